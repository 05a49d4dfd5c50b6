// Every live-list screen in the field: an empty list says so once it has arrived, and a server
// out of reach is said in words, never shown as a busy indicator that never ends.
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shop, seed } from '../../test/builders';
import { accounts, renderScreen } from '../../test/render';
import { MemoryDatabase } from '../services/database/memoryStore';
import { BookingsPage } from './orders/BookingsPage';
import { SalesPage } from './orders/SalesPage';
import { ProductManagement } from './products/ProductManagement';
import { QueriesPage } from './queries/QueriesPage';
import { ShopsPage } from './shops/ShopsPage';
import { UsersLog } from './staff/UsersLog';
import { UNREACHABLE_AFTER_MS } from '../ui/LiveView';

/**
 * One row per screen: the name of its level 1 heading, the element to render, and the words it
 * shows for an empty list. Both suites below run over these rows, so a screen added here gets both
 * checks. The elements are made once and reused, which works because an element only describes
 * what to render; state begins anew with each render.
 */
const SCREENS: readonly [title: string, screen: ReactNode, empty: string][] = [
  ['Shop data', <ShopsPage />, 'No shops yet'],
  ['Query data', <QueriesPage />, 'No queries yet'],
  ['Booking Data', <BookingsPage />, 'No bookings yet'],
  ['Sales Data', <SalesPage />, 'No sales yet'],
  ['Product Management', <ProductManagement />, 'No products yet'],
  ['Users Log', <UsersLog />, 'No entries for this day'],
];

describe.each(SCREENS)('%s', (title, page, empty) => {
  it('says it is empty, with the count 0, once the empty list has arrived', async () => {
    // Nothing is seeded, so the list that arrives is truly empty. A database per test keeps
    // records from leaking between screens.
    const database = new MemoryDatabase();
    renderScreen(page, { account: accounts.owner, store: database.client() });
    expect(await screen.findByText(empty)).toBeVisible();
    // The accessible name says "0 records" while the visible text is the bare count, so both are
    // checked.
    expect(screen.getByRole('button', { name: '0 records' })).toHaveTextContent('0');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });
});

const NOW = new Date(2026, 11, 20, 16, 5, 0);
/**
 * Months count from 0, so 11 is December. The save lies 23 minutes before NOW on the same day,
 * which is why LINE gives a time without a date; the last suite's line carries one.
 */
const SAVED_AT = new Date(2026, 11, 20, 15, 42, 0).getTime();
const LINE = "Can't reach the server. Showing what was saved at 3:42 PM";

describe.each(SCREENS)('%s with the server out of reach', (title, page, empty) => {
  afterEach(() => vi.useRealTimers());

  it('waits 8 seconds, then says it cannot reach the server under its title bar, and shows the list once it answers', async () => {
    // The fake clock must be in place before the screen renders, or the screen's wait would be set
    // on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    const database = new MemoryDatabase();
    const reconnect = database.cutOff(SAVED_AT);
    renderScreen(page, { account: accounts.owner, store: database.client() });
    // Lets pending promises and effects finish without moving the clock, so the plain getBy
    // queries that follow see a settled screen.
    await act(async () => undefined);
    expect(screen.getByText(LINE)).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTime(UNREACHABLE_AFTER_MS - 100));
    // A string matches an element's whole text, so LINE, which begins with the same words, does
    // not count here.
    expect(screen.queryByText("Can't reach the server")).toBeNull();
    // These last 100 ms reach the limit exactly, which pins the change to that moment.
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByText("Can't reach the server")).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();

    await act(async () => reconnect());
    expect(screen.getByText(empty)).toBeVisible();
    expect(screen.queryByText(LINE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('a list with a copy on the device', () => {
  it('keeps showing it under the line while the server is out of reach, without the line once back', async () => {
    const database = new MemoryDatabase();
    // The shop is stored and seen on screen before the connection is cut, so there is a list to
    // keep showing.
    await seed(database.client(), shop({ 'Shop Name': 'Alif Store' }));
    renderScreen(<ShopsPage />, { account: accounts.owner, store: database.client() });
    expect(await screen.findByRole('article', { name: /Alif Store/ })).toBeInTheDocument();

    const reconnect = database.cutOff(new Date(2026, 0, 2, 9, 5).getTime());
    expect(
      await screen.findByText("Can't reach the server. Showing what was saved at Jan 2, 9:05 AM"),
    ).toBeVisible();
    expect(screen.getByRole('article', { name: /Alif Store/ })).toBeInTheDocument();
    await act(async () => reconnect());
    // Unlike the string queries above, this pattern matches part of a text, so it rules out both
    // the line and the bare message.
    expect(screen.queryByText(/Can't reach the server/)).toBeNull();
  });
});
