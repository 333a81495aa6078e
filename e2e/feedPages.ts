import type { Locator, Page } from '@playwright/test';
import { expect, type FakeServer } from './fixtures';

/** Locators and steps of the community home's feeds, shared by the feed suites. */

export const DISCOVER = '/drinkApp/posts/public/discover';
export const FEED = '/drinkApp/follow/feed';

export const discoverTab = (page: Page) => page.locator('[data-screen="DiscoverFeedTab"]');
export const followingTab = (page: Page) => page.locator('[data-screen="FollowingFeedTab"]');
export const card = (scope: Page | Locator, postId: number) => scope.locator(`[data-post-id="${postId}"]`);
const chip = (page: Page, name: string) => discoverTab(page).getByRole('tab', { name, exact: true });

/**
 * Taps a tag chip. The row is brought to the chip first: Playwright's own scrolling into view
 * would also move the tab pages around the row.
 */
export async function tapChip(page: Page, name: string): Promise<void> {
  // The row may still be gliding to the chip tapped before (300 ms): wait until it has stood
  // still for longer than a glide lasts.
  await expect
    .poll(() =>
      chip(page, name).evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const row = element.parentElement!;
            const first = row.scrollLeft;
            const since = performance.now();
            const check = (now: number) => {
              if (row.scrollLeft !== first) resolve(false);
              else if (now - since >= 350) resolve(true);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      ),
    )
    .toBe(true);
  await chip(page, name).evaluate((element: HTMLElement) => {
    const row = element.parentElement!;
    row.scrollLeft = element.offsetLeft - (row.clientWidth - element.offsetWidth) / 2;
  });
  await chip(page, name).tap();
}

/** The discover requests so far, as "tag:page" ("-" for no tag). */
export async function discoverPages(fake: FakeServer): Promise<string[]> {
  return (await fake.requests(DISCOVER, 'GET')).map((r) => `${r.query.tag ?? '-'}:${r.query.page}`);
}

export async function signInWithToken(page: Page, fake: FakeServer, userId = 1): Promise<void> {
  const token = await fake.token(userId);
  await page.addInitScript((t) => localStorage.setItem('velloran.auth_token', t), token);
}
