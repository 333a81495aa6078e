/*
 * Tests the AI advisor chat and the floating bubble that opens it. The chat tests queue scripted
 * replies for the send path, open the chat over the main screen and ask questions, so each
 * question takes the next reply in the queue; streamed replies are built from event() chunks with
 * delays. The picker test refuses one switch before letting another through. The bubble tests sign
 * in through the login page instead, because a stored token alone does not bring the bubble up,
 * and then work it with raw mouse moves.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';
import { loginScreen, signInThroughLogin, snackBar } from './accountPages';
import { signInWithToken } from './feedPages';

const SEND = '/drinkApp/ai/send';
const chat = (page: Page) => page.locator('[data-screen="AiChatScreen"]');
const botMessages = (page: Page) => chat(page).getByTestId('bot-message');
const question = (page: Page) => chat(page).getByRole('textbox', { name: '饮品问题' });
const bubble = (page: Page) => page.getByTestId('ai-entry-bubble');

/**
 * The main screen has to be up before the chat is pushed, so that the chat has a page beneath it
 * to go back to. Waiting for the greeting means that a question asked next comes after it.
 */
async function openChat(page: Page, fake: FakeServer): Promise<void> {
  await signInWithToken(page, fake);
  await openApp(page, '/');
  await page.locator('[data-screen="MainScreen"]').waitFor();
  await pushNamed(page, '/ai-chat');
  await expect(botMessages(page).first()).toContainText('你好👋 我是');
}

async function ask(page: Page, text: string): Promise<void> {
  await question(page).fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
}

/**
 * One server-sent event: a "data: " line holding a chat delta, closed by the blank line that
 * separates events.
 */
const event = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

test.describe('AI advisor chat', () => {
  test('greets once with the saved advisor and shows a split Chinese stream as it arrives', async ({
    page,
    fake,
  }) => {
    await fake.settings({ aiDelayMs: 0 });
    const first = Buffer.from(event('龙井'), 'utf8');
    // The UTF-8 bytes of "井" are cut between two writes.
    const cut = first.indexOf(Buffer.from('井', 'utf8')) + 1;
    // The first write ends with one of the three bytes of "井" and the second brings the other two,
    // which is why both travel as base64. The 2000 ms pause keeps "龙井" on screen alone long enough
    // to be seen, and the 600 ms one does the same for the full text before the stream ends.
    await fake.script({
      path: SEND,
      chunks: [
        { base64: first.subarray(0, cut).toString('base64') },
        { base64: first.subarray(cut).toString('base64'), delayMs: 300 },
        { text: event('清香'), delayMs: 2000 },
        { text: 'data: [DONE]\n\n', delayMs: 600 },
      ],
    });
    await openChat(page, fake);
    await expect(botMessages(page)).toHaveCount(1);
    await expect(botMessages(page).first()).toContainText('橙岁（温柔治愈）');

    await ask(page, '推荐一杯茶');
    await expect(chat(page).getByTestId('user-message')).toHaveText('推荐一杯茶');
    await expect(chat(page).getByTestId('streaming-text')).toHaveText('龙井');
    await expect(chat(page).getByTestId('streaming-text')).toHaveText('龙井清香');
    // After "[DONE]" the streamed text becomes an ordinary bot message and the streaming one goes
    // away, so the answer is not shown twice.
    await expect(botMessages(page).last()).toHaveText('龙井清香');
    await expect(chat(page).getByTestId('streaming-message')).toHaveCount(0);
    const [sent] = await fake.requests(SEND, 'POST');
    // The greeting is not part of the conversation sent: only the user's question is.
    expect(JSON.parse(sent.body)).toEqual({
      model: 'deepseek/deepseek-v3.2-exp',
      messages: [{ role: 'user', content: '推荐一杯茶' }],
      stream: true,
    });

    // Leaving and coming back keeps the conversation and greets no more.
    await chat(page).getByRole('button', { name: '返回' }).click();
    await pushNamed(page, '/ai-chat');
    // The greeting and the one answer; a second greeting would make three.
    await expect(botMessages(page)).toHaveCount(2);
  });

  test('ends an answer without chunks, a dropped one and a JSON refusal with their messages', async ({
    page,
    fake,
  }) => {
    // Three replies for the same path, used up in order, one for each question below.
    await fake.script({ path: SEND, chunks: [{ text: 'data: [DONE]\n\n' }] });
    await fake.script({ path: SEND, chunks: [{ text: event('一半') }], thenDrop: true });
    await fake.script({ path: SEND, body: { code: 500, msg: '今日提问次数已用完' } });
    await openChat(page, fake);

    await ask(page, '你好');
    await expect(botMessages(page).last()).toHaveText('已收到您的消息，正在处理中...');
    await ask(page, '再来');
    await expect(botMessages(page).last()).toContainText('抱歉，消息发送失败：');
    await ask(page, '第三次');
    await expect(botMessages(page).last()).toContainText('抱歉，消息发送失败：');
    // The previous answer already holds the general failure text, so the server's own message is
    // what shows that the third reply has arrived.
    await expect(botMessages(page).last()).toContainText('今日提问次数已用完');
  });

  test('a 401 leads to the login page, and signing in again to the main screen', async ({ page, fake }) => {
    await fake.script({ path: SEND, status: 401, body: { code: 401, msg: '用户未登录' } });
    await openChat(page, fake);
    await ask(page, '你好');
    await expect(loginScreen(page)).toBeVisible();
    await expect(snackBar(page)).toHaveText('登录已过期，请重新登录');
    await page.getByRole('textbox', { name: '手机号', exact: true }).fill('13800138000');
    await page.getByLabel('同意用户协议和隐私政策').check();
    await page.getByRole('button', { name: '发送验证码', exact: true }).click();
    // The code is typed only after the send call has ended, which the countdown shows; typed
    // earlier it would not sign in.
    await expect(page.getByText(/^重新发送\(/)).toBeVisible();
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill('123456');
    await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  });

  test('the picker lists enabled advisors, switches with a PUT and keeps all on a refusal', async ({
    page,
    fake,
  }) => {
    await openChat(page, fake);
    await chat(page).getByTestId('advisor-button').click();
    const rows = page.getByTestId('advisor-row');
    await expect(rows).toHaveText([
      '橙岁（温柔治愈）',
      '翠真（专业严谨）',
      '泡泡（活泼俏皮）',
      '苦瓜（毒舌直率）',
      '混调（创意鸡尾酒）',
    ]);
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');

    // The first switch is refused: the picker stays open, the old advisor stays pressed and the
    // conversation is left alone.
    await fake.script({ path: '/drinkApp/ai', method: 'PUT', body: { code: 500, msg: '服务繁忙' } });
    await rows.nth(1).click();
    await expect(snackBar(page)).toContainText('切换失败: ');
    await expect(snackBar(page)).toContainText('服务繁忙');
    await expect(page.getByTestId('advisor-picker')).toBeVisible();
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(botMessages(page)).toHaveCount(1);

    await rows.nth(3).click();
    await expect(page.getByTestId('advisor-picker')).toHaveCount(0);
    // Still one message, now from the new advisor: a switch replaces the old greeting rather than
    // adding to it.
    await expect(botMessages(page)).toHaveCount(1);
    await expect(botMessages(page).first()).toHaveText(/^你好！我是苦瓜（毒舌直率）/);
    const puts = await fake.requests('/drinkApp/ai', 'PUT');
    // The row at index 3 has id 5, so the id cannot be worked out from the position in the list.
    // The last PUT is taken because the refused switch sent one as well.
    expect(JSON.parse(puts.at(-1)!.body)).toEqual({ aiBartenderId: 5 });
    await chat(page).getByTestId('advisor-button').click();
    await expect(rows.nth(3)).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('AI entry bubble', () => {
  test('shows only when signed in, clamps and snaps a drag, and opens the chat on a tap', async ({
    page,
    fake,
  }) => {
    await signInWithToken(page, fake);
    await openApp(page, '/');
    await page.locator('[data-screen="MainScreen"]').waitFor();
    await expect(bubble(page)).toHaveCount(0);

    await signInThroughLogin(page, '13800138000');
    await expect(bubble(page)).toBeVisible();
    let box = (await bubble(page).boundingBox())!;
    // The starting place is 80 px from the right edge and 150 px from the bottom of a 390 by 844
    // viewport, which gives 310 and 694.
    expect([box.x, box.y]).toEqual([390 - 80, 844 - 150]);
    await expect(bubble(page)).toHaveAttribute('data-face', 'video');
    // The loading ring is gone, not merely faded out: it would keep animating under every page.
    await expect(bubble(page).getByRole('progressbar')).toHaveCount(0);

    // Dragged far past the top-left corner: kept inside, then snapped to the left edge.
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x - 200, box.y - 300, { steps: 8 });
    await page.mouse.move(-500, -900, { steps: 8 });
    await page.mouse.up();
    box = (await bubble(page).boundingBox())!;
    expect([box.x, box.y]).toEqual([0, 0]);
    // A drag that ends on the bubble must not count as a tap.
    await expect(page.locator('[data-screen="AiChatScreen"]')).toHaveCount(0);

    // Released a little right of the middle: the right edge.
    await page.mouse.move(30, 30);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 10 });
    await page.mouse.up();
    box = (await bubble(page).boundingBox())!;
    // Grabbed 30 px inside its corner and released at (200, 400), the bubble has its corner at
    // (170, 370). With a width of 60 its centre is at 200, past the middle at 195, so it snaps to
    // 390 - 60 = 330 and keeps its height of 370.
    expect([box.x, box.y]).toEqual([330, 370]);

    await bubble(page).click();
    await expect(chat(page)).toBeVisible();
  });

  test('falls back to the dark face when the clip cannot play, which still opens the chat', async ({
    page,
    fake,
  }) => {
    // Set up before signing in, since the bubble appears and asks for its clip right after that.
    await page.route('**/assets/videos/ai.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    await signInThroughLogin(page, '13800138000');
    await expect(bubble(page)).toHaveAttribute('data-face', 'fallback');
    void fake;
    await bubble(page).click();
    await expect(chat(page)).toBeVisible();
  });
});
