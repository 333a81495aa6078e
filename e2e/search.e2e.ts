/*
 * Exercises the search screen from typing a keyword to opening a result, against a fake server
 * that records requests. `openSearch` loads the app and pushes the screen, while the post tag test
 * reaches it from a post instead. After the visible outcome, tests compare `searchTypes` with the
 * full list of searches expected so far, so an extra request fails them just as a missing one
 * does. Navigation is read from the app's own navigator through `topRoute`.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';

const RESULTS = '/drinkApp/search/results';
const screen = (page: Page) => page.locator('[data-screen="SearchScreen"]');
const field = (page: Page) => screen(page).getByRole('searchbox', { name: '搜索' });
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name, exact: true });

async function openSearch(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.locator('[data-screen="MainScreen"]').waitFor();
  await pushNamed(page, '/search');
  await screen(page).waitFor();
}

/** The name and argument of the route on top of the navigator. */
function topRoute(page: Page): Promise<[string | undefined, unknown]> {
  return page.evaluate(() => {
    const top = (
      window as unknown as { __velloran: { navigator(): { top: { name?: string; arguments?: unknown } } } }
    ).__velloran.navigator().top;
    return [top.name, top.arguments] as [string | undefined, unknown];
  });
}

/**
 * Turns recorded searches into strings such as `龙井:all`, so one comparison covers keyword, type
 * and number of requests.
 */
async function searchTypes(fake: FakeServer): Promise<string[]> {
  return (await fake.requests(RESULTS, 'GET')).map((r) => `${r.query.keyword}:${r.query.type}`);
}

test.describe('search', () => {
  test('keeps the history across reloads, newest first and at most 10, showing 9', async ({ page, fake }) => {
    const stored = Array.from({ length: 10 }, (_, i) => `关键词${i + 1}`);
    await page.addInitScript((history) => {
      // The init script runs again on the second `openSearch`. Session storage outlives a reload
      // in the same tab, so the flag stops the seed from overwriting the history that the search
      // in between has changed.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('velloran.search_history', JSON.stringify(history));
        sessionStorage.setItem('seeded', '1');
      }
    }, stored);
    await openSearch(page);
    // Leaving out buttons with an `aria-label` keeps only those that show a keyword as their text,
    // so the delete buttons do not upset the comparison.
    const chips = screen(page).getByTestId('search-history').locator('button:not([aria-label])');
    await expect(chips).toHaveText(stored.slice(0, 9));

    // A blank keyword sends no request and leaves the start view in place.
    await field(page).fill('   ');
    await field(page).press('Enter');
    await expect(screen(page).getByTestId('search-start')).toBeVisible();
    expect(await searchTypes(fake)).toEqual([]);

    await field(page).fill(' 关键词5 ');
    await field(page).press('Enter');
    await expect(tab(page, '全部')).toBeVisible();
    await expect(page.getByText('没有找到相关结果')).toBeVisible();
    expect(await searchTypes(fake)).toEqual(['关键词5:all']);

    await openSearch(page);
    await expect(chips.first()).toHaveText('关键词5');
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velloran.search_history') ?? '[]') as string[],
    );
    // Searching a stored keyword moves it to the front without a second copy: 5, 1, 2, 3, 4, 6 and
    // so on up to 10. The stored list still holds ten, one more than is shown.
    expect(kept).toEqual(['关键词5', ...stored.filter((k) => k !== '关键词5')]);

    await screen(page).getByRole('button', { name: '删除关键词5' }).click();
    await expect(chips.first()).toHaveText('关键词1');
    await screen(page).getByRole('button', { name: '清空' }).click();
    await expect(screen(page).getByTestId('search-history')).toHaveCount(0);
    await expect(screen(page).getByTestId('search-hot').getByRole('button').first()).toContainText(
      '西湖龙井',
    );
  });

  test('shows typed results; "查看更多" switches tab without a request, a tab tap searches its type', async ({
    page,
    fake,
  }) => {
    await openSearch(page);
    await field(page).fill('龙井');
    await screen(page).getByRole('button', { name: '搜索', exact: true }).click();
    const all = screen(page).getByTestId('search-all');
    await expect(all.locator('[data-drink-id]')).toHaveCount(2);
    await expect(all.locator('[data-user-id]').first()).toContainText('林小茶');
    await expect(all.locator('[data-post-id]').first()).toBeVisible();
    expect(await searchTypes(fake)).toEqual(['龙井:all']);

    // The overview tab shows two drinks and the drinks tab three with no new request, so the first
    // reply already held the full list. The click also requires that only one such button exists,
    // since Playwright refuses an ambiguous locator.
    await all.getByRole('button', { name: '查看更多' }).click();
    await expect(tab(page, '饮品')).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page).getByTestId('search-drinks').locator('[data-drink-id]')).toHaveCount(3);
    expect(await searchTypes(fake)).toEqual(['龙井:all']);

    await tab(page, '用户').click();
    await expect(screen(page).getByTestId('search-users').locator('[data-user-id]').first()).toContainText(
      '林小茶',
    );
    expect(await searchTypes(fake)).toEqual(['龙井:all', '龙井:user']);

    await screen(page).getByTestId('search-users').locator('[data-user-id]').first().click();
    await expect.poll(() => topRoute(page)).toEqual(['/userProfile', 1]);
    await page.goBack();
    // Going back must return to the same search screen with its results, because the next steps
    // use its tabs without searching again.
    await expect.poll(() => topRoute(page)).toEqual(['/search', undefined]);
    await tab(page, '饮品').click();
    await screen(page).getByTestId('search-drinks').locator('[data-drink-id="1"]').click();
    await expect.poll(() => topRoute(page)).toEqual(['/all-detail', 1]);
  });

  test('a like on a result card shows the reply there, and a second tap takes it back', async ({
    page,
    fake,
  }) => {
    const token = await fake.token(1);
    // Signs in before the first load, as the like below is made by a signed-in user.
    await page.addInitScript((t) => localStorage.setItem('velloran.auth_token', t), token);
    await openSearch(page);
    await field(page).fill('龙井');
    await field(page).press('Enter');
    const cards = screen(page).getByTestId('search-all').locator('[data-post-id]');
    await expect(cards.first()).toBeVisible();
    // A card whose count reads in plain digits, so one more like shows.
    const counts = await cards.getByRole('button', { name: '点赞' }).allTextContents();
    const index = counts.findIndex((text) => /^\d{0,2}$/.test(text));
    const card = cards.nth(index);
    const heart = card.getByRole('button', { name: '点赞' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // A card without likes shows no number, so empty text counts as 0. It should read 1 after the
    // first tap and be empty again after the second.
    const before = Number(counts[index] || '0');

    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveText(String(before + 1));
    const postId = await card.getAttribute('data-post-id');
    // No method is given, so the like and its withdrawal both count, whichever methods they use.
    // Polling allows for a heart that changes before the request is recorded.
    await expect.poll(async () => (await fake.requests(`/drinkApp/posts/${postId}/like`)).length).toBe(1);

    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(heart).toHaveText(before > 0 ? String(before) : '');
    await expect.poll(async () => (await fake.requests(`/drinkApp/posts/${postId}/like`)).length).toBe(2);
  });

  test('finds nothing for "zzzz" and goes back to the start view', async ({ page, fake }) => {
    await openSearch(page);
    await field(page).fill('zzzz');
    await field(page).press('Enter');
    await expect(page.getByText('没有找到相关结果')).toBeVisible();
    await expect(page.getByText('换个关键词试试吧')).toBeVisible();
    await screen(page).getByRole('button', { name: '清空搜索内容' }).click();
    await expect(screen(page).getByTestId('search-start')).toBeVisible();
    await expect(field(page)).toHaveValue('');
    // Clearing the field returns to the start view without searching for an empty keyword, so the
    // list still holds one entry.
    expect(await searchTypes(fake)).toEqual(['zzzz:all']);
  });

  test("a post's tag opens search for it", async ({ page, fake }) => {
    await openApp(page, '/');
    await page.locator('[data-screen="MainScreen"]').waitFor();
    await pushNamed(page, '/drink-detail', 7);
    await page.locator('[data-screen="PostDetailScreen"]').getByRole('button', { name: '#茶' }).click();
    // The tag arrives without its `#`, and the search runs by itself, with no Enter or button
    // press.
    await expect(field(page)).toHaveValue('茶');
    await expect(screen(page).getByTestId('search-all').locator('[data-post-id]').first()).toBeVisible();
    expect(await searchTypes(fake)).toEqual(['茶:all']);
  });
});
