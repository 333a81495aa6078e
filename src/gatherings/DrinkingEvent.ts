import { parseIsoDateTime } from '@/core/isoDateTime';
import { nonNegative, parseReal, safeTruncated, wholeFromText } from '@/core/jsonNumber';
import { describe, log } from '@/core/log';
import type { JsonMap } from '@/core/net/ApiClient';

/** A gathering as the server sends it: any key may be missing or of an odd kind. */
export type DrinkingEventJson = Record<string, unknown>;

const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
/** Half the earth's circumference: no two places lie further apart. */
const MAX_DISTANCE_KM = 20_040;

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

/** A server date-time: "yyyy-MM-dd HH:mm:ss" as local time, or any ISO-8601 text. */
function serverDate(text: string): Date {
  if (text.includes(' ') && !WALL_CLOCK.test(text)) {
    throw new Error(`FormatException: Trying to read yyyy-MM-dd HH:mm:ss from ${text}`);
  }
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new Error(`FormatException: Invalid date ${text}`);
  return parsed.date;
}

/**
 * Degrees of a coordinate, absent when none was sent or when it lies off the globe: the form
 * would offer such a place and the map would centre on it.
 */
function coordinate(value: unknown, limit: number): number | undefined {
  if (value === undefined || (typeof value === 'number' && !Number.isFinite(value))) return undefined;
  const degrees = DrinkingEvent.parseDouble(value);
  return Math.abs(degrees) <= limit ? degrees : undefined;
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
    const longitude = coordinate(at('locationLng', 'location_lng', 'lng'), 180);
    const latitude = coordinate(at('locationLat', 'location_lat', 'lat'), 90);
    const distance = DrinkingEvent.parseDouble(at('distance'));
    const startTime = at('startTime', 'start_time');
    return new DrinkingEvent(
      DrinkingEvent.parseInt(at('id')),
      DrinkingEvent.parseInt(at('hostId')),
      textOf(at('title'), ''),
      textOf(at('type'), 'other'),
      textOf(at('location'), ''),
      longitude ?? 0,
      latitude ?? 0,
      DrinkingEvent.parseDateTime(startTime),
      nonNegative(DrinkingEvent.parseInt(at('maxPeople', 'max_people'))),
      nonNegative(DrinkingEvent.parseInt(at('currentPeople', 'current_people'))),
      textOf(at('priceDesc', 'price_desc'), ''),
      textOf(at('description'), ''),
      DrinkingEvent.parseStringList(at('tags')),
      coverImage,
      DrinkingEvent.parseInt(at('status')),
      images,
      textOf(at('host', 'hostName'), '匿名用户'),
      textOf(at('hostAvatar', 'host_avatar'), ''),
      distance >= 0 && distance <= MAX_DISTANCE_KM ? distance : 0,
      city === undefined ? undefined : textOf(city, ''),
      json.isHost === true || json.is_host === true,
      json.isEnrolled === true,
      Array.isArray(enrolled) ? [...(enrolled as unknown[])] : [],
      longitude !== undefined && latitude !== undefined,
      startTime !== undefined,
    );
  }

  /**
   * Whole numbers exact in a double; a text that is no whole number gives 0, a fraction is cut
   * toward zero, and a number past the exact range (1e20, Infinity) gives 0 as well.
   */
  static parseInt(value: unknown): number {
    if (typeof value === 'number') return safeTruncated(value) ?? 0;
    if (typeof value === 'string' && INTEGER_TEXT.test(value)) return wholeFromText(value.trim()) ?? 0;
    return 0;
  }

  /** Finite reals only: Infinity, or a text that is no decimal number, gives 0. */
  static parseDouble(value: unknown): number {
    if (typeof value !== 'number' && typeof value !== 'string') return 0;
    const real = parseReal(value);
    return Number.isNaN(real) ? 0 : real;
  }

  /** "yyyy-MM-dd HH:mm:ss" and ISO texts; anything unreadable is now. */
  static parseDateTime(value: unknown): Date {
    if (value instanceof Date) return value;
    if (typeof value !== 'string') return new Date();
    try {
      return serverDate(value);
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
