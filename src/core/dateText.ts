/**
 * Dates as the lists print them, in the device's zone. Written out by hand: a list prints one
 * per row while it scrolls, and a general pattern formatter costs many times more per call.
 */

/** A number of at least two digits: 7 → "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm". */
export function timeText(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** "MM-dd HH:mm". */
export function monthDayTimeText(time: Date): string {
  return `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${timeText(time)}`;
}

/** "yyyy-MM-dd HH:mm". */
export function dateTimeText(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${monthDayTimeText(time)}`;
}

/** Whole calendar days from `from` to `to` in the device's zone (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}
