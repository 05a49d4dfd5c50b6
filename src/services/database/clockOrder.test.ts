/*
 * Checks that keeping a list in clock order step by step gives the same result as sorting it from
 * scratch. A long pseudo-random run of edits compares the two after each step, and smaller tests
 * pin down the caching of arrays and moments. The last group tests the list comparison that the
 * step-by-step path relies on, including its limit.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst } from '../../shared/stampTime';
import { clockOrder, listDifference } from './clockOrder';

interface Entry {
  readonly id: number;
  readonly time: number | undefined;
}

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  // Each call advances the state and scales it to a whole number from 0 to below - 1. The sequence
  // depends on the seed alone.
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
}

describe('clock order of a live list', () => {
  const timeOf = (entry: Entry) => entry.time;

  it('follows every kind of change exactly as sorting anew would', () => {
    const next = random(7);
    let ids = 0;
    // Few distinct moments, so that many records share one, and some name none.
    const entry = (): Entry => ({
      id: ids++,
      time: next(10) === 0 ? undefined : 1_000 + next(60) * 1_000,
    });
    // One ordering function serves the whole run, since it carries the last input and output from
    // step to step.
    const order = clockOrder(timeOf);
    let list: Entry[] = Array.from({ length: 40 }, entry);
    for (let step = 0; step < 2_000; step++) {
      const before = list;
      const outputBefore = order(before);
      const copyBefore = outputBefore.slice();
      list = list.slice();
      const kind = next(7);
      const at = next(list.length + 1);
      // Inserting whenever fewer than five records are left keeps the list from running empty, so
      // the clamped indexes below stay valid. Kind 6 has no branch: it passes a new array with the
      // same records.
      if (kind === 0 || list.length < 5) list.splice(at, 0, entry());
      else if (kind === 1) list.splice(Math.min(at, list.length - 1), 1);
      else if (kind === 2) list[Math.min(at, list.length - 1)] = entry();
      else if (kind === 3) {
        // A record moves within the list the store hands on.
        const [moved] = list.splice(Math.min(at, list.length - 1), 1);
        list.splice(next(list.length + 1), 0, moved!);
      } else if (kind === 4) {
        // A few at once, next to each other and apart.
        for (let n = 0; n < 1 + next(4); n++) list.splice(next(list.length + 1), 0, entry());
        list.splice(next(list.length), 1);
      } else if (kind === 5) {
        // More than is worth following one by one.
        list = list.filter(() => next(3) > 0).concat(Array.from({ length: 20 }, entry));
      }
      // Ids are unique, so this also catches two records of one moment in the wrong order.
      expect(order(list)).toEqual(newestFirst(list, timeOf));
      // The order handed out before is never changed afterwards.
      expect(outputBefore).toEqual(copyBefore);
    }
  });

  it('gives back the same array for the same list, and a new one for a changed list', () => {
    const order = clockOrder(timeOf);
    const list = [
      { id: 1, time: 5 },
      { id: 2, time: 9 },
    ];
    const first = order(list);
    expect(order(list)).toBe(first);
    const changed = order([...list, { id: 3, time: 7 }]);
    expect(changed).not.toBe(first);
    // Times 9, 7 and 5: the new record goes between the two already ordered.
    expect(changed.map((item) => item.id)).toEqual([2, 3, 1]);
    expect(first.map((item) => item.id)).toEqual([2, 1]);
  });

  it('reads each record’s moment once', () => {
    let reads = 0;
    const order = clockOrder((entry: Entry) => {
      reads += 1;
      return entry.time;
    });
    const list = Array.from({ length: 100 }, (_, id) => ({ id, time: id * 7 }));
    order(list);
    order([{ id: 100, time: 3 }, ...list]);
    // 100 reads for the first list and one for the added record; the search for its place uses
    // remembered moments.
    expect(reads).toBe(101);
  });
});

describe('list difference', () => {
  // Five separate objects, because the comparison goes by identity and not by content.
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));
  it.each([
    ['one added at the front', [a, b, c], [d, a, b, c], [], [d]],
    ['one gone from the middle', [a, b, c], [a, c], [b], []],
    ['one changed in place', [a, b, c], [a, d, c], [b], [d]],
    ['the last gone, one added at the end', [a, b, c], [a, b, e], [c], [e]],
    ['nothing changed', [a, b], [a, b], [], []],
  ])('%s', (_name, before, after, removed, added) => {
    expect(listDifference(before, after)).toEqual({ removed, added });
  });

  it('gives up beyond the most changes asked for', () => {
    // Two removed and three added make five changes: one more than 4 gives undefined, while
    // exactly 5 is still allowed.
    expect(listDifference([a, b], [c, d, e], 4)).toBeUndefined();
    expect(listDifference([a, b], [c, d, e], 5)).toEqual({ removed: [a, b], added: [c, d, e] });
  });
});
