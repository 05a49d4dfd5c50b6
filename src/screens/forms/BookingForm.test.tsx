/*
 * Drives the booking form as a user would, from choosing products to the stored document, against
 * an in-memory database. openForm seeds a catalogue and earlier bookings, then opens the form on
 * top of a small screen; seeing that screen's "Shop sheet" again is the sign that a save succeeded
 * and the form closed. The date is frozen because the booking's stamp is part of its document
 * path. Tests that need a refused or slow save set that up after openForm, so that seeding isn't
 * affected.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booking, product, seed, shop } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { useNavigator } from '../../navigation';
import { bookingPath } from '../../shared/ids';
import { MemoryDatabase } from '../../services/database/memoryStore';
import type { ShopData, User } from '../../services/database/records';
import { BookingForm } from './BookingForm';
import { NO_PRODUCTS } from './ProductSelect';

/**
 * Month 2 is March. BOOKING_DATE is this moment as the form stamps it, so the two must be changed
 * together.
 */
const NOW = new Date(2021, 2, 5, 16, 7, 9);
const BOOKING_DATE = '2021.03.05 - 4:07:09 PM';
const theShop = shop({ 'Shop Type': 'Wholesaler', User: 'Bilal', Date: 'Mon 1 Feb - 9:00:00 AM' });
const tonic = product();
/**
 * The title is the name, size and amount run together. The unit "ml" differs from the tonic's
 * "gms", so the labels and stored lines below show that each product keeps its own.
 */
const shampoo = product({
  Title: 'Eden roc herbal shampooMedium280',
  Product: 'Eden roc herbal shampoo',
  Size: 'Medium',
  Gram: '280',
  Unit: 'ml',
});

/** A screen under the form, so that closing the form shows it. */
function Opener({ shop: record }: { readonly shop: ShopData }) {
  const navigator = useNavigator();
  // The empty dependency list pushes the form once, on mount. Running again on a later render
  // would stack a second form on the first, and closing one would not bring back "Shop sheet".
  useEffect(() => navigator.push(<BookingForm shop={record} />, { transition: 'slide' }), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <p>Shop sheet</p>;
}

/**
 * Opens the form with two products and, if asked for, a number of earlier bookings, and resolves
 * once the form can be used. The database is returned so that tests can read what was stored.
 */
async function openForm(options: { account?: User; bookings?: number } = {}) {
  const database = new MemoryDatabase();
  const store = database.client();
  // Each earlier booking gets its own day and serial. The number is put behind fixed zeros, so
  // this holds for up to nine bookings; a tenth would make the day "010" and the serial eleven
  // digits long.
  const existing = Array.from({ length: options.bookings ?? 0 }, (_, i) =>
    booking({ 'Booking Date': `2020.01.0${i + 1} - 1:00:00 PM`, Count: `000000000${i + 1}` }),
  );
  await seed(store, tonic, shampoo, ...existing);
  const rendered = renderScreen(<Opener shop={theShop.record} />, {
    account: options.account ?? accounts.owner,
    store,
  });
  await screen.findByRole('heading', { level: 1, name: 'Booking details' });
  // The heading is there before the catalogue is; the first product box shows that the products
  // have arrived.
  await screen.findByRole('combobox', { name: 'Select 1st Product' });
  return { ...rendered, database };
}

/**
 * Picks a product by the label of its box and the text of its option. Options read "95 gms" with a
 * space, while the stored line has "95gms".
 */
async function chooseProduct(
  user: ReturnType<typeof renderScreen>['user'],
  label: string,
  name: string,
) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name }));
}

/**
 * The carton and pieces boxes carry the same names for each product, so a lookup has to be
 * narrowed to one product's group. It is a function because a group exists only after its product
 * is chosen, so it must be looked up at the moment of use.
 */
const quantity = (nth: string) =>
  within(screen.getByRole('group', { name: `Quantity of the ${nth} product` }));

beforeEach(() => {
  // Only the date is frozen. Timers stay real, because user events and the findBy queries wait on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('BookingForm', () => {
  it('shows the busy indicator until the catalogue has arrived; an empty one says where products come from', async () => {
    // No products are seeded here, so the catalogue arrives empty. The check for the busy
    // indicator must come straight after rendering, before anything is awaited.
    const { user } = renderScreen(<BookingForm shop={theShop.record} />, {
      account: accounts.owner,
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText(NO_PRODUCTS)).toBeVisible();
    expect(screen.queryByRole('combobox', { name: 'Select 1st Product' })).toBeNull();
    // Submitting is still possible with an empty catalogue, and the missing product is reported
    // like any other.
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByText('This is required')).toBeInTheDocument();
  });

  it('writes nothing and says what is missing when no product is chosen or a carton is empty', async () => {
    const { user, database } = await openForm();
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(screen.getByText('This is required')).toBeInTheDocument();
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The first message was about the product. With that chosen, the same words must now appear
    // inside the quantity group, where the carton is missing.
    expect(quantity('1st').getByText('This is required')).toBeInTheDocument();
    // Gives a write that was wrongly started the chance to land before the database is found
    // empty.
    await act(async () => undefined);
    expect(database.documents(['Booking Data'])).toEqual([]);
  });

  it('reveals each next product once the carton count above it has changed, even if emptied again', async () => {
    const { user } = await openForm();
    expect(screen.queryByRole('combobox', { name: 'Select 2nd Product' })).toBeNull();
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    // Pieces start at "0" and the carton starts empty, so choosing a product alone changes no
    // carton and reveals nothing.
    expect(quantity('1st').getByRole('textbox', { name: 'Pieces' })).toHaveValue('0');
    expect(screen.queryByRole('combobox', { name: 'Select 2nd Product' })).toBeNull();
    const carton = quantity('1st').getByRole('textbox', { name: 'Carton' });
    await user.type(carton, '3');
    // Emptying the box returns it to its first value, so what counts is that it was changed, not
    // what it holds now.
    await user.clear(carton);
    expect(screen.getByRole('combobox', { name: 'Select 2nd Product' })).toBeInTheDocument();
    // The second product box is shown, but its quantity waits until a product is chosen in it.
    expect(screen.queryByRole('group', { name: 'Quantity of the 2nd product' })).toBeNull();
  });

  it('stores the whole booking: the shop as read, the serial, the account name whatever was typed, and empty lines', async () => {
    // Two bookings exist already, so the new one takes serial 3, stored as "0000000003".
    const { user, database } = await openForm({ bookings: 2 });
    const userName = screen.getByRole('textbox', { name: 'User Name' });
    expect(userName).toHaveValue('Olive Owner');
    await user.clear(userName);
    await user.type(userName, 'Somebody Else');
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    await user.type(quantity('1st').getByRole('textbox', { name: 'Carton' }), '2');
    await chooseProduct(user, 'Select 2nd Product', 'Eden roc herbal shampoo - Medium - 280 ml');
    // Not a number on purpose: the carton is stored as typed.
    await user.type(quantity('2nd').getByRole('textbox', { name: 'Carton' }), 'x1');
    const pieces = quantity('2nd').getByRole('textbox', { name: 'Pieces' });
    await user.clear(pieces);
    await user.type(pieces, '5');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    expect(await screen.findByText('Shop sheet')).toBeVisible();
    // The path is built from the booking's stamp and the shop's phone number, so finding the
    // document here also checks both.
    const stored = database.document(bookingPath(BOOKING_DATE, theShop.record.phoneNo));
    // Comparing lists of entries checks the order of the fields as well as their values, which
    // comparing the objects would not. Lines left untouched are stored too, with null for product
    // and carton and "0" for pieces.
    expect(stored && Object.entries(stored)).toEqual(
      Object.entries({
        ...theShop.fields,
        Count: '0000000003',
        'User Name': 'Olive Owner',
        Product: 'Eden roc hair tonic - Small - 95gms',
        Carton: '2',
        Piece: '0',
        Product2: 'Eden roc herbal shampoo - Medium - 280ml',
        Carton2: 'x1',
        Piece2: '5',
        Product3: null,
        Carton3: null,
        Piece3: '0',
        Product4: null,
        Carton4: null,
        Piece4: '0',
        Product5: null,
        Carton5: null,
        Piece5: '0',
        'Booking Date': BOOKING_DATE,
        Status: 'Initial',
      }),
    );
  });

  it('stores no user name for an account without a display name', async () => {
    const { user, database } = await openForm({
      account: { ...accounts.owner, displayName: null },
    });
    expect(screen.getByRole('textbox', { name: 'User Name' })).toHaveValue('');
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    await user.type(quantity('1st').getByRole('textbox', { name: 'Carton' }), '1');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await screen.findByText('Shop sheet');
    // The box shows an empty text, but what is stored is null, the account's own value.
    expect(database.document(bookingPath(BOOKING_DATE, theShop.record.phoneNo))).toMatchObject({
      'User Name': null,
      Count: '0000000001',
    });
  });

  it('reports a refused write and stays open with the entries', async () => {
    const { user, database } = await openForm();
    // Set after openForm, whose seeding writes to the same database and would otherwise meet the
    // refusal first.
    database.refuseNext(new Error('The server is full'));
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    await user.type(quantity('1st').getByRole('textbox', { name: 'Carton' }), '4');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(
      await screen.findByText('The booking was not saved: The server is full'),
    ).toBeInTheDocument();
    // The message may appear before the busy indicator has gone, so its removal is waited for
    // separately.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Saving the booking' })).toBeNull(),
    );
    expect(quantity('1st').getByRole('textbox', { name: 'Carton' })).toHaveValue('4');
    expect(screen.getByRole('heading', { level: 1, name: 'Booking details' })).toBeVisible();
  });

  it('stores one booking for two quick taps on SUBMIT during a slow save', async () => {
    const { user, database } = await openForm();
    await chooseProduct(user, 'Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    await user.type(quantity('1st').getByRole('textbox', { name: 'Carton' }), '1');
    // Holds the save back until release is called, which leaves time for a second tap while the
    // first is still under way.
    const release = database.hold();
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    // Both taps before the screen redraws; the second a second later, so that a second booking
    // would get an id of its own.
    act(() => {
      // fireEvent sends the click at once, whereas user.click is awaited and would let the button
      // be disabled in between. The second tap therefore reaches a button that is still enabled,
      // and the form itself has to ignore it.
      fireEvent.click(submit);
      vi.setSystemTime(NOW.getTime() + 1000);
      fireEvent.click(submit);
    });
    expect(submit).toBeDisabled();
    release();
    await screen.findByText('Shop sheet');
    // A second booking would have had a stamp one second later and so a path of its own. It could
    // not hide by overwriting the first, and the count would be 2.
    expect(database.documents(['Booking Data'])).toHaveLength(1);
  });

  it('opens and closes the shop details with the arrow', async () => {
    const { user } = await openForm();
    expect(screen.getByText('Sana Malik')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show shop details' }));
    expect(
      screen.getByText(
        /Phone: 03001234567\s+Email: alif.store@example.com\s+Area: Saddar\s+Shop type:Wholesaler\s+Added by:Bilal\s+Added on:Mon 1 Feb - 9:00:00 AM/,
      ),
    ).toBeInTheDocument();
    // The same arrow changes its name with its state, from "Show" to "Hide", so finding it under
    // this name also proves that the details are open.
    await user.click(screen.getByRole('button', { name: 'Hide shop details' }));
    expect(screen.queryByText(/Phone: /)).toBeNull();
  });
});
