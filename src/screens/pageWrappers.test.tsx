// What every page wrapper hands to its screen: the busy indicator until its live list arrives,
// a read failure with "Try again", its title bar where it has one, and one subscription however
// often it redraws.
import type { ComponentType } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accounts, renderScreen } from '../../test/render';
import { MemoryDatabase } from '../services/database/memoryStore';
import { QueryFormPage } from './forms/QueryFormPage';
import { ShopFormPage } from './forms/ShopFormPage';
import { BookingsPage } from './orders/BookingsPage';
import { SalesPage } from './orders/SalesPage';
import { QueriesPage } from './queries/QueriesPage';
import { ShopsPage } from './shops/ShopsPage';
import { UsersPage } from './staff/UsersPage';

/**
 * Each row holds the test name, the page, the collection it follows and its level 1 heading, or
 * null where the heading is not checked.
 */
const WRAPPERS: [string, ComponentType, string, string | null][] = [
  ['QueryFormPage', QueryFormPage, 'Query Form', 'QUERY FORM'],
  ['ShopFormPage', ShopFormPage, 'Shop Registration', 'SHOP REGISTRATION'],
  ['ShopsPage', ShopsPage, 'Shop Registration', null],
  ['QueriesPage', QueriesPage, 'Query Form', null],
  ['BookingsPage', BookingsPage, 'Booking Data', null],
  ['SalesPage', SalesPage, 'Sales Data', null],
  ['UsersPage', UsersPage, 'Users', 'USERS'],
];

describe.each(WRAPPERS)('%s', (_name, Wrapper, collection, bar) => {
  it(`follows "${collection}" with one subscription however often it redraws`, async () => {
    const store = new MemoryDatabase().client();
    // The spy goes on before the page renders, or the first subscription would be missed.
    const watch = vi.spyOn(store, 'watchQuery');
    renderScreen(<Wrapper />, { account: accounts.owner, store });
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // An empty async `act` lets pending promises and effects settle, so the count taken next is
    // the starting one.
    await act(async () => undefined);
    // Counts watches on this collection alone, so a page that follows other data as well does not
    // disturb the comparison.
    const watches = () => watch.mock.calls.filter(([path]) => path[0] === collection).length;
    const first = watches();
    // Without this, a page that never subscribed would pass the comparison below with 0 equal to
    // 0.
    expect(first).toBeGreaterThan(0);
    // Every change to the list redraws the wrapper.
    for (let i = 0; i < 10; i++) {
      // Each write has its own `act`, so React handles the ten changes one after another instead
      // of in one batch. The counts run from 0000000000 to 0000000009, ten digits each.
      await act(() =>
        store.set([collection, `document ${i}`], { Count: `000000000${i}`, Date: `${i}` }),
      );
    }
    expect(watches()).toBe(first);
    if (bar) expect(screen.getByRole('heading', { level: 1, name: bar })).toBeInTheDocument();
  });

  it('shows a read that failed before its list, and reads again on "Try again"', async () => {
    const database = new MemoryDatabase();
    // Refuses reads of this collection only and returns the function that lifts the refusal. It is
    // set before rendering so that the very first read fails.
    const allow = database.refuseReads((path) =>
      path[0] === collection ? 'The server cannot be reached' : undefined,
    );
    const { user } = renderScreen(<Wrapper />, {
      account: accounts.owner,
      store: database.client(),
    });
    const alerts = await screen.findAllByRole('alert');
    expect(alerts[0]).toHaveTextContent('The server cannot be reached');
    // The refusal has to be lifted before the clicks, or the new read would fail in the same way.
    allow();
    // A page may show the failure in more than one place, so each retry button found is clicked.
    for (const retry of screen.getAllByRole('button', { name: 'Try again' }))
      await user.click(retry);
    // The new read answers later, so the alert is polled until it goes.
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.queryByText(/The server cannot be reached/)).toBeNull();
  });
});

it('gives the users list an e-mail button that does nothing', async () => {
  const { user } = renderScreen(<UsersPage />, { account: accounts.owner });
  await user.click(screen.getByRole('button', { name: 'Email' }));
  // The same heading is still found after the click, so the button did not lead to another page.
  expect(screen.getByRole('heading', { level: 1, name: 'USERS' })).toBeInTheDocument();
});
