import type { Page } from '@playwright/test';
import { expect, openApp, type FakeServer } from './fixtures';

/** Locators and steps of the sign-in pages, shared by the account suites. */

export const snackBar = (page: Page) => page.getByTestId('snack-bar');
export const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
export const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号', exact: true });
export const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码', exact: true });
export const sendButton = (page: Page) => page.getByRole('button', { name: '发送验证码', exact: true });

export async function fillPhoneAndAgree(page: Page, phone: string): Promise<void> {
  await phoneField(page).fill(phone);
  await page.getByLabel('同意用户协议和隐私政策').check();
}

/**
 * Asks for a code and waits until the send call is over, as a user waits for the SMS: the
 * countdown starts when it ends. A code typed while the call still runs never signs in, because
 * the login button is not recomputed when the call ends.
 */
export async function requestCode(page: Page): Promise<void> {
  await sendButton(page).click();
  await expect(page.getByText(/^重新发送\(/)).toBeVisible();
}

/** Asks for a code on the open login page and types it; the page closes once signed in. */
export async function enterCodeAndSignIn(page: Page): Promise<void> {
  await requestCode(page);
  await codeField(page).fill('123456');
  await expect(loginScreen(page)).toHaveCount(0);
}

/** Signs in on "/login" as a user would; the page closes onto "/home". */
export async function signInThroughLogin(page: Page, phone: string): Promise<void> {
  await openApp(page, '/login');
  await fillPhoneAndAgree(page, phone);
  await enterCodeAndSignIn(page);
}

/**
 * Leaves user 1 (林小茶) signed in as a returning user is: a stored token and user record, which
 * requests carry and which pages that load the stored sign-in read.
 */
export async function storeSignIn(page: Page, fake: FakeServer): Promise<string> {
  const token = await fake.token(1);
  await page.addInitScript((t) => {
    localStorage.setItem('velloran.auth_token', t);
    localStorage.setItem(
      'velloran.user_info',
      JSON.stringify({ appUser: { id: 1, name: '林小茶', showMobile: '138****8000' }, appRoles: ['USER'] }),
    );
  }, token);
  return token;
}

/** Leaves the merchant 陈掌柜 (user 2) signed in the same way. */
export async function storeMerchantSignIn(page: Page, fake: FakeServer): Promise<void> {
  const token = await fake.token(2);
  await page.addInitScript((t) => {
    localStorage.setItem('velloran.auth_token', t);
    localStorage.setItem(
      'velloran.user_info',
      JSON.stringify({ appUser: { id: 2, name: '陈掌柜' }, appRoles: ['USER', 'MERCHANT'] }),
    );
  }, token);
}

/** The app's stored keys, without the web store's prefix. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('velloran.'))
        .map((key) => [key.slice('velloran.'.length), localStorage.getItem(key) ?? '']),
    ),
  );
}

/** A GET through the app's own client, so the request hook adds what it adds. */
export function appGet(page: Page, path: string): Promise<unknown> {
  return page.evaluate(
    (p) =>
      (window as unknown as { __velloran: { api: { get(path: string): Promise<unknown> } } }).__velloran.api
        .get(p)
        .catch((error: unknown) => String(error)),
    path,
  );
}
