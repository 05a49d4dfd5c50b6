// Bookings and sales across devices: a booking written by one device shows in the booking panel
// of a phone, "Full Sale" there marks it and adds the sale to another phone's sales list.
import { describe, expect } from 'vitest';
import type { DatabaseService } from '../src/services/database/database';
import { datedStamp } from '../src/shared/stamps';
import { screenshot } from './browser';
import { test } from './fixture';
import { BookingPanelPage, SalesPage, deskDevice } from './pages/orders';

/** Books two products for a shop of its own, the way the booking form writes it. */
async function book(database: DatabaseService, shopName: string, phoneNo: string, count: string) {
  // The stamp is taken once and used for both the written booking and the returned id; a second
  // call could give another time and an id that matches no document.
  const bookingDate = datedStamp(new Date());
  // The arguments go by position. Each of the five product lines is a name followed by two
  // quantities; the first and third are filled and the others are null, which leaves a gap at line
  // two for the test to look for.
  await database.updateBookingData(
    'Sana Malik',
    shopName,
    phoneNo,
    'shop@example.com',
    'Saddar',
    'Retailer',
    'Bilal',
    'Mon 1 Feb - 9:00:00 AM',
    count,
    'Olive Owner',
    'Eden roc hair tonic - Small - 95gms',
    '2',
    '0',
    null,
    '',
    '0',
    'Eden roc ( Pomade )',
    '4',
    '6',
    null,
    '',
    '0',
    null,
    '',
    '0',
    bookingDate,
    'Initial',
  );
  return `${bookingDate} - ${phoneNo}`;
}

describe('orders in the browser', () => {
  test('a booking from one device is sold on a phone and listed in the sales of another', async ({
    app,
    phones,
  }) => {
    const [deskPhone, officePhone] = await phones('manager', 'owner');
    // Both lists are open before the booking exists, so the cards awaited below can only come from
    // updates reaching a screen already shown.
    const bookings = await BookingPanelPage.open(deskPhone);
    const sales = await SalesPage.open(officePhone);

    const writer = await deskDevice(app, 'portal');
    const bookingId = await book(writer, 'Sold Mart', '03005550101', '0000000101');
    writer.close();

    const card = bookings.card('Sold Mart');
    await card.waitFor();
    // isVisible and count read the page once without retrying, so they rely on the wait for the
    // card above. The third product keeps its number although the second line is empty.
    await expect(card.getByText('Product 3:').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Product 2:').count()).resolves.toBe(0);
    await bookings.expectAccessible();
    await screenshot(bookings.page, 'booking-panel');

    // The outcome sheet passes the accessibility check too; Back closes it without a choice.
    await card.getByRole('button', { name: 'Sale outcome' }).tap();
    await bookings.sheet.waitFor();
    await bookings.settle();
    await bookings.expectAccessible();
    await bookings.back();
    await bookings.sheet.waitFor({ state: 'detached' });

    await bookings.recordOutcome('Sold Mart', 'Full Sale');
    await card.getByRole('img', { name: 'Completed' }).waitFor();
    await screenshot(bookings.page, 'booking-full-sale');

    const sale = sales.card('Sold Mart');
    await sale.waitFor();
    // This name is not among the values passed to book(), so it cannot have been copied from the
    // booking.
    await sale.getByText('Mona Manager').waitFor();
    await sales.expectAccessible();
    await screenshot(sales.page, 'sales-list');

    const stored = (await app.documents()).filter((doc) => doc.path[0] === 'Sales Data');
    // toContain leaves room for other sales on the server; what matters is that one of them points
    // back to this booking.
    expect(stored.map((doc) => doc.fields['Booking ID'])).toContain(bookingId);
    // The line booked with a null product is stored as '£' with an empty carton, and recording the
    // outcome leaves it so.
    expect(await app.document('Booking Data', bookingId)).toMatchObject({
      Status: 'Full Sale',
      Product2: '£',
      Carton2: '',
    });

    // A partial sale afterwards marks the booking and leaves the sale in place.
    await bookings.recordOutcome('Sold Mart', 'Partial Sale');
    await card.getByRole('img', { name: 'Partial' }).waitFor();
    await sale.waitFor();
  });

  test('the booking panel opens the search on its list and asks for a second Back press', async ({
    app,
    phones,
  }) => {
    const writer = await deskDevice(app, 'owner');
    // Here the booking is written before the panel opens, with a shop name and phone number of its
    // own, which keeps its card and id apart from those of the other test.
    await book(writer, 'Searched Mart', '03005550202', '0000000202');
    writer.close();
    const [home] = await phones('owner');
    const bookings = await BookingPanelPage.open(home);
    const card = bookings.card('Searched Mart');
    await card.waitFor();
    await card.getByRole('button', { name: 'Show shop details' }).tap();
    await card.getByText('Added by:Bilal', { exact: false }).waitFor();
    await bookings.searchToggle.tap();
    await bookings.searchButton.waitFor();
    await bookings.expectAccessible();
    await screenshot(bookings.page, 'booking-panel-expanded-search');

    await bookings.searchButton.tap();
    // The locator has no name, so it works only while the search shows a single text box; fill
    // refuses to choose between several.
    const field = bookings.page.getByRole('textbox');
    // The lower-case text has to find "Searched Mart", so the search must ignore case.
    await field.fill('searched');
    await bookings.page.getByRole('article', { name: 'Booking of Searched Mart' }).waitFor();
    await bookings.settle();
    await screenshot(bookings.page, 'booking-search');
    await bookings.back();
    // Waiting for the panel's search button makes sure the search has closed, so the next Back
    // press counts as the first one on the panel itself.
    await bookings.searchButton.waitFor();

    await bookings.back();
    await bookings.expectToast('Press back again to leave');
    // The first press may only show the message; the panel must still be there, and the second
    // press leads home.
    await expect(bookings.heading.isVisible()).resolves.toBe(true);
    await bookings.back();
    await home.waitUntilShown();
  });
});
