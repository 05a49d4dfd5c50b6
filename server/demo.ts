// The `store demo` command: writes the demo data into the data folder in one transaction,
// and never replaces what is stored there.
import { parseArgs } from 'node:util';
import { BOOKING_DATA, QUERY_FORM, SHOP_REGISTRATION } from '../src/shared/ids';
import { openDatabase, dataFolder } from './database';
import { DEMO_DEFAULTS, demoDocuments, type DemoOptions } from './demoData';
import { DocumentTable, serializeDocument, storedWrite } from './documents';

const USAGE = `Usage: store demo [--shops N] [--queries N] [--bookings N] [--visits N] [--calls N]
                  [--seed N] [--add]`;

function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value))
    throw new Error(`--${name} takes a whole number, not "${value}".\n${USAGE}`);
  return Number(value);
}

/** The highest serial number stored in a collection's "Count" values, or 0. */
function highestSerial(table: DocumentTable, collection: string): number {
  let highest = 0;
  for (const doc of table.list([collection])) {
    const value = doc.fields.Count;
    if (typeof value === 'string' && /^\d+$/.test(value))
      highest = Math.max(highest, Number(value));
  }
  return highest;
}

export interface DemoResult {
  readonly written: number;
  /** Documents left out because one with the same path was already stored (only with --add). */
  readonly kept: number;
}

/**
 * Writes the demo into `table` in one transaction. A table that already holds documents is
 * refused unless `add` is set; then new records are counted on from the highest stored serial
 * numbers and nothing stored is ever replaced.
 */
export function writeDemo(
  table: DocumentTable,
  options: DemoOptions,
  add: boolean,
  storedCount: number,
): DemoResult {
  if (storedCount > 0 && !add) {
    throw new Error(
      `The data folder already holds ${storedCount} documents, so no demo data was written. ` +
        'Use --add to add the demo to them.',
    );
  }
  const firstSerial = add
    ? {
        shops: highestSerial(table, SHOP_REGISTRATION),
        queries: highestSerial(table, QUERY_FORM),
        bookings: highestSerial(table, BOOKING_DATA),
      }
    : undefined;
  const docs = demoDocuments({ ...options, firstSerial });
  const writes = [];
  let kept = 0;
  for (const doc of docs) {
    if (add && table.get(doc.path) !== null) {
      kept++;
      continue;
    }
    writes.push(storedWrite(doc.path, serializeDocument(doc.fields)));
  }
  table.commit(writes);
  return { written: writes.length, kept };
}

/** `store demo …`: fills the data folder named by TOLVAREN_DATA. */
export function demoCommand(args: string[]): void {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: {
        shops: { type: 'string' },
        queries: { type: 'string' },
        bookings: { type: 'string' },
        visits: { type: 'string' },
        calls: { type: 'string' },
        seed: { type: 'string' },
        add: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${USAGE}`);
  }
  const { values } = parsed;
  const options: DemoOptions = {
    shops: count(values.shops, 'shops', DEMO_DEFAULTS.shops),
    queries: count(values.queries, 'queries', DEMO_DEFAULTS.queries),
    bookings: count(values.bookings, 'bookings', DEMO_DEFAULTS.bookings),
    visits: count(values.visits, 'visits', DEMO_DEFAULTS.visits),
    calls: count(values.calls, 'calls', DEMO_DEFAULTS.calls),
    seed: count(values.seed, 'seed', DEMO_DEFAULTS.seed),
  };
  const db = openDatabase(dataFolder());
  try {
    const stored = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents').get();
    const table = new DocumentTable(db);
    const result = writeDemo(table, options, values.add ?? false, stored?.n ?? 0);
    process.stderr.write(
      `Wrote ${result.written} demo documents` +
        (result.kept > 0 ? ` (${result.kept} already stored were kept as they are)` : '') +
        '.\n',
    );
  } finally {
    db.close();
  }
}
