import { UserProvider } from '@/core/account/UserProvider';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { showSnackBar } from '@/core/ui/snackBar';
import { NotificationNotifier } from '@/messaging/NotificationNotifier';
import { WebSocketService, type PushMessage } from '@/messaging/WebSocketService';
import type { PublishOptionKey } from './publishOptions';
import { openPublishTarget } from './publishTargets';

export interface MainBottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  navigator: NavigatorState;
}

const MERCHANT_ROLE = 'MERCHANT';
const FORCE_REFRESH_DELAY_MS = 100;

/** "count" read as a decimal integer from its text form; 0 when it is none. */
function pushedCount(value: unknown): number {
  const text = describe(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The bottom bar lives as long as the main screen, so its state holds the app's link to the
 * push channel: connected while a user is signed in, and the unread badge kept current.
 */
export class MainBottomBarState extends ScreenState<MainBottomBarProps> {
  readonly unread = readNotifier(NotificationNotifier);
  readonly users = readNotifier(UserProvider);
  readonly socket: WebSocketService;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: MainBottomBarProps, socket: WebSocketService = WebSocketService.instance) {
    super(props);
    this.socket = socket;
  }

  override initState(): void {
    afterNextFrame(() => {
      if (!this.mounted) return;
      void this.connectSocket().then(() => {
        // Signed out the total stays 0, even when a token left from an earlier session would
        // let the server answer.
        if (this.mounted && this.users.user) void this.unread.refresh();
      });
    });
    this.users.removeListener(this.onLoginChanged);
    this.users.addListener(this.onLoginChanged);
    const removeConnectionCallback = this.socket.addConnectionCallback(this.onSocketConnected);
    this.onDispose(() => {
      this.socket.removeMessageCallback(this.handleSocketMessage);
      this.socket.disconnect();
      this.users.removeListener(this.onLoginChanged);
      removeConnectionCallback();
      for (const timer of this.refreshTimers) clearTimeout(timer);
      this.refreshTimers.clear();
    });
  }

  hasMerchantRole(): boolean {
    return this.users.roles.includes(MERCHANT_ROLE);
  }

  async showPublishChooser(): Promise<void> {
    const merchant = this.hasMerchantRole();
    const { showPublishChooserSheet } = await import('./PublishChooserSheet');
    const key = await showPublishChooserSheet(this.props.navigator, merchant);
    if (key && this.mounted) this.onPublishOptionChosen(key);
  }

  onPublishOptionChosen(key: PublishOptionKey): void {
    if (!this.users.user) {
      void this.showLoginRequired(key);
      return;
    }
    if (key === 'createEvent' && !this.hasMerchantRole()) {
      showSnackBar({
        message: '您暂无发布饮局的权限，仅商户可发起饮局',
        durationMs: 2000,
        background: '#E74C3C',
        floating: true,
      });
      return;
    }
    this.openPublishOption(key);
  }

  openPublishOption(key: PublishOptionKey): void {
    openPublishTarget(this.props.navigator, key);
  }

  async showLoginRequired(key: PublishOptionKey): Promise<void> {
    const { showLoginRequiredDialog } = await import('./LoginRequiredDialog');
    const goToLogin = await showLoginRequiredDialog(this.props.navigator, key);
    if (goToLogin && this.mounted) {
      void this.props.navigator.pushNamed('/login', { redirectAfterLogin: true, redirectToOption: key });
    }
  }

  /** Connects or disconnects the push channel according to the signed-in user. */
  async connectSocket(): Promise<void> {
    if (!this.users.user) {
      this.socket.removeMessageCallback(this.handleSocketMessage);
      this.socket.disconnect();
      if (this.mounted) this.unread.setFromPush(0);
      return;
    }
    const token = await this.users.getToken();
    if (!token || !this.mounted) return;
    this.socket.addMessageCallback(this.handleSocketMessage);
    await this.socket.connect(token);
  }

  /** Runs on every notification of `UserProvider`, loading flips included. */
  readonly onLoginChanged = (): void => {
    if (!this.users.user) {
      this.unread.setFromPush(0);
      this.socket.disconnect();
      return;
    }
    this.socket.removeMessageCallback(this.handleSocketMessage);
    this.socket.addMessageCallback(this.handleSocketMessage);
    if (!this.socket.isConnected) void this.connectSocket();
    void this.unread.refresh();
  };

  readonly handleSocketMessage = (message: PushMessage): void => {
    if (!this.mounted) return;
    switch (message.type) {
      case 'unread_count_update': {
        log(`📥 WS原始推送数据: ${describe(message)}`);
        this.unread.setFromPush(pushedCount(message.count));
        // The pushed figure shows first; the server's own count then replaces it.
        const timer = setTimeout(() => {
          this.refreshTimers.delete(timer);
          if (this.mounted) void this.unread.forceRefresh();
        }, FORCE_REFRESH_DELAY_MS);
        this.refreshTimers.add(timer);
        break;
      }
      case 'new_notification':
        log('🔔 收到新的系统/互动通知');
        break;
      case 'private_chat_message':
        log('🔔 收到新的私聊消息');
        break;
      case 'group_chat_message':
        log('🔔 收到新的群聊消息');
        break;
    }
  };

  /** Frames pushed while the socket was down are lost: every (re)connect fetches the total once. */
  private readonly onSocketConnected = (): void => {
    if (this.mounted) void this.unread.forceRefresh();
  };
}
