/*
 * Checks the gatherings list in a browser against a fake server: which scope it loads, with which
 * query, and what the cards show. With a location permission the page reports its position and
 * asks for nearby gatherings; without one it falls back to a city and the national endpoint. Tests
 * therefore fix permission and server settings before opening the page. Many checks compare
 * request counts before and after an action, and the log adds up over a whole test, page reloads
 * included.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, type FakeServer } from './fixtures';
import { pullDown } from './gestures';

const NEARBY = '/drinkApp/events/public/nearby';
const NATIONAL = '/drinkApp/events/public/national';
const LOCATION = '/drinkApp/events/public/location';
/**
 * The same numbers feed the browser's position and the expected queries, so both sides compare
 * equal as text.
 */
const BEIJING = { latitude: 39.916527, longitude: 116.397128 };

const spacePage = (page: Page) => page.locator('[data-screen="DrinkingSpaceScreen"]');
const list = (page: Page) => spacePage(page).getByTestId('event-list');
/**
 * Matches an article by text anywhere inside it, so a title has to be distinct among the cards
 * shown.
 */
const card = (page: Page, title: string) => spacePage(page).locator('article', { hasText: title });
const sheet = (page: Page) => page.getByTestId('scope-sheet');
const banner = (page: Page) => page.getByTestId('location-banner');
/**
 * Only the start of the name is fixed, so text after the label is allowed. The label goes into the
 * pattern unescaped and must hold no regular expression characters.
 */
const barItem = (page: Page, label: string) =>
  page.locator('[data-screen="MainScreen"]').getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Opens the route directly, without signing in.
 */
async function openSpace(page: Page): Promise<void> {
  await openApp(page, '/drinking-space');
  await expect(spacePage(page)).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await spacePage(page).getByTestId('scope-button').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Query values are strings, which is why the expectations say '5' and not 5.
 */
async function queries(fake: FakeServer, path: string): Promise<Record<string, string>[]> {
  return (await fake.requests(path, 'GET')).map((request) => request.query);
}

/** Scrolls the list to its end until no page is left to ask for (its footer row is gone). */
async function scrollToEnd(page: Page): Promise<void> {
  // Each round scrolls to the bottom as it is then, since the list grows with every page that
  // arrives. It relies on the footer being present as long as more pages remain.
  await expect
    .poll(
      async () => {
        await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return spacePage(page).getByTestId('event-list-footer').count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
}

test.describe('with the location permission', () => {
  // Grants the permission for the whole group and pins the position, so the distance on a card is
  // stable.
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

  test('reports the position once and lists gatherings within 5 km, then 10 km', async ({ page, fake }) => {
    await openSpace(page);
    const near = card(page, '三里屯精品咖啡品鉴会');
    await expect(near.getByTestId('event-place')).toHaveText('1.20km');
    await expect(near.getByTestId('event-people')).toHaveText('3/10人');
    await expect(near.getByTestId('event-price')).toHaveText('人均88元含...');
    await expect(near.getByText('进行中')).toBeVisible();
    await expect(card(page, '胡同茶馆品茗').getByText('已结束')).toBeAttached();
    // This gathering lies beyond 5 km; it serves as the marker that appears once the radius is 10.
    await expect(card(page, '后海清吧微醺夜')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    expect(await fake.requests(LOCATION, 'POST')).toHaveLength(1);
    const [report] = await fake.requests(LOCATION, 'POST');
    expect(report.body).toBe(`lng=${BEIJING.longitude}&lat=${BEIJING.latitude}`);
    const [first] = await queries(fake, NEARBY);
    expect(first).toMatchObject({
      lng: String(BEIJING.longitude),
      lat: String(BEIJING.latitude),
      radius: '5',
      page: '1',
      pageSize: '10',
    });
    // toMatchObject ignores key order, so the order of the first three parameters is checked
    // separately.
    expect(Object.keys(first).slice(0, 3)).toEqual(['lng', 'lat', 'radius']);

    await openSheet(page);
    await expect(sheet(page).getByText('选择位置范围')).toBeVisible();
    await sheet(page).getByRole('button', { name: '10km' }).click();
    await expect(sheet(page).getByRole('button', { name: '10km' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing a radius leaves the sheet open, unlike choosing a city, so it is closed by hand.
    await page.keyboard.press('Escape');
    await expect(card(page, '后海清吧微醺夜').getByTestId('event-people')).toHaveText('6/6人');
    expect((await queries(fake, NEARBY)).at(-1)).toMatchObject({ radius: '10' });
    // Still one report: a new radius reloads the list but does not send the position again.
    expect(await fake.requests(LOCATION, 'POST')).toHaveLength(1);
  });

  test('an approximate-only grant serves the nearby list like a precise one', async ({ page, fake }) => {
    // Precise access is denied and approximate access granted. That has to count as a permission,
    // so neither a prompt nor the banner may appear.
    await fake.settings({ locationPermission: { location: 'denied', coarseLocation: 'granted' } });
    await openSpace(page);
    await expect(card(page, '三里屯精品咖啡品鉴会').getByTestId('event-place')).toHaveText('1.20km');
    await expect(banner(page)).toHaveCount(0);
    expect(await fake.requests('/__platform/location/permission/request', 'POST')).toHaveLength(0);
    expect((await queries(fake, NEARBY))[0]).toMatchObject({ radius: '5' });
  });

  test('picks a city with the filter, pages its 25 gatherings and stops after page 3', async ({
    page,
    fake,
  }) => {
    await openSpace(page);
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeVisible();
    // Taken before the sheet is used, as the baseline for showing that the scope switch alone
    // sends nothing.
    const before = (await queries(fake, NATIONAL)).length;
    await openSheet(page);
    await sheet(page).getByRole('radio', { name: '全国' }).click();
    await expect(sheet(page).getByText('选择城市')).toBeVisible();
    const search = sheet(page).getByRole('textbox', { name: '搜索城市' });
    // The filter trims its text, so the spaces around 上 do not matter and only 上海 is left.
    await search.fill('  上 ');
    await expect(sheet(page).getByRole('listitem')).toHaveText(['上海']);
    await search.fill('拉萨');
    await expect(sheet(page).getByText('未找到匹配的城市')).toBeVisible();
    await sheet(page).getByRole('button', { name: '清除' }).click();
    await expect(sheet(page).getByRole('listitem')).toHaveCount(6);
    // Choosing "全国" alone loads nothing; the nearby list stays.
    expect((await queries(fake, NATIONAL)).length).toBe(before);
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeAttached();

    await sheet(page).getByRole('listitem').filter({ hasText: '上海' }).click();
    // Picking a city closes the sheet and loads that city's list.
    await expect(sheet(page)).toHaveCount(0);
    await expect(spacePage(page).getByTestId('scope-button')).toHaveText(/上海/);
    await expect(card(page, '上海咖啡小聚 第1期').getByTestId('event-place')).toHaveText('上海');
    await expect(card(page, '三里屯精品咖啡品鉴会')).toHaveCount(0);

    await scrollToEnd(page);
    await expect(card(page, '上海饮品小聚 第25期')).toBeAttached();
    // Filtered by city to leave out other national queries. The 25 gatherings fill pages 1 to 3,
    // and no page 4 may be asked for.
    const pages = (await queries(fake, NATIONAL)).filter((q) => q.city === '上海').map((q) => q.page);
    expect(pages).toEqual(['1', '2', '3']);

    await openSheet(page);
    await expect(sheet(page).getByRole('listitem').filter({ hasText: '上海' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(sheet(page).getByLabel('已选择')).toBeVisible();
  });

  test('a delayed reply of an older city never replaces the newer list', async ({ page, fake }) => {
    await openSpace(page);
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeVisible();
    // The script names only the path, so the next national request takes it. 杭州 must therefore be
    // picked before 上海, which then gets the normal, quick answer.
    await fake.script({
      path: NATIONAL,
      delayMs: 1500,
      body: {
        code: 200,
        msg: '操作成功',
        data: { list: [{ id: 99, title: '迟到的杭州饮局', city: '杭州' }], total: 1 },
      },
    });
    await openSheet(page);
    await sheet(page).getByRole('radio', { name: '全国' }).click();
    await sheet(page).getByRole('listitem').filter({ hasText: '杭州' }).click();
    // The encoded text is 杭州. The 1.5 s delay leaves time to start listening before that reply
    // arrives.
    const late = page.waitForResponse((response) => response.url().includes('city=%E6%9D%AD%E5%B7%9E'));
    await openSheet(page);
    await sheet(page).getByRole('listitem').filter({ hasText: '上海' }).click();
    await expect(card(page, '上海咖啡小聚 第1期')).toBeVisible();
    // Only after the older reply has come in does the missing 杭州 card prove that it was discarded.
    await late;
    await expect(card(page, '上海咖啡小聚 第1期')).toBeVisible();
    await expect(card(page, '迟到的杭州饮局')).toHaveCount(0);
  });
});

test.describe('without the location permission', () => {
  test('falls back to 北京 with the banner, and "去设置" opens the app settings', async ({ page, fake }) => {
    await openSpace(page);
    await expect(banner(page)).toHaveText(/无法获取位置信息，已为您显示北京的活动/);
    await expect(card(page, '后海清吧微醺夜')).toBeVisible();
    // Without a position there is nothing to report and no nearby list to ask for.
    expect(await fake.requests(NEARBY, 'GET')).toHaveLength(0);
    expect(await fake.requests(LOCATION, 'POST')).toHaveLength(0);
    // isNewbie is sent as an empty string rather than left out when that filter is unused.
    expect((await queries(fake, NATIONAL))[0]).toMatchObject({ city: '北京', isNewbie: '', page: '1' });
    await expect(spacePage(page).getByTestId('scope-button')).toHaveText(/北京/);

    await banner(page).getByRole('button', { name: '去设置' }).click();
    const dialog = page.getByTestId('location-denied-dialog');
    await expect(dialog).toContainText(
      '无法使用"附近"功能。您可以在系统设置中开启位置权限，或继续使用"全城"和"全国"模式查看活动。',
    );
    // Searched inside the dialog, because the banner has a button of the same name. The first one
    // only opens the dialog; this one opens the settings.
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await fake.requests('/__platform/settings/open', 'POST')).length).toBe(1);

    // Pulling the list down asks its first page again.
    const asked = (await queries(fake, NATIONAL)).length;
    await pullDown(page, { x: 195, y: 420 }, 300);
    // Exactly one more request, so a single pull does not load twice.
    await expect.poll(async () => (await queries(fake, NATIONAL)).length).toBe(asked + 1);
    expect((await queries(fake, NATIONAL)).at(-1)).toMatchObject({ city: '北京', page: '1' });
    await expect(card(page, '后海清吧微醺夜')).toBeVisible();

    // "附近" stays out of reach under the fallback.
    await openSheet(page);
    await sheet(page).getByRole('radio', { name: '附近' }).click();
    await expect(page.getByTestId('location-denied-dialog')).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    // The refused choice is not kept: the sheet goes back to 全城, the scope the fallback uses.
    await expect(sheet(page).getByRole('radio', { name: '全城' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page).getByText('将显示北京范围内的所有活动')).toBeVisible();
  });

  test('"茶" asks for tea and hides anything else; "周末" keeps weekend starts only', async ({
    page,
    fake,
  }) => {
    await openSpace(page);
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeVisible();
    // The coffee entry is in the reply on purpose: the page has to drop it itself, even though it
    // asked for tea. The tea entry starts on a Monday, so it also shows that the tea tab does not
    // filter by day.
    await fake.script({
      path: NATIONAL,
      body: {
        code: 200,
        msg: '操作成功',
        data: {
          list: [
            { id: 50, title: '混进来的咖啡局', type: 'coffee', startTime: '2026-12-26 10:00:00' },
            { id: 51, title: '真正的茶局', type: 'tea', startTime: '2026-12-28 10:00:00' },
          ],
          total: 2,
        },
      },
    });
    // Exact, so that a tab whose name merely contains 茶 is not taken.
    await spacePage(page).getByRole('tab', { name: '茶', exact: true }).click();
    await expect(card(page, '真正的茶局')).toBeVisible();
    await expect(card(page, '混进来的咖啡局')).toHaveCount(0);
    expect((await queries(fake, NATIONAL)).at(-1)).toMatchObject({ type: 'tea', city: '北京' });

    await spacePage(page).getByRole('tab', { name: '周末' }).click();
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeVisible();
    await expect(card(page, '后海清吧微醺夜')).toHaveCount(0);
    // The weekend tab replaces the tea filter instead of adding to it, so type is empty again.
    expect((await queries(fake, NATIONAL)).at(-1)?.type).toBe('');
    // Reads the first date in each card and places it at local noon. A date alone would be parsed
    // as UTC midnight, which is still the day before in zones west of it.
    const days = await spacePage(page)
      .locator('article')
      .evaluateAll((cards) =>
        cards.map((c) => new Date(`${/\d{4}-\d{2}-\d{2}/.exec(c.textContent ?? '')![0]}T12:00:00`).getDay()),
      );
    // every() is true for an empty list, so there must be at least one card before the days mean
    // anything. 0 is Sunday and 6 is Saturday.
    expect(days.length).toBeGreaterThan(0);
    expect(days.every((day) => day === 0 || day === 6)).toBe(true);
  });

  test('refused for good makes no request; the service off makes no check', async ({ page, fake }) => {
    await fake.settings({ locationDeniedForever: true });
    await openSpace(page);
    await expect(banner(page)).toBeVisible();
    // The state is looked up once, and a permanent refusal ends it there without a prompt.
    expect(await fake.requests('/__platform/location/permission', 'GET')).toHaveLength(1);
    expect(await fake.requests('/__platform/location/permission/request', 'POST')).toHaveLength(0);

    await fake.settings({ locationDeniedForever: false, locationServiceEnabled: false });
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(card(page, '三里屯精品咖啡品鉴会')).toBeVisible();
    // Counts run on across the reload: two location lookups, one for each load, but still a single
    // permission check, because a disabled service ends the sequence before that step.
    expect(await fake.requests('/__platform/location', 'GET')).toHaveLength(2);
    expect(await fake.requests('/__platform/location/permission', 'GET')).toHaveLength(1);
    expect(await fake.requests(NEARBY, 'GET')).toHaveLength(0);
  });
});

test("the bottom bar's second slot shows the list and keeps it while another slot is shown", async ({
  page,
  fake,
}) => {
  // The data set is switched before the app opens, so the first load already finds no gatherings.
  await fake.reset('noEvents');
  await openApp(page, '/home');
  await barItem(page, '共饮空间').click();
  await expect(spacePage(page).getByText('暂无饮局活动')).toBeVisible();
  await expect(spacePage(page).getByText('尝试调整筛选条件或创建新的饮局')).toBeVisible();
  const asked = (await fake.requests(NATIONAL, 'GET')).length;
  // The home page has to be seen in between, otherwise the second tap would not be a return to the
  // slot.
  await barItem(page, '首页').click();
  await expect(page.locator('[data-screen="CommunityHomePage"]')).toBeVisible();
  await barItem(page, '共饮空间').click();
  await expect(spacePage(page).getByText('暂无饮局活动')).toBeVisible();
  // An unchanged count shows that the slot came back with its earlier state instead of loading
  // again.
  expect((await fake.requests(NATIONAL, 'GET')).length).toBe(asked);
});
