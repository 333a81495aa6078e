/**
 * Date-times as the server writes them ("2000-05-20", "2000-05-20T08:30:00.123456",
 * "2000-05-20 08:30:00Z"). A text without zone is wall-clock time and stays so: it is read
 * in the device's zone, never shifted. A text with "Z" or an offset is kept as UTC, so that
 * writing it back gives the same instant with "Z".
 */
export interface IsoDateTime {
  /** The instant. */
  readonly date: Date;
  /** Read from a text with "Z" or an offset: its fields are taken in UTC. */
  readonly isUtc: boolean;
  /** Microseconds beyond the millisecond (0–999); a `Date` cannot hold them. */
  readonly micros: number;
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MAX_OFFSET_MINUTES = 14 * 60;

/** Parses an ISO-8601 date or date-time; null when the text is not one (or names no real day). */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const digits = fraction.padEnd(6, '0').slice(0, 6);
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (!zone) {
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year);
    return { date, isUtc: false, micros };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const body = zone.slice(1).replace(':', '');
    const offsetHours = Number(body.slice(0, 2));
    const minutes = Number(body.slice(2, 4) || '0');
    // Real zones lie within ±14:00; "+99:99" is no time at all.
    if (minutes > 59 || offsetHours * 60 + minutes > MAX_OFFSET_MINUTES) return null;
    offsetMinutes = sign * (offsetHours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return { date: utc, isUtc: true, micros };
}

/** The calendar fields of a date-time in the zone it was read in. */
export function dateFields(value: IsoDateTime): { year: number; month: number; day: number } {
  const { date, isUtc } = value;
  return isUtc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 text: date, "T", time with milliseconds (and microseconds when not zero), and "Z"
 * only for a UTC value.
 */
export function formatIsoDateTime(value: IsoDateTime): string {
  const { date, isUtc, micros } = value;
  const f = isUtc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [year, month, day, hour, minute, second, ms] = f;
  const fraction = pad(ms, 3) + (micros ? pad(micros, 3) : '');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}${isUtc ? 'Z' : ''}`;
}

/** The largest distance from the epoch, in milliseconds, that a `Date` can hold. */
const MAX_EPOCH_MILLIS = 8.64e15;

/** Milliseconds since the epoch as a date; absent for a fraction or a time no `Date` can hold. */
export function dateFromEpochMillis(millis: number): Date | undefined {
  return Number.isInteger(millis) && Math.abs(millis) <= MAX_EPOCH_MILLIS ? new Date(millis + 0) : undefined;
}
