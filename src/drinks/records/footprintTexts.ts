import { parseIsoDateTime } from '@/core/isoDateTime';
import { pad2 } from '@/core/dateText';

export type TimeOfDay = '晨间' | '上午' | '午间' | '午后' | '晚间';

/** The wall-clock fields of a time text, without moving it between zones. */
function wallClock(
  text: string,
): { month: number; day: number; hour: number; minute: number; date: Date } | null {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  const { date, isUtc } = parsed;
  return isUtc
    ? {
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        date,
      }
    : {
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        date,
      };
}

export function timeOfDayLabel(text: string | undefined): TimeOfDay | '' {
  if (text === undefined) return '';
  const time = wallClock(text);
  if (!time) return '';
  const h = time.hour;
  if (h >= 5 && h <= 8) return '晨间';
  if (h >= 9 && h <= 11) return '上午';
  if (h >= 12 && h <= 13) return '午间';
  if (h >= 14 && h <= 17) return '午后';
  return '晚间';
}

/** "MM月dd日 · HH:mm"; an unreadable text unchanged. */
export function formatRecordTime(text: string | undefined): string {
  if (text === undefined) return '';
  const time = wallClock(text);
  if (!time) return text;
  return `${pad2(time.month)}月${pad2(time.day)}日 · ${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** How long ago, cut to whole days, hours or minutes; "刚刚" for less (and for the future). */
export function relativeTimeText(text: string | undefined, now: Date = new Date()): string {
  if (text === undefined) return '刚刚';
  const parsed = parseIsoDateTime(text);
  if (!parsed) return '未知';
  const minutes = Math.floor((now.getTime() - parsed.date.getTime()) / 60_000);
  if (minutes >= 1440) return `${Math.floor(minutes / 1440)}天前`;
  if (minutes >= 60) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes >= 1) return `${minutes}分钟前`;
  return '刚刚';
}

/** The part after the last "·", trimmed; "某个地方" for an empty place. */
export function placeName(location: string | undefined): string {
  const text = location ?? '';
  if (text === '') return '某个地方';
  return text.slice(text.lastIndexOf('·') + 1).trim();
}

export const TIME_OF_DAY_STYLE: Record<TimeOfDay, { color: string; icon: string }> = {
  晨间: { color: '#A5C9CA', icon: '\uE6DB' },
  上午: { color: '#9DC08B', icon: '\uEF68' },
  午间: { color: '#FFB26B', icon: '\uF316' },
  午后: { color: '#D77FA1', icon: '\uF01C' },
  晚间: { color: '#6A67CE', icon: '\uF216' },
};

/** Months with a count above 0: numbers directly, texts read as real numbers. */
export function coveredMonthCount(distribution: Record<string, unknown>): number {
  let count = 0;
  for (const value of Object.values(distribution)) {
    if (typeof value === 'number' && value > 0) count++;
    else if (typeof value === 'string' && value.trim() !== '' && Number(value) > 0) count++;
  }
  return count;
}

/** The bars' entries: integers as they are, reals cut, integer texts parsed, others skipped. */
export function monthlyBarEntries(
  distribution: Record<string, unknown>,
): Array<{ key: string; count: number }> {
  const entries: Array<{ key: string; count: number }> = [];
  // A parsed JSON object lists integer-like keys ("10") before the others ("01"), so the
  // server's month order is restored from the keys' text.
  const keys = Object.keys(distribution).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of keys) {
    const value = distribution[key];
    if (typeof value === 'number' && Number.isFinite(value)) entries.push({ key, count: Math.trunc(value) });
    else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
      entries.push({ key, count: Number.parseInt(value, 10) });
  }
  return entries;
}

/** A bar's month label: a short key unchanged, else its first two characters and "月". */
export function monthLabel(key: string): string {
  try {
    const chars = [...key];
    return chars.length < 2 ? key : `${chars.slice(0, 2).join('')}月`;
  } catch {
    return '--';
  }
}

/** The average interval between stops, a real number: a whole one keeps its ".0" (0 reads "0.0"). */
export function intervalText(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  return typeof value === 'string' ? value : JSON.stringify(value);
}
