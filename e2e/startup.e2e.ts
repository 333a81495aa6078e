/*
 * Checks what happens while the splash covers the app and how its backdrop picture is made. The
 * first test freezes the browser clock and advances it by hand, so the moment the splash leaves
 * and the moment the notice list is asked for can be pinned to milliseconds of app time. The
 * second leaves the clock alone and measures the decoded picture in the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

const DISCOVER = '/drinkApp/posts/public/discover';
const CATEGORIES = '/drinkApp/drink/public/main-category';
const NOTICES = '/drinkApp/systemApp/notice/list';

const splash = (page: Page) => page.locator('[data-screen="SplashScreen"]');
const firstCard = (page: Page) =>
  page.locator('[data-screen="DiscoverFeedTab"] [data-testid="post-card"]').first();

/** Moves the paused clock on in small steps until `done` holds, and answers the time it took. */
async function stepUntil(page: Page, done: () => Promise<boolean>, limitMs: number): Promise<number> {
  let elapsed = 0;
  // The condition is tested before each step, so an already met one costs 0 ms. Only app time
  // counts towards the limit; real time passes while the condition is queried.
  while (!(await done())) {
    if (elapsed >= limitMs) throw new Error(`not done within ${limitMs} ms of app time`);
    await page.clock.runFor(10);
    elapsed += 10;
  }
  return elapsed;
}

test('the home page loads and renders under the splash, and shows at once when the splash leaves', async ({
  page,
  fake,
}) => {
  await fake.reset('versions');
  const token = await fake.token(1);
  // Init scripts run before the page's own code, so the app finds the token on its first read.
  // This has to precede openApp.
  await page.addInitScript((t) => localStorage.setItem('velloran.auth_token', t), token);
  // The clock is replaced before the app loads, so the timers it starts are under the test's
  // control.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-21T09:00:01+08:00'));
  await openApp(page, '/');
  await expect(splash(page)).toBeVisible();

  // Under the splash: the categories, the first page of "全部" and its cards, all hidden.
  const spent = await stepUntil(page, async () => (await firstCard(page).count()) > 0, 1800);
  await expect(splash(page)).toBeVisible();
  // toBeHidden also passes for a missing element; the card count reached above is what makes this
  // mean present but covered.
  await expect(firstCard(page)).toBeHidden();
  await expect(page.locator('[data-route="/home"]')).toHaveAttribute('inert');
  expect(await fake.requests(CATEGORIES, 'GET')).toHaveLength(1);
  expect((await fake.requests(DISCOVER, 'GET')).map((r) => r.query)).toEqual([{ page: '1', pageSize: '10' }]);

  // Completes 2000 ms in total: with 300 spent, 1700 remain. The 1800 limit leaves at least 200.
  await page.clock.runFor(2000 - spent);
  await expect(splash(page)).toHaveCount(0);
  await expect(firstCard(page)).toBeVisible();
  // Still one request each, so revealing the page didn't load it again.
  expect(await fake.requests(DISCOVER, 'GET')).toHaveLength(1);
  expect(await fake.requests(CATEGORIES, 'GET')).toHaveLength(1);

  // The update check waits two seconds from when the home page shows, not from when it was built.
  await page.clock.runFor(1990);
  expect(await fake.requests(NOTICES, 'GET')).toEqual([]);
  await page.clock.runFor(10);
  // The timer has fired at exactly 2000 ms, but the request still needs real time to arrive.
  await expect.poll(async () => (await fake.requests(NOTICES, 'GET')).length).toBe(1);
});

test('the splash backdrop is painted off the page thread at the screen resolution', async ({ page }) => {
  await openApp(page, '/');
  const backdrop = splash(page).locator('img[aria-hidden="true"]');
  await expect(backdrop).toHaveAttribute('src', /^blob:/);
  const size = await backdrop.evaluate(async (img: HTMLImageElement) => {
    // Waits for the decode, so naturalWidth is the real pixel width and not 0.
    await img.decode();
    return {
      natural: img.naturalWidth,
      expected: Math.round(img.clientWidth * devicePixelRatio),
      byWorker: performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('backdropWorker')),
    };
  });
  expect(size.natural).toBe(size.expected);
  expect(size.byWorker).toBe(true);
});
