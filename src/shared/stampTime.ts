// The moment a stored time stamp names, so that lists keyed by stamps can be put in clock order.
// The stamps stay as they are stored; only the order they are shown in follows the clock.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// "h:mm:ss a"; other installations may put a narrow no-break space before the AM/PM mark.
const TIME = String.raw`(\d{1,2}):(\d{2}):(\d{2})\s*(AM|PM)`;
const DATED = new RegExp(String.raw`^\s*(\d{4})\.(\d{2})\.(\d{2})\s+-\s+${TIME}\s*$`, 'i');
const DAY = new RegExp(
  String.raw`^\s*([A-Za-z]{3})\s+(\d{1,2})\s+([A-Za-z]{3})\s+-\s+${TIME}\s*$`,
  'i',
);

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();

/** 12 AM is the first hour of the day, 12 PM the first after noon. */
function hourOf(hour: string, mark: string): number | undefined {
  const h = Number(hour);
  if (h < 1 || h > 12) return undefined;
  return (h % 12) + (mark.toUpperCase() === 'PM' ? 12 : 0);
}

/** A local date that really exists (no 31 Feb), or undefined. */
function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  if (minute > 59 || second > 59) return undefined;
  const date = new Date(year, month, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day)
    return undefined;
  return date.getTime();
}

/** The moment of a dated stamp ("2026.12.20 - 3:23:00 PM"), or undefined if it is none. */
export function datedStampTime(stamp: string): number | undefined {
  const match = DATED.exec(stamp);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, mark] = match as unknown as string[];
  const h = hourOf(hour as string, mark as string);
  if (h === undefined) return undefined;
  return localTime(Number(year), Number(month) - 1, Number(day), h, Number(minute), Number(second));
}

/** How far back a day stamp's year is looked for: weekdays repeat on a date within 28 years. */
const YEARS_BACK = 28;

/**
 * The moment of a day stamp ("Sun 20 Dec - 3:09:22 PM"), which holds no year: the latest year,
 * not after `now`, in which that day and month fall on that weekday. Undefined if it is no stamp.
 */
export function dayStampTime(stamp: string, now: Date = new Date()): number | undefined {
  const match = DAY.exec(stamp);
  if (!match) return undefined;
  const [, weekday, day, monthName, hour, minute, second, mark] = match as unknown as string[];
  const weekdayIndex = WEEKDAYS.indexOf(capitalised(weekday as string));
  const month = MONTHS.indexOf(capitalised(monthName as string));
  const h = hourOf(hour as string, mark as string);
  if (weekdayIndex < 0 || month < 0 || h === undefined) return undefined;
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  for (let year = now.getFullYear(); year >= now.getFullYear() - YEARS_BACK; year--) {
    const time = localTime(year, month, Number(day), h, Number(minute), Number(second));
    if (time === undefined) {
      // 29 Feb exists only in leap years; any other impossible date exists in none.
      if (month === 1 && Number(day) === 29) continue;
      return undefined;
    }
    if (time < endOfToday && new Date(time).getDay() === weekdayIndex) return time;
  }
  return undefined;
}

/**
 * The records newest first by the moment `timeOf` finds in each. Records whose stamp names no
 * moment keep their given order after the others; equal moments keep their given order too.
 */
export function newestFirst<T>(
  records: readonly T[],
  timeOf: (record: T) => number | undefined,
): T[] {
  const keyed = records.map((record, index) => ({ record, index, time: timeOf(record) }));
  keyed.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) {
      if (a.time !== b.time) return a.time === undefined ? 1 : -1;
      return a.index - b.index;
    }
    return b.time - a.time || a.index - b.index;
  });
  return keyed.map((entry) => entry.record);
}
