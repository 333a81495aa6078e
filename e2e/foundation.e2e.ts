/*
 * Tests the ground the screens stand on: the route table, the navigator's interplay with browser
 * history, the content violation dialog, the AI chat stream and what reaches the application log.
 * The tests act through the debugging handle on `window`, which gives `page.evaluate` the app's
 * own navigator and API client. `topScreen` and `stackNames` read the result from the DOM and from
 * the navigator's entries respectively. Replies that the app should react to are scripted on the
 * fake server before the call that fetches them.
 */
import { test, expect, openApp, pushNamed } from './fixtures';
import type { Page } from '@playwright/test';

/** The route table's screens. */
const ROUTES: Array<[string, string, unknown?]> = [
  ['/', 'SplashScreen'],
  ['/home', 'MainScreen'],
  ['/login', 'LoginScreen'],
  ['/drink-category', 'DrinkCategoryScreen'],
  ['/drink-detail', 'PostDetailScreen', 42],
  ['/all-detail', 'DrinkDetailScreen', 42],
  ['/userProfile', 'UserProfileScreen', 42],
  ['/ai-chat', 'AiChatScreen'],
  ['/profile', 'MyProfileScreen'],
  ['/publish', 'PublishPostScreen'],
  ['/search', 'SearchScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/ranking', 'DrinkRankingScreen'],
  ['/drinking-space', 'DrinkingSpaceScreen'],
];

/** The name of the screen on top. */
async function topScreen(page: Page): Promise<string> {
  // Covered routes are inert, so the last one that is not is on top. Screens can nest, as the feed
  // tabs have names of their own; the first match in document order is the outermost.
  const top = page.locator('[data-route]:not([inert])').last().locator('[data-screen]').first();
  return (await top.getAttribute('data-screen')) ?? '';
}

/**
 * An entry without a name appears as its kind, so an open dialog or an unnamed screen would show
 * up in these comparisons too.
 */
async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __velloran: { navigator(): { entries: Array<{ name?: string; kind: string }> } };
      }
    ).__velloran
      .navigator()
      .entries.map((e) => e.name ?? e.kind),
  );
}

function api(page: Page) {
  return {
    get: (path: string) =>
      page.evaluate(async (p) => {
        const client = (window as unknown as { __velloran: { api: { get(path: string): Promise<unknown> } } })
          .__velloran.api;
        // The error is turned into text inside the page, so a failed call comes back as a value to
        // compare instead of making `evaluate` throw.
        try {
          return { body: await client.get(p) };
        } catch (error) {
          return { failure: String(error) };
        }
      }, path),
  };
}

test('the app opens on "/"', async ({ page, fake }) => {
  void fake;
  await openApp(page, '/');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await stackNames(page)).toEqual(['/']);
});

test('every named route can be pushed and popped', async ({ page, fake }) => {
  void fake;
  await openApp(page, '/home');
  for (const [name, screen, args] of ROUTES) {
    await pushNamed(page, name, args);
    // `pushNamed` does not wait for the push to finish, hence the polling.
    await expect.poll(() => topScreen(page)).toBe(screen);
    // An argument given to a route must arrive at the navigator entry unchanged.
    if (args !== undefined) {
      const top = await page.evaluate(
        () =>
          (
            window as unknown as { __velloran: { navigator(): { top: { arguments: unknown } } } }
          ).__velloran.navigator().top.arguments,
      );
      expect(top).toBe(args);
    }
    // Returning to "/home" each time gives the next route the same starting stack.
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
  }
});

test('browser Back closes a dialog before it pops the page, and the last page gives way to home', async ({
  page,
  fake,
}) => {
  void fake;
  // Starting on "/search" leaves no home page underneath, which the last Back below depends on.
  await openApp(page, '/search');
  await pushNamed(page, '/ranking');
  // The dialog's promise is deliberately not returned: `evaluate` would wait for it, and the
  // dialog is still to be closed by the test.
  await page.evaluate(() => {
    void (
      window as unknown as { __velloran: { navigator(): { showDialog(b: () => string): Promise<unknown> } } }
    ).__velloran
      .navigator()
      .showDialog(() => '一个对话框');
  });
  await expect(page.getByRole('dialog')).toContainText('一个对话框');

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/search', '/ranking']);

  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['/search']);
  // Only "/search" is left, so this Back replaces it with "/home" instead of leaving the app, and
  // the address follows.
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['/home']);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a content violation opens one dialog that only "确定" closes', async ({ page, fake }) => {
  const message = '内容违规：广告引流，请修改后重试。关键词：[微信, 加V]';
  // One scripted reply for each of the two calls below. The HTTP status is 200; the violation
  // shows only in the body's code and message.
  await fake.script({ path: '/drinkApp/check', times: 2, status: 200, body: { code: 500, msg: message } });
  await openApp(page, '/search');

  // Both calls run together so that two violations arrive close to each other, yet only one dialog
  // may open.
  const [first, second] = await Promise.all([
    api(page).get('/drinkApp/check'),
    api(page).get('/drinkApp/check'),
  ]);
  // The dialog does not swallow the reply: each caller still receives the body as sent.
  expect(first).toEqual({ body: { code: 500, msg: message } });
  expect(second).toEqual(first);

  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('内容违规提醒');
  await expect(dialog).toContainText('违规类型: 广告引流');
  await expect(dialog).toContainText('微信, 加V');

  // Tries the two usual ways out, browser Back and a tap near the corner outside the dialog;
  // neither may dismiss it.
  await page.goBack();
  await page.touchscreen.tap(10, 10);
  await expect(dialog).toHaveCount(1);

  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/search']);
});

test('the stream client keeps a Chinese character split across two chunks', async ({ page, fake }) => {
  const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
  const bytes = Buffer.from(event('龙井') + event('清香'), 'utf8');
  // Split inside the three bytes of "龙".
  const cut = bytes.indexOf(Buffer.from('龙', 'utf8')) + 1;
  await fake.script({
    method: 'POST',
    path: '/drinkApp/ai/send',
    chunks: [
      { base64: bytes.subarray(0, cut).toString('base64') },
      { base64: bytes.subarray(cut).toString('base64'), delayMs: 80 },
      { text: 'data: [DONE]\n\n', delayMs: 40 },
    ],
  });
  await openApp(page, '/home');
  const pieces = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const got: string[] = [];
        const client = (
          window as unknown as {
            __velloran: { api: { streamAiChat(m: string): { listen(h: object): unknown } } };
          }
        ).__velloran.api;
        client.streamAiChat('推荐一款绿茶').listen({
          // Each piece is collected as delivered, so the final comparison checks both the text and
          // where it was divided; the closing marker must add no piece.
          onData: (piece: string) => got.push(piece),
          onError: (failure: unknown) => reject(new Error(String(failure))),
          onDone: () => resolve(got),
        });
      }),
  );
  expect(pieces).toEqual(['龙井', '清香']);
});

test('no token, SMS code or token query ever reaches the log', async ({ page, fake, appLog }) => {
  const token = await fake.token(1);
  await openApp(page, '/home');
  // The token is stored after the app has loaded; the authorization header checked below shows
  // that the client still picks it up.
  await page.evaluate((t) => localStorage.setItem('velloran.auth_token', t), token);
  // The reply repeats the token and a code, so logging of responses is covered as well as logging
  // of requests.
  await fake.script({ path: '/auth/echo', body: { code: 200, data: { token, smsCode: '123456' } } });
  await api(page).get('/auth/echo');
  await page.evaluate(async () => {
    const client = (
      window as unknown as {
        __velloran: { api: { post(p: string, d: unknown): Promise<unknown> } };
      }
    ).__velloran.api;
    // Only the log matters for this call, so a failure is swallowed and cannot end the test early.
    await client
      .post('/auth/echo2', { phonenumber: '13800138000', smsCode: '654321' })
      .catch(() => undefined);
  });
  const requests = await fake.requests('/auth/echo');
  expect(requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);

  const text = appLog.join('\n');
  // Proves that the log was captured at all; without it, the negative checks would also pass on an
  // empty log.
  expect(text).toContain('/auth/echo');
  expect(text).not.toContain(token);
  expect(text).not.toContain('123456');
  expect(text).not.toContain('654321');
  // The lookahead accepts `token=` only when an asterisk follows: `token=***` passes, `token=abc`
  // fails.
  expect(text).not.toMatch(/token=(?!\*)/);
});
