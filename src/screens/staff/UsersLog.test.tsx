/*
 * Checks the staff log on a seeded in-memory database with the clock held at noon on 10 March
 * 2021. The tests read the visible titles after each change of status or day, so sorting, both
 * filters and the live feed are all judged by the order and number of rows. The date matters: the
 * picker opens on the faked current day, and picks are made relative to it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, usersLogEntry } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { UsersLog } from './UsersLog';

/**
 * The times are chosen so that sorting them as text would go wrong: for 5 March, descending text
 * order gives 9:30, 4:07, 10:15, while the clock gives 4:07 PM, 10:15 AM, 9:30 AM. The seeding
 * order differs from the expected order as well.
 */
const LOG = [
  usersLogEntry({ Status: 'Arrived', 'Log Date': '2021.03.05 - 9:30:00 AM', 'Shop Name': 'A' }),
  usersLogEntry({ Status: 'Booking', 'Log Date': '2021.03.05 - 4:07:09 PM', 'Shop Name': 'B' }),
  usersLogEntry({ Status: 'Booking', 'Log Date': '2021.03.05 - 10:15:00 AM', 'Shop Name': 'C' }),
  usersLogEntry({ Status: 'Booking', 'Log Date': '2021.03.04 - 1:00:00 PM', 'Shop Name': 'D' }),
  usersLogEntry({ Status: 'Visited', 'Log Date': '2021.03.04 - 9:00:00 AM', 'Shop Name': 'E' }),
];

async function openLog() {
  const database = new MemoryDatabase();
  await seed(database.client(), ...LOG);
  const rendered = renderScreen(<UsersLog />, {
    account: accounts.owner,
    store: database.client(),
  });
  // The entries arrive asynchronously; once this one is drawn, the tests may read the list.
  await screen.findByText('A - Arrived');
  return { database, ...rendered };
}

/**
 * Matches the single-letter shop names of the test data, such as "B - Booking", in document order.
 * The queryAll form gives an empty array when a filter leaves nothing.
 */
const titles = () =>
  within(screen.getByRole('region', { name: 'Users log entries' }))
    .queryAllByText(/^[A-Z] - /)
    .map((title) => title.textContent);

describe('the users log', () => {
  beforeEach(() => {
    // Fakes Date alone. Timers stay real, because the waiting helpers and user events depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. Noon rather than midnight matters to the test of a
    // first OK below.
    vi.setSystemTime(new Date(2021, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows every entry on opening, newest first by the clock, with their count', async () => {
    await openLog();
    expect(titles()).toEqual([
      'B - Booking',
      'C - Booking',
      'A - Arrived',
      'D - Booking',
      'E - Visited',
    ]);
    expect(screen.getByRole('button', { name: '5 records' })).toBeInTheDocument();
    // The name and the date are separated by a line break, hence \s+ in the pattern.
    expect(screen.getByText(/User: Olive Owner\s+2021\.03\.05 - 9:30:00 AM/)).toBeInTheDocument();
    const statuses = within(screen.getByRole('toolbar', { name: 'Status' })).getAllByRole('button');
    // "All" comes first, followed by the nine statuses in the bar's own fixed order, which does
    // not depend on the entries present.
    expect(statuses.map((button) => button.textContent)).toEqual([
      'All',
      'Arrived',
      'Goods Delivered',
      'Cheque Received',
      'Cash Received',
      'Sales Returned/ Damaged',
      'Order Cancelled',
      'Bill Received',
      'Booking',
      'Do nothing',
    ]);
  });

  it('narrows to a status, then to a picked day, and "All" shows every status of that day', async () => {
    const { user } = await openLog();
    await user.click(screen.getByRole('button', { name: 'Booking' }));
    expect(titles()).toEqual(['B - Booking', 'C - Booking', 'D - Booking']);

    await user.click(screen.getByRole('button', { name: 'Pick a day' }));
    const picker = await screen.findByRole('dialog', { name: 'Pick a day' });
    // Goes from the day grid to the list of years; choosing 2021 leads back to March, where day 5
    // can be clicked.
    await user.click(within(picker).getByRole('button', { name: /calendar view is open/i }));
    await user.click(within(picker).getByRole('radio', { name: '2021' }));
    await user.click(within(picker).getByRole('gridcell', { name: '5' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "D - Booking" has the right status but was logged on the 4th, so the day filter removes it.
    expect(titles()).toEqual(['B - Booking', 'C - Booking']);

    await user.click(screen.getByRole('button', { name: 'All' }));
    // "All" lifts the status filter only. A is back because it belongs to the 5th, while D and E
    // stay hidden.
    expect(titles()).toEqual(['B - Booking', 'C - Booking', 'A - Arrived']);
    await user.click(screen.getByRole('button', { name: 'Do nothing' }));
    expect(titles()).toEqual([]);
    // An empty result must not take the status bar away, or there would be no way to choose
    // another status.
    expect(screen.getByRole('toolbar', { name: 'Status' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '0 records' })).toBeInTheDocument();
  });

  it('keeps the day when the picker is cancelled, and follows the live log', async () => {
    const { user, database } = await openLog();
    await user.click(screen.getByRole('button', { name: 'Pick a day' }));
    const picker = await screen.findByRole('dialog', { name: 'Pick a day' });
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the log unfiltered, so all five entries are still listed.
    expect(titles()).toHaveLength(5);

    await act(() =>
      seed(
        database.client(),
        usersLogEntry({
          Status: 'Arrived',
          'Log Date': '2021.03.06 - 8:00:00 AM',
          'Shop Name': 'F',
        }),
      ),
    );
    // The new entry is a day later than the others and therefore goes to the top without a reload.
    expect(titles()[0]).toBe('F - Arrived');
    expect(screen.getByRole('button', { name: '6 records' })).toBeInTheDocument();
  });

  it('takes a first OK on the opening day as a pick of that day', async () => {
    const { user, database } = await openLog();
    // Adds an entry on the faked current day; without it the filtered list would be empty and say
    // little about which day was applied.
    await act(() =>
      seed(
        database.client(),
        usersLogEntry({
          Status: 'Arrived',
          'Log Date': '2021.03.10 - 9:00:00 AM',
          'Shop Name': 'T',
        }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Pick a day' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the entry of the 10th remains, so pressing OK on the preselected day did apply the
    // filter.
    expect(titles()).toEqual(['T - Arrived']);
  });

  it('draws no icon for a status outside the nine', async () => {
    await openLog();
    // Climbs from the title to the block of text around it and then to that block's parent, the
    // list item, which also contains the icon.
    const row = (title: string) => screen.getByText(title).closest('li, div')!.parentElement!;
    expect(row('A - Arrived').querySelector('[data-testid="DirectionsCarIcon"]')).not.toBeNull();
    // "Visited" is not a status of the bar. The entry is still listed, but with no svg in its icon
    // slot.
    expect(row('E - Visited').querySelector('svg')).toBeNull();
  });
});
