/*
 * Checks that stored stamps turn into the right local moments and that lists sorted by those
 * moments come out newest first. Expected times are built from local date parts, as the parsers
 * build theirs, so the cases do not depend on one time zone. Day stamps hold no year, so their
 * cases pass a fixed `today`; with the default of the real clock, the expected years would drift.
 */
import { describe, expect, it } from 'vitest';
import { datedStampTime, dayStampTime, newestFirst } from './stampTime';

/**
 * Takes the month as a stamp writes it, 1 to 12, and shifts it to the 0 to 11 that Date expects.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
};

describe('dated stamps', () => {
  it.each([
    ['2026.12.20 - 8:30:00 AM', at(2026, 12, 20, 8, 30)],
    ['2026.12.20 - 3:23:00 PM', at(2026, 12, 20, 15, 23)],
    ['2026.12.20 - 12:05:00 PM', at(2026, 12, 20, 12, 5)],
    ['2026.12.20 - 12:05:00 AM', at(2026, 12, 20, 0, 5)],
    ['2026.12.20 - 11:59:59 PM', at(2026, 12, 20, 23, 59, 59)],
    ['2026.12.20 - 3:23:00\u202fPM', at(2026, 12, 20, 15, 23)],
  ])('%s', (stamp, time) => {
    expect(datedStampTime(stamp)).toBe(time);
  });

  // Date would roll 30 February 2026 over to 2 March, so the parser reads the parts back and
  // rejects the mismatch; hour 13 fails the 1 to 12 check.
  it.each(['', 'Count', '2026.02.30 - 1:00:00 PM', '2026.12.20 - 13:00:00 PM', '2026.12.20'])(
    'names no moment: %j',
    (stamp) => {
      expect(datedStampTime(stamp)).toBeUndefined();
    },
  );
});

describe('day stamps take the latest year, not after today, with that weekday', () => {
  const today = new Date(2026, 11, 20, 16, 0); // Sunday 20 December 2026
  // The search steps back a year at a time: 29 February is skipped in 2026 and 2025, is a Thursday
  // in 2024, and is a Saturday in 2020.
  it.each([
    ['Sun 20 Dec - 3:09:22 PM', at(2026, 12, 20, 15, 9, 22)],
    ['Sun 20 Dec - 11:00:00 PM', at(2026, 12, 20, 23)], // later today still counts as today
    ['Fri 18 Dec - 9:00:00 AM', at(2026, 12, 18, 9)],
    ['Mon 21 Dec - 9:00:00 AM', at(2020, 12, 21, 9)], // 21 Dec 2026 is tomorrow: a Monday in 2020
    ['Wed 31 Dec - 12:05:00 AM', at(2025, 12, 31, 0, 5)],
    ['Thu 1 Jan - 12:05:00 PM', at(2026, 1, 1, 12, 5)],
    ['Sat 29 Feb - 1:00:00 PM', at(2020, 2, 29, 13)],
  ])('%s', (stamp, time) => {
    expect(dayStampTime(stamp, today)).toBe(time);
  });

  it.each(['Sun 31 Feb - 1:00:00 PM', 'Xyz 20 Dec - 1:00:00 PM', '2026.12.20 - 1:00:00 PM', ''])(
    'names no moment: %j',
    (stamp) => {
      expect(dayStampTime(stamp, today)).toBeUndefined();
    },
  );
});

describe('newest first', () => {
  it('orders one day by the clock, noon and midnight included', () => {
    const stamps = [
      '2026.12.20 - 12:05:00 AM',
      '2026.12.20 - 8:30:00 AM',
      '2026.12.20 - 3:23:00 PM',
      '2026.12.19 - 11:00:00 PM',
      '2026.12.20 - 12:05:00 PM',
    ];
    expect(newestFirst(stamps, datedStampTime)).toEqual([
      '2026.12.20 - 3:23:00 PM',
      '2026.12.20 - 12:05:00 PM',
      '2026.12.20 - 8:30:00 AM',
      '2026.12.20 - 12:05:00 AM',
      '2026.12.19 - 11:00:00 PM',
    ]);
  });

  // The December dates of 2027 are still ahead of `today`, so those stamps resolve to 2026 and
  // sort below January.
  it('orders a call log across a new year', () => {
    const today = new Date(2027, 0, 3, 10, 0); // Sunday 3 January 2027
    const stamps = [
      'Fri 1 Jan - 9:00:00 AM',
      'Tue 29 Dec - 4:00:00 PM',
      'Sun 3 Jan - 8:00:00 AM',
      'Thu 31 Dec - 11:30:00 PM',
    ];
    expect(newestFirst(stamps, (stamp) => dayStampTime(stamp, today))).toEqual([
      'Sun 3 Jan - 8:00:00 AM',
      'Fri 1 Jan - 9:00:00 AM',
      'Thu 31 Dec - 11:30:00 PM',
      'Tue 29 Dec - 4:00:00 PM',
    ]);
  });

  // "b" stands before "a" so that an alphabetical fallback would fail here.
  it('keeps stamps that name no moment after the others, in their given order', () => {
    const stamps = ['b', '2026.12.20 - 8:30:00 AM', 'a', '2026.12.20 - 3:23:00 PM'];
    expect(newestFirst(stamps, datedStampTime)).toEqual([
      '2026.12.20 - 3:23:00 PM',
      '2026.12.20 - 8:30:00 AM',
      'b',
      'a',
    ]);
  });
});
