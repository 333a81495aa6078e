/*
 * Tests the provider that holds the signed-in user and roles and keeps them in the preferences.
 * Before each test `setUp` installs a fresh in-memory store, a new provider and a listener that
 * counts notifications; `signedInMerchant` goes on from there to a finished login. Most checks
 * compare two places, the user in memory and the JSON under "user_info", because an edit must
 * reach both without losing keys the `User` class does not know. Server calls are replaced by
 * spies on `ProfileService` and `UserService`.
 */
import { logLines } from '@/core/log';
import { PlainFailure } from '@/core/net/failures';
import { createMemoryPreferences, overridePreferences, type PreferencesStore } from '@/platform/preferences';
import { ProfileService } from '@/profile/ProfileService';
import { User } from './User';
import { UserProvider } from './UserProvider';
import { UserService } from './UserService';

const APP_USER = {
  id: 2,
  name: '陈掌柜',
  avatar: 'https://img.example/old.jpg',
  bio: '主理人',
  gender: 1,
  showMobile: '139****9000',
};
/**
 * Has an avatar at the top level and another inside "appUser", to show which one wins. "appRoles"
 * and "deptName" are keys outside the user itself that later merges must keep.
 */
const MERCHANT_INFO = {
  appUser: APP_USER,
  appRoles: ['USER', 'MERCHANT'],
  avatar: 'https://img.example/top.jpg',
  deptName: '茶咖铺',
};

let preferences: PreferencesStore;
let provider: UserProvider;
/**
 * Notifications received since the last reset. The exact numbers below are part of the expected
 * behaviour, so an added or dropped notification fails a test.
 */
let notified: number;

function storedRecord(): Record<string, unknown> {
  return JSON.parse(preferences.getString('user_info')!) as Record<string, unknown>;
}

/**
 * The store is installed before the provider is built, and the listener comes last, after the
 * counter is back at 0. Calling it again inside a test replaces everything the `beforeEach` run
 * had prepared.
 */
async function setUp(values: Record<string, string> = {}): Promise<void> {
  preferences = createMemoryPreferences(values);
  overridePreferences(preferences);
  provider = new UserProvider();
  notified = 0;
  provider.addListener(() => notified++);
}

/**
 * The stored phone number is there so that the logout test can see it survive. The counter is
 * reset after the login, whose own notifications would otherwise be added to those of the tested
 * call.
 */
async function signedInMerchant(): Promise<void> {
  await setUp({ last_login_phone_number: '13900139000' });
  await provider.login('tok-merchant', MERCHANT_INFO);
  notified = 0;
}

beforeEach(() => setUp());

describe('UserProvider.parseUser', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both roles of a merchant', { appUser: APP_USER, appRoles: ['USER', 'MERCHANT'] }, ['USER', 'MERCHANT']],
    ['no "appRoles"', { appUser: APP_USER }, ['USER']],
    ['"appRoles" that is not a list', { appUser: APP_USER, appRoles: 'MERCHANT' }, ['USER']],
  ])('takes %s', (_case, record, roles) => {
    // `parseUser` returns the user and sets `provider.roles` as a side effect, so it has to run
    // before the roles are read. Without a usable list the roles fall back to "USER".
    expect(provider.parseUser(record).name).toBe('陈掌柜');
    expect(provider.roles).toEqual(roles);
  });

  it('prefers a top-level avatar to the one inside "appUser"', () => {
    expect(provider.parseUser(MERCHANT_INFO).avatar).toBe('https://img.example/top.jpg');
    // A null at the top level does not hide the inner avatar; the one inside "appUser" is then
    // used.
    expect(provider.parseUser({ appUser: APP_USER, avatar: null }).avatar).toBe(
      'https://img.example/old.jpg',
    );
  });

  // A flat record, with the user's fields at the top level, is readable too. The text under
  // "appUser" is ignored and does not become the name.
  it('reads the top level itself when "appUser" is no object', () => {
    expect(provider.parseUser({ id: 5, name: '平铺', appUser: '陈掌柜' }).name).toBe('平铺');
  });

  // The two cases fail at different points. With the id as text, the roles have already been taken
  // over when building the user fails; with the role 7, the list itself is refused and the earlier
  // roles stay.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an id given as text',
      { appUser: { ...APP_USER, id: '2' }, appRoles: ['USER', 'MERCHANT'] },
      ['USER', 'MERCHANT'],
    ],
    ['a role that is not text', { appUser: APP_USER, appRoles: ['USER', 7] }, ['EARLIER']],
  ])('turns a record with %s into the placeholder, never raising', (_case, record, roles) => {
    // A marker value that neither record contains, so the check can tell roles left alone from
    // roles reset to a default.
    provider.roles = ['EARLIER'];
    const user = provider.parseUser(record);
    // The placeholder is a real `User` with id 0, so callers get an object and need no error
    // handling of their own.
    expect([user.id, user.name, user.bio]).toEqual([0, '用户', '数据加载失败']);
    expect(provider.roles).toEqual(roles);
    expect(logLines().some((line) => line.startsWith('❌ 创建用户对象失败: '))).toBe(true);
  });
});

describe('UserProvider.loadFromStorage', () => {
  // A session needs both parts, a token and a record that parses to a JSON object. Each half
  // missing and each kind of unreadable record ends the same way: no user, loading finished, one
  // notification.
  it.each<[string, Record<string, string>]>([
    ['a token but no record', { auth_token: 'tok' }],
    ['a record but no token', { user_info: JSON.stringify(MERCHANT_INFO) }],
    ['a record that is no JSON', { auth_token: 'tok', user_info: '{not json' }],
    ['a record that is a list', { auth_token: 'tok', user_info: '[]' }],
  ])('with %s signs nobody in and notifies once', async (_case, values) => {
    await setUp(values);
    await provider.loadFromStorage();
    expect(provider.user).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(notified).toBe(1);
  });

  // The token is tested for being present, not for being filled: an empty text still restores the
  // session, while a missing key does not.
  it('restores user and roles from the stored record (an empty token counts as stored)', async () => {
    await setUp({ auth_token: '', user_info: JSON.stringify(MERCHANT_INFO) });
    await provider.loadFromStorage();
    expect(provider.user?.name).toBe('陈掌柜');
    expect(provider.roles).toEqual(['USER', 'MERCHANT']);
    expect(notified).toBe(1);
  });
});

describe('UserProvider.login and logout', () => {
  it('stores the token and the record as received, and never logs the token', async () => {
    await provider.login('tok-secret-1', MERCHANT_INFO);
    expect(provider.user?.id).toBe(2);
    expect(await provider.getToken()).toBe('tok-secret-1');
    // The stored record is the login reply's whole object, including "appRoles" and "deptName",
    // and not the smaller output of `User.toJson`. Later edits and the restored roles depend on
    // those keys.
    expect(storedRecord()).toEqual(MERCHANT_INFO);
    expect(notified).toBe(2);
    // Searches all log lines joined together, so the token is found wherever in a line it might
    // appear.
    expect(logLines().join('\n')).not.toContain('tok-secret-1');
  });

  it('keeps the user in memory when storing fails', async () => {
    // Reading still works and each write is rejected, as on a full disk. `login` is expected to
    // resolve all the same: the failure is logged and the user stays signed in for this run.
    const failing = { ...createMemoryPreferences(), setString: () => Promise.reject(new Error('disk full')) };
    overridePreferences(failing);
    await provider.login('tok', MERCHANT_INFO);
    expect(provider.user?.name).toBe('陈掌柜');
    expect(provider.isLoading).toBe(false);
    expect(logLines()).toContain('❌ 登录失败: Error: disk full');
  });

  it('signs out, leaving the last phone number, and notifies each time', async () => {
    await signedInMerchant();
    await provider.logout();
    // The second call finds nobody signed in and must neither fail nor stay silent: the two calls
    // give two notifications in total.
    await provider.logout();
    expect(provider.user).toBeUndefined();
    expect(provider.roles).toEqual([]);
    // Checks the complete key list, so token and record must both be gone and the last phone
    // number must be the one thing left.
    expect(preferences.keys()).toEqual(['last_login_phone_number']);
    expect(notified).toBe(2);
  });
});

describe('UserProvider.updateUser', () => {
  // Without a user an edit must not create one: nothing is stored and no listener is called.
  it('does nothing without a user', async () => {
    await provider.updateUser({ name: '谁' });
    expect(notified).toBe(0);
    expect(preferences.getString('user_info')).toBeNull();
  });

  it('merges into "appUser", keeping the roles and every other key', async () => {
    await signedInMerchant();
    // Mixes values that apply with two that must not: `postCount` cannot be changed by an edit,
    // and a null `showMobile` means no change. The empty `bio` is a real value and clears the
    // text.
    await provider.updateUser({
      name: '陈老板',
      avatar: 'https://img.example/new.jpg',
      bio: '',
      gender: 2,
      birthday: '1990-06-01',
      location: '苏州',
      postCount: 99,
      showMobile: null,
    });
    // In memory the birthday is a parsed value and prints with a midnight time. The record checked
    // further down keeps the text as it was given, "1990-06-01".
    expect(provider.user?.toJson()).toMatchObject({
      name: '陈老板',
      avatar: 'https://img.example/new.jpg',
      bio: '',
      gender: 2,
      birthday: '1990-06-01T00:00:00.000',
      location: '苏州',
      postCount: 0,
      showMobile: '139****9000',
    });
    const record = storedRecord();
    expect(record.appRoles).toEqual(['USER', 'MERCHANT']);
    expect(record.deptName).toBe('茶咖铺');
    // An exact comparison: "postCount" must not turn up in the record, and the old `showMobile`
    // must remain.
    expect(record.appUser).toEqual({
      ...APP_USER,
      name: '陈老板',
      avatar: 'https://img.example/new.jpg',
      bio: '',
      gender: 2,
      birthday: '1990-06-01',
      location: '苏州',
    });
    expect(notified).toBe(2);
    // Read back, the record must give the edited user and the merchant role.
    await provider.loadFromStorage();
    expect(provider.user?.avatar).toBe('https://img.example/new.jpg');
    // Shows that the merge did not cost the merchant role, which is read from "appRoles" and not
    // from the user's own fields.
    expect(provider.roles).toContain('MERCHANT');
  });

  // An edit applies as a whole or not at all. The first two cases carry a valid new name next to
  // the bad value, and that name must not get through either.
  it.each<[string, Record<string, unknown>]>([
    ['a birthday that is no date', { name: '陈老板', birthday: '六月一日' }],
    ['a gender that is no integer', { name: '陈老板', gender: '2' }],
    ['a name that is no text', { name: 5 }],
  ])('changes nothing for %s', async (_case, changes) => {
    await signedInMerchant();
    // The raw text is compared, so even a rewrite with the same content in another key order would
    // be noticed.
    const before = preferences.getString('user_info');
    await provider.updateUser(changes);
    expect(provider.user?.name).toBe('陈掌柜');
    expect(preferences.getString('user_info')).toBe(before);
    expect(logLines().some((line) => line.startsWith('❌ 更新用户信息失败: '))).toBe(true);
    expect(provider.isLoading).toBe(false);
  });

  // An empty birthday text means no change. It is neither treated as a bad date, which would
  // refuse the edit, nor as a wish to clear the field.
  it('keeps the birthday for an empty birthday text', async () => {
    await setUp();
    await provider.login('tok', { appUser: { ...APP_USER, birthday: '1990-06-01' } });
    await provider.updateUser({ birthday: '' });
    expect(provider.user?.toJson().birthday).toBe('1990-06-01T00:00:00.000');
  });

  it('writes the flat record when the stored one cannot be merged', async () => {
    await signedInMerchant();
    // The text under "appUser" leaves nothing to merge into. The edit is still saved, as the plain
    // output of `toJson`, so the keys outside the user are not kept in this case.
    await preferences.setString('user_info', '{"appUser": "broken"}');
    await provider.updateUser({ name: '陈老板' });
    expect(storedRecord()).toEqual(provider.user?.toJson());
    expect(logLines().some((line) => line.startsWith('❌ 合并用户数据失败，直接保存新数据: '))).toBe(true);
  });
});

describe('UserProvider refreshes from the server', () => {
  // Differs from the signed-in user in several fields at once, so a test can tell a full refresh
  // from one that takes a single field. Its null avatar checks that nulls do not overwrite stored
  // values.
  const fresh = User.fromJson({
    ...APP_USER,
    name: '陈掌柜（新）',
    avatar: null,
    followers: 42,
    birthday: '1990-06-01',
  });

  it('replaces the user, keeps the roles and merges the non-null fields into the record', async () => {
    await signedInMerchant();
    vi.spyOn(ProfileService, 'getMyProfile').mockResolvedValue(fresh);
    await provider.refreshUser();
    expect(provider.user?.name).toBe('陈掌柜（新）');
    expect(provider.user?.followers).toBe(42);
    // The profile is a `User` and carries no roles, so the ones from the login have to be kept.
    expect(provider.roles).toEqual(['USER', 'MERCHANT']);
    const record = storedRecord();
    expect(record.appRoles).toEqual(['USER', 'MERCHANT']);
    // The record keeps the old avatar because the fresh one is null. The birthday comes from
    // `toJson` here and therefore has its time part, unlike after an edit.
    expect(record.appUser).toMatchObject({
      name: '陈掌柜（新）',
      avatar: 'https://img.example/old.jpg',
      followers: 42,
      birthday: '1990-06-01T00:00:00.000',
    });
    expect(notified).toBe(2);
  });

  it('keeps the user when the profile cannot be had', async () => {
    await signedInMerchant();
    vi.spyOn(ProfileService, 'getMyProfile').mockRejectedValue(new PlainFailure('获取用户信息操作失败: …'));
    await provider.refreshUser();
    expect(provider.user?.name).toBe('陈掌柜');
    // The "Exception: " mark comes from turning the failure into text; the message given to
    // `PlainFailure` does not contain it.
    expect(logLines()).toContain('❌ 刷新用户信息失败: Exception: 获取用户信息操作失败: …');
    expect(provider.isLoading).toBe(false);
  });

  it('takes only the follower count on refreshFollowers', async () => {
    await signedInMerchant();
    vi.spyOn(ProfileService, 'getMyProfile').mockResolvedValue(fresh);
    await provider.refreshFollowers();
    expect(provider.user?.followers).toBe(42);
    // The profile came with a new name as well, so the old name here proves that just the count
    // was taken over.
    expect(provider.user?.name).toBe('陈掌柜');
    expect(logLines()).toContain('✅ 从服务器刷新粉丝数成功: 42');
  });

  it('changes the followings count by a delta, without a lower bound', async () => {
    await signedInMerchant();
    await provider.changeFollowings(-1);
    // The record has no "followings", so the count starts at 0 and 0 - 1 gives -1, in memory as
    // well as in storage. This change notifies once, where `refreshUser` notifies twice.
    expect(provider.user?.followings).toBe(-1);
    expect((storedRecord().appUser as Record<string, unknown>).followings).toBe(-1);
    expect(notified).toBe(1);
  });
});

describe('UserProvider account changes', () => {
  // The local session ends after the server has agreed. On a refusal the user and token must still
  // be there, so that the user can try again with another code.
  it('keeps the user and the token when the deletion is refused, and raises the failure', async () => {
    await signedInMerchant();
    const refused = new PlainFailure('注销账号操作失败: Exception: 验证码错误');
    vi.spyOn(UserService, 'deleteAccount').mockRejectedValue(refused);
    // `toBe` asks for the very same object: the failure must be passed on, not wrapped or copied,
    // so that the caller sees its original message.
    await expect(provider.deleteAccount('000000')).rejects.toBe(refused);
    expect(provider.user?.id).toBe(2);
    expect(await provider.getToken()).toBe('tok-merchant');
    expect(provider.isLoading).toBe(false);
  });

  it('signs out after a deletion', async () => {
    await signedInMerchant();
    const deletion = vi.spyOn(UserService, 'deleteAccount').mockResolvedValue();
    await provider.deleteAccount('123456');
    expect(deletion).toHaveBeenCalledWith('123456');
    expect(provider.user).toBeUndefined();
    // Null means the key was removed. An empty token would not do, since `loadFromStorage` accepts
    // one as stored.
    expect(await provider.getToken()).toBeNull();
  });

  // An 11-digit number keeps its first three and last four digits, 13712345678 giving 137****5678.
  // The 10-digit number is shown unmasked.
  it.each([
    ['13712345678', '137****5678'],
    ['1371234567', '1371234567'],
  ])('after changing to %s shows %s, in memory and in the record', async (newMobile, shown) => {
    await signedInMerchant();
    const change = vi.spyOn(UserService, 'changeMobile').mockResolvedValue();
    await provider.changeMobile('111111', newMobile, '222222');
    // Three texts in a row are easily swapped, so the call uses distinct values and checks their
    // order.
    expect(change).toHaveBeenCalledWith('111111', newMobile, '222222');
    expect(provider.user?.showMobile).toBe(shown);
    // The masked form is stored, not the full number, so a later restart shows the same text.
    expect((storedRecord().appUser as Record<string, unknown>).showMobile).toBe(shown);
  });

  it('raises a refused phone change unchanged', async () => {
    await signedInMerchant();
    const refused = new PlainFailure('更换手机号操作失败: Exception: 原手机号验证码错误');
    vi.spyOn(UserService, 'changeMobile').mockRejectedValue(refused);
    await expect(provider.changeMobile('1', '13712345678', '2')).rejects.toBe(refused);
    // The old masked number must remain after a refusal, so the display changes after the server
    // call has succeeded and not before.
    expect(provider.user?.showMobile).toBe('139****9000');
  });
});
