/*
 * Runs a table of cases against an app whose media requests the browser refuses. Each case names a
 * fake-server scenario, opens a screen and returns the locator of the element that has to stand in
 * for the picture. The loop at the end turns the cases into tests: reset the scenario, block the
 * media, open the screen, then expect the returned element to be visible.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pushNamed, pushScreen, type FakeServer } from './fixtures';

// With the media host unreachable, every remote picture ends in its placeholder: none stays an
// empty box or shows the browser's broken-image mark.

const MEDIA = /\/oss-cn-[^/]+\/media\//;

/**
 * Aborts matching requests in the browser, so the rest still reaches the fake server. A route
 * catches only requests made after it is registered, which is why the tests call this before a
 * screen opens.
 */
async function blockMedia(page: Page): Promise<void> {
  await page.route(MEDIA, (route) => route.abort('connectionrefused'));
}

/** A picture box of the shared pieces whose load has failed. */
const failedPicture = (scope: Locator) => scope.locator('[data-state="failed"]').first();

const cases: Array<[string, string, (page: Page, fake: FakeServer) => Promise<Locator>]> = [
  [
    'a post card in the feed keeps its picture placeholder',
    'default',
    async (page) => {
      await openApp(page, '/home');
      const card = page
        .locator('[data-testid="post-card"]')
        .filter({ has: page.locator('img') })
        .first();
      const picture = card.locator('img').first();
      // An img whose load failed reports complete as true with a naturalWidth of 0; polling waits
      // for that state, so the placeholder is not judged while the picture is still loading.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0))
        .toBe(true);
      return card.locator('svg').first();
    },
  ],
  [
    'a drink tile of the catalogue shows its placeholder',
    'default',
    async (page) => {
      await openApp(page, '/home');
      await page.getByRole('tab', { name: '饮品', exact: true }).click();
      return failedPicture(page.locator('[data-screen="DrinkCategoryScreen"]'));
    },
  ],
  [
    'a gathering card keeps its type placeholder',
    'default',
    async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 39.916527, longitude: 116.397128 });
      await openApp(page, '/drinking-space');
      const picture = page.getByTestId('event-picture').first();
      // Waiting for the failed state first means the icon is checked after the load error.
      await expect(picture).toHaveAttribute('data-state', 'failed');
      return page.getByTestId('event-type-icon').first();
    },
  ],
  [
    'a group chat whose picture fails shows "群"',
    'default',
    async (page, fake) => {
      await openApp(page, '/home');
      // The avatar's path contains /oss-cn-hangzhou/media/, so the MEDIA pattern catches it and
      // this picture is refused too.
      await pushScreen(page, 'ChatDetailScreen', {
        targetId: 1,
        name: '周末龙井品鉴会',
        avatar: new URL('/oss-cn-hangzhou/media/photo-1.jpg', fake.url).href,
        isGroup: true,
        sessionId: 'event_1',
        unreadCount: 0,
      });
      return page
        .locator('[data-screen="ChatDetailScreen"]')
        .getByRole('button', { name: '饮局详情' })
        .getByText('群');
    },
  ],
  [
    "another user's avatar shows its placeholder",
    'default',
    async (page) => {
      await openApp(page, '/home');
      await pushNamed(page, '/userProfile', 3);
      return failedPicture(page.locator('[data-screen="UserProfileScreen"]'));
    },
  ],
];

for (const [name, scenario, open] of cases) {
  test(`media host unreachable: ${name}`, async ({ page, fake }) => {
    await fake.reset(scenario);
    await blockMedia(page);
    const placeholder = await open(page, fake);
    await expect(placeholder).toBeVisible();
  });
}
