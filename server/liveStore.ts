// Live queries over the document table. Each subscribed query keeps an ordered in-memory index
// shared by all its subscribers; a write updates the indexes it touches and sends each
// subscriber only what changed. Writes that arrive together are committed in one transaction.
import type { DocSnapshot, Fields, OrderBy } from '../src/shared/store';
import { orderDocuments } from '../src/shared/order';
import { compareDocuments, inQuery, position } from '../src/shared/order';
import { collectionKey, StoreError, storedWrite } from './documents';
import type { DocumentTable, StoredWrite } from './documents';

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

/** A query's ordered result, kept current as writes commit. */
class QueryIndex {
  readonly docs: DocSnapshot[];
  readonly byId = new Map<string, DocSnapshot>();
  readonly listeners = new Set<ChangeListener>();
  private readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;

  constructor(
    readonly key: string,
    readonly collection: string,
    private readonly orderBy: OrderBy | undefined,
    documents: readonly DocSnapshot[],
  ) {
    this.docs = orderDocuments(documents, orderBy);
    for (const doc of this.docs) this.byId.set(doc.id, doc);
    this.compare = compareDocuments(orderBy);
  }

  apply(id: string, fields: Fields | null): QueryChange | undefined {
    const before = this.byId.get(id);
    if (before) {
      this.docs.splice(position(this.docs, before, this.compare), 1);
      this.byId.delete(id);
    }
    if (!inQuery(fields, this.orderBy)) return before ? { type: 'removed', id } : undefined;
    const after = { id, fields };
    this.docs.splice(position(this.docs, after, this.compare), 0, after);
    this.byId.set(id, after);
    return { type: before ? 'modified' : 'added', id, fields };
  }
}

interface QueuedWrite {
  readonly stored: StoredWrite;
  readonly path: readonly string[];
  readonly fields: Fields | null;
  readonly done: (error?: StoreError) => void;
}

export class LiveStore {
  private readonly indexes = new Map<string, QueryIndex>();
  private readonly byCollection = new Map<string, Set<QueryIndex>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private queue: QueuedWrite[] = [];
  private flushScheduled = false;

  constructor(readonly table: DocumentTable) {}

  watchQuery(
    collection: readonly string[],
    orderBy: OrderBy | undefined,
    listener: ChangeListener,
  ): LiveQuery {
    const colKey = collectionKey(collection);
    const key = `${colKey}\u0000${orderBy ? `${orderBy.direction}\u0000${orderBy.field}` : ''}`;
    let index = this.indexes.get(key);
    if (!index) {
      index = new QueryIndex(key, colKey, orderBy, this.table.list(collection));
      this.indexes.set(key, index);
      let siblings = this.byCollection.get(colKey);
      if (!siblings) this.byCollection.set(colKey, (siblings = new Set()));
      siblings.add(index);
    }
    index.listeners.add(listener);
    const owner = index;
    return {
      snapshot: index.docs.slice(),
      stop: () => {
        owner.listeners.delete(listener);
        if (owner.listeners.size > 0) return;
        this.indexes.delete(owner.key);
        const siblings = this.byCollection.get(owner.collection);
        siblings?.delete(owner);
        if (siblings?.size === 0) this.byCollection.delete(owner.collection);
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
   * subscriber has been sent the change) or has failed.
   */
  write(
    path: readonly string[],
    json: string | null,
    fields: Fields | null,
    done: (error?: StoreError) => void,
  ): void {
    this.queue.push({ stored: storedWrite(path, json), path, fields, done });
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
      for (const write of batch) write.done(failure);
      return;
    }
    this.publish(batch);
    for (const write of batch) write.done();
  }

  private publish(batch: readonly QueuedWrite[]): void {
    const changes = new Map<QueryIndex, QueryChange[]>();
    for (const { stored, path, fields } of batch) {
      for (const index of this.byCollection.get(stored.collection) ?? []) {
        const change = index.apply(stored.id, fields);
        if (!change) continue;
        const list = changes.get(index);
        if (list) list.push(change);
        else changes.set(index, [change]);
      }
      for (const listener of this.docListeners.get(path.join('/')) ?? []) listener(fields);
    }
    for (const [index, list] of changes) {
      const json = JSON.stringify(list);
      for (const listener of index.listeners) listener(list, json);
    }
  }
}
