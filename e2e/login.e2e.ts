/*
 * Exercises the login page from its countdown to its closing, against a fake server whose replies
 * can be scripted. Tests that depend on timing install the fake clock before opening the app and
 * then move it by hand, which makes the countdown, the closing delay and the snack bar's lifetime
 * exact. What the page pops with is kept on `window`, and the browser's storage and the fake's
 * request log show what was saved and sent. The failure tests go through tables of replies on one
 * open page, clearing the snack bar between cases.
 */
import type { Page } from '@playwright/test';
import {
  appGet,
  codeField,
  fillPhoneAndAgree,
  loginScreen,
  phoneField,
  requestCode,
  sendButton,
  signInThroughLogin,
  snackBar,
  storedKeys,
} from './accountPages';
import { test, expect, openApp, type ScriptedReply } from './fixtures';

const PHONE = '13800138000'; // 林小茶 of the default scenario

/** Pushes "/login" the way the bottom bar's sign-in dialog does and keeps what it pops with. */
async function pushLoginFromBottomBar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __velloran: { navigator(): { pushNamed(name: string, args: unknown): Promise<unknown> } };
      loginResult?: unknown;
    };
    // The promise settles only when the login page closes. Awaiting it would hold up `evaluate`,
    // and the test could never fill in the form.
    void w.__velloran
      .navigator()
      .pushNamed('/login', { redirectAfterLogin: true, redirectToOption: 'publishPost' })
      .then((result) => {
        // A page closed without a result is stored as 'nothing', because undefined already means
        // that it is still open.
        w.loginResult = result === undefined ? 'nothing' : result;
      });
  });
  await loginScreen(page).waitFor();
}

const loginResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { loginResult?: unknown }).loginResult);

test('signing in from the bottom bar: countdown, sign-in on the sixth digit, closing with true', async ({
  page,
  fake,
  appLog,
}) => {
  // Installed before the app opens, so that the app's timers are created on the fake clock.
  await page.clock.install();
  await openApp(page, '/home');
  await pushLoginFromBottomBar(page);
  // The target lies a second ahead because the clock can only be paused at a later moment. From
  // here on, time moves only through `runFor`.
  await page.clock.pauseAt(Date.now() + 1000);

  await sendButton(page).click();
  await expect(snackBar(page)).toHaveText('请先勾选并同意用户协议和隐私政策，才能发送验证码');
  await fillPhoneAndAgree(page, PHONE);
  // Lets the refusal's snack bar run out before the next message is expected.
  await page.clock.runFor(3000);
  await sendButton(page).click();
  await expect(snackBar(page)).toHaveText('验证码已发送，请注意查收');
  await expect(page.getByText('重新发送(60)')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('重新发送(59)')).toBeVisible();
  // A click during the countdown must do nothing; the request log checked below would show a
  // second send.
  await page.getByText('重新发送(59)').click();
  // The count went from 60 to 59 in the first second; 58 more bring it to 1, and one last second
  // brings the button back.
  await page.clock.runFor(58_000);
  await expect(page.getByText('重新发送(1)')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sendButton(page)).toBeVisible();
  const sent = await fake.requests('/sendCode', 'POST');
  // A single entry proves that neither the click without consent nor the one during the countdown
  // sent anything.
  expect(sent.map((request) => request.body)).toEqual([`phone=${PHONE}`]);

  const code = codeField(page);
  await code.fill('12345');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
  // The 6 completes the code and starts the sign-in; the 7 is dropped, as the field holds six
  // digits.
  await code.pressSequentially('67');
  await expect(code).toHaveValue('123456');
  await expect(snackBar(page)).toHaveText('操作成功');
  expect(await loginResult(page)).toBeUndefined();
  // The page closes 500 ms after the success: at 499 it is still open without a result, and one
  // more millisecond closes it.
  await page.clock.runFor(499);
  await expect(loginScreen(page)).toBeVisible();
  expect(await loginResult(page)).toBeUndefined();
  await page.clock.runFor(1);
  await expect.poll(() => loginResult(page)).toBe(true);
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/home"] [data-screen="MainScreen"]')).toBeVisible();

  const logins = await fake.requests('/auth/smsLoginDev', 'POST');
  expect(JSON.parse(logins[0].body)).toEqual({ phonenumber: PHONE, smsCode: '123456' });
  const keys = await storedKeys(page);
  expect(keys.last_login_phone_number).toBe(PHONE);
  expect(JSON.parse(keys.user_info!)).toMatchObject({
    appUser: { id: 1, name: '林小茶' },
    appRoles: ['USER'],
  });
  // Neither the code nor the token reaches the log.
  const log = appLog.join('\n');
  expect(log).not.toContain(keys.auth_token!);
  // Looks for a digit right after the key, so a masked value may still be logged.
  expect(log).not.toMatch(/"smsCode"\s*:\s*"\d/);
  expect(log).not.toContain('123456');
});

test('signing in on "/login" directly opens "/home" on closing, and every request carries the token', async ({
  page,
  fake,
}) => {
  await openApp(page, '/login');
  await fillPhoneAndAgree(page, '13912345678');
  await requestCode(page);
  // Filling in all six digits at once also starts the sign-in; no button is pressed.
  await codeField(page).fill('123456');
  await expect(page.locator('[data-route="/home"] [data-screen="MainScreen"]')).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);

  const token = (await storedKeys(page)).auth_token;
  expect(token).toBeTruthy();
  await appGet(page, '/drinkApp/user/profile');
  const profile = await fake.requests('/drinkApp/user/profile', 'GET');
  // Takes the latest request, since the app may have asked for the profile before this test did.
  expect(profile.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  // A new number signed a new ordinary user up.
  expect(JSON.parse((await storedKeys(page)).user_info!)).toMatchObject({
    appUser: { name: '用户5678', showMobile: '139****5678' },
    appRoles: ['USER'],
  });

  // The next visit starts with the number filled in.
  await page.reload();
  await openApp(page, '/login');
  await expect(phoneField(page)).toHaveValue('13912345678');
  await page.getByLabel('清除手机号').click();
  await expect(phoneField(page)).toHaveValue('');
  // Clearing the field also removes the stored number, so a later visit has nothing to fill in.
  expect((await storedKeys(page)).last_login_phone_number).toBeUndefined();
});

test('a slow code request: once its countdown shows, the sixth digit signs in', async ({ page, fake }) => {
  // The shared sign-in step must not type the code before the send call is over.
  await fake.script({
    method: 'POST',
    path: '/sendCode',
    delayMs: 1500,
    body: { code: 200, msg: '操作成功', data: null },
  });
  await signInThroughLogin(page, PHONE);
  expect(await fake.requests('/auth/smsLoginDev', 'POST')).toHaveLength(1);
});

test('the back button closes the page without a result; the agreement titles open their pages', async ({
  page,
  fake,
}) => {
  // Playwright sets up a fixture only if the test asks for it, so `fake` is requested although its
  // value is not used.
  void fake;
  await openApp(page, '/home');
  await pushLoginFromBottomBar(page);
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.locator('[data-screen="UserAgreementScreen"]')).toContainText('《Velloran用户服务协议》');
  // The agreement lies on top of the login page, which has a back button too; the last match
  // belongs to the upper page.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('[data-screen="PrivacyPolicyScreen"]')).toContainText('《Velloran隐私政策》');
  await page.getByRole('button', { name: '返回' }).last().click();
  await loginScreen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => loginResult(page)).toBe('nothing');
});

const LOGIN_PATH = '/auth/smsLoginDev';
const USER_INFO = { appUser: { id: 1, name: '林小茶' }, appRoles: ['USER'] };

test('every failure of the login shows its text', async ({ page, fake }) => {
  // Each entry holds a step name, the reply to script and the expected text. Null scripts nothing,
  // so the fake judges the code itself.
  const cases: Array<[string, Omit<ScriptedReply, 'path'> | null, string | RegExp]> = [
    ['a blank number', { body: { code: 500, msg: '{user.phonenumber.not.blank}' } }, '手机号不能为空'],
    ['a blank code', { body: { code: 500, msg: '{sms.code.not.blank}' } }, '验证码不能为空'],
    [
      'another validation key',
      { body: { code: 500, msg: '{user.jcaptcha.error}' } },
      '登录失败：参数校验异常',
    ],
    ['a refusal without "msg"', { body: { code: 500 } }, '登录失败，请重试'],
    ['a wrong code (the real server)', null, '验证码错误'],
    ['no token', { body: { code: 200, data: { userInfo: USER_INFO } } }, '登录成功但Token为空'],
    ['no user information', { body: { code: 200, data: { token: 't-1' } } }, '登录成功但用户信息为空'],
    ['"data" that is no object', { body: { code: 200, data: 'ok' } }, '登录失败：网络异常，请检查网络设置'],
    ['no body', { empty: true }, '登录失败：服务器返回空响应'],
    ['a 502 page', { status: 502, raw: '<html>Bad Gateway</html>' }, '登录失败：服务器响应错误 [502]'],
    ['a reply that is no JSON', { raw: 'not json' }, '登录失败：网络异常，请检查网络连接'],
  ];
  await page.clock.install();
  await openApp(page, '/login');
  await fillPhoneAndAgree(page, PHONE);
  const code = codeField(page);
  // The fake now expects another code than the 123456 typed below, so the unscripted case is
  // refused as a wrong code.
  await fake.settings({ smsCode: '654321' });
  for (const [name, reply, text] of cases) {
    await test.step(name, async () => {
      if (reply) await fake.script({ method: 'POST', path: LOGIN_PATH, ...reply });
      // Five digits first, then the sixth: this makes the code complete anew in each round and so
      // starts another sign-in.
      await code.fill('12345');
      await code.pressSequentially('6');
      await expect(snackBar(page)).toHaveText(text);
      await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(231, 76, 60)');
      // Without this wait, a message left from one case could be mistaken for that of the next.
      await page.clock.runFor(3000);
      await expect(snackBar(page)).toHaveCount(0);
    });
  }
  await expect(loginScreen(page)).toBeVisible();
  // No failure may leave anything in storage, not even the phone number.
  expect(Object.keys(await storedKeys(page))).toEqual([]);
});

test('a login that cannot reach the server fails; a success with "access_token" and a braced message signs in', async ({
  page,
  fake,
}) => {
  await page.clock.install();
  await openApp(page, '/login');
  await fillPhoneAndAgree(page, PHONE);
  await page.route(`**${LOGIN_PATH}`, (route) => route.abort('connectionrefused'));
  await codeField(page).fill('123456');
  await expect(snackBar(page)).toHaveText(
    /^登录失败：POST请求解析失败: HttpException: 网络连接错误，请检查网络设置\n/,
  );
  await page.unroute(`**${LOGIN_PATH}`);
  await page.clock.runFor(3000);
  // Emptied so that the same six digits count as a new entry when they are filled in again.
  await codeField(page).fill('');

  let held = false;
  // Held before it leaves the browser: no byte of the body moves, so the connect phase runs out.
  await page.route(`**${LOGIN_PATH}`, () => {
    // The handler neither continues, fulfils nor aborts the route, so the request stays pending.
    held = true;
  });
  await codeField(page).fill('123456');
  // The clock may move only once the request is under way; otherwise the 30 seconds could pass
  // before its timeout has started.
  await expect.poll(() => held).toBe(true);
  await expect(page.getByLabel('登录中')).toBeVisible();
  await page.clock.runFor(30_000);
  await expect(snackBar(page)).toHaveText('登录失败：请求超时，请检查网络');
  await page.unroute(`**${LOGIN_PATH}`);
  await page.clock.runFor(3000);

  await fake.script({
    method: 'POST',
    path: LOGIN_PATH,
    body: { code: 200, msg: '{login.success}', data: { access_token: 'acc-77', userInfo: USER_INFO } },
  });
  // The six digits are still in the field after the timeout, so the button can send them again
  // without an edit.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(snackBar(page)).toHaveText('登录成功');
  await page.clock.runFor(500);
  await expect(loginScreen(page)).toHaveCount(0);
  // The token came as `access_token`, yet it is stored under the same key as one sent as `token`.
  expect((await storedKeys(page)).auth_token).toBe('acc-77');
});

test('code requests that fail tell why, and start no countdown', async ({ page, fake }) => {
  const cases: Array<[string, Omit<ScriptedReply, 'path'>, string]> = [
    ['a refusal', { body: { code: 500, msg: '发送过于频繁' } }, '发送验证码失败：发送过于频繁'],
    [
      'a server error',
      { status: 500, body: { code: 500, msg: '短信服务不可用' } },
      '发送验证码失败：网络异常或服务器错误',
    ],
  ];
  await page.clock.install();
  await openApp(page, '/login');
  // Ten digits, one short. Consent is given before the click, so it is the number that is refused.
  await phoneField(page).fill('1380013800');
  await page.getByLabel('同意用户协议和隐私政策').check();
  await sendButton(page).click();
  await expect(snackBar(page)).toHaveText('请输入有效的11位手机号');
  await page.clock.runFor(3000);
  await phoneField(page).fill(PHONE);
  for (const [name, reply, text] of cases) {
    await test.step(name, async () => {
      await fake.script({ method: 'POST', path: '/sendCode', ...reply });
      await sendButton(page).click();
      await expect(snackBar(page)).toHaveText(text);
      // Had a countdown started, its text would stand in the button's place.
      await expect(sendButton(page)).toBeVisible();
      await page.clock.runFor(3000);
    });
  }
});
