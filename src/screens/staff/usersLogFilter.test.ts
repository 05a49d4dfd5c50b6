/*
 * Runs the users-log filter over one fixed log and compares what is left, in order, for pairs of
 * status and day. The log holds two statuses outside the known labels and a day with several
 * entries, so the cases can tell substring matching from whole-label matching. Filtering must not
 * reorder entries.
 */
import { describe, expect, it } from 'vitest';
import type { ShopStatus } from '../../services/database/records';
import { usersLogShown } from './usersLogFilter';

/**
 * Only status and log date vary, because the filter reads no other field.
 */
const entry = (status: string, logDate: string): ShopStatus => ({
  userName: 'Olive Owner',
  shopName: 'Alif Store',
  logDate,
  status,
});

// As delivered: later days first, one day's times in descending text order.
const LOG = [
  entry('Booking', '2021.03.06 - 9:00:00 AM'),
  entry('Arrived', '2021.03.05 - 9:30:00 AM'),
  entry('Booking', '2021.03.05 - 4:07:09 PM'),
  entry('Booking cancelled by phone', '2021.03.05 - 11:00:00 AM'),
  entry('Booking', '2021.03.05 - 10:15:00 AM'),
  entry('Cash Received', '2021.03.04 - 2:00:00 PM'),
  entry('Visited twice', '2021.03.04 - 1:00:00 PM'),
];

/**
 * Turns each remaining entry into one line of text, so a failed comparison shows status, time and
 * order together.
 */
const shown = (status: string, day: string | null) =>
  usersLogShown(LOG, status, day).map((e) => `${e.status} @ ${e.logDate}`);

describe('usersLogShown', () => {
  it.each<[string, string, string | null, string[]]>([
    ['every entry, in order', 'All', null, LOG.map((e) => `${e.status} @ ${e.logDate}`)],
    [
      'every status of the picked day',
      'All',
      '2021.03.05',
      [
        'Arrived @ 2021.03.05 - 9:30:00 AM',
        'Booking @ 2021.03.05 - 4:07:09 PM',
        'Booking cancelled by phone @ 2021.03.05 - 11:00:00 AM',
        'Booking @ 2021.03.05 - 10:15:00 AM',
      ],
    ],
    [
      'every entry whose status contains the label, unknown statuses included',
      'Booking',
      null,
      [
        'Booking @ 2021.03.06 - 9:00:00 AM',
        'Booking @ 2021.03.05 - 4:07:09 PM',
        'Booking cancelled by phone @ 2021.03.05 - 11:00:00 AM',
        'Booking @ 2021.03.05 - 10:15:00 AM',
      ],
    ],
    [
      // The status runs straight into the date, so a longer status does not match here.
      'entries of that status logged on the picked day',
      'Booking',
      '2021.03.05',
      ['Booking @ 2021.03.05 - 4:07:09 PM', 'Booking @ 2021.03.05 - 10:15:00 AM'],
    ],
    ['nothing for a status nobody logged', 'Order Cancelled', null, []],
    ['nothing for a day without entries', 'All', '2021.03.07', []],
    ['nothing for a status on a day it was not logged', 'Cash Received', '2021.03.05', []],
    [
      'no unknown status under a label it does not contain',
      'Arrived',
      null,
      ['Arrived @ 2021.03.05 - 9:30:00 AM'],
    ],
    ['case-sensitive labels', 'booking', null, []],
  ])('shows %s', (_what, status, day, expected) => {
    // With "Booking" and 2021.03.05 the filter looks for "Booking2021.03.05". The entry cancelled
    // by phone joins to "Booking cancelled by phone2021.03.05 - 11:00:00 AM", which lacks that
    // text, though it does match when no day is picked.
    expect(shown(status, day)).toEqual(expected);
  });

  it('hands back the delivered list itself when nothing is filtered', () => {
    // Identity, not equality: without a filter the function makes no copy, so the result must not
    // be changed in place.
    expect(usersLogShown(LOG, 'All', null)).toBe(LOG);
  });
});
