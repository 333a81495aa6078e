import { calendarDaysBetween, dateTimeText, monthDayTimeText, timeText } from '@/core/dateText';

/** A row's time: "HH:mm" today, "昨天 HH:mm" yesterday, "MM-dd HH:mm" this year, else the full date. */
export function chatTimeLabel(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, time);
  if (days === 0) return timeText(time);
  if (days === -1) return `昨天 ${timeText(time)}`;
  return time.getFullYear() === now.getFullYear() ? monthDayTimeText(time) : dateTimeText(time);
}
