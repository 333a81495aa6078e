/*
 * Drives UserService through the real ApiClient against a fake HTTP server and checks the exact
 * failure texts, the bodies sent and what happens to the account. A test either scripts the next
 * answer for a path or lets the fake server answer by itself, as it does for code checks, where
 * 123456 passes and 000000 is refused. Failures are compared as text because the wrapping prefixes
 * are part of what callers see. Tests that need an account must sign in before their first
 * request, since the session is a token in the preferences store.
 */
import { setApiBaseUrl } from '@/core/config';
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { signUp } from '@/test/accounts';
import {
  closedPortUrl,
  fakeServerUrl,
  recordedRequests,
  scriptReply,
  type ScriptedReply,
} from '@/test/fakeServer';
import { UserService } from './UserService';

// This file is the only one that sends or scripts the account paths over the wire: scripts
// match by path alone, and the server is shared by every test file of the run.

beforeAll(() => ApiClient.setupInterceptors());

// One test below points the base URL at a closed port and signedIn leaves a token behind;
// resetting both here keeps tests independent of their order.
beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  overridePreferences(createMemoryPreferences());
});

/**
 * The final throw sits outside the try, so an unexpected success fails the test instead of being
 * returned as if it were the failure text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return failureText(error);
  }
  throw new Error('expected a failure');
}

/**
 * Signs up an account and swaps in a new store holding its token under "auth_token", replacing the
 * empty one from beforeEach. Later requests then act as this user.
 */
async function signedIn(): Promise<{ phone: string; id: number }> {
  const { token, phone, userInfo } = await signUp();
  overridePreferences(createMemoryPreferences({ auth_token: token }));
  return { phone, id: (userInfo.appUser as { id: number }).id };
}

const idOf = (userInfo: Record<string, unknown>) => (userInfo.appUser as { id: number }).id;

describe('UserService.sendSmsCode', () => {
  it.each(['1380013800', '138001380001', ''])('refuses %j before any request', async (phone) => {
    // Requests are recorded on a shared server, so the check compares counts before and after
    // instead of expecting zero. The inputs have 10, 12 and 0 characters, all failing the length
    // test of 11.
    const before = (await recordedRequests('/sendCode', 'POST')).length;
    expect(await failureOf(UserService.sendSmsCode(phone))).toBe('Invalid argument(s): 请输入有效的手机号');
    expect(await recordedRequests('/sendCode', 'POST')).toHaveLength(before);
  });

  it('sends the number alone, form-encoded', async () => {
    await UserService.sendSmsCode('13800138000');
    const sent = (await recordedRequests('/sendCode', 'POST')).at(-1)!;
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(sent.body).toBe('phone=13800138000');
  });

  // Rows with an empty reply are answered by the fake server itself. "138****8000" has 11
  // characters, so it passes the client's length check and is refused only by the server.
  it.each<[string, string, Omit<ScriptedReply, 'path'>, string]>([
    ['a masked number', '138****8000', {}, 'Exception: 手机号格式不正确'],
    ['eleven letters (only the length is checked here)', 'abcdefghijk', {}, 'Exception: 手机号格式不正确'],
    ['a refusal without "msg"', '13800138000', { body: { code: 500 } }, 'Exception: 未知错误'],
    [
      'a refusal with "msg"',
      '13800138000',
      { body: { code: 429, msg: '发送过于频繁' } },
      'Exception: 发送过于频繁',
    ],
  ])('fails on %s with the server message', async (_case, phone, reply, text) => {
    if (reply.body !== undefined) await scriptReply({ ...reply, path: '/sendCode', method: 'POST' });
    expect(await failureOf(UserService.sendSmsCode(phone))).toBe(text);
  });

  // Only a "code" that is present and not 200 counts as a refusal here, unlike the deletion and
  // phone change calls, which require the number 200.
  it.each<[string, Omit<ScriptedReply, 'path'>]>([
    ['a bare success envelope', { body: { code: 200 } }],
    ['a body without "code"', { body: { ok: true } }],
    ['a JSON array', { body: [] }],
  ])('succeeds on %s', async (_case, reply) => {
    await scriptReply({ ...reply, path: '/sendCode', method: 'POST' });
    await expect(UserService.sendSmsCode('13800138000')).resolves.toBeUndefined();
  });

  it('wraps a transport failure, keeping its text form', async () => {
    // The pattern is anchored only at the start, leaving the original error's text after the last
    // label open.
    await scriptReply({ path: '/sendCode', method: 'POST', status: 502, raw: '<html>502</html>' });
    expect(await failureOf(UserService.sendSmsCode('13800138000'))).toMatch(
      /^Exception: 发送验证码失败：HttpException: 服务器响应错误: 502\n原始错误: /,
    );
    setApiBaseUrl(await closedPortUrl());
    expect(await failureOf(UserService.sendSmsCode('13800138000'))).toMatch(
      /^Exception: 发送验证码失败：HttpException: 网络连接错误，请检查网络设置/,
    );
  });
});

describe('UserService.deleteAccount and changeMobile', () => {
  // The refusal is thrown inside the try of accountCall and caught there again, hence "Exception:
  // " twice. Text '200' fails the strict comparison with 200 and, lacking "msg", gets the fallback
  // wording. The array already fails in postMap, before "code" is looked at.
  it.each<[string, unknown, string]>([
    ['"code" as text', { code: '200' }, 'Exception: 注销账号操作失败: Exception: 注销账号失败'],
    ['a refusal', { code: 500, msg: '验证码错误' }, 'Exception: 注销账号操作失败: Exception: 验证码错误'],
    [
      'a JSON array',
      [],
      'Exception: 注销账号操作失败: HttpException: POST请求解析失败: HttpException: 响应数据格式错误，预期Map<String, dynamic>' +
        '\n原始错误: HttpException: 响应数据格式错误，预期Map<String, dynamic>',
    ],
  ])('a deletion answered with %s fails', async (_case, body, text) => {
    await scriptReply({ path: '/auth/delete', method: 'POST', body });
    expect(await failureOf(UserService.deleteAccount('123456'))).toBe(text);
  });

  it('a phone change refused without "msg" says so in its own words', async () => {
    await scriptReply({ path: '/auth/mobile/change', method: 'POST', body: { code: 400 } });
    expect(await failureOf(UserService.changeMobile('1', '13700000000', '2'))).toBe(
      'Exception: 更换手机号操作失败: Exception: 更换手机号失败',
    );
  });

  it('changes the number of the signed-in user, keys in the order oldCode, newMobile, newCode', async () => {
    const { phone, id } = await signedIn();
    // Replaces the last digit so the number surely differs: 13800138000 becomes 13800138009, and
    // one ending in 9 ends in 0.
    const newMobile = `${phone.slice(0, 10)}${phone.endsWith('9') ? '0' : '9'}`;
    // The old number's code is the third argument. This refusal must leave the number unchanged,
    // or the accepted change that follows would prove nothing.
    expect(await failureOf(UserService.changeMobile('123456', newMobile, '000000'))).toBe(
      'Exception: 更换手机号操作失败: Exception: 原手机号验证码错误',
    );
    await UserService.changeMobile('123456', newMobile, '123456');
    const sent = (await recordedRequests('/auth/mobile/change', 'POST')).at(-1)!;
    // Compared as raw text because parsing would lose the key order being checked.
    expect(sent.body).toBe(`{"oldCode":"123456","newMobile":"${newMobile}","newCode":"123456"}`);
    // The account now answers to the new number; the old one would sign a new user up.
    const moved = (await signUp(newMobile)).userInfo;
    expect(idOf(moved)).toBe(id);
    expect(moved.appUser).toMatchObject({ showMobile: `${newMobile.slice(0, 3)}****${newMobile.slice(7)}` });
    expect(idOf((await signUp(phone)).userInfo)).not.toBe(id);
  });

  it('deletes the signed-in account only with the right code', async () => {
    await signedIn();
    // The refused attempt must keep both account and token alive, since the next call deletes with
    // the same session.
    expect(await failureOf(UserService.deleteAccount('000000'))).toBe(
      'Exception: 注销账号操作失败: Exception: 验证码错误',
    );
    await UserService.deleteAccount('123456');
    expect((await recordedRequests('/auth/delete', 'POST')).at(-1)!.parsed).toEqual({ code: '123456' });
    // The token went with the account.
    expect(await failureOf(UserService.deleteAccount('123456'))).toMatch(
      /^Exception: 注销账号操作失败: HttpException: POST请求解析失败: HttpException: 用户未登录\n/,
    );
  });
});
