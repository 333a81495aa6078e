import { failureText } from '@/core/net/failures';
import { log } from '@/core/log';
import { readNotifier } from '@/core/state/notifiers';
import { ScreenState } from '@/core/state/ScreenState';
import { NotificationNotifier } from './NotificationNotifier';

export interface NoticeListProps {
  /** Called after each change of a read state, so that the message centre reloads its badges. */
  onUpdate: () => void;
}

export interface LoadedPage<T> {
  items: T[];
  /** Whether a further page is worth asking for. */
  hasMore: boolean;
}

/** How long leaving waits for the read-all before the page closes anyway. */
export const LEAVE_WAIT_MS = 3000;

export const PAGE_SIZE = 20;

/** An item that is marked read by replacing it with a read copy. */
export interface Readable<T> {
  readonly id: number;
  readonly isRead: boolean;
  asRead(): T;
}

/**
 * A page of notices loaded 20 at a time: the first page on opening and on pull-to-refresh,
 * further pages from the end of the list, one at a time. A failed first page keeps the rows shown
 * (or, with none, shows the failure with a retry); a failed further page keeps the rows and ends
 * the list in a retry row, and the end of the list asks nothing by itself until that retry or a
 * first page succeeds.
 */
export abstract class NoticeListState<T extends Readable<T>> extends ScreenState<NoticeListProps> {
  items: T[] = [];
  loading = true;
  hasMore = true;
  page = 1;
  loadingMore = false;
  /** The last first-page load failed. */
  loadFailed = false;
  /** The last further page failed: the list ends in a retry row. */
  moreFailed = false;
  private leaving: Promise<void> | null = null;

  protected readonly unread = readNotifier(NotificationNotifier);

  /** The log line of a failed load, and of a failed mark-read. */
  protected abstract readonly loadFailedLog: string;
  protected abstract readonly markFailedLog: string;
  /** Whether a first-page load sets has more back to true at once. */
  protected abstract readonly firstPageResetsHasMore: boolean;

  protected abstract fetchPage(page: number): Promise<LoadedPage<T>>;
  protected abstract markOne(item: T): Promise<boolean>;
  protected abstract markAll(): Promise<boolean>;
  /** What else one read item changes: the total (its mark sent at `since`), the centre. */
  protected abstract afterMarkedOne(since: number): void;
  /** What follows a successful read-all of `count` items, sent at `since`. */
  protected abstract afterMarkedAll(count: number, since: number): Promise<void>;
  /** Runs after every successful load. */
  protected afterLoad(): Promise<void> {
    return Promise.resolve();
  }

  override initState(): void {
    void this.load(false);
  }

  async load(more: boolean): Promise<void> {
    if (more && (this.loadingMore || this.moreFailed)) return;
    const hadMore = this.hasMore;
    // The page number stays until the first page has come: a refresh that fails must not make the
    // next page at the end ask again for rows already shown.
    this.setState(() => {
      if (more) {
        this.loadingMore = true;
      } else {
        this.loading = true;
        if (this.firstPageResetsHasMore) this.hasMore = true;
      }
    });
    const page = more ? this.page + 1 : 1;
    try {
      const { items, hasMore } = await this.fetchPage(page);
      if (!this.mounted) return;
      this.setState(() => {
        if (more) {
          const shown = new Set(this.items.map((item) => item.id));
          this.items = [...this.items, ...items.filter((item) => !shown.has(item.id))];
        } else {
          this.items = items;
          this.moreFailed = false;
        }
        this.hasMore = hasMore;
        this.loading = false;
        this.loadingMore = false;
        this.loadFailed = false;
        this.page = page;
      });
      await this.afterLoad();
    } catch (error) {
      log(`${this.loadFailedLog}${failureText(error)}`);
      this.setState(() => {
        if (more) {
          this.loadingMore = false;
          this.moreFailed = true;
        } else {
          this.loading = false;
          this.loadFailed = true;
          this.hasMore = hadMore;
        }
      });
    }
  }

  /** The retry row of a failed further page: that page again. */
  retryMore(): Promise<void> {
    this.moreFailed = false;
    return this.load(true);
  }

  async markRead(item: T): Promise<void> {
    if (item.isRead) return;
    const since = this.unread.mark();
    try {
      await this.markOne(item);
      this.setState(() => {
        const index = this.items.indexOf(item);
        if (index >= 0) this.items = this.items.map((it, i) => (i === index ? it.asRead() : it));
      });
      this.afterMarkedOne(since);
    } catch (error) {
      log(`${this.markFailedLog}${failureText(error)}`);
    }
  }

  /** Marks every loaded unread item read; a failure ends it silently. */
  async markAllReadOnLeave(): Promise<void> {
    const count = this.items.filter((item) => !item.isRead).length;
    if (count === 0) return;
    const since = this.unread.mark();
    try {
      await this.markAll();
      await this.afterMarkedAll(count, since);
    } catch {
      // leaving must not be held up or reported: the badges simply stay as they are
    }
  }

  /**
   * Leaving waits for the read-all, but at most a few seconds: a hanging server must not trap the
   * user. The read-all finishes on its own afterwards, and its decrement still applies.
   */
  leave(close: () => void): Promise<void> {
    this.leaving ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, LEAVE_WAIT_MS);
      void this.markAllReadOnLeave().then(() => {
        clearTimeout(timer);
        resolve();
      });
    }).then(close);
    return this.leaving;
  }
}
