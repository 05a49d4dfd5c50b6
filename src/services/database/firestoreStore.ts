// The document store over Cloud Firestore, with the SDK's persistent offline cache. The SDK
// already gives live results, local echo, roll-back and pending writes kept across restarts;
// this adapter checks paths and values, tells a waiting form when its write is safe, and keeps
// a record of the writes not yet confirmed, which the SDK cannot count after a restart.
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  initializeFirestore,
  onSnapshot,
  orderBy as orderedBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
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
} from '../../shared/store';
import { checkFields } from '../../shared/values';
import {
  ACK_GRACE_MS,
  OVERDUE_MS,
  UnsentCount,
  type LateWriteFailure,
  type UnsentWrites,
} from './unsentWrites';
import { UnsentRecord, type UnsentEntry } from './unsentRecord';

export interface FirestoreStoreOptions {
  /** Hears of refusals that come after the caller was told, and of writes waiting too long. */
  readonly onLateFailure?: (failure: LateWriteFailure) => void;
  /** The record of unconfirmed writes; one in memory (lost at a restart) by default. */
  readonly record?: UnsentRecord;
}

/** An id for this run of the app, apart from every earlier one. */
function newRunId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`
  );
}

/** Opens Firestore for the app with a cache kept on the device, shared by open tabs. */
export function openFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/**
 * The SDK joins segments with "/" and would split a segment holding one, so every path is
 * checked first; the SDK only ever receives paths as separate segments.
 */
function segments(path: readonly string[], kind: 'collection' | 'document'): [string, ...string[]] {
  checkPath(path, kind);
  const [first = '', ...rest] = path;
  return [first, ...rest];
}

/**
 * Documents written by this app hold text, integers and null. Anything else found in the
 * database (written by other tools) is read as text where that is plain, and left out otherwise,
 * so the record reads its default there.
 */
export function fieldsFromData(data: DocumentData): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || typeof value === 'string' || typeof value === 'number') {
      fields[key] = value;
    } else if (typeof value === 'boolean') {
      fields[key] = String(value);
    }
  }
  return fields;
}

export class FirestoreStore implements DocumentStore, UnsentWrites {
  private readonly firestore: Firestore;
  private online = true;
  /** Waiting writes to be told as soon as the network goes. */
  private readonly offlineWaiters = new Set<() => void>();
  private readonly count = new UnsentCount();
  private readonly record: UnsentRecord;
  private readonly run = newRunId();
  private written = 0;
  /** The signed-in account, whose writes the SDK sends. */
  private account: string | null = null;
  /** The watches whose latest result came from the device's cache. */
  private readonly cached = new Set<symbol>();
  private lastFromServer: number | undefined;
  private readonly connectionState = new LiveValue<Connection>({ reachable: true }, sameConnection);
  readonly connection: Stream<Connection> = this.connectionState.stream;
  /** The watches on writes of earlier runs, by entry id, until the server has them. */
  private readonly earlier = new Map<string, () => void>();

  constructor(
    firestore: Firestore,
    private readonly options: FirestoreStoreOptions = {},
  ) {
    this.firestore = firestore;
    this.record = options.record ?? new UnsentRecord();
    this.recount();
  }

  /**
   * How many of the signed-in account's writes wait for the server's acknowledgement, those
   * made before a restart included.
   */
  readonly unsentCount: Stream<number> = this.count.stream;

  /** What the device says of its network: without one, stored writes count as safe at once. */
  networkChanged(online: boolean): void {
    this.online = online;
    this.connectionChanged();
    if (!online) for (const waiter of [...this.offlineWaiters]) waiter();
    else this.watchEarlierWrites();
  }

  /** The account now signed in (none: null): its writes are the ones counted and sent. */
  useAccount(email: string | null): void {
    if (email === this.account) return;
    this.account = email;
    for (const stop of this.earlier.values()) stop();
    this.earlier.clear();
    this.recount();
    this.watchEarlierWrites();
  }

  /**
   * Writes of earlier runs have no promise to wait on: each is confirmed once the server's view
   * of its document holds no pending write any more.
   */
  private watchEarlierWrites(): void {
    if (this.account === null) return;
    for (const entry of this.record.entries()) {
      if (entry.run === this.run || entry.account !== this.account) continue;
      if (this.earlier.has(entry.id)) continue;
      this.watchEarlierWrite(entry);
    }
  }

  private watchEarlierWrite(entry: UnsentEntry): void {
    let ended = false;
    const end = () => {
      ended = true;
      this.earlier.get(entry.id)?.();
      this.earlier.delete(entry.id);
    };
    let stop: (() => void) | undefined;
    try {
      stop = onSnapshot(
        doc(this.firestore, ...segments(entry.path, 'document')),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (ended || snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache) return;
          end();
          this.record.remove(entry.id);
          this.recount();
        },
        // Tried again when the network comes back or the account signs in again.
        () => end(),
      );
    } catch {
      // A path no store could write (an edited record) is no write the SDK holds.
      this.record.remove(entry.id);
      this.recount();
      return;
    }
    if (ended) stop();
    else this.earlier.set(entry.id, stop);
  }

  private recount(): void {
    const mine = this.record.entries().filter((entry) => entry.account === this.account);
    this.count.set(mine.length);
  }

  async set(path: DocPath, fields: Fields): Promise<void> {
    const at = segments(path, 'document');
    checkFields(fields);
    const ref = doc(this.firestore, ...at);
    await this.safe(ref, path, false, setDoc(ref, fields));
  }

  async delete(path: DocPath): Promise<void> {
    const ref = doc(this.firestore, ...segments(path, 'document'));
    await this.safe(ref, path, true, deleteDoc(ref));
  }

  /**
   * Resolves at the server's acknowledgement; or, without a network (or without an answer for
   * a few seconds), once the SDK shows the write in a local snapshot with pending writes: its
   * persistent cache holds it then, and sends it when the server can be reached, also after a
   * restart. A refusal after that goes to `onLateFailure`.
   */
  private safe(
    ref: DocumentReference,
    path: readonly string[],
    deleted: boolean,
    acknowledged: Promise<void>,
  ): Promise<void> {
    const entry = { id: `${this.run}:${++this.written}`, run: this.run, account: this.account };
    this.record.add({ ...entry, path, deleted });
    this.recount();
    return new Promise<void>((resolve, reject) => {
      let told = false;
      let stopWatching: (() => void) | undefined;
      const late = (kind: LateWriteFailure['kind'], reason: string) =>
        this.options.onLateFailure?.({ path, deleted, kind, reason });
      const watchLocalCopy = () => {
        this.offlineWaiters.delete(watchLocalCopy);
        if (told || stopWatching) return;
        stopWatching = onSnapshot(
          ref,
          { includeMetadataChanges: true },
          (snapshot) => {
            if (!snapshot.metadata.hasPendingWrites || told) return;
            told = true;
            resolve();
            stopWatching?.();
          },
          () => undefined,
        );
      };
      const grace = setTimeout(watchLocalCopy, ACK_GRACE_MS);
      const overdue = setTimeout(
        () => late('overdue', 'the server has not answered for 10 minutes'),
        OVERDUE_MS,
      );
      this.offlineWaiters.add(watchLocalCopy);
      if (!this.online) watchLocalCopy();
      const done = () => {
        clearTimeout(grace);
        clearTimeout(overdue);
        this.offlineWaiters.delete(watchLocalCopy);
        stopWatching?.();
        this.record.remove(entry.id);
        this.recount();
      };
      acknowledged.then(
        () => {
          done();
          told = true;
          resolve();
        },
        (error: unknown) => {
          done();
          if (!told) {
            told = true;
            reject(error);
          } else {
            late('refused', error instanceof Error ? error.message : String(error));
          }
        },
      );
    });
  }

  watchQuery(path: CollectionPath, orderBy?: OrderBy): Stream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) => {
        try {
          const ref = collection(this.firestore, ...segments(path, 'collection'));
          const target = orderBy ? query(ref, orderedBy(orderBy.field, orderBy.direction)) : ref;
          const watch = this.followCache();
          let delivered = false;
          const stop = onSnapshot(
            target,
            { includeMetadataChanges: true },
            (snapshot) => {
              const fromCache = watch.heard(snapshot.metadata);
              // An empty result from the cache is no copy: it may be only what is unknown yet.
              if (!delivered && fromCache && snapshot.docs.length === 0) return;
              // A change of the metadata alone (the server confirmed the cache) changes no row.
              if (delivered && typeof snapshot.docChanges === 'function') {
                if (snapshot.docChanges().length === 0) return;
              }
              delivered = true;
              onNext(snapshot.docs.map((d) => ({ id: d.id, fields: fieldsFromData(d.data()) })));
            },
            (error) => onError?.(error),
          );
          return () => {
            watch.end();
            stop();
          };
        } catch (error) {
          return failingStream<DocSnapshot[]>(error).subscribe(onNext, onError);
        }
      },
    };
  }

  watchDoc(path: DocPath): Stream<Fields | null> {
    return {
      subscribe: (onNext, onError) => {
        try {
          const watch = this.followCache();
          let last: string | undefined;
          const stop = onSnapshot(
            doc(this.firestore, ...segments(path, 'document')),
            { includeMetadataChanges: true },
            (snapshot) => {
              const fromCache = watch.heard(snapshot.metadata);
              const data = snapshot.data();
              const fields = snapshot.exists() && data ? fieldsFromData(data) : null;
              if (last === undefined && fromCache && fields === null) return;
              const text = JSON.stringify(fields);
              if (text === last) return;
              last = text;
              onNext(fields);
            },
            (error) => onError?.(error),
          );
          return () => {
            watch.end();
            stop();
          };
        } catch (error) {
          return failingStream<Fields | null>(error).subscribe(onNext, onError);
        }
      },
    };
  }

  /**
   * The connection as the watches see it: the SDK marks a result that comes from the device's
   * cache (it cannot reach the back end) with `fromCache`, and one confirmed by the server
   * without. The store is out of reach while the network is gone or any watch has only the
   * cache; `savedAt` is the last moment a watch heard from the server.
   */
  private followCache(): {
    heard: (metadata: { fromCache?: boolean } | undefined) => boolean;
    end: () => void;
  } {
    const id = Symbol('watch');
    return {
      heard: (metadata) => {
        const fromCache = metadata?.fromCache === true;
        if (fromCache) this.cached.add(id);
        else {
          this.cached.delete(id);
          this.lastFromServer = Date.now();
        }
        this.connectionChanged();
        return fromCache;
      },
      end: () => {
        this.cached.delete(id);
        this.connectionChanged();
      },
    };
  }

  private connectionChanged(): void {
    const reachable = this.online && this.cached.size === 0;
    if (reachable) this.connectionState.set({ reachable: true });
    else {
      const savedAt = this.connectionState.value.reachable
        ? this.lastFromServer
        : this.connectionState.value.savedAt;
      this.connectionState.set(
        savedAt === undefined ? { reachable: false } : { reachable: false, savedAt },
      );
    }
  }
}
