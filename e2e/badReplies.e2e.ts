/*
 * Queues bad replies on the fake server with fake.script and checks what the feeds, the like
 * button and the login page make of them. A scripted reply answers one request and later ones get
 * the usual data, so the same action succeeds when repeated. Where a script is placed therefore
 * matters: before openApp it hits the first load, after it a later page or tap. The lists from
 * discoverPages, written as chip and page with "-" for no chip, then show which requests were
 * really sent.
 */
import type { Locator } from '@playwright/test';
import { codeField, fillPhoneAndAgree, loginScreen, snackBar } from './accountPages';
import {
  DISCOVER,
  FEED,
  card,
  discoverPages,
  discoverTab,
  followingTab,
  signInWithToken,
  tapChip,
} from './feedPages';
import { test, expect, openApp } from './fixtures';

/** Failed, malformed and hanging replies on the built screens: each stays usable and truthful. */

async function scrollToBottom(feed: Locator): Promise<void> {
  // The height grows with every page loaded, so this has to be called again after each one to
  // reach the new end.
  await feed.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('discover feed', () => {
  test('a failed first page says so and loads on "重试", never claiming there are no posts', async ({
    page,
    fake,
  }) => {
    // The body is HTML rather than JSON, so the app cannot count on finding an error message in
    // it.
    await fake.script({ path: DISCOVER, status: 502, raw: '<html>502 Bad Gateway</html>' });
    await openApp(page, '/home');
    const failure = discoverTab(page).getByTestId('feed-failure');
    await expect(failure.getByText('加载失败')).toBeVisible();
    await expect(discoverTab(page).getByText('暂无发现内容')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('discover-failure.png') });

    await failure.getByRole('button', { name: '重试' }).tap();
    await expect(card(discoverTab(page), 1)).toBeVisible();
    // Page 1 was asked for exactly twice, at opening and on the tap: nothing retries by itself.
    expect(await discoverPages(fake)).toEqual(['-:1', '-:1']);
  });

  test('a failed next page keeps the posts, ends in a retry row, and the next scroll asks it again', async ({
    page,
    fake,
  }) => {
    await openApp(page, '/home');
    const feed = discoverTab(page).getByTestId('discover-feed');
    await expect(card(feed, 1)).toBeVisible();
    // Queued only once page 1 is shown, so that the failure falls on page 2.
    await fake.script({ path: DISCOVER, body: { code: 500, message: '服务繁忙' } });
    await scrollToBottom(feed);
    const retryRow = feed.getByTestId('feed-retry-row');
    await expect(retryRow).toBeVisible();
    // Attached rather than visible, because a kept post may well be scrolled out of view.
    await expect(card(feed, 10)).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('discover-retry-row.png') });

    // Scrolling on near the end asks for the failed page again, and paging goes on to the end.
    await feed.evaluate((element) => element.scrollBy({ top: -30 }));
    await expect(card(feed, 20)).toBeAttached();
    // Pages hold ten posts and there are 44 in all, so the fifth brings only 41 to 44. Waiting for
    // the last post of each page keeps the next scroll from running before the list has grown.
    for (const last of [30, 40, 44]) {
      await scrollToBottom(feed);
      await expect(card(feed, last)).toBeAttached();
    }
    await expect(feed.getByLabel('加载更多')).toHaveCount(0);
    expect(await discoverPages(fake)).toEqual(['-:1', '-:2', '-:2', '-:3', '-:4', '-:5']);
  });

  test('a first page that hangs gives way to a tap on its chip again', async ({ page, fake }) => {
    await openApp(page, '/home');
    await expect(card(discoverTab(page), 1)).toBeVisible();
    await fake.script({ path: DISCOVER, hang: true });
    await tapChip(page, '茶');
    await expect(discoverTab(page).getByLabel('加载中')).toBeVisible();
    // Polled, since the loading sign may show before the server has recorded the request.
    await expect.poll(() => discoverPages(fake)).toEqual(['-:1', '茶:1']);
    // Tapping the selected chip has to send a new request although the first one is still open.
    await tapChip(page, '茶');
    await expect(discoverTab(page).getByTestId('post-card')).not.toHaveCount(0);
    expect(await discoverPages(fake)).toEqual(['-:1', '茶:1', '茶:1']);
  });
});

test('a following feed that fails to load says so and loads on "重试"', async ({ page, fake }) => {
  await signInWithToken(page, fake);
  // Queued before the app opens, so the feed's first load meets it whenever that load happens.
  await fake.script({ path: FEED, status: 500, body: { code: 500, msg: '服务器内部错误' } });
  await openApp(page, '/home');
  await page.getByRole('tab', { name: '关注' }).tap();
  const failure = followingTab(page).getByTestId('feed-failure');
  await expect(failure).toBeVisible();
  await expect(followingTab(page).getByText('关注更多饮品爱好者，获取专属内容')).toHaveCount(0);
  await failure.getByRole('button', { name: '重试' }).tap();
  await expect(followingTab(page).getByTestId('post-card').first()).toBeVisible();
});

test.describe('card like', () => {
  test('shows the state and count the server answers, and a refusal in red', async ({ page, fake }) => {
    await signInWithToken(page, fake);
    await openApp(page, '/home');
    const like = card(discoverTab(page), 2).getByRole('button', { name: '点赞' });
    await expect(like).toHaveText('1.2k');

    await fake.script({
      method: 'POST',
      path: '/drinkApp/posts/2/like',
      body: { code: 200, msg: '操作成功', data: { active: false, count: 1149 } },
    });
    // The button takes over the server's answer: 1149 is 1.149 thousand, shown with one decimal as
    // "1.1k", and active false means not pressed.
    await like.tap();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(like).toHaveText('1.1k');

    await fake.script({
      method: 'POST',
      path: '/drinkApp/posts/2/like',
      body: { code: 500, msg: '操作太频繁' },
    });
    await like.tap();
    await expect(snackBar(page)).toHaveText('点赞失败: 操作太频繁');
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(231, 76, 60)');
    // The refused tap leaves the state and count of the last good answer in place.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(like).toHaveText('1.1k');
  });
});

test('after signing in, taps in the half second before the login page closes send nothing', async ({
  page,
  fake,
}) => {
  await page.clock.install({ time: new Date('2026-12-01T10:00:00') });
  await openApp(page, '/login');
  // Time stands still from here: the page cannot close before the taps.
  await page.clock.pauseAt(new Date('2026-12-01T10:00:10'));
  await fillPhoneAndAgree(page, '13800138000');
  // The complete code signs in by itself; the login button is not tapped for it.
  await codeField(page).fill('123456');
  await expect(snackBar(page)).toHaveText('操作成功');
  const button = page.getByRole('button', { name: '登录', exact: true });
  await expect(button).toBeDisabled();
  const box = (await button.boundingBox())!;
  // Tapped by coordinates, because a locator's tap would wait for the disabled button to become
  // enabled.
  for (let tap = 0; tap < 5; tap++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Lets the half second pass, so the page can close and any request caused by the taps would be
  // counted below.
  await page.clock.runFor(500);
  await expect(loginScreen(page)).toHaveCount(0);
  expect(await fake.requests('/auth/smsLoginDev', 'POST')).toHaveLength(1);
});
