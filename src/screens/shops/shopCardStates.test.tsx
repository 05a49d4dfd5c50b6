/*
 * Draws real shop cards in a list that reuses its cards by position, then reorders or removes
 * shops while a sheet, a write or a delete confirmation is pending. Each case acts on one shop,
 * swaps the list through a handle the test component publishes, and then checks the dialogs on
 * screen and the documents in the in-memory store to see which shop was affected.
 */
import { act, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { seed, shop, shopStatus } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import type { ShopData } from '../../services/database/records';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { LazyList } from '../../ui/LazyList';
import { AdminPanelShopTile, shopKey } from './AdminPanelShopTile';

// The search keeps its cards by position: a keystroke hands the cards drawn their new matches.
// Whatever a shop's card holds must stay with the shop, never with the card.

const alif = shop({ 'Shop Name': 'Alif Store', 'Phone No.': '03000000001' });
const bari = shop({ 'Shop Name': 'Bari Mart', 'Phone No.': '03000000002' });
/**
 * Gives Bari Mart a visit status while Alif Store has none, so the two sheets offer different
 * entries and a mix-up between the shops shows in the entry list.
 */
const bariArrived = shopStatus({
  'Shop Name': 'Bari Mart',
  'Phone No.': '03000000002',
  Status: 'Arrived',
});

/**
 * Does nothing until the list below has mounted and put its state setter here; a test calls it
 * inside act, after openMatches has returned.
 */
let show: (shops: readonly ShopData[]) => void = () => undefined;

function Matches({ initial }: { readonly initial: readonly ShopData[] }) {
  const [shops, setShops] = useState(initial);
  useEffect(() => {
    show = setShops;
  }, []);
  // Without keptByPosition this list would not hand a drawn card another shop, and the cases below
  // would no longer exercise that path.
  return (
    <LazyList
      data={shops}
      itemKey={shopKey}
      renderItem={(record) => <AdminPanelShopTile shop={record} />}
      height="600px"
      label="Suggestions"
      replacedWhole
      keptByPosition
    />
  );
}

/**
 * Both shops and the one status are stored whichever shops are passed in; the arguments choose
 * only what the list draws first.
 */
async function openMatches(...shops: ShopData[]) {
  const database = new MemoryDatabase();
  await seed(database.client(), alif, bari, bariArrived);
  const rendered = renderScreen(<Matches initial={shops} />, {
    account: accounts.owner,
    store: database.client(),
  });
  await screen.findAllByRole('article');
  // Cards follow their status from the task after the frame that drew them.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  // Lets promise callbacks still queued from the status subscriptions run inside act, so that a
  // sheet opened next takes the followed status rather than "none".
  await act(async () => undefined);
  return { database, ...rendered };
}

/**
 * An open sheet or dialog is modal and hides the cards behind it from the accessibility tree, so a
 * query without hidden would miss them.
 */
const names = () =>
  screen.getAllByRole('article', { hidden: true }).map((card) => card.getAttribute('aria-label'));
const moreOf = (name: string) =>
  within(screen.getByRole('article', { name })).getByRole('button', { name: 'More actions' });
const sheetEntries = () =>
  within(screen.getByRole('dialog', { name: 'Shop actions' }))
    .getAllByRole('button')
    .map((entry) => entry.textContent);
/**
 * Pairs the shop name with the logged entry, so an entry written for the wrong shop fails the
 * comparison just as a missing one does.
 */
const logged = (database: MemoryDatabase) =>
  database.documents(['Users log Data']).map((doc) => [doc.fields['Shop Name'], doc.fields.Status]);

describe('shop cards kept by position', () => {
  it('keeps an open sheet with its shop when another shop takes its card', async () => {
    const { user, database } = await openMatches(alif.record, bari.record);
    await user.click(moreOf('Bari Mart'));
    expect(sheetEntries()).toContain('Cash Received');

    // Bari Mart moves into the first card, Alif Store into the one that opened the sheet.
    act(() => show([bari.record, alif.record]));
    expect(names()).toEqual(['Bari Mart', 'Alif Store']);
    // The live part is keyed by shop id, so it is built anew in the first card and dropped from
    // the second; two dialogs would mean the old card kept its own.
    expect(screen.getAllByRole('dialog', { name: 'Shop actions' })).toHaveLength(1);
    // The open sheet keeps the status it was opened with, so its entries hold even while the
    // follower restarts in the other card.
    expect(sheetEntries()).toContain('Cash Received');
    await user.click(screen.getByRole('button', { name: 'Cash Received' }));
    await vi.waitFor(() => expect(logged(database)).toEqual([['Bari Mart', 'Cash Received']]));

    // The card now drawing Alif Store offers Alif Store's own entries.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(moreOf('Alif Store'));
    expect(sheetEntries()).toContain('Arrived at shop');
    expect(sheetEntries()).not.toContain('Cash Received');
  });

  it('finishes a pending arrival for its shop after the card shows another one', async () => {
    const { user, database } = await openMatches(alif.record, bari.record);
    // Holds back the confirmation of writes until release is called, which leaves the arrival
    // pending while its card changes shops.
    const release = database.hold();
    await user.click(moreOf('Alif Store'));
    await user.click(screen.getByRole('button', { name: 'Arrived at shop' }));

    // While the arrival is unconfirmed, Bari Mart takes Alif Store's card.
    act(() => show([bari.record]));
    expect(names()).toEqual(['Bari Mart']);
    release();
    // The log entry is written only after the status write succeeds, so this also shows that the
    // second step ran after Alif Store had left the list.
    await vi.waitFor(() => expect(logged(database)).toEqual([['Alif Store', 'Arrived']]));
    expect(database.document([...alif.path, 'Shop Status', 'Status'])?.['Shop Name']).toBe(
      'Alif Store',
    );
    // Bari Mart's own status stands; nothing of Alif Store's reached it.
    expect(database.document([...bari.path, 'Shop Status', 'Status'])?.['Log Date']).toBe(
      bariArrived.fields['Log Date'],
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks to delete the shop whose button was pressed, whichever card draws it', async () => {
    const { user, database } = await openMatches(alif.record, bari.record);
    await user.click(
      within(screen.getByRole('article', { name: 'Bari Mart' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    act(() => show([bari.record, alif.record]));
    const dialog = screen.getByRole('dialog', { name: 'DELETE' });
    await user.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    // The confirmation is opened under Bari Mart's id before the swap, so the delete must reach
    // that id although Alif Store now fills the card that was pressed.
    await vi.waitFor(() => expect(database.document(bari.path)).toBeNull());
    expect(database.document(alif.path)).not.toBeNull();
  });
});
