/*
 * Drives the page state and its two dialog states without rendering anything, against a real
 * navigator and `UserProvider`, with `UserService` calls spied on. A test usually signs in, opens
 * the page, opens a dialog on it, feeds the fields and then calls the page's send or confirm
 * method with that dialog. Results are read from the snack bar, the navigator stack and the
 * provider. The order matters, because a dialog receives the bound number once, when it is made.
 */
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import {
  AccountSecurityScreenState,
  ChangePhoneDialogState,
  DeleteAccountDialogState,
  type AccountSecurityDialogs,
} from './AccountSecurityScreenState';
import { UserProvider } from './UserProvider';
import { UserService } from './UserService';

let navigator: NavigatorState;
/**
 * Typed from the interface key by key, so a dialog function added there fails to compile until it
 * is mocked in `beforeEach`.
 */
let dialogs: { [K in keyof AccountSecurityDialogs]: ReturnType<typeof vi.fn<AccountSecurityDialogs[K]>> };

// Preferences, notifiers, navigator and mocks are set up anew for each test, so a sign-in from one
// does not reach the next.
beforeEach(() => {
  overridePreferences(createMemoryPreferences());
  registerNotifiers([UserProvider]);
  navigator = new NavigatorState(() => null, '/home');
  dialogs = {
    showComingSoon: vi.fn<AccountSecurityDialogs['showComingSoon']>(),
    showDeleteAccount: vi.fn<AccountSecurityDialogs['showDeleteAccount']>(),
    showChangePhone: vi.fn<AccountSecurityDialogs['showChangePhone']>(),
  };
});

afterEach(() => {
  disposeAllNotifiers();
  // Some tests install fake timers; restoring them here covers a test that fails halfway as well.
  vi.useRealTimers();
});

/**
 * Reads a messenger shared by the whole module, which is why tests clear it before expecting a
 * second message.
 */
const shown = () => snackBarMessenger.current?.message;

/**
 * Leaving out `showMobile` gives a signed-in user with no bound number.
 */
async function signIn(showMobile?: string): Promise<UserProvider> {
  const provider = readNotifier(UserProvider);
  await provider.login('tok', { appUser: { id: 1, name: '林小茶', showMobile }, appRoles: ['USER'] });
  return provider;
}

/**
 * Does by hand what the view would do: puts an entry on the stack, then attaches a listener and
 * initialises the state. The entry has no name, which the check of the stack after a deletion
 * relies on.
 */
function openPage(): AccountSecurityScreenState {
  void navigator.push(() => null, {});
  const page = new AccountSecurityScreenState({ navigator, dialogs });
  page.attach(() => {});
  page.initState();
  return page;
}

function openDialog<D extends DeleteAccountDialogState | ChangePhoneDialogState>(
  page: AccountSecurityScreenState,
  make: (props: { navigator: NavigatorState; entry: NavigatorState['top'] }, phone: string | undefined) => D,
): D {
  // The dialog must be on the stack first, because `navigator.top` is handed to its state as its
  // own entry; before this call it would be the page's.
  void navigator.showDialog(() => null);
  const dialog = make({ navigator, entry: navigator.top }, page.currentPhone);
  dialog.attach(() => {});
  dialog.initState();
  return dialog;
}

const deletion = (page: AccountSecurityScreenState) =>
  openDialog(page, (props, phone) => new DeleteAccountDialogState(props, phone));
const phoneChange = (page: AccountSecurityScreenState) =>
  openDialog(page, (props, phone) => new ChangePhoneDialogState(props, phone));

describe('AccountSecurityScreenState page', () => {
  it('follows the signed-in user for the bound number', async () => {
    const page = openPage();
    expect(page.phoneSubtitle).toBe('未绑定');
    page.onItemTap('更换手机号');
    expect(shown()).toBe('当前用户未绑定手机号，无法更换。');
    expect(dialogs.showChangePhone).not.toHaveBeenCalled();

    // Signing in after the page has opened shows that it reads the user live and keeps no copy
    // from its start.
    const provider = await signIn('138****8000');
    expect(page.phoneSubtitle).toBe('已绑定: 138****8000');
    await provider.updateUser({ showMobile: '139****1234' });
    expect(page.currentPhone).toBe('139****1234');
    page.onItemTap('更换手机号');
    expect(dialogs.showChangePhone).toHaveBeenCalledWith(page);
  });

  it('announces the items that are not there yet', () => {
    const page = openPage();
    page.onItemTap('修改密码');
    page.onItemTap('实名认证');
    page.onItemTap('注销账号');
    // Two of the three taps land here. The deletion dialog opens even though nobody is signed in.
    expect(dialogs.showComingSoon).toHaveBeenCalledTimes(2);
    expect(dialogs.showDeleteAccount).toHaveBeenCalledTimes(1);
  });
});

describe('the deletion dialog', () => {
  it('needs a bound number before it asks for a code', async () => {
    const send = vi.spyOn(UserService, 'sendSmsCode');
    const page = openPage();
    const dialog = deletion(page);
    // Four digits are a complete entry, so the missing bound number is the only reason left to
    // refuse.
    dialog.onMiddleChanged('0013');
    await page.sendDeleteCode(dialog);
    expect(shown()).toBe('未获取到当前手机号');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the code to the full number, never the masked one, then counts down', async () => {
    // Fake timers have to be in place before the code is sent, as that starts the countdown.
    vi.useFakeTimers();
    const send = vi.spyOn(UserService, 'sendSmsCode').mockResolvedValue();
    await signIn('138****8000');
    const page = openPage();
    const dialog = deletion(page);
    expect(dialog.frame).toEqual({ prefix: '138', suffix: '8000' });
    // Three digits are one short: nothing is sent, and the refusal shows only in the log.
    dialog.onMiddleChanged('001');
    await page.sendDeleteCode(dialog);
    expect(send).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toBe(
      '[sendDeleteCode] 条件不满足，函数返回。countdown: 0, isLoading: false, 输入长度: 3',
    );

    // The "x" and the "5" do not reach the number: the middle becomes 0013, and 138 + 0013 + 8000
    // gives 13800138000.
    dialog.onMiddleChanged('0013x5');
    await page.sendDeleteCode(dialog);
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(shown()).toBe('验证码已发送至您的手机');
    expect(dialog.timer.seconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.timer.seconds).toBe(59);
    // One second has already passed, so 59 more bring the count from 59 to exactly 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(dialog.timer.seconds).toBe(0);
    // The countdown clears its own timer at 0 instead of ticking on.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a refusal and stays open with the user signed in', async () => {
    const provider = await signIn('138****8000');
    vi.spyOn(UserService, 'deleteAccount').mockRejectedValue(
      new PlainFailure('注销账号操作失败: Exception: 验证码错误'),
    );
    const page = openPage();
    const dialog = deletion(page);
    // With the code still empty the page refuses by itself, before calling the service.
    await page.confirmDeleteAccount(dialog);
    expect(shown()).toBe('请输入验证码');
    snackBarMessenger.clear();
    dialog.onCodeChanged('000000');
    await page.confirmDeleteAccount(dialog);
    // The page puts its own prefix before the failure's text, so the wording of both layers shows.
    expect(shown()).toBe('注销失败: Exception: 注销账号操作失败: Exception: 验证码错误');
    expect(dialog.isLoading).toBe(false);
    expect(navigator.top.kind).toBe('dialog');
    expect(provider.user?.id).toBe(1);
  });

  it('signs out and replaces the page by "/login" after a deletion', async () => {
    const provider = await signIn('138****8000');
    vi.spyOn(UserService, 'deleteAccount').mockResolvedValue();
    const page = openPage();
    const dialog = deletion(page);
    // No middle digits are typed, because confirming a deletion needs only the code; the full
    // number matters for sending it.
    dialog.onCodeChanged('123456');
    await page.confirmDeleteAccount(dialog);
    expect(provider.user).toBeUndefined();
    // Both the dialog and the unnamed page are gone, and "/login" sits directly on "/home".
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', '/login']);
  });

  it('stops its countdown when it closes', async () => {
    vi.useFakeTimers();
    vi.spyOn(UserService, 'sendSmsCode').mockResolvedValue();
    await signIn('138****8000');
    const page = openPage();
    const dialog = deletion(page);
    dialog.onMiddleChanged('0013');
    await page.sendDeleteCode(dialog);
    await vi.advanceTimersByTimeAsync(1000);
    // Detaching at 59 must stop the timer; five more seconds leave the count unchanged.
    dialog.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog.timer.seconds).toBe(59);
  });
});

describe('the phone-change dialog', () => {
  it('asks for the codes of the old number (made whole) and of the new one', async () => {
    const send = vi.spyOn(UserService, 'sendSmsCode').mockResolvedValue();
    await signIn('138****8000');
    const page = openPage();
    const dialog = phoneChange(page);
    dialog.onMiddleChanged('0013');
    await page.sendOldCode(dialog);
    expect(send).toHaveBeenLastCalledWith('13800138000');
    expect(shown()).toBe('验证码已发送至原手机号');
    // The old number's countdown is running, so this second request is ignored and the call count
    // stays at 1.
    await page.sendOldCode(dialog);
    expect(send).toHaveBeenCalledTimes(1);

    // Ten digits, one short of a full number, so no code is requested.
    dialog.onNewPhoneChanged('1371234567');
    await page.sendNewCode(dialog);
    expect(send).toHaveBeenCalledTimes(1);
    dialog.onNewPhoneChanged('13712345678');
    await page.sendNewCode(dialog);
    expect(send).toHaveBeenLastCalledWith('13712345678');
    // Each number has its own countdown, so waiting on the old one does not block the new one.
    expect([dialog.oldTimer.seconds, dialog.newTimer.seconds]).toEqual([60, 60]);
    // This test runs on real timers, so the countdowns are stopped before it ends.
    dialog.detach();
  });

  it('never makes a whole number from a shown number that is not 11 characters long', async () => {
    const send = vi.spyOn(UserService, 'sendSmsCode');
    // Ten characters: with one digit missing, first three and last four would frame the wrong
    // positions, so the frame stays empty.
    await signIn('138****800');
    const page = openPage();
    const dialog = phoneChange(page);
    expect(dialog.frame).toEqual({});
    dialog.onMiddleChanged('0013');
    await page.sendOldCode(dialog);
    expect(shown()).toBe('手机号格式不正确');
    snackBarMessenger.clear();
    // All other fields are filled in, which leaves the unusable old number as the only cause of
    // the refusal.
    dialog.onOldCodeChanged('123456');
    dialog.onNewPhoneChanged('13712345678');
    dialog.onNewCodeChanged('123456');
    await page.confirmChangePhone(dialog);
    expect(shown()).toBe('请输入有效的手机号');
    expect(send).not.toHaveBeenCalled();
  });

  it('changes the number and shows the new one masked', async () => {
    const provider = await signIn('138****8000');
    const change = vi.spyOn(UserService, 'changeMobile').mockResolvedValue();
    const page = openPage();
    const dialog = phoneChange(page);
    dialog.onMiddleChanged('0013');
    dialog.onOldCodeChanged('111111');
    dialog.onNewPhoneChanged('13712345678');
    // The code for the new number is still missing, so this first attempt stops before the
    // service.
    await page.confirmChangePhone(dialog);
    expect(shown()).toBe('请填写完整信息');
    snackBarMessenger.clear();
    dialog.onNewCodeChanged('222222');
    await page.confirmChangePhone(dialog);
    // The service takes the new number's code first, then the new number, then the old number's
    // code; both codes are strings, so swapping them would still compile.
    expect(change).toHaveBeenCalledWith('222222', '13712345678', '111111');
    expect(shown()).toBe('手机号更换成功！');
    // The page masks the number itself: 13712345678 keeps 137 and 5678 around four asterisks.
    expect(page.phoneSubtitle).toBe('已绑定: 137****5678');
    expect(provider.user?.showMobile).toBe('137****5678');
    // Success closes the dialog only; the page stays open beneath it.
    expect(navigator.top.kind).toBe('page');
  });

  it('shows a refused change and keeps the fields', async () => {
    await signIn('138****8000');
    vi.spyOn(UserService, 'changeMobile').mockRejectedValue(
      new PlainFailure('更换手机号操作失败: Exception: 原手机号验证码错误'),
    );
    const page = openPage();
    const dialog = phoneChange(page);
    dialog.onMiddleChanged('0013');
    dialog.onOldCodeChanged('000000');
    dialog.onNewPhoneChanged('13712345678');
    dialog.onNewCodeChanged('123456');
    await page.confirmChangePhone(dialog);
    expect(shown()).toBe('更换失败: Exception: 更换手机号操作失败: Exception: 原手机号验证码错误');
    // Loading ends and the typed code is still there, so the user can correct it and try again in
    // the same dialog.
    expect([dialog.isLoading, dialog.oldCode, navigator.top.kind]).toEqual([false, '000000', 'dialog']);
  });
});
