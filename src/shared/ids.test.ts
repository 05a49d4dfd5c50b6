/*
 * Pins the exact paths that the id builders compose from dates, phone numbers, names and e-mail
 * addresses. The expected collection names and separators are written out as literals, so a change
 * to the shared collection table or to an id's form fails here instead of silently addressing
 * other documents. The remaining cases cover records and accounts without an e-mail address, which
 * must throw and yield no path.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingPath,
  callLogEntryPath,
  productPath,
  queryCallLogPath,
  queryPath,
  salesPath,
  shopCallLogPath,
  shopPath,
  shopStatusPath,
  userPath,
  usersLogPath,
} from './ids';

const day = 'Wed 16 Dec - 8:01:30 AM';
/**
 * Bookings, users-log entries and sales carry this stamp with the year, while shops, queries and
 * call-log entries use the day form above. The builders insert either one unchanged.
 */
const dated = '2020.12.16 - 8:01:30 AM';
const phone = '03001234567';

describe('document paths', () => {
  it.each([
    {
      of: 'a shop',
      path: shopPath(day, phone),
      expected: ['Shop Registration', `${day} - ${phone}`],
    },
    { of: 'a query', path: queryPath(day, phone), expected: ['Query Form', `${day} - ${phone}`] },
    {
      of: 'a booking',
      path: bookingPath(dated, phone),
      expected: ['Booking Data', `${dated} - ${phone}`],
    },
    {
      of: 'a product',
      path: productPath('Eden roc hair tonicSmall95'),
      expected: ['Product Data', 'Eden roc hair tonicSmall95'],
    },
    {
      of: 'a users-log entry',
      path: usersLogPath(dated, 'Sana Ali'),
      expected: ['Users log Data', `${dated}-Sana Ali`],
    },
    {
      of: 'a sale',
      path: salesPath(dated, 'Sana Ali'),
      expected: ['Sales Data', `${dated}-Sana Ali`],
    },
    { of: 'a user', path: userPath('sana@example.com'), expected: ['Users', 'sana@example.com'] },
    {
      of: 'a shop status',
      path: shopStatusPath(day, phone),
      expected: ['Shop Registration', `${day} - ${phone}`, 'Shop Status', 'Status'],
    },
    {
      of: "a shop's call-log entry",
      path: callLogEntryPath(
        shopCallLogPath(day, phone, 'shop@example.com'),
        'Fri 18 Dec - 2:00:00 PM',
      ),
      expected: [
        'Shop Registration',
        `${day} - ${phone}`,
        'shop@example.com',
        'Fri 18 Dec - 2:00:00 PM',
      ],
    },
    {
      of: "a query's call log",
      path: queryCallLogPath(day, phone, 'q@example.com'),
      expected: ['Query Form', `${day} - ${phone}`, 'q@example.com'],
    },
  ])('names $of', ({ path, expected }) => {
    expect(path).toEqual(expected);
  });

  // Each path is wrapped in a function because the builder throws while composing it; called
  // directly in the table, it would fail before any test ran.
  it.each([
    { of: 'a shop', path: () => shopCallLogPath(day, phone, '') },
    { of: 'a query', path: () => queryCallLogPath(day, phone, '') },
  ])('refuses a call log for $of without an e-mail address', ({ path }) => {
    expect(path).toThrow('This record has no e-mail address, so it has no call log.');
  });

  // All three values are falsy and meet the same guard, so none of them can become the id of a
  // user document.
  it.each([null, undefined, ''])('refuses a user record for an account with e-mail %j', (email) => {
    expect(() => userPath(email)).toThrow(/no e-mail address/);
  });
});
