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

  /** An ISO-8601 date-time, or the current local time when the value is missing or unreadable. */
  static parseDate(value: unknown): IsoDateTime {
    const parsed = value === undefined || value === null ? null : parseIsoDateTime(describe(value));
    return parsed ?? { date: new Date(), isUtc: false, micros: 0 };
  }
}
