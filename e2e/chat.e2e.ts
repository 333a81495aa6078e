/*
 * Drives the chat screen in a browser against a fake server, checking both what the rows show and
 * which requests went out. A test signs in, pushes the chat screen, then steers the server through
 * settings, scripted replies or pushed frames. Those have to be in place before the action they
 * affect, or the page meets the server's normal answer. Row state is read from data-status: '2'
 * while a message is being sent, '3' once it has failed, '0' when it is delivered. Screen
 * assertions retry by themselves, while request logs are read once unless wrapped in a poll.
 */
import type { Page } from '@playwright/test';
import { test, expect, pushScreen, type FakeServer } from './fixtures';
import { pushPrivateChat } from './chatPages';
import { signInThroughLogin, snackBar } from './accountPages';

const HISTORY = '/drinkApp/chat/messages';
const SEND = '/drinkApp/chat/send';
const GROUP_HISTORY = '/drinkApp/event/chat/history';
const UPLOAD = '/drinkApp/chat/upload/images';

const screen = (page: Page) => page.locator('[data-screen="ChatDetailScreen"]');
/**
 * Covers rendered rows only, so totals of a long history go through messageCount, and last() means
 * the last row rendered.
 */
const rows = (page: Page) => screen(page).getByTestId('chat-row');
const input = (page: Page) => screen(page).getByRole('textbox', { name: '输入消息' });
/**
 * Names match by substring by default; without exact, this would also find the 发送图片 button.
 */
const sendButton = (page: Page) => screen(page).getByRole('button', { name: '发送', exact: true });
/** The number of rows the page holds (the list renders only those near the view). */
const messageCount = (page: Page) => screen(page).getAttribute('data-message-count').then(Number);

/**
 * Works for JSON endpoints only. Picture uploads and the group form have other body formats, so
 * those tests read the raw body.
 */
async function sentBodies<T>(fake: FakeServer, path: string): Promise<T[]> {
  return (await fake.requests(path, 'POST')).map((r) => JSON.parse(r.body) as T);
}

/** Signs in as 林小茶 (user 1), whose push channel connects on the home screen. */
async function signIn(page: Page, fake: FakeServer): Promise<void> {
  await signInThroughLogin(page, '13800138000');
  // Without this wait a test could push a frame before the page has a socket to receive it.
  await expect.poll(async () => (await connections(fake)).length).toBeGreaterThan(0);
}

async function connections(fake: FakeServer): Promise<unknown[]> {
  return (await fetch(new URL('/__fake/ws/connections', fake.url))).json() as Promise<unknown[]>;
}

/**
 * Returns once the screen is visible, which can be before its history has loaded. Tests that
 * depend on the history poll messageCount afterwards.
 */
async function openPrivateChat(page: Page): Promise<void> {
  await pushPrivateChat(page);
  await expect(screen(page)).toBeVisible();
}

/** Opens the chat with 陈掌柜 and sends pictures whose upload the server refuses; answers their row. */
async function sendPicturesRefused(page: Page, fake: FakeServer, pictures: string[]) {
  await signIn(page, fake);
  await openPrivateChat(page);
  // The newest history page has to be in first, so that the picture row is added to a settled
  // list.
  await expect.poll(() => messageCount(page)).toBe(20);
  // The refusal is carried by the code in the body; no HTTP status is scripted.
  await fake.script({ method: 'POST', path: UPLOAD, body: { code: 500, msg: '存储不可用' } });
  // Listening starts before the click, because the chooser event could otherwise fire with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles(pictures);
  // The locator is found by its failure text and evaluated afresh on each use, so it stops
  // matching once a retry clears that text.
  return rows(page).filter({ hasText: '❌ 图片发送失败，点击重试' });
}

async function openGroupChat(page: Page): Promise<void> {
  // targetId is the gathering's id here, not a user's: it returns as the 1 in the read path, in
  // eventId=1 and in the detail request.
  await pushScreen(page, 'ChatDetailScreen', {
    targetId: 1,
    name: '周末龙井品鉴会',
    avatar: null,
    isGroup: true,
    sessionId: 'event_1',
    unreadCount: 0,
  });
  await expect(screen(page)).toBeVisible();
}

/**
 * Builds a pushed message from user 2 to user 1. The session id stands both on the frame and in
 * its data, and both change together when a test passes another session. Equal ids make two frames
 * the same message.
 */
function privateFrame(id: string, content: string, sessionId = '1_2') {
  return {
    type: 'private_message',
    sessionId,
    senderName: '陈掌柜',
    senderAvatar: '',
    data: {
      id,
      sessionId,
      senderId: 2,
      receiverId: 1,
      content,
      images: [],
      createdAt: Date.now(),
      status: 0,
      read: false,
    },
  };
}

test.describe('a private chat', () => {
  test('opens on the newest row and pages upwards once, without a jump', async ({ page, fake }) => {
    await signIn(page, fake);
    await openPrivateChat(page);
    const last = rows(page).last();
    await expect(last).toContainText('请问可以带朋友一起吗？（25）');
    await expect(last).toBeInViewport();
    // Opening costs one request: page 0, counted from the newest message, with 20 rows. Of the 25
    // seeded messages that leaves （6） to （25） on screen.
    const asked = (await fake.requests(HISTORY, 'GET')).map((r) => `${r.query.page}/${r.query.size}`);
    expect(asked).toEqual(['0/20']);

    // Holds the older page back for 1.5 s, long enough to see the loading row and measure the
    // anchor before anything is inserted.
    await fake.settings({ chatHistoryDelayMs: 1500 });
    const list = screen(page).getByTestId('chat-list');
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(screen(page).getByText('加载更多...')).toBeVisible();
    // （6） is the oldest row of page 0, so older rows land directly above it. The full-width
    // brackets keep （16） from matching.
    const anchor = rows(page).filter({ hasText: '（6）' });
    const before = (await anchor.boundingBox())!.y;

    // 20 rows plus the 5 of page 1.
    await expect.poll(() => messageCount(page)).toBe(25);
    // The rows shown stay where they were while the older page comes in above them.
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(rows(page).filter({ hasText: '（1）' })).toBeInViewport();
    // At the top again with the whole history loaded, a further scroll must not ask for page 2.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    // A request that should not happen gives nothing to wait for, so the test allows it a fixed
    // time to show up.
    await page.waitForTimeout(500);
    expect((await fake.requests(HISTORY, 'GET')).map((r) => r.query.page)).toEqual(['0', '1']);
  });

  test('shows pushed messages once, marks them read and ignores other chats', async ({ page, fake }) => {
    await signIn(page, fake);
    await openPrivateChat(page);
    await expect.poll(() => messageCount(page)).toBe(20);
    // The same id goes out twice and must give one row; the third frame belongs to session 1_3,
    // which is not the open chat.
    await fake.push(privateFrame('900', '刚到一批新茶'), 1);
    await fake.push(privateFrame('900', '刚到一批新茶'), 1);
    await fake.push(privateFrame('901', '别的会话', '1_3'), 1);
    await expect(rows(page).filter({ hasText: '刚到一批新茶' })).toHaveCount(1);
    await expect
      .poll(() => sentBodies(fake, '/drinkApp/chat/markRead'))
      .toContainEqual({
        messageId: '900',
        readerId: 1,
      });
    // Frames on one socket arrive in order, so once 902 is shown, 901 has been received too and
    // its absence means it was ignored.
    await fake.push(privateFrame('902', '最后一条'), 1);
    await expect(rows(page).last()).toContainText('最后一条');
    await expect(rows(page).filter({ hasText: '别的会话' })).toHaveCount(0);
  });

  test('sends at once with a spinner, then shows the server copy once', async ({ page, fake }) => {
    // The 2 s delay keeps the row in status '2' long enough for the spinner to be checked.
    await fake.settings({ chatSendDelayMs: 2000, chatEcho: true });
    await signIn(page, fake);
    await openPrivateChat(page);
    await input(page).fill('   ');
    await expect(sendButton(page)).toBeDisabled();
    // The outer spaces are trimmed before sending, and the number is masked in the row only: it
    // reads 138****8000 there, while the request body below still holds all eleven digits.
    await input(page).fill('  我的电话13800138000  ');
    await sendButton(page).click();
    // The field empties at once, while the reply is still held back.
    await expect(input(page)).toHaveValue('');
    const sent = rows(page).filter({ hasText: '我的电话' });
    await expect(sent).toHaveAttribute('data-status', '2');
    await expect(sent.getByRole('progressbar', { name: '发送中' })).toBeVisible();
    await expect(sent).toContainText('我的电话138****8000');
    await expect(sent).toHaveAttribute('data-status', '0');
    await expect(sent).toHaveCount(1);
    expect(await sentBodies(fake, SEND)).toEqual([
      { senderId: 1, receiverId: 2, sessionId: '1_2', content: '我的电话13800138000', images: [] },
    ]);
  });

  test('marks a refused send failed and retries exactly the text', async ({ page, fake }) => {
    await signIn(page, fake);
    await openPrivateChat(page);
    // The two scripted replies are used up in order: the first send fails by HTTP status, the
    // second by the code in its body, and the third reaches the server's normal handler.
    await fake.script({ method: 'POST', path: SEND, status: 500, body: { code: 500, msg: '服务繁忙' } });
    await fake.script({ method: 'POST', path: SEND, body: { code: 500, msg: '内容审核中' } });
    await input(page).fill('周六见');
    await input(page).press('Enter');
    const row = rows(page).filter({ hasText: '周六见' });
    await expect(row).toContainText('❌ 发送失败，点击重试');
    await expect(snackBar(page)).toContainText('发送失败: ');
    await row.click();
    await expect(row).toHaveAttribute('data-status', '3');
    // Status '3' may still be that of the first failure. This text comes only from the second
    // scripted reply, so it holds back the next click until the second attempt has ended.
    await expect(snackBar(page).filter({ hasText: '内容审核中' })).toBeVisible();
    await row.click();
    await expect(row).toHaveAttribute('data-status', '0');
    await expect(row).not.toContainText('点击重试');
    const contents = (await sentBodies<{ content: string }>(fake, SEND)).map((body) => body.content);
    // One first send and two retries, each with the bare text and none of the failure notice shown
    // in the row.
    expect(contents).toEqual(['周六见', '周六见', '周六见']);
  });

  test('keeps a message sent while the history is held', async ({ page, fake }) => {
    // Three seconds leave room to type and send while the history request is still open.
    await fake.settings({ chatHistoryDelayMs: 3000 });
    await signIn(page, fake);
    await openPrivateChat(page);
    await expect(screen(page).getByText('加载聊天记录...')).toBeVisible();
    await input(page).fill('先打个招呼');
    await sendButton(page).click();
    // 20 history rows plus the sent one: the late history must neither replace the new message nor
    // add a second copy.
    await expect.poll(() => messageCount(page)).toBe(21);
    const row = rows(page).filter({ hasText: '先打个招呼' });
    await expect(row).toHaveAttribute('data-status', '0');
    await expect(rows(page).last()).toContainText('先打个招呼');
  });

  test('opens a history holding a row at an impossible time, that row at the time it was read', async ({
    page,
    fake,
  }) => {
    // createdAt comes after the spread, so it overrides the current time that privateFrame fills
    // in.
    const row = (id: string, content: string, createdAt: number) => ({
      ...privateFrame(id, content).data,
      createdAt,
      read: true,
    });
    // 09:30 in the zone the app runs in (UTC+8).
    const earlier = Date.UTC(2025, 4, 1, 1, 30);
    // JavaScript dates end at 8.64e15 ms from the epoch, so 1e300 gives an invalid date. The rows
    // around it have good times, to show that one bad row does not spoil its neighbours.
    await fake.script({
      path: HISTORY,
      body: [
        row('m1', '今晚喝什么？', earlier),
        row('m2', '时间坏掉的一条', 1e300),
        row('m3', '来杯龙井', earlier + 60_000),
      ],
    });
    await signIn(page, fake);
    await openPrivateChat(page);
    await expect(rows(page)).toHaveCount(3);
    // Date.UTC counts months from 0, so 4 is May; m3 is 60,000 ms later and reads 09:31.
    await expect(rows(page).filter({ hasText: '今晚喝什么？' })).toContainText('2025-05-01 09:30');
    await expect(rows(page).filter({ hasText: '来杯龙井' })).toContainText('2025-05-01 09:31');
    // The page's own clock and zone: the row was read a moment before this.
    const clock = await page.evaluate(() =>
      [-60_000, 0].map((ago) => {
        // Gives the minute before and the current one, as the clock may tick between the read and
        // this check: at 10:05:00 the list is 10:04 and 10:05, and either passes.
        const d = new Date(Date.now() + ago);
        return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
      }),
    );
    // Anchored at both ends, so the row holds its text and a bare time, with no date or error text
    // around them.
    await expect(rows(page).filter({ hasText: '时间坏掉的一条' })).toContainText(
      new RegExp(`^时间坏掉的一条(${clock.join('|')})$`),
    );
    await expect(page.getByText(/页面加载失败|页面出错了/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('chat-bad-time.png') });
  });

  test('sends the first nine of twelve pictures, and retries a refused upload', async ({ page, fake }) => {
    // Cycles through five photos: index 0 gives photo-1, index 5 photo-1 again and index 11
    // photo-2.
    const pictures = Array.from({ length: 12 }, (_, i) => `fake-server/media/photo-${(i % 5) + 1}.jpg`);
    const row = await sendPicturesRefused(page, fake, pictures);
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('chat-image-local')).toHaveCount(9);
    await expect(snackBar(page)).toContainText('发送失败: ');
    // Clicks the notice itself, since a tap on a picture opens the viewer instead of retrying.
    await row.getByText('❌ 图片发送失败，点击重试').click();
    // Looks the row up by position, because the failure text that row filters on goes away with
    // the retry.
    const delivered = rows(page).last();
    await expect(delivered.getByTestId('chat-image')).toHaveCount(9);
    await expect(delivered).toHaveAttribute('data-status', '0');
    const uploads = await fake.requests(UPLOAD, 'POST');
    expect(uploads).toHaveLength(2);
    // Each picture is one "files" part of the multipart body, so the retry carries all nine again.
    expect(uploads[1].body.match(/name="files"/g)).toHaveLength(9);
    const sent = await sentBodies<{ content: string; images: string[] }>(fake, SEND);
    // The refused upload never led to a send; the only message follows the successful retry.
    expect(sent).toHaveLength(1);
    expect(sent[0].content).toBe('');
    expect(sent[0].images).toHaveLength(9);
  });
});

test('a tap on a picture of a failed row shows the picture and sends nothing', async ({ page, fake }) => {
  const row = await sendPicturesRefused(page, fake, ['fake-server/media/photo-1.jpg']);
  await expect(row).toHaveAttribute('data-status', '3');
  await row.getByRole('button', { name: '查看图片' }).click();
  await expect(page.locator('[data-screen="ImageGalleryViewer"]')).toBeVisible();
  await page.goBack();
  await expect(row).toHaveAttribute('data-status', '3');
  // The one upload is the refused one, so opening and closing the viewer started no retry.
  expect(await fake.requests(UPLOAD, 'POST')).toHaveLength(1);
});

/** Drops user 1's socket and refuses the next reconnects, so the phone stays offline a while. */
async function dropSocket(fake: FakeServer): Promise<void> {
  const control = (path: string, body: unknown) =>
    fetch(new URL(path, fake.url), { method: 'POST', body: JSON.stringify(body) });
  // Refusal is set up before the drop; the other way round, the page could reconnect before the
  // message is written.
  await control('/__fake/ws/refuse', { count: 2 });
  await control('/__fake/ws/drop', { userId: 1 });
}

/** 陈掌柜 (user 2) writes to 林小茶 over HTTP; the push to her dropped socket is lost. */
async function sendAsChen(page: Page, fake: FakeServer, content: string): Promise<void> {
  // Writes with user 2's own token from the test side, so the page under test takes no part in the
  // request.
  const token = await fake.token(2);
  const reply = await page.request.post(SEND, {
    headers: { Authorization: `Bearer ${token}` },
    data: { senderId: 2, receiverId: 1, sessionId: '1_2', content, images: [] },
  });
  expect(reply.ok()).toBe(true);
}

test('what arrived while the socket was down shows after the reconnect, in the centre and in the chat', async ({
  page,
  fake,
}) => {
  await signIn(page, fake);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  const centre = page.locator('[data-screen="NotificationsScreen"]');
  const chen = centre.getByTestId('session-row').filter({ hasText: '陈掌柜' });
  await expect(chen).toBeVisible();

  // With the socket down the push cannot arrive, so the text can only show if the page catches up
  // after reconnecting. The 15 s allow for the two refused attempts.
  await dropSocket(fake);
  await sendAsChen(page, fake, '断线时的第一条');
  await expect(chen).toContainText('断线时的第一条', { timeout: 15_000 });

  await chen.click();
  await expect(rows(page).last()).toContainText('断线时的第一条');
  // Drops the socket again with the chat open, as the open chat has to catch up as well as the
  // session list.
  await dropSocket(fake);
  await sendAsChen(page, fake, '断线时的第二条');
  await expect(rows(page).last()).toContainText('断线时的第二条', { timeout: 15_000 });
  // Catching up must merge with the rows already held, not add the message twice.
  await expect(rows(page).filter({ hasText: '断线时的第二条' })).toHaveCount(1);
});

test.describe('a group chat', () => {
  test('marks read first, names the senders and sends the form', async ({ page, fake }) => {
    await signIn(page, fake);
    await openGroupChat(page);
    await expect.poll(() => messageCount(page)).toBe(5);
    // Keeps the requests in the order the server got them, reduced to the POSTs and the history
    // call, so that their positions can be compared.
    const order = (await fake.requests())
      .filter((r) => r.method === 'POST' || r.path === GROUP_HISTORY)
      .map((r) => r.path);
    expect(order.indexOf('/drinkApp/event/chat/1/read')).toBeLessThan(order.indexOf(GROUP_HISTORY));
    await expect(rows(page).filter({ hasText: '请问需要自带茶杯吗？' })).toContainText('茶小白');
    await expect(rows(page).filter({ hasText: '我可能晚到半小时。' })).toContainText('未知用户42');

    // A frame of gathering 7 while gathering 1 is open. Its absence is checked only after a full
    // send, which gives it time to arrive.
    await fake.push(
      {
        type: 'event_chat',
        eventId: 7,
        senderName: '陌生人',
        message: { id: '77', eventId: 7, senderId: 3, content: '别的饮局' },
      },
      1,
    );
    await input(page).fill('我带点心');
    await sendButton(page).click();
    await expect(rows(page).filter({ hasText: '我带点心' })).toHaveAttribute('data-status', '0');
    // Group messages go out form-encoded, so the raw string is compared. That also fixes the field
    // order and shows that empty images and senderAvatar are sent rather than left out.
    const [form] = await fake.requests('/drinkApp/event/chat/send', 'POST');
    expect(form.body).toBe(
      'eventId=1&userId=1&content=%E6%88%91%E5%B8%A6%E7%82%B9%E5%BF%83&images=&senderName=%E6%9E%97%E5%B0%8F%E8%8C%B6&senderAvatar=',
    );
    await expect(rows(page).filter({ hasText: '别的饮局' })).toHaveCount(0);
  });

  test("the group's picture opens the gathering's detail page", async ({ page, fake }) => {
    await signIn(page, fake);
    await openGroupChat(page);
    await page.getByRole('button', { name: '饮局详情' }).click();
    await expect(page.locator('[data-screen="EventDetailScreen"]')).toBeVisible();
    // The screen can be visible before its detail request is logged, hence the poll.
    await expect
      .poll(async () => (await fake.requests('/drinkApp/events/public/detail/1', 'GET')).length)
      .toBeGreaterThan(0);
  });
});
