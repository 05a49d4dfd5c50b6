// A card whose document was stored under an id its fields do not give (by another installation,
// or over the store's socket) deletes and keeps notes on that document, never on the one its
// date and number would name, which may be another customer's.
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { query, seed, shop } from '../../test/builders';
import { accounts, renderScreen } from '../../test/render';
import { MemoryDatabase } from '../services/database/memoryStore';
import { QueriesPage } from './queries/QueriesPage';
import { ShopsPage } from './shops/ShopsPage';

/**
 * The second document is stored under this id whatever its own date and number say, so a test can
 * tell which of the two documents a card acted on.
 */
const OWN_ID = 'Sat 2 Jan - 7:00:00 AM - 03009999999';

/**
 * Stores two documents in one collection and opens its page as the owner. `named` sits at the path
 * its fields give, while the fields of `card` go under `OWN_ID`. The two differ in name and count,
 * and `article` is the card whose document has the foreign id.
 */
async function open(panel: 'shops' | 'queries') {
  const named =
    panel === 'shops'
      ? shop({ 'Shop Name': 'Another customer', Count: '0000000001' })
      : query({ 'First Name': 'Another customer', Count: '0000000001' });
  const card =
    panel === 'shops'
      ? shop({ 'Shop Name': 'The card', Count: '0000000002' })
      : query({ 'First Name': 'The card', Count: '0000000002' });
  // The first path segment is the collection, so both documents land in the same list.
  const ownPath = [named.path[0]!, OWN_ID];
  const database = new MemoryDatabase();
  await seed(database.client(), named, { path: ownPath, fields: card.fields });
  const rendered = renderScreen(panel === 'shops' ? <ShopsPage /> : <QueriesPage />, {
    account: accounts.owner,
    store: database.client(),
  });
  // The list arrives after the first render, so the card has to be waited for.
  const article = await screen.findByRole('article', { name: 'The card' });
  return { ...rendered, database, named, card, ownPath, article };
}

describe("a card acts on its document's own id", () => {
  it.each(['shops', 'queries'] as const)(
    'lists both documents of one date and number in the %s, each a card of its own',
    async (panel) => {
      // React reports duplicate keys through `console.error`, so the spy must be in place before
      // the page renders.
      const keyWarnings = vi.spyOn(console, 'error');
      try {
        await open(panel);
        expect(screen.getByRole('article', { name: 'Another customer' })).toBeInTheDocument();
        const warned = keyWarnings.mock.calls.some((call) => String(call[0]).includes('same key'));
        expect(warned).toBe(false);
      } finally {
        // Restored even when an expectation fails, so the spy does not leak into later tests.
        keyWarnings.mockRestore();
      }
    },
  );

  it.each(['shops', 'queries'] as const)('deletes its own document from the %s', async (panel) => {
    const { user, database, named, ownPath, article } = await open(panel);
    await user.click(within(article).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'DELETE' });
    await user.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    // The click returns before the delete has to be finished, so the document is polled until it
    // is gone.
    await vi.waitFor(() => expect(database.document(ownPath)).toBeNull());
    // The neighbour must be untouched, down to its fields: a delete aimed at the id built from
    // date and number would hit the wrong document.
    expect(database.document(named.path)).toEqual(named.fields);
  });

  it.each(['shops', 'queries'] as const)(
    'keeps a call note from the %s under its own document',
    async (panel) => {
      const { user, database, named, card, ownPath, article } = await open(panel);
      // Shops keep the call log behind the "More actions" menu, while queries show its button on
      // the card itself.
      if (panel === 'shops') {
        await user.click(within(article).getByRole('button', { name: 'More actions' }));
        await user.click(screen.getByRole('button', { name: 'Call log' }));
      } else {
        await user.click(within(article).getByRole('button', { name: 'Call log' }));
      }
      await user.type(await screen.findByRole('textbox', { name: 'New log' }), 'Call back');
      await user.click(screen.getByRole('button', { name: 'UPDATE' }));
      await screen.findByText('Call back');
      const email = card.record.email;
      // Notes live in a collection below the document, named by the record's e-mail: collection,
      // document id, e-mail. The same path under `named` must stay empty.
      expect(database.documents([...ownPath, email]).map((doc) => doc.fields['Call log'])).toEqual([
        'Call back',
      ]);
      expect(database.documents([...named.path, email])).toEqual([]);
    },
  );
});
