import { dateFromEpochMillis, parseIsoDateTime } from '@/core/isoDateTime';
import { nonNegative, safeTruncated, wholeFromText } from '@/core/jsonNumber';
import { describe } from '@/core/log';

/**
 * The records of chat traffic: a chat as the message centre lists it, the pushed chat summary,
 * the private and group messages the server sends, and the row the chat page shows for either.
 */

export type JsonMap = Record<string, unknown>;

/** The session id of the private chat of two users: the smaller id first, joined by "_". */
export function privateSessionId(a: number, b: number): string {
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}

/** A JSON integer unchanged; anything else read from its text as a whole number; 0 when that fails. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (value === undefined || value === null) return 0;
  return wholeFromText(describe(value).trim()) ?? 0;
}

/**
 * An ISO-8601 text, or milliseconds since the epoch; the current time otherwise, also for
 * milliseconds no date can hold (1e300 would be an Invalid Date that no label can print).
 */
export function lenientDate(value: unknown): Date {
  if (typeof value === 'string') return requireIsoDate(value);
  if (typeof value === 'number') return dateFromEpochMillis(value) ?? new Date();
  return new Date();
}

/** A status the server sends: 1 recalled, anything else delivered (2 and 3 are the client's own). */
function serverStatus(value: unknown): number {
  return lenientInt(value) === MESSAGE_RECALLED ? MESSAGE_RECALLED : MESSAGE_DELIVERED;
}

/** Each element's text form when the value is an array; otherwise an empty list. */
export function imageList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => describe(item)) : [];
}

function requireIsoDate(text: string): Date {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new TypeError(`无效的日期时间: ${text}`);
  return parsed.date;
}

function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" 必须是整数`);
  return value + 0;
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" 必须是文本`);
  return value;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" 必须是文本`);
  return value;
}

function optionalInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" 必须是整数`);
  return value + 0;
}

export interface ChatSessionJson {
  id: number;
  userId: number;
  targetId: number;
  sessionId: string;
  lastMessage?: string;
  lastTime: string;
  unreadCount?: number;
  pinned?: number;
  isGroupChat?: number;
  createdAt: string;
  updatedAt: string;
  chatName?: string;
  chatAvatar?: string | null;
}

/** One chat of the message centre's list. */
export class ChatSession {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly targetId: number,
    readonly sessionId: string,
    readonly lastMessage: string,
    readonly lastTime: Date,
    readonly unreadCount: number,
    readonly pinned: number,
    readonly isGroupChat: number,
    readonly createdAt: Date,
    readonly chatName: string,
    readonly chatAvatar: string | undefined,
  ) {}

  /** Strict: a missing required key or a value of the wrong kind fails the record. */
  static fromJson(json: JsonMap): ChatSession {
    requireIsoDate(requiredText(json, 'updatedAt'));
    return new ChatSession(
      requiredInt(json, 'id'),
      requiredInt(json, 'userId'),
      requiredInt(json, 'targetId'),
      requiredText(json, 'sessionId'),
      optionalText(json, 'lastMessage') ?? '',
      requireIsoDate(requiredText(json, 'lastTime')),
      nonNegative(optionalInt(json, 'unreadCount')),
      optionalInt(json, 'pinned'),
      optionalInt(json, 'isGroupChat') === 1 ? 1 : 0,
      requireIsoDate(requiredText(json, 'createdAt')),
      optionalText(json, 'chatName') ?? '未知会话',
      optionalText(json, 'chatAvatar'),
    );
  }

  toString(): string {
    return `ChatSession(id: ${this.id}, sessionId: ${this.sessionId}, chatName: ${this.chatName}, unreadCount: ${this.unreadCount})`;
  }
}

/** The "session" object of a pushed "chat_session_update" frame. */
export class ChatSessionUpdate {
  constructor(
    readonly sessionId: string,
    readonly lastMessage: string,
    readonly lastTime: Date,
    readonly senderName: string,
    readonly senderAvatar: string | undefined,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonMap): ChatSessionUpdate {
    const time = json.lastTime;
    const parsedTime = typeof time === 'string' ? parseIsoDateTime(time) : null;
    const count = json.unreadCount;
    const whole = safeTruncated(count);
    // 1e400 arrives as Infinity; the chat page would lower the app's total by it.
    if (count !== undefined && count !== null && whole === undefined) {
      throw new TypeError('"unreadCount" 必须是有限的数字');
    }
    return new ChatSessionUpdate(
      optionalText(json, 'sessionId') ?? '',
      optionalText(json, 'lastMessage') ?? '',
      parsedTime?.date ?? new Date(),
      optionalText(json, 'senderName') ?? '未知用户',
      optionalText(json, 'senderAvatar'),
      nonNegative(whole ?? 0),
    );
  }

  /** The summary as a private chat of the list: the two ids are read back out of the session id. */
  toSession(): ChatSession {
    const [first, second] = this.sessionId.split('_');
    const idOf = (part: string | undefined) => (part === undefined ? 0 : (wholeFromText(part) ?? 0));
    return new ChatSession(
      0,
      idOf(first),
      idOf(second),
      this.sessionId,
      this.lastMessage,
      this.lastTime,
      this.unreadCount,
      0,
      0,
      new Date(),
      this.senderName,
      this.senderAvatar,
    );
  }
}

function messageId(json: JsonMap): string {
  const id = json.id;
  if (id === undefined || id === null) return '';
  if (typeof id !== 'string') throw new TypeError('"id" 必须是文本');
  return id;
}

function plainText(json: JsonMap, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : describe(value);
}

export interface PrivateMessageJson {
  id?: string;
  sessionId?: string;
  senderId?: number | string;
  receiverId?: number | string;
  content?: string;
  images?: string[];
  createdAt?: number | string;
  status?: number | string;
  read?: boolean | string;
  readAt?: number | string | null;
}

/** A message of a private chat. */
export class PrivateMessage {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    readonly senderId: number,
    readonly receiverId: number,
    readonly content: string,
    readonly images: readonly string[],
    readonly createdAt: Date,
    readonly status: number,
    readonly read: boolean,
    readonly readAt: Date | undefined,
  ) {}

  static fromJson(json: JsonMap): PrivateMessage {
    const read = json.read;
    const readAt = json.readAt;
    return new PrivateMessage(
      messageId(json),
      plainText(json, 'sessionId'),
      lenientInt(json.senderId),
      lenientInt(json.receiverId),
      plainText(json, 'content'),
      imageList(json.images),
      lenientDate(json.createdAt),
      serverStatus(json.status),
      typeof read === 'boolean' ? read : read !== undefined && read !== null && describe(read) === 'true',
      readAt === undefined || readAt === null
        ? undefined
        : (parseIsoDateTime(describe(readAt))?.date ?? undefined),
    );
  }

  toString(): string {
    return `PrivateMessage(id: ${this.id}, sessionId: ${this.sessionId}, senderId: ${this.senderId}, receiverId: ${this.receiverId}, content: ${this.content})`;
  }
}

export interface EventChatMessageJson {
  id?: string;
  eventId?: number | string;
  senderId?: number | string;
  content?: string;
  images?: string[];
  createdAt?: number | string;
  status?: number | string;
}

/** A message of a gathering's group chat; the sender's name and picture come from elsewhere. */
export class EventChatMessage {
  constructor(
    readonly id: string,
    readonly eventId: number,
    readonly senderId: number,
    readonly content: string,
    readonly images: readonly string[],
    readonly createdAt: Date,
    readonly status: number,
  ) {}

  static fromJson(json: JsonMap): EventChatMessage {
    return new EventChatMessage(
      messageId(json),
      lenientInt(json.eventId),
      lenientInt(json.senderId),
      plainText(json, 'content'),
      imageList(json.images),
      lenientDate(json.createdAt),
      serverStatus(json.status),
    );
  }

  toString(): string {
    return `EventChatMessage(id: ${this.id}, eventId: ${this.eventId}, senderId: ${this.senderId}, content: ${this.content})`;
  }
}

/** Row statuses: the server's messages carry 0 (delivered) or 1 (recalled); 2 and 3 are the client's. */
export const MESSAGE_DELIVERED = 0;
export const MESSAGE_RECALLED = 1;
export const MESSAGE_SENDING = 2;
export const MESSAGE_FAILED = 3;

const RECALLED_TEXT = '消息已撤回';

export interface ChatMessageChanges {
  text?: string;
  images?: readonly string[];
  senderAvatar?: string;
  status?: number;
}

/** One row of the chat page, for a message of either kind. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly images: readonly string[],
    readonly senderId: number,
    readonly senderName: string,
    readonly senderAvatar: string | undefined,
    readonly peerId: number,
    readonly time: Date,
    readonly isGroup: boolean,
    readonly status: number,
    readonly read: boolean | undefined,
  ) {}

  static fromPrivate(message: PrivateMessage, senderName: string, senderAvatar?: string): ChatMessage {
    return new ChatMessage(
      message.id,
      message.status === MESSAGE_RECALLED ? RECALLED_TEXT : message.content,
      message.images,
      message.senderId,
      senderName,
      senderAvatar,
      message.receiverId,
      message.createdAt,
      false,
      message.status,
      message.read,
    );
  }

  static fromEvent(message: EventChatMessage, senderName: string, senderAvatar?: string): ChatMessage {
    return new ChatMessage(
      message.id,
      message.status === MESSAGE_RECALLED ? RECALLED_TEXT : message.content,
      message.images,
      message.senderId,
      senderName,
      senderAvatar,
      message.eventId,
      message.createdAt,
      true,
      message.status,
      true,
    );
  }

  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage(
      this.id,
      changes.text ?? this.text,
      changes.images ?? this.images,
      this.senderId,
      this.senderName,
      changes.senderAvatar ?? this.senderAvatar,
      this.peerId,
      this.time,
      this.isGroup,
      changes.status ?? this.status,
      this.read,
    );
  }

  toString(): string {
    return `ChatMessage(id: ${this.id}, senderId: ${this.senderId}, text: ${this.text}, status: ${this.status})`;
  }
}
