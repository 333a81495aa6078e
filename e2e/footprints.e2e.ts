/*
 * Checks the drink footprints screen: its summary, the monthly timeline, a record's sheet, the
 * annual review, the empty state and paging. `openFootprints` signs in by phone number and pushes
 * the screen, so the account and the fake server's data decide what appears. Expected months and
 * years are computed from the clock, because the seeded records move with the current date. A test
 * that needs other data must reset the server before opening the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInThroughLogin } from './accountPages';
import { pushScreen } from './fixtures';

const screen = (page: Page) => page.locator('[data-screen="DrinkFootprintsScreen"]');
const pad = (n: number) => String(n).padStart(2, '0');

/** The three months of 林小茶's seeded records, newest first. */
function seededMonths(): string[] {
  // From March on, these are the current month and the two before it: May gives 05, 04, 03. In
  // January and February that would reach into last year, so the list is fixed at 03, 02, 01 and
  // all three months share the current year.
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const months = month >= 3 ? [month, month - 1, month - 2] : [3, 2, 1];
  return months.map((m) => `${year}-${pad(m)}`);
}

async function openFootprints(page: Page, phone: string): Promise<void> {
  await signInThroughLogin(page, phone);
  await pushScreen(page, 'DrinkFootprintsScreen');
  await screen(page).waitFor();
}

test.describe('drink footprints', () => {
  test('shows the summary and the months newest first, and a record in its sheet', async ({ page, fake }) => {
    await openFootprints(page, '13800138000');
    const summary = screen(page).getByTestId('footprint-summary');
    // The newest record is the second of the newest month: 成都·青羊区·宽窄巷子.
    await expect(summary).toContainText('最近你停在了宽窄巷子');
    await expect(summary).toContainText('3个月');
    await expect(summary).toContainText('4处');
    await expect(summary).toContainText('天前');

    const groups = screen(page).getByTestId('month-group');
    // This count waits for the groups to render; `evaluateAll` below reads whatever is there at
    // that moment.
    await expect(groups).toHaveCount(3);
    expect(await groups.evaluateAll((els) => els.map((el) => el.getAttribute('data-month')))).toEqual(
      seededMonths(),
    );
    await expect(groups.first()).toContainText('2次');
    const card = groups.first().getByTestId('record-card').first();
    await expect(card).toContainText('宽窄巷子');
    await expect(card).toContainText('盖碗茶配掏耳朵');
    await expect(card).toContainText('上午');

    await card.getByRole('button').click();
    const sheet = page.getByTestId('record-sheet');
    await expect(sheet).toContainText('停留时刻');
    // The month depends on the day the test runs, so only the day and the time are fixed.
    await expect(sheet).toContainText(/\d{2}月02日 · 10:05/);
    await sheet.getByRole('button', { name: '查看大图' }).click();
    await expect(page.locator('[data-screen="ImageGalleryViewer"]')).toBeVisible();

    // Takes the first recorded list request, which must ask for page 1 of the signed-in user's own
    // records.
    const [list] = await fake.requests('/drinkApp/drinkRecord/list', 'GET');
    expect(list.query).toMatchObject({ userId: '1', page: '1', pageSize: '20' });
  });

  test('the annual review shows the totals, the month bars and the highlights', async ({ page }) => {
    await openFootprints(page, '13800138000');
    const chip = screen(page).getByTestId('annual-chip');
    // The figure before the dot is the number of records this year, the same five that the review
    // shows as its total.
    await expect(chip).toHaveText(`5·${new Date().getFullYear()}`);
    await chip.click();
    const review = page.getByTestId('annual-review');
    await expect(review).toContainText(`${new Date().getFullYear()} 年度回顾`);
    await expect(review.getByTestId('review-total')).toHaveText('5');
    await expect(review.getByTestId('review-figures')).toContainText('覆盖月份3');
    // Months without records keep their bar, so there are twelve whatever the data.
    await expect(review.getByTestId('month-bar')).toHaveCount(12);
    const heights = await review
      .getByTestId('month-bar-fill')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).getBoundingClientRect().height));
    // The fullest month fills the 80 pixel height. Only the three months with records may have a
    // fill taller than zero.
    expect(Math.max(...heights)).toBe(80);
    expect(heights.filter((h) => h > 0)).toHaveLength(3);
    const highlights = review.getByTestId('review-highlight');
    await expect(highlights.nth(0)).toContainText('最常停留杭州·西湖区·中国茶叶博物馆');
    await expect(highlights.nth(1)).toContainText('平均间隔');
    await expect(highlights.nth(2)).toContainText('最活跃');
    await expect(review).toContainText('每一次停歇，都是生活的印记');
  });

  test('with no records: "尚未抵达", and "开始记录" opens today\'s drink', async ({ page }) => {
    await openFootprints(page, '13900139000');
    await expect(screen(page).getByTestId('footprints-empty')).toContainText('尚未抵达');
    // Without records there is no annual chip at all, rather than one showing zero.
    await expect(screen(page).getByTestId('annual-chip')).toHaveCount(0);
    await screen(page).getByRole('button', { name: '开始记录' }).click();
    await expect(page.locator('[data-screen="TodayDrinkScreen"]')).toBeVisible();
  });

  test('pages through the records of earlier years, also with none this year', async ({ page, fake }) => {
    // Under the default data this account has no records, so the scenario has to be loaded before
    // the screen makes its first request.
    await fake.reset('footprintYears');
    await openFootprints(page, '13900139000');
    const timeline = screen(page).getByTestId('footprints-timeline');
    const cards = timeline.getByTestId('record-card');
    await expect(cards).toHaveCount(20);
    // Scrolling to the end triggers the second page, whose five records bring the 20 cards to 25.
    await timeline.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(25);
    await expect(cards.last()).toContainText('往年第25杯');
    // The exact list also rules out a page fetched twice or a request for a third page.
    const lists = await fake.requests('/drinkApp/drinkRecord/list', 'GET');
    expect(lists.map((request) => request.query.page)).toEqual(['1', '2']);
  });
});
