/*
 * Checks that drinks screens tell a failed load from an empty one. Each case names the path to
 * fail, the way to the screen, the texts of both states, the retry button and the content that
 * proves recovery. The shared test signs in, lets the start-up request pass, queues a single HTTP
 * 500, opens the screen and retries. A separate test lets a refresh fail while comments are
 * already shown: they must stay, and the error goes to the snack bar.
 */
import type { Locator, Page } from '@playwright/test';
import { signInThroughLogin, snackBar } from './accountPages';
import { drinkId } from './drinkPages';
import { test, expect, openApp, pushNamed, pushScreen, type FakeServer } from './fixtures';

const category = (page: Page) => page.locator('[data-screen="DrinkCategoryScreen"]');
const detail = (page: Page) => page.locator('[data-screen="DrinkDetailScreen"]');
const footprints = (page: Page) => page.locator('[data-screen="DrinkFootprintsScreen"]');

const MAIN = '/drinkApp/drink/public/main-category';

/**
 * Does not wait for the content, since the caller may be about to see the failure instead.
 */
async function openCatalogue(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '饮品', exact: true }).click();
  return category(page);
}

async function openDetail(page: Page, fake: FakeServer): Promise<Locator> {
  await pushNamed(page, '/all-detail', await drinkId(fake, '茉莉银针'));
  return detail(page);
}

/**
 * The tabs belong to the loaded detail, so this gets through only while the detail request itself
 * succeeds.
 */
async function openRatingTab(page: Page, fake: FakeServer): Promise<Locator> {
  const screen = await openDetail(page, fake);
  await screen.getByRole('tab', { name: '评分评价' }).click();
  return screen;
}

interface Case {
  name: string;
  /** The path whose first answer is an HTTP 500. */
  path: (fake: FakeServer) => Promise<string>;
  /** Opens the screen from the running app. */
  open: (page: Page, fake: FakeServer) => Promise<Locator>;
  failure: string;
  empty: string;
  retry: string;
  /** Seen once the retry has loaded the content. */
  loaded: (screen: Locator) => Locator;
}

const cases: Case[] = [
  {
    name: 'the main categories',
    path: async () => MAIN,
    open: openCatalogue,
    failure: '加载分类失败，请检查网络连接。',
    empty: '暂无饮品分类',
    retry: '重新加载',
    loaded: (screen) => screen.locator('[data-drink-id]').filter({ hasText: '茉莉银针' }),
  },
  {
    name: 'the sub-categories',
    path: async () => '/drinkApp/drink/public/sub-category',
    open: openCatalogue,
    failure: '加载二级分类失败',
    empty: '该分类下暂无二级分类',
    retry: '重试',
    loaded: (screen) => screen.locator('[data-drink-id]').filter({ hasText: '茉莉银针' }),
  },
  {
    name: 'the drink detail',
    path: async () => '/drinkApp/drink/public/detail',
    open: openDetail,
    failure: '加载详情失败，请重试',
    empty: '未找到该饮品信息',
    retry: '重试',
    loaded: (screen) => screen.getByRole('tab', { name: '饮品详情' }),
  },
  {
    name: "the drink's comments",
    // The path holds the drink's id, which has to be asked of the running fake; this is why `path`
    // is an async function and not a plain string.
    path: async (fake) => `/drinkApp/drink/public/${await drinkId(fake, '茉莉银针')}/comments`,
    open: openRatingTab,
    failure: '加载评论失败，请重试',
    empty: '还没有评论，快来抢沙发吧~',
    retry: '重试',
    loaded: (screen) => screen.locator('[data-comment-id]').filter({ hasText: '花香很正' }),
  },
  {
    name: 'the footprints',
    path: async () => '/drinkApp/drinkRecord/list',
    open: async (page) => {
      await pushScreen(page, 'DrinkFootprintsScreen');
      return footprints(page);
    },
    failure: '加载失败',
    empty: '尚未抵达',
    retry: '重试',
    loaded: (screen) => screen.getByTestId('month-group').first(),
  },
];

test.describe('a failed first load of a drinks screen', () => {
  for (const c of cases) {
    test(`of ${c.name} says so, not "${c.empty}", and the retry loads it`, async ({ page, fake }) => {
      await signInThroughLogin(page, '13800138000');
      // The discover tab reads the main categories for its tags; the failure is meant for the tab.
      await expect.poll(async () => (await fake.requests(MAIN, 'GET')).length).toBeGreaterThan(0);
      // The reply serves one request: opening the screen takes the 500, and the retry gets the
      // fake's ordinary answer.
      await fake.script({ path: await c.path(fake), status: 500 });
      const screen = await c.open(page, fake);
      // The exact match keeps a short text such as "加载失败" from being found inside a longer
      // message.
      await expect(screen.getByText(c.failure, { exact: true })).toBeVisible();
      await expect(screen.getByText(c.empty)).toHaveCount(0);
      await screen.getByRole('button', { name: c.retry, exact: true }).click();
      await expect(c.loaded(screen)).toBeVisible();
      // Loaded content alone would not show that the failure has gone; it could still stand beside
      // it.
      await expect(screen.getByText(c.failure, { exact: true })).toHaveCount(0);
    });
  }
});

test('a failed comment refresh keeps the comments shown', async ({ page, fake }) => {
  await openApp(page, '/home');
  const screen = await openRatingTab(page, fake);
  const comment = screen.locator('[data-comment-id]').filter({ hasText: '花香很正' });
  await expect(comment).toBeVisible();
  // Queued only after the comment is visible, so the first load succeeds and the 500 meets the
  // refresh.
  await fake.script({
    path: `/drinkApp/drink/public/${await drinkId(fake, '茉莉银针')}/comments`,
    status: 500,
  });
  await screen.getByRole('button', { name: '刷新' }).click();
  await expect(snackBar(page)).toHaveText('加载评论失败，请重试');
  // The snack bar has appeared by now, so this looks at the comments after the failure was
  // handled, not before.
  await expect(comment).toBeVisible();
  await expect(screen.getByText('还没有评论，快来抢沙发吧~')).toHaveCount(0);
});
