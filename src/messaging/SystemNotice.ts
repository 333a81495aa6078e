import { parseIsoDateTime, type IsoDateTime } from '@/core/isoDateTime';
import { describe } from '@/core/log';

/** A system notice as the server sends it; the tolerant reader accepts any JSON values. */
export type SystemNoticeJson = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : describe(value).trim();
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : describe(value).trim();
}

function flag(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true';
}

/** An integer, or the text of one, that is exact in a double; 0 for anything else. */
function id(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : 0;
  const digits = describe(value ?? '0');
  const parsed = /^[+-]?\d+$/.test(digits) ? Number(digits) : 0;
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

function kindFailure(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" 必须是${kind}`);
}

function missing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function strictInt(json: SystemNoticeJson, key: string): number {
  const value = json[key];
  if (missing(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindFailure(key, '整数');
  return value;
}

function strictText(json: SystemNoticeJson, key: string): string {
  const value = json[key];
  if (missing(value)) return '';
  if (typeof value !== 'string') throw kindFailure(key, '文本');
  return value;
}

function strictOptionalText(json: SystemNoticeJson, key: string): string | undefined {
  const value = json[key];
  if (missing(value)) return undefined;
  if (typeof value !== 'string') throw kindFailure(key, '文本');
  return value;
}

function strictBoolean(json: SystemNoticeJson, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw kindFailure(key, '布尔值');
  return value;
}

/** A date text that must parse; the current time when the key is missing. */
export function strictDate(json: Record<string, unknown>, key: string): IsoDateTime {
  const value = json[key];
  if (missing(value)) return { date: new Date(), isUtc: false, micros: 0 };
  if (typeof value !== 'string') throw kindFailure(key, '日期时间文本');
  const parsed = parseIsoDateTime(value);
  if (!parsed) throw new TypeError(`无效的日期时间: ${value}`);
  return parsed;
}

/** A notice published by the operators: an announcement, or a new version when typed "version". */
export class SystemNotice {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly noticeType: string,
    readonly coverImage: string | undefined,
    readonly linkUrl: string | undefined,
    readonly isActive: boolean,
    readonly publishTime: IsoDateTime,
    readonly createdAt: IsoDateTime,
    readonly isRead: boolean,
  ) {}

  /** The tolerant reader: never fails on an object; unreadable ids give 0, unreadable dates now. */
  static fromJson(json: SystemNoticeJson): SystemNotice {
    return new SystemNotice(
      id(json.id),
      text(json.title),
      text(json.content),
      text(json.noticeType),
      optionalText(json.coverImage),
      optionalText(json.linkUrl),
      flag(json.isActive),
      SystemNotice.parseDate(json.publishTime),
      SystemNotice.parseDate(json.createdAt),
      flag(json.isRead),
    );
  }

  /**
   * The strict reader of the notices page: defaults for missing keys, but a value of the wrong
   * kind (or a date text that does not parse) fails the notice.
   */
  static fromPageJson(json: SystemNoticeJson): SystemNotice {
    return new SystemNotice(
      strictInt(json, 'id'),
      strictText(json, 'title'),
      strictText(json, 'content'),
      strictText(json, 'noticeType'),
      strictOptionalText(json, 'coverImage'),
      strictOptionalText(json, 'linkUrl'),
      json.isActive === undefined || json.isActive === null ? true : strictBoolean(json, 'isActive'),
      strictDate(json, 'publishTime'),
      strictDate(json, 'createdAt'),
      json.isRead === true,
    );
  }

  /** The same notice, read. */
  asRead(): SystemNotice {
    return new SystemNotice(
      this.id,
      this.title,
      this.content,
      this.noticeType,
      this.coverImage,
      this.linkUrl,
      this.isActive,
      this.publishTime,
      this.createdAt,
      true,
    );
  }

  toString(): string {
    return `SystemNotice{id: ${this.id}, title: ${this.title}, type: ${this.noticeType}, isRead: ${this.isRead}}`;
  }

  /** An ISO-8601 date-time, or the current local time when the value is missing or unreadable. */
  static parseDate(value: unknown): IsoDateTime {
    const parsed = value === undefined || value === null ? null : parseIsoDateTime(describe(value));
    return parsed ?? { date: new Date(), isUtc: false, micros: 0 };
  }
}
