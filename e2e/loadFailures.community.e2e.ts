import type { Page } from '@playwright/test';
import { test, expect, openApp, pushNamed } from './fixtures';

const screen = (page: Page) => page.locator('[data-screen="SearchScreen"]');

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
    await expect(screen(page).getByText('没有找到相关结果')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search-failure.png') });

    await failure.getByRole('button', { name: '重试' }).tap();
    await expect(screen(page).getByTestId('search-all').locator('[data-post-id]').first()).toBeVisible();
    await expect(screen(page).getByTestId('feed-failure')).toHaveCount(0);
  });

  test('search: an empty answer still shows the empty state, without a failure', async ({ page, fake }) => {
    await search(page, 'zzzz');
    await expect(screen(page).getByText('没有找到相关结果')).toBeVisible();
    await expect(screen(page).getByTestId('feed-failure')).toHaveCount(0);
    expect(await fake.requests('/drinkApp/search/results', 'GET')).toHaveLength(1);
  });
});
