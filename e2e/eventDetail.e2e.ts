/*
 * Follows a gathering's detail page through its roles: visitor, member, host, and a gathering that
 * does not exist. The main button and the menu change with the role and the state, so most tests
 * read both before and after an action. Tests that need the "eventDetail" data reset the fake
 * server before opening the page. The request log is used to prove what the screen cannot show,
 * such as a reload that did or did not happen, or which map links were tried.
 */
import type { Page } from '@playwright/test';
import {
  codeField,
  fillPhoneAndAgree,
  loginScreen,
  sendButton,
  signInThroughLogin,
  snackBar,
} from './accountPages';
import { test, expect, openApp, pushScreen } from './fixtures';
import { Fingers } from './gestures';

const DETAIL = (id: number) => `/drinkApp/events/public/detail/${id}`;
const MERCHANT_PHONE = '13900139000';
/** Gathering 35 of the "eventDetail" scenario: cover + two images + an empty entry, 2 listed of 3. */
const WEST_LAKE = 35;
/**
 * The same text is expected on the page, in the address sheet and on the clipboard, and in
 * percent-encoded form in the map links.
 */
const WEST_LAKE_PLACE = '杭州 西湖区 龙井村茶室';

const detailPage = (page: Page) => page.locator('[data-screen="EventDetailScreen"]');
const actionButton = (page: Page) => detailPage(page).getByTestId('event-action');
/**
 * Dialogs and menu entries are searched on the whole page, not inside the detail screen.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const menuItems = (page: Page) => page.getByRole('menuitem');

/**
 * Pass true after signInThroughLogin, when the app is already running; opening it again is then
 * skipped. The wait for the host section means that the gathering itself has loaded, so this
 * cannot open one that does not exist.
 */
async function openDetail(page: Page, id: number, signedInAlready = false): Promise<void> {
  if (!signedInAlready) await openApp(page, '/home');
  await pushScreen(page, 'EventDetailScreen', { eventId: id });
  await expect(detailPage(page).getByText('发起人信息')).toBeVisible();
}

/** A number no seeded user has: the server signs a fresh member up, enrolled nowhere. */
function freshPhone(): string {
  // The random part lies between 0 and 99999999 and is padded to eight digits, so 4211 becomes
  // 00004211. With the prefix the number always has eleven digits.
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function openMenu(page: Page): Promise<void> {
  await detailPage(page).getByRole('button', { name: '更多' }).click();
}

test('shows a gathering in full: pictures, facts, host, participants and rules', async ({ page, fake }) => {
  await fake.reset('eventDetail');
  await openDetail(page, WEST_LAKE);
  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { name: '西湖龙井品鉴雅集' })).toBeVisible();
  // The empty entry is left out of the count: the cover and two images make three.
  await expect(detail.getByTestId('image-counter')).toHaveText('1/3');
  await expect(detail.getByTestId('event-people')).toHaveText('3/10 人');
  await expect(detail.getByTestId('event-location')).toHaveText(WEST_LAKE_PLACE);
  await expect(detail.getByText('人均128元')).toBeVisible();
  await expect(detail.getByTestId('host-card')).toContainText('陈掌柜');
  await expect(detail.getByTestId('host-card')).toContainText(' 35场活动经验');
  const participants = detail.getByTestId('participants');
  // The heading counts the participants listed, two here, while the figure above gives all three
  // people.
  await expect(participants.getByRole('heading')).toHaveText('参与伙伴 (2/10)');
  await expect(participants.getByText('2人已报名')).toBeVisible();
  await expect(participants.getByRole('button')).toHaveCount(2);
  const rules = detail.getByTestId('rules-box');
  await expect(rules.getByRole('heading')).toHaveText('报名须知 & 安全注意事项');
  await expect(rules.locator('p')).toHaveCount(12);
  await expect(rules.locator('p').last()).toHaveText(
    '9. 环境维护：活动结束后请自觉清理个人产生的垃圾，共同维护场地卫生',
  );

  await detail.getByRole('button', { name: '分享' }).click();
  await expect(snackBar(page)).toHaveText('分享功能开发中');

  // The viewer and the carousel share the image shown: a swipe there moves the counter here.
  await detail.getByTestId('event-carousel').locator('[data-hero]').first().click();
  const viewer = page.locator('[data-screen="ImageGalleryViewer"]');
  await expect(viewer.getByTestId('gallery-counter')).toHaveText('1/3');
  const fingers = await Fingers.of(page);
  await fingers.swipe(300, 80);
  // The swipe moves from the first image to the second. The carousel must still be on the second
  // after the viewer closes.
  await expect(viewer.getByTestId('gallery-counter')).toHaveText('2/3');
  // A double tap closes the viewer, and the close button used further down is the other way out.
  await fingers.doubleTap(195, 420);
  await expect(viewer).toHaveCount(0);
  await expect(detail.getByTestId('image-counter')).toHaveText('2/3');
  await detail.getByTestId('event-carousel').locator('[data-hero]').first().click();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  await detail.getByTestId('host-card').click();
  await expect(
    page.locator('[data-screen="UserProfileScreen"]').getByRole('heading', { name: '陈掌柜' }),
  ).toBeVisible();
});

test('a visitor signs in through the prompt, then joins and leaves', async ({ page, fake }) => {
  await fake.reset('eventDetail');
  await openDetail(page, WEST_LAKE);
  await expect(actionButton(page)).toHaveText('登录后报名');
  await openMenu(page);
  // Someone who is not the host gets the report entry alone; the host's entries are checked in a
  // later test.
  await expect(menuItems(page)).toHaveText(['举报活动']);
  await menuItems(page).click();
  const report = page.locator('[data-screen="ReportScreen"]');
  await expect(report.getByText('西湖龙井品鉴雅集')).toBeVisible();
  await report.getByRole('button', { name: '返回' }).click();
  await expect(report).toHaveCount(0);

  await actionButton(page).click();
  await expect(dialog(page).getByText('登录后即可报名参加饮局活动，与同好一起分享饮品乐趣')).toBeVisible();
  // Declining closes the prompt and leaves the visitor on the page, so the button can be pressed
  // again.
  await dialog(page).getByRole('button', { name: '暂不登录' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await actionButton(page).click();
  await dialog(page).getByRole('button', { name: '去登录' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // Taken just before signing in, as the baseline for the check after it.
  const loads = (await fake.requests(DETAIL(WEST_LAKE), 'GET')).length;
  await fillPhoneAndAgree(page, freshPhone());
  await sendButton(page).click();
  // Filling in the code is enough to sign in; no further button is pressed.
  await codeField(page).fill('123456');
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(actionButton(page)).toHaveText('确认报名');
  // The button has changed to 确认报名 although the detail was not requested again, so the page reacts
  // to the sign-in itself.
  expect(await fake.requests(DETAIL(WEST_LAKE), 'GET')).toHaveLength(loads);

  await actionButton(page).click();
  await expect(dialog(page).getByText('确定要报名参加《西湖龙井品鉴雅集》吗？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确认报名' }).click();
  await expect(snackBar(page)).toHaveText('成功报名《西湖龙井品鉴雅集》');
  // Joining raises both figures by one: people from 3 to 4, and the listed participants from 2 to
  // 3.
  await expect(detailPage(page).getByTestId('event-people')).toHaveText('4/10 人');
  await expect(detailPage(page).getByTestId('participants').getByRole('heading')).toHaveText(
    '参与伙伴 (3/10)',
  );
  await expect(actionButton(page)).toHaveText('取消报名');

  await actionButton(page).click();
  await expect(dialog(page).getByText('确定要取消报名这个活动吗？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定取消' }).click();
  // The longer timeout gives the earlier success message time to go.
  await expect(snackBar(page)).toHaveText('已取消报名', { timeout: 10_000 });
  await expect(detailPage(page).getByTestId('event-people')).toHaveText('3/10 人');
  await expect(actionButton(page)).toHaveText('确认报名');
});

test('a member sees why a gathering cannot be joined, and a refusal under the page prefix', async ({
  page,
  fake,
}) => {
  await signInThroughLogin(page, freshPhone());
  // Each seeded gathering is closed for its own reason and must show its own label. The const
  // assertion keeps the pairs as tuples, so id stays a number and label a string.
  for (const [id, label] of [
    [3, '已结束'],
    [4, '已取消'],
    [2, '人数已满'],
    [5, '活动已结束'],
  ] as const) {
    await openDetail(page, id, true);
    await expect(actionButton(page)).toHaveText(label);
    await expect(actionButton(page)).toBeDisabled();
    await detailPage(page).getByRole('button', { name: '返回' }).click();
    // Waits until the page is gone before the next one opens. With two detail pages present, the
    // shared locators would match both and fail.
    await expect(detailPage(page)).toHaveCount(0);
  }

  // Gathering 1 is open for joining, so the refusal has to be scripted. It comes in the code of
  // the body.
  await fake.script({
    method: 'POST',
    path: '/drinkApp/events/1/enroll',
    body: { code: 500, msg: '人数已满' },
  });
  await openDetail(page, 1, true);
  await actionButton(page).click();
  await dialog(page).getByRole('button', { name: '确认报名' }).click();
  // The prefix appears twice: the page puts one in front, and the exception text already carries
  // its own.
  await expect(snackBar(page)).toHaveText('报名失败: Exception: 报名失败: 人数已满');
  await expect(actionButton(page)).toHaveText('确认报名');
});

test.describe('the host, from the gathering list', () => {
  // The list asks for nearby gatherings, so the position is fixed and the permission granted up
  // front; no browser prompt gets in the way.
  test.use({ geolocation: { latitude: 39.916527, longitude: 116.397128 }, permissions: ['geolocation'] });

  test('ends a gathering, then deletes it; the list reloads without it', async ({ page, fake }) => {
    await signInThroughLogin(page, MERCHANT_PHONE);
    await page
      .locator('[data-screen="MainScreen"]')
      .getByRole('button', { name: /^共饮空间/ })
      .click();
    const space = page.locator('[data-screen="DrinkingSpaceScreen"]');
    // Kept for the end of the test, where the same locator has to find nothing once the list has
    // reloaded.
    const card = space.locator('article', { hasText: '三里屯精品咖啡品鉴会' });
    await card.click();
    // For the host the main button is a disabled status label, and the actions are in the menu.
    await expect(actionButton(page)).toHaveText('已发布');
    await expect(actionButton(page)).toBeDisabled();

    await openMenu(page);
    await expect(menuItems(page)).toHaveText(['编辑活动', '结束活动', '取消活动']);
    await menuItems(page).filter({ hasText: '结束活动' }).click();
    await expect(dialog(page).getByText('确定要结束这个活动吗？结束后用户将无法再报名。')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确认结束' }).click();
    await expect(snackBar(page)).toHaveText('活动已结束');
    await expect(actionButton(page)).toHaveText('已结束');

    await openMenu(page);
    // Ending the gathering replaces the whole menu: the first entry is a disabled note, and
    // deleting is offered only now.
    await expect(menuItems(page)).toHaveText(['活动已结束', '删除活动']);
    await expect(menuItems(page).first()).toHaveAttribute('aria-disabled', 'true');
    // The first delete is refused so that the page can be seen to stay open. The second one below
    // gets the normal answer.
    await fake.script({ method: 'DELETE', path: '/drinkApp/events/1', body: { code: 500, msg: '服务繁忙' } });
    await menuItems(page).filter({ hasText: '删除活动' }).click();
    await expect(dialog(page).getByText('确定要删除这个已结束的活动吗？删除后将无法恢复。')).toBeVisible();
    await dialog(page).getByRole('button', { name: '删除' }).click();
    await expect(snackBar(page)).toHaveText('删除失败，请重试', { timeout: 10_000 });
    await expect(detailPage(page)).toBeVisible();

    // Counted right before the second delete, so earlier loads of the list cannot satisfy the
    // check at the end.
    const listLoads = (await fake.requests('/drinkApp/events/public/nearby', 'GET')).length;
    await openMenu(page);
    await menuItems(page).filter({ hasText: '删除活动' }).click();
    await dialog(page).getByRole('button', { name: '删除' }).click();
    await expect(snackBar(page)).toHaveText('活动已成功删除', { timeout: 10_000 });
    await expect(detailPage(page)).toHaveCount(0);
    // Another gathering is awaited first. On a list still loading, the missing card would prove
    // nothing.
    await expect(space.locator('article', { hasText: '胡同茶馆品茗' })).toBeVisible();
    await expect(card).toHaveCount(0);
    expect((await fake.requests('/drinkApp/events/public/nearby', 'GET')).length).toBeGreaterThan(listLoads);
    const refused = await fake.requests('/drinkApp/events/1', 'DELETE');
    // Holds both deletes, the refused one and the one that went through.
    expect(refused).toHaveLength(2);
  });
});

test.describe('the address sheet', () => {
  // The app writes to the clipboard and the test reads it back, so both permissions are granted.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the place and opens a map search, or says there is no map', async ({ page, fake }) => {
    await fake.reset('eventDetail');
    await openDetail(page, WEST_LAKE);
    await detailPage(page).getByTestId('event-location').click();
    const sheet = page.getByTestId('address-sheet');
    await expect(sheet.getByTestId('address-text')).toHaveText(WEST_LAKE_PLACE);
    await sheet.getByRole('button', { name: '复制地址' }).click();
    await expect(snackBar(page)).toHaveText('地址已复制到剪贴板');
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WEST_LAKE_PLACE);

    // Spaces are encoded as %20 and not as a plus sign, and each Chinese character takes three
    // bytes, so 杭 becomes %E6%9D%AD.
    const encoded =
      '%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E9%BE%99%E4%BA%95%E6%9D%91%E8%8C%B6%E5%AE%A4';
    await detailPage(page).getByTestId('event-location').click();
    await sheet.getByRole('button', { name: '打开地图导航' }).click();
    await expect(sheet).toHaveCount(0);
    // Polled because the request log has no built-in waiting, and the link may be opened after the
    // sheet has closed.
    await expect
      .poll(async () => (await fake.requests('/__platform/launcher/open', 'POST')).map((r) => r.body))
      .toEqual([JSON.stringify({ url: `https://maps.apple.com/?q=${encoded}` })]);
    const asked = (await fake.requests('/__platform/launcher/can-open', 'GET')).map((r) => r.query.url);
    // The order is part of the check: two app schemes are asked about first and the web link last.
    // Only the web link was opened, so the two before it were turned down.
    expect(asked).toEqual([
      `amapuri://openFeature?featureName=Search&keyword=${encoded}&sourceApplication=Velloran`,
      `baidumap://map/geocoder?address=${encoded}`,
      `https://maps.apple.com/?q=${encoded}`,
    ]);

    // With no scheme launchable, even the web link is refused and the page has to fall back to its
    // message.
    await fake.settings({ launchableSchemes: [] });
    await detailPage(page).getByTestId('event-location').click();
    await sheet.getByRole('button', { name: '打开地图导航' }).click();
    await expect(snackBar(page)).toHaveText('未检测到地图应用，请手动打开地图搜索地址', { timeout: 10_000 });
    // Still the single opening from the first round; the second attempt opened nothing.
    expect(await fake.requests('/__platform/launcher/open', 'POST')).toHaveLength(1);
  });
});

test('a gathering that is gone shows "活动不存在" with a working app bar', async ({ page }) => {
  await openApp(page, '/home');
  // Pushed directly because openDetail waits for the host section, which does not appear here.
  await pushScreen(page, 'EventDetailScreen', { eventId: 999 });
  await expect(detailPage(page).getByText('活动不存在')).toBeVisible();
  await openMenu(page);
  await expect(menuItems(page)).toHaveText(['举报活动']);
  await menuItems(page).click();
  // The report entry is still listed, but with no gathering to report, tapping it opens no page.
  await expect(page.locator('[data-screen="ReportScreen"]')).toHaveCount(0);
  await detailPage(page).getByRole('button', { name: '返回' }).click();
  await expect(detailPage(page)).toHaveCount(0);
});
