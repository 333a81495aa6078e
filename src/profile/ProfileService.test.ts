import { setApiBaseUrl } from '@/core/config';
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { signUp } from '@/test/accounts';
import { fakeServerUrl, scriptReply, type ScriptedReply } from '@/test/fakeServer';
import { ProfileService } from './ProfileService';

// The only test file that asks for or scripts "/drinkApp/user/profile" over the wire.

beforeAll(() => ApiClient.setupInterceptors());

beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  overridePreferences(createMemoryPreferences());
});

describe('ProfileService.getMyProfile', () => {
  it('reads the signed-in user', async () => {
    const { token, phone } = await signUp();
    overridePreferences(createMemoryPreferences({ auth_token: token }));
    const user = await ProfileService.getMyProfile();
    expect(user.name).toBe(`用户${phone.slice(-4)}`);
    expect(user.showMobile).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  });

  it.each<[string, Omit<ScriptedReply, 'path'>, string | RegExp]>([
    [
      'no "data"',
      { body: { code: 200, msg: '操作成功' } },
      'Exception: 获取用户信息操作失败: Exception: 获取用户信息失败: 操作成功',
    ],
    [
      'a refusal without "msg"',
      { body: { code: 500 } },
      'Exception: 获取用户信息操作失败: Exception: 获取用户信息失败: 未知错误',
    ],
    [
      'an id given as text',
      { body: { code: 200, data: { id: '1' } } },
      'Exception: 获取用户信息操作失败: TypeError: "id" must be a number, got string',
    ],
    [
      'no sign-in',
      { status: 401, body: { code: 401, msg: '用户未登录' } },
      /^Exception: 获取用户信息操作失败: HttpException: 用户未登录\n/,
    ],
  ])('fails on %s, wrapped once more', async (_case, reply, text) => {
    await scriptReply({ ...reply, path: '/drinkApp/user/profile', method: 'GET' });
    let failure = '';
    await ProfileService.getMyProfile().catch((error: unknown) => {
      failure = failureText(error);
    });
    if (typeof text === 'string') expect(failure).toBe(text);
    else expect(failure).toMatch(text);
  });
});
