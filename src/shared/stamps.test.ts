/*
 * Checks that one local date gives the right text in both stamp forms. Months in the Date calls
 * count from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { datedStamp, dayStamp } from './stamps';

describe('stamps', () => {
  // Midnight and noon both print hour 12, told apart by the AM/PM mark; 5 January prints unpadded
  // as "5 Jan" but padded as "01.05".
  it.each([
    [
      'morning',
      new Date(2020, 11, 16, 8, 1, 30),
      'Wed 16 Dec - 8:01:30 AM',
      '2020.12.16 - 8:01:30 AM',
    ],
    [
      'afternoon',
      new Date(2021, 0, 5, 14, 5, 9),
      'Tue 5 Jan - 2:05:09 PM',
      '2021.01.05 - 2:05:09 PM',
    ],
    [
      'midnight',
      new Date(2020, 11, 17, 0, 0, 0),
      'Thu 17 Dec - 12:00:00 AM',
      '2020.12.17 - 12:00:00 AM',
    ],
    [
      'noon',
      new Date(2020, 11, 18, 12, 30, 0),
      'Fri 18 Dec - 12:30:00 PM',
      '2020.12.18 - 12:30:00 PM',
    ],
    [
      'two-digit hour',
      new Date(2020, 9, 31, 23, 59, 59),
      'Sat 31 Oct - 11:59:59 PM',
      '2020.10.31 - 11:59:59 PM',
    ],
  ])('formats a %s time', (_, date, day, dated) => {
    expect(dayStamp(date)).toBe(day);
    expect(datedStamp(date)).toBe(dated);
  });
});
