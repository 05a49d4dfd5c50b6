// Live queries over the document table. A watched collection keeps each of its documents once,
// as the JSON text it is stored in, shared by the ordered indexes of all its queries (an index
// holds references and the values it orders by, nothing more). A new index gets those values
// from the database and a snapshot is the stored text as it stands, so neither parses nor
// encodes documents; a write updates the indexes it touches and sends each subscriber only what
// changed. Writes that arrive together are committed in one transaction.
import type { FieldValue, Fields, OrderBy } from '../src/shared/store';
import { compareText, compareValues, inQuery } from '../src/shared/order';
import { collectionKey, StoreError, storedWrite } from './documents';
import type { AppliedWrite, DocumentTable, StoredWrite } from './documents';

export type QueryChange =
  | { readonly type: 'added' | 'modified'; readonly id: string; readonly fields: Fields }
  | { readonly type: 'removed'; readonly id: string };

/** Receives the changes of one committed batch; `json` is `changes` already serialised. */
export type ChangeListener = (changes: readonly QueryChange[], json: string) => void;
export type DocListener = (fields: Fields | null) => void;

/** One document of a result as it goes into a snapshot: the JSON of `{id, fields}`. */
export interface SnapshotDoc {
  readonly wire: string;
  /** Roughly the UTF-8 bytes of `wire`. */
  readonly bytes: number;
}

export interface LiveQuery {
  /** The current result, in order: a copy of the list, sharing the documents' stored text. */
  readonly snapshot: readonly SnapshotDoc[];
  stop(): void;
}

export interface LiveDoc {
  readonly current: Fields | null;
  stop(): void;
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
class Entry implements SnapshotDoc {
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
class QueryIndex {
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
class WatchedCollection {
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

/**
 * Queries nobody watches any more are kept for a while, so that a list closed and opened again
 * (a screen left and entered) is answered from memory; the least recently closed go first once
 * there are more than this many, or their collections hold more than this much text. They are
 * not kept current: the first write to such a collection forgets its lists.
 */
export const IDLE_QUERIES = 16;
export const IDLE_BYTES = 32 * 1024 * 1024;

const notDurable = (error: Error) =>
  new StoreError('unavailable', `The database could not make the write durable: ${error.message}`);

interface QueuedWrite {
  readonly stored: StoredWrite;
  readonly path: readonly string[];
  readonly fields: Fields | null;
  readonly done: ((error?: StoreError) => void)[];
}

export class LiveStore {
  private readonly collections = new Map<string, WatchedCollection>();
  /** Indexes without listeners, least recently closed first, with their collections. */
  private readonly idle = new Map<QueryIndex, WatchedCollection>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private queue: QueuedWrite[] = [];
  /** The queued writes by document path (the last one of each) and by write id. */
  private readonly queuedByPath = new Map<string, QueuedWrite>();
  private readonly queuedById = new Map<string, QueuedWrite>();
  private flushScheduled = false;

  /**
   * `durable`, when given, is called after each commit and calls back once that commit is on
   * disk: subscribers get the change at once, writers their answer only then.
   */
  constructor(
    readonly table: DocumentTable,
    private readonly durable?: (done: (error?: Error) => void) => void,
  ) {}

  /** Calls `done` once everything committed so far is on disk. */
  whenDurable(done: (error?: StoreError) => void): void {
    if (!this.durable) {
      done();
      return;
    }
    this.durable((error) => done(error && notDurable(error)));
  }

  /** How many documents the watched collections hold, for the memory checks. */
  get watchedDocuments(): number {
    let count = 0;
    for (const collection of this.collections.values()) count += collection.docs.size;
    return count;
  }

  watchQuery(
    collection: readonly string[],
    orderBy: OrderBy | undefined,
    listener: ChangeListener,
  ): LiveQuery {
    const colKey = collectionKey(collection);
    const key = orderKey(orderBy);
    let watched = this.collections.get(colKey);
    let index = watched?.indexes.get(key);
    if (!watched || !index) {
      const home = watched ?? new WatchedCollection(colKey);
      const rows = this.table.ordered(collection, orderBy);
      const docs: Entry[] = [];
      const values: FieldValue[] = [];
      for (const [id, json, value, member] of rows) {
        let entry = home.docs.get(id);
        if (!entry) home.docs.set(id, (entry = new Entry(id, json)));
        if (!member) continue;
        docs.push(entry);
        values.push(value);
      }
      index = new QueryIndex(key, orderBy, docs, values);
      home.indexes.set(key, index);
      this.collections.set(colKey, (watched = home));
    }
    index.listeners.add(listener);
    this.idle.delete(index);
    const owner = index;
    const home = watched;
    return {
      snapshot: index.snapshot(),
      stop: () => {
        owner.listeners.delete(listener);
        if (owner.listeners.size > 0 || home.indexes.get(owner.key) !== owner) return;
        this.idle.set(owner, home);
        this.evictIdle();
      },
    };
  }

  /** Drops a collection and its indexes (all of them idle). */
  private forget(collection: WatchedCollection): void {
    for (const index of collection.indexes.values()) this.idle.delete(index);
    collection.indexes.clear();
    if (this.collections.get(collection.key) === collection)
      this.collections.delete(collection.key);
  }

  /** Drops idle indexes, oldest first, beyond their count and size; then empty collections. */
  private evictIdle(): void {
    const collections = new Set(this.idle.values());
    let bytes = 0;
    for (const collection of collections) {
      const watchedNow = [...collection.indexes.values()].some((index) => index.listeners.size);
      if (!watchedNow) bytes += collection.bytes;
    }
    for (const [index, home] of this.idle) {
      if (this.idle.size <= IDLE_QUERIES && bytes <= IDLE_BYTES) break;
      this.idle.delete(index);
      home.indexes.delete(index.key);
      if (home.indexes.size === 0 && this.collections.get(home.key) === home) {
        this.collections.delete(home.key);
        bytes -= home.bytes;
      }
    }
  }

  watchDoc(path: readonly string[], listener: DocListener): LiveDoc {
    const key = path.join('/');
    let listeners = this.docListeners.get(key);
    if (!listeners) this.docListeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return {
      current: this.table.get(path),
      stop: () => {
        listeners.delete(listener);
        if (listeners.size === 0) this.docListeners.delete(key);
      },
    };
  }

  /** Whether a write with this id waits in the queue for its commit. */
  isQueued(applied: AppliedWrite): boolean {
    return this.queuedById.has(`${applied.account}\u0000${applied.writeId}`);
  }

  /**
   * Queues a checked write; `done` is called once its transaction has committed (and every
   * subscriber has been sent the change) or has failed. With `applied`, the write's id is
   * stored in the same transaction, and a write whose id was stored before is not applied
   * again: it is simply done.
   */
  write(
    path: readonly string[],
    json: string | null,
    fields: Fields | null,
    done: (error?: StoreError) => void,
    applied?: AppliedWrite,
  ): void {
    const writeKey = applied && `${applied.account}\u0000${applied.writeId}`;
    if (applied && writeKey) {
      const queued = this.queuedById.get(writeKey);
      if (queued) {
        queued.done.push(done);
        return;
      }
      if (this.table.hasApplied(applied)) {
        this.whenDurable(done);
        return;
      }
    }
    const queued = { stored: storedWrite(path, json, applied), path, fields, done: [done] };
    this.queue.push(queued);
    this.queuedByPath.set(path.join('/'), queued);
    if (writeKey) this.queuedById.set(writeKey, queued);
    this.scheduleFlush();
  }

  /**
   * Writes that arrive together (the frames of one read from the network) share a commit, made
   * as soon as they are handled, and the change reaches subscribers at that commit. A commit
   * does not wait for the disk: the syncs of the write-ahead log run one after another in the
   * thread pool, each covering every commit made before it started, and a writer is answered
   * once such a sync has ended. So the main thread handles and commits the next writes while the
   * disk syncs the last ones, instead of the two taking turns.
   */
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** A document as it will be once queued writes commit. */
  lookup(path: readonly string[]): Fields | null {
    const queued = this.queuedByPath.get(path.join('/'));
    return queued ? queued.fields : this.table.get(path);
  }

  /** Commits whatever is queued now. */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    this.queuedByPath.clear();
    this.queuedById.clear();
    try {
      this.table.commit(batch.map((write) => write.stored));
    } catch (error) {
      const failure = new StoreError(
        'unavailable',
        `The database could not store the write: ${(error as Error).message}`,
      );
      for (const write of batch) for (const done of write.done) done(failure);
      return;
    }
    this.publish(batch);
    if (!this.durable) {
      for (const write of batch) for (const done of write.done) done();
      return;
    }
    this.durable((error) => {
      const failure = error && notDurable(error);
      for (const write of batch) for (const done of write.done) done(failure);
    });
  }

  private publish(batch: readonly QueuedWrite[]): void {
    const changes = new Map<QueryIndex, { list: QueryChange[]; wire: string[] }>();
    for (const { stored, path, fields } of batch) {
      let watched = this.collections.get(stored.collection);
      if (watched && !watched.watched) {
        // Nobody watches it any more: rather than follow the write, the lists are forgotten
        // and read again should someone watch them.
        this.forget(watched);
        watched = undefined;
      }
      if (watched) {
        const before = watched.docs.get(stored.id);
        const after =
          fields && stored.json !== null ? new Entry(stored.id, stored.json, fields) : undefined;
        if (after) watched.docs.set(stored.id, after);
        else watched.docs.delete(stored.id);
        for (const index of watched.indexes.values()) {
          const change = index.apply(stored.id, before, after);
          if (!change) continue;
          // The change as it goes on the wire, around the stored JSON rather than encoded again.
          const wire =
            change.type === 'removed' || !after
              ? JSON.stringify(change)
              : `{"type":"${change.type}","id":${JSON.stringify(after.id)},"fields":${after.json}}`;
          const entry = changes.get(index);
          if (entry) {
            entry.list.push(change);
            entry.wire.push(wire);
          } else changes.set(index, { list: [change], wire: [wire] });
        }
      }
      for (const listener of this.docListeners.get(path.join('/')) ?? []) listener(fields);
    }
    for (const [index, { list, wire }] of changes) {
      const json = `[${wire.join(',')}]`;
      for (const listener of index.listeners) listener(list, json);
    }
  }
}
