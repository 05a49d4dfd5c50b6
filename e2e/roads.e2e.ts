// The two roads across phones on one app: an order from a shop's registration to its sale and
// the users log, and a customer query from the form with the phone's position to the query
// panel, the order message, a call note and the CSV export. Each step is checked on the phone
// that should see it, live, and in the stored documents key by key.
import { readFile } from 'node:fs/promises';
import { describe, expect } from 'vitest';
import { launchedAddresses, screenshot } from './browser';
import { test } from './fixture';
import { BookingFormPage, QueryFormPage, ShopRegistrationPage } from './pages/forms';
import { BookingPanelPage, SalesPage, deskDevice } from './pages/orders';
import { QueryPanelPage } from './pages/queries';
import { ShopPanelPage } from './pages/shops';
import { UsersLogPage } from './pages/staff';
import { ACCOUNTS, type RunningApp, type StoredDocument } from './server';
import settings from '../tolvaren.config.json';

const DAY_STAMP =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2} - \d{1,2}:\d{2}:\d{2} [AP]M$/;
const DATED_STAMP = /^\d{4}\.\d{2}\.\d{2} - \d{1,2}:\d{2}:\d{2} [AP]M$/;
/** Reading the stored documents runs the export command, which takes a moment. */
const STORED = { timeout: 20_000, interval: 200 };
/** Each road reads the stored documents after every step. */
const ROAD = { timeout: 240_000 };
const KARACHI = { latitude: 24.8607, longitude: 67.0011 };
const COOKIES = 'Tiffany delight butter cookies - Large - 100gms';
const TONIC = 'Eden roc hair tonic - Small - 95gms';

/** The stored documents of one collection (not its subcollections) matching `where`. */
async function storedIn(
  app: RunningApp,
  collection: string,
  where: (fields: StoredDocument['fields']) => boolean,
): Promise<StoredDocument[]> {
  return (await app.documents()).filter(
    (doc) => doc.path[0] === collection && doc.path.length === 2 && where(doc.fields),
  );
}

/** Waits until exactly one such document is stored and answers it. */
async function theOne(
  app: RunningApp,
  collection: string,
  where: (fields: StoredDocument['fields']) => boolean,
): Promise<StoredDocument> {
  await expect.poll(async () => (await storedIn(app, collection, where)).length, STORED).toBe(1);
  return (await storedIn(app, collection, where))[0]!;
}

describe('the two roads', () => {
  test(
    'an order: registered shop, arrival, booking, full sale, sales and users log, across three phones',
    ROAD,
    async ({ app, phones }) => {
      const desk = await deskDevice(app, 'owner');
      await desk.updateProductData(
        'Tiffany delight butter cookiesLarge100',
        'Tiffany delight butter cookies',
        'Large',
        '100',
        'gms',
        80,
        60,
        48,
      );
      desk.close();
      const [portal, manager, owner] = await phones('portal', 'manager', 'owner');
      // The lists are open before anything is written, so whatever they show arrives live.
      const shops = await ShopPanelPage.open(portal);
      const sales = await SalesPage.open(owner);

      // 1. The manager registers a shop; it is the first, so its serial number is 1.
      const form = await ShopRegistrationPage.open(manager);
      await form.fill({
        'Person Name': 'Sana Malik',
        'Shop Name': 'Road Mart',
        'Phone no.': '03007771234',
        Email: 'road.mart@example.com',
        Area: 'Tariq Road',
        User: 'Bilal',
      });
      await form.choose('Shop Type', 'Retailer');
      await form.submit.tap();
      await form.dismissThankYou();
      await manager.waitUntilShown();
      // The manager's booking panel waits, open, for the booking to come.
      const bookings = await BookingPanelPage.open(manager);
      const shop = await theOne(app, 'Shop Registration', (f) => f['Shop Name'] === 'Road Mart');
      const shopDate = String(shop.fields.Date);
      expect(shopDate).toMatch(DAY_STAMP);
      expect(shop.path).toEqual(['Shop Registration', `${shopDate} - 03007771234`]);
      expect(Object.entries(shop.fields)).toEqual([
        ['Person Name', 'Sana Malik'],
        ['Shop Name', 'Road Mart'],
        ['Phone No.', '03007771234'],
        ['Email', 'road.mart@example.com'],
        ['Area', 'Tariq Road'],
        ['Shop Type', 'Retailer'],
        ['User', 'Bilal'],
        ['Date', shopDate],
        ['Count', '0000000001'],
      ]);

      // 2. The portal's shop panel shows the new shop's card at the head of the list.
      await shops.card('Road Mart').waitFor();
      expect(await shops.cards.first().getAttribute('aria-label')).toBe('Road Mart');
      await shops.card('Road Mart').getByText(shopDate).waitFor();
      await screenshot(portal.page, 'road-order-2-shop-panel');

      // 3. On the visit the portal marks the arrival: the status document and a users-log entry.
      await shops.openSheet('Road Mart');
      await shops.choose('Arrived at shop');
      await shops.sheet.waitFor({ state: 'detached' });
      const statusPath = [...shop.path, 'Shop Status', 'Status'];
      await expect.poll(() => app.document(...statusPath), STORED).toBeDefined();
      const status = (await app.document(...statusPath))!;
      const arrivedAt = String(status['Log Date']);
      expect(arrivedAt).toMatch(DATED_STAMP);
      expect(Object.entries(status)).toEqual([
        ['User Name', ACCOUNTS.portal.name],
        ['User email', ACCOUNTS.portal.email],
        ['Shop Name', 'Road Mart'],
        ['Log Date', arrivedAt],
        ['Doc Date', shopDate],
        ['Phone No.', '03007771234'],
        ['Status', 'Arrived'],
      ]);
      const arrival = await theOne(app, 'Users log Data', (f) => f.Status === 'Arrived');
      expect(arrival.path).toEqual(['Users log Data', `${arrivedAt}-${ACCOUNTS.portal.name}`]);
      expect(Object.entries(arrival.fields)).toEqual([
        ['User Name', ACCOUNTS.portal.name],
        ['User email', ACCOUNTS.portal.email],
        ['Shop Name', 'Road Mart'],
        ['Log Date', arrivedAt],
        ['Status', 'Arrived'],
        ['Doc Date', shopDate],
        ['Phone No.', '03007771234'],
      ]);

      // 4. The sheet now offers the outcomes; "Booking" logs itself and opens the booking form.
      // The sheet's log time is taken when it opens: wait for the next second, so the booking's
      // users-log entry does not replace the arrival's.
      await expect
        .poll(() => arrivedAt.endsWith(new Date().toLocaleTimeString('en-US')), { timeout: 3_000 })
        .toBe(false);
      await expect
        .poll(
          async () => {
            await shops.openSheet('Road Mart');
            const entries = await shops.sheetEntries();
            if (!entries.includes('Booking')) {
              await shops.back();
              await shops.sheet.waitFor({ state: 'detached' });
            }
            return entries.includes('Booking');
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      await shops.choose('Booking');
      const booking = new BookingFormPage(portal.page);
      await booking.waitUntilShown();
      await booking.choose(
        'Select 1st Product',
        'Tiffany delight butter cookies - Large - 100 gms',
      );
      await booking.quantity('1st').carton.fill('3');
      await booking.quantity('1st').pieces.fill('12');
      await screenshot(portal.page, 'road-order-4-booking-form');
      await booking.submit.tap();
      await booking.heading.waitFor({ state: 'detached' });
      const booked = await theOne(app, 'Booking Data', (f) => f['Shop Name'] === 'Road Mart');
      const bookingDate = String(booked.fields['Booking Date']);
      expect(bookingDate).toMatch(DATED_STAMP);
      const bookingId = `${bookingDate} - 03007771234`;
      expect(booked.path).toEqual(['Booking Data', bookingId]);
      const emptyLines = [2, 3, 4, 5].flatMap((line) => [
        [`Product${line}`, null],
        [`Carton${line}`, null],
        [`Piece${line}`, '0'],
      ]);
      const shopPart = Object.entries(shop.fields).slice(0, 8);
      expect(Object.entries(booked.fields)).toEqual([
        ...shopPart,
        ['Count', '0000000001'],
        ['User Name', ACCOUNTS.portal.name],
        ['Product', COOKIES],
        ['Carton', '3'],
        ['Piece', '12'],
        ...emptyLines,
        ['Booking Date', bookingDate],
        ['Status', 'Initial'],
      ]);
      const bookingLog = await theOne(app, 'Users log Data', (f) => f.Status === 'Booking');
      expect(bookingLog.fields).toMatchObject({ 'Shop Name': 'Road Mart', 'Doc Date': shopDate });

      // 5. The manager's booking panel lists it; "Full Sale" there writes the sale and rewrites
      // the booking from its record, with the absent values read back as their defaults.
      await bookings.card('Road Mart').waitFor();
      await bookings.recordOutcome('Road Mart', 'Full Sale');
      await bookings.card('Road Mart').getByRole('img', { name: 'Completed' }).waitFor();
      await screenshot(manager.page, 'road-order-5-full-sale');
      const sale = await theOne(app, 'Sales Data', (f) => f['Booking ID'] === bookingId);
      const soldAt = String(sale.fields.Date);
      expect(soldAt).toMatch(DATED_STAMP);
      expect(sale.path).toEqual(['Sales Data', `${soldAt}-${ACCOUNTS.manager.name}`]);
      expect(Object.entries(sale.fields)).toEqual([
        ['Booking ID', bookingId],
        ['User Name', ACCOUNTS.manager.name],
        ['Date', soldAt],
      ]);
      await expect
        .poll(async () => (await app.document('Booking Data', bookingId))?.Status, STORED)
        .toBe('Full Sale');
      expect(Object.entries((await app.document('Booking Data', bookingId))!)).toEqual([
        ...shopPart,
        ['Count', '0000000001'],
        ['User Name', ACCOUNTS.portal.name],
        ['Product', COOKIES],
        ['Carton', '3'],
        ['Piece', '12'],
        ...emptyLines.map(([key, value]) => [
          key,
          value ?? (String(key).startsWith('Product') ? '£' : ''),
        ]),
        ['Booking Date', bookingDate],
        ['Status', 'Full Sale'],
      ]);

      // 6. The owner's sales page lists the sale with the booking's shop and product, and the
      // users log lists the visit's entries.
      const saleCard = sales.card('Road Mart');
      await saleCard.waitFor();
      await saleCard.getByText(COOKIES).waitFor();
      await saleCard.getByText(ACCOUNTS.manager.name).waitFor();
      await screenshot(owner.page, 'road-order-6-sales');
      // The sales page closes on a second press; the first one is answered with the toast.
      await sales.back();
      await sales.expectToast('Press back again to leave');
      await sales.back();
      await owner.waitUntilShown();
      const log = await UsersLogPage.open(owner);
      await log.entries.getByText('Road Mart - Arrived', { exact: true }).waitFor();
      await log.entries.getByText('Road Mart - Booking', { exact: true }).waitFor();
      await screenshot(owner.page, 'road-order-6-users-log');
    },
  );

  test(
    'a query: taken with the phone position, listed live, order message, call note and CSV export',
    ROAD,
    async ({ app, phones }) => {
      const desk = await deskDevice(app, 'owner');
      await desk.updateProductData(
        'Eden roc hair tonicSmall95',
        'Eden roc hair tonic',
        'Small',
        '95',
        'gms',
        120,
        90,
        24,
      );
      desk.close();
      const [field, owner] = await phones('fieldStaff', 'owner');
      const panel = await QueryPanelPage.open(owner);

      // Field staff take the query where they stand.
      await field.page.context().grantPermissions(['geolocation'], { origin: app.url });
      await field.page.context().setGeolocation(KARACHI);
      const form = await QueryFormPage.open(field);
      await form.getLocation.tap();
      await form.location.getByText('Karachi, Pakistan').waitFor();
      await form.fill({
        'Full Name': 'Ayesha Khan',
        'Mobile number': '03117771234',
        Email: 'ayesha.road@example.com',
        Address: '12 Tariq Road',
      });
      await form.choose('Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
      await form.submit.tap();
      await form.dismissThankYou();
      await field.waitUntilShown();
      const query = await theOne(app, 'Query Form', (f) => f['First Name'] === 'Ayesha Khan');
      const queryDate = String(query.fields.Date);
      expect(queryDate).toMatch(DAY_STAMP);
      expect(query.path).toEqual(['Query Form', `${queryDate} - 03117771234`]);
      expect(Object.entries(query.fields)).toEqual([
        ['First Name', 'Ayesha Khan'],
        ['Phone No.', '03117771234'],
        ['Email', 'ayesha.road@example.com'],
        ['Address', '12 Tariq Road'],
        ['Product', TONIC],
        ['Product2', null],
        ['Product3', null],
        ['Product4', null],
        ['Product5', null],
        ['Location', 'Karachi, Pakistan'],
        ['Date', queryDate],
        ['Count', '0000000001'],
      ]);

      // The owner's query panel lists it at once, with the place and the product.
      const card = panel.card('Ayesha Khan');
      await card.waitFor();
      await card.getByText('Karachi, Pakistan').waitFor();
      await card.getByText(TONIC).waitFor();
      await screenshot(owner.page, 'road-query-panel');

      // The order message, by e-mail and by SMS, goes to the customer.
      const launched = await launchedAddresses(owner.page);
      await card.getByRole('button', { name: 'Send email' }).tap();
      await card.getByRole('button', { name: 'Send SMS' }).tap();
      await expect.poll(() => launched.length).toBe(2);
      const mail = new URL(launched[0]!);
      expect(mail.protocol).toBe('mailto:');
      expect(decodeURIComponent(mail.pathname)).toBe('ayesha.road@example.com');
      expect(mail.searchParams.get('subject')).toBe('Your order is placed');
      expect(mail.searchParams.get('cc')).toBe(`${settings.ownerEmail},${settings.companyEmail}`);
      expect(mail.searchParams.get('bcc')).toBe(settings.orderEmailBcc);
      const body = mail.searchParams.get('body')!.replace(/\r\n/g, '\n');
      expect(
        body.startsWith(
          `Dear Ayesha Khan\n\nThank you for your time.\n\nYour order is confirmed to be dispatched. Order details are\n\nProduct Details: ${TONIC}, \n£,\n £, \n£, \n£`,
        ),
      ).toBe(true);
      expect(body.endsWith(settings.instagramPageUrl)).toBe(true);
      // The SMS reaches the messaging app with its lines.
      const sms = decodeURIComponent(launched[1]!);
      expect(sms).toMatch(
        /^sms:[^?]*03117771234\?body=Dear Ayesha Khan,\n\nThank you for your time\.\n\n/,
      );
      expect(sms).toContain(`Product Details: ${TONIC},\n£,\n£,\n£,\n£\n\nTOLVAREN\n`);

      // A call note is kept under the query, named by its e-mail, and listed at once.
      await card.getByRole('button', { name: 'Call log' }).tap();
      await owner.page.getByRole('heading', { level: 1, name: 'Ayesha Khan - Call Log' }).waitFor();
      await owner.page.getByText('No Query call logs yet').waitFor();
      await owner.page
        .getByRole('textbox', { name: 'New log' })
        .fill('Called back, will collect on Friday');
      await owner.page.getByRole('button', { name: 'UPDATE', exact: true }).tap();
      await owner.page
        .getByRole('list', { name: 'Call logs' })
        .getByText('Called back, will collect on Friday')
        .waitFor();
      await screenshot(owner.page, 'road-query-call-log');
      await expect
        .poll(
          async () =>
            (await app.documents()).filter(
              (doc) => doc.path.length === 4 && doc.path[1] === query.path[1],
            ).length,
          STORED,
        )
        .toBe(1);
      const note = (await app.documents()).find(
        (doc) => doc.path.length === 4 && doc.path[1] === query.path[1],
      )!;
      const noteDate = String(note.fields.Date);
      expect(noteDate).toMatch(DAY_STAMP);
      expect(note.path).toEqual([...query.path, 'ayesha.road@example.com', noteDate]);
      expect(Object.entries(note.fields)).toEqual([
        ['Phone No.', '03117771234'],
        ['Email', 'ayesha.road@example.com'],
        ['Call log', 'Called back, will collect on Friday'],
        ['Date', noteDate],
        ['User Name', 'Ayesha Khan'],
      ]);

      // The owner exports the queries as CSV.
      await owner.page.goBack();
      await panel.waitUntilShown();
      const download = await panel.download('Open export');
      expect(download.suggestedFilename()).toBe('documents_TLV.csv');
      const rows = (await readFile((await download.path())!, 'utf8')).split('\r\n');
      expect(rows[0]).toBe(
        'FULL NAME,PHONE NUMBER,EMAIL,ADDRESS,PRODUCT 1,PRODUCT 2,PRODUCT 3,PRODUCT 4,PRODUCT 5,LOCATION',
      );
      expect(rows).toContain(
        `Ayesha Khan,03117771234,ayesha.road@example.com,12 Tariq Road,${TONIC},£,£,£,£,"Karachi, Pakistan"`,
      );
    },
  );
});
