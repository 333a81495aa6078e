import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ApiClient } from '@/core/net/ApiClient';
import { describe, log } from '@/core/log';
import { nonNegative, safeTruncated } from '@/core/jsonNumber';
import { afterNextFrame } from '@/core/ui/afterNextFrame';

/** Whether a failure (or one of its causes) is the server's 401: nobody is signed in. */
function signedOutAnswer(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && typeof cause === 'object' && depth < 5; depth++) {
    const { status, body } = cause as { status?: unknown; body?: unknown };
    if (status === 401) return true;
    if (body && typeof body === 'object' && (body as { code?: unknown }).code === 401) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

const UNREAD_TOTAL_PATH = '/drinkApp/message/unread-total';
const DEBOUNCE_MS = 5000;

/**
 * The signed-in user's unread total as the server counts it, shown by the bottom bar's "消息"
 * badge. At most one fetch is in flight; plain fetches start a 5 s quiet period.
 */
export class NotificationNotifier extends ChangeNotifier {
  unreadCount = 0;
  /** A fetch is in flight; listeners are not told about it. */
  loading = false;
  /** When the last plain fetch finished (ms since the epoch). */
  lastFetch: number | null = null;
  /** Counts the totals set from pushes, so a fetch can tell that one came in meanwhile. */
  private pushes = 0;

  /** Fetches unless a fetch runs or the last plain fetch finished less than 5 s ago. */
  async refresh(): Promise<void> {
    if (this.loading) return;
    if (this.lastFetch === null || Date.now() - this.lastFetch >= DEBOUNCE_MS) {
      await this.fetchUnread();
      return;
    }
    log('⏳ 未读计数请求防抖中，跳过本次请求');
  }

  /** Fetches unless a fetch runs, and starts the quiet period. */
  async fetchUnread(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    log('🔄 NotificationNotifier 开始获取未读计数...');
    try {
      this.takeFetched(this.pushes, await this.fetchUnreadTotal());
      this.lastFetch = Date.now();
      this.notifyListeners();
      log(`✅ 未读计数更新为: ${this.unreadCount}`);
    } finally {
      this.loading = false;
    }
  }

  /** Fetches at once, ignoring the quiet period and leaving it where it was. */
  async forceRefresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.takeFetched(this.pushes, await this.fetchUnreadTotal());
      this.notifyListeners();
    } catch (error) {
      log(`强制刷新未读数失败: ${describe(error)}`);
    } finally {
      this.loading = false;
    }
  }

  /**
   * The server's total; 0 for a refusal or a figure that is no count. A transport failure keeps
   * the number shown (an unreachable server says nothing about what is unread), unless the
   * failure is a signed-out answer (status 401).
   */
  async fetchUnreadTotal(): Promise<number> {
    try {
      const reply = await ApiClient.get<unknown>(UNREAD_TOTAL_PATH);
      if (reply === null || typeof reply !== 'object') return 0;
      const { code, data } = reply as { code?: unknown; data?: unknown };
      return code === 200 ? nonNegative(safeTruncated(data) ?? 0) : 0;
    } catch (error) {
      return signedOutAnswer(error) ? 0 : this.unreadCount;
    }
  }

  /**
   * A total set while the fetch was on its way (a push, or the 0 of a sign-out) is newer than
   * what the fetch asked for: the fetched figure must not bring back an older one.
   */
  private takeFetched(pushesBefore: number, total: number): void {
    if (this.pushes === pushesBefore) this.unreadCount = total;
  }

  /** Shows a pushed total: stored now, told to the listeners once the next frame is drawn. */
  setFromPush(count: number): void {
    this.pushes++;
    this.unreadCount = nonNegative(Number.isSafeInteger(count) ? count : 0);
    afterNextFrame(() => this.notifyListeners());
    log(`🔔 WebSocket 推送未读数更新为: ${this.unreadCount}`);
  }

  /** Lowers the total by n, never below 0; a negative n (or one that is no number) changes nothing. */
  decrement(n: number): void {
    if (Number.isSafeInteger(n) && n > 0) this.unreadCount = Math.max(0, this.unreadCount - n);
    this.notifyListeners();
  }
}
