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
 * further pages from the end of the list, one at a time. A failed further page stops paging
 * until a first page succeeds again.
 */
export abstract class NoticeListState<T extends Readable<T>> extends ScreenState<NoticeListProps> {
  items: T[] = [];
  loading = true;
  hasMore = true;
  page = 1;
  loadingMore = false;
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
  /** What else one read item changes: the total, the centre. */
  protected abstract afterMarkedOne(): void;
  /** What follows a successful read-all of `count` items. */
  protected abstract afterMarkedAll(count: number): Promise<void>;
  /** Runs after every successful load. */
  protected afterLoad(): Promise<void> {
    return Promise.resolve();
  }

  override initState(): void {
    void this.load(false);
  }

  async load(more: boolean): Promise<void> {
    if (more && this.loadingMore) return;
    this.setState(() => {
      if (more) {
        this.loadingMore = true;
      } else {
        this.loading = true;
        this.page = 1;
        if (this.firstPageResetsHasMore) this.hasMore = true;
      }
    });
    const page = more ? this.page + 1 : 1;
    try {
      const { items, hasMore } = await this.fetchPage(page);
      if (!this.mounted) return;
      this.setState(() => {
        this.items = more ? [...this.items, ...items] : items;
        this.hasMore = hasMore;
        this.loading = false;
        this.loadingMore = false;
        this.page = page;
      });
      await this.afterLoad();
    } catch (error) {
      log(`${this.loadFailedLog}${failureText(error)}`);
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  async markRead(item: T): Promise<void> {
    if (item.isRead) return;
    try {
      await this.markOne(item);
      this.setState(() => {
        const index = this.items.indexOf(item);
        if (index >= 0) this.items = this.items.map((it, i) => (i === index ? it.asRead() : it));
      });
      this.afterMarkedOne();
    } catch (error) {
      log(`${this.markFailedLog}${failureText(error)}`);
    }
  }

  /** Marks every loaded unread item read; a failure ends it silently. */
  async markAllReadOnLeave(): Promise<void> {
    const count = this.items.filter((item) => !item.isRead).length;
    if (count === 0) return;
    try {
      await this.markAll();
      await this.afterMarkedAll(count);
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
