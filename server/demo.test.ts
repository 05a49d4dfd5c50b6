// The demo data: the same documents the app writes (keys, order, ids, value forms), the same
// documents for the same seed, and a data folder that holds documents is never overwritten.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCT_CATALOGUE } from '../src/shared/catalogue';
import {
  bookingPath,
  productPath,
  queryPath,
  salesPath,
  shopPath,
  shopStatusPath,
  usersLogPath,
} from '../src/shared/ids';
import {
  BOOKING_DATA_KEYS,
  CALL_LOG_KEYS,
  PRODUCT_KEYS,
  QUERY_DATA_KEYS,
  SALES_KEYS,
  SHOP_DATA_KEYS,
  SHOP_STATUS_KEYS,
  USERS_LOG_KEYS,
} from '../src/services/database/records';
import { openDatabase } from './database';
import { writeDemo } from './demo';
import {
  DEMO_DEFAULTS,
  DEMO_KEYS,
  DEMO_PRODUCT_LINES,
  demoDocuments,
  type DemoDocument,
} from './demoData';
import { DocumentTable } from './documents';

/**
 * The folder above this one. The command-line test runs its child processes there, because it
 * names the entry script by the relative path server/main.ts.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * Returns a path that does not exist yet inside a fresh temporary folder, so opening the database
 * also has to create the data folder. Only the parent is recorded, since removing it takes the
 * data with it. Each call gives a separate folder; a test that needs the same data twice must keep
 * the result.
 */
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tolvaren-demo-'));
  folders.push(folder);
  return join(folder, 'data');
}

const text = (fields: DemoDocument['fields'], key: string) => String(fields[key]);
/**
 * Selects documents by collection and path length. Length 2 is a record directly in the
 * collection. Length 4 is a record nested under one, and there only "Shop Status" is taken,
 * because call notes have paths of the same length but carry an e-mail in the third place.
 */
const ofKind = (docs: DemoDocument[], collection: string, length: number) =>
  docs.filter(
    (doc) =>
      doc.path[0] === collection &&
      doc.path.length === length &&
      (length === 2 || doc.path[2] === 'Shop Status'),
  );

describe('demo documents', () => {
  it('uses the keys and the product lines of the app', () => {
    // Arrays are compared in order, so a key added, dropped or moved on just one side fails here.
    expect(DEMO_KEYS).toEqual({
      shop: SHOP_DATA_KEYS,
      query: QUERY_DATA_KEYS,
      booking: BOOKING_DATA_KEYS,
      product: PRODUCT_KEYS,
      usersLog: USERS_LOG_KEYS,
      shopStatus: SHOP_STATUS_KEYS,
      callLog: CALL_LOG_KEYS,
      sales: SALES_KEYS,
    });
    expect(DEMO_PRODUCT_LINES).toEqual(PRODUCT_CATALOGUE);
  });

  it('writes every kind under the id the app gives it, with its keys in order', () => {
    const docs = demoDocuments(DEMO_DEFAULTS);
    // Each row gives a collection, a path length, the expected keys and a function that rebuilds
    // the path from the document's own fields. The last one ties the id to the stored values: a
    // record whose date or phone number disagrees with its id fails.
    const kinds: [
      string,
      number,
      readonly string[],
      (f: DemoDocument['fields']) => readonly string[],
    ][] = [
      [
        'Shop Registration',
        2,
        SHOP_DATA_KEYS,
        (f) => shopPath(text(f, 'Date'), text(f, 'Phone No.')),
      ],
      ['Query Form', 2, QUERY_DATA_KEYS, (f) => queryPath(text(f, 'Date'), text(f, 'Phone No.'))],
      [
        'Booking Data',
        2,
        BOOKING_DATA_KEYS,
        (f) => bookingPath(text(f, 'Booking Date'), text(f, 'Phone No.')),
      ],
      ['Product Data', 2, PRODUCT_KEYS, (f) => productPath(text(f, 'Title'))],
      [
        'Users log Data',
        2,
        USERS_LOG_KEYS,
        (f) => usersLogPath(text(f, 'Log Date'), text(f, 'User Name')),
      ],
      ['Sales Data', 2, SALES_KEYS, (f) => salesPath(text(f, 'Date'), text(f, 'User Name'))],
      [
        'Shop Registration',
        4,
        SHOP_STATUS_KEYS,
        (f) => shopStatusPath(text(f, 'Doc Date'), text(f, 'Phone No.')),
      ],
    ];
    for (const [collection, length, keys, pathOf] of kinds) {
      const found = ofKind(docs, collection, length);
      // Without this, a kind that produced no documents would pass, as the loop below would have
      // nothing to check.
      expect(found.length, collection).toBeGreaterThan(0);
      for (const doc of found) {
        // Object.keys gives these names in insertion order, so this checks the order of the fields
        // as well as their names.
        expect(Object.keys(doc.fields), collection).toEqual(keys);
        expect(doc.path).toEqual(pathOf(doc.fields));
      }
    }
    for (const doc of docs) {
      for (const [key, value] of Object.entries(doc.fields)) {
        // Only product fields with "per" in their name hold numbers, and those must be whole.
        // Every other value, call notes included, is a string or null.
        const numeric = doc.path[0] === 'Product Data' && /per/.test(key);
        expect(
          numeric ? Number.isInteger(value) : value === null || typeof value === 'string',
        ).toBe(true);
      }
    }
  });

  it('holds a believable, connected data set', () => {
    const docs = demoDocuments(DEMO_DEFAULTS);
    const shops = ofKind(docs, 'Shop Registration', 2);
    const queries = ofKind(docs, 'Query Form', 2);
    const bookings = ofKind(docs, 'Booking Data', 2);
    const products = ofKind(docs, 'Product Data', 2);
    expect([shops.length, queries.length, bookings.length]).toEqual([12, 10, 6]);
    // Every catalogue line with a size and a quantity is a product, and its choice is the line.
    const choices = products.map(
      ({ fields: f }) =>
        `${text(f, 'Product')} - ${text(f, 'Size')} - ${text(f, 'Gram')}${text(f, 'Unit')}`,
    );
    // A line counts as complete when splitting at " - " gives three parts: "A - B - 5g" stays and
    // "A - B" is dropped. The products must also come in catalogue order.
    expect(choices).toEqual(PRODUCT_CATALOGUE.filter((line) => line.split(' - ').length === 3));
    const ordered = [...queries, ...bookings].flatMap(({ fields }) =>
      ['Product', 'Product2', 'Product3', 'Product4', 'Product5'].map((key) => fields[key]),
    );
    // All five product slots of each query and booking are checked. A slot may hold null or a bare
    // pound sign instead of a product.
    for (const product of ordered) expect([null, '£', ...choices]).toContain(product);
    // Serial numbers are ten digits, one per record.
    expect(shops.map((doc) => doc.fields.Count).sort()).toEqual(
      shops.map((_, index) => String(index + 1).padStart(10, '0')),
    );
    // Sales name stored bookings; call notes sit under their parent, named by its e-mail.
    const bookingIds = new Set(bookings.map((doc) => doc.path[1]));
    const sales = ofKind(docs, 'Sales Data', 2);
    expect(sales.length).toBeGreaterThan(0);
    for (const sale of sales) expect(bookingIds.has(text(sale.fields, 'Booking ID'))).toBe(true);
    const calls = docs.filter((doc) => doc.path.length === 4 && doc.path[2] !== 'Shop Status');
    expect(calls).toHaveLength(DEMO_DEFAULTS.calls);
    for (const call of calls) {
      const parent = docs.find((doc) => doc.path.join('/') === call.path.slice(0, 2).join('/'));
      expect(parent && call.path[2]).toBe(parent?.fields.Email);
      expect(Object.keys(call.fields)).toEqual(CALL_LOG_KEYS);
      expect(call.path[3]).toBe(call.fields.Date);
    }
    // Paths are joined to strings because a Set compares arrays by identity and would count equal
    // paths as different.
    expect(new Set(docs.map((doc) => doc.path.join('/'))).size).toBe(docs.length);
  });

  it('gives the same documents for the same seed and others for another', () => {
    // Two separate calls must agree in full, so the generator may not draw on any randomness
    // outside its options.
    expect(demoDocuments(DEMO_DEFAULTS)).toEqual(demoDocuments(DEMO_DEFAULTS));
    expect(demoDocuments({ ...DEMO_DEFAULTS, seed: 2 })).not.toEqual(demoDocuments(DEMO_DEFAULTS));
  });

  it('makes large sets without two records under one id', () => {
    // Shop and query ids are built from a date and a phone number, so a repeated pair would put
    // two records under one path. Ten thousand of each makes such a repeat likely to show.
    const docs = demoDocuments({ ...DEMO_DEFAULTS, shops: 10_000, queries: 10_000, calls: 0 });
    expect(ofKind(docs, 'Shop Registration', 2)).toHaveLength(10_000);
    expect(ofKind(docs, 'Query Form', 2)).toHaveLength(10_000);
    expect(new Set(docs.map((doc) => doc.path.join('/'))).size).toBe(docs.length);
  });
});

describe('writing the demo', () => {
  it('refuses a data folder that holds documents, and adds without replacing when told', () => {
    const db = openDatabase(dataFolder());
    try {
      const table = new DocumentTable(db);
      const first = writeDemo(table, DEMO_DEFAULTS, false, 0);
      const stored = table.all();
      // Equal numbers also show that no two demo documents shared a path, since the table would
      // then hold fewer than were written.
      expect(first.written).toBe(stored.length);
      expect(() => writeDemo(table, DEMO_DEFAULTS, false, stored.length)).toThrow(/already holds/);
      // The refusal is thrown before any document is generated or committed, so the table must be
      // unchanged.
      expect(table.all()).toEqual(stored);

      const added = writeDemo(table, DEMO_DEFAULTS, true, stored.length);
      const after = table.all();
      // The products are already there and stay; shops, queries and bookings count on.
      expect(added.kept).toBeGreaterThan(0);
      expect(after.length).toBe(stored.length + added.written);
      for (const doc of stored) {
        expect(after.find((other) => other.path.join('/') === doc.path.join('/'))).toEqual(doc);
      }
      const counts = table.list(['Shop Registration']).map((doc) => doc.fields.Count);
      // The first run used serials 1 to 12. The second finds 12 as the highest and continues with
      // 13 to 24, giving 24 different values.
      expect(new Set(counts).size).toBe(24);
      expect(counts).toContain('0000000024');
    } finally {
      db.close();
    }
  });

  it('runs from the command line, refusing a second run without --add', async () => {
    const data = dataFolder();
    // Runs the real command in a child process against the shared data folder. It resolves
    // whatever the exit code is, so that failing runs can be examined too.
    const run = (args: string[]) =>
      new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
          cwd: ROOT,
          env: { ...process.env, TOLVAREN_DATA: data },
        });
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('exit', (code) => resolve({ code, stderr }));
      });
    const first = await run(['store', 'demo', '--shops', '3', '--queries', '2']);
    // The pattern is anchored at the start, so nothing may precede the message on standard error.
    // The notice about tightened permissions does not appear because the folder is newly created.
    expect(first).toMatchObject({ code: 0, stderr: expect.stringMatching(/^Wrote \d+ demo/) });
    const again = await run(['store', 'demo']);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/already holds \d+ documents/);
    // The number is checked before the database is opened, so this reports the bad argument and
    // not the documents already stored.
    expect((await run(['store', 'demo', '--shops', 'many'])).stderr).toMatch(/whole number/);
    const db = openDatabase(data);
    try {
      // Still the three shops of the first run: neither refused run added anything.
      expect(new DocumentTable(db).list(['Shop Registration'])).toHaveLength(3);
    } finally {
      db.close();
    }
  });
});
