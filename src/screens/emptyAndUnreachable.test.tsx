// Every live-list screen as a new office meets it: an empty list says so once it has arrived.
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { accounts, renderScreen } from '../../test/render';
import { MemoryDatabase } from '../services/database/memoryStore';
import { BookingsPage } from './orders/BookingsPage';
import { SalesPage } from './orders/SalesPage';
import { ProductManagement } from './products/ProductManagement';
import { QueriesPage } from './queries/QueriesPage';
import { ShopsPage } from './shops/ShopsPage';
import { UsersLog } from './staff/UsersLog';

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
    const database = new MemoryDatabase();
    renderScreen(page, { account: accounts.owner, store: database.client() });
    expect(await screen.findByText(empty)).toBeVisible();
    expect(screen.getByRole('button', { name: '0 records' })).toHaveTextContent('0');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });
});
