/*
 * Turns one raw record from the server into an immutable notification that carries its finished
 * sentence. fromJson picks the kind from the server's number, checks or converts the other fields,
 * and hands name, content and title to buildMessage. A name or content of the wrong kind throws,
 * while an unknown type number falls back to a system item. Reading a notification goes through
 * asRead, which builds a new object, so holders of the old one see no change.
 */
import type { IsoDateTime } from '@/core/isoDateTime';
import { strictDate } from './SystemNotice';

/** The kind of an interaction notification, in the order of its positions 0 to 8. */
export enum NotificationType {
  like = 'like',
  collect = 'collect',
  comment = 'comment',
  follow = 'follow',
  system = 'system',
  reply = 'reply',
  activityJoin = 'activityJoin',
  activityQuit = 'activityQuit',
  drinkReply = 'drinkReply',
}

export function notificationTypeText(type: NotificationType): string {
  return `NotificationType.${type}`;
}

/** The server's numbers for the kinds; anything else is a system item. */
const TYPE_BY_NUMBER: ReadonlyMap<number, NotificationType> = new Map([
  [1, NotificationType.like],
  [2, NotificationType.collect],
  [3, NotificationType.comment],
  [4, NotificationType.follow],
  [5, NotificationType.activityJoin],
  [6, NotificationType.activityQuit],
  [7, NotificationType.reply],
  [11, NotificationType.drinkReply],
]);

export type InteractionNotificationJson = Record<string, unknown>;

/**
 * Absent and null both give undefined and an empty string is kept, but any other value that is not
 * a string throws and so fails the whole fromJson call.
 */
function text(json: InteractionNotificationJson, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" 必须是文本`);
  return value;
}

/**
 * Takes ids as number or text, so 77 and "77" both become "77". Text is passed on unchecked, so
 * whoever needs a number must test it.
 */
function idText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Another user liked, collected, commented, replied, followed, joined or left something of ours. */
export class InteractionNotification {
  /**
   * The seven related fields share one type, so the compiler does not notice two swapped
   * arguments; fromJson and asRead must both keep this order.
   */
  constructor(
    readonly id: number,
    readonly type: NotificationType,
    readonly message: string,
    readonly createdAt: IsoDateTime,
    readonly isRead: boolean,
    readonly relatedPostId: string | undefined,
    readonly relatedCommentId: string | undefined,
    readonly relatedUserId: string | undefined,
    readonly relatedUserName: string | undefined,
    readonly relatedUserAvatar: string | undefined,
    readonly relatedActivityId: string | undefined,
    readonly relatedDrinkId: string | undefined,
  ) {}

  /** Fails on a value of the wrong kind; the page then treats its whole load as failed. */
  static fromJson(json: InteractionNotificationJson): InteractionNotification {
    // A type that is no number gives false and an unlisted number gives undefined; both fall
    // through to system. So 11 becomes drinkReply, while 9 and the text "1" become system.
    const type = (typeof json.type === 'number' && TYPE_BY_NUMBER.get(json.type)) || NotificationType.system;
    // These defaults serve the sentence only: relatedUserName is read again below without one, so
    // callers can still tell that no name came.
    const name = text(json, 'relatedUserName') ?? '用户';
    const content = text(json, 'content') ?? '';
    const title = text(json, 'title') ?? '';
    const id = json.id;
    // An absent or null id passes here and becomes 0 below; text, a fraction or a number beyond
    // the safe integers throws.
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isSafeInteger(id))) {
      throw new TypeError('"id" 必须是整数');
    }
    return new InteractionNotification(
      typeof id === 'number' ? id : 0,
      type,
      InteractionNotification.buildMessage(type, name, content, title),
      strictDate(json, 'createdAt'),
      json.isRead === 1,
      idText(json.relatedPostId),
      idText(json.relatedCommentId),
      idText(json.relatedUserId),
      text(json, 'relatedUserName'),
      text(json, 'relatedUserAvatar'),
      idText(json.relatedActivityId),
      idText(json.relatedDrinkId),
    );
  }

  /**
   * The switch has no default, so under strict null checks a new kind without a sentence does not
   * compile.
   */
  static buildMessage(type: NotificationType, name: string, content: string, title: string): string {
    switch (type) {
      case NotificationType.like:
        return `${name} 点赞了你的帖子《${title}》`;
      case NotificationType.collect:
        return `${name} 收藏了你的帖子《${title}》`;
      case NotificationType.comment:
        return `${name} 评论了你的帖子《${title}》：${content}`;
      case NotificationType.follow:
        return `${name} 关注了你`;
      case NotificationType.system:
        return content;
      case NotificationType.reply:
        return `${name} 回复了你的评论：${content}`;
      case NotificationType.activityJoin:
        return `${name} 参加了你的活动《${title}》`;
      case NotificationType.activityQuit:
        return `${name} 退出了你的活动《${title}》`;
      case NotificationType.drinkReply:
        return `${name} 回复了你的饮品评论：${content}`;
    }
  }

  /** The same notification, read. */
  asRead(): InteractionNotification {
    // The message is carried over, not rebuilt, because the content and title it was made from are
    // not kept.
    return new InteractionNotification(
      this.id,
      this.type,
      this.message,
      this.createdAt,
      true,
      this.relatedPostId,
      this.relatedCommentId,
      this.relatedUserId,
      this.relatedUserName,
      this.relatedUserAvatar,
      this.relatedActivityId,
      this.relatedDrinkId,
    );
  }
}
