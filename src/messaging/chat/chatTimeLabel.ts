import { differenceInCalendarDays, format } from 'date-fns';
import { zhCN } from 'date-fns/locale';

/** A row's time: "HH:mm" today, "昨天 HH:mm" yesterday, "MM-dd HH:mm" this year, else the full date. */
export function chatTimeLabel(time: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(time, now);
  const pattern =
    days === 0
      ? 'HH:mm'
      : days === -1
        ? "'昨天' HH:mm"
        : time.getFullYear() === now.getFullYear()
          ? 'MM-dd HH:mm'
          : 'yyyy-MM-dd HH:mm';
  return format(time, pattern, { locale: zhCN });
}
