/*
 * Checks the lists and profile pages reached from my page, each with a failed load and a retry.
 * Unlike a single scripted 500, the failure here lasts until the test drops it, because signing in
 * already loads some of these lists. The order is therefore fixed: reset the scene, start failing,
 * sign in, open, check the failure, stop failing, retry. The last test fails a later page of the
 * fans list instead, after the first has loaded.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';
import { enterCodeAndSignIn, fillPhoneAndAgree } from './accountPages';

// Each test signs in through the login page first, which takes a while on a busy machine.
test.describe.configure({ timeout: 60_000 });

const myPage = (page: Page) => page.locator('[data-screen="MyProfileScreen"]');
const userPage = (page: Page) => page.locator('[data-screen="UserProfileScreen"]');

/** Every request to `path` answers HTTP 500 until the scripts are dropped. */
async function failAll(fake: FakeServer, path: string): Promise<void> {
  // One script answers up to twenty requests, so the load at sign-in cannot use up the failure
  // meant for the opened screen.
  await fake.script({ path, status: 500, times: 20 });
}

async function stopFailing(fake: FakeServer): Promise<void> {
  // Sent from the test process straight to the fake, not through the page. It names no path, so it
  // is not limited to the one given to `failAll`.
  const res = await fetch(new URL('/__fake/script', fake.url), { method: 'DELETE' });
  // If the scripts stayed in place, the retry would fail later for a reason that is hard to see;
  // this stops the test here.
  expect(res.ok).toBe(true);
}

/** Signs in through my page's own "立即登录": a cold start is signed out. */
async function signInOnMyPage(page: Page): Promise<void> {
  await openApp(page, '/home');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await myPage(page).getByRole('button', { name: '立即登录' }).click();
  await fillPhoneAndAgree(page, '13800138000');
  await enterCodeAndSignIn(page);
  // The name on my page shows that the sign-in is over, so the steps that follow can use its
  // entries.
  await expect(myPage(page).getByRole('heading', { name: '林小茶' })).toBeVisible();
}

interface Case {
  screen: string;
  path: string;
  /** Opens the screen from my page, signed in; answers where its views show. */
  open: (page: Page) => Promise<Locator>;
  /**
   * Left out, it becomes "加载失败" in the loop below; only the user page sets its own.
   */
  failureText?: string;
  /**
   * Left out, the check for the empty state is skipped.
   */
  emptyText?: string;
  content: (shown: Locator) => Locator;
}

/**
 * Three lists share one screen, and the label pressed decides which of them it shows. The label is
 * bound here, and the test passes the page later.
 */
const quickEntry =
  (label: string): Case['open'] =>
  async (page) => {
    await myPage(page).getByRole('button', { name: label, exact: true }).click();
    return page.locator('[data-screen="MyPostListScreen"]');
  };

const countEntry =
  (label: string): Case['open'] =>
  async (page) => {
    await myPage(page).getByTestId(`count-${label}`).click();
    return page.locator('[data-screen="FollowListScreen"]');
  };

const cases: Case[] = [
  {
    screen: '我的关注',
    path: '/drinkApp/follow/list',
    open: countEntry('关注'),
    emptyText: '还没有关注任何人',
    content: (shown) => shown.getByText('茶友25'),
  },
  {
    screen: '我的粉丝',
    path: '/drinkApp/follow/fans',
    open: countEntry('粉丝'),
    emptyText: '还没有粉丝关注你',
    content: (shown) => shown.getByText('茶友24'),
  },
  {
    screen: '我的饮记',
    path: '/drinkApp/posts/myPosts',
    open: quickEntry('我的饮记'),
    emptyText: '还没有发布任何饮记',
    content: (shown) => shown.locator('[data-post-id="7"]'),
  },
  {
    screen: '收藏的饮记',
    path: '/drinkApp/posts/myCollections',
    open: quickEntry('饮记收藏'),
    emptyText: '还没有收藏任何饮记',
    content: (shown) => shown.locator('[data-post-id="4"]'),
  },
  {
    screen: '点赞的饮记',
    path: '/drinkApp/posts/myLikes',
    open: quickEntry('我的点赞'),
    emptyText: '还没有点赞任何饮记',
    content: (shown) => shown.locator('[data-post-id="12"]'),
  },
  {
    screen: '收藏的饮品',
    path: '/drinkApp/drink/collections',
    open: async (page) => {
      await myPage(page)
        .getByRole('button', { name: /饮品收藏/ })
        .click();
      // The drinks open in a sheet and not on a screen of their own, so the failure and the
      // content are looked for inside it.
      return page.getByTestId('collected-drinks-sheet');
    },
    emptyText: '还没有收藏饮品',
    content: (shown) => shown.getByText('茉莉银针'),
  },
  {
    screen: '用户主页',
    path: '/drinkApp/user/profile/other',
    open: async (page) => {
      await pushNamed(page, '/userProfile', 2);
      return userPage(page);
    },
    failureText: '用户信息加载失败',
    content: (shown) => shown.getByRole('heading', { name: '陈掌柜' }),
  },
  {
    screen: '用户主页的饮记',
    path: '/drinkApp/posts/public/userPosts',
    open: async (page) => {
      await pushNamed(page, '/userProfile', 2);
      // Narrowed to one tab panel, so that a failure in another part of the user page is not taken
      // for this one.
      return userPage(page).getByRole('tabpanel', { name: '饮记' });
    },
    emptyText: '该用户还没有发布任何饮记',
    content: (shown) => shown.locator('[data-post-id]').first(),
  },
  {
    screen: '用户主页的饮局',
    path: '/drinkApp/events/public/user/2',
    open: async (page) => {
      await pushNamed(page, '/userProfile', 2);
      await userPage(page).getByRole('tab', { name: '饮局' }).click();
      return userPage(page).getByRole('tabpanel', { name: '饮局' });
    },
    emptyText: '该用户还没有发起任何饮局',
    content: (shown) => shown.locator('[data-event-id]').first(),
  },
];

test.describe('a failed first load is said as such and can be retried', () => {
  test.beforeEach(async ({ fake }) => {
    await fake.reset('profile');
  });

  for (const { screen, path, open, failureText = '加载失败', emptyText, content } of cases) {
    test(screen, async ({ page, fake }) => {
      // My page loads its lists as the sign-in ends: they fail from the start.
      await failAll(fake, path);
      await signInOnMyPage(page);
      const shown = await open(page);
      const failure = shown.getByTestId('load-failure');
      await expect(failure).toContainText(failureText);
      if (emptyText) await expect(shown.getByText(emptyText)).toHaveCount(0);

      // Must come before the click, or the retry would get the 500 as well.
      await stopFailing(fake);
      await failure.getByRole('button', { name: '重试' }).click();
      await expect(content(shown)).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});

test('a failed next page of the fans list keeps the rows and ends in a retry row', async ({ page, fake }) => {
  await fake.reset('profile');
  await signInOnMyPage(page);
  await countEntry('粉丝')(page);
  const list = page.locator('[data-screen="FollowListScreen"]').getByTestId('follow-list');
  await expect(list.getByText('茶友25')).toBeVisible();
  // Starts only once the first page is shown, so it is the next page that fails.
  await failAll(fake, '/drinkApp/follow/fans');
  const retry = list.getByTestId('load-retry-row');
  // A single scroll may come too early to trigger the load. The short timeout ends a fruitless
  // wait after one second, and `toPass` then scrolls again.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(retry).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(list.getByTestId('follow-row').first()).toBeVisible();

  await stopFailing(fake);
  await retry.click();
  await expect(list.getByText('没有更多了')).toBeVisible();
  // The end marker alone would not show that rows arrived; this row shows how far down the list
  // now reaches.
  await expect(list.getByText('茶友01', { exact: true })).toBeVisible();
});
