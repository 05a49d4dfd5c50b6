// The periods the dashboard can show: today, this week (from Monday), this month, or a range of
// days picked in the calendar. A period is its first and last day as "yyyy.MM.dd", the form in
// which dated stamps begin, so a record falls in it by a comparison of text.
import { addDays, differenceInCalendarDays, format, startOfMonth, startOfWeek } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { datedStampTime } from '../../shared/stampTime';

export type PeriodKind = 'today' | 'week' | 'month' | 'range';

export interface Period {
  readonly kind: PeriodKind;
  /** First and last day, both included, as "yyyy.MM.dd". */
  readonly first: string;
  readonly last: string;
}

export const dayKey = (date: Date): string => format(date, 'yyyy.MM.dd', { locale: enUS });

/** The day a key names, at midnight local time. */
export function dayOfKey(key: string): Date {
  return new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
}

export function periodOf(kind: Exclude<PeriodKind, 'range'>, today: Date): Period {
  const last = dayKey(today);
  if (kind === 'today') return { kind, first: last, last };
  const first = kind === 'week' ? startOfWeek(today, { weekStartsOn: 1 }) : startOfMonth(today);
  return { kind, first: dayKey(first), last };
}

/** A picked range; the two days may come in either order. */
export function rangePeriod(from: Date, to: Date): Period {
  const [first, last] = from <= to ? [from, to] : [to, from];
  return { kind: 'range', first: dayKey(first), last: dayKey(last) };
}

/** Every day of the period, in order. */
export function daysOf(period: Period): string[] {
  const first = dayOfKey(period.first);
  const count = differenceInCalendarDays(dayOfKey(period.last), first) + 1;
  return Array.from({ length: Math.max(count, 0) }, (_, index) => dayKey(addDays(first, index)));
}

/** How the period reads in words: "Sat 5 Dec – Sun 20 Dec 2026". */
export function periodLabel(period: Period): string {
  const first = dayOfKey(period.first);
  const last = dayOfKey(period.last);
  const long = (date: Date) => format(date, 'EEE d MMM yyyy', { locale: enUS });
  if (period.first === period.last) return long(first);
  const short = first.getFullYear() === last.getFullYear() ? 'EEE d MMM' : 'EEE d MMM yyyy';
  return `${format(first, short, { locale: enUS })} – ${long(last)}`;
}

const DATED_DAY = /^\s*(\d{4}\.\d{2}\.\d{2})/;

/**
 * The day of a dated stamp ("2021.03.05 - 4:07:09 PM") as "yyyy.MM.dd"; null for a text that
 * is no dated stamp (a day stamp, which holds no year, included).
 */
export function datedStampDay(text: string): string | null {
  if (datedStampTime(text) === undefined) return null;
  return DATED_DAY.exec(text)?.[1] ?? null;
}
