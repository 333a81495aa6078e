/*
 * Drives the my page in a browser against the fake server: signing in, the own post lists, the
 * collected drinks, the gatherings and the follow and fan lists. Every test resets the fake
 * server, opens the home frame on the "我的" slot and signs in from there, so the profile is on
 * screen before a list is opened. Locators start from a screen's data-screen attribute, which
 * keeps equal texts on stacked screens apart. Several tests also compare the page with the
 * requests the fake server recorded, which reveals repeated or missing loads.
 */
import type { Page } from '@playwright/test';
import { fillPhoneAndAgree, enterCodeAndSignIn, loginScreen, snackBar } from './accountPages';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';

const myPage = (page: Page) => page.locator('[data-screen="MyProfileScreen"]');
const postList = (page: Page) => page.locator('[data-screen="MyPostListScreen"]');
const followList = (page: Page) => page.locator('[data-screen="FollowListScreen"]');
const count = (page: Page, label: string) => myPage(page).getByTestId(`count-${label}`);
/**
 * Loaded for the signed-in user after sign-in; the first test expects at least one GET for every
 * path here.
 */
const OWN_LISTS = ['/drinkApp/posts/myPosts', '/drinkApp/posts/myCollections', '/drinkApp/posts/myLikes'];

/** The home frame with the "我的" slot shown. */
async function openMyPage(page: Page): Promise<void> {
  await openApp(page, '/home');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(myPage(page)).toBeVisible();
}

/** Signs in through the page's own "立即登录" and waits for the profile. */
async function signInFromMyPage(page: Page, phone: string, name: string): Promise<void> {
  // Needs the signed-out state, since the button belongs to the sign-in card. The closing wait for
  // the name heading means callers go on with a loaded profile.
  await myPage(page).getByRole('button', { name: '立即登录' }).click();
  await fillPhoneAndAgree(page, phone);
  await enterCodeAndSignIn(page);
  await expect(myPage(page).getByRole('heading', { name })).toBeVisible();
}

async function shownPostIds(page: Page): Promise<number[]> {
  // Reads the ids of the cards now in the list. evaluateAll does not wait and would return an
  // empty array on a list still loading, hence the wait for a first card; a list that is really
  // empty therefore fails here.
  const cards = postList(page).getByTestId('post-card');
  await expect(cards.first()).toBeVisible();
  const ids = await cards.evaluateAll((elements) =>
    elements.map((e) => Number(e.getAttribute('data-post-id'))),
  );
  // The comparator matters: the default sort compares as text and would turn 3, 8, 12 into 12, 3,
  // 8.
  return ids.sort((a, b) => a - b);
}

/**
 * Counts what has been recorded at this moment. Where a request may still be on its way, callers
 * wrap it in expect.poll.
 */
async function requestCount(fake: FakeServer, path: string, method = 'GET'): Promise<number> {
  return (await fake.requests(path, method)).length;
}

test.describe('my page', () => {
  test.beforeEach(async ({ fake }) => {
    await fake.reset('profile');
  });

  test('signed out it invites to sign in; signing in through it runs the full load', async ({
    page,
    fake,
  }) => {
    await openMyPage(page);
    await expect(myPage(page).getByTestId('sign-in-card')).toBeVisible();
    await expect(myPage(page).getByText('记录每一杯的美好，品味生活的点滴')).toBeVisible();
    // Signed out, the page must not even ask for a profile.
    expect(await requestCount(fake, '/drinkApp/user/profile')).toBe(0);

    await signInFromMyPage(page, '13800138000', '林小茶');
    await expect(count(page, '关注')).toContainText('5');
    await expect(count(page, '粉丝')).toContainText('26');
    await expect(count(page, '获赞')).toContainText('5');
    for (const chip of ['杭州', '女'])
      await expect(myPage(page).getByText(chip, { exact: true })).toBeVisible();
    await expect(myPage(page).getByText('每天一杯龙井')).toBeVisible();
    // A lower bound instead of an exact count, because the load runs more than once around a
    // sign-in.
    for (const path of [...OWN_LISTS, '/drinkApp/drink/collections'])
      await expect.poll(() => requestCount(fake, path)).toBeGreaterThanOrEqual(1);
    // The load the sign-in started, then the one the login page's answer runs.
    await expect.poll(() => requestCount(fake, '/drinkApp/user/profile')).toBeGreaterThanOrEqual(2);
  });

  test('the quick entries and the drinks sheet show the seeded items', async ({ page }) => {
    await openMyPage(page);
    await signInFromMyPage(page, '13800138000', '林小茶');
    // "as const" keeps each row a tuple, so ids stays a list of numbers; otherwise all three names
    // would get the union of string and number array.
    for (const [entry, title, ids] of [
      ['我的饮记', '我的饮记', [7]],
      ['饮记收藏', '收藏的饮记', [2, 4]],
      ['我的点赞', '点赞的饮记', [3, 8, 12]],
    ] as const) {
      await myPage(page).getByRole('button', { name: entry, exact: true }).click();
      await expect(postList(page).getByRole('heading', { name: title })).toBeVisible();
      expect(await shownPostIds(page)).toEqual(ids);
      await postList(page).getByRole('button', { name: '返回' }).click();
      // The list has to be gone before the next round, or its heading and cards could be matched
      // in place of the new list's.
      await expect(postList(page)).toHaveCount(0);
    }

    await myPage(page)
      .getByRole('button', { name: /饮品收藏/ })
      .click();
    const sheet = page.getByTestId('collected-drinks-sheet');
    await expect(sheet.getByTestId('collected-drink')).toHaveCount(2);
    await expect(sheet.getByTestId('collected-drink').filter({ hasText: '耶加雪菲' })).toBeVisible();
    await sheet.getByTestId('collected-drink').filter({ hasText: '茉莉银针' }).click();
    const detail = page.locator('[data-screen="DrinkDetailScreen"]');
    await expect(detail).toBeVisible();
    // The drink page lies over the sheet, so one step back in history has to close the page and
    // leave the sheet open.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();

    await myPage(page)
      .getByRole('button', { name: /今日喝什么/ })
      .click();
    await expect(page.locator('[data-screen="DrinkFootprintsScreen"]')).toBeVisible();
  });

  test('another account signing in sees only its own data', async ({ page }) => {
    await openMyPage(page);
    await signInFromMyPage(page, '13800138000', '林小茶');
    await myPage(page).getByRole('button', { name: '我的饮记', exact: true }).click();
    // Opening the list under the first account gives the app something to hold on to; post 7
    // turning up again below would mean it leaked into the second account.
    expect(await shownPostIds(page)).toEqual([7]);
    await postList(page).getByRole('button', { name: '返回' }).click();

    // Signs in over the running session, with no sign-out in between, so replacing the first
    // user's data is up to the sign-in itself.
    await pushNamed(page, '/login');
    await expect(loginScreen(page)).toBeVisible();
    await fillPhoneAndAgree(page, '13900139000');
    await enterCodeAndSignIn(page);
    await expect(myPage(page).getByRole('heading', { name: '陈掌柜' })).toBeVisible();
    await expect(count(page, '关注')).toContainText('1');

    await myPage(page).getByRole('button', { name: '我的饮记', exact: true }).click();
    const ids = await shownPostIds(page);
    expect(ids).toHaveLength(2);
    expect(ids).not.toContain(7);
    await postList(page).getByRole('button', { name: '返回' }).click();
    await myPage(page).getByRole('button', { name: '我的点赞', exact: true }).click();
    expect(await shownPostIds(page)).toEqual([5]);
  });
});

test('"我的饮局" opens the gatherings a merchant created and joined', async ({ page, fake }) => {
  await fake.reset();
  await openMyPage(page);
  await signInFromMyPage(page, '13900139000', '陈掌柜');
  await myPage(page).getByText('我的饮局', { exact: true }).click();
  const myEvents = page.locator('[data-screen="MyEventsScreen"]');
  await expect(myEvents).toBeVisible();
  await expect(myEvents.getByRole('tab', { name: '我发起的' })).toBeVisible();
});

test.describe('follow lists', () => {
  test.beforeEach(async ({ fake }) => {
    await fake.reset('profile');
  });

  test('unfollowing removes the row and lowers my count; a double tap sends one toggle', async ({
    page,
    fake,
  }) => {
    await openMyPage(page);
    await signInFromMyPage(page, '13800138000', '林小茶');
    await count(page, '关注').click();
    await expect(followList(page).getByRole('heading', { name: '我的关注' })).toBeVisible();
    const rows = followList(page).getByTestId('follow-row');
    await expect(rows).toHaveCount(5);

    // The 600 ms delay keeps the first toggle unanswered while the second click of the double
    // click lands.
    await fake.script({
      method: 'POST',
      path: '/drinkApp/follow/toggle',
      delayMs: 600,
      body: {
        code: 200,
        msg: '操作成功',
        data: { isFollowing: false },
      },
    });
    const row = rows.filter({ hasText: '茶友25' });
    await row.getByRole('button', { name: '已关注' }).dblclick();
    await expect(snackBar(page)).toHaveText('已取消关注');
    await expect(rows.filter({ hasText: '茶友25' })).toHaveCount(0);
    // Read after the snack bar and the removed row, when both clicks are long over, so a second
    // toggle would already be counted.
    expect(await requestCount(fake, '/drinkApp/follow/toggle', 'POST')).toBe(1);

    await followList(page).getByRole('button', { name: '返回' }).click();
    // Five followed users less one; the my page has to show it after the return from the list.
    await expect(count(page, '关注')).toContainText('4');
  });

  test('the fans list pages to its end', async ({ page, fake }) => {
    await openMyPage(page);
    await signInFromMyPage(page, '13800138000', '林小茶');
    await count(page, '粉丝').click();
    await expect(followList(page).getByRole('heading', { name: '我的粉丝' })).toBeVisible();
    const list = followList(page).getByTestId('follow-list');
    await expect(list.getByTestId('follow-row').first()).toBeVisible();
    await expect(list.getByText('茶友24')).toBeVisible();
    await expect(list.getByText('已关注').first()).toBeVisible();

    // One scroll is not enough, because an arriving page makes the list taller. The whole block is
    // repeated, and the short inner timeout lets the next scroll come soon.
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(list.getByText('茶友01', { exact: true })).toBeVisible();
    const pages = (await fake.requests('/drinkApp/follow/fans', 'GET')).map((r) => r.query.page);
    // The exact list rules out a page asked for twice as well as a request past the end.
    expect(pages).toEqual(['1', '2']);
  });

  test('after an unfollow the next page still brings every followed user, once', async ({ page, fake }) => {
    // Replaces the data set by beforeEach, so it has to come before the app is opened.
    await fake.reset('followPages');
    await openMyPage(page);
    await signInFromMyPage(page, '13800138000', '林小茶');
    await count(page, '关注').click();
    const list = followList(page).getByTestId('follow-list');
    const row = (name: string) => list.getByTestId('follow-row').filter({ hasText: name });
    // Unfollows before any scrolling, so that the next page is asked for when the server's list is
    // already one row shorter.
    await row('茶友23').getByRole('button', { name: '已关注' }).click();
    await expect(snackBar(page)).toHaveText('已取消关注');
    await expect(row('茶友23')).toHaveCount(0);

    await expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
    }).toPass();
    // 茶友03 was the first row of the old second page: the server's rows moved up by one.
    for (const name of ['茶友03', '茶友02', '茶友01', '茶友24', '茶友25', '茶小白'])
      await expect(row(name)).toHaveCount(1);
  });
});
