/*
 * Drives a phone-number and SMS-code login: it filters what is typed, requests a code, counts down
 * to the next request, posts the login and hands the token and user record to `UserProvider`.
 * Typed text goes through `digitsOnly` into the fields, then `updateButtonState` decides whether
 * `login` may run, and a complete code starts it without a tap. `isLoading` is shared by the code
 * request and the login, so the tap handler and `login` both refuse while either runs. Messages
 * that follow an await are shown after a `mounted` check, because the page may have gone
 * meanwhile. The functions at the bottom check replies and turn failures into user texts.
 */
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { describe, log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { safeBodyText } from '@/core/net/logText';
import {
  ArgumentFailure,
  ClientFailure,
  HttpException,
  PlainFailure,
  failureText,
} from '@/core/net/failures';
import { showSnackBar } from '@/core/ui/snackBar';
import { getPreferences } from '@/platform/preferences';
import { LAST_LOGIN_PHONE_KEY, UserProvider } from './UserProvider';
import { UserService } from './UserService';
import type { JsonObject } from './User';

export const LOGIN_PRIMARY = '#7AA2D4';
const ERROR_RED = '#E74C3C';
/**
 * `digitsOnly` cuts input at these two lengths and the checks compare with `===`, so a longer text
 * can never be held and a shorter one never passes.
 */
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;
/** Long enough for the success message to be read before the page goes. */
const CLOSE_DELAY_MS = 500;
const RULE = '====================================';
/** The transport failure's type name, written out: class names do not survive minifying. */
const TRANSPORT_FAILURE = 'ClientFailure';

export interface LoginScreenProps {
  navigator: NavigatorState;
  /** The page's own stack entry: closing removes this page, whatever lies above it. */
  entry: RouteEntry;
}

/** The login reply's parts, read strictly before anything is stored. */
interface LoginGrant {
  token: string;
  userInfo: JsonObject;
  message: string;
}

/** The SMS login: phone number, code, agreement, countdown and the login itself. */
export class LoginScreenState extends ScreenState<LoginScreenProps> {
  phone = '';
  code = '';
  phoneFocused = false;
  codeFocused = false;
  /**
   * A stored result, not a live one: it changes when `updateButtonState` runs and when a login
   * succeeds. It can therefore still be true while a code request is running, which is why `login`
   * tests `isLoading` as well.
   */
  isButtonEnabled = false;
  isLoading = false;
  agreed = false;
  /**
   * Seconds until another code may be requested; 0 means no wait. `startCountdown` keeps it from
   * going below 0.
   */
  countdown = 0;
  /** The login went through: until the page closes it sends nothing more. */
  signedIn = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private phoneInput: HTMLInputElement | null = null;
  private codeInput: HTMLInputElement | null = null;

  /** The view hands over its inputs: the phone one gives up the focus, the code one takes it. */
  readonly setPhoneInput = (element: HTMLInputElement | null): void => {
    this.phoneInput = element;
  };

  readonly setCodeInput = (element: HTMLInputElement | null): void => {
    this.codeInput = element;
  };

  /**
   * The timer's cleanup is registered first, so an interval started later is stopped on disposal.
   * The stored number is loaded in the background and fills the field when it arrives.
   */
  override initState(): void {
    this.onDispose(() => this.cancelCountdown());
    void this.loadLastPhone();
  }

  async loadLastPhone(): Promise<void> {
    const last = (await getPreferences()).getString(LAST_LOGIN_PHONE_KEY);
    // The stored text takes the same path as typed text, so it is reduced to digits and the button
    // state is worked out again. Null means no number is stored, and the field is then left as it
    // is.
    if (last !== null && this.mounted) this.onPhoneChanged(last);
  }

  async saveLastPhone(phone: string): Promise<void> {
    await (await getPreferences()).setString(LAST_LOGIN_PHONE_KEY, phone);
  }

  /** Runs on text changes and on the agreement box, not when `isLoading` changes. */
  updateButtonState(): void {
    this.setState(() => {
      this.isButtonEnabled =
        this.phone.length === PHONE_LENGTH &&
        this.code.length === CODE_LENGTH &&
        this.agreed &&
        !this.isLoading &&
        !this.signedIn;
    });
  }

  /**
   * Compares after filtering, so typing a letter or a twelfth digit changes nothing and does not
   * run the rest again. "138 0013 8000" becomes "13800138000", whose 11 digits complete the number
   * and take the focus off the field.
   */
  onPhoneChanged(text: string): void {
    const phone = digitsOnly(text, PHONE_LENGTH);
    if (phone === this.phone) return;
    this.phone = phone;
    this.updateButtonState();
    if (phone.length === PHONE_LENGTH) this.phoneInput?.blur();
  }

  onCodeChanged(text: string): void {
    const code = digitsOnly(text, CODE_LENGTH);
    if (code === this.code) return;
    this.code = code;
    this.updateButtonState();
    // The button state must be updated before this test, which reads the fresh value. The sixth
    // digit thus sends the login when the phone number and agreement are in place. After a refusal
    // the same six digits do not send it again, since an unchanged code returns above.
    if (code.length === CODE_LENGTH && this.isButtonEnabled) void this.login();
  }

  onAgreedChanged(value: boolean | null | undefined): void {
    this.agreed = value === true;
    this.updateButtonState();
  }

  onFocusChanged(field: 'phone' | 'code', focused: boolean): void {
    this.setState(() => {
      if (field === 'phone') this.phoneFocused = focused;
      else this.codeFocused = focused;
    });
  }

  /** Forgets the number for good: the stored one goes too. */
  async clearPhone(): Promise<void> {
    // The field is emptied before the first await, so the view does not wait for the store. The
    // key is removed even when the field was already empty and `onPhoneChanged` returned early.
    this.onPhoneChanged('');
    await (await getPreferences()).remove(LAST_LOGIN_PHONE_KEY);
  }

  /** Only colours the send button; `onSendCodeTap` decides what a tap does. */
  get canSendCode(): boolean {
    return (
      this.phone.length === PHONE_LENGTH &&
      this.agreed &&
      !this.isLoading &&
      this.countdown === 0 &&
      !this.signedIn
    );
  }

  onSendCodeTap(): void {
    if (this.signedIn) return;
    // The tests run from what the user can correct to what just needs waiting for: a missing
    // agreement or a short number gets a message, while a running request or countdown is ignored
    // silently.
    if (!this.agreed) {
      this.showMessage('请先勾选并同意用户协议和隐私政策，才能发送验证码', true);
      return;
    }
    if (this.phone.length !== PHONE_LENGTH) {
      this.showMessage('请输入有效的11位手机号', true);
      return;
    }
    if (this.isLoading || this.countdown > 0) return;
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    const phone = this.phone.trim();
    this.setState(() => {
      this.isLoading = true;
    });
    log(`📤 发送验证码请求 - 手机号: ${phone}, 类型: login`);
    try {
      await UserService.sendSmsCode(phone);
      if (!this.mounted) return;
      // The countdown starts once the request has succeeded, so a failed request leaves the user
      // free to try again at once.
      this.startCountdown();
      this.showMessage('验证码已发送，请注意查收', false);
      this.codeInput?.focus();
    } catch (error) {
      const text = failureText(error);
      log(`❌ 发送验证码异常 - 类型: ${kindOf(error)}, 详情: ${text}`);
      if (!this.mounted) return;
      // An `ArgumentFailure` shows its own message. Transport trouble is recognised by type names
      // inside the failure text and gets one general message; other failures show their text with
      // the "Exception: " marks removed.
      if (error instanceof ArgumentFailure) this.showMessage(error.message, true);
      else if (text.includes('HttpException') || text.includes(TRANSPORT_FAILURE)) {
        this.showMessage('发送验证码失败：网络异常或服务器错误', true);
      } else this.showMessage(`发送验证码失败：${withoutExceptionMarks(text)}`, true);
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  startCountdown(): void {
    this.setState(() => {
      this.countdown = COUNTDOWN_SECONDS;
    });
    // A previous interval must be stopped before its handle is overwritten; otherwise two would
    // run and the count would drop by two each second.
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) {
        this.cancelCountdown();
        return;
      }
      // Counts 60, 59 and so on down to 1; the next tick reaches 0, stops the interval and makes
      // `canSendCode` possible again.
      this.setState(() => {
        this.countdown -= 1;
        if (this.countdown <= 0) {
          this.cancelCountdown();
          this.countdown = 0;
        }
      });
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async login(): Promise<void> {
    if (this.signedIn) return;
    if (!this.isButtonEnabled || this.isLoading) {
      log(
        `⚠️ 登录按钮触发但条件不满足 - isButtonEnabled: ${this.isButtonEnabled}, isLoading: ${this.isLoading}`,
      );
      return;
    }
    // Phone and code are copied before the request, so the number saved afterwards is the one that
    // was sent, even if the field has changed in between.
    const phone = this.phone.trim();
    const code = this.code.trim();
    if (phone.length !== PHONE_LENGTH) return this.showMessage('请输入有效的11位手机号', true);
    if (code.length !== CODE_LENGTH) return this.showMessage('请输入有效的6位验证码', true);
    if (!this.agreed) return this.showMessage('请阅读并同意用户协议和隐私政策', true);

    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await ApiClient.postMap('/auth/smsLoginDev', { phonenumber: phone, smsCode: code });
      if (reply.code === 200) {
        // The reply is checked in full before the number is saved or the user signed in, so a
        // malformed grant throws here and leaves both untouched.
        const grant = readGrant(reply);
        await this.saveLastPhone(phone);
        // Left while the request ran: the number is kept, but nobody is signed in.
        if (!this.mounted) return;
        await readNotifier(UserProvider).login(grant.token, grant.userInfo);
        if (!this.mounted) return;
        // The page stays half a second more for the message: it must not send a second login.
        this.setState(() => {
          this.signedIn = true;
          this.isButtonEnabled = false;
        });
        this.showMessage(grant.message, false);
        // The timer is not cancelled when the page goes, so it tests `mounted` when it fires. A
        // page closed by hand within the half second is not removed a second time.
        setTimeout(() => {
          if (this.mounted) this.props.navigator.remove(this.props.entry, true);
        }, CLOSE_DELAY_MS);
      } else {
        const message = refusalText(reply.msg);
        log(`❌ 登录业务错误: ${message}`);
        if (this.mounted) this.showMessage(message, true);
      }
    } catch (error) {
      log(RULE);
      log('❌ 登录异常捕获');
      log(`   异常类型: ${kindOf(error)}`);
      log(`   异常详情: ${failureText(error)}`);
      log(RULE);
      const message = loginFailureText(error);
      if (this.mounted) this.showMessage(message, true);
    } finally {
      // Runs on success, refusal, failure and the early returns alike, so `isLoading` cannot stay
      // set. After a success `signedIn` takes over the blocking.
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** A server validation key (text in braces) or an empty text never reaches the user. */
  showMessage(text: string, isError: boolean): void {
    // Both braces must be present for a text to count as a key: "{sms.code.not.blank}" is
    // replaced, a lone "{" is shown as it is. The replacement speaks of the login whichever action
    // called this method.
    const shown =
      text === '' || (text.includes('{') && text.includes('}'))
        ? isError
          ? '登录失败，请重试'
          : '登录成功'
        : text;
    showSnackBar({
      message: shown,
      durationMs: isError ? 3000 : 2000,
      background: isError ? ERROR_RED : LOGIN_PRIMARY,
      textColor: '#F5F8FB',
      floating: true,
    });
  }
}

function digitsOnly(text: string, max: number): string {
  // Filters before cutting, so separators do not use up places: "12-34-56" with a maximum of 6
  // gives "123456".
  return text.replace(/\D/g, '').slice(0, max);
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function withoutExceptionMarks(text: string): string {
  // Removes the mark wherever it occurs, because wrapped failures can carry it in the middle: "A:
  // Exception: B" becomes "A: B".
  return text.replaceAll('Exception: ', '');
}

/**
 * Token (or "access_token"), user information and message of a successful reply. A value of
 * the wrong type raises a TypeError; a missing token or user information, a plain failure.
 */
function readGrant(reply: JsonObject): LoginGrant {
  // A missing or null "data" becomes an empty object, which then fails below as a missing token
  // and not as a type error.
  const data = reply.data ?? {};
  if (!isJsonMap(data)) throw new TypeError('"data" is not a JSON object');
  // `??` passes over null and undefined but not an empty text, so an empty "token" ends as a
  // missing token even when "access_token" is filled.
  const token = data.token ?? data.access_token ?? '';
  if (typeof token !== 'string') throw new TypeError('the token is not text');
  const userInfo = data.userInfo ?? null;
  if (userInfo !== null && !isJsonMap(userInfo)) throw new TypeError('"userInfo" is not a JSON object');
  const msg = reply.msg ?? '登录成功';
  if (typeof msg !== 'string') throw new TypeError('"msg" is not text');
  // Types are checked before emptiness, so a wrongly typed "userInfo" is reported ahead of an
  // empty token.
  if (!token) throw new PlainFailure('登录成功但Token为空');
  if (!userInfo) throw new PlainFailure('登录成功但用户信息为空');
  logUserInfo(userInfo);
  // One brace of either kind is enough here to fall back to the standard text. An empty "msg"
  // passes through, and `showMessage` replaces it.
  return { token, userInfo, message: msg.includes('{') || msg.includes('}') ? '登录成功' : msg };
}

function logUserInfo(userInfo: JsonObject): void {
  log('📋 用户信息解析');
  log('   userInfo类型: JSON对象');
  log(`   userInfo所有键: ${Object.keys(userInfo).join(', ')}`);
  if (!('appUser' in userInfo)) return;
  const appUser = userInfo.appUser;
  log(`   appUser存在: ${describe(appUser)}`);
  log(`   appUser类型: ${isJsonMap(appUser) ? 'JSON对象' : appUser === null ? 'null' : typeof appUser}`);
  if (isJsonMap(appUser)) log(`   appUser所有键: ${Object.keys(appUser).join(', ')}`);
}

/** The refusal's "msg", with the server's validation keys turned into words. */
function refusalText(msg: unknown): string {
  const text = msg === undefined || msg === null ? '登录失败，请重试' : describe(msg);
  // The keys are looked for just in texts holding both braces. "{user.phonenumber.not.blank}"
  // becomes "手机号不能为空", an unknown key in braces gets the general validation text, and a text
  // without them is returned unchanged.
  if (!(text.includes('{') && text.includes('}'))) return text;
  if (text.includes('user.phonenumber.not.blank')) return '手机号不能为空';
  if (text.includes('sms.code.not.blank')) return '验证码不能为空';
  return '登录失败：参数校验异常';
}

function loginFailureText(error: unknown): string {
  const text = failureText(error);
  if (text.includes('Null check operator used on a null value')) return '登录失败：服务器返回空响应';
  if (error instanceof HttpException) {
    const transport = transportFailureOf(error);
    if (transport) {
      log(`   ${TRANSPORT_FAILURE}类型: ${transport.kind}`);
      log(`   ${TRANSPORT_FAILURE}状态码: ${transport.status ?? 'null'}`);
      log(`   ${TRANSPORT_FAILURE}响应数据: ${safeBodyText(transport.body)}`);
      // The kind picks the text: a "badResponse" with status 502 gives "登录失败：服务器响应错误 [502]". Kinds
      // not listed leave this block and use the message of the `HttpException`.
      if (transport.kind === 'connectionTimeout') return '登录失败：请求超时，请检查网络';
      if (transport.kind === 'badResponse') return `登录失败：服务器响应错误 [${transport.status ?? 'null'}]`;
      if (transport.kind === 'unknown') return '登录失败：网络异常，请检查网络连接';
    }
    return `登录失败：${error.message}`;
  }
  // The failures `readGrant` raises for an empty token or missing user information arrive here, so
  // their own wording reaches the user.
  if (error instanceof PlainFailure) return withoutExceptionMarks(text);
  return '登录失败：网络异常，请检查网络设置';
}

/** The request functions wrap a transport failure once or twice. */
function transportFailureOf(error: unknown): ClientFailure | null {
  // Tests the error itself, then follows `cause`. The limit of five objects also ends the walk
  // when causes point at each other in a circle.
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (cause instanceof ClientFailure) return cause;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return null;
}
