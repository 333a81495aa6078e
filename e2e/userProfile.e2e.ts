/*
 * Opens user profile pages by id and checks the header, follow state, chat, avatar viewer, report
 * entry and the paging of posts. The grouped tests share a sign-in made before each one, while the
 * tests after the group stand alone and sign in themselves where they need it. Results are read
 * from three places: the screen, the user record in browser storage, and the requests the fake
 * server logged. The signed-in user has id 1, so other ids show someone else's page.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pushNamed } from './fixtures';
import { signInThroughLogin, snackBar, storedKeys } from './accountPages';
import { Fingers } from './gestures';

const screen = (page: Page) => page.locator('[data-screen="UserProfileScreen"]');
const count = (page: Page, label: string) => screen(page).getByTestId(`count-${label}`);
/**
 * Reads my own count from the stored user record, not from the screen, so it shows that a follow
 * was written through to storage.
 */
const followings = async (page: Page) =>
  (JSON.parse((await storedKeys(page)).user_info) as { appUser: { followings: number } }).appUser.followings;

// Each test signs in through the login page first, which takes a while on a busy machine.
test.describe.configure({ timeout: 60_000 });

test.describe("another user's page", () => {
  // Asking for `fake` resets the server first, so the sign-in's token outlives the reset.
  test.beforeEach(async ({ page, fake }) => {
    void fake;
    await signInThroughLogin(page, '13800138000');
  });

  test('shows the header and follows and unfollows, keeping my followings count in step', async ({
    page,
  }) => {
    await pushNamed(page, '/userProfile', 3);
    const header = screen(page).getByTestId('profile-header');
    await expect(header.getByRole('heading', { name: '茶小白' })).toBeVisible();
    await expect(header).toContainText('刚入坑的绿茶爱好者');
    await expect(header).toContainText('保密');
    await expect(count(page, '粉丝')).toHaveText(/^1粉丝$/);
    await expect(count(page, '获赞')).toHaveText(/^3\.1k获赞$/);
    await expect(screen(page).getByRole('button', { name: '已关注' })).toBeVisible();
    // Read after the button shows the followed state, as the baseline for both steps: one less
    // after unfollowing, the same again after following.
    const before = await followings(page);

    await screen(page).getByRole('button', { name: '已关注' }).click();
    // Exact matching is needed because 已关注 contains 关注; a loose match would accept the button
    // before it had changed.
    await expect(screen(page).getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await expect(count(page, '粉丝')).toHaveText(/^0粉丝$/);
    await expect(snackBar(page)).toContainText('已取消关注');
    // The stored record may be written after the button changes, so it is polled.
    await expect.poll(() => followings(page)).toBe(before - 1);

    await screen(page).getByRole('button', { name: '关注', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(count(page, '粉丝')).toHaveText(/^1粉丝$/);
    await expect.poll(() => followings(page)).toBe(before);
  });

  test('"私信" opens the chat of the two users; the gatherings tab lists the hosted ones', async ({
    page,
    fake,
  }) => {
    await pushNamed(page, '/userProfile', 2);
    await screen(page).getByRole('tab', { name: '饮局' }).click();
    await expect(screen(page).getByTestId('user-events').locator('[data-event-id]').first()).toBeVisible();

    await screen(page).getByRole('button', { name: '私信' }).click();
    const chat = page.locator('[data-screen="ChatDetailScreen"]');
    await expect(chat).toContainText('陈掌柜');
    // The session id joins the two user ids, here 1 for me and 2 for the page's owner.
    await expect
      .poll(async () => (await fake.requests('/drinkApp/chat/messages', 'GET')).map((r) => r.query.sessionId))
      .toContain('1_2');
    // The chat names each peer's message by a profile request of its own, one after another.
    await expect(chat.getByTestId('chat-row').first()).toBeVisible({ timeout: 20_000 });
  });

  test('the avatar viewer shows the placeholder when the picture fails to load', async ({ page, fake }) => {
    // Replaces the profile reply with one whose avatar can't be loaded, and must be in place
    // before the page is pushed.
    await fake.script({
      path: '/drinkApp/user/profile/other',
      body: {
        code: 200,
        msg: '操作成功',
        data: { id: 3, name: '茶小白', avatar: 'http://127.0.0.1:9/gone.jpg' },
      },
    });
    await pushNamed(page, '/userProfile', 3);
    await screen(page).getByRole('button', { name: '查看头像' }).click();
    const viewer = page.getByTestId('avatar-viewer');
    await expect(viewer.getByTestId('viewer-picture')).toHaveAttribute('data-state', 'failed');
    await expect(viewer.locator('[data-placeholder]')).toBeVisible();
    // The failed image element is gone entirely, so the browser's broken-picture icon can't appear
    // beside the placeholder.
    await expect(viewer.locator('img')).toHaveCount(0);
  });

  test('"举报用户" on a page whose id was refused reports "未知用户"', async ({ page }) => {
    await pushNamed(page, '/userProfile', 'abc');
    await expect(screen(page)).toContainText('用户信息加载失败');
    await screen(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '举报用户' }).click();
    // The report page still opens without a loaded user and falls back to a fixed name.
    await expect(page.locator('[data-screen="ReportScreen"]')).toContainText('用户: 未知用户');
  });

  test('my own id shows "编辑资料" and no follow, chat or report', async ({ page, fake }) => {
    await pushNamed(page, '/userProfile', 1);
    await expect(screen(page).getByRole('button', { name: '编辑资料' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: '私信' })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: '更多' })).toHaveCount(0);
    expect(await fake.requests('/drinkApp/follow/status')).toHaveLength(0);
  });
});

test('an argument that is no user id shows the failed page and asks nothing', async ({ page, fake }) => {
  await openApp(page, '/');
  // Waits for the main screen, so the profile is pushed once the app has finished starting.
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  await pushNamed(page, '/userProfile', 'abc');
  await expect(screen(page)).toContainText('用户信息加载失败');
  // The argument is rejected in the page itself; the failure text isn't the result of a server
  // reply.
  expect(await fake.requests('/drinkApp/user/profile/other')).toHaveLength(0);
});

test('the posts tab loads ten at a time as it scrolls', async ({ page, fake }) => {
  // Resetting after the sign-in would take the session away, so the scenario is chosen first.
  await fake.reset('userPages');
  await signInThroughLogin(page, '13800138000');
  await pushNamed(page, '/userProfile', 8);
  const grid = screen(page).getByTestId('user-posts');
  await expect(grid.locator('[data-post-id]').first()).toBeVisible();
  // One request at this point means the second page isn't loaded ahead of scrolling.
  await expect.poll(async () => (await fake.requests('/drinkApp/posts/public/userPosts')).length).toBe(1);
  // A single jump to the end may not be enough to trigger loading, so it is repeated up to ten
  // times and stops once page 2 has been asked for.
  for (let i = 0; i < 10; i++) {
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const pages = (await fake.requests('/drinkApp/posts/public/userPosts')).map((r) => r.query.page);
    if (pages.includes('2')) break;
  }
  // The exact list also rules out a page requested twice and a third one loaded too early.
  await expect
    .poll(async () => (await fake.requests('/drinkApp/posts/public/userPosts')).map((r) => r.query.page))
    .toEqual(['1', '2']);
});

test('a long bio scrolls away with the header; the tab bar pins and the posts keep paging', async ({
  page,
  fake,
}) => {
  await fake.reset('userPages');
  await signInThroughLogin(page, '13800138000');
  // Six lines make the header tall enough that the tab bar starts well below its pinned position.
  const bio = Array.from(
    { length: 6 },
    (_, i) => `第${i + 1}行：喜欢柠檬茶，也喜欢在周末和朋友们一起去新开的茶馆坐坐。`,
  ).join('\n');
  await fake.script({
    path: '/drinkApp/user/profile/other',
    body: { code: 200, msg: '操作成功', data: { id: 8, name: '一只柠檬', bio, gender: 2 } },
  });
  await pushNamed(page, '/userProfile', 8);
  const header = screen(page).getByTestId('profile-header');
  const tabs = screen(page).getByRole('tablist');
  const grid = screen(page).getByTestId('user-posts');
  await expect(header).toContainText('第6行');
  await expect(grid.locator('[data-post-id]').first()).toBeVisible();
  const topBarBottom = (await screen(page).locator('header').first().boundingBox())!;
  // The lower edge of the top bar is the line at which the tab bar should stop.
  const pinnedAt = topBarBottom.y + topBarBottom.height;
  // Leaves more than 200 pixels to scroll; without that distance the pinning below would prove
  // nothing.
  expect((await tabs.boundingBox())!.y).toBeGreaterThan(pinnedAt + 200);

  const fingers = await Fingers.of(page);
  // Each drag moves the finger up 500 pixels. The loop ends as soon as the tab bar is within one
  // pixel of its line, with four drags as the limit.
  for (let i = 0; i < 4 && (await tabs.boundingBox())!.y > pinnedAt + 1; i++)
    await fingers.drag([{ x: 200, y: 760 }], [{ x: 200, y: 260 }]);
  // Both sides are rounded, because layout positions can be fractions of a pixel.
  await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(pinnedAt));
  expect(await header.evaluate((element) => element.getBoundingClientRect().bottom)).toBeLessThanOrEqual(
    pinnedAt,
  );
  const viewport = page.viewportSize()!;
  const gridBox = (await grid.boundingBox())!;
  // The grid must fill the rest of the viewport down to its bottom edge, with one pixel allowed
  // for rounding.
  expect(gridBox.y + gridBox.height).toBeGreaterThanOrEqual(viewport.height - 1);

  // The grid scrolls on its own now, drawing only the cards near the viewport, and asks for page 2.
  for (let i = 0; i < 10; i++) {
    // Checked before each drag, so no further drag is made once page 2 is requested; another might
    // reach page 3 and break the exact list below.
    const pages = (await fake.requests('/drinkApp/posts/public/userPosts')).map((r) => r.query.page);
    if (pages.includes('2')) break;
    await fingers.drag([{ x: 200, y: 760 }], [{ x: 200, y: 160 }]);
  }
  await expect
    .poll(async () => (await fake.requests('/drinkApp/posts/public/userPosts')).map((r) => r.query.page))
    .toEqual(['1', '2']);
  // A position above 0 on the grid itself shows that the drags scrolled it and not just the page
  // around it.
  expect(await grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(tabs).toBeInViewport();
});
