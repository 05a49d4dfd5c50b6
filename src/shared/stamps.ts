// The local-time stamps that serve as record dates, document ids and ordering keys.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Weekday, day and month, then the time: "Wed 16 Dec - 8:01:30 AM". It holds no year. */
export function dayStamp(date: Date): string {
  return format(date, 'EEE d MMM - h:mm:ss a', { locale: enUS });
}

/** Year, month and day, then the time: "2020.12.16 - 8:01:30 AM". */
export function datedStamp(date: Date): string {
  return format(date, 'yyyy.MM.dd - h:mm:ss a', { locale: enUS });
}
