// Shops across devices: a shop registered on one phone shows at the top of another phone's shop
// panel without a reload; arrival marked from the card's sheet; the export downloaded.
import { readFile } from 'node:fs/promises';
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { desk } from './desk';
import { test } from './fixture';
import { ShopRegistrationPage } from './pages/forms';
import { ShopPanelPage } from './pages/shops';

/**
 * Plays the shop panel through on phones, while seed shops come from a desk writer and results are
 * read both from the screen and from the app's stored documents. The tests build on each other and
 * need their order: the first stores Old Corner Store, the second adds forty rows and expects that
 * shop as the last card, and the third looks for it in the export. The date is shared because the
 * export must give it back unchanged.
 */
const OLD_SHOP_DATE = 'Mon 1 Feb - 9:00:00 AM';

describe('shops in the browser', () => {
  test('a shop registered on one phone tops the shop panel of another, which marks the arrival', async ({
    app,
    phones,
  }) => {
    const writer = await desk(app, 'portal');
    await writer.updateShopData(
      'Imran Qureshi',
      'Old Corner Store',
      '03005550001',
      'old.corner@example.com',
      'Block 5, Clifton',
      'Retailer',
      'Bilal',
      OLD_SHOP_DATE,
      '0000000001',
    );
    writer.close();

    const [office, field] = await phones('owner', 'manager');
    const panel = await ShopPanelPage.open(office);
    await panel.card('Old Corner Store').waitFor();

    const form = await ShopRegistrationPage.open(field);
    await form.fill({
      'Person Name': 'Sana Malik',
      'Shop Name': 'Browser Mart',
      'Phone no.': '03007770001',
      Email: 'browser.mart@example.com',
      Area: 'Saddar',
      User: 'Bilal',
    });
    await form.choose('Shop Type', 'Wholesaler');
    await form.submit.tap();
    await form.dismissThankYou();

    // The office panel was opened before the form was sent and is not reloaded here, so this card
    // can reach it only as a live update.
    await panel.card('Browser Mart').waitFor();
    expect(await panel.cards.evaluateAll((cards) => cards.map((c) => c.ariaLabel))).toEqual([
      'Browser Mart',
      'Old Corner Store',
    ]);
    await panel.counter.filter({ hasText: '2' }).waitFor();
    await panel.expectAccessible();
    await screenshot(panel.page, 'shop-panel');

    await panel.openSheet('Browser Mart');
    expect(await panel.sheetEntries()).toEqual([
      'Call log',
      'Send email',
      'Call on phone',
      'Send SMS',
      'Arrived at shop',
    ]);
    await panel.expectAccessible();
    await panel.choose('Arrived at shop');
    await panel.sheet.waitFor({ state: 'detached' });

    // Documents below a shop begin with the same collection name, as the four-part status path
    // further down does; a path of two parts is the shop itself.
    const shops = (await app.documents()).filter(
      (doc) => doc.path[0] === 'Shop Registration' && doc.path.length === 2,
    );
    const shopId = shops.find((doc) => doc.fields['Shop Name'] === 'Browser Mart')!.path[1]!;
    await expect
      .poll(() => app.document('Shop Registration', shopId, 'Shop Status', 'Status'))
      .toMatchObject({ Status: 'Arrived', 'User Name': 'Olive Owner' });
    // The exact list also catches a second log entry for the one tap, and needs a users log that
    // was empty before.
    await expect
      .poll(async () =>
        (await app.documents())
          .filter((doc) => doc.path[0] === 'Users log Data')
          .map((doc) => doc.fields['Status']),
      )
      .toEqual(['Arrived']);

    // The card follows its status: the sheet now offers the eight outcomes.
    await expect
      .poll(async () => {
        await panel.openSheet('Browser Mart');
        const entries = await panel.sheetEntries();
        // A sheet with the old entries is closed and gone before the next try opens it again. Once
        // the new status shows, the sheet stays open, which the screenshot and the Call log choice
        // below rely on.
        if (entries.includes('Arrived at shop')) {
          await panel.back();
          await panel.sheet.waitFor({ state: 'detached' });
        }
        return entries;
      })
      .toEqual([
        'Call log',
        'Send email',
        'Call on phone',
        'Send SMS',
        'Booking',
        'Goods Delivered',
        'Cheque Received',
        'Cash Received',
        'Bill Received',
        'Sales Returned/ Damaged',
        'Order Cancelled',
        'Do nothing',
      ]);
    await screenshot(panel.page, 'shop-sheet-arrived');

    // A call note kept from the sheet is stored under the shop and listed at once.
    await panel.choose('Call log');
    const log = panel.page.getByRole('heading', { level: 1, name: 'Sana Malik - Call Log' });
    await log.waitFor();
    await panel.page.getByText('No Shop call logs yet').waitFor();
    await panel.page.getByRole('textbox', { name: 'New log' }).fill('Wants the new price list');
    await panel.page.getByRole('button', { name: 'UPDATE', exact: true }).tap();
    await panel.page
      .getByRole('list', { name: 'Call logs' })
      .getByText('Wants the new price list')
      .waitFor();
    await panel.expectAccessible();
    await screenshot(panel.page, 'shop-call-log');
    const notes = (await app.documents()).filter(
      (doc) => doc.path[1] === shopId && doc.path[2] === 'browser.mart@example.com',
    );
    expect(notes.map((doc) => doc.fields['Call log'])).toEqual(['Wants the new price list']);
  });

  test('the scroll thumb labels the record position and drags the list', async ({
    app,
    phones,
  }) => {
    const writer = await desk(app, 'owner');
    for (let i = 0; i < 40; i++) {
      // Two digits keep the phone and the count at a fixed width and serve as the seconds too: for
      // i = 7 the shop is Row Store 07, with phone 03008880007, time 10:00:07 and count
      // 0000000507.
      const n = String(i).padStart(2, '0');
      await writer.updateShopData(
        'Bench Owner',
        `Row Store ${n}`,
        `030088800${n}`,
        `row${n}@example.com`,
        'Saddar',
        'Retailer',
        'Bilal',
        `Tue 2 Feb - 10:00:${n} AM`,
        `00000005${n}`,
      );
    }
    writer.close();

    const [home] = await phones('manager');
    const panel = await ShopPanelPage.open(home);
    await panel.card('Row Store 39').waitFor();
    // Read from the screen, since the shops stored by the first test count too: 40 rows and its
    // two make 42.
    const total = Number((await panel.counter.innerText()).trim());
    await expect(panel.thumb.innerText()).resolves.toBe('0');

    await panel.list.hover();
    await home.page.mouse.wheel(0, 2000);
    await expect.poll(async () => Number(await panel.thumb.innerText())).toBeGreaterThan(0);
    await panel.openSearchArea();
    await screenshot(panel.page, 'shop-panel-search-area');

    // The thumb shows while the list moves; dragging it to the bottom of its track scrolls to
    // the end of the list.
    await home.page.mouse.wheel(0, 200);
    await panel.dragThumbTo('bottom');
    await expect.poll(async () => Number(await panel.thumb.innerText())).toBe(total);
    await panel.card('Old Corner Store').waitFor();

    // At the end of the full-height list the last card's delete button lies clear of the
    // counter.
    await panel.searchToggle.tap();
    await panel.page
      .getByRole('button', { name: 'Search', exact: true })
      .waitFor({ state: 'detached' });
    await panel.list.hover();
    // Closing the search area changes the height of the list, so its end is sought again; the
    // browser stops a wheel distance this large at the end.
    await home.page.mouse.wheel(0, 100_000);
    await expect.poll(async () => Number(await panel.thumb.innerText())).toBe(total);
    await panel.settle();
    const bin = await panel
      .card('Old Corner Store')
      .getByRole('button', { name: 'Delete' })
      .boundingBox();
    const counter = await panel.counter.boundingBox();
    // A box is null for an element that is not visible, so this comes before the arithmetic that
    // needs both.
    expect(bin && counter).toBeTruthy();
    // Two boxes are apart when one ends at or before the start of the other on either axis. A bin
    // at y 600 with height 40 and a counter at y 640 touch without overlapping, and pass.
    const apart =
      bin!.y + bin!.height <= counter!.y ||
      counter!.y + counter!.height <= bin!.y ||
      bin!.x + bin!.width <= counter!.x ||
      counter!.x + counter!.width <= bin!.x;
    expect(apart).toBe(true);
  });

  test('the shop export downloads documents_TLV.csv with every shop, and Back asks twice', async ({
    app,
    phones,
  }) => {
    const [home] = await phones('portal');
    const panel = await ShopPanelPage.open(home);
    await panel.cards.first().waitFor();
    // The filter names a type the expected row does not have: a Retailer in the file shows that
    // the export ignores the panel's filter.
    await panel.filterBy('Supplier');

    const download = await panel.download('Open export');
    expect(download.suggestedFilename()).toBe('documents_TLV.csv');
    const text = await readFile((await download.path())!, 'utf8');
    const rows = text.split('\r\n');
    expect(rows[0]).toBe('PERSON NAME,SHOP NAME,PHONE NUMBER,EMAIL,AREA,SHOP TYPE,USER,DATE');
    // Of these fields only the area holds a comma, so it alone is quoted.
    expect(rows).toContain(
      `Imran Qureshi,Old Corner Store,03005550001,old.corner@example.com,"Block 5, Clifton",Retailer,Bilal,${OLD_SHOP_DATE}`,
    );
    // The header plus one row for each stored shop. A line break at the end of the file would add
    // an empty last element and fail the count.
    expect(rows).toHaveLength(
      1 +
        (await app.documents()).filter(
          (d) => d.path[0] === 'Shop Registration' && d.path.length === 2,
        ).length,
    );

    await panel.back();
    await panel.expectToast('Press back again to leave');
    await expect(panel.heading.isVisible()).resolves.toBe(true);
    await panel.back();
    await home.waitUntilShown();
  });
});
