/*
 * Drives the settings page and the pages it opens through a real browser against a fake server,
 * then checks both what the page shows and what the server received. Small locator helpers scope
 * lookups to one named screen, so equal labels on stacked screens don't collide. Tests open
 * settings by pushing the screen directly, and a page opened from there has to be gone before the
 * next entry is tapped. The logout and feedback tests sign in first, and end by comparing the
 * server's record of sockets or requests with the visible result.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { signInThroughLogin, snackBar, storedKeys } from './accountPages';
import { signInWithToken } from './feedPages';
import { test, expect, openApp, pushScreen, type FakeServer } from './fixtures';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const settings = (page: Page) => screen(page, 'SettingsScreen');
const entry = (page: Page, label: string) => settings(page).getByRole('button', { name: label, exact: true });
const confirmation = (page: Page) => page.getByRole('alertdialog', { name: '退出登录？' });
/**
 * Resolves against this module's own URL, so the result doesn't depend on the directory the run
 * starts in.
 */
const media = (name: string) => fileURLToPath(new URL(`../fake-server/media/${name}`, import.meta.url));

const FEEDBACK = '/drinkApp/feedback/submit';

async function openSettings(page: Page): Promise<void> {
  await pushScreen(page, 'SettingsScreen');
  // Waits for the last entry of the list, so callers can tap an entry or read the labels straight
  // away.
  await expect(entry(page, '关于我们')).toBeVisible();
}

/** Closes the page on top through its own back button. */
async function back(page: Page, name: string): Promise<void> {
  await screen(page, name).getByRole('button', { name: '返回' }).click();
  // Waits until the closed screen has left the DOM; otherwise the next tap on settings could hit
  // the page still covering it.
  await expect(screen(page, name)).toHaveCount(0);
}

/**
 * Asks the fake server from the test process, not through the page, so the call doesn't depend on
 * the app's state. The type argument is only a cast.
 */
async function control<T>(fake: FakeServer, path: string): Promise<T> {
  return (await (await fetch(new URL(path, fake.url))).json()) as T;
}

test.describe('settings', () => {
  test('every entry opens its page in order, signed out too', async ({ page, fake }) => {
    // Naming the fixture is what makes Playwright set it up; the void expression just marks it as
    // used.
    void fake;
    await openApp(page, '/home');
    await openSettings(page);
    await expect(settings(page).getByRole('heading', { name: '设置' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    // allInnerTexts reads once without retrying, which is why visibility is awaited first. It
    // returns DOM order, so the comparison fails on a moved, missing or extra entry.
    const labels = await settings(page).locator('section').getByRole('button').allInnerTexts();
    expect(labels).toEqual(['编辑资料', '账号安全', '意见反馈', '用户协议', '隐私政策', '关于我们']);

    // The two legal entries are left out here because the next test opens them.
    for (const [label, name] of [
      ['编辑资料', 'EditProfileScreen'],
      ['账号安全', 'AccountSecurityScreen'],
      ['意见反馈', 'FeedbackScreen'],
      ['关于我们', 'AboutScreen'],
    ]) {
      await entry(page, label).click();
      await expect(screen(page, name)).toBeVisible();
      await back(page, name);
    }
    await expect(settings(page)).toBeVisible();
  });

  test('the legal pages scroll under their title and close from the bottom', async ({ page, fake }) => {
    void fake;
    await openApp(page, '/home');
    await openSettings(page);
    for (const [label, name, title, last] of [
      ['用户协议', 'UserAgreementScreen', '《Velloran用户服务协议》', '五、其他'],
      ['隐私政策', 'PrivacyPolicyScreen', '《Velloran隐私政策》', '五、政策更新'],
    ]) {
      await entry(page, label).click();
      const legal = screen(page, name);
      // Exact matching matters for 隐私政策, which is also part of the document's own title
      // 《Velloran隐私政策》; a loose match would find two headings and fail.
      await expect(legal.getByRole('heading', { name: label, exact: true })).toBeVisible();
      await expect(legal.getByRole('heading', { name: title })).toBeVisible();
      await expect(legal.getByText('生效日期：2024年10月22日')).toBeVisible();
      await expect(legal.getByText(/^1\.1 /)).toBeVisible();
      const document = legal.getByTestId('legal-document');
      // Both heights come from one evaluate call, so they describe the same layout.
      const { scrollHeight, clientHeight } = await document.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      // The text has to overflow its container, or the scroll check below could never see a
      // position above 0.
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      await legal.getByRole('heading', { name: last }).scrollIntoViewIfNeeded();
      // Reads the document element's own scrollTop, which shows that this container moved and not
      // some outer page.
      await expect.poll(() => document.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
      await back(page, name);
    }
  });

  test('the about page names the product and keeps the contact line at the bottom', async ({
    page,
    fake,
  }) => {
    void fake;
    await openApp(page, '/home');
    await openSettings(page);
    await entry(page, '关于我们').click();
    const about = screen(page, 'AboutScreen');
    await expect(about.getByRole('heading', { name: 'Velloran' })).toBeVisible();
    await expect(about.getByText('版本 1.0.0')).toBeVisible();
    await expect(about.getByText(/^Velloran是一款专注于饮品文化分享的社区平台/)).toBeVisible();
    const contact = about.getByTestId('about-contact');
    // Matches the shape of the line, so the contact itself can change without touching this test.
    await expect(contact).toHaveText(/^联系我们：\S+@\S+$/);
    const box = await contact.boundingBox();
    // The line's bottom edge must lie below y = 784, which a contact line placed right after the
    // text higher up would miss.
    expect(box!.y + box!.height).toBeGreaterThan(844 - 60);
    await page.screenshot({ path: test.info().outputPath('about.png') });
  });

  test('logging out: the scrim holds, "取消" keeps the user, "确认" leaves one signed-out main screen', async ({
    page,
    fake,
  }) => {
    // The reset comes before the sign-in, so the session is created in the state the test goes on
    // to use.
    await fake.reset('notices');
    await signInThroughLogin(page, '13800138000');
    await expect(page.getByTestId('unread-badge')).toHaveText('3');
    type Connection = { id: number; userId: number };
    // Polls because the socket opens on its own time after login. Exactly one connection is
    // required, so the id read next is the one logout must close.
    await expect.poll(() => control<Connection[]>(fake, '/__fake/ws/connections')).toHaveLength(1);
    const [{ id }] = await control<Connection[]>(fake, '/__fake/ws/connections');
    await openSettings(page);

    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await expect(confirmation(page)).toContainText('确定要退出当前账号吗？');
    await page.screenshot({ path: test.info().outputPath('logout-confirm.png') });
    // Two far-apart points are tried, one near the top left and one low on the scrim. Playwright
    // refuses a click when another element covers the point, so both land on the scrim itself.
    await page.getByTestId('logout-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('logout-scrim').click({ position: { x: 200, y: 800 } });
    await expect(confirmation(page)).toBeVisible();
    await confirmation(page).getByRole('button', { name: '取消' }).click();
    await expect(confirmation(page)).toHaveCount(0);
    // The stored token is the proof that cancelling kept the session and didn't merely close the
    // dialog.
    expect(await storedKeys(page)).toHaveProperty('auth_token');
    await expect(settings(page)).toBeVisible();

    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await confirmation(page).getByRole('button', { name: '确认' }).click();
    await expect(settings(page)).toHaveCount(0);
    // Counts rather than checks visibility, so a second main screen stacked over the first would
    // fail here.
    await expect(screen(page, 'MainScreen')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(1);
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    expect(await storedKeys(page)).not.toHaveProperty('auth_token');
    // The close reaches the server a little after the page changes, hence the poll. Matching the
    // earlier id proves that this very socket ended, with the normal closure code 1000.
    await expect
      .poll(() => control<Array<Record<string, unknown>>>(fake, '/__fake/ws/closed'))
      .toContainEqual({ id, userId: 1, code: 1000, reason: '主动断开连接' });

    // Browser history must not lead back into the settings of the user who just left.
    await page.goBack();
    await expect(screen(page, 'MainScreen')).toBeVisible();
    await expect(settings(page)).toHaveCount(0);
    // Asks the app's own navigator for its stack: a single entry means nothing is left beneath the
    // main screen.
    expect(
      await page.evaluate(
        () =>
          (
            window as unknown as { __velloran: { navigator(): { entries: unknown[] } } }
          ).__velloran.navigator().entries.length,
      ),
    ).toBe(1);
  });
});

test.describe('feedback', () => {
  test('checks in order, shows the spinner, keeps the input on a refusal and sends type, texts and pictures', async ({
    page,
    fake,
  }) => {
    await signInWithToken(page, fake);
    await openApp(page, '/home');
    await openSettings(page);
    await entry(page, '意见反馈').click();
    const feedback = screen(page, 'FeedbackScreen');
    const submit = feedback.getByRole('button', { name: '提交反馈' });
    const content = feedback.getByRole('textbox', { name: '反馈内容' });

    // Both content and type are missing at this point, so the message shows that content is
    // checked first.
    await submit.click();
    await expect(snackBar(page)).toHaveText('请输入反馈内容');
    // Ten characters with two spaces on each side give the 14 in the counter, so the counter
    // includes the padding. The request further down carries the ten alone.
    await content.fill('  首页刷新后偶尔会白屏  ');
    await expect(feedback.getByTestId('feedback-counter')).toHaveText('14/1000');
    await expect(feedback.getByText('最多1000字')).toBeVisible();
    await submit.click();
    // Filtering by text keeps a snack bar left from the previous check from being taken for this
    // one.
    await expect(snackBar(page).filter({ hasText: '请选择反馈类型' })).toBeVisible({ timeout: 10_000 });

    await feedback.getByRole('radio', { name: 'BUG反馈' }).click();
    await expect(feedback.getByRole('radio', { name: 'BUG反馈' })).toHaveAttribute('aria-checked', 'true');
    await feedback.getByRole('textbox', { name: '联系方式' }).fill(' lin@example.cn ');
    // The listener is set up before the click and awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await feedback.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map(media));
    await expect(feedback.getByTestId('feedback-image')).toHaveCount(3);
    // Removes the middle picture, so the upload must number the remaining two 0 and 1 without a
    // gap.
    await feedback.getByTestId('feedback-image').nth(1).getByRole('button', { name: '移除图片' }).click();
    await expect(feedback.getByTestId('feedback-image')).toHaveCount(2);
    await expect(feedback.getByRole('button', { name: '添加图片' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('feedback.png') });

    // The delay holds the reply back for 1.5 seconds, long enough to observe the disabled button
    // and the spinner. The later submit succeeds without new scripting, so this refusal serves one
    // request.
    await fake.script({
      path: FEEDBACK,
      method: 'POST',
      delayMs: 1500,
      body: { code: 500, msg: '反馈过于频繁' },
    });
    await submit.click();
    const busy = feedback.getByRole('button', { name: '提交中' });
    await expect(busy).toBeDisabled();
    await expect(feedback.getByRole('progressbar')).toBeVisible();
    await expect(
      snackBar(page).filter({ hasText: '提交失败: Exception: 提交反馈失败: Exception: 反馈过于频繁' }),
    ).toBeVisible({ timeout: 15_000 });
    await expect(submit).toBeEnabled();
    // The field still holds the padding, so trimming applies to what is sent and not to what the
    // user typed.
    await expect(content).toHaveValue('  首页刷新后偶尔会白屏  ');
    await expect(feedback.getByTestId('feedback-image')).toHaveCount(2);

    await submit.click();
    await expect(snackBar(page).filter({ hasText: '感谢您的反馈，我们会尽快处理！' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(feedback).toHaveCount(0);
    await expect(settings(page)).toBeVisible();

    const sent = await fake.requests(FEEDBACK, 'POST');
    expect(sent).toHaveLength(2);
    // Index 1 is the accepted attempt; index 0 is the refused one. The cast is needed because the
    // declared request type doesn't expose the parsed parts.
    const parts = (sent[1] as unknown as { parsed: { parts: Array<Record<string, string>> } }).parsed.parts;
    // Text parts are compared by value and file parts by filename. The list is ordered, so a
    // changed field order fails too.
    expect(parts.map((part) => [part.name, part.value ?? part.filename])).toEqual([
      ['feedbackType', 'BUG反馈'],
      ['content', '首页刷新后偶尔会白屏'],
      ['contact', 'lin@example.cn'],
      ['imageFiles[0]', expect.stringMatching(/^feedback_\d+_0\.jpg$/)],
      ['imageFiles[1]', expect.stringMatching(/^feedback_\d+_1\.jpg$/)],
    ]);
    expect(sent[1].headers.authorization).toMatch(/^Bearer /);
  });
});
