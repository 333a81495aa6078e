/*
 * Runs NotificationService through ApiClient against the fake server, so that paths, query, body
 * encoding and failure texts are checked as they cross the wire. A test first scripts the reply
 * for a path, then calls the service method, then compares the result or the latest recorded
 * request. Failures are compared as text, because the prefix tells a server refusal from a failure
 * on the way.
 */
import { setApiBaseUrl } from '@/core/config';
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import { fakeServerUrl, recordedRequests, scriptReply, type ScriptedReply } from '@/test/fakeServer';
import { NotificationService } from './NotificationService';

// The only test file that scripts the notice list and read paths over the wire.
const LIST = '/drinkApp/systemApp/notice/list';
const READ = '/drinkApp/systemApp/notice/read';

beforeAll(() => ApiClient.setupInterceptors());
beforeEach(() => setApiBaseUrl(fakeServerUrl()));

async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the try: thrown inside, it would be caught there and returned as text, and a
  // call that succeeded would look like one more failure message.
  throw new Error('expected a failure');
}

describe('NotificationService', () => {
  it('asks for a page of notices and hands back the "data" object', async () => {
    const data = { list: [{ id: 1 }], total: 1 };
    await scriptReply({ path: LIST, method: 'GET', body: { code: 200, data } });
    await expect(NotificationService.getSystemNotices(2, 10)).resolves.toEqual(data);
    // Query values arrive as text, so the numbers 2 and 10 are compared as "2" and "10".
    expect((await recordedRequests(LIST, 'GET')).at(-1)?.query).toEqual({ page: '2', pageSize: '10' });
    // With code 200 and no "data" the result is an empty object, so a caller can read keys from it
    // without a null check.
    await scriptReply({ path: LIST, method: 'GET', body: { code: 200 } });
    await expect(NotificationService.getSystemNotices(1, 10)).resolves.toEqual({});
  });

  it('marks a notice read with a form body', async () => {
    await scriptReply({ path: READ, method: 'POST', body: { code: 200, data: true } });
    await expect(NotificationService.markSystemNoticeRead(7)).resolves.toBe(true);
    const sent = (await recordedRequests(READ, 'POST')).at(-1);
    // The content type has to reach the server with the body: noticeId travels as the form pair
    // noticeId=7, not as JSON.
    expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(sent?.body).toBe('noticeId=7');
  });

  // The first three rows are refusals and carry the method's own prefix; the text "200" belongs
  // there because the code is compared with the number 200 by strict equality. The last two fail
  // on the way. For [1] the check on "data" throws inside the same try as the request, so its text
  // is wrapped and "Exception: " shows twice.
  it.each<[string, () => Promise<unknown>, ScriptedReply, string]>([
    [
      'a refusal with "msg"',
      () => NotificationService.markSystemNoticeRead(1),
      { path: READ, body: { code: 500, msg: '服务繁忙' } },
      'Exception: 标记已读失败: 服务繁忙',
    ],
    [
      'a refusal without "msg"',
      () => NotificationService.markSystemNoticeRead(1),
      { path: READ, body: { code: 500 } },
      'Exception: 标记已读失败: null',
    ],
    [
      'a "code" written as text',
      () => NotificationService.getSystemNotices(1, 10),
      { path: LIST, body: { code: '200', msg: '格式错误' } },
      'Exception: 获取系统通知失败: 格式错误',
    ],
    [
      '"data" that is not an object',
      () => NotificationService.getSystemNotices(1, 10),
      { path: LIST, body: { code: 200, data: [1] } },
      'Exception: 网络请求失败: Exception: data 不是JSON对象: [1]',
    ],
    [
      'a transport failure',
      () => NotificationService.getSystemNotices(1, 10),
      { path: LIST, status: 502, raw: '<html>502</html>' },
      'Exception: 网络请求失败: HttpException: 服务器响应错误: 502',
    ],
  ])('fails on %s', async (_, call, reply, expected) => {
    // The rows hold functions, not promises, because the request must not start until its reply is
    // scripted.
    await scriptReply(reply);
    // A transport failure may go on with its cause after the message.
    expect((await failureOf(call())).slice(0, expected.length)).toBe(expected);
  });

  it('reads the two counts, 0 without "data"', async () => {
    const SYSTEM = '/drinkApp/systemApp/notice/unread-count';
    const INTERACTION = '/drinkApp/appNotification/notifications/unread-count';
    await scriptReply({ path: SYSTEM, method: 'GET', body: { code: 200, data: 4 } });
    await expect(NotificationService.getSystemUnreadCount()).resolves.toBe(4);
    await scriptReply({ path: INTERACTION, method: 'GET', body: { code: 200 } });
    await expect(NotificationService.getInteractionUnreadCount()).resolves.toBe(0);
    // A count below 0 is raised to 0 rather than failing the call.
    await scriptReply({ path: SYSTEM, method: 'GET', body: { code: 200, data: -3 } });
    await expect(NotificationService.getSystemUnreadCount()).resolves.toBe(0);
    await scriptReply({ path: INTERACTION, method: 'GET', body: { code: '200', msg: '忙' } });
    expect(await failureOf(NotificationService.getInteractionUnreadCount())).toBe(
      'Exception: 获取未读数量失败: 忙',
    );
  });

  it('pages interactions by 20 and marks one or all read with their own prefixes', async () => {
    const BASE = '/drinkApp/appNotification/notifications';
    await scriptReply({
      path: `${BASE}/list`,
      method: 'GET',
      body: { code: 200, data: { list: [], total: 0 } },
    });
    await expect(NotificationService.getInteractionNotifications(3)).resolves.toEqual({ list: [], total: 0 });
    expect((await recordedRequests(`${BASE}/list`, 'GET')).at(-1)?.query).toEqual({
      page: '3',
      pageSize: '20',
    });
    // The id 9 goes into the path, and true comes back although the reply has no "data": for the
    // marking calls code 200 is enough.
    await scriptReply({ path: `${BASE}/read/9`, method: 'POST', body: { code: 200 } });
    await expect(NotificationService.markInteractionRead(9)).resolves.toBe(true);
    await scriptReply({ path: `${BASE}/read-all`, method: 'POST', body: { code: 500 } });
    expect(await failureOf(NotificationService.markAllInteractionsRead())).toBe(
      'Exception: 标记全部已读失败: null',
    );
    await scriptReply({
      path: '/drinkApp/systemApp/notice/read-all',
      method: 'POST',
      body: { code: 500, msg: 'busy' },
    });
    expect(await failureOf(NotificationService.markAllSystemNoticesRead())).toBe(
      'Exception: 标记全部系统通知已读失败: busy',
    );
  });
});
