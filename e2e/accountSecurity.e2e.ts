/*
 * Checks the account security screen against the fake server: its phone card, the dialog that
 * changes the bound number and the dialog that deletes the account. A test signs in through the
 * login page or with a stored token, pushes the screen and works its dialogs, then compares the
 * snack bar with the keys left in local storage and the requests the server recorded. Tests that
 * go through several snack bars install the page clock before signing in, because dismissSnackBar
 * moves that clock forward to clear one message before the next is checked.
 */
import type { Page } from '@playwright/test';
import { appGet, loginScreen, signInThroughLogin, snackBar, storeSignIn, storedKeys } from './accountPages';
import { test, expect, openApp, pushScreen } from './fixtures';

const page$ = (page: Page) => page.locator('[data-screen="AccountSecurityScreen"]');
/**
 * The title is only the start of the card's name, since its text goes on with a status such as
 * "未绑定".
 */
const card = (page: Page, title: string) =>
  page$(page).getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Exact, because Playwright otherwise accepts part of a name: "新手机号" would also find "新手机号验证码".
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

async function openAccountSecurity(page: Page): Promise<void> {
  await pushScreen(page, 'AccountSecurityScreen');
  await page$(page).waitFor();
}

/** Shows the next snack bar at once: each one waits for the one before in the queue. */
async function dismissSnackBar(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await expect(snackBar(page)).toHaveCount(0);
}

test('a cold start with a stored token shows nobody signed in, yet requests carry the token', async ({
  page,
  fake,
}) => {
  const token = await storeSignIn(page, fake);
  await openApp(page, '/home');
  await openAccountSecurity(page);
  // The stored record holds the masked number 138****8000, yet the card says unbound: a cold start
  // does not fill the screen from that record.
  await expect(card(page, '更换手机号')).toContainText('未绑定');

  const reply = (await appGet(page, '/drinkApp/user/profile')) as { data: { name: string } };
  expect(reply.data.name).toBe('林小茶');
  const sent = await fake.requests('/drinkApp/user/profile', 'GET');
  expect(sent.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
});

/** No code of an account call and no token in the application log. */
function expectNoSecrets(appLog: string[], token: string): void {
  const log = appLog.join('\n');
  // Proves that masked values were logged at all; on an empty log the two checks below would pass
  // for nothing.
  expect(log).toContain('"***"');
  // Only a quoted digit counts as a leak: "code":"123456" fails, while a numeric "code":200
  // passes.
  expect(log).not.toMatch(/"(code|oldCode|newCode|smsCode)"\s*:\s*"\d/);
  expect(log).not.toContain(token);
}

test('changing the bound number with codes for the old and the new one', async ({ page, fake, appLog }) => {
  await page.clock.install();
  await signInThroughLogin(page, '13800138000');
  await dismissSnackBar(page);
  await openAccountSecurity(page);
  await page.screenshot({ path: test.info().outputPath('account-security.png') });
  await expect(card(page, '更换手机号')).toContainText('已绑定: 138****8000');
  await card(page, '修改密码').click();
  await expect(page.getByRole('dialog')).toContainText('该功能正在紧张开发中，敬请期待！');
  await page.getByRole('button', { name: '确定' }).click();

  await card(page, '更换手机号').click();
  const dialog = page.getByTestId('change-phone-dialog');
  await expect(dialog).toContainText('138');
  await expect(dialog).toContainText('8000');
  await expect(field(page, '原手机号验证码')).toHaveAttribute(
    'placeholder',
    '请输入发送至 138****8000 的验证码',
  );
  // Locators are resolved again at each use. Once the old number's button turns into a countdown
  // it loses this name, and first() would then find the new number's button, so oldSend is used
  // only before that.
  const [oldSend, newSend] = [
    dialog.getByRole('button', { name: '获取验证码' }).first(),
    dialog.getByRole('button', { name: '获取验证码' }).last(),
  ];
  // The field wants the four digits masked in 138****8000, here "0013"; three of them are not
  // enough to send a code.
  await field(page, '验证原手机号').fill('001');
  await oldSend.click();
  await field(page, '验证原手机号').fill('0013');
  await oldSend.click();
  await expect(snackBar(page)).toHaveText('验证码已发送至原手机号');
  await expect(dialog.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('change-phone.png') });
  await dismissSnackBar(page);
  await field(page, '新手机号').fill('13711112222');
  await newSend.click();
  await expect(snackBar(page)).toHaveText('验证码已发送至新手机号');
  await dismissSnackBar(page);
  // The first entry comes from signing in and the second from "0013", so the click with "001" sent
  // nothing.
  expect((await fake.requests('/sendCode', 'POST')).map((request) => request.body)).toEqual([
    'phone=13800138000',
    'phone=13800138000',
    'phone=13711112222',
  ]);

  await field(page, '原手机号验证码').fill('000000');
  await field(page, '新手机号验证码').fill('123456');
  await dialog.getByRole('button', { name: '确认更换' }).click();
  await expect(snackBar(page)).toHaveText(
    '更换失败: Exception: 更换手机号操作失败: Exception: 原手机号验证码错误',
  );
  await dismissSnackBar(page);
  // Only the wrong code is typed again: the refusal has to leave the dialog open with the new
  // number's code still in it.
  await field(page, '原手机号验证码').fill('123456');
  await dialog.getByRole('button', { name: '确认更换' }).click();
  await expect(snackBar(page)).toHaveText('手机号更换成功！');
  await expect(dialog).toHaveCount(0);
  await expect(card(page, '更换手机号')).toContainText('已绑定: 137****2222');
  // The stored user record has to follow the change too, not just the card.
  expect(JSON.parse((await storedKeys(page)).user_info)).toMatchObject({
    appUser: { showMobile: '137****2222' },
  });
  expectNoSecrets(appLog, (await storedKeys(page)).auth_token);
});

test('deleting the account: the code goes to the whole number, a wrong one is refused, then "/login"', async ({
  page,
  fake,
  appLog,
}) => {
  await page.clock.install();
  await signInThroughLogin(page, '13612345678');
  await dismissSnackBar(page);
  // Read before the deletion, which removes it from storage; the request and log checks at the end
  // still need it.
  const token = (await storedKeys(page)).auth_token;
  await openAccountSecurity(page);
  await card(page, '注销账号').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText('警告：账号注销后，所有数据将无法恢复。请确认是否继续。');
  // A click outside the dialog must not dismiss it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  await field(page, '验证手机号').fill('1234');
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expect(snackBar(page)).toHaveText('验证码已发送至您的手机');
  const resend = dialog.getByRole('button', { name: /^重新发送/ });
  await expect(resend).toHaveText('重新发送(60)');
  await expect(resend).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('delete-account.png') });
  expect((await fake.requests('/sendCode', 'POST')).at(-1)?.body).toBe('phone=13612345678');
  await dismissSnackBar(page);

  await field(page, '验证码').fill('000000');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(snackBar(page)).toHaveText('注销失败: Exception: 注销账号操作失败: Exception: 验证码错误');
  await expect(dialog).toBeVisible();
  // A refused deletion leaves the user signed in with the same token.
  expect((await storedKeys(page)).auth_token).toBe(token);
  await dismissSnackBar(page);

  await field(page, '验证码').fill('123456');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page$(page)).toHaveCount(0);
  // An exact match: of all the app's keys only the last phone number may outlive the account.
  expect(await storedKeys(page)).toEqual({ last_login_phone_number: '13612345678' });
  await appGet(page, '/drinkApp/user/profile');
  expect(
    (await fake.requests('/drinkApp/user/profile', 'GET')).at(-1)?.headers.authorization,
  ).toBeUndefined();
  // Both attempts carry the token, the successful one included, so it is dropped only after the
  // server has answered.
  expect(
    (await fake.requests('/auth/delete', 'POST')).map((request) => [
      request.headers.authorization,
      request.body,
    ]),
  ).toEqual([
    [`Bearer ${token}`, '{"code":"000000"}'],
    [`Bearer ${token}`, '{"code":"123456"}'],
  ]);
  expectNoSecrets(appLog, token);
});

test('with nobody signed in the phone card refuses a change', async ({ page, fake }) => {
  // Naming the fixture in the parameters makes Playwright set it up, even though the test never
  // calls it.
  void fake;
  await openApp(page, '/home');
  await openAccountSecurity(page);
  await card(page, '更换手机号').click();
  await expect(snackBar(page)).toHaveText('当前用户未绑定手机号，无法更换。');
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
});
