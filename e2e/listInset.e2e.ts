/*
 * Runs one check over three scrolling lists: once a list is scrolled to its real end, its last
 * item must keep clear of the advisor's bubble. Each case supplies how to open the screen and how
 * to find the list, its last item and, where it pages, the footer. The loop below scrolls until
 * the footer is gone and then compares bounding boxes, with the bubble itself or, on a pushed
 * page, with the list's own bottom edge.
 */
import type { Locator, Page } from '@playwright/test';
import { signInThroughLogin, storeSignIn } from './accountPages';
import { test, expect, openApp, pushScreen, type FakeServer } from './fixtures';

const envelope = (data: unknown) => ({ code: 200, msg: '操作成功', data });
const gatherings = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({
    id: 900 + i,
    title: `饮局${i + 1}`,
    type: 'tea',
    startTime: '2027-01-09 19:30:00',
    maxPeople: 8,
    currentPeople: 3,
    city: '北京',
  })),
  total: n,
});

interface Case {
  name: string;
  open: (page: Page, fake: FakeServer) => Promise<void>;
  /** The scrolling list. */
  list: (page: Page) => Locator;
  /** Its last item. */
  last: (page: Page) => Locator;
  /** Present while the list has more pages to load. */
  footer?: (page: Page) => Locator;
  /** A pushed page covers the bubble; its list keeps the room below its end all the same. */
  pushed?: boolean;
}

const CASES: Case[] = [
  {
    name: 'the gathering list',
    open: async (page, fake) => {
      // Queued before the sign-in and the click, so the list cannot be requested before the reply
      // is in place.
      await fake.script({ path: '/drinkApp/events/public/national', body: envelope(gatherings(3)) });
      // The bubble shows only while signed in.
      await signInThroughLogin(page, '13800138000');
      await page.getByRole('button', { name: '共饮空间', exact: true }).click();
    },
    list: (page) => page.getByTestId('event-list'),
    last: (page) => page.locator('[data-screen="DrinkingSpaceScreen"] article').last(),
    footer: (page) => page.getByTestId('event-list-footer'),
  },
  {
    name: 'my page',
    open: async (page) => {
      await signInThroughLogin(page, '13800138000');
      await page.getByRole('button', { name: '我的', exact: true }).click();
    },
    list: (page) => page.getByTestId('my-profile'),
    last: (page) => page.getByTestId('my-profile').getByRole('button', { name: /我的饮局/ }),
  },
  {
    name: 'my gatherings',
    open: async (page, fake) => {
      await storeSignIn(page, fake);
      await openApp(page, '/home');
      await pushScreen(page, 'MyEventsScreen');
    },
    list: (page) => page.getByTestId('joined-events'),
    last: (page) => page.locator('[data-screen="MyEventsScreen"] article').last(),
    footer: (page) => page.getByTestId('joined-events-footer'),
    pushed: true,
  },
];

for (const { name, open, list, last, footer, pushed } of CASES) {
  test(`${name}: scrolled to the end, the last item stays clear of the advisor's bubble`, async ({
    page,
    fake,
  }) => {
    await open(page, fake);
    await expect(last(page)).toBeAttached();
    // Loading a page makes the list longer, so each poll scrolls to the new end. Without a footer
    // locator the first pass answers 0 and the poll ends at once.
    await expect
      .poll(async () => {
        await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return footer ? footer(page).count() : 0;
      })
      .toBe(0);
    // Rows may have been added after the poll's last scroll; this one reaches the final end before
    // anything is measured.
    await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.screenshot({ path: test.info().outputPath('end.png') });
    const item = (await last(page).boundingBox())!;
    if (pushed) {
      const area = (await list(page).boundingBox())!;
      // With the list ending at 800 and the item at 700 the room is 100 and passes; an item ending
      // at 701 fails.
      expect(area.y + area.height - (item.y + item.height)).toBeGreaterThanOrEqual(100);
    } else {
      const bubble = (await page.getByTestId('ai-entry-bubble').boundingBox())!;
      expect(item.y + item.height).toBeLessThanOrEqual(bubble.y);
    }
  });
}
