// The query panel in the browser: queries written by another device, filtered by a product with
// the P1 … P5 counters, the owner's export downloaded, and the order SMS and call as the browser
// hands them to the phone.
import { readFile } from 'node:fs/promises';
import { describe, expect } from 'vitest';
import { launchedAddresses, screenshot } from './browser';
import { desk } from './desk';
import { test } from './fixture';
import { QueryPanelPage } from './pages/queries';
import settings from '../tolvaren.config.json';

/**
 * Both names must match the stored product text character for character, as the test stores them,
 * filters by them and expects them in the export and the SMS.
 */
const POWDER = 'Eden roc prickly heat powder - Small - 125gms';
const TONIC = 'Eden roc hair tonic - Small - 95gms';

describe('queries in the browser', () => {
  test('the query panel filters by a product and the owner downloads the export', async ({
    app,
    phones,
  }) => {
    const writer = await desk(app, 'fieldStaff');
    // Products left out become null, since the destructuring defaults apply to undefined. The
    // count's last digit becomes the minute of the stamp, so '0000000002' is written at 4:02:09 PM
    // and the three queries get different stamps. The comma and quotes in the address are there to
    // test the CSV quoting below.
    const write = (name: string, phone: string, count: string, ...products: string[]) => {
      const [p1, p2 = null, p3 = null, p4 = null, p5 = null] = products;
      return writer.updateQueryData(
        name,
        phone,
        `${name.toLowerCase()}@example.com`,
        'House 4, Street "9"',
        p1,
        p2,
        p3,
        p4,
        p5,
        'Karachi',
        `Fri 5 Mar - 4:0${count.at(-1)}:09 PM`,
        count,
      );
    };
    await write('Ayesha', '03001110001', '0000000001', POWDER);
    await write('Bilal', '03001110002', '0000000002', TONIC, POWDER);
    await write('Dua', '03001110003', '0000000003', TONIC);
    writer.close();

    const [home] = await phones('owner');
    const panel = await QueryPanelPage.open(home);
    await panel.card('Dua').waitFor();
    // Newest first, the reverse of the writing order. evaluateAll reads the cards once without
    // retrying, so the wait for Dua's card has to come before it.
    expect(await panel.cards.evaluateAll((cards) => cards.map((c) => c.ariaLabel))).toEqual([
      'Dua',
      'Bilal',
      'Ayesha',
    ]);

    await panel.filterBy(POWDER);
    // Dua ordered the tonic alone, so the card's removal shows that the filter has taken effect.
    await panel.card('Dua').waitFor({ state: 'detached' });
    expect(await panel.cards.evaluateAll((cards) => cards.map((c) => c.ariaLabel))).toEqual([
      'Bilal',
      'Ayesha',
    ]);
    // The counters go by the position of the product within a query: the powder is Ayesha's first
    // product and Bilal's second, giving P1: 1 and P2: 1.
    expect(await panel.counters.innerText()).toMatch(/P1: 1\s*P2: 1\s*P3: 0\s*P4: 0\s*P5: 0/);
    await panel.counter.filter({ hasText: '2' }).waitFor();
    await panel.expectAccessible();
    await screenshot(panel.page, 'query-panel-filtered');

    // The filter is still on here, yet the export holds the hidden query too: Dua comes first.
    const download = await panel.download('Open export');
    expect(download.suggestedFilename()).toBe('documents_TLV.csv');
    const rows = (await readFile((await download.path())!, 'utf8')).split('\r\n');
    expect(rows.slice(0, 2)).toEqual([
      'FULL NAME,PHONE NUMBER,EMAIL,ADDRESS,PRODUCT 1,PRODUCT 2,PRODUCT 3,PRODUCT 4,PRODUCT 5,LOCATION',
      `Dua,03001110003,dua@example.com,"House 4, Street ""9""",${TONIC},£,£,£,£,Karachi`,
    ]);
    // The header and three queries; a line break after the last row would add an empty fifth
    // element.
    expect(rows).toHaveLength(4);
  });

  test('the order SMS opens with its lines, and a turned number dials as it is stored', async ({
    app,
    phones,
  }) => {
    const writer = await desk(app, 'fieldStaff');
    // An override before a reversed number: a bare text field would show 03001234567.
    await writer.updateQueryData(
      'Hina',
      '\u202E76543210030',
      'hina@example.com',
      'Street 2',
      TONIC,
      POWDER,
      null,
      null,
      null,
      'Lahore, Pakistan',
      'Sat 6 Mar - 10:00:00 AM',
      '0000000009',
    );
    writer.close();

    const [home] = await phones('owner');
    const panel = await QueryPanelPage.open(home);
    const card = panel.card('Hina');
    await card.waitFor();
    // The override must show as a visible U+FFFD, with the digits left in their stored order.
    await expect.poll(() => card.innerText()).toContain('\uFFFD76543210030');
    const launched = await launchedAddresses(panel.page);
    await card.getByRole('button', { name: 'Send SMS' }).tap();
    await card.getByRole('button', { name: 'Call on phone' }).tap();
    await expect.poll(() => launched.length).toBe(2);
    // The addresses arrive in the order of the taps, SMS before call.
    const [sms, tel] = launched as [string, string];
    expect(tel).toBe('tel://76543210030');
    expect(sms.startsWith('sms:76543210030?body=')).toBe(true);
    // Five product lines are expected: the two ordered, then £ for each of the three nulls.
    expect(decodeURIComponent(sms.slice('sms:76543210030?body='.length))).toBe(
      `Dear Hina,\n\nThank you for your time.\n\nYour order is confirmed to be dispatched. ` +
        `Order details are\n\nProduct Details: ${TONIC},\n${POWDER},\n£,\n£,\n£\n\n` +
        `TOLVAREN\n(A Distributor of Orginal Products)\n${settings.companyPhone1}`,
    );
  });
});
