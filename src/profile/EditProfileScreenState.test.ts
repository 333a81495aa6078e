/*
 * Exercises the form's state class without rendering anything. A real user provider and a real
 * navigator are used, so the tests can observe the signed-in user and the route's result, while
 * the profile service is spied on where a test needs it. Outcomes are read from the state's
 * fields, the recorded requests and the current snack bar, all of which are reset between tests.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { EditProfileScreenState, parseBirthday } from './EditProfileScreenState';
import { ProfileService } from './ProfileService';

const APP_USER = {
  id: 1,
  name: '林小茶',
  bio: '每天一杯龙井',
  gender: 0,
  birthday: '1998-04-12',
  location: '杭州',
};

/**
 * Builds the state as an open page would have it. The default date chooser answers undefined,
 * which stands for a cancelled dialog.
 */
async function open(
  signedIn = true,
  chooseDate = vi.fn(async (_initial: Date): Promise<Date | undefined> => undefined),
) {
  // Signing in must come before the state is constructed, because the constructor copies the
  // user's fields once.
  if (signedIn) await readNotifier(UserProvider).login('tok', { appUser: APP_USER, appRoles: ['USER'] });
  const navigator = new NavigatorState(() => null, '/home');
  // The push gives the form a route of its own to pop; its promise resolves with the value the
  // form closes with.
  const result = navigator.push(() => null);
  const state = new EditProfileScreenState({ navigator, chooseDate });
  // No component mounts the state here, so attaching and initialising it are done by hand, with a
  // listener that ignores changes.
  state.attach(() => {});
  state.initState();
  return { state, result, chooseDate };
}

beforeEach(() => registerNotifiers([UserProvider]));

afterEach(() => {
  clearSnackBars();
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

describe('EditProfileScreenState', () => {
  it('fills the form from the signed-in user; gender 0 reads "保密"', async () => {
    const { state } = await open();
    expect([state.name, state.bio, state.location, state.birthday, state.gender]).toEqual([
      '林小茶',
      '每天一杯龙井',
      '杭州',
      '1998-04-12',
      '保密',
    ]);
  });

  it('refuses a blank name and a bio over 100 code units without a request', async () => {
    const update = vi.spyOn(ProfileService, 'updateProfile');
    const { state } = await open();
    state.setName('   ');
    // Exactly 100 units, the longest bio that still passes; only the blank name fails in this
    // round.
    state.setBio('茶'.repeat(100));
    await state.save();
    expect([state.isNameValid, state.isBioValid]).toEqual([false, true]);
    state.setName('茶');
    // Each emoji takes two UTF-16 code units, so 51 of them count as 102 and exceed the limit
    // although only 51 characters are visible.
    state.setBio('😀'.repeat(51));
    await state.save();
    expect([state.isNameValid, state.isBioValid]).toEqual([true, false]);
    expect(update).not.toHaveBeenCalled();
  });

  it('saves the trimmed fields without "avatar" when none was picked, once, and closes with true', async () => {
    const update = vi.spyOn(ProfileService, 'updateProfile').mockResolvedValue(1);
    const { state, result } = await open();
    state.setName('  茶茶 ');
    state.setGender('男');
    const first = state.save();
    // Called while the first save is still waiting, so it returns at the isSaving check.
    void state.save();
    await first;
    // By now isSaving is false again; it is the closed flag that stops this third call and keeps
    // the request count at one.
    await state.save();
    expect(update.mock.calls).toEqual([
      [{ id: 1, name: '茶茶', bio: '每天一杯龙井', location: '杭州', gender: 1, birthday: '1998-04-12' }],
    ]);
    expect(await result).toBe(true);
    expect(readNotifier(UserProvider).user?.name).toBe('茶茶');
    expect(snackBarMessenger.current?.message).toBe('资料更新成功');
  });

  it.each<[string, () => void, string]>([
    [
      'an upload without an address',
      () => void vi.spyOn(ProfileService, 'uploadAvatar').mockResolvedValue({}),
      '保存失败: Exception: 头像上传失败',
    ],
    [
      'a refused upload',
      () =>
        void vi
          .spyOn(ProfileService, 'uploadAvatar')
          .mockRejectedValue(new PlainFailure('头像上传操作失败: x')),
      '保存失败: Exception: 头像上传操作失败: x',
    ],
  ])('%s fails the save and keeps the pick', async (_name, arrange, message) => {
    // The spies are set up inside the test rather than in the table, since the table is built
    // once, before the tests run, and mocks are restored after each of them.
    arrange();
    const update = vi.spyOn(ProfileService, 'updateProfile');
    const { state } = await open();
    // Set directly, so neither the image picker nor a preview URL is involved.
    state.pickedAvatar = pickedFileFromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
    await state.save();
    expect(update).not.toHaveBeenCalled();
    // The pick must survive the failure so that pressing save again uploads it again.
    expect(state.pickedAvatar).not.toBeNull();
    expect([snackBarMessenger.current?.message, state.isSaving]).toEqual([message, false]);
  });

  it('an answer other than 1 is a failure; nobody signed in uploads nothing', async () => {
    vi.spyOn(ProfileService, 'updateProfile').mockResolvedValue(0);
    const { state } = await open();
    await state.save();
    expect(snackBarMessenger.current?.message).toBe('保存失败: Exception: 更新失败，服务器返回异常状态: 0');
    clearSnackBars();
    // Drops the signed-in provider from the first half, so the next form starts without a user.
    disposeAllNotifiers();
    const upload = vi.spyOn(ProfileService, 'uploadAvatar');
    const signedOut = await open(false);
    // A signed-out form starts with an empty name; without this, validation would end the save
    // before the check for a user is reached.
    signedOut.state.setName('茶');
    signedOut.state.pickedAvatar = pickedFileFromBlob(new Blob(['x']), 'a.jpg');
    await signedOut.state.save();
    expect(upload).not.toHaveBeenCalled();
    expect(snackBarMessenger.current?.message).toBe('保存失败: Exception: 用户信息不存在，请重新登录');
  });

  it("opens the picker at the field's date (clamped) and writes the chosen one zero-padded", async () => {
    const { state, chooseDate } = await open();
    chooseDate.mockResolvedValueOnce(new Date(1990, 4, 1));
    await state.pickBirthday();
    // Months count from 0 in Date, so 3 is April, matching the stored 1998-04-12; likewise the
    // chosen month 4 is written as 05.
    expect(chooseDate.mock.calls[0][0]).toEqual(new Date(1998, 3, 12));
    expect(state.birthday).toBe('1990-05-01');
    expect(parseBirthday('1990-02-30')).toBeUndefined();
  });
});
