/*
 * Runs the sales page against an in-memory database, where each sale points to its booking by id
 * and its card appears only once that booking is there. Most tests seed both through openSales;
 * the others leave the booking out or refuse its read to see the progress bar that stands in for
 * the card. Later seeds into the same database play the part of live changes.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { booking, sale, seed } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { SalesPage } from './SalesPage';

/**
 * Joins the booking date and the shop's phone with " - ". It must agree with the date set in
 * booked and with the phone the builder fills in, or the sales would find no booking.
 */
const BOOKING_ID = '2021.03.01 - 11:20:00 AM - 03001234567';
/**
 * Overrides are spread last, so a test can replace any field; changing the date or phone would
 * break the link to BOOKING_ID.
 */
const booked = (overrides: Parameters<typeof booking>[0] = {}) =>
  booking({
    'Booking Date': '2021.03.01 - 11:20:00 AM',
    'User Name': 'Bilal Booker',
    ...overrides,
  });

async function openSales(...built: Parameters<typeof seed>[1][]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...built);
  const rendered = renderScreen(<SalesPage />, {
    account: accounts.owner,
    store: database.client(),
  });
  return { database, ...rendered };
}

describe('the sales page', () => {
  it('lists one day by the clock, noon and midnight included, after the later day', async () => {
    // As plain text, descending, 9:30:00 AM would come first and 10:15:00 AM last. By the clock
    // 12:05:00 AM is five past midnight and closes the day, while 12:05:00 PM falls between 10:15
    // AM and 4:07 PM.
    const times = ['9:30:00 AM', '12:05:00 AM', '10:15:00 AM', '12:05:00 PM', '4:07:09 PM'];
    await openSales(
      booked(),
      ...times.map((time) => sale({ 'Booking ID': BOOKING_ID, Date: `2021.03.05 - ${time}` })),
      sale({ 'Booking ID': BOOKING_ID, Date: '2021.03.06 - 8:00:00 AM' }),
    );
    const list = await screen.findByRole('list', { name: 'Sales Data' });
    // Waits for cards, not just the list, because the dates are drawn as text only after the
    // booking has loaded.
    await within(list).findAllByRole('article');
    // The booking's own date, 2021.03.01, fits this pattern too, so it would show up here if a
    // card displayed it.
    expect(
      within(list)
        .getAllByText(/^2021\.03\.0\d - /)
        .map((date) => date.textContent),
    ).toEqual([
      '2021.03.06 - 8:00:00 AM',
      '2021.03.05 - 4:07:09 PM',
      '2021.03.05 - 12:05:00 PM',
      '2021.03.05 - 10:15:00 AM',
      '2021.03.05 - 9:30:00 AM',
      '2021.03.05 - 12:05:00 AM',
    ]);
    expect(screen.getByRole('button', { name: '6 records' })).toBeInTheDocument();
  });

  it("shows the seller, not the booker, and the booking's filled lines", async () => {
    await openSales(
      booked({
        Product: null,
        Product2: 'Mechico feeder plain',
        Carton2: '3',
        Product5: 'Tiffany',
      }),
      sale({ 'Booking ID': BOOKING_ID, 'User Name': 'Sales Desk' }),
    );
    const tile = await screen.findByRole('article', { name: 'Sale of Alif Store' });
    expect(within(tile).getByText('Sales Desk')).toBeInTheDocument();
    expect(within(tile).queryByText('Bilal Booker')).toBeNull();
    // Slots 2 and 5 keep their numbers although slot 1 is empty. The sale card pads these labels
    // with three spaces, the booking card with two.
    expect(
      within(tile)
        .getAllByText(/^Product \d:$/)
        .map((label) => label.textContent),
    ).toEqual(['Product 2:   ', 'Product 5:   ']);
    expect(within(tile).getAllByText('Carton:')).toHaveLength(2);
    expect(within(tile).getByText('3')).toBeInTheDocument();
    expect(within(tile).queryByRole('button', { name: 'Sale outcome' })).toBeNull();
  });

  it('searches the sales by seller and date, drawing each match as its sale card', async () => {
    const { user } = await openSales(
      booked(),
      sale({
        'Booking ID': BOOKING_ID,
        'User Name': 'Sales Desk',
        Date: '2021.03.05 - 9:00:00 AM',
      }),
      sale({
        'Booking ID': BOOKING_ID,
        'User Name': 'Front Desk',
        Date: '2021.03.06 - 9:00:00 AM',
      }),
    );
    // Both sales close the same booking and so share one label, which a query for a single card
    // would reject.
    await screen.findAllByRole('article', { name: 'Sale of Alif Store' });
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The query runs the seller straight into the date, in lower case. The Front Desk sale of
    // 2021.03.06 fits neither half.
    await user.type(await screen.findByRole('textbox'), 'sales desk2021.03.05');
    // The sales page under the search is hidden from the reader; only the matches count.
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(within(screen.getByRole('article')).getByText('Sales Desk')).toBeInTheDocument();
  });

  it('follows its booking: a bar while missing, then the booking as it changes', async () => {
    const { database } = await openSales(sale({ 'Booking ID': BOOKING_ID }));
    expect(
      await screen.findByRole('progressbar', { name: /^Booking of the sale of/ }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();

    const first = booked({ 'Shop Name': 'Alif Store' });
    // The change comes from outside any user event, so act lets React apply it before the next
    // query.
    await act(() => seed(database.client(), first));
    const tile = await screen.findByRole('article', { name: 'Sale of Alif Store' });
    expect(within(tile).getAllByText(/^Product \d:$/)).toHaveLength(1);

    // Same date and phone, hence the same document: this seed overwrites the first one. Product4
    // joins the line that was already filled, which makes two.
    await act(() =>
      seed(
        database.client(),
        booked({ 'Shop Name': 'Alif Mart', Product4: 'Eden roc ( Pomade )' }),
      ),
    );
    const changed = await screen.findByRole('article', { name: 'Sale of Alif Mart' });
    expect(within(changed).getAllByText(/^Product \d:$/)).toHaveLength(2);
  });

  it('keeps a sale whose booking cannot be read as a bar, with the rest of the list shown', async () => {
    const database = new MemoryDatabase();
    // Set up by hand instead of through openSales, which renders before it returns: the refusal
    // must be in place before the tile's first read.
    database.refuseReads((path) =>
      path[0] === 'Booking Data' && path[1] === 'gone' ? 'no such booking' : undefined,
    );
    await seed(
      database.client(),
      booked(),
      sale({ 'Booking ID': BOOKING_ID, Date: '2021.03.05 - 9:00:00 AM' }),
      sale({ 'Booking ID': 'gone', Date: '2021.03.06 - 9:00:00 AM' }),
    );
    renderScreen(<SalesPage />, { account: accounts.owner, store: database.client() });
    expect(await screen.findByRole('article', { name: 'Sale of Alif Store' })).toBeInTheDocument();
    expect(
      screen.getByRole('progressbar', { name: 'Booking of the sale of 2021.03.06 - 9:00:00 AM' }),
    ).toBeInTheDocument();
    // The retry button belongs to a failed read alone; a booking that is merely absent shows the
    // bar without it.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
