/*
 * Feeds a paged list of system notices from NotificationService and keeps the unread count in step
 * when notices are marked read. The paging and marking hooks below fill in NoticeListState: a page
 * is fetched, its "list" is checked and each item becomes a SystemNotice. After marking, the hooks
 * lower the count first and then call onUpdate, so whoever listens there finds the new count.
 */
import { NoticeListState, PAGE_SIZE, type LoadedPage } from './NoticeListState';
import { NotificationService } from './NotificationService';
import { SystemNotice } from './SystemNotice';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The items of a page's "list": missing counts as empty; anything else than objects fails it. */
export function pageItems(data: Record<string, unknown>): Record<string, unknown>[] {
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"list" 必须是列表');
  return list.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('通知必须是JSON对象');
    return item;
  });
}

/** The system notices, 20 to a page, in the server's order. */
export class SystemNoticesScreenState extends NoticeListState<SystemNotice> {
  protected readonly loadFailedLog = '加载系统通知失败: ';
  protected readonly markFailedLog = '标记系统通知已读失败: ';
  protected readonly firstPageResetsHasMore = false;

  protected async fetchPage(page: number): Promise<LoadedPage<SystemNotice>> {
    const data = await NotificationService.getSystemNotices(page, PAGE_SIZE);
    const items = pageItems(data).map((item) => SystemNotice.fromPageJson(item));
    // A full page is taken to mean that more may follow: 20 items give true, 19 or none give
    // false. With exactly 40 notices, it takes an empty third page to learn the end.
    return { items, hasMore: items.length === PAGE_SIZE };
  }

  protected markOne(notice: SystemNotice): Promise<boolean> {
    return NotificationService.markSystemNoticeRead(notice.id);
  }

  protected markAll(): Promise<boolean> {
    return NotificationService.markAllSystemNoticesRead();
  }

  protected afterMarkedOne(since: number): void {
    this.unread.decrement(1, since);
    this.props.onUpdate();
  }

  protected afterMarkedAll(count: number, since: number): Promise<void> {
    this.unread.decrement(count, since);
    this.props.onUpdate();
    return Promise.resolve();
  }
}
