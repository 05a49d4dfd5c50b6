// Documents as rows of SQLite: read one, read a collection, write a batch in one transaction.
// The checks every stored document passes first (path, values, size) are the protocol's own.
import type { DocSnapshot, FieldValue, Fields, OrderBy } from '../src/shared/store';
import { compareDocuments, compareText, inQuery } from '../src/shared/order';
import type { StoreErrorCode } from '../src/shared/protocol';
import type { SqliteDatabase } from './database';

export { checkedPath, serializeDocument, StoreError } from '../src/shared/protocol';
export type { StoreErrorCode };

/** Collections are keyed by their joined path; a checked segment never holds "/". */
export const collectionKey = (collection: readonly string[]): string => collection.join('/');

interface Row {
  readonly collection: string;
  readonly id: string;
  readonly fields: string;
}

/** One stored document with its full path, as export writes it. */
export interface PathDocument {
  readonly path: string[];
  readonly fields: Fields;
}

/**
 * One stored document of a query's result, as `DocumentTable.ordered` lists them: its id, its
 * JSON as stored, the value it is ordered by (null without an order), and whether it belongs in
 * the result at all (an ordered query needs the field).
 */
export type OrderedRow = readonly [id: string, json: string, value: FieldValue, inQuery: boolean];

/**
 * Field names SQLite's JSON paths take safely once quoted; others are read by parsing the JSON.
 * (Printable ASCII, with `"` and `\` escaped.)
 */
const PLAIN_FIELD = /^[\x20-\x7e]+$/;
const jsonPath = (field: string) => `$."${field.replace(/[\\"]/g, (char) => `\\${char}`)}"`;

/** A write sent with a write id: stored with the write, so that a re-send is not applied again. */
export interface AppliedWrite {
  readonly account: string;
  readonly writeId: string;
}

/** How long applied write ids are kept: longer than any client keeps a write unsent. */
export const WRITE_ID_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The statements of a write, shared with the thread that commits the server's writes. */
export const DOCUMENT_SQL = {
  upsert:
    'INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) ' +
    'ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields',
  remove: 'DELETE FROM documents WHERE collection = ? AND id = ?',
  insertApplied: 'INSERT OR IGNORE INTO write_ids (account, write_id, applied_at) VALUES (?, ?, ?)',
} as const;

export class DocumentTable {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly writeBatch;
  private readonly selectApplied;
  private readonly selectById;
  private readonly selectOrderedAsc;
  private readonly selectOrderedDesc;
  private readonly insertApplied;
  private readonly selectPage;
  private readonly selectFirstPage;
  private readonly selectFirstPageOrdered;
  private readonly selectPageOrdered;
  private readonly selectRowOrdered;
  private readonly selectRow;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.selectById = db.prepare<[string], Omit<Row, 'collection'>>(
      'SELECT id, fields FROM documents WHERE collection = ? ORDER BY id',
    );
    // One JSON lookup per row; only a null value is looked at again, to tell a null (in the
    // result) from a missing field (not in it).
    const ordered = (direction: 'ASC' | 'DESC') =>
      db
        .prepare<
          [string, string, string],
          [string, string, string | number | null, number | boolean]
        >(
          'SELECT id, fields, value, ' +
            '(value IS NOT NULL OR json_type(fields, ?) IS NOT NULL) AS member ' +
            'FROM (SELECT id, fields, json_extract(fields, ?) AS value ' +
            '      FROM documents WHERE collection = ?) ' +
            `ORDER BY member DESC, value ${direction}, id ${direction}`,
        )
        .raw(true);
    this.selectOrderedAsc = ordered('ASC');
    this.selectOrderedDesc = ordered('DESC');
    type PageRow = [string, string, string | number | null, number];
    type PageParams = { key: string; after: string | null; path?: string; id?: string };
    // Pages by id (the table's own order, so each page is a range of it); the caller sorts.
    const select = (value: boolean, where: string) =>
      db
        .prepare<[PageParams], PageRow>(
          value
            ? // One statement over the rows themselves (no subquery, which SQLite would read
              // whole before the first row); SQLite parses each text once for both lookups.
              'SELECT id, fields, json_extract(fields, @path), ' +
                'json_type(fields, @path) IS NOT NULL ' +
                `FROM documents WHERE collection = @key AND ${where} ORDER BY id`
            : `SELECT id, fields, NULL, 1 FROM documents WHERE collection = @key AND ${where} ORDER BY id`,
        )
        .raw(true);
    // The first page and the others apart: a condition that may or may not hold `id` would
    // keep SQLite from starting the later pages where the last one ended.
    this.selectFirstPage = select(false, '1');
    this.selectFirstPageOrdered = select(true, '1');
    this.selectPage = select(false, 'id > @after');
    this.selectPageOrdered = select(true, 'id > @after');
    this.selectRow = select(false, 'id = @id');
    this.selectRowOrdered = select(true, 'id = @id');
    this.selectApplied = db.prepare<[string, string], { n: number }>(
      'SELECT 1 AS n FROM write_ids WHERE account = ? AND write_id = ?',
    );
    this.insertApplied = db.prepare<[string, string, number]>(DOCUMENT_SQL.insertApplied);
    this.selectOne = db.prepare<[string, string], Pick<Row, 'fields'>>(
      'SELECT fields FROM documents WHERE collection = ? AND id = ?',
    );
    this.selectCollection = db.prepare<[string], Omit<Row, 'collection'>>(
      'SELECT id, fields FROM documents WHERE collection = ?',
    );
    this.upsert = db.prepare<[string, string, string]>(DOCUMENT_SQL.upsert);
    this.remove = db.prepare<[string, string]>(DOCUMENT_SQL.remove);
    this.writeBatch = db.transaction((writes: readonly StoredWrite[]) => {
      const now = this.now();
      for (const write of writes) {
        if (write.json === null) this.remove.run(write.collection, write.id);
        else this.upsert.run(write.collection, write.id, write.json);
        if (write.applied) {
          this.insertApplied.run(write.applied.account, write.applied.writeId, now);
        }
      }
    });
  }

  get(path: readonly string[]): Fields | null {
    const row = this.selectOne.get(collectionKey(path.slice(0, -1)), path.at(-1) ?? '');
    return row ? (JSON.parse(row.fields) as Fields) : null;
  }

  /** Every document of one collection, in no particular order. */
  list(collection: readonly string[]): DocSnapshot[] {
    return this.selectCollection
      .all(collectionKey(collection))
      .map((row) => ({ id: row.id, fields: JSON.parse(row.fields) as Fields }));
  }

  /**
   * Every document of one collection as stored, the ones in the query's result first and in its
   * order (by the field, null first, then numbers, then text by UTF-8 bytes, ties by id, in the
   * query's direction, which is SQLite's own order of these values), then the others.
   */
  ordered(collection: readonly string[], orderBy: OrderBy | undefined): OrderedRow[] {
    const key = collectionKey(collection);
    if (!orderBy) {
      return this.selectById.all(key).map((row) => [row.id, row.fields, null, true] as const);
    }
    if (!PLAIN_FIELD.test(orderBy.field)) {
      const compare = compareDocuments(orderBy);
      const docs = this.selectCollection.all(key).map((row) => {
        const fields = JSON.parse(row.fields) as Fields;
        return { id: row.id, json: row.fields, fields, member: inQuery(fields, orderBy) };
      });
      docs.sort((a, b) => Number(b.member) - Number(a.member) || compare(a, b));
      return docs.map(
        ({ id, json, fields, member }) =>
          [id, json, member ? (fields[orderBy.field] ?? null) : null, member] as const,
      );
    }
    const select = orderBy.direction === 'desc' ? this.selectOrderedDesc : this.selectOrderedAsc;
    const path = jsonPath(orderBy.field);
    const rows = select.all(path, path, key);
    for (const row of rows) row[3] = row[3] === 1;
    return rows as unknown as OrderedRow[];
  }

  /**
   * Whether `ordered` can read this query a page at a time (`orderedPage`): an order field
   * SQLite's JSON paths take, or no order.
   */
  pageable(orderBy: OrderBy | undefined): boolean {
    return !orderBy || PLAIN_FIELD.test(orderBy.field);
  }

  /**
   * The documents of a collection after `afterId`, by id, as `ordered` gives them (the order
   * value and membership included, the rows not yet sorted by it), until about `maxBytes` of
   * stored text; `done` once the collection has been read to its end.
   */
  orderedPage(
    collection: readonly string[],
    orderBy: OrderBy | undefined,
    afterId: string | undefined,
    maxBytes: number,
  ): { rows: OrderedRow[]; done: boolean } {
    const key = collectionKey(collection);
    const rows: OrderedRow[] = [];
    let bytes = 0;
    const first = afterId === undefined;
    const after = afterId ?? null;
    const path = orderBy && jsonPath(orderBy.field);
    const iterator = path
      ? (first ? this.selectFirstPageOrdered : this.selectPageOrdered).iterate({ key, after, path })
      : (first ? this.selectFirstPage : this.selectPage).iterate({ key, after });
    for (const row of iterator) {
      const [id, json, value, member] = row;
      rows.push([id, json, orderBy ? value : null, orderBy ? member === 1 : true]);
      bytes += json.length;
      if (bytes >= maxBytes) {
        iterator.return?.();
        return { rows, done: false };
      }
    }
    return { rows, done: true };
  }

  /** One document as `orderedPage` gives it, or undefined when it is not stored. */
  orderedRow(path: readonly string[], orderBy: OrderBy | undefined): OrderedRow | undefined {
    const collection = path.slice(0, -1);
    const id = path.at(-1) ?? '';
    const key = collectionKey(collection);
    const row = orderBy
      ? this.selectRowOrdered.get({ key, after: null, id, path: jsonPath(orderBy.field) })
      : this.selectRow.get({ key, after: null, id });
    if (!row) return undefined;
    const [rowId, json, value, member] = row;
    return [rowId, json, orderBy ? value : null, orderBy ? member === 1 : true];
  }

  /** Writes checked documents in one transaction: all of them are stored, or none. */
  commit(writes: readonly StoredWrite[]): void {
    this.writeBatch(writes);
  }

  /** Whether a write with this id has been stored for this account. */
  hasApplied(applied: AppliedWrite): boolean {
    return this.selectApplied.get(applied.account, applied.writeId) !== undefined;
  }

  /** Forgets write ids older than `WRITE_ID_TTL_MS`; returns how many. */
  pruneWriteIds(): number {
    return this.db
      .prepare('DELETE FROM write_ids WHERE applied_at < ?')
      .run(this.now() - WRITE_ID_TTL_MS).changes;
  }

  /** Every document, ordered by path segment by segment. */
  all(): PathDocument[] {
    const rows = this.db.prepare<[], Row>('SELECT collection, id, fields FROM documents').all();
    const docs = rows.map((row) => ({
      path: [...row.collection.split('/'), row.id],
      fields: JSON.parse(row.fields) as Fields,
    }));
    return docs.sort((a, b) => comparePaths(a.path, b.path));
  }
}

/** A write ready for the table: its document already checked and serialised. */
export interface StoredWrite {
  readonly collection: string;
  readonly id: string;
  readonly json: string | null;
  readonly applied?: AppliedWrite;
}

export function storedWrite(
  path: readonly string[],
  json: string | null,
  applied?: AppliedWrite,
): StoredWrite {
  const write = { collection: collectionKey(path.slice(0, -1)), id: path.at(-1) ?? '', json };
  return applied ? { ...write, applied } : write;
}

function comparePaths(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const byText = compareText(a[i] ?? '', b[i] ?? '');
    if (byText !== 0) return byText;
  }
  return a.length - b.length;
}
