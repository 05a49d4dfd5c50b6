// The records both dashboard tests start from, on 10 March 2021: one full sale of a booking by
// Sana, one open booking by Bilal, a product and one arrival.
import { afterEach, beforeEach, vi } from 'vitest';
import { booking, product, sale, usersLogEntry } from './builders';

export const BOOKED = booking({
  'User Name': 'Sana',
  'Booking Date': '2021.03.02 - 10:00:00 AM',
  Carton: '3',
  Piece: '4',
  Status: 'Full Sale',
});
export const OPEN = booking({
  'Phone No.': '03009999999',
  'User Name': 'Bilal',
  'Booking Date': '2021.03.09 - 10:00:00 AM',
  Carton: '1',
  Status: 'Initial',
});
export const SOLD = sale({
  'Booking ID': '2021.03.02 - 10:00:00 AM - 03001234567',
  Date: '2021.03.03 - 1:00:00 PM',
});

/** The dashboard's starting records, in the order they are stored. */
export const dashboardRecords = () => [
  product(),
  BOOKED,
  OPEN,
  SOLD,
  usersLogEntry({ 'User Name': 'Sana', 'Log Date': '2021.03.02 - 9:00:00 AM' }),
];

/** Makes the tests of the enclosing block run on 10 March 2021 at noon. */
export function onTheTenthOfMarch(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());
}
