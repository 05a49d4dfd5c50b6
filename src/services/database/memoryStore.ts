// An in-process document database with any number of clients, behaving like the shared cloud
// database: live results on every client, local echo before confirmation, refusals rolled back.
import {
  checkPath,
  failingStream,
  LiveValue,
  sameConnection,
  type CollectionPath,
  type Connection,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type Fields,
  type OrderBy,
  type Stream,
  type Unsubscribe,
} from '../../shared/store';
import { orderDocuments } from '../../shared/order';
import { checkFields } from '../../shared/values';

/** A write as the database receives it: `fields` null is a delete. */
export interface MemoryWrite {
  readonly path: DocPath;
  readonly fields: Fields | null;
}

/** Decides whether the database refuses a write: an error or a message refuses it. */
export type WriteGate = (write: MemoryWrite) => Error | string | undefined;

/** Decides whether a subscription to a collection or document path fails. */
export type ReadGate = (path: readonly string[]) => Error | string | undefined;

interface Submission {
  readonly write: MemoryWrite;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

const collectionKey = (collection: readonly string[]) => collection.join('/');

/** The shared database. Create clients with `client()`; tests steer it through the rest. */
export class MemoryDatabase {
  private readonly collections = new Map<string, Map<string, Fields>>();
  private readonly clients = new Set<MemoryStore>();
  private readonly gates = new Set<WriteGate>();
  private readonly readGates = new Set<ReadGate>();
  private readonly refusals: Error[] = [];
  private readonly queue: Submission[] = [];
  private holds = 0;
  private draining = false;
  /** @internal The clients' connection: out of reach while a test has cut it off. */
  readonly connection = new LiveValue<Connection>({ reachable: true }, sameConnection);

  client(): MemoryStore {
    return new MemoryStore(this);
  }

  /** Refuses every write the gate names, until the returned function is called. */
  refuse(gate: WriteGate): () => void {
    this.gates.add(gate);
    return () => this.gates.delete(gate);
  }

  /** Fails every new subscription to a path the gate names, until the returned function is called. */
  refuseReads(gate: ReadGate): () => void {
    this.readGates.add(gate);
    return () => this.readGates.delete(gate);
  }

  /** @internal Why a subscription to `path` fails, if it does. */
  readRefusal(path: readonly string[]): Error | undefined {
    for (const gate of this.readGates) {
      const verdict = gate(path);
      if (verdict instanceof Error) return verdict;
      if (typeof verdict === 'string') return new Error(verdict);
    }
    return undefined;
  }

  /** Refuses the next write or delete, whoever makes it. */
  refuseNext(error: Error = new Error('The database refused the write.')): void {
    this.refusals.push(error);
  }

  /** Keeps writes unconfirmed (shown only to their writer) until the returned function is called. */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.drainSoon();
    };
  }

  /**
   * Takes the database out of reach, as a stopped server: the clients report it, with `savedAt`
   * as the time of their copy, and a watch that has delivered nothing yet delivers nothing
   * until the returned function brings the database back.
   */
  cutOff(savedAt?: number): () => void {
    this.connection.set(
      savedAt === undefined ? { reachable: false } : { reachable: false, savedAt },
    );
    return () => {
      if (this.connection.value.reachable) return;
      this.connection.set({ reachable: true });
      for (const client of this.clients) client.reconnected();
    };
  }

  /** The confirmed documents of a collection, by ascending id. */
  documents(collection: CollectionPath): DocSnapshot[] {
    return orderDocuments(this.confirmed(collectionKey(collection)));
  }

  /** The confirmed fields of one document, or null when it does not exist. */
  document(path: DocPath): Fields | null {
    return this.confirmedDoc(collectionKey(path.slice(0, -1)), path.at(-1) ?? '');
  }

  /** @internal */
  register(client: MemoryStore): void {
    this.clients.add(client);
  }

  /** @internal Confirmed documents of a collection, unordered. */
  *confirmed(key: string): Iterable<DocSnapshot> {
    const docs = this.collections.get(key);
    if (!docs) return;
    for (const [id, fields] of docs) yield { id, fields };
  }

  /** @internal */
  confirmedDoc(key: string, id: string): Fields | null {
    return this.collections.get(key)?.get(id) ?? null;
  }

  /** @internal Queues a write; it settles once the database has taken or refused it. */
  submit(write: MemoryWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      this.drainSoon();
    });
  }

  private drainSoon(): void {
    if (this.draining || this.holds > 0 || this.queue.length === 0) return;
    this.draining = true;
    queueMicrotask(() => {
      this.draining = false;
      while (this.holds === 0) {
        const next = this.queue.shift();
        if (!next) break;
        this.commit(next);
      }
    });
  }

  private commit({ write, resolve, reject }: Submission): void {
    const refusal = this.refusalFor(write);
    if (refusal) {
      reject(refusal);
      return;
    }
    const key = collectionKey(write.path.slice(0, -1));
    const id = write.path.at(-1) ?? '';
    let docs = this.collections.get(key);
    if (write.fields) {
      if (!docs) this.collections.set(key, (docs = new Map()));
      docs.set(id, write.fields);
    } else {
      docs?.delete(id);
    }
    for (const client of this.clients) client.changed(key, id);
    resolve();
  }

  private refusalFor(write: MemoryWrite): Error | undefined {
    const queued = this.refusals.shift();
    if (queued) return queued;
    for (const gate of this.gates) {
      const verdict = gate(write);
      if (verdict instanceof Error) return verdict;
      if (typeof verdict === 'string') return new Error(verdict);
    }
    return undefined;
  }
}

interface Watcher {
  readonly collection: string;
  /** The watched document's id, or undefined for a query over the collection. */
  readonly id: string | undefined;
  readonly orderBy: OrderBy | undefined;
  readonly deliver: (value: unknown) => void;
  /** What was last delivered, to leave out deliveries that would change nothing. */
  last: string | undefined;
  scheduled: boolean;
  active: boolean;
}

interface Pending {
  readonly collection: string;
  readonly id: string;
  readonly fields: Fields | null;
}

/** One client of a MemoryDatabase; `new MemoryStore()` opens a database of its own. */
export class MemoryStore implements DocumentStore {
  readonly database: MemoryDatabase;
  private readonly watchers = new Set<Watcher>();
  /** Writes not yet confirmed, oldest first; they show in this client's results only. */
  private readonly pending: Pending[] = [];

  constructor(database: MemoryDatabase = new MemoryDatabase()) {
    this.database = database;
    database.register(this);
  }

  get connection(): Stream<Connection> {
    return this.database.connection.stream;
  }

  /** @internal Called by the database when it is back in reach. */
  reconnected(): void {
    for (const watcher of this.watchers) this.schedule(watcher);
  }

  set(path: DocPath, fields: Fields): Promise<void> {
    try {
      checkPath(path, 'document');
      checkFields(fields);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(path, Object.freeze({ ...fields }));
  }

  delete(path: DocPath): Promise<void> {
    try {
      checkPath(path, 'document');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(path, null);
  }

  watchQuery(collection: CollectionPath, orderBy?: OrderBy): Stream<DocSnapshot[]> {
    return this.stream<DocSnapshot[]>(collection, 'collection', orderBy);
  }

  watchDoc(path: DocPath): Stream<Fields | null> {
    return this.stream<Fields | null>(path, 'document');
  }

  /** @internal Called by the database after it has changed a document. */
  changed(collection: string, id: string): void {
    for (const watcher of this.watchers) {
      if (watcher.collection === collection && (watcher.id === undefined || watcher.id === id)) {
        this.schedule(watcher);
      }
    }
  }

  private write(path: DocPath, fields: Fields | null): Promise<void> {
    const entry: Pending = {
      collection: collectionKey(path.slice(0, -1)),
      id: path.at(-1) ?? '',
      fields,
    };
    this.pending.push(entry);
    this.changed(entry.collection, entry.id);
    const settle = () => {
      this.pending.splice(this.pending.indexOf(entry), 1);
      // After a refusal this puts back what the database holds; after success it changes nothing.
      this.changed(entry.collection, entry.id);
    };
    return this.database.submit({ path: [...path], fields }).then(settle, (error: Error) => {
      settle();
      throw error;
    });
  }

  private stream<T>(
    path: readonly string[],
    kind: 'collection' | 'document',
    orderBy?: OrderBy,
  ): Stream<T> {
    return {
      subscribe: (onNext, onError) => {
        try {
          checkPath(path, kind);
          const refusal = this.database.readRefusal(path);
          if (refusal) throw refusal;
        } catch (error) {
          return failingStream<T>(error).subscribe(onNext, onError);
        }
        const watcher: Watcher = {
          collection: collectionKey(kind === 'document' ? path.slice(0, -1) : path),
          id: kind === 'document' ? path.at(-1) : undefined,
          orderBy,
          deliver: (value) => onNext(value as T),
          last: undefined,
          scheduled: false,
          active: true,
        };
        this.watchers.add(watcher);
        this.schedule(watcher);
        const unsubscribe: Unsubscribe = () => {
          watcher.active = false;
          this.watchers.delete(watcher);
        };
        return unsubscribe;
      },
    };
  }

  /** Deliveries wait for a microtask, so none happens inside the caller's own set or subscribe. */
  private schedule(watcher: Watcher): void {
    if (watcher.scheduled) return;
    watcher.scheduled = true;
    queueMicrotask(() => {
      watcher.scheduled = false;
      if (!watcher.active) return;
      // Out of reach, a watch without a copy has nothing to show.
      if (watcher.last === undefined && !this.database.connection.value.reachable) return;
      const value = watcher.id === undefined ? this.queryView(watcher) : this.docView(watcher);
      const shown = JSON.stringify(value);
      if (shown === watcher.last) return;
      watcher.last = shown;
      watcher.deliver(value);
    });
  }

  private docView(watcher: Watcher): Fields | null {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const entry = this.pending[i];
      if (entry?.collection === watcher.collection && entry.id === watcher.id) return entry.fields;
    }
    return this.database.confirmedDoc(watcher.collection, watcher.id ?? '');
  }

  private queryView(watcher: Watcher): DocSnapshot[] {
    const docs = new Map<string, Fields>();
    for (const { id, fields } of this.database.confirmed(watcher.collection)) docs.set(id, fields);
    for (const entry of this.pending) {
      if (entry.collection !== watcher.collection) continue;
      if (entry.fields) docs.set(entry.id, entry.fields);
      else docs.delete(entry.id);
    }
    const snapshots = [...docs].map(([id, fields]) => ({ id, fields }));
    return orderDocuments(snapshots, watcher.orderBy);
  }
}
