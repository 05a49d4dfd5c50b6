// The parts of a live query held in memory: each document of a watched collection once, as its
// stored JSON, and the ordered indexes of its queries over them, which turn a write into the
// changes each query's subscribers need.
import type { FieldValue, Fields, OrderBy } from '../src/shared/store';
import { compareText, compareValues, inQuery } from '../src/shared/order';
import type { OrderedRow } from './documents';

export type QueryChange =
  | { readonly type: 'added' | 'modified'; readonly id: string; readonly fields: Fields }
  | { readonly type: 'removed'; readonly id: string };

/** Receives the changes of one committed batch; `json` is `changes` already serialised. */
export type ChangeListener = (changes: readonly QueryChange[], json: string) => void;
/** One document of a result as it goes into a snapshot. */
export interface SnapshotDoc {
  readonly id: string;
  /** Its fields as stored: JSON. */
  readonly json: string;
  /** The JSON of `{id, fields}`. */
  readonly wire: string;
  /** Roughly the UTF-8 bytes of `wire`. */
  readonly bytes: number;
}

/** Names one query of a collection: its order, or none. */
export function orderKey(orderBy: OrderBy | undefined): string {
  return orderBy ? `${orderBy.direction}\u0000${orderBy.field}` : '';
}

/**
 * One document of a watched collection: its id and stored JSON, parsed only when needed. Only
 * the stored text is kept; the wire form around it is made for each frame, so that a large
 * document is never held twice.
 */
export class Entry implements SnapshotDoc {
  private parsed: Fields | undefined;

  constructor(
    readonly id: string,
    readonly json: string,
    fields?: Fields,
  ) {
    this.parsed = fields;
  }

  /** The document as it goes into a snapshot: `{"id":…,"fields":…}` around the stored JSON. */
  get wire(): string {
    return `{"id":${JSON.stringify(this.id)},"fields":${this.json}}`;
  }

  private size: number | undefined;

  get bytes(): number {
    this.size ??= Buffer.byteLength(this.json) + Buffer.byteLength(this.id) + 16;
    return this.size;
  }

  get fields(): Fields {
    this.parsed ??= JSON.parse(this.json) as Fields;
    return this.parsed;
  }
}

/** A query's ordered result: references to its collection's entries and their order values. */
export class QueryIndex {
  readonly listeners = new Set<ChangeListener>();
  private readonly sign: number;

  constructor(
    readonly key: string,
    private readonly orderBy: OrderBy | undefined,
    /** In query order. */
    private readonly docs: Entry[],
    /** The order field's value of each entry (unused without an order). */
    private readonly values: FieldValue[],
  ) {
    this.sign = orderBy?.direction === 'desc' ? -1 : 1;
  }

  get size(): number {
    return this.docs.length;
  }

  /** The result as it stands; later changes do not touch this copy. */
  snapshot(): readonly SnapshotDoc[] {
    return this.docs.slice();
  }

  private compare(value: FieldValue, id: string, at: number): number {
    const other = this.docs[at] as Entry;
    if (!this.orderBy) return compareText(other.id, id);
    return this.sign * (compareValues(this.values[at] ?? null, value) || compareText(other.id, id));
  }

  /** Where a document with this value and id stands, or would stand. */
  private position(value: FieldValue, id: string): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(value, id, middle) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private valueOf(fields: Fields): FieldValue {
    return this.orderBy ? (fields[this.orderBy.field] ?? null) : null;
  }

  /** Moves `before` (the document as it was, if it existed) to `after` (none once deleted). */
  apply(id: string, before: Entry | undefined, after: Entry | undefined): QueryChange | undefined {
    const wasIn = before !== undefined && inQuery(before.fields, this.orderBy);
    if (wasIn) {
      const at = this.position(this.valueOf(before.fields), id);
      this.docs.splice(at, 1);
      this.values.splice(at, 1);
    }
    if (!after || !inQuery(after.fields, this.orderBy)) {
      return wasIn ? { type: 'removed', id } : undefined;
    }
    const value = this.valueOf(after.fields);
    const at = this.position(value, id);
    this.docs.splice(at, 0, after);
    this.values.splice(at, 0, value);
    return { type: wasIn ? 'modified' : 'added', id, fields: after.fields };
  }
}

/** A watched collection: each document once, and the indexes of its queries. */
export class WatchedCollection {
  readonly docs = new Map<string, Entry>();
  readonly indexes = new Map<string, QueryIndex>();

  constructor(readonly key: string) {}

  /** Whether any of its queries has a subscriber. */
  get watched(): boolean {
    for (const index of this.indexes.values()) if (index.listeners.size > 0) return true;
    return false;
  }

  /** The text it holds, roughly its memory. */
  get bytes(): number {
    let total = 0;
    for (const entry of this.docs.values()) total += entry.json.length;
    return total;
  }
}

/** A query whose collection is being read from the database, and who waits for it. */
export interface Build {
  readonly colKey: string;
  readonly key: string;
  /** Documents of the collection committed while it is read: read again at the end. */
  readonly touched: Set<string>;
  readonly waiters: Set<BuildWaiter>;
  readonly rows: OrderedRow[];
}

export interface BuildWaiter {
  readonly listener: ChangeListener;
  readonly onSnapshot: (snapshot: readonly SnapshotDoc[]) => void;
  /** Set once the query is built and the waiter subscribed. */
  stop: (() => void) | undefined;
}

/** How much stored text one page of a collection being read holds, one turn each. */
export const PAGE_BYTES = 1024 * 1024;

/** Rows of a collection read by id, in the order of the query (its members first). */
export function inQueryOrder(rows: OrderedRow[], orderBy: OrderBy | undefined): OrderedRow[] {
  if (!orderBy) return rows;
  const sign = orderBy.direction === 'desc' ? -1 : 1;
  return rows.sort(
    (a, b) =>
      Number(b[3]) - Number(a[3]) || sign * (compareValues(a[2], b[2]) || compareText(a[0], b[0])),
  );
}
