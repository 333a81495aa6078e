import { nonNegative } from '@/core/jsonNumber';
import { UserProvider } from '@/core/account/UserProvider';
import { readNotifier } from '@/core/state/notifiers';
import { InteractionNotification, NotificationType } from './InteractionNotification';
import { NoticeListState, PAGE_SIZE, type LoadedPage } from './NoticeListState';
import { NotificationService } from './NotificationService';
import { pageItems } from './SystemNoticesScreenState';

/** Where a tap on a notification leads: a page kind and its id. */
export type InteractionTarget = { kind: 'post' | 'user' | 'event' | 'drink'; id: number } | null;

function idOf(text: string | undefined): number | null {
  // A related id that is no whole number leads nowhere rather than to a wrong page.
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The page a notification opens, by its kind; none when its related id is missing. */
export function interactionTarget(n: InteractionNotification): InteractionTarget {
  const target = (kind: 'post' | 'user' | 'event' | 'drink', text: string | undefined): InteractionTarget => {
    const id = idOf(text);
    return id === null ? null : { kind, id };
  };
  switch (n.type) {
    case NotificationType.like:
    case NotificationType.collect:
    case NotificationType.comment:
    case NotificationType.reply:
      return target('post', n.relatedPostId);
    case NotificationType.follow:
      return target('user', n.relatedUserId);
    case NotificationType.activityJoin:
    case NotificationType.activityQuit:
      return target('event', n.relatedActivityId);
    case NotificationType.drinkReply:
      return target('drink', n.relatedDrinkId);
    case NotificationType.system:
      return null;
  }
}

export interface InteractionOpeners {
  open(target: NonNullable<InteractionTarget>): void;
}

/** The interaction notifications, 20 to a page; a tap marks one read and opens what it is about. */
export class InteractionNotificationsScreenState extends NoticeListState<InteractionNotification> {
  protected readonly loadFailedLog = '加载互动通知失败: ';
  protected readonly markFailedLog = '标记互动通知已读失败: ';
  protected readonly firstPageResetsHasMore = true;
  total = 0;
  private readonly users = readNotifier(UserProvider);

  protected async fetchPage(page: number): Promise<LoadedPage<InteractionNotification>> {
    const data = await NotificationService.getInteractionNotifications(page);
    const rawItems = pageItems(data);
    const total = data.total;
    if (
      total !== undefined &&
      total !== null &&
      (typeof total !== 'number' || !Number.isSafeInteger(total))
    ) {
      throw new TypeError('"total" 必须是整数');
    }
    this.total = typeof total === 'number' ? nonNegative(total) : 0;
    const items = rawItems.map((item) => InteractionNotification.fromJson(item));
    const loaded = (page === 1 ? 0 : this.items.length) + items.length;
    return { items, hasMore: loaded < this.total && items.length === PAGE_SIZE };
  }

  protected override async afterLoad(): Promise<void> {
    if (this.items.some((n) => !n.isRead && n.type === NotificationType.follow)) {
      await this.users.refreshFollowers();
    }
  }

  /** Marks the notification read without waiting and opens its target, if it has one. */
  openTarget(notification: InteractionNotification, openers: InteractionOpeners): void {
    void this.markRead(notification);
    const target = interactionTarget(notification);
    if (target) openers.open(target);
  }

  protected markOne(n: InteractionNotification): Promise<boolean> {
    return NotificationService.markInteractionRead(n.id);
  }

  protected markAll(): Promise<boolean> {
    return NotificationService.markAllInteractionsRead();
  }

  protected afterMarkedOne(since: number): void {
    this.props.onUpdate();
    this.unread.decrement(1, since);
  }

  protected async afterMarkedAll(count: number, since: number): Promise<void> {
    this.props.onUpdate();
    this.unread.decrement(count, since);
    await this.unread.forceRefresh();
  }
}
