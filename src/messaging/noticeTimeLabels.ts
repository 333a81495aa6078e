import { differenceInCalendarDays, format } from 'date-fns';
import { zhCN } from 'date-fns/locale';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A chat row's time: "HH:mm" today, "昨天", "MM/dd" a week back or more, else the weekday. */
export function sessionTimeLabel(time: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return format(time, 'HH:mm');
  if (days === 1) return '昨天';
  if (Math.trunc((now.getTime() - time.getTime()) / DAY) >= 7) return format(time, 'MM/dd');
  return format(time, 'E', { locale: zhCN });
}

/** How long ago, in whole units; `oldPattern` formats what is older than the week. */
function agoLabel(time: Date, now: Date, olderThanWeek: (days: number) => boolean, oldPattern: string) {
  const d = now.getTime() - time.getTime();
  const days = Math.trunc(d / DAY);
  if (olderThanWeek(days)) return format(time, oldPattern);
  if (days >= 1) return `${days}天前`;
  const hours = Math.trunc(d / HOUR);
  if (hours >= 1) return `${hours}小时前`;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}

/** A system notice's time: "刚刚", minutes, hours, up to "7天前", then "yyyy-MM-dd". */
export function noticeTimeLabel(time: Date, now: Date = new Date()): string {
  return agoLabel(time, now, (days) => days > 7, 'yyyy-MM-dd');
}

/** An interaction's time: "刚刚", minutes, hours, up to "6天前", then "MM-dd". */
export function interactionTimeLabel(time: Date, now: Date = new Date()): string {
  return agoLabel(time, now, (days) => days >= 7, 'MM-dd');
}
