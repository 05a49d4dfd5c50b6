/*
 * Runs the bookings page against an in-memory database and checks both what the screen shows and
 * which documents a sale outcome writes. Each test seeds its bookings through openPanel, waits for
 * a card, acts on it as the user would, and then reads the database directly. The date is frozen
 * for the whole suite, because the stamp taken when the outcome sheet opens becomes part of the
 * sale's document key. Writes finish after the click that starts them, so their results are
 * awaited before any count of documents.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booking, seed } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { BookingsPage } from './BookingsPage';

/**
 * The display name ends up in the sale's document key and in its User Name field, so the expected
 * values below depend on it.
 */
const SALES_DESK = { ...accounts.owner, displayName: 'Sales Desk' };

/**
 * Seeds before rendering, so the page starts with the bookings already stored. The database is
 * returned beside the render helpers because the tests hold, refuse and read writes on it.
 */
async function openPanel(...built: ReturnType<typeof booking>[]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...built);
  const rendered = renderScreen(<BookingsPage />, {
    account: SALES_DESK,
    store: database.client(),
  });
  return { database, ...rendered };
}

/**
 * Finds a card by its aria-label and waits for it, since the list arrives after the first render.
 */
const card = (shopName: string) => screen.findByRole('article', { name: `Booking of ${shopName}` });

describe('the booking data panel', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timeouts keep running, which the waiting queries need in order
    // to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month counts from 0, so 2 is March, and the stamp for this moment reads 2021.03.05 -
    // 4:07:09 PM.
    vi.setSystemTime(new Date(2021, 2, 5, 16, 7, 9));
  });
  // Puts the real clock back, so the frozen date does not leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  it('says there are no bookings yet, with the count 0 and no search button', async () => {
    const { user } = await openPanel();
    expect(await screen.findByText('No bookings yet')).toBeVisible();
    expect(screen.getByRole('button', { name: '0 records' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    // The toggle works on an empty list too, but the button it reveals is drawn only together with
    // records. The name is matched whole, so "Show search" does not count as "Search".
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('lists the bookings newest first with their count, and toggles the search button', async () => {
    // Older Mart is seeded first and has the lower Count, so the expected order cannot come from
    // the seeding order.
    const { user } = await openPanel(
      booking({ 'Shop Name': 'Older Mart', 'Phone No.': '03000000001', Count: '0000000001' }),
      booking({ 'Shop Name': 'Newer Mart', 'Phone No.': '03000000002', Count: '0000000002' }),
    );
    await card('Newer Mart');
    const list = screen.getByRole('list', { name: 'Booking Data' });
    expect(
      within(list)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Booking of Newer Mart', 'Booking of Older Mart']);
    expect(screen.getByRole('button', { name: '2 records' })).toBeInTheDocument();

    // The toggle keeps the label "Show search" in both states and changes only aria-pressed, so
    // one reference serves all the clicks.
    const toggle = screen.getByRole('button', { name: 'Show search' });
    await user.click(toggle);
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    await user.click(toggle);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    await user.click(toggle);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'older');
    expect(await screen.findByRole('article', { name: 'Booking of Older Mart' })).toBeVisible();
  });

  it('shows one block per filled product line, in the line colours', async () => {
    await openPanel(
      booking({ Product: 'Eden roc hair tonic - Small - 95gms', Product3: 'Eden roc ( Pomade )' }),
    );
    const tile = await card('Alif Store');
    // The query trims whitespace before matching, so the pattern may end at the colon, while
    // textContent still holds the two trailing spaces that pad the label.
    expect(
      within(tile)
        .getAllByText(/^Product \d:$/)
        .map((label) => label.textContent),
    ).toEqual(['Product 1:  ', 'Product 3:  ']);
    expect(within(tile).getAllByText('Carton:')).toHaveLength(2);
    expect(within(tile).getByText('Eden roc ( Pomade )')).toBeInTheDocument();
    expect(within(tile).getByText('Product 3:')).toHaveStyle({ color: 'rgb(46, 125, 50)' });
  });

  it('opens the shop details, the booker and the booking date on the expand button', async () => {
    const { user } = await openPanel(booking({ 'User Name': 'Bilal Booker' }));
    const tile = await card('Alif Store');
    expect(within(tile).queryByText('Bilal Booker')).toBeNull();
    await user.click(within(tile).getByRole('button', { name: 'Show shop details' }));
    // A pattern instead of a full string, as the phone may be just one part of the shop's
    // subtitle.
    expect(within(tile).getByText(/Phone: 03001234567/)).toBeInTheDocument();
    expect(within(tile).getByText('Bilal Booker')).toBeInTheDocument();
    expect(within(tile).getByText('2021.03.05 - 4:07:09 PM')).toBeInTheDocument();
    await user.click(within(tile).getByRole('button', { name: 'Hide shop details' }));
    expect(within(tile).queryByText('Bilal Booker')).toBeNull();
  });

  it('records a full sale, then a partial sale, keeping the one sales record', async () => {
    // A booking date four days before the frozen clock keeps the two stamps apart: the first
    // belongs in Booking ID, the second in the sale's key and Date.
    const built = booking({ 'Booking Date': '2021.03.01 - 11:20:00 AM' });
    const { user, database } = await openPanel(built);
    const tile = await card('Alif Store');
    // A booking whose status is neither of the two outcomes has no entry in the marks, so no image
    // is drawn.
    expect(within(tile).queryByRole('img')).toBeNull();

    await user.click(within(tile).getByRole('button', { name: 'Sale outcome' }));
    await user.click(await screen.findByRole('button', { name: 'Full Sale' }));
    expect(await within(tile).findByRole('img', { name: 'Completed' })).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(database.document(['Sales Data', '2021.03.05 - 4:07:09 PM-Sales Desk'])).toEqual({
        'Booking ID': '2021.03.01 - 11:20:00 AM - 03001234567',
        'User Name': 'Sales Desk',
        Date: '2021.03.05 - 4:07:09 PM',
      }),
    );

    await user.click(within(tile).getByRole('button', { name: 'Sale outcome' }));
    await user.click(await screen.findByRole('button', { name: 'Partial Sale' }));
    expect(await within(tile).findByRole('img', { name: 'Partial' })).toBeInTheDocument();
    await vi.waitFor(() => expect(database.document(built.path)?.['Status']).toBe('Partial Sale'));
    // Recording a partial sale passes neither time nor user name, and the sale saved before stays.
    // Counting only after the status has changed makes sure that the second write is over.
    expect(database.documents(['Sales Data'])).toHaveLength(1);
  });

  it('changes nothing when the sheet is closed with Back', async () => {
    const { user, database, pressBack } = await openPanel(booking());
    const tile = await card('Alif Store');
    await user.click(within(tile).getByRole('button', { name: 'Sale outcome' }));
    await screen.findByRole('button', { name: 'Full Sale' });
    pressBack();
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Full Sale' })).toBeNull());
    expect(database.documents(['Sales Data'])).toEqual([]);
    // The sheet consumes the Back press, so the page below stays open.
    expect(screen.getByRole('heading', { level: 1, name: 'Booking Data' })).toBeInTheDocument();
  });

  it('reports a sale whose booking was not marked, and ends its busy state', async () => {
    const built = booking();
    const { user, database } = await openPanel(built);
    const tile = await card('Alif Store');
    // Holding the writes keeps the card busy long enough to see the progress indicator. It must
    // come before the choice, which starts writing at once.
    const release = database.hold();
    // A returned text refuses the write and reappears at the end of the message; undefined lets
    // the write through, so the sale is stored and just its booking fails.
    database.refuse((write) =>
      write.path[0] === 'Booking Data' ? 'permission denied' : undefined,
    );

    await user.click(within(tile).getByRole('button', { name: 'Sale outcome' }));
    await user.click(await screen.findByRole('button', { name: 'Full Sale' }));
    expect(within(tile).getByRole('progressbar', { name: 'Saving the outcome' })).toBeVisible();
    release();

    expect(
      await screen.findByText(/^The sale was saved, but the booking was not marked/),
    ).toHaveTextContent(
      'The sale was saved, but the booking was not marked "Full Sale": permission denied',
    );
    // The menu button replaces the indicator once the write has ended, even in failure, so the
    // outcome can be chosen again.
    expect(await within(tile).findByRole('button', { name: 'Sale outcome' })).toBeEnabled();
    expect(within(tile).queryByRole('img', { name: 'Completed' })).toBeNull();
    // The stored sale is not rolled back when marking the booking fails: one sale exists while the
    // booking still says Initial.
    expect(database.documents(['Sales Data'])).toHaveLength(1);
    expect(database.document(built.path)?.['Status']).toBe('Initial');
  });
});
