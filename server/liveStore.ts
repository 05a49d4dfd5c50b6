// Live queries over the document table. A watched collection keeps each of its documents once,
// as the JSON text it is stored in, shared by the ordered indexes of all its queries (an index
// holds references and the values it orders by, nothing more). A new index gets those values
// from the database, a page per turn of the event loop, and a snapshot is the stored text as it
// stands, so neither parses nor encodes documents; a write updates the indexes it touches and
// sends each subscriber only what changed. Writes that arrive together are committed together.
import type { FieldValue, Fields, OrderBy } from '../src/shared/store';
import type { BatchCommitter } from './committer';
import { collectionKey } from './documents';
import type { AppliedWrite, DocumentTable, OrderedRow, StoreError } from './documents';
import {
  Entry,
  inQueryOrder,
  orderKey,
  PAGE_BYTES,
  QueryIndex,
  WatchedCollection,
} from './queryIndex';
import type { Build, BuildWaiter, ChangeListener, QueryChange, SnapshotDoc } from './queryIndex';
import { WriteQueue, type QueuedWrite } from './writeQueue';

export { orderKey, PAGE_BYTES } from './queryIndex';
export type { ChangeListener, QueryChange, SnapshotDoc } from './queryIndex';

export type DocListener = (fields: Fields | null) => void;

export interface LiveQuery {
  stop(): void;
}

export interface LiveDoc {
  readonly current: Fields | null;
  stop(): void;
}

/**
 * Queries nobody watches any more are kept for a while, so that a list closed and opened again
 * (a screen left and entered) is answered from memory; the least recently closed go first once
 * there are more than this many, or their collections hold more than this much text. They are
 * not kept current: the first write to such a collection forgets its lists.
 */
export const IDLE_QUERIES = 16;
export const IDLE_BYTES = 32 * 1024 * 1024;

export class LiveStore {
  private readonly collections = new Map<string, WatchedCollection>();
  /** Indexes without listeners, least recently closed first, with their collections. */
  private readonly idle = new Map<QueryIndex, WatchedCollection>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Queries being read, by collection and order, and by collection alone. */
  private readonly builds = new Map<string, Build>();
  private readonly loading = new Map<string, Set<Build>>();
  private readonly writes: WriteQueue;

  /**
   * `durable`, when given, is called after each commit made on this thread and calls back once
   * that commit is on disk; `committer`, while available, commits and syncs in a thread of its
   * own. Either way subscribers get the change at its commit, writers their answer only once it
   * is on disk.
   */
  constructor(
    readonly table: DocumentTable,
    durable?: (done: (error?: Error) => void) => void,
    committer?: BatchCommitter,
  ) {
    this.writes = new WriteQueue(table, (batch) => this.publish(batch), durable, committer);
  }

  /** Calls `done` once everything committed so far is on disk. */
  whenDurable(done: (error?: StoreError) => void): void {
    this.writes.whenDurable(done);
  }

  /** How many documents the watched collections hold, for the memory checks. */
  get watchedDocuments(): number {
    let count = 0;
    for (const collection of this.collections.values()) count += collection.docs.size;
    return count;
  }

  /**
   * Subscribes `listener` to a query's changes; `onSnapshot` receives the result to start from.
   * A query already held answers at once. Otherwise its collection is read from the database a
   * page at a time, a turn of the event loop each, so that reading a large collection does not
   * hold up everyone else's requests; a small one is read at once.
   */
  watchQuery(
    collection: readonly string[],
    orderBy: OrderBy | undefined,
    listener: ChangeListener,
    onSnapshot: (snapshot: readonly SnapshotDoc[]) => void = () => undefined,
  ): LiveQuery {
    const colKey = collectionKey(collection);
    const key = orderKey(orderBy);
    const watched = this.collections.get(colKey);
    const index = watched?.indexes.get(key);
    if (watched && index) return this.attach(index, watched, listener, onSnapshot);
    if (!this.table.pageable(orderBy)) {
      const rows = this.table.ordered(collection, orderBy);
      const made = this.makeIndex(colKey, key, orderBy, rows);
      return this.attach(made.index, made.home, listener, onSnapshot);
    }
    const buildKey = `${colKey}\u0000${key}`;
    let build = this.builds.get(buildKey);
    const fresh = !build;
    if (!build) {
      build = { colKey, key, touched: new Set(), waiters: new Set(), rows: [] };
      this.builds.set(buildKey, build);
      let loading = this.loading.get(colKey);
      if (!loading) this.loading.set(colKey, (loading = new Set()));
      loading.add(build);
    }
    const waiter: BuildWaiter = { listener, onSnapshot, stop: undefined };
    build.waiters.add(waiter);
    const started = build;
    if (fresh) this.readPage(started, collection, orderBy, undefined);
    return {
      stop: () => {
        if (waiter.stop) waiter.stop();
        else started.waiters.delete(waiter);
      },
    };
  }

  /** Reads the next page of a query being built; finishes it after the last one. */
  private readPage(
    build: Build,
    collection: readonly string[],
    orderBy: OrderBy | undefined,
    afterId: string | undefined,
  ): void {
    const buildKey = `${build.colKey}\u0000${build.key}`;
    if (build.waiters.size === 0) {
      this.endBuild(build, buildKey);
      return;
    }
    const page = this.table.orderedPage(collection, orderBy, afterId, PAGE_BYTES);
    for (const row of page.rows) build.rows.push(row);
    const last = page.rows.at(-1)?.[0];
    if (!page.done && last !== undefined) {
      setImmediate(() => this.readPage(build, collection, orderBy, last));
      return;
    }
    this.endBuild(build, buildKey);
    // Documents written while the pages were read are read again as they are now.
    const byId = new Map(build.rows.map((row) => [row[0], row]));
    for (const id of build.touched) {
      const row = this.table.orderedRow([...collection, id], orderBy);
      if (row) byId.set(id, row);
      else byId.delete(id);
    }
    const rows = inQueryOrder([...byId.values()], orderBy);
    // The rows are the index's now; the build itself stays reachable from its waiters' stops.
    build.rows.length = 0;
    build.touched.clear();
    const { index, home } = this.makeIndex(build.colKey, build.key, orderBy, rows);
    for (const waiter of build.waiters) {
      waiter.stop = this.attach(index, home, waiter.listener, waiter.onSnapshot).stop;
    }
  }

  private endBuild(build: Build, buildKey: string): void {
    this.builds.delete(buildKey);
    const loading = this.loading.get(build.colKey);
    loading?.delete(build);
    if (loading?.size === 0) this.loading.delete(build.colKey);
  }

  /** An index of `rows` (in query order) in its collection, which holds each document once. */
  private makeIndex(
    colKey: string,
    key: string,
    orderBy: OrderBy | undefined,
    rows: readonly OrderedRow[],
  ): { index: QueryIndex; home: WatchedCollection } {
    const home = this.collections.get(colKey) ?? new WatchedCollection(colKey);
    const docs: Entry[] = [];
    const values: FieldValue[] = [];
    for (const [id, json, value, member] of rows) {
      let entry = home.docs.get(id);
      if (!entry) home.docs.set(id, (entry = new Entry(id, json)));
      if (!member) continue;
      docs.push(entry);
      values.push(value);
    }
    const index = new QueryIndex(key, orderBy, docs, values);
    home.indexes.set(key, index);
    this.collections.set(colKey, home);
    return { index, home };
  }

  private attach(
    index: QueryIndex,
    home: WatchedCollection,
    listener: ChangeListener,
    onSnapshot: (snapshot: readonly SnapshotDoc[]) => void,
  ): LiveQuery {
    index.listeners.add(listener);
    this.idle.delete(index);
    onSnapshot(index.snapshot());
    return {
      stop: () => {
        index.listeners.delete(listener);
        if (index.listeners.size > 0 || home.indexes.get(index.key) !== index) return;
        this.idle.set(index, home);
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

  /**
   * Runs `task`, a write of this thread's own connection to the database, once the store's
   * committer does not hold the write lock (see `WriteQueue.aside`).
   */
  writeAside<T>(task: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.writes.aside(() => {
        try {
          resolve(task());
        } catch (error) {
          reject(error as Error);
        }
      }),
    );
  }

  /** Whether a write with this id waits for its commit. */
  isQueued(applied: AppliedWrite): boolean {
    return this.writes.isQueued(applied);
  }

  /**
   * Queues a checked write; `done` is called once its transaction has committed (and every
   * subscriber has been sent the change) and is on disk, or has failed. With `applied`, the
   * write's id is stored in the same transaction, and a write whose id was stored before is not
   * applied again: it is simply done (`unstored`: the caller has just found it not stored).
   */
  write(
    path: readonly string[],
    json: string | null,
    fields: Fields | null,
    done: (error?: StoreError) => void,
    applied?: AppliedWrite,
    unstored = false,
  ): void {
    this.writes.write(path, json, fields, done, applied, unstored);
  }

  /** A document as it will be once the writes not yet committed are. */
  lookup(path: readonly string[]): Fields | null {
    return this.writes.lookup(path);
  }

  /** Commits whatever is queued now (or once the batch before it has committed). */
  flush(): void {
    this.writes.flush();
  }

  /** Resolves once every write queued so far has been answered. */
  settled(): Promise<void> {
    return this.writes.idle();
  }

  private publish(batch: readonly QueuedWrite[]): void {
    const changes = new Map<QueryIndex, { list: QueryChange[]; wire: string[] }>();
    for (const { stored, path, fields } of batch) {
      for (const build of this.loading.get(stored.collection) ?? []) build.touched.add(stored.id);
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
