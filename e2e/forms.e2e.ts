// The field forms in the browser at phone size: a shop registered (and a known number confirmed),
// a query taken with the phone's position named offline, and the documents they store.
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { desk } from './desk';
import { test } from './fixture';
import { BookingFormPage, QueryFormPage, ShopRegistrationPage } from './pages/forms';
import { ACCOUNTS, type RunningApp } from './server';

/**
 * Keeps only documents directly in the collection (a path of collection and id), not ones nested
 * deeper. The phone number must match as an exact string. No match gives an empty array, so
 * callers can poll the length until the write arrives.
 */
async function storedWithPhone(app: RunningApp, collection: string, phoneNo: string) {
  const documents = await app.documents();
  return documents.filter(
    (doc) =>
      doc.path[0] === collection && doc.path.length === 2 && doc.fields['Phone No.'] === phoneNo,
  );
}

const KARACHI = { latitude: 24.8607, longitude: 67.0011 };

// The tests share one app and its data and run in order. Each uses its own phone number, so a
// lookup by number finds only that test's documents. The first expects the shop count 0000000001,
// so it has to run before the booking test adds a shop of its own.
describe('field forms in the browser', () => {
  test('a shop is registered, and a known number again after the question', async ({
    app,
    phones,
  }) => {
    const [home] = await phones('owner');
    let form = await ShopRegistrationPage.open(home);
    // Submitting the empty form must bring up the field error and keep the form open; the same
    // form is then filled in.
    await form.submit.tap();
    await form.page.getByText('Incorrect number').waitFor();
    await form.expectAccessible();

    const entries = {
      'Person Name': 'Sana Malik',
      'Shop Name': 'Browser Mart',
      'Phone no.': '03007770001',
      Email: 'browser.mart@example.com',
      Area: 'Saddar',
      User: 'Bilal',
    };
    await form.fill(entries);
    await form.choose('Shop Type', 'Wholesaler');
    await screenshot(form.page, 'shop-registration-filled');
    await form.submit.tap();
    await form.thankYou.waitFor();
    await form.settle();
    await screenshot(home.page, 'shop-registration-thank-you');
    await form.dismissThankYou();
    await home.waitUntilShown();

    // The home screen can return before the document reaches the server, so the count is polled.
    // The fields are read only once the document is there.
    await expect
      .poll(() => storedWithPhone(app, 'Shop Registration', '03007770001'))
      .toHaveLength(1);
    const [first] = await storedWithPhone(app, 'Shop Registration', '03007770001');
    expect(first?.fields).toMatchObject({
      'Person Name': 'Sana Malik',
      'Shop Name': 'Browser Mart',
      Email: 'browser.mart@example.com',
      'Shop Type': 'Wholesaler',
      User: 'Bilal',
      Count: '0000000001',
    });

    // Same phone number, different shop name: the number alone has to raise the question.
    form = await ShopRegistrationPage.open(home);
    await form.fill({ ...entries, 'Shop Name': 'Second Mart' });
    await form.submit.tap();
    await form.duplicateDialog.waitFor();
    await form.settle();
    await form.expectAccessible();
    await screenshot(form.page, 'shop-registration-duplicate');
    await form.duplicateDialog.getByRole('button', { name: 'YES, REGISTER' }).tap();
    await form.dismissThankYou();
    await home.waitUntilShown();
    await expect
      .poll(() => storedWithPhone(app, 'Shop Registration', '03007770001'))
      .toHaveLength(2);
    // Both names must be present, which shows the second registration added a document and did not
    // overwrite the first. Sorting takes the order of the documents out of the comparison.
    const names = (await storedWithPhone(app, 'Shop Registration', '03007770001')).map(
      (doc) => doc.fields['Shop Name'],
    );
    expect(names.sort()).toEqual(['Browser Mart', 'Second Mart']);
  });

  test('a query is taken with the place named from the phone position', async ({ app, phones }) => {
    // The product is written from another device before the phone signs in, so the form has
    // something to offer in its product list.
    const owner = await desk(app, 'owner');
    await owner.updateProductData(
      'Eden roc hair tonicSmall95',
      'Eden roc hair tonic',
      'Small',
      '95',
      'gms',
      120,
      90,
      24,
    );
    owner.close();

    const [home] = await phones('fieldStaff');
    // Permission and position belong to the browser context and are set before the form opens, so
    // the press on the location button is answered without a prompt.
    await home.page.context().grantPermissions(['geolocation'], { origin: app.url });
    await home.page.context().setGeolocation(KARACHI);
    const form = await QueryFormPage.open(home);
    // The query cannot be sent until the location has been tried; the button is checked again once
    // the place is named.
    await expect(form.submit.isDisabled()).resolves.toBe(true);
    // The place data is the app's largest piece of code: it comes only with the first press.
    const placeData = () =>
      home.page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/assets\/placeIndex-[^/]*\.js$/.test(entry.name)).length,
      );
    expect(await placeData()).toBe(0);
    await form.getLocation.tap();
    await form.location.getByText('Karachi, Pakistan').waitFor();
    await expect(form.submit.isEnabled()).resolves.toBe(true);
    // Going from 0 to 1 shows that the press itself fetched the file, and fetched it once.
    expect(await placeData()).toBe(1);

    await form.fill({
      'Full Name': 'Ayesha Khan',
      'Mobile number': '03117770002',
      Email: 'ayesha@example.com',
      Address: '12 Tariq Road',
    });
    await form.choose('Select 1st Product', 'Eden roc hair tonic - Small - 95 gms');
    // The second product box is awaited so that the accessibility check and the picture include
    // it.
    await form.page.getByRole('combobox', { name: 'Select 2nd Product' }).waitFor();
    await form.expectAccessible();
    await screenshot(form.page, 'query-form-filled');
    await form.submit.tap();
    await form.dismissThankYou();
    await home.waitUntilShown();

    await expect.poll(() => storedWithPhone(app, 'Query Form', '03117770002')).toHaveLength(1);
    const [stored] = await storedWithPhone(app, 'Query Form', '03117770002');
    // The list offers "95 gms", but the stored text joins number and unit as "95gms". The second
    // product was left unchosen and is stored as null.
    expect(stored?.fields).toMatchObject({
      'First Name': 'Ayesha Khan',
      Address: '12 Tariq Road',
      Product: 'Eden roc hair tonic - Small - 95gms',
      Product2: null,
      Location: 'Karachi, Pakistan',
      Count: '0000000001',
    });
  });

  test('an order is booked for a shop from its record sheet', async ({ app, phones }) => {
    // This one string goes into the shop record and its status, and is expected again as the
    // booking's Date: the booking carries the shop's date, not the time of booking.
    const shopDate = 'Mon 1 Feb - 9:00:00 AM';
    const owner = await desk(app, 'owner');
    await owner.updateProductData(
      'Tiffany delight butter cookiesLarge100',
      'Tiffany delight butter cookies',
      'Large',
      '100',
      'gms',
      80,
      60,
      48,
    );
    // The e-mail address is long on purpose, for the check further down that the details card
    // stays within the screen.
    await owner.updateShopData(
      'Sana Malik',
      'Booked Mart',
      '03007770003',
      'booked.mart.orders.and.deliveries@wholesale-partners.example.com',
      'Saddar',
      'Retailer',
      'Bilal',
      shopDate,
      '0000000001',
    );
    await owner.updateShopStatus(
      'Olive Owner',
      ACCOUNTS.owner.email,
      'Booked Mart',
      '2021.02.01 - 9:30:00 AM',
      shopDate,
      '03007770003',
    );
    owner.close();

    // A manager books for a shop that Bilal added, so the stored User and User Name differ and a
    // mix-up between them would show.
    const [home] = await phones('manager');
    await home.bodyButton('SHOP DATA').tap();
    const card = home.page.getByRole('article', { name: 'Booked Mart', exact: true });
    await card.getByRole('button', { name: 'More actions' }).tap();
    const sheet = home.page.getByRole('dialog', { name: 'Shop actions' });
    await sheet.getByRole('button', { name: 'Booking', exact: true }).tap();
    // The record sheet has already opened the form, so the page object is only wrapped around the
    // page and awaited.
    const form = new BookingFormPage(home.page);
    await form.waitUntilShown();
    await expect(form.field('User Name').inputValue()).resolves.toBe('Mona Manager');

    await form.choose('Select 1st Product', 'Tiffany delight butter cookies - Large - 100 gms');
    await form.quantity('1st').carton.fill('3');
    await form.quantity('1st').pieces.fill('12');
    await form.page.getByRole('combobox', { name: 'Select 2nd Product' }).waitFor();
    await form.page.getByRole('button', { name: 'Show shop details' }).tap();
    await form.page.getByText('Added by:Bilal', { exact: false }).waitFor();
    // The long e-mail address wraps inside the card, which keeps its arrow on the screen.
    const arrow = await form.page.getByRole('button', { name: 'Hide shop details' }).boundingBox();
    // The arrow's right edge is its left position plus its width: on the 390 wide phone, 340 + 40
    // = 380 fits, while 360 + 40 = 400 would fail.
    expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(form.page.viewportSize()!.width);
    await form.expectAccessible();
    await screenshot(form.page, 'booking-form-filled');
    await form.submit.tap();
    // The form's heading leaving the page is the sign that the booking was accepted.
    await form.heading.waitFor({ state: 'detached' });

    await expect.poll(() => storedWithPhone(app, 'Booking Data', '03007770003')).toHaveLength(1);
    const [stored] = await storedWithPhone(app, 'Booking Data', '03007770003');
    // Quantities are stored as text. For the product left empty, the carton is null but the piece
    // count is the string '0'.
    expect(stored?.fields).toMatchObject({
      'Shop Name': 'Booked Mart',
      User: 'Bilal',
      Date: shopDate,
      Count: '0000000001',
      'User Name': 'Mona Manager',
      Product: 'Tiffany delight butter cookies - Large - 100gms',
      Carton: '3',
      Piece: '12',
      Product2: null,
      Carton2: null,
      Piece2: '0',
      Status: 'Initial',
    });
  });

  test('a refused location permission is explained and leaves the form usable', async ({
    phones,
  }) => {
    // This phone has a fresh browser context, so the permission granted in the query test does not
    // carry over and the request is refused.
    const [home] = await phones('fieldStaff');
    const form = await QueryFormPage.open(home);
    await form.getLocation.tap();
    await form.location
      .getByRole('status')
      .getByText(/Location permission was denied/)
      .waitFor();
    // The location button has to come back after the refusal, so that the user can try again.
    await form.getLocation.waitFor();
    // A refusal also unlocks submitting: the query can go out without a named place.
    await expect(form.submit.isEnabled()).resolves.toBe(true);
    await form.expectAccessible();
    await screenshot(form.page, 'query-form-location-denied');
  });
});
