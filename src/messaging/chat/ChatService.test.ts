/*
 * Runs the chat service against a fake HTTP server and checks both sides of each exchange: what
 * the caller receives and what the server recorded. Interceptors and server are set up once, while
 * the server's state and the stored token are renewed before each test. Failures are compared by
 * their full text, which shows how the prefixes nest. Scripted replies stand in for answers that
 * the fake server would not give by itself.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { failureOf } from '@/test/failures';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { ChatService } from './ChatService';

let server: OwnFakeServer;
const chat = ChatService.instance;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());

// The token is requested after the reset and stored in fresh in-memory preferences, so each test
// starts signed in as user 1 with nothing left over from the one before.
beforeEach(async () => {
  server.use();
  await server.reset();
  overridePreferences(createMemoryPreferences({ auth_token: await server.token(1) }));
});

describe('ChatService', () => {
  it('pages the private history newest first, 20 at a time', async () => {
    const first = await chat.getPrivateMessages('1_2', 0);
    const second = await chat.getPrivateMessages('1_2', 1);
    // The conversation holds 25 messages: page 0 takes 20 and page 1 the remaining 5. Message 25
    // is the newest and therefore comes first.
    expect([first.length, second.length]).toEqual([20, 5]);
    expect(first[0].content).toContain('（25）');
    const [request] = await server.requests('/drinkApp/chat/messages', 'GET');
    expect(request.query).toEqual({ sessionId: '1_2', page: '0', size: '20' });
  });

  it('sends a private message with the session id and answers the server copy', async () => {
    // The receiver (2) is passed before the sender (1). The masked word in the result shows that
    // the text comes from the server's reply and not from the argument.
    const sent = await chat.sendPrivateMessage('你好 笨蛋', [], 2, 1);
    expect([sent.content, sent.sessionId, sent.senderId]).toEqual(['你好 **', '1_2', 1]);
    const [request] = await server.requests('/drinkApp/chat/send', 'POST');
    expect(Object.keys(JSON.parse(request.body) as object)).toEqual([
      'senderId',
      'receiverId',
      'sessionId',
      'content',
      'images',
    ]);
  });

  // The first body is refused because of its code. The second has no code, so it passes as a
  // message and fails only for want of an id. In both, the inner failure's text is placed behind
  // the service's prefix and gains a second "Exception: " outside.
  it.each([
    ['a refusal envelope', { code: 500, msg: '内容违禁' }, '发送消息失败: Exception: 内容违禁'],
    ['a reply without an id', { content: 'x' }, '发送消息失败: Exception: 服务器未返回消息'],
  ])('fails a send answered with %s', async (_, body, text) => {
    await server.script({ method: 'POST', path: '/drinkApp/chat/send', body });
    expect(await failureOf(chat.sendPrivateMessage('x', [], 2, 1))).toBe(`Exception: ${text}`);
  });

  it('sends a group message as form fields and reads "data"', async () => {
    const sent = await chat.sendEventMessage(
      '我带点心',
      1,
      ['http://a/1.jpg', 'http://a/2.jpg'],
      '',
      1,
      '林小茶',
    );
    expect([sent.eventId, sent.images]).toEqual([1, ['http://a/1.jpg', 'http://a/2.jpg']]);
    const [request] = await server.requests('/drinkApp/event/chat/send', 'POST');
    expect([...new URLSearchParams(request.body).keys()]).toEqual([
      'eventId',
      'userId',
      'content',
      'images',
      'senderName',
      'senderAvatar',
    ]);
    // Both pictures travel in one comma-joined field, not as a repeated key.
    expect(new URLSearchParams(request.body).get('images')).toBe('http://a/1.jpg,http://a/2.jpg');
  });

  it('refuses a group history to a refusal, and reads sessions', async () => {
    await server.script({
      path: '/drinkApp/event/chat/history',
      body: { code: 403, msg: '你不是该饮局成员' },
    });
    expect(await failureOf(chat.getEventChatHistory(1, 0))).toBe(
      'Exception: 获取群聊历史失败: Exception: 你不是该饮局成员',
    );
    const sessions = await chat.getSessions(1);
    // Only these two sessions must be present; the list may hold others, in any order.
    expect(sessions.map((s) => [s.sessionId, s.isGroupChat])).toEqual(
      expect.arrayContaining([
        ['1_2', 0],
        ['event_1', 1],
      ]),
    );
  });

  it('uploads each picture as a "files" part and answers the URLs', async () => {
    const file = pickedFileFromBlob(
      new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }),
      'dir/a.jpg',
    );
    // Two files go in and one URL comes out, because a file with an empty name is skipped.
    const urls = await chat.uploadImages([file, pickedFileFromBlob(new Blob(['x']), '')]);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^http:\/\/.+\/oss-cn-hangzhou\/media\/upload-\d+\.jpg$/);
    // An empty list fails before a request is made.
    expect(await failureOf(chat.uploadImages([]))).toBe(
      'Exception: image上传失败: Exception: 请选择至少一个媒体文件',
    );
  });
});
