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

/** A read still to be taken off the total: lowered by `n`, its mark sent at `since`. */
interface PendingRead {
  since: number;
  n: number;
}

/**
 * The signed-in user's unread total as the server counts it, shown by the bottom bar's "消息"
 * badge. At most one fetch is in flight; plain fetches start a 5 s quiet period.
 *
 * Figures from the server (fetched or pushed) and local reads are ordered on one counter, so the
 * total shown is always the newest figure the server gave, lowered once by each read that figure
 * cannot have counted yet: a fetch that left before a read does not bring the read back, and a
 * figure that arrived after a read's mark was sent is not lowered by that read again.
 */
export class NotificationNotifier extends ChangeNotifier {
  unreadCount = 0;
  /** A fetch is in flight; listeners are not told about it. */
  loading = false;
  /** When the last plain fetch finished (ms since the epoch). */
  lastFetch: number | null = null;
  private sequence = 0;
  /** Where the figure shown was taken on the counter. */
  private figureAt = 0;
  private pendingReads: PendingRead[] = [];

  /**
   * A point on the counter. A page takes one just before it sends a read mark and hands it to
   * `decrement`, so a figure the server gave after that moment is known to hold the read already.
   */
  mark(): number {
    return ++this.sequence;
  }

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
      const at = this.mark();
      this.takeFigure(await this.fetchServerFigure(), at);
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
      const at = this.mark();
      this.takeFigure(await this.fetchServerFigure(), at);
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
    return (await this.fetchServerFigure()) ?? this.unreadCount;
  }

  /** The server's total, or undefined when the server could not be reached (nothing to take). */
  async fetchServerFigure(): Promise<number | undefined> {
    try {
      const reply = await ApiClient.get<unknown>(UNREAD_TOTAL_PATH);
      if (reply === null || typeof reply !== 'object') return 0;
      const { code, data } = reply as { code?: unknown; data?: unknown };
      return code === 200 ? nonNegative(safeTruncated(data) ?? 0) : 0;
    } catch (error) {
      return signedOutAnswer(error) ? 0 : undefined;
    }
  }

  /**
   * A figure taken at `at`. One older than the figure shown (a fetch that left before a push came
   * in, or before the 0 of a sign-out) changes nothing; the reads it cannot hold are taken off it.
   */
  private takeFigure(total: number | undefined, at: number): void {
    if (total === undefined || at < this.figureAt) return;
    this.figureAt = at;
    this.pendingReads = this.pendingReads.filter((read) => read.since > at);
    let count = total;
    for (const read of this.pendingReads) count = Math.max(0, count - read.n);
    this.unreadCount = count;
  }

  /** Shows a pushed total: stored now, told to the listeners once the next frame is drawn. */
  setFromPush(count: number): void {
    this.takeFigure(nonNegative(Number.isSafeInteger(count) ? count : 0), this.mark());
    afterNextFrame(() => this.notifyListeners());
    log(`🔔 WebSocket 推送未读数更新为: ${this.unreadCount}`);
  }

  /**
   * Lowers the total by n, never below 0; a negative n (or one that is no number) changes nothing.
   * `since` is the mark taken when the read was sent to the server (now, when not given): a figure
   * the server gave after it counts the read already and is not lowered again.
   */
  decrement(n: number, since: number = this.mark()): void {
    if (Number.isSafeInteger(n) && n > 0 && since > this.figureAt) {
      this.pendingReads.push({ since, n });
      this.unreadCount = Math.max(0, this.unreadCount - n);
    }
    this.notifyListeners();
  }
}
