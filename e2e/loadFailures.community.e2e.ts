/*
 * Drives the search screen through a failed first load, a failed next page and an empty answer.
 * The helper submits a keyword, and replies queued on the fake server decide what comes back, one
 * for each request in the order they were queued. The tests check that failure and empty state do
 * not stand in for each other, and that a retry repeats just the request that failed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pushNamed } from './fixtures';

const screen = (page: Page) => page.locator('[data-screen="SearchScreen"]');

/**
 * Returns right after the Enter key without waiting for results, so callers must first assert
 * something that appears.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await openApp(page, '/');
  await page.locator('[data-screen="MainScreen"]').waitFor();
  await pushNamed(page, '/search');
  const field = screen(page).getByRole('searchbox', { name: '搜索' });
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('failed first loads in the community area', () => {
  test('search: HTTP 500 shows the failure and no empty state; the retry loads the results', async ({
    page,
    fake,
  }) => {
    await fake.script({ path: '/drinkApp/search/results', status: 500 });
    await search(page, '龙井');
    const failure = screen(page).getByTestId('search-all').getByTestId('feed-failure');
    await expect(failure).toContainText('加载失败');
    await expect(failure).toContainText('搜索操作失败');
    // Checked after the failure is visible: earlier, a count of zero would hold merely because
    // nothing had loaded yet.
    await expect(screen(page).getByText('没有找到相关结果')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search-failure.png') });

    await failure.getByRole('button', { name: '重试' }).tap();
    await expect(screen(page).getByTestId('search-all').locator('[data-post-id]').first()).toBeVisible();
    await expect(screen(page).getByTestId('feed-failure')).toHaveCount(0);
  });

  test('search: a failed next page keeps the rows and ends in a retry row that loads it', async ({
    page,
    fake,
  }) => {
    await search(page, '茶');
    // The combined search is answered before the scripted replies are queued for the tab's own.
    await expect(screen(page).getByTestId('search-all').locator('[data-post-id]').first()).toBeVisible();
    // users(1, 10) gives ids 101 to 110 and users(11, 5) gives 111 to 115, so the two pages share
    // no row and add up to the total of 15.
    const users = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: 100 + from + i,
        name: `茶友${from + i}`,
        followers: i,
      }));
    const RESULTS = '/drinkApp/search/results';
    await fake.script({ path: RESULTS, body: { code: 200, data: { total: 15, users: users(1, 10) } } });
    await fake.script({ path: RESULTS, status: 500 });
    await fake.script({ path: RESULTS, body: { code: 200, data: { total: 15, users: users(11, 5) } } });
    await screen(page).getByRole('tab', { name: '用户', exact: true }).tap();
    const list = screen(page).getByTestId('search-users');
    await expect(list.locator('[data-user-id]')).toHaveCount(10);

    // Reaching the end is what asks for page 2, which takes the queued HTTP 500.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const retry = list.getByTestId('feed-retry-row');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expect(list.locator('[data-user-id]')).toHaveCount(10);
    await retry.tap();
    await expect(list.locator('[data-user-id]')).toHaveCount(15);
    await expect(retry).toHaveCount(0);
    // The second 'user:2' proves that the retry asks for the failed page again, neither starting
    // over at page 1 nor skipping to page 3.
    const pages = (await fake.requests(RESULTS, 'GET')).map((r) => `${r.query.type}:${r.query.page}`);
    expect(pages).toEqual(['all:1', 'user:1', 'user:2', 'user:2']);
  });

  test('search: an empty answer still shows the empty state, without a failure', async ({ page, fake }) => {
    await search(page, 'zzzz');
    await expect(screen(page).getByText('没有找到相关结果')).toBeVisible();
    await expect(screen(page).getByTestId('feed-failure')).toHaveCount(0);
    expect(await fake.requests('/drinkApp/search/results', 'GET')).toHaveLength(1);
  });
});
