// The dashboard on the owner's phone at 360×640 over the demo data, and the workbook it exports.
import { readFile } from 'node:fs/promises';
import { Workbook } from 'exceljs';
import { describe, expect } from 'vitest';
import { demoDocuments, DEMO_DEFAULTS } from '../server/demoData';
import { screenshot } from './browser';
import { deskStore } from './desk';
import { test } from './fixture';
import { DashboardPage } from './pages/dashboard';

/** The demo data's days lie in the first days of June 2026; the phone lives on the 20th. */
const PHONE_TODAY = new Date(2026, 5, 20, 12, 0, 0);

describe('the dashboard in the browser', () => {
  test('the owner sees this month of demo data and exports the workbook', async ({
    app,
    phones,
  }) => {
    // The same array seeds the store and supplies the expected phone number below, so the workbook
    // is compared with what was written.
    const documents = demoDocuments(DEMO_DEFAULTS);
    const store = await deskStore(app, 'owner');
    // The writes run side by side, and all of them are awaited before the store that carries them
    // is closed.
    await Promise.all(documents.map((doc) => store.set(doc.path, doc.fields)));
    store.close();
    const firstShopPhone = documents.find((doc) => doc.path[0] === 'Shop Registration')!.fields[
      'Phone No.'
    ] as string;

    const [home] = await phones('owner');
    await home.page.setViewportSize({ width: 360, height: 640 });
    // The clock is fixed before the dashboard opens, so its periods count from 20 June. "Today" is
    // then empty, while "This month" holds the demo days.
    await home.page.clock.setFixedTime(PHONE_TODAY);
    const dashboard = await DashboardPage.open(home);

    await dashboard.period('Today').tap();
    await dashboard.nothing.waitFor();
    await dashboard.period('This month').tap();
    await expect.poll(() => dashboard.salesTotals.innerText()).toMatch(/^2 sales · \d+ cartons/);
    await dashboard.chart(/^Sales per day: 2 sales in this period/).waitFor();
    await dashboard.chart(/^Cartons and pieces sold per day/).waitFor();
    // A booking made on 3 June has waited 17 days on the 20th, which puts it in the 15–30 group.
    await dashboard.chart(/^Open bookings by days waited: 2 waited 15–30 days/).waitFor();
    expect(await dashboard.estimate.innerText()).toMatch(/^Rs\. [\d,]+$/);
    expect(await dashboard.staffTable.getByRole('row').count()).toBeGreaterThan(1);
    expect(await dashboard.topProducts.getByRole('listitem').count()).toBeGreaterThan(0);
    // Drawn bars, not only their text.
    expect(await dashboard.page.locator('svg rect, svg path').count()).toBeGreaterThan(10);
    await dashboard.expectAccessible();
    await screenshot(dashboard.page, 'dashboard-360');

    const download = await dashboard.openWorkbook();
    expect(download.suggestedFilename()).toBe('documents_TLV.xlsx');
    const workbook = new Workbook();
    const bytes = await readFile(await download.path());
    // A Node Buffer can be a view into a larger ArrayBuffer, so only its own stretch is copied
    // out: offset 8 and length 100 give bytes 8 to 107.
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
    );
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      'Shops',
      'Queries',
      'Bookings',
      'Sales',
    ]);
    const shops = workbook.getWorksheet('Shops')!;
    expect(shops.getCell('C1').value).toBe('PHONE NUMBER');
    // exceljs numbers rows from 1, so index 0 is unused and index 1 is the heading; the shops
    // start at index 2.
    const phoneCells = (shops.getColumn(3).values as unknown[]).slice(2);
    expect(phoneCells).toContain(firstShopPhone);
    // The leading 0 survives only if the cell holds text, and the strict match above would not
    // accept a number.
    expect(firstShopPhone).toMatch(/^03\d{9}$/);
    // One row per shop plus the heading row.
    expect(shops.rowCount).toBe(DEMO_DEFAULTS.shops + 1);
  });
});
