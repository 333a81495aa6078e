import { describe, log } from '@/core/log';
import type { JsonMap } from '@/core/net/ApiClient';

/** A gathering as the server sends it: any key may be missing or of an odd kind. */
export type DrinkingEventJson = Record<string, unknown>;

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The value of the first key whose value is present and not null. */
function firstPresent(json: DrinkingEventJson, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : describe(value);
}

function wallClock(text: string): Date {
  const match = WALL_CLOCK.exec(text);
  if (!match) throw new Error(`FormatException: Trying to read yyyy-MM-dd HH:mm:ss from ${text}`);
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new Error(`FormatException: Invalid date ${text}`);
  }
  return date;
}

function isoDate(text: string): Date {
  // Plain ISO dates and date-times; a zone designator or offset makes it an instant.
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      text.trim(),
    );
  if (!match) throw new Error(`FormatException: Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    throw new Error(`FormatException: Invalid date ${text}`);
  }
  if (!zone) return new Date(...fields);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const body = zone.slice(1).replace(':', '');
    offset = (zone.startsWith('-') ? -1 : 1) * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2)));
  }
  return new Date(Date.UTC(...fields) - offset * 60_000);
}

/** One gathering ("饮局"), built only by `fromJson` and never changed afterwards. */
export class DrinkingEvent {
  private constructor(
    readonly id: number,
    readonly hostId: number,
    readonly title: string,
    readonly type: string,
    readonly location: string,
    readonly longitude: number,
    readonly latitude: number,
    readonly startTime: Date,
    readonly maxPeople: number,
    readonly currentPeople: number,
    readonly priceDesc: string,
    readonly description: string,
    readonly tags: readonly string[],
    readonly coverImage: string,
    /** 1 published, 2 ended, 3 cancelled. */
    readonly status: number,
    readonly images: readonly string[],
    readonly hostName: string,
    readonly hostAvatar: string,
    /** Kilometres from the user, as the server computed it for a nearby query; 0 otherwise. */
    readonly distance: number,
    readonly city: string | undefined,
    readonly isHost: boolean,
    readonly isEnrolled: boolean,
    /** The enrolled users exactly as the server sent them. */
    readonly enrolledUsers: readonly unknown[],
    /** Whether the server sent both coordinates; without them they read 0. */
    readonly hasCoordinates: boolean,
    /** Whether the server sent a start time; without one it reads as the time of parsing. */
    readonly hasStartTime: boolean,
  ) {}

  static fromJson(json: DrinkingEventJson): DrinkingEvent {
    log(`解析活动数据: ${describe(json)}`);
    const at = (...keys: string[]) => firstPresent(json, keys);
    const images = DrinkingEvent.parseStringList(at('images'));
    let coverImage = textOf(at('coverImageUrl', 'cover_image_url'), '');
    if (coverImage === '' && images.length > 0) coverImage = images[0];
    const enrolled = at('enrolledUsers');
    const city = at('city');
    const longitude = at('locationLng', 'location_lng', 'lng');
    const latitude = at('locationLat', 'location_lat', 'lat');
    const startTime = at('startTime', 'start_time');
    return new DrinkingEvent(
      DrinkingEvent.parseInt(at('id')),
      DrinkingEvent.parseInt(at('hostId')),
      textOf(at('title'), ''),
      textOf(at('type'), 'other'),
      textOf(at('location'), ''),
      DrinkingEvent.parseDouble(longitude),
      DrinkingEvent.parseDouble(latitude),
      DrinkingEvent.parseDateTime(startTime),
      DrinkingEvent.parseInt(at('maxPeople', 'max_people')),
      DrinkingEvent.parseInt(at('currentPeople', 'current_people')),
      textOf(at('priceDesc', 'price_desc'), ''),
      textOf(at('description'), ''),
      DrinkingEvent.parseStringList(at('tags')),
      coverImage,
      DrinkingEvent.parseInt(at('status')),
      images,
      textOf(at('host', 'hostName'), '匿名用户'),
      textOf(at('hostAvatar', 'host_avatar'), ''),
      DrinkingEvent.parseDouble(at('distance')),
      city === undefined ? undefined : textOf(city, ''),
      json.isHost === true || json.is_host === true,
      json.isEnrolled === true,
      Array.isArray(enrolled) ? [...(enrolled as unknown[])] : [],
      longitude !== undefined && latitude !== undefined,
      startTime !== undefined,
    );
  }

  /** Whole numbers; a text that is no whole number gives 0, a fraction is cut toward zero. */
  static parseInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') return INTEGER_TEXT.test(value) ? Number.parseInt(value, 10) : 0;
    return 0;
  }

  static parseDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return DECIMAL_TEXT.test(value) ? Number(value) : 0;
    return 0;
  }

  /** "yyyy-MM-dd HH:mm:ss" and ISO texts; anything unreadable is now. */
  static parseDateTime(value: unknown): Date {
    if (value instanceof Date) return value;
    if (typeof value !== 'string') return new Date();
    try {
      return value.includes(' ') ? wallClock(value) : isoDate(value);
    } catch (error) {
      log(`日期解析失败: ${describe(error)}, 值: ${value}`);
      return new Date();
    }
  }

  /** A list, a text holding a JSON list, or a comma-separated text. */
  static parseStringList(value: unknown): string[] {
    const texts = (list: unknown[]) => list.map((item) => textOf(item, ''));
    if (Array.isArray(value)) return texts(value);
    if (typeof value !== 'string') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      decoded = undefined;
    }
    if (Array.isArray(decoded)) return texts(decoded);
    if (decoded === null) return [];
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  toString(): string {
    return `DrinkingEvent{id: ${this.id}, title: ${this.title}, coverImage: ${this.coverImage}, isHost: ${this.isHost}}`;
  }
}

/** The entries of a page's "list", each read as a gathering; entries that are no object are skipped. */
export function eventsFromJson(list: unknown): DrinkingEvent[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is JsonMap => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((item) => DrinkingEvent.fromJson(item));
}
