/*
 * Runs the account security page and its two dialogs, leaving the drawing to views. The page state
 * opens a dialog through its props and passes itself along; the dialog view then hands its own
 * state object back to the page's send and confirm methods. Typed digits, codes, the loading flag
 * and the countdowns live on the dialog state, while requests, messages and the bound number
 * belong to the page state. A request is checked first, raises the loading flag, awaits the
 * service, and then either lowers the flag or closes the dialog.
 */
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { describe, log } from '@/core/log';
import { failureText } from '@/core/net/failures';
import { showSnackBar } from '@/core/ui/snackBar';
import { UserProvider } from './UserProvider';
import { UserService } from './UserService';

/**
 * Counted in ticks of 1000 ms, so a countdown runs through 60 ticks before it reaches 0.
 */
const COUNTDOWN_SECONDS = 60;

export interface AccountSecurityScreenProps {
  navigator: NavigatorState;
  /** The page's dialogs: views, which this class opens when its logic says so. */
  dialogs: AccountSecurityDialogs;
}

export interface AccountSecurityDialogs {
  showComingSoon(): void;
  /**
   * The page state goes along so that the dialog can read the number and call back into the page
   * for its requests.
   */
  showDeleteAccount(state: AccountSecurityScreenState): void;
  showChangePhone(state: AccountSecurityScreenState): void;
}

export type AccountItemTitle = '修改密码' | '更换手机号' | '实名认证' | '注销账号';

/**
 * The first three and the last four digits of the shown (masked) number, around the four
 * that the user types; absent unless the shown number has exactly 11 characters.
 */
export interface PhoneFrame {
  prefix?: string;
  suffix?: string;
}

function phoneFrame(shown: string | undefined): PhoneFrame {
  // "138****8000" gives the prefix "138" and the suffix "8000". With undefined or another length
  // the frame stays empty, and no full number can be built from it later.
  return shown?.length === 11 ? { prefix: shown.slice(0, 3), suffix: shown.slice(7) } : {};
}

/** The full number from the frame and the four typed digits, when all three are there. */
function fullPhone(frame: PhoneFrame, middle: string): string | undefined {
  // "138", "0013" and "8000" join to "13800138000", which is 3 + 4 + 4 = 11 characters.
  if (frame.prefix === undefined || frame.suffix === undefined || middle.length !== 4) return undefined;
  return frame.prefix + middle + frame.suffix;
}

/** A 60 s resend countdown that rebuilds its dialog on every tick. */
class Countdown {
  /**
   * Zero means idle, and a code may be requested; 60 down to 1 means a countdown is running.
   */
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  start(): void {
    // Without this, a second start would leave the earlier interval running, and the seconds would
    // drop twice as fast.
    this.cancel();
    // No tick is reported here, so callers start the countdown inside a setState, which draws the
    // first 60.
    this.seconds = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      this.seconds -= 1;
      // On the last tick 1 becomes 0 and the interval ends before onTick runs, so the final
      // rebuild already sees an idle countdown.
      if (this.seconds < 1) this.cancel();
      this.onTick();
    }, 1000);
  }

  cancel(): void {
    // Can be called repeatedly or before any start. The seconds keep their value, as cancelling is
    // not a reset.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

interface DialogProps {
  navigator: NavigatorState;
  entry: RouteEntry;
}

/** State shared by both dialogs: one loading flag, closing, and timers released on close. */
abstract class AccountDialogState extends ScreenState<DialogProps> {
  /**
   * Sending and confirming share this flag, so a code request in flight also holds back the
   * confirm button.
   */
  isLoading = false;
  /** The number as shown when the dialog opened, split around its middle four digits. */
  readonly frame: PhoneFrame;
  middle = '';

  constructor(props: DialogProps, shownPhone: string | undefined) {
    super(props);
    // Split once, at construction: a later change of the page's number does not move the digits
    // the user is completing.
    this.frame = phoneFrame(shownPhone);
  }

  /**
   * Subclasses call this from field initializers, which run after the base constructor, so
   * onDispose is ready by then. Registering the cancel keeps a tick from reaching a dialog that
   * has been disposed of.
   */
  protected countdown(): Countdown {
    const countdown = new Countdown(() => this.setState());
    this.onDispose(() => countdown.cancel());
    return countdown;
  }

  onMiddleChanged(text: string): void {
    this.setState(() => {
      // Filtering comes before cutting: "0a0139" becomes "00139" and then "0013". Cut first, it
      // would keep just "001".
      this.middle = text.replace(/\D/g, '').slice(0, 4);
    });
  }

  get fullPhone(): string | undefined {
    return fullPhone(this.frame, this.middle);
  }

  close(): void {
    // Names this dialog's own entry, so closing does not depend on which route is on top.
    this.props.navigator.remove(this.props.entry);
  }
}

/** The deletion dialog: the middle digits of the bound number, then the code sent to it. */
export class DeleteAccountDialogState extends AccountDialogState {
  code = '';
  readonly timer = this.countdown();

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text.replace(/\D/g, '');
    });
  }
}

/** The phone-change dialog: two numbers, two codes, two countdowns, one loading flag. */
export class ChangePhoneDialogState extends AccountDialogState {
  oldCode = '';
  newPhone = '';
  newCode = '';
  /**
   * Separate countdowns let the user request the new number's code while the old number's is still
   * counting.
   */
  readonly oldTimer = this.countdown();
  readonly newTimer = this.countdown();

  onOldCodeChanged(text: string): void {
    this.setState(() => {
      this.oldCode = text.replace(/\D/g, '');
    });
  }

  onNewPhoneChanged(text: string): void {
    this.setState(() => {
      this.newPhone = text.replace(/\D/g, '').slice(0, 11);
    });
  }

  onNewCodeChanged(text: string): void {
    this.setState(() => {
      this.newCode = text.replace(/\D/g, '');
    });
  }
}

/** "账号安全": the bound number, phone change and account deletion. */
export class AccountSecurityScreenState extends ScreenState<AccountSecurityScreenProps> {
  readonly userProvider = readNotifier(UserProvider);
  currentPhone: string | undefined = undefined;

  override initState(): void {
    // The value returned by addListener goes to onDispose, which ends the subscription together
    // with the page.
    this.onDispose(this.userProvider.addListener(() => this.loadPhone()));
    this.loadPhone();
  }

  loadPhone(): void {
    this.setState(() => {
      // Becomes undefined when there is no user, which the tap and send methods take as no bound
      // number.
      this.currentPhone = this.userProvider.user?.showMobile;
    });
  }

  get phoneSubtitle(): string {
    return this.currentPhone ? `已绑定: ${this.currentPhone}` : '未绑定';
  }

  onItemTap(title: AccountItemTitle): void {
    switch (title) {
      case '修改密码':
      case '实名认证':
        this.showComingSoon();
        return;
      case '更换手机号':
        // Stopped here because the dialog needs a shown number to complete. Deletion opens
        // regardless, and sendDeleteCode reports a missing number instead.
        if (this.currentPhone === undefined) this.showMessage('当前用户未绑定手机号，无法更换。', true);
        else this.showChangePhoneDialog();
        return;
      case '注销账号':
        this.showDeleteAccountDialog();
    }
  }

  showComingSoon(): void {
    this.props.dialogs.showComingSoon();
  }

  showDeleteAccountDialog(): void {
    this.props.dialogs.showDeleteAccount(this);
  }

  showChangePhoneDialog(): void {
    this.props.dialogs.showChangePhone(this);
  }

  showMessage(text: string, isError: boolean): void {
    // Requests can finish after the page has gone; their messages are then dropped.
    if (!this.mounted) return;
    showSnackBar({
      message: text,
      durationMs: isError ? 3000 : 2000,
      background: isError ? '#F44336' : '#4CAF50',
      floating: true,
    });
  }

  /** The code goes to the full number: the shown one is masked and reaches no phone. */
  async sendDeleteCode(dialog: DeleteAccountDialogState): Promise<void> {
    if (this.currentPhone === undefined) {
      this.showMessage('未获取到当前手机号', true);
      return;
    }
    const phone = this.checkedFullPhone('sendDeleteCode', 'countdown', dialog, dialog.timer);
    if (phone === undefined) return;
    // Raised before the await, so a second tap during the request is turned away by
    // checkedFullPhone.
    dialog.setState(() => {
      dialog.isLoading = true;
    });
    try {
      await UserService.sendSmsCode(phone);
      // Lowering the flag and starting the countdown in one update leaves no moment in which the
      // code could be requested again.
      dialog.setState(() => {
        dialog.isLoading = false;
        dialog.timer.start();
      });
      this.showMessage('验证码已发送至您的手机', false);
    } catch (error) {
      // The countdown has not started on this path, so the user may try again at once.
      dialog.setState(() => {
        dialog.isLoading = false;
      });
      this.showMessage(`发送失败: ${failureText(error)}`, true);
    }
  }

  async confirmDeleteAccount(dialog: DeleteAccountDialogState): Promise<void> {
    if (dialog.code === '') {
      this.showMessage('请输入验证码', true);
      return;
    }
    dialog.setState(() => {
      dialog.isLoading = true;
    });
    try {
      await this.userProvider.deleteAccount(dialog.code);
      // Comes second, so that a refused deletion skips it and leaves the user signed in with the
      // dialog open.
      await this.userProvider.logout();
      if (!this.mounted) return;
      // The loading flag stays raised on success, which keeps the buttons disabled until the
      // dialog is gone.
      dialog.close();
      void this.props.navigator.pushReplacementNamed('/login');
    } catch (error) {
      dialog.setState(() => {
        dialog.isLoading = false;
      });
      this.showMessage(`注销失败: ${failureText(error)}`, true);
    }
  }

  async sendOldCode(dialog: ChangePhoneDialogState): Promise<void> {
    log('--- [sendOldCode] 函数开始执行 ---');
    const phone = this.checkedFullPhone('sendOldCode', 'countdownOld', dialog, dialog.oldTimer);
    if (phone === undefined) return;
    dialog.setState(() => {
      dialog.isLoading = true;
    });
    log(`[sendOldCode] 准备调用 UserService.sendSmsCode，参数 phone: ${phone}, type: 'change_old'`);
    try {
      await UserService.sendSmsCode(phone);
      log('[sendOldCode] UserService.sendSmsCode 调用成功！');
      dialog.setState(() => {
        dialog.isLoading = false;
        dialog.oldTimer.start();
      });
      this.showMessage('验证码已发送至原手机号', false);
    } catch (error) {
      log(`[sendOldCode] 捕获到异常！异常信息: ${describe(error)}`);
      dialog.setState(() => {
        dialog.isLoading = false;
      });
      this.showMessage(`发送失败: ${failureText(error)}`, true);
    }
  }

  async sendNewCode(dialog: ChangePhoneDialogState): Promise<void> {
    // Returns without a message while counting, while loading, or for a number such as
    // "1380013800" with 10 digits.
    if (dialog.newTimer.seconds >= 1 || dialog.isLoading || dialog.newPhone.length !== 11) return;
    dialog.setState(() => {
      dialog.isLoading = true;
    });
    try {
      await UserService.sendSmsCode(dialog.newPhone);
      dialog.setState(() => {
        dialog.isLoading = false;
        dialog.newTimer.start();
      });
      this.showMessage('验证码已发送至新手机号', false);
    } catch (error) {
      dialog.setState(() => {
        dialog.isLoading = false;
      });
      this.showMessage(`发送失败: ${failureText(error)}`, true);
    }
  }

  async confirmChangePhone(dialog: ChangePhoneDialogState): Promise<void> {
    if (dialog.isLoading) return;
    // Gaps are reported before lengths: a new number of 10 digits passes here and is stopped by
    // the next check.
    if (dialog.middle.length !== 4 || !dialog.oldCode || !dialog.newPhone || !dialog.newCode) {
      this.showMessage('请填写完整信息', true);
      return;
    }
    // fullPhone is undefined when the frame is empty, and undefined also differs from 11, so that
    // case is refused too.
    if (dialog.fullPhone?.length !== 11 || dialog.newPhone.length !== 11) {
      this.showMessage('请输入有效的手机号', true);
      return;
    }
    dialog.setState(() => {
      dialog.isLoading = true;
    });
    try {
      // The order is new code, new number, old code. All three are strings, so the compiler would
      // not notice a swap.
      await this.userProvider.changeMobile(dialog.newCode, dialog.newPhone, dialog.oldCode);
      if (!this.mounted) return;
      dialog.close();
      this.showMessage('手机号更换成功！', false);
      this.loadPhone();
    } catch (error) {
      dialog.setState(() => {
        dialog.isLoading = false;
      });
      this.showMessage(`更换失败: ${failureText(error)}`, true);
    }
  }

  /**
   * The full number for a code request, or undefined (with the log lines, and a message for a
   * number that cannot be whole) when the request may not go out yet.
   */
  private checkedFullPhone(
    name: string,
    countdownName: string,
    dialog: AccountDialogState,
    countdown: Countdown,
  ): string | undefined {
    // These cases are logged but show the user nothing.
    if (countdown.seconds > 0 || dialog.isLoading || dialog.middle.length !== 4) {
      log(
        `[${name}] 条件不满足，函数返回。${countdownName}: ${countdown.seconds}, isLoading: ${dialog.isLoading}, ` +
          `输入长度: ${dialog.middle.length}`,
      );
      return undefined;
    }
    const phone = dialog.fullPhone;
    log(`[${name}] 拼接后的 fullPhone: ${phone ?? 'null'}`);
    // Four middle digits are certain by now, so this is reached when the frame is empty, not when
    // the typing is incomplete.
    if (phone?.length !== 11) {
      this.showMessage('手机号格式不正确', true);
      log(`[${name}] 拼接后的手机号格式不正确，函数返回。`);
      return undefined;
    }
    return phone;
  }
}
