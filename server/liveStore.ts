// Live queries over the document table. A watched collection keeps one parsed copy of each of
// its documents, shared by the ordered indexes of all its queries (an index holds references in
// order, nothing more); a write updates the indexes it touches and sends each subscriber only
// what changed. Writes that arrive together are committed in one transaction.
import type { DocSnapshot, Fields, OrderBy } from '../src/shared/store';
import { orderDocuments } from '../src/shared/order';
import { compareDocuments, inQuery, position } from '../src/shared/order';
import { collectionKey, StoreError, storedWrite } from './documents';
import type { AppliedWrite, DocumentTable, StoredWrite } from './documents';

export type QueryChange =
  | { readonly type: 'added' | 'modified'; readonly id: string; readonly fields: Fields }
  | { readonly type: 'removed'; readonly id: string };

/** Receives the changes of one committed batch; `json` is `changes` already serialised. */
export type ChangeListener = (changes: readonly QueryChange[], json: string) => void;
export type DocListener = (fields: Fields | null) => void;

export interface LiveQuery {
  /** The current result, in order; read it before the next write is committed. */
  readonly snapshot: readonly DocSnapshot[];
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

/** A query's ordered result: references to its collection's documents, kept current. */
class QueryIndex {
  readonly docs: DocSnapshot[];
  readonly listeners = new Set<ChangeListener>();
  private readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;

  constructor(
    readonly key: string,
    private readonly orderBy: OrderBy | undefined,
    documents: Iterable<DocSnapshot>,
  ) {
    this.docs = orderDocuments(documents, orderBy);
    this.compare = compareDocuments(orderBy);
  }

  /** Moves `before` (the document as it was, if it existed) to `after` (null once deleted). */
  apply(
    id: string,
    before: DocSnapshot | undefined,
    after: DocSnapshot | undefined,
  ): QueryChange | undefined {
    const wasIn = before !== undefined && inQuery(before.fields, this.orderBy);
    if (wasIn) this.docs.splice(position(this.docs, before, this.compare), 1);
    if (!after || !inQuery(after.fields, this.orderBy)) {
      return wasIn ? { type: 'removed', id } : undefined;
    }
    this.docs.splice(position(this.docs, after, this.compare), 0, after);
    return { type: wasIn ? 'modified' : 'added', id, fields: after.fields };
  }
}

/** A watched collection: one parsed copy of each document, and the indexes of its queries. */
class WatchedCollection {
  readonly docs = new Map<string, DocSnapshot>();
  readonly indexes = new Map<string, QueryIndex>();

  constructor(documents: readonly DocSnapshot[]) {
    for (const doc of documents) this.docs.set(doc.id, doc);
  }
}

interface QueuedWrite {
  readonly stored: StoredWrite;
  readonly path: readonly string[];
  readonly fields: Fields | null;
  readonly done: ((error?: StoreError) => void)[];
}

export class LiveStore {
  private readonly collections = new Map<string, WatchedCollection>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private queue: QueuedWrite[] = [];
  private flushScheduled = false;

  constructor(readonly table: DocumentTable) {}

  /** How many parsed documents the watched collections hold, for the memory checks. */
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
    let watched = this.collections.get(colKey);
    if (!watched) {
      watched = new WatchedCollection(this.table.list(collection));
      this.collections.set(colKey, watched);
    }
    const key = orderKey(orderBy);
    let index = watched.indexes.get(key);
    if (!index) {
      index = new QueryIndex(key, orderBy, watched.docs.values());
      watched.indexes.set(key, index);
    }
    index.listeners.add(listener);
    const owner = index;
    const home = watched;
    return {
      snapshot: index.docs.slice(),
      stop: () => {
        owner.listeners.delete(listener);
        if (owner.listeners.size > 0 || home.indexes.get(owner.key) !== owner) return;
        home.indexes.delete(owner.key);
        if (home.indexes.size === 0 && this.collections.get(colKey) === home) {
          this.collections.delete(colKey);
        }
      },
    };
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
    if (applied) {
      const queued = this.queue.find(
        (write) =>
          write.stored.applied?.account === applied.account &&
          write.stored.applied.writeId === applied.writeId,
      );
      if (queued) {
        queued.done.push(done);
        return;
      }
      if (this.table.hasApplied(applied)) {
        done();
        return;
      }
    }
    this.queue.push({ stored: storedWrite(path, json, applied), path, fields, done: [done] });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Everything that arrives within one turn of the event loop shares a commit.
      setImmediate(() => this.flush());
    }
  }

  /** A document as it will be once queued writes commit. */
  lookup(path: readonly string[]): Fields | null {
    const key = path.join('/');
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const write = this.queue[i] as QueuedWrite;
      if (write.path.join('/') === key) return write.fields;
    }
    return this.table.get(path);
  }

  /** Commits whatever is queued now. */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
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
    for (const write of batch) for (const done of write.done) done();
  }

  private publish(batch: readonly QueuedWrite[]): void {
    const changes = new Map<QueryIndex, QueryChange[]>();
    for (const { stored, path, fields } of batch) {
      const watched = this.collections.get(stored.collection);
      if (watched) {
        const before = watched.docs.get(stored.id);
        const after = fields ? { id: stored.id, fields } : undefined;
        if (after) watched.docs.set(stored.id, after);
        else watched.docs.delete(stored.id);
        for (const index of watched.indexes.values()) {
          const change = index.apply(stored.id, before, after);
          if (!change) continue;
          const list = changes.get(index);
          if (list) list.push(change);
          else changes.set(index, [change]);
        }
      }
      for (const listener of this.docListeners.get(path.join('/')) ?? []) listener(fields);
    }
    for (const [index, list] of changes) {
      const json = JSON.stringify(list);
      for (const listener of index.listeners) listener(list, json);
    }
  }
}
