// Lists keyed by a time stamp, put in the order of the clock. The database orders stamps as text
// ("8:30:00 AM" above "3:23:00 PM", every Friday above every Monday); screens show them newest
// first by the moment each stamp names. Records come back as the same objects while unchanged,
// so each one's moment is read once, and an unchanged list gives back the same ordered array.
//
// A live list changes a record or two at a time, and sorting ten thousand records again for each
// would cost a good part of a frame: the records that came or went are found by walking the new
// list beside the last one, and only they are taken out of the ordered list or put into it at
// their moment's place. The order is the same as sorting anew would give (newestFirst); where
// that cannot be had cheaply (many changes at once, many records of one moment), it is sorted.
import { newestFirst } from '../../shared/stampTime';

/** Beyond this many records come or gone at once the list is sorted anew. */
const MAX_CHANGES = 16;
/** Beyond this many records of the same moment as a new one the list is sorted anew. */
const MAX_TIES = 16;

type TimeOf<T> = (record: T) => number | undefined;

export function clockOrder<T extends object>(timeOf: TimeOf<T>): (records: T[]) => T[] {
  const times = new WeakMap<T, number | undefined>();
  const cachedTime = (record: T) => {
    if (times.has(record)) return times.get(record);
    const time = timeOf(record);
    times.set(record, time);
    return time;
  };
  let last: { input: T[]; output: T[] } | undefined;
  return (records) => {
    if (last?.input === records) return last.output;
    const output =
      (last && reordered(last.input, last.output, records, cachedTime)) ??
      newestFirst(records, cachedTime);
    last = { input: records, output };
    return output;
  };
}

/**
 * The records of `before` and `after` that are not in both, walking the two lists side by side
 * (unchanged records keep their order between them); undefined when there are too many.
 */
export function listDifference<T>(
  before: readonly T[],
  after: readonly T[],
  most = MAX_CHANGES,
): { removed: T[]; added: T[] } | undefined {
  const removed: T[] = [];
  const added: T[] = [];
  let i = 0;
  let j = 0;
  while (i < after.length || j < before.length) {
    if (i < after.length && j < before.length && after[i] === before[j]) {
      i++;
      j++;
    } else if (j >= before.length) {
      added.push(after[i++]!);
    } else if (i >= after.length) {
      removed.push(before[j++]!);
    } else if (j + 1 < before.length && before[j + 1] === after[i]) {
      removed.push(before[j++]!);
    } else if (i + 1 < after.length && after[i + 1] === before[j]) {
      added.push(after[i++]!);
    } else {
      // Changed in place, or moved: a record that moved is taken out and put in again.
      removed.push(before[j++]!);
      added.push(after[i++]!);
    }
    if (removed.length + added.length > most) return undefined;
  }
  return { removed, added };
}

/** Whether a record of moment `a` comes before one of moment `b`: newest first, none last. */
const newer = (a: number | undefined, b: number | undefined) =>
  a !== undefined && (b === undefined || a > b);

/** The first place in `order` whose record does not come before moment `time`. */
function firstNotNewer<T>(order: readonly T[], time: number | undefined, timeOf: TimeOf<T>) {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (newer(timeOf(order[middle]!), time)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The end of the run of records of moment `time` that starts at `from`. */
function endOfMoment<T>(
  order: readonly T[],
  from: number,
  time: number | undefined,
  timeOf: TimeOf<T>,
) {
  let end = from;
  while (end < order.length && timeOf(order[end]!) === time) end++;
  return end;
}

/**
 * `after` newest first, made from `order` (`before` newest first) by taking out and putting in
 * only what changed; undefined when sorting anew is the cheaper way.
 */
function reordered<T>(
  before: readonly T[],
  order: readonly T[],
  after: readonly T[],
  timeOf: TimeOf<T>,
): T[] | undefined {
  const change = listDifference(before, after);
  if (!change) return undefined;
  // A copy made with room for what is added: a copy of its own length would be copied again
  // into one half as long again at the first record put in.
  const room = change.added.length - change.removed.length;
  const next = room > 0 ? order.concat(Array.from<T>({ length: room })) : order.slice();
  next.length = order.length;
  for (const record of change.removed) {
    const time = timeOf(record);
    const from = firstNotNewer(next, time, timeOf);
    const end = endOfMoment(next, from, time, timeOf);
    if (end - from > MAX_TIES) return undefined;
    const at = next.indexOf(record, from);
    if (at < 0 || at >= end) return undefined;
    next.splice(at, 1);
  }
  for (const record of change.added) {
    const time = timeOf(record);
    const from = firstNotNewer(next, time, timeOf);
    const end = endOfMoment(next, from, time, timeOf);
    if (end - from > MAX_TIES) return undefined;
    // Records of the same moment keep the order of the list they came in.
    let at = from;
    if (end > from) {
      const place = after.indexOf(record);
      while (at < end && after.indexOf(next[at]!) < place) at++;
    }
    next.splice(at, 0, record);
  }
  return next;
}
