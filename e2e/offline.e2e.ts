// Field work without a network: a query entered while the server cannot be reached survives a
// closed app, shows as waiting, and reaches the server exactly once, with its own account's
// session only.
import type { Browser } from 'playwright-core';
import { describe, expect, onTestFinished } from 'vitest';
import { screenshot } from './browser';
import { test, type Phones } from './fixture';
import { installedPhone, storeDocument, type OfflinePhone } from './pages/offline';
import { SignInPage } from './pages/home';
import { ACCOUNTS, type RunningApp } from './server';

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

/**
 * An office phone that has put a product in the catalogue, and a field phone with the app
 * installed that has opened the query form once online, so it has its copy of the form's lists.
 */
async function prepare(app: RunningApp, browser: Browser, phones: Phones) {
  const [office] = await phones('owner');
  await storeDocument(office.page, ['Product Data', PRODUCT.Title], PRODUCT);
  const field = await installedPhone(browser, app.url, ACCOUNTS.fieldStaff);
  onTestFinished(() => field.close());
  const form = await field.openQueryForm();
  await form.firstProduct.waitFor();
  await form.backArrow.tap();
  await field.home.waitUntilShown();
  return { office, field };
}

/** Enters a query on the query form, through THANK YOU back to the home screen. */
async function enterQuery(field: OfflinePhone, name: string, phone: string): Promise<void> {
  const form = await field.openQueryForm();
  await form.fullName.fill(name);
  await form.mobileNumber.fill(phone);
  await form.email.fill('customer@example.com');
  await form.address.fill('12 Market Road');
  await form.chooseFirstProduct('Eden roc hair tonic - Small - 95 gms');
  await form.getLocation.tap();
  await form.submit.tap();
  // Stored on the phone is as far as it can go now: the form goes on as after any write.
  await form.thankYou.waitFor();
  await form.dismissThankYou();
  await field.home.waitUntilShown();
}

/** The stored queries of the customer `name` (the tests of this file share one server). */
const storedQueries = async (app: RunningApp, name: string) =>
  (await app.documents()).filter(
    (doc) =>
      doc.path[0] === 'Query Form' && doc.path.length === 2 && doc.fields['First Name'] === name,
  );

describe('field work without a network', () => {
  test('a query entered offline survives a closed app, waits visibly, and is stored once when the network is back', async ({
    app,
    browser,
    phones,
  }) => {
    const { office, field } = await prepare(app, browser, phones);

    // The phone still shows a signal, but nothing reaches the server.
    await field.blockServer();
    await enterQuery(field, 'Ayesha Offline', '03001234567');
    await field.waiting(1).waitFor();
    await screenshot(field.page, 'offline-query-waiting');

    // The phone loses its network and kills the app; it starts again without one.
    await field.cutNetwork();
    const home = await field.reopen();
    await home.noConnection.waitFor();
    await field.waiting(1).waitFor();
    await screenshot(field.page, 'offline-start');

    field.unblockServer();
    await field.restoreNetwork();
    await home.tryAgain.tap();
    await field.anyWaiting.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await home.noConnection.count()).toBe(0);

    const stored = await storedQueries(app, 'Ayesha Offline');
    expect(stored).toHaveLength(1);
    expect(stored[0]?.fields).toMatchObject({
      'First Name': 'Ayesha Offline',
      'Phone No.': '03001234567',
      Product: 'Eden roc hair tonic - Small - 95gms',
    });

    await office.bodyButton('QUERY DATA').tap();
    await office.page.getByText('Ayesha Offline').first().waitFor();
  });

  test("signing out with an unsent entry asks first, keeps it for its own account, and sends it at that account's next sign-in", async ({
    app,
    browser,
    phones,
  }) => {
    const { field } = await prepare(app, browser, phones);
    await field.blockServer();
    await enterQuery(field, 'Bilal Unsent', '03009876543');
    await field.waiting(1).waitFor();

    await field.home.fromDrawer('LOGOUT');
    const dialog = field.home.logoutDialog;
    await dialog.getByText('1 entry has not been sent yet.', { exact: false }).waitFor();
    await field.home.expectAccessible();
    await screenshot(field.page, 'offline-logout-asks');
    await dialog.getByRole('button', { name: 'LOGOUT', exact: true }).tap();
    let signIn = new SignInPage(field.page);
    await signIn.waitUntilShown();

    // Another account on the same phone, with the server in reach: the entry is not its to send.
    field.unblockServer();
    field.home = await signIn.signIn(ACCOUNTS.portal);
    await field.home.bodyButton('QUERY DATA').tap();
    await field.page.getByRole('heading', { name: 'Query data' }).waitFor();
    expect(await field.anyWaiting.count()).toBe(0);
    expect(await storedQueries(app, 'Bilal Unsent')).toHaveLength(0);
    await field.page.goBack();
    await field.home.waitUntilShown();

    signIn = await field.home.logout();
    field.home = await signIn.signIn(ACCOUNTS.fieldStaff);
    await expect
      .poll(async () => (await storedQueries(app, 'Bilal Unsent')).length, { timeout: 20_000 })
      .toBe(1);
    expect((await storedQueries(app, 'Bilal Unsent'))[0]?.fields).toMatchObject({
      'Phone No.': '03009876543',
    });
    await field.anyWaiting.waitFor({ state: 'detached' });
  });
});
