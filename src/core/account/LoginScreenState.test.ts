/*
 * Checks the sign-in state without drawing it, from field filtering through code requests to the
 * login itself. Each test gets fresh preferences, a fresh UserProvider and a navigator resting on
 * "/home", so the outcome can be read from the stored values, the snack bar and the top route.
 * Code requests are replaced by spies, while logins go over HTTP to the fake server, either to its
 * normal path or to a scripted one. Filling in the sixth code digit may itself start a login, so
 * the order of input matters throughout.
 */
import { setApiBaseUrl } from '@/core/config';
import { NavigatorState } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { ArgumentFailure, PlainFailure } from '@/core/net/failures';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { createMemoryPreferences, overridePreferences, type PreferencesStore } from '@/platform/preferences';
import { signUp, uniquePhone } from '@/test/accounts';
import {
  fakeServerUrl,
  recordedRequests,
  scriptReply,
  uniquePath,
  type ScriptedReply,
} from '@/test/fakeServer';
import { LoginScreenState } from './LoginScreenState';
import { UserProvider } from './UserProvider';
import { UserService } from './UserService';

// The only test file that sends or scripts "/auth/smsLoginDev"; code requests are stubbed
// here (the service's own tests own "/sendCode" on the shared server).

let preferences: PreferencesStore;
let navigator: NavigatorState;

// Done once for the whole file, while the base address is set again before each test because some
// tests redirect it.
beforeAll(() => ApiClient.setupInterceptors());

beforeEach(() => {
  setApiBaseUrl(fakeServerUrl());
  preferences = createMemoryPreferences();
  // Comes before the page is opened, since opening it reads the last number from the preferences.
  overridePreferences(preferences);
  registerNotifiers([UserProvider]);
  // The route builder returns null: these tests need the route stack and its results, not any
  // view.
  navigator = new NavigatorState(() => null, '/home');
});

afterEach(() => {
  disposeAllNotifiers();
  // Later tests wait for real replies and would hang if the countdown test left its fake clock in
  // place.
  vi.useRealTimers();
});

/** A login page on top of "/home", mounted; `closed` settles with what it pops with. */
function openLogin(): { state: LoginScreenState; closed: Promise<unknown> } {
  const closed = navigator.pushNamed('/login');
  // The push has to come first, so that the top entry is the login route and not "/home".
  const state = new LoginScreenState({ navigator, entry: navigator.top });
  // Attached before initState with an empty rebuild callback, as no view is listening.
  state.attach(() => {});
  state.initState();
  return { state, closed };
}

const shown = () => snackBarMessenger.current?.message;

/**
 * Scripts the login reply on a path of this test's own, and points the client there: other
 * files sign users up on the real path, and one of theirs could take the scripted reply.
 */
async function scriptOwnLogin(reply: Omit<ScriptedReply, 'path' | 'method'>): Promise<string> {
  const prefix = uniquePath('login');
  // With the prefix in the base address, the client's own "/auth/smsLoginDev" request lands on
  // exactly the path scripted below.
  setApiBaseUrl(`${fakeServerUrl()}${prefix}`);
  const path = `${prefix}/auth/smsLoginDev`;
  await scriptReply({ ...reply, method: 'POST', path });
  return path;
}

function fillIn(state: LoginScreenState, phone: string, code = '', agreed = true): void {
  // The code goes in last: with the agreement and the number already there, a sixth digit starts
  // the login.
  state.onAgreedChanged(agreed);
  state.onPhoneChanged(phone);
  if (code) state.onCodeChanged(code);
}

describe('LoginScreenState fields', () => {
  it('enables the button for 11 digits, 6 digits and the agreement, in any order', () => {
    const { state } = openLogin();
    // The digits are 138001380009, twelve of them, and the cut to 11 drops the final 9.
    state.onPhoneChanged('138 0013-8000x9');
    state.onCodeChanged('12345678');
    expect([state.phone, state.code]).toEqual(['13800138000', '123456']);
    expect(state.isButtonEnabled).toBe(false);
    state.onAgreedChanged(true);
    expect(state.isButtonEnabled).toBe(true);
    // A null from the checkbox counts as not agreed.
    state.onAgreedChanged(null);
    expect(state.isButtonEnabled).toBe(false);
  });

  it('fills in the last number, and forgets it for good on clear', async () => {
    // Stored before the page opens, because the page looks it up on opening.
    await preferences.setString('last_login_phone_number', '13900139000');
    const { state } = openLogin();
    await vi.waitFor(() => expect(state.phone).toBe('13900139000'));
    await state.clearPhone();
    expect(state.phone).toBe('');
    expect(preferences.getString('last_login_phone_number')).toBeNull();
  });
});

describe('LoginScreenState code requests', () => {
  it.each([
    ['without the agreement', '13800138000', false, '请先勾选并同意用户协议和隐私政策，才能发送验证码'],
    ['with a short number', '1380013800', true, '请输入有效的11位手机号'],
  ])('refuses to send %s', (_case, phone, agreed, message) => {
    // Left without a stub, as the point is that no call gets this far.
    const send = vi.spyOn(UserService, 'sendSmsCode');
    const { state } = openLogin();
    fillIn(state, phone, '', agreed);
    state.onSendCodeTap();
    expect(shown()).toBe(message);
    expect(send).not.toHaveBeenCalled();
  });

  it('counts 60 s down after sending, ignoring taps until it reaches 0', async () => {
    // Must precede the send, so that the countdown's interval is created on the fake clock.
    vi.useFakeTimers();
    const send = vi.spyOn(UserService, 'sendSmsCode').mockResolvedValue();
    const { state } = openLogin();
    fillIn(state, '13800138000');
    state.onSendCodeTap();
    // Advancing by 0 ms lets the resolved send and its follow-up run without using up any of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('验证码已发送，请注意查收');
    expect([state.countdown, state.canSendCode]).toEqual([60, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdown).toBe(59);
    state.onSendCodeTap();
    // 1 s has already passed, so these 59 s complete the 60. The tap at 59 neither sent again nor
    // restarted the count.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.countdown, state.canSendCode]).toEqual([0, true]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Three treatments of a failure: an argument failure is shown as it is, transport details are
  // replaced by a general network message, and a refusal keeps its reason behind the "发送验证码失败："
  // prefix.
  it.each<[string, Error, string]>([
    ['an argument failure', new ArgumentFailure('请输入有效的手机号'), '请输入有效的手机号'],
    [
      'a transport failure',
      new PlainFailure('发送验证码失败：HttpException: 请求超时，请检查网络连接'),
      '发送验证码失败：网络异常或服务器错误',
    ],
    ['a refusal', new PlainFailure('手机号格式不正确'), '发送验证码失败：手机号格式不正确'],
  ])('tells %s apart', async (_case, failure, message) => {
    vi.spyOn(UserService, 'sendSmsCode').mockRejectedValue(failure);
    const { state } = openLogin();
    fillIn(state, '13800138000');
    await state.sendCode();
    expect(shown()).toBe(message);
    // A failed send starts no countdown, so another attempt is possible straight away.
    expect([state.isLoading, state.countdown]).toEqual([false, 0]);
  });
});

describe('LoginScreenState.login', () => {
  it('signs in on the sixth digit and closes with true half a second later', async () => {
    const phone = uniquePhone();
    // The account is created beforehand, so the login meets an existing user.
    await signUp(phone);
    const { state, closed } = openLogin();
    // Five digits are one short, which shows that it is the sixth that starts the request.
    fillIn(state, phone, '12345');
    expect(state.isLoading).toBe(false);
    state.onCodeChanged('123456');
    expect(state.isLoading).toBe(true);
    await expect(closed).resolves.toBe(true);
    const provider = readNotifier(UserProvider);
    // A number such as 13812345678 is expected back as "138****5678".
    expect(provider.user?.showMobile).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
    expect(provider.roles).toEqual(['USER']);
    expect(preferences.getString('last_login_phone_number')).toBe(phone);
    expect(preferences.getString('auth_token')).toMatch(/\S{10,}/);
    expect(navigator.top.name).toBe('/home');
  });

  it('signs in with "access_token" when the reply has no "token"', async () => {
    await scriptOwnLogin({
      body: {
        code: 200,
        msg: '{login.ok}',
        data: { access_token: 'acc-1', userInfo: { appUser: { id: 9, name: '阿九' } } },
      },
    });
    const { state, closed } = openLogin();
    fillIn(state, '13800138000', '123456');
    await expect(closed).resolves.toBe(true);
    // The reply carries no "token" field, so this value can only have come from "access_token".
    expect(await readNotifier(UserProvider).getToken()).toBe('acc-1');
    expect(shown()).toBe('登录成功');
  });

  it('keeps the number but signs nobody in when the page is left during the request', async () => {
    // The 150 ms delay keeps the reply on its way while the page is detached below.
    await scriptOwnLogin({
      delayMs: 150,
      body: { code: 200, data: { token: 'tok-late', userInfo: { appUser: { id: 9, name: '阿九' } } } },
    });
    const signIn = vi.spyOn(UserProvider.prototype, 'login');
    const { state } = openLogin();
    fillIn(state, '13800138000', '123456');
    state.detach();
    // The saved number marks the point where the reply has been handled, so the checks below do
    // not pass merely by being early.
    await vi.waitFor(() => expect(preferences.getString('last_login_phone_number')).toBe('13800138000'));
    // A little more time, in which a wrongly continued sign-in would show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signIn).not.toHaveBeenCalled();
    expect(preferences.getString('auth_token')).toBeNull();
    expect(shown()).toBeUndefined();
  });

  it('sends nothing more once signed in, in the half second before the page closes', async () => {
    const phone = uniquePhone();
    await signUp(phone);
    const signIn = vi.spyOn(UserProvider.prototype, 'login');
    const sendCode = vi.spyOn(UserService, 'sendSmsCode');
    const { state, closed } = openLogin();
    fillIn(state, phone, '123456');
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // Loading has ended but the page is still open, which is the gap this test is about.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.isButtonEnabled).toBe(false);
    for (let tap = 0; tap < 5; tap++) await state.login();
    // Deleting and retyping the last digit repeats the input that normally starts a login by
    // itself.
    state.onCodeChanged('12345');
    state.onCodeChanged('123456');
    state.onSendCodeTap();
    await expect(closed).resolves.toBe(true);
    // Still the one call from before: neither the five direct calls, the retyped digit nor the tap
    // added another.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(sendCode).not.toHaveBeenCalled();
    expect(state.isButtonEnabled).toBe(false);
  });

  it('sends one request however often it is started', async () => {
    const path = await scriptOwnLogin({
      delayMs: 100,
      body: { code: 500, msg: '验证码错误' },
    });
    const { state } = openLogin();
    // This already starts the first request, so the explicit login below is the second attempt.
    fillIn(state, '13800138000', '123456');
    expect(state.isLoading).toBe(true);
    await state.login();
    await vi.waitFor(() => expect(shown()).toBe('验证码错误'));
    expect(state.isLoading).toBe(false);
    // Counted on a path of this test's own, so logins from other files cannot change the number.
    expect(await recordedRequests(path, 'POST')).toHaveLength(1);
    expect(readNotifier(UserProvider).user).toBeUndefined();
  });
});
