// Lists keyed by a time stamp, put in the order of the clock. The database orders stamps as text
// ("8:30:00 AM" above "3:23:00 PM", every Friday above every Monday); screens show them newest
// first by the moment each stamp names. Records come back as the same objects while unchanged,
// so each one's moment is read once, and an unchanged list gives back the same ordered array.
import { newestFirst } from '../../shared/stampTime';

export function clockOrder<T extends object>(
  timeOf: (record: T) => number | undefined,
): (records: T[]) => T[] {
  const times = new WeakMap<T, number | undefined>();
  const cachedTime = (record: T) => {
    if (times.has(record)) return times.get(record);
    const time = timeOf(record);
    times.set(record, time);
    return time;
  };
  let last: { input: T[]; output: T[] } | undefined;
  return (records) => {
    if (last?.input !== records)
      last = { input: records, output: newestFirst(records, cachedTime) };
    return last.output;
  };
}
