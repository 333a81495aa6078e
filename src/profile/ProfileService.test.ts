/*
 * Runs ProfileService against a fake HTTP server and pins the exact failure texts, the parsed
 * answers and the requests as they were sent. A scripted case first sets the reply for one path
 * and method, then makes the call, then compares the answer or the last recorded request. The
 * reply must be in place before the call starts, so the refusal table holds its calls as
 * functions. The base URL and the preferences are settings shared through their modules, so both
 * are set again before each test.
 */
import { setApiBaseUrl } from '@/core/config';
import { ApiClient } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { signUp } from '@/test/accounts';
import {
  fakeServerUrl,
  recordedRequests,
  scriptReply,
  type RecordedRequest,
  type ScriptedReply,
} from '@/test/fakeServer';
import { ProfileService } from './ProfileService';

// The only test file that asks for or scripts the profile endpoints over the wire.

beforeAll(() => ApiClient.setupInterceptors());

// Empty in-memory preferences for each test keep a token stored by one test from signing in the
// next.
beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  overridePreferences(createMemoryPreferences());
});

describe('ProfileService.getMyProfile', () => {
  it('reads the signed-in user', async () => {
    const { token, phone } = await signUp();
    // getMyProfile takes no user argument, so the token stored here is what ties the request to
    // the new account.
    overridePreferences(createMemoryPreferences({ auth_token: token }));
    const user = await ProfileService.getMyProfile();
    expect(user.name).toBe(`用户${phone.slice(-4)}`);
    // The mask keeps digits 1 to 3 and everything from the eighth on, so an eleven-digit number
    // shows three digits, four stars and four digits.
    expect(user.showMobile).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  });

  // A code other than 200 or absent data raises the inner failure, built from the server's "msg"
  // or 未知错误, and the wrapper then puts its own prefix before that. An error raised elsewhere, such
  // as the TypeError for the id '1', skips the inner text and gets only the outer prefix. The 401
  // row is a pattern because its text goes on after a line break.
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
    // Stays '' when the call resolves, which neither the exact texts nor the pattern accept, so an
    // unexpected success fails the case.
    let failure = '';
    await ProfileService.getMyProfile().catch((error: unknown) => {
      failure = failureText(error);
    });
    if (typeof text === 'string') expect(failure).toBe(text);
    else expect(failure).toMatch(text);
  });
});

/** The text form of what `call` raises ('' when it succeeds). */
async function failureOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return '';
  } catch (error) {
    return failureText(error);
  }
}

/**
 * Takes the end of the recorded list as the newest request, so call it after the request under
 * test has been awaited. With nothing recorded it yields undefined, and the caller's property read
 * then fails the test.
 */
async function lastRequest(path: string, method: string): Promise<RecordedRequest> {
  const found = await recordedRequests(path, method);
  return found[found.length - 1];
}

/**
 * The content is a dummy, since the tests look only at part names. The name may be a whole path,
 * which the avatar test uses.
 */
const image = (name: string) => pickedFileFromBlob(new Blob(['jpeg'], { type: 'image/jpeg' }), name);

describe('ProfileService, the other calls', () => {
  // Each row holds a title, the method and path to script, the reply, the call and the expected
  // text. getUserProfile and updateProfile are not wrapped, so their texts have one "Exception: ",
  // while the wrapped calls show two. Rows without "msg" pin the fallback text of that call.
  it.each<[string, string, string, Omit<ScriptedReply, 'path' | 'method'>, () => Promise<unknown>, string]>([
    [
      'getUserProfile refused without "msg"',
      'GET',
      '/drinkApp/user/profile/other',
      { body: { code: 500 } },
      () => ProfileService.getUserProfile(3),
      'Exception: 获取用户信息失败',
    ],
    [
      'updateProfile refused',
      'POST',
      '/drinkApp/user/profile',
      { body: { code: 500, msg: '昵称已被占用' } },
      () => ProfileService.updateProfile({ id: 1 }),
      'Exception: 昵称已被占用',
    ],
    [
      'uploadAvatar refused',
      'POST',
      '/drinkApp/user/upload-avatar',
      { body: { code: 500 } },
      () => ProfileService.uploadAvatar(image('a.png')),
      'Exception: 头像上传操作失败: Exception: 头像上传失败: 未知错误',
    ],
    [
      'getFollowStatus refused',
      'GET',
      '/drinkApp/follow/status',
      { body: { code: 500, msg: '繁忙' } },
      () => ProfileService.getFollowStatus(3),
      'Exception: 检查关注状态操作失败: Exception: 检查关注状态失败: 繁忙',
    ],
    [
      'toggleFollow refused with "msg" only (it reads "message")',
      'POST',
      '/drinkApp/follow/toggle',
      { body: { code: 500, msg: '繁忙' } },
      () => ProfileService.toggleFollow(3),
      'Exception: 关注操作失败: Exception: 操作失败: 未知错误',
    ],
    [
      'submitFeedback refused without "msg"',
      'POST',
      '/drinkApp/feedback/submit',
      { body: { code: 500 } },
      () => ProfileService.submitFeedback('', '好用', '建议', []),
      'Exception: 提交反馈失败: Exception: 提交反馈失败',
    ],
    [
      'submitReport refused',
      'POST',
      '/drinkApp/report/submit',
      { body: { code: 500, msg: '重复举报' } },
      () => ProfileService.submitReport('', 1, 2, 2),
      'Exception: 提交举报失败: Exception: 重复举报',
    ],
  ])('%s', async (_case, method, path, reply, call, text) => {
    await scriptReply({ ...reply, path, method });
    expect(await failureOf(call)).toBe(text);
  });

  // Only undefined and null count as absent: a missing "data" becomes 1, while a 0 from the server
  // is returned as 0. A plain truthiness check would turn that 0 into 1.
  it.each<[string, unknown, unknown]>([
    ['no "data"', undefined, 1],
    ['"data" 0', 0, 0],
  ])('updateProfile with %s answers %j', async (_case, data, result) => {
    await scriptReply({ path: '/drinkApp/user/profile', method: 'POST', body: { code: 200, data } });
    expect(await ProfileService.updateProfile({ id: 1, name: '茶' })).toBe(result);
    expect((await lastRequest('/drinkApp/user/profile', 'POST')).parsed).toEqual({ id: 1, name: '茶' });
  });

  it('reads the follow status and the toggled state, sending the id where each endpoint wants it', async () => {
    await scriptReply({ path: '/drinkApp/follow/status', method: 'GET', body: { code: 200, data: {} } });
    // An empty "data" object has no "isFollowing", which reads as not following and not as an
    // error.
    expect(await ProfileService.getFollowStatus(5)).toBe(false);
    // The number 5 was written into the path, so it comes back from the query as text; the toggle
    // below sends its id in a form body instead.
    expect((await lastRequest('/drinkApp/follow/status', 'GET')).query).toEqual({ targetUserId: '5' });
    await scriptReply({
      path: '/drinkApp/follow/toggle',
      method: 'POST',
      body: { code: 200, data: { isFollowing: true } },
    });
    expect(await ProfileService.toggleFollow(5)).toEqual({ isFollowing: true });
    expect((await lastRequest('/drinkApp/follow/toggle', 'POST')).body).toBe('followUserId=5');
  });

  it('reads another user', async () => {
    await scriptReply({
      path: '/drinkApp/user/profile/other',
      method: 'GET',
      body: { code: 200, data: { id: 3, nickName: '茶小白' } },
    });
    const user = await ProfileService.getUserProfile(3);
    // The server's "nickName" ends up as the user's name.
    expect([user.id, user.name]).toEqual([3, '茶小白']);
    expect((await lastRequest('/drinkApp/user/profile/other', 'GET')).query).toEqual({ userId: '3' });
  });

  // The body order follows the order in which the service fills its fields, with the optional
  // description last. Two spaces trim to '' and the field is left out entirely; 有广告 is sent
  // percent-encoded as UTF-8, three bytes per character.
  it.each([
    ['  ', 'targetType=2&targetId=9&reasonType=1'],
    ['有广告', 'targetType=2&targetId=9&reasonType=1&reasonDesc=%E6%9C%89%E5%B9%BF%E5%91%8A'],
  ])('submitReport with the description %j sends %s', async (desc, body) => {
    await scriptReply({ path: '/drinkApp/report/submit', method: 'POST', body: { code: 200 } });
    // The trim happens here because submitReport sends the description as it gets it. The
    // arguments are description, reason 1, target 9 and type 2.
    expect(await ProfileService.submitReport(desc.trim(), 1, 9, 2)).toBe(true);
    expect((await lastRequest('/drinkApp/report/submit', 'POST')).body).toBe(body);
  });

  it('sends the avatar under its last path segment and feedback images as numbered parts', async () => {
    await scriptReply({
      path: '/drinkApp/user/upload-avatar',
      method: 'POST',
      body: { code: 200, data: { avatarUrl: 'https://x/a1.png' } },
    });
    expect(await ProfileService.uploadAvatar(image('/cache/a1.png'))).toEqual({
      avatarUrl: 'https://x/a1.png',
    });
    expect((await lastRequest('/drinkApp/user/upload-avatar', 'POST')).body).toContain(
      'name="avatar"; filename="a1.png"',
    );

    await scriptReply({ path: '/drinkApp/feedback/submit', method: 'POST', body: { code: 200 } });
    // The empty contact produces no part, and the picked names a, b and c are not used for the
    // upload.
    await ProfileService.submitFeedback('', '很好', '建议', [image('a'), image('b'), image('c')]);
    const body = (await lastRequest('/drinkApp/feedback/submit', 'POST')).body;
    // The optional group also consumes the filename attribute, so its trailing name="..." is not
    // matched as a separate part. Text fields give undefined as their second value.
    const names = [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => [m[1], m[2]]);
    expect(names.map(([name]) => name)).toEqual([
      'feedbackType',
      'content',
      'imageFiles[0]',
      'imageFiles[1]',
      'imageFiles[2]',
    ]);
    // Skips the two text fields, so index restarts at 0 and lines up with the image numbers. The
    // digits in the middle are the clock time and can only be matched by shape.
    names
      .slice(2)
      .forEach(([, file], index) => expect(file).toMatch(new RegExp(`^feedback_\\d+_${index}\\.jpg$`)));
  });
});
