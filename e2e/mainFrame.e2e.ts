/*
 * Drives the app's main screen in a real browser against a fake server: the splash, the bottom
 * bar, the home tabs, the publish chooser, the push socket and the update reminder. Each test
 * opens the app or signs in, acts through locators, and then checks both the page and what the
 * server recorded. Tests about timing install the page's clock and move it by hand, while network
 * traffic still runs in real time, so they poll for arrivals before or after advancing it.
 * Scenario resets and scripted answers come before the step that makes the app ask for that data.
 */
import type { Locator, Page } from '@playwright/test';
import { codeField, signInThroughLogin, snackBar, storedKeys } from './accountPages';
import { test, expect, openApp, pushScreen, type FakeServer } from './fixtures';

const MEMBER_PHONE = '13800138000'; // 林小茶, user 1 of the default scenario
const MERCHANT_PHONE = '13900139000'; // 陈掌柜, user 2

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** A screen of the app by its name. */
const screenNamed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * The pattern is anchored only at the start, so extra text after the label in a button's
 * accessible name does not stop the match. The label goes into the expression unescaped and must
 * hold no special characters.
 */
const barItem = (page: Page, label: string) =>
  bar(page).getByRole('button', { name: new RegExp(`^${label}`) });
const badge = (page: Page) => page.getByTestId('unread-badge');
const chooser = (page: Page) => page.getByTestId('publish-chooser');
const loginDialog = (page: Page) => page.getByTestId('login-required-dialog');
const reminder = (page: Page) => page.getByTestId('update-reminder');

/** The control API calls the shared fixture has no method for. */
async function control<T>(fake: FakeServer, method: string, path: string, body?: unknown): Promise<T> {
  // An absolute path replaces whatever path the fake server's base URL has. The reply must be JSON
  // even where the caller drops the result, because `json()` rejects otherwise; `T` is asserted,
  // not checked.
  const res = await fetch(new URL(path, fake.url), {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

interface Connection {
  id: number;
  userId: number;
  protocol: string;
  received: Array<Record<string, unknown>>;
}
/**
 * Lists live sockets only: after a drop and a reconnect the tests expect one entry here, while
 * `upgrades` has gone up to two.
 */
const connections = (fake: FakeServer) => control<Connection[]>(fake, 'GET', '/__fake/ws/connections');
const closedSockets = (fake: FakeServer) =>
  control<Array<{ id: number; code: number; reason: string }>>(fake, 'GET', '/__fake/ws/closed');
/**
 * Counts logged handshakes, so the number keeps growing across reconnects. Comparing it before and
 * after a wait shows whether the app tried to connect again.
 */
const upgrades = async (fake: FakeServer) => (await fake.requests('/resource/websocket', 'GET')).length;

/** The route entry on top of the navigator: its name and arguments. */
const topPage = (page: Page) =>
  page.evaluate(() => {
    // The navigator is read inside the page, and only two plain fields come back, because
    // `evaluate` has to serialise its result. A screen pushed without a route name gives `name:
    // undefined`, which the merchant test relies on.
    const navigator = (
      window as unknown as {
        __velloran: { navigator(): { topPage?: { name?: string; arguments?: unknown } } };
      }
    ).__velloran.navigator();
    return { name: navigator.topPage?.name, arguments: navigator.topPage?.arguments };
  });

/** Stops the page's clock where it is, so timers run only when a test advances them. */
async function pauseClock(page: Page): Promise<void> {
  // `pauseAt` can only jump forward, so the target lies 100 ms ahead of the page's own time to
  // outlast the round trip. The clock must have been installed already.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

/**
 * Waits for a locator to reach a count while the paused clock moves on in small steps, so
 * lazy chunks, dialog transitions and React's reveal timers get their turn.
 */
async function untilCount(page: Page, locator: Locator, count: number): Promise<void> {
  // Each poll moves the page on by 100 ms before counting, so even an immediate match costs 100 ms
  // of page time and three polls cost 300 ms. Tests that check exact delays therefore use `runFor`
  // directly.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return locator.count();
    })
    .toBe(count);
}

async function optionTitles(page: Page): Promise<string[]> {
  // `allTextContents` does not wait for anything, so without this check it could return an empty
  // list while the chooser is still opening.
  await expect(chooser(page)).toBeVisible();
  // Picks the first inner span of each button's second span, which is the option's title. Buttons
  // built differently, such as 取消, add nothing to the list.
  return chooser(page).locator('button > span:nth-child(2) > span:first-child').allTextContents();
}

test('a cold start: the splash for 2 s, then the main screen; back never returns to the splash', async ({
  page,
  fake,
}) => {
  // The clock is installed and paused before the app opens, so the splash timer is created on the
  // controlled clock and real loading time does not count towards it.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-21T09:00:01+08:00'));
  await openApp(page, '/');
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await expect(page.getByText('Velloran', { exact: true })).toBeVisible();
  // 1900 ms leaves the splash up, and the 100 ms further down complete the 2000 ms. The two checks
  // together pin the delay from both sides.
  await page.clock.runFor(1900);
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await page.clock.runFor(100);
  await expect(screen(page, 'MainScreen')).toBeVisible();
  // A count of zero asks for the splash to be gone from the DOM, not merely covered by the main
  // screen.
  await expect(screen(page, 'SplashScreen')).toHaveCount(0);

  for (const label of ['首页', '共饮空间', '消息', '我的']) await expect(barItem(page, label)).toBeVisible();
  await expect(barItem(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(barItem(page, '我的')).not.toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(badge(page)).toHaveCount(0);

  await page.goBack();
  // With the clock paused, timers set off by going back run only through this step. Checking
  // straight after `goBack` could miss a late return to the splash.
  await page.clock.runFor(500);
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await expect(screen(page, 'SplashScreen')).toHaveCount(0);
  expect((await topPage(page)).name).toBe('/home');
  // Nobody is signed in: no push connection.
  expect(await upgrades(fake)).toBe(0);
});

test('the bar switches slots at once; slot pages keep their state, the home frame starts afresh', async ({
  page,
}) => {
  await openApp(page, '/home');
  await page.getByRole('tab', { name: '饮品' }).click();
  await expect(page.getByRole('tab', { name: '饮品' })).toHaveAttribute('aria-selected', 'true');
  // Pages of the home frame can be mounted while out of sight, so being in the viewport, not
  // existing in the DOM, tells which one is showing.
  await expect(screen(page, 'DrinkCategoryScreen')).toBeInViewport();

  await barItem(page, '我的').click();
  await expect(barItem(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(screen(page, 'MyProfileScreen')).toBeVisible();
  // The home frame is unmounted as soon as another slot is chosen. That is why coming back below
  // shows 发现 again although 饮品 was selected when it was left.
  await expect(screen(page, 'CommunityHomePage')).toHaveCount(0);
  await barItem(page, '共饮空间').click();
  await expect(screen(page, 'DrinkingSpaceScreen')).toBeVisible();
  // Visited slots stay mounted underneath.
  await expect(screen(page, 'MyProfileScreen')).toHaveCount(1);

  await barItem(page, '首页').click();
  await expect(screen(page, 'CommunityHomePage')).toBeVisible();
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen(page, 'DiscoverFeedTab')).toBeInViewport();

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(screenNamed(page, 'SearchScreen')).toBeVisible();
  expect(await topPage(page)).toEqual({ name: '/search', arguments: undefined });
});

test('swiping the home frame marks the tab it settles on; tapping a title marks it at once', async ({
  page,
}) => {
  await openApp(page, '/home');
  // The gesture goes through a DevTools protocol session, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A sideways scroll gesture stands in for the finger: synthetic touch scrolling of headless
  // Chromium drops gestures under load, the scroll and snapping that follow are the same.
  const swipe = (dx: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      xDistance: dx,
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 800,
    });
  const tab = (title: string) => page.getByRole('tab', { name: title });

  // A negative distance moves the content to the left and brings in the next page, so one swipe
  // leads from 发现 to 饮品.
  await swipe(-200);
  await expect(tab('饮品')).toHaveAttribute('aria-selected', 'true');
  await expect(screen(page, 'DrinkCategoryScreen')).toBeInViewport();
  // The end clamps: a further swipe stays on the last page.
  await swipe(-200);
  // Nothing visible is expected to change, so there is no state to wait for. 饮品 is already
  // selected, and checking at once would pass before the scroll had settled.
  await page.waitForTimeout(500);
  await expect(tab('饮品')).toHaveAttribute('aria-selected', 'true');

  await tab('关注').click();
  await expect(tab('关注')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('饮品')).toHaveAttribute('aria-selected', 'false');
  await expect(screen(page, 'FollowingFeedTab')).toBeInViewport();
  // The drink page keeps no state of its own once it is out of view; the feeds do.
  await expect(screen(page, 'DrinkCategoryScreen')).toHaveCount(0);
  await expect(screen(page, 'DiscoverFeedTab')).toHaveCount(1);
});

test('signed out, the chooser offers two options and leads through "请先登录" to "/login"', async ({
  page,
}) => {
  await openApp(page, '/home');
  await page.getByRole('button', { name: '发布' }).click();
  expect(await optionTitles(page)).toEqual(['今日喝什么', '发布饮记']);
  await page.screenshot({ path: test.info().outputPath('chooser.png') });
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toHaveCount(0);

  await page.getByRole('button', { name: '发布' }).click();
  await expect(chooser(page)).toBeVisible();
  // This point lies outside the chooser, so the click tests dismissal by tapping beside it. The
  // route check afterwards shows that the tap opened nothing underneath.
  await page.mouse.click(195, 100);
  await expect(chooser(page)).toHaveCount(0);
  expect((await topPage(page)).name).toBe('/home');

  // Every row runs twice: once declining the login, which must leave the route at `/home`, and
  // once accepting it. The second column is the key that the login route must receive for that
  // option.
  for (const [title, key, text] of [
    ['今日喝什么', 'todayDrink', '登录后即可记录您的今日饮品，品味生活美好时刻'],
    ['发布饮记', 'publishPost', '登录后即可发布饮记，分享您的饮品发现，启发同好'],
  ]) {
    await page.getByRole('button', { name: '发布' }).click();
    await chooser(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await expect(loginDialog(page)).toContainText('请先登录');
    await expect(loginDialog(page)).toContainText(text);
    await loginDialog(page).getByRole('button', { name: '暂不登录' }).click();
    await expect(loginDialog(page)).toHaveCount(0);
    expect((await topPage(page)).name).toBe('/home');

    await page.getByRole('button', { name: '发布' }).click();
    await chooser(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await loginDialog(page).getByRole('button', { name: '去登录' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    // The route arguments carry the chosen option into the login screen, so each title must arrive
    // with its own key: 今日喝什么 gives `todayDrink`, 发布饮记 gives `publishPost`.
    expect(await topPage(page)).toEqual({
      name: '/login',
      arguments: { redirectAfterLogin: true, redirectToOption: key },
    });
    // Returns to the main screen so that the next row finds the 发布 button again.
    await screen(page, 'LoginScreen').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'LoginScreen')).toHaveCount(0);
  }
});

test('a merchant is offered "发布饮局", which opens the gathering form; each option opens its screen', async ({
  page,
}) => {
  await signInThroughLogin(page, MERCHANT_PHONE);
  await page.getByRole('button', { name: '发布' }).click();
  expect(await optionTitles(page)).toEqual(['今日喝什么', '发布饮记', '发布饮局']);
  await page.screenshot({ path: test.info().outputPath('chooser-merchant.png') });

  await chooser(page)
    .getByRole('button', { name: /^发布饮局/ })
    .click();
  await expect(screen(page, 'EventFormScreen')).toContainText('创建饮局');
  await screen(page, 'EventFormScreen').getByRole('button', { name: '关闭' }).click();
  await expect(screen(page, 'EventFormScreen')).toHaveCount(0);

  // The last column is the expected route name. 今日喝什么 opens a screen that has none, so `undefined`
  // is a real expectation there and not a gap in the table.
  for (const [title, screenName, route] of [
    ['今日喝什么', 'TodayDrinkScreen', undefined],
    ['发布饮记', 'PublishPostScreen', '/publish'],
  ]) {
    await page.getByRole('button', { name: '发布' }).click();
    await chooser(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await expect(screenNamed(page, screenName!)).toBeVisible();
    expect((await topPage(page)).name).toBe(route);
    // One step back must remove exactly the opened screen; the next round starts from the main
    // screen under it.
    await page.goBack();
    await expect(screenNamed(page, screenName!)).toHaveCount(0);
  }
});

test('signed in: one socket, the heartbeat, pushed counts, the forced refresh and the reconnect', async ({
  page,
  fake,
  appLog,
}) => {
  await fake.reset('notices');
  // Installed without being paused, the clock keeps running by itself during the sign-in.
  // `pauseClock` stops it later, once the socket is open.
  await page.clock.install();
  await signInThroughLogin(page, MEMBER_PHONE);
  await expect(badge(page)).toHaveText('3');
  await expect.poll(() => connections(fake)).toHaveLength(1);
  const token = (await storedKeys(page)).auth_token;
  const [upgrade] = await fake.requests('/resource/websocket', 'GET');
  // The whole query is compared, so the token must be the only parameter of the handshake.
  expect(upgrade.query).toEqual({ token });
  expect(upgrade.headers['sec-websocket-protocol']).toBe('ws');
  const [socket] = await connections(fake);
  expect(socket).toMatchObject({ userId: 1, protocol: 'ws' });
  await page.getByRole('button', { name: '发布' }).click();
  expect(await optionTitles(page)).toEqual(['今日喝什么', '发布饮记']);
  await page.keyboard.press('Escape');
  await expect(chooser(page)).toHaveCount(0);

  await pauseClock(page);
  // No message may go out on opening: the first heartbeat belongs to the 30-second timer advanced
  // next.
  expect((await connections(fake))[0].received).toEqual([]);
  await page.clock.runFor(30_000);
  // The timer fires on the page's clock, but the message still has to cross a real connection,
  // hence the poll. Comparing the full list also rules out a second heartbeat.
  await expect
    .poll(async () => (await connections(fake))[0].received)
    .toEqual([{ type: 'heartbeat', timestamp: expect.any(Number) }]);

  // The count may arrive as a string or as a number, and both must show. 12 is displayed as it is,
  // while 150 exceeds two digits and becomes `99+`.
  for (const [count, shown] of [
    ['12', '12'],
    [150, '99+'],
  ] as const) {
    await fake.push({ type: 'unread_count_update', count }, 1);
    // The push arrives in real time, so the log line serves as the signal to move the clock.
    // Advancing earlier would use up the 20 ms before the message was there.
    await expect.poll(() => appLog.at(-1) ?? '').toContain('🔔 WebSocket 推送未读数更新为: ');
    await page.clock.runFor(20);
    // After 20 ms the pushed figure shows; within the next 100 ms the forced refresh replaces it
    // with the server's own 3. A larger first step could skip past the pushed value.
    await expect(badge(page)).toHaveText(shown);
    await page.clock.runFor(100);
    await expect(badge(page)).toHaveText('3');
  }
  await fake.push({ type: 'private_chat_message' }, 1);
  await expect.poll(() => appLog.includes('🔔 收到新的私聊消息')).toBe(true);

  // The server's figure changed while the socket was down: the reconnect fetches it.
  await fake.script({ method: 'GET', path: '/drinkApp/message/unread-total', body: { code: 200, data: 7 } });
  await control(fake, 'POST', '/__fake/ws/drop', { userId: 1 });
  await expect.poll(() => appLog.includes('🔴 WebSocket 连接断开（onDone）')).toBe(true);
  // 999 ms bring no new handshake and the next millisecond does, which fixes the reconnect delay
  // at 1000 ms.
  await page.clock.runFor(999);
  expect(await upgrades(fake)).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(() => connections(fake)).toHaveLength(1);
  expect(await upgrades(fake)).toBe(2);
  await page.clock.runFor(20);
  await expect(badge(page)).toHaveText('7');
  // The token travels in the socket's URL, so any log line that printed the full address would
  // fail here.
  expect(appLog.join('\n')).not.toContain(token);
});

test('signing out clears the badge and closes the socket with 1000 "主动断开连接", with no reconnect', async ({
  page,
  fake,
}) => {
  await fake.reset('notices');
  await page.clock.install();
  await signInThroughLogin(page, MEMBER_PHONE);
  await expect(badge(page)).toHaveText('3');
  await expect.poll(() => connections(fake)).toHaveLength(1);
  // The id is taken while the socket is open, so that the close record found later can be matched
  // to this very connection.
  const [{ id }] = await connections(fake);

  // Deleting the account is the way out that exists today: it signs the user out.
  await page.clock.runFor(3000);
  await pushScreen(page, 'AccountSecurityScreen');
  await page.getByRole('button', { name: /^注销账号/ }).click();
  // The dialog asks for the middle four digits of the phone number: characters 3 to 6 of
  // `13800138000` are `0013`.
  await page.getByRole('textbox', { name: '验证手机号', exact: true }).fill(MEMBER_PHONE.slice(3, 7));
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: '获取验证码' }).click();
  await expect(snackBar(page)).toHaveText('验证码已发送至您的手机');
  await codeField(page).fill('123456');
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: '确认注销' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();

  await expect
    .poll(() => closedSockets(fake))
    .toContainEqual({ id, userId: 1, code: 1000, reason: '主动断开连接' });
  // Five seconds is five times the 1000 ms reconnect delay seen after a dropped socket, so a
  // reconnect still scheduled would have shown up as a second handshake.
  await page.clock.runFor(5000);
  expect(await upgrades(fake)).toBe(1);
  await screen(page, 'LoginScreen').getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('the update reminder shows unread version notices in turn, marks each read and respects the 24 h pause', async ({
  page,
  context,
  fake,
}) => {
  await fake.reset('versions');
  const token = await fake.token(1);
  // The init script runs on every load, including the reloads at the end. It writes only when no
  // token is stored, so the newer token set later is not overwritten by this one.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('velloran.auth_token')) localStorage.setItem('velloran.auth_token', t);
  }, token);
  // The route is set on the context because the download opens in a new page, which a route on
  // `page` would not cover.
  await context.route('https://velloran.example/**', (route) => route.fulfill({ body: 'apk' }));
  await page.clock.install({ time: new Date('2026-12-21T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-21T09:00:01+08:00'));
  await openApp(page, '/home');

  // The notice list is requested 2000 ms after the start: nothing after 1999 ms, then the last
  // millisecond sets it off.
  await page.clock.runFor(1999);
  expect(await fake.requests('/drinkApp/systemApp/notice/list', 'GET')).toEqual([]);
  await page.clock.runFor(1);
  await untilCount(page, reminder(page), 1);
  await expect(reminder(page)).toContainText('Velloran 1.3.0 新版本');
  await expect(reminder(page)).toContainText('新增饮局群聊与今日饮品分享，修复若干问题。');
  await page.screenshot({ path: test.info().outputPath('update-reminder.png') });
  // The stored token lets the server answer, but nobody is signed in: no badge.
  await expect(badge(page)).toHaveCount(0);
  expect(await fake.requests('/drinkApp/message/unread-total', 'GET')).toEqual([]);
  // Unlike the publish chooser, the reminder must survive a click beside it. The 500 ms give a
  // closing transition time to finish if one had begun.
  await page.mouse.click(195, 60);
  await page.clock.runFor(500);
  await expect(reminder(page)).toBeVisible();

  // The wait is registered before the click, as the new page could otherwise open before anyone
  // listens.
  const download = context.waitForEvent('page');
  await reminder(page).getByRole('button', { name: '立即更新' }).click();
  expect((await download).url()).toBe('https://velloran.example/download/velloran-1.3.0.apk');

  // Choosing to update closes only the first notice, and the second follows. Postponing that one
  // ends the queue and stores its id, 2, with the time of the pause.
  await untilCount(page, reminder(page).getByText('Velloran 1.2.5 更新'), 1);
  await reminder(page).getByRole('button', { name: '稍后提醒' }).click();
  await untilCount(page, reminder(page), 0);
  await expect.poll(async () => (await storedKeys(page)).ignored_version_id).toBe('2');
  // Seconds and milliseconds stay open because `untilCount` advances the clock by a varying number
  // of steps. The stored time has no offset, so the expected hour assumes a browser running at
  // +08:00.
  expect((await storedKeys(page)).last_version_remind_time).toMatch(/^2026-12-21T09:00:\d\d\.\d{3}$/);
  // Sorting takes the arrival order out of the comparison but keeps repeats, so notice 1 must be
  // reported exactly twice and notice 2 once.
  await expect
    .poll(async () =>
      (await fake.requests('/drinkApp/systemApp/notice/read', 'POST')).map((r) => r.body).sort(),
    )
    .toEqual(['noticeId=1', 'noticeId=1', 'noticeId=2']);

  // The notices are unread again after the reset: only the pause keeps them away.
  await fake.reset('versions');
  const newToken = await fake.token(1);
  await page.evaluate((t) => localStorage.setItem('velloran.auth_token', t), newToken);
  // The hours add up: the first reload comes 23 hours on, inside the pause, and the second after
  // 25, past the 24. Each round reloads because the check runs once after the start.
  for (const [hours, shown] of [
    [23, false],
    [2, true],
  ] as const) {
    await page.clock.runFor(hours * 60 * 60 * 1000);
    await page.reload();
    await screen(page, 'MainScreen').waitFor();
    await page.clock.runFor(2000);
    if (shown) {
      await untilCount(page, reminder(page), 1);
      await expect(reminder(page)).toContainText('Velloran 1.3.0 新版本');
    } else {
      // An extra second beyond the usual 2000 ms catches a late request. The log was emptied by
      // the reset, so an empty list means that the pause stops the app before it even asks the
      // server.
      await page.clock.runFor(1000);
      expect(await fake.requests('/drinkApp/systemApp/notice/list', 'GET')).toEqual([]);
      await expect(reminder(page)).toHaveCount(0);
    }
  }
});
