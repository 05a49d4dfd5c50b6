// Field work without a network: a query entered offline survives a closed app, shows as waiting,
// and reaches the server exactly once when the network is back.
import { describe, expect, onTestFinished } from 'vitest';
import { screenshot } from './browser';
import { test } from './fixture';
import { installedPhone, storeDocument } from './pages/offline';
import { ACCOUNTS } from './server';

const PRODUCT = {
  Title: 'Eden roc hair tonic - Small - 95',
  Product: 'Eden roc hair tonic',
  Size: 'Small',
  Gram: '95',
  Unit: 'gms',
  'Price per Piece': 250,
  'Cost per Piece': 180,
  'Piece per Carton': 24,
};

describe('field work without a network', () => {
  test('a query entered offline survives a closed app, waits visibly, and is stored once when the network is back', async ({
    app,
    browser,
    phones,
  }) => {
    const [office] = await phones('owner');
    await storeDocument(office.page, ['Product Data', PRODUCT.Title], PRODUCT);

    const field = await installedPhone(browser, app.url, ACCOUNTS.fieldStaff);
    onTestFinished(() => field.close());
    // Opened once online, so the device has its copy of the lists the form needs.
    let form = await field.openQueryForm();
    await form.firstProduct.waitFor();
    await form.backArrow.tap();
    await field.home.waitUntilShown();

    // The phone still shows a signal, but nothing reaches the server.
    await field.blockServer();
    form = await field.openQueryForm();
    await form.fullName.fill('Ayesha Offline');
    await form.mobileNumber.fill('03001234567');
    await form.email.fill('ayesha@example.com');
    await form.address.fill('12 Market Road');
    await form.chooseFirstProduct('Eden roc hair tonic - Small - 95 gms');
    await form.getLocation.tap();
    await form.submit.tap();
    // Stored on the phone is as far as it can go now: the form goes on as after any write.
    await form.thankYou.waitFor();
    await form.dismissThankYou();
    await field.home.waitUntilShown();
    await field.waiting(1).waitFor();
    await screenshot(field.page, 'offline-query-waiting');

    // The phone loses its network and kills the app; it starts again without one.
    await field.cutNetwork();
    const home = await field.reopen();
    await home.noConnection.waitFor();
    await screenshot(field.page, 'offline-start');
    await field.waiting(1).waitFor();

    field.unblockServer();
    await field.restoreNetwork();
    await home.tryAgain.tap();
    await field.anyWaiting.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await home.noConnection.count()).toBe(0);

    const stored = (await app.documents()).filter(
      (doc) => doc.path[0] === 'Query Form' && doc.path.length === 2,
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]?.fields).toMatchObject({
      'First Name': 'Ayesha Offline',
      'Phone No.': '03001234567',
      Product: 'Eden roc hair tonic - Small - 95gms',
    });

    await office.bodyButton('QUERY DATA').tap();
    await office.page.getByText('Ayesha Offline').first().waitFor();
    await screenshot(office.page, 'offline-query-on-office-phone');
  });
});
