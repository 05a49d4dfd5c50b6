// The app as a new office meets it: empty lists that say so, the arrow that leaves at once, and
// two tabs of one browser that follow each other's sign-in and sign-out.
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { test } from './fixture';
import { HomePage, SignInPage } from './pages/home';
import { BookingPanelPage, SalesPage } from './pages/orders';
import { QueryPanelPage } from './pages/queries';
import { ShopPanelPage } from './pages/shops';
import { ACCOUNTS } from './server';

// Nothing in this file writes a shop, query, booking or sale: the office stays empty.
describe.concurrent('an empty office', () => {
  test('sees each of its four panels say so, with the count 0', async ({ phones }) => {
    const [home] = await phones('owner');
    const panels = [
      [ShopPanelPage.open, 'No shops yet'],
      [QueryPanelPage.open, 'No queries yet'],
      [BookingPanelPage.open, 'No bookings yet'],
      [SalesPage.open, 'No sales yet'],
    ] as const;
    for (const [open, line] of panels) {
      const panel = await open(home);
      await panel.page.getByText(line, { exact: true }).waitFor();
      await expect(panel.page.getByRole('button', { name: '0 records' }).isVisible()).resolves.toBe(
        true,
      );
      await screenshot(panel.page, `empty-${line.replace(/ /g, '-')}`);
      await panel.backArrow.tap();
      await home.waitUntilShown();
    }
  });
});

describe.concurrent('the title bar arrow', () => {
  test('leaves the shop, booking and sales panels at once', async ({ phones }) => {
    const [home] = await phones('owner');
    for (const open of [ShopPanelPage.open, BookingPanelPage.open, SalesPage.open]) {
      const panel = await open(home);
      await panel.backArrow.tap();
      await home.waitUntilShown();
      await expect(panel.heading.count()).resolves.toBe(0);
    }
    await expect(home.toast('Press back again to leave').count()).resolves.toBe(0);
  });
});

describe.concurrent('two tabs of one browser', () => {
  test("follow each other's sign-out and sign-in without a reload", async ({ phones, app }) => {
    const [first] = await phones('owner');
    const errors: string[] = [];
    const tab = await first.page.context().newPage();
    tab.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await tab.goto(app.url);
    const second = new HomePage(tab);
    await second.waitUntilShown();

    const signIn = await first.logout();
    await new SignInPage(tab).waitUntilShown();

    await signIn.signIn(ACCOUNTS.owner);
    await second.waitUntilShown();
    await expect(second.bodyButton('SALES DATA').isVisible()).resolves.toBe(true);
    // Nothing is left over from the short signed-out moment.
    await tab.waitForTimeout(1500);
    await expect(second.failure.count()).resolves.toBe(0);
    await screenshot(tab, 'two-tabs-signed-in-again');
    expect(errors).toEqual([]);
  });
});
