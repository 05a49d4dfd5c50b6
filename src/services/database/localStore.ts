// The local server's client: live queries and writes over one WebSocket, with local echo and
// rollback of refused writes, and a connection that comes back by itself after a drop. Writes
// of a signed-in account wait in the device's queue until the server acknowledges them.
import { checkPath, failingStream, LiveValue, sameConnection } from '../../shared/store';
import type {
  CollectionPath,
  Connection,
  DocPath,
  DocSnapshot,
  DocumentStore,
  Fields,
  OrderBy,
  Stream,
  Unsubscribe,
} from '../../shared/store';
import { compareDocuments, inQuery, orderDocuments, position } from '../../shared/order';
import {
  StoreError,
  documentSizeFault,
  type ClientMessage,
  type ServerMessage,
} from '../../shared/protocol';
import { sameFields } from '../../shared/fields';
import { checkFields } from '../../shared/values';
import {
  ACK_GRACE_MS,
  OVERDUE_MS,
  UnsentCount,
  type LateWriteFailure,
  type UnsentWrites,
} from './unsentWrites';
import type { CachedResult, SnapshotCache } from './snapshotCache';
import type { WriteQueue } from './writeQueue';

export type { LateWriteFailure } from './unsentWrites';

/**
 * Refuses a document the server could never store. Sent anyway, a large one would get an error
 * the client cannot match to its write, or close the socket on every reconnect.
 */
function checkSize(fields: Fields): void {
  const fault = documentSizeFault(JSON.stringify(fields));
  if (fault) throw new StoreError('document-too-large', fault);
}

/** What this client needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalStoreOptions {
  /** The store's address: ws(s)://host/api/store, or a path resolved against the page. */
  readonly url: string;
  readonly WebSocket?: WebSocketConstructor;
  /**
   * The device's queue of unsent writes. Without one, writes live in memory until acknowledged,
   * and a write resolves only at its acknowledgement.
   */
  readonly queue?: WriteQueue;
  /**
   * The device's copy of the last results, shown by a new watch until the server answers (so
   * lists show without a network) and renewed from what the server delivers.
   */
  readonly snapshots?: SnapshotCache;
  /** Hears of refusals that come after the caller was told, and of writes waiting too long. */
  readonly onLateFailure?: (failure: LateWriteFailure) => void;
  /** Hears that the server found no session on the socket (ended, expired, or none yet). */
  readonly onNotSignedIn?: () => void;
  readonly now?: () => number;
}

/** What a write refused for the account's write budget reports. */
export const TOO_MANY_ENTRIES = 'Too many entries in a short time. Try again later.';

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;
const OVERDUE_CHECK_MS = 30_000;
/**
 * Changes to results are copied to the device at most this often (and when the app is put
 * away): copying a list of thousands costs a moment of the screen's time.
 */
const SNAPSHOT_SAVE_MS = 30_000;

interface PendingWrite {
  readonly id: number;
  /** Sent with the write, so that a re-send is applied only once. */
  readonly writeId: string;
  /** The account whose session may send it; null when there was none (kept in memory only). */
  readonly account: string | null;
  readonly path: readonly string[];
  readonly key: string;
  readonly collection: string;
  readonly docId: string;
  /** null for a delete. */
  readonly fields: Fields | null;
  /** Whether it is in the device's queue. */
  stored: boolean;
  /** Whether it may go out: stored, or not to be stored at all. */
  sendable: boolean;
  /** Whether the caller has been told that the write is safe. */
  told: boolean;
  /** Time waited while the device had a network, and whether that was reported. */
  waitedOnline: number;
  overdueReported: boolean;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

const ignore = () => undefined;

interface Listener<T> {
  readonly onNext: (value: T) => void;
  readonly onError: ((error: Error) => void) | undefined;
  /** The state's version last delivered to this listener. */
  seen: number;
}

interface StateBase<T> {
  readonly id: number;
  /** Equal watches share one server subscription. */
  readonly key: string;
  readonly path: readonly string[];
  readonly listeners: Set<Listener<T>>;
  /** Bumped whenever what the listeners should see has changed. */
  version: number;
  /** Whether the server has answered the subscription once; until then nothing is shown. */
  known: boolean;
}

interface QueryState extends StateBase<DocSnapshot[]> {
  readonly kind: 'query';
  readonly collection: string;
  readonly orderBy: OrderBy | undefined;
  readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;
  server: Map<string, Fields>;
  /** The parts of a snapshot received so far; it takes effect at its end marker. */
  incoming: Map<string, Fields> | undefined;
  view: DocSnapshot[];
  viewById: Map<string, DocSnapshot>;
}

interface DocState extends StateBase<Fields | null> {
  readonly kind: 'doc';
  readonly docKey: string;
  server: Fields | null;
  shown: Fields | null;
}

type State = QueryState | DocState;

const joinPath = (path: readonly string[]) => path.join('/');

function resolveUrl(url: string): string {
  const base = (globalThis as { location?: { href: string } }).location?.href;
  const resolved = new URL(url, base);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  return resolved.href;
}

export class LocalStore implements DocumentStore, UnsentWrites {
  private readonly url: string;
  private readonly Socket: WebSocketConstructor;
  private socket: WebSocketLike | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  private closed = false;
  private nextId = 1;
  /** Whether the server has greeted the current socket, and for which account. */
  private socketReady = false;
  private socketAccount: string | null = null;
  /** The signed-in account whose writes this store shows, queues and sends. */
  private account: string | null = null;
  /** Whether `useAccount` has been told the account once. */
  private accountKnown = false;
  private readonly queue: WriteQueue | undefined;
  private readonly snapshots: SnapshotCache | undefined;
  /** Results to copy to the device, with the account whose session delivered them. */
  private readonly unsaved = new Map<State, string>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Queue operations in order, so writes go out in the order they were made. */
  private queueWork: Promise<void> = Promise.resolve();
  private online = true;
  private overdueTimer: ReturnType<typeof setInterval> | undefined;
  private lastOverdueCheck = 0;
  private readonly count = new UnsentCount();
  private readonly connectionState = new LiveValue<Connection>({ reachable: true }, sameConnection);
  /** When the server last said anything on a socket: the time of the lists' latest data. */
  private lastHeard: number | undefined;
  private readonly now: () => number;
  private readonly onLateFailure: ((failure: LateWriteFailure) => void) | undefined;
  private readonly onNotSignedIn: (() => void) | undefined;

  /** Unconfirmed writes, oldest first; re-sent after a reconnect. */
  private readonly pending = new Map<number, PendingWrite>();
  /** The newest unconfirmed write of each document: what this client shows for it. */
  private readonly latest = new Map<string, PendingWrite>();
  private readonly pendingPerKey = new Map<string, number>();
  private readonly states = new Map<string, State>();
  private readonly statesById = new Map<number, State>();
  private readonly queriesByCollection = new Map<string, Set<QueryState>>();
  private readonly docsByKey = new Map<string, DocState>();
  private readonly dirty = new Set<State>();
  private flushQueued = false;

  constructor(options: LocalStoreOptions) {
    this.url = resolveUrl(options.url);
    const Socket =
      options.WebSocket ??
      (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ??
      undefined;
    if (!Socket) throw new Error('No WebSocket implementation is available here.');
    this.Socket = Socket;
    this.queue = options.queue;
    this.snapshots = options.snapshots;
    this.now = options.now ?? Date.now;
    this.onLateFailure = options.onLateFailure;
    this.onNotSignedIn = options.onNotSignedIn;
  }

  /**
   * How many of the signed-in account's writes wait for the server: the present number on
   * subscription, then every change.
   */
  readonly unsentCount: Stream<number> = this.count.stream;

  /**
   * Out of reach from a connection attempt that failed (a socket closed before the server's
   * greeting, or none could be made) or a network that is gone, until the next greeting. A
   * socket that drops after its greeting only counts once the attempt that follows fails, so a
   * short drop shows nothing.
   */
  readonly connection: Stream<Connection> = this.connectionState.stream;

  private unreachable(): void {
    if (!this.connectionState.value.reachable) return;
    const savedAt = this.lastHeard;
    this.connectionState.set(
      savedAt === undefined ? { reachable: false } : { reachable: false, savedAt },
    );
  }

  /**
   * Follows the signed-in account. Another account's queued writes stay on the device for it:
   * they are neither shown nor sent until that account signs in here again.
   */
  useAccount(account: string | null): void {
    if (this.closed) return;
    const first = !this.accountKnown;
    this.accountKnown = true;
    // What another account saw is not left on the device: dropped at start and at every change
    // of account (a sign-out included, also one the server reports), and a copy not yet made
    // of the last account's lists is not made at all.
    if (first || account !== this.account) {
      for (const [state, owner] of [...this.unsaved]) {
        if (owner !== account) this.unsaved.delete(state);
      }
      void this.snapshots?.keepOnly(account).catch(() => undefined);
    }
    if (account === this.account) return;
    this.account = account;
    for (const write of [...this.pending.values()]) {
      if (write.account === null || write.account === account) continue;
      this.settle(write);
      if (write.stored) this.tell(write);
      // One still being stored is answered when that has finished.
      else if (write.sendable) write.reject(new Error('Signed out before the write was sent.'));
    }
    this.countChanged();
    this.takeOverQueue();
  }

  /**
   * What the device says of its network. Without one, the socket is given up (it may look
   * open for minutes), so queued writes count as safe; with one, the store connects at once.
   */
  networkChanged(online: boolean): void {
    if (this.closed || online === this.online) return;
    this.online = online;
    if (!online) {
      this.unreachable();
      this.dropSocket();
      this.socketLost();
      this.scheduleRetry();
    } else {
      this.reconnect();
    }
  }

  set(path: DocPath, fields: Fields): Promise<void> {
    try {
      this.checkOpen();
      checkPath(path, 'document');
      checkFields(fields);
      checkSize(fields);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(path, { ...fields });
  }

  delete(path: DocPath): Promise<void> {
    try {
      this.checkOpen();
      checkPath(path, 'document');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(path, null);
  }

  watchQuery(collection: CollectionPath, orderBy?: OrderBy): Stream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) =>
        this.subscribe<DocSnapshot[]>(collection, 'collection', orderBy, onNext, onError),
    };
  }

  watchDoc(path: DocPath): Stream<Fields | null> {
    return {
      subscribe: (onNext, onError) =>
        this.subscribe<Fields | null>(path, 'document', undefined, onNext, onError),
    };
  }

  /**
   * Drops the connection and opens a new one at once, e.g. so that it carries a new session
   * after sign-in or sign-out. Subscriptions and unconfirmed writes carry over.
   */
  reconnect(): void {
    if (this.closed) return;
    this.dropSocket();
    this.socketLost();
    this.failedAttempts = 0;
    this.open();
  }

  /**
   * Ends every subscription and fails every unconfirmed write that is not in the device's queue
   * (the queued ones are sent by the next store of this device); it cannot be used again.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropSocket();
    clearInterval(this.overdueTimer);
    clearTimeout(this.saveTimer);
    this.saveUnsaved();
    this.queue?.close();
    this.snapshots?.close();
    const error = new Error('The store was closed before the write was confirmed.');
    for (const write of this.pending.values()) {
      if (write.stored) this.tell(write);
      else write.reject(error);
    }
    this.pending.clear();
    this.count.clear();
    this.latest.clear();
    this.pendingPerKey.clear();
    this.states.clear();
    this.statesById.clear();
    this.queriesByCollection.clear();
    this.docsByKey.clear();
    this.dirty.clear();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The store is closed.');
  }

  // Writes

  /**
   * Shows the write at once and sends it. With a signed-in account and a queue, it is stored on
   * the device first and sent after that; the promise then resolves at the acknowledgement, or
   * as soon as it is stored while there is no connection to send it on.
   */
  private write(path: DocPath, fields: Fields | null): Promise<void> {
    const account = this.account;
    const queue = account === null ? undefined : this.queue;
    return new Promise<void>((resolve, reject) => {
      const write = this.pendingWrite(path, fields, account, resolve, reject);
      write.sendable = !queue;
      this.addPending(write, false);
      this.ensureConnection();
      if (!queue || account === null) {
        this.sendWrite(write);
        return;
      }
      const queuedAt = this.now();
      this.inQueueOrder(async () => {
        try {
          await queue.put({ writeId: write.writeId, account, path: write.path, fields, queuedAt });
          write.stored = true;
        } catch (error) {
          // Without the device's queue (storage refused, private mode) it waits in memory.
          console.debug(`The write could not be queued on the device: ${String(error)}`);
        }
        write.sendable = true;
        if (!this.pending.has(write.id)) {
          // Signed out meanwhile: a stored write waits for its account's next session.
          if (write.stored) this.tell(write);
          else write.reject(new Error('Signed out before the write was sent.'));
          return;
        }
        if (this.canSend(write)) this.sendWrite(write);
        else if (write.stored) this.tell(write);
      });
    });
  }

  private pendingWrite(
    path: readonly string[],
    fields: Fields | null,
    account: string | null,
    resolve: () => void,
    reject: (error: Error) => void,
    writeId: string = crypto.randomUUID(),
  ): PendingWrite {
    return {
      id: this.nextId++,
      writeId,
      account,
      path: [...path],
      key: joinPath(path),
      collection: joinPath(path.slice(0, -1)),
      docId: path.at(-1) ?? '',
      fields,
      stored: false,
      sendable: false,
      told: false,
      waitedOnline: 0,
      overdueReported: false,
      resolve,
      reject,
    };
  }

  /** Adds a write to those shown and waiting; `older` ones go before every write made here. */
  private addPending(write: PendingWrite, older: boolean): void {
    if (older) {
      const rest = [...this.pending.values()];
      this.pending.clear();
      this.pending.set(write.id, write);
      for (const other of rest) this.pending.set(other.id, other);
      if (!this.latest.has(write.key)) this.latest.set(write.key, write);
    } else {
      this.pending.set(write.id, write);
      this.latest.set(write.key, write);
    }
    this.pendingPerKey.set(write.key, (this.pendingPerKey.get(write.key) ?? 0) + 1);
    this.refreshDocument(write.collection, write.docId, write.key);
    this.countChanged();
    this.watchOverdue();
  }

  private inQueueOrder(work: () => Promise<void>): void {
    this.queueWork = this.queueWork.then(work).catch((error: unknown) => {
      console.debug(`The device's write queue failed: ${String(error)}`);
    });
  }

  /**
   * Takes over the signed-in account's queued writes that no open tab is sending (those of
   * an earlier start, or of a tab since closed) and sends them before anything newer.
   */
  private takeOverQueue(): void {
    const queue = this.queue;
    const account = this.account;
    if (!queue || account === null) return;
    this.inQueueOrder(async () => {
      const taken = await queue.takeOver(account);
      if (this.closed || this.account !== account) return;
      const known = new Set([...this.pending.values()].map((write) => write.writeId));
      const older = taken.filter((entry) => !known.has(entry.writeId));
      for (const entry of older.reverse()) {
        const write = this.pendingWrite(
          entry.path,
          entry.fields,
          account,
          ignore,
          ignore,
          entry.writeId,
        );
        write.stored = write.sendable = write.told = true;
        this.addPending(write, true);
      }
      if (older.length === 0) return;
      this.ensureConnection();
      // Sent in order, oldest first, before any write made since (which waits behind this).
      for (const write of this.pending.values()) {
        if (older.some((entry) => entry.writeId === write.writeId)) this.sendWrite(write);
      }
    });
  }

  /** Whether the write can go out now, on a socket of its own account's session. */
  private canSend(write: PendingWrite): boolean {
    return (
      write.sendable &&
      this.socketReady &&
      this.socket?.readyState === OPEN &&
      (write.account === null || write.account === this.socketAccount)
    );
  }

  private sendWrite(write: PendingWrite): void {
    if (!this.canSend(write)) return;
    if (write.stored && !write.told) {
      // A connection that leaves a stored write unanswered this long is as good as none.
      setTimeout(() => {
        if (write.stored) this.tell(write);
      }, ACK_GRACE_MS);
    }
    if (write.fields) {
      this.send({
        op: 'set',
        id: write.id,
        path: write.path,
        fields: write.fields,
        writeId: write.writeId,
      });
    } else {
      this.send({ op: 'delete', id: write.id, path: write.path, writeId: write.writeId });
    }
  }

  /** Tells the caller the write is safe: acknowledged, or on the device with no way out now. */
  private tell(write: PendingWrite): void {
    if (write.told) return;
    write.told = true;
    write.resolve();
  }

  /** The socket is gone: every stored write is as safe as it can be for now. */
  private socketLost(): void {
    this.socketReady = false;
    this.socketAccount = null;
    for (const write of this.pending.values()) if (write.stored) this.tell(write);
  }

  private countChanged(): void {
    let count = 0;
    for (const write of this.pending.values()) {
      if (write.account !== null && write.account === this.account) count += 1;
    }
    this.count.set(count);
  }

  /** Reports, once each, writes that waited too long while the device had a network. */
  private watchOverdue(): void {
    if (this.overdueTimer || this.closed || !this.onLateFailure) return;
    this.lastOverdueCheck = this.now();
    this.overdueTimer = setInterval(() => {
      const now = this.now();
      const elapsed = now - this.lastOverdueCheck;
      this.lastOverdueCheck = now;
      if (this.pending.size === 0) {
        clearInterval(this.overdueTimer);
        this.overdueTimer = undefined;
        return;
      }
      if (!this.online) return;
      for (const write of this.pending.values()) {
        write.waitedOnline += elapsed;
        if (write.overdueReported || write.waitedOnline < OVERDUE_MS) continue;
        write.overdueReported = true;
        this.onLateFailure?.({
          path: write.path,
          deleted: write.fields === null,
          kind: 'overdue',
          reason: 'the server has not answered for 10 minutes; it stays on this device',
        });
      }
    }, OVERDUE_CHECK_MS);
  }

  /** Forgets a confirmed or refused write; what it showed gives way to the server's state. */
  private settle(write: PendingWrite): void {
    if (!this.pending.delete(write.id)) return;
    const left = (this.pendingPerKey.get(write.key) ?? 1) - 1;
    if (left === 0) {
      this.pendingPerKey.delete(write.key);
      this.latest.delete(write.key);
    } else {
      this.pendingPerKey.set(write.key, left);
      // Only when the newest of several writes to one document settles first.
      if (this.latest.get(write.key) === write) {
        let newest: PendingWrite | undefined;
        for (const other of this.pending.values()) if (other.key === write.key) newest = other;
        if (newest) this.latest.set(write.key, newest);
      }
    }
    this.refreshDocument(write.collection, write.docId, write.key);
    this.countChanged();
  }

  // Subscriptions

  private subscribe<T>(
    path: readonly string[],
    kind: 'collection' | 'document',
    orderBy: OrderBy | undefined,
    onNext: (value: T) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    try {
      this.checkOpen();
      checkPath(path, kind);
    } catch (error) {
      return failingStream<T>(error).subscribe(onNext, onError);
    }
    const key = JSON.stringify([kind, path, orderBy?.field ?? null, orderBy?.direction ?? null]);
    let state = this.states.get(key);
    if (!state) {
      state = this.createState(key, path, kind, orderBy);
      this.ensureConnection();
      this.sendWatch(state);
      this.showCopy(state);
    }
    const listener: Listener<T> = { onNext, onError, seen: -1 };
    const owner = state as StateBase<T>;
    owner.listeners.add(listener);
    if (state.known) this.markDirty(state);
    return () => {
      if (!owner.listeners.delete(listener) || owner.listeners.size > 0) return;
      this.removeState(owner as State);
      this.send({ op: 'unwatch', id: owner.id });
    };
  }

  private createState(
    key: string,
    path: readonly string[],
    kind: 'collection' | 'document',
    orderBy: OrderBy | undefined,
  ): State {
    const base = { id: this.nextId++, key, path: [...path], version: 0, known: false };
    let state: State;
    if (kind === 'collection') {
      const collection = joinPath(path);
      const query: QueryState = {
        ...base,
        kind: 'query',
        listeners: new Set(),
        collection,
        orderBy,
        compare: compareDocuments(orderBy),
        server: new Map(),
        incoming: undefined,
        view: [],
        viewById: new Map(),
      };
      let siblings = this.queriesByCollection.get(collection);
      if (!siblings) this.queriesByCollection.set(collection, (siblings = new Set()));
      siblings.add(query);
      state = query;
    } else {
      const doc: DocState = {
        ...base,
        kind: 'doc',
        listeners: new Set(),
        docKey: joinPath(path),
        server: null,
        shown: null,
      };
      this.docsByKey.set(doc.docKey, doc);
      state = doc;
    }
    this.states.set(key, state);
    this.statesById.set(state.id, state);
    return state;
  }

  private removeState(state: State): void {
    this.states.delete(state.key);
    this.statesById.delete(state.id);
    this.dirty.delete(state);
    if (state.kind === 'query') {
      const siblings = this.queriesByCollection.get(state.collection);
      siblings?.delete(state);
      if (siblings?.size === 0) this.queriesByCollection.delete(state.collection);
    } else if (this.docsByKey.get(state.docKey) === state) {
      this.docsByKey.delete(state.docKey);
    }
  }

  private sendWatch(state: State): void {
    if (state.kind === 'query') {
      // Parts of a snapshot the last socket did not finish are of no use.
      state.incoming = undefined;
      this.send({
        op: 'watchQuery',
        id: state.id,
        path: state.path,
        ...(state.orderBy ? { orderBy: state.orderBy } : {}),
      });
    } else {
      this.send({ op: 'watchDoc', id: state.id, path: state.path });
    }
  }

  // The device's copy of the last results

  /** Shows the last result kept on the device until the server's own answer comes. */
  private showCopy(state: State): void {
    const snapshots = this.snapshots;
    const account = this.account;
    if (!snapshots || account === null) return;
    snapshots.read(account, state.key).then(
      (copy) => {
        if (!copy || this.closed || state.known || this.states.get(state.key) !== state) return;
        if (this.account !== account) return;
        state.known = true;
        if (state.kind === 'query' && copy.kind === 'query') {
          state.server = new Map(copy.docs);
          this.rebuildQuery(state, true);
        } else if (state.kind === 'doc' && copy.kind === 'doc') {
          state.server = copy.fields;
          this.refreshDoc(state, true);
        }
      },
      () => undefined,
    );
  }

  /** Copies a whole result at once, and a run of changes once they pause. */
  private saveLater(state: State, now = false): void {
    // A delivery to a socket of an account that has signed out meanwhile is not copied.
    if (!this.snapshots || this.socketAccount === null || this.socketAccount !== this.account) {
      return;
    }
    this.unsaved.set(state, this.socketAccount);
    if (now) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      this.saveUnsaved();
      return;
    }
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = undefined;
      this.saveUnsaved();
    }, SNAPSHOT_SAVE_MS);
  }

  /** Copies the results changed since their last copy now, e.g. as the app is put away. */
  saveCopies(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saveUnsaved();
  }

  private saveUnsaved(): void {
    const snapshots = this.snapshots;
    const states = [...this.unsaved];
    this.unsaved.clear();
    if (!snapshots) return;
    for (const [state, account] of states) {
      const copy: CachedResult =
        state.kind === 'query'
          ? { kind: 'query', docs: [...state.server] }
          : { kind: 'doc', fields: state.server };
      snapshots.write(account, state.key, copy).catch(() => undefined);
    }
  }

  // What this client shows: the server's documents with its own unconfirmed writes on top

  private refreshDocument(collection: string, docId: string, key: string): void {
    for (const query of this.queriesByCollection.get(collection) ?? []) {
      this.refreshQueryDoc(query, docId, key);
    }
    const doc = this.docsByKey.get(key);
    if (doc) this.refreshDoc(doc);
  }

  private refreshQueryDoc(query: QueryState, docId: string, key: string): void {
    if (!query.known) return;
    const write = this.latest.get(key);
    const fields = write ? write.fields : (query.server.get(docId) ?? null);
    const before = query.viewById.get(docId);
    const belongs = inQuery(fields, query.orderBy);
    if (before && belongs && sameFields(before.fields, fields)) return;
    if (!before && !belongs) return;
    if (before) {
      query.view.splice(position(query.view, before, query.compare), 1);
      query.viewById.delete(docId);
    }
    if (belongs) {
      const after = { id: docId, fields };
      query.view.splice(position(query.view, after, query.compare), 0, after);
      query.viewById.set(docId, after);
    }
    query.version += 1;
    this.markDirty(query);
  }

  private rebuildQuery(query: QueryState, force: boolean): void {
    const docs = new Map(query.server);
    for (const write of this.latest.values()) {
      if (write.collection !== query.collection) continue;
      if (write.fields) docs.set(write.docId, write.fields);
      else docs.delete(write.docId);
    }
    const all = [...docs].map(([id, fields]) => ({ id, fields }));
    const view = orderDocuments(all, query.orderBy);
    const before = query.view;
    const unchanged =
      view.length === before.length &&
      view.every((doc, i) => doc.id === before[i]?.id && sameFields(doc.fields, before[i].fields));
    if (unchanged && !force) return;
    query.view = view;
    query.viewById = new Map(view.map((doc) => [doc.id, doc]));
    query.version += 1;
    this.markDirty(query);
  }

  private refreshDoc(doc: DocState, force = false): void {
    if (!doc.known) return;
    const write = this.latest.get(doc.docKey);
    const fields = write ? write.fields : doc.server;
    if (!force && sameFields(doc.shown, fields)) return;
    doc.shown = fields;
    doc.version += 1;
    this.markDirty(doc);
  }

  /** Deliveries wait for a microtask: never inside the caller's own set or subscribe. */
  private markDirty(state: State): void {
    this.dirty.add(state);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const states = [...this.dirty];
      this.dirty.clear();
      for (const state of states) this.deliver(state);
    });
  }

  private deliver(state: State): void {
    for (const listener of [...state.listeners] as Listener<unknown>[]) {
      if (listener.seen === state.version || !state.listeners.has(listener as never)) continue;
      listener.seen = state.version;
      const value = state.kind === 'query' ? state.view.slice() : state.shown;
      try {
        listener.onNext(value);
      } catch (error) {
        // One failing screen must not stop the others from receiving their data.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private fail(state: State, error: Error): void {
    this.removeState(state);
    for (const listener of state.listeners as Set<Listener<unknown>>) listener.onError?.(error);
    state.listeners.clear();
  }

  // The connection

  private ensureConnection(): void {
    if (!this.socket && !this.retryTimer && !this.closed) this.open();
  }

  private open(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.unreachable();
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    // Nothing is sent before the server's greeting, which names the session's account.
    socket.onopen = () => undefined;
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      if (!this.socketReady) this.unreachable();
      this.socket = undefined;
      this.socketLost();
      this.scheduleRetry();
    };
    // An error is always followed by a close, which is where the retry starts.
    socket.onerror = () => {};
  }

  private dropSocket(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // A socket closed while it connects reports an error a moment later; it is of no interest.
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened can throw; it is gone either way.
      }
    }
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const base = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failedAttempts);
    const delay = Math.min(LAST_RETRY_MS, base * (0.75 + Math.random() * 0.5));
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, delay);
  }

  private send(message: ClientMessage): void {
    if (this.socketReady && this.socket?.readyState === OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private greeted(email: string | null): void {
    this.failedAttempts = 0;
    this.connectionState.set({ reachable: true });
    this.socketReady = true;
    this.socketAccount = email;
    // Writes first: a watch may be allowed only by one of them (a call log is named by the
    // e-mail its shop or query holds), and the server checks it against the writes it has.
    // Only the session's own account's writes go out; another's wait for its session.
    for (const write of this.pending.values()) {
      if (this.canSend(write)) this.sendWrite(write);
      else if (write.stored) this.tell(write);
    }
    for (const state of this.states.values()) this.sendWatch(state);
    // A tab closed meanwhile may have left writes behind.
    this.takeOverQueue();
  }

  private receive(text: string): void {
    this.lastHeard = this.now();
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'ready':
        this.greeted(typeof message.user?.email === 'string' ? message.user.email : null);
        return;
      case 'ack': {
        const write = this.pending.get(message.id);
        if (!write) return;
        this.settle(write);
        this.tell(write);
        if (write.stored) this.forget(write);
        return;
      }
      case 'error':
        this.receiveError(message);
        return;
      case 'snapshot': {
        // A large result comes in parts; the list shows it whole, at the end marker.
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query') return;
        state.incoming ??= new Map();
        for (const doc of message.docs) state.incoming.set(doc.id, doc.fields);
        return;
      }
      case 'snapshotEnd': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query' || !state.incoming) return;
        // After a reconnect this brings in whatever changed while the connection was down.
        const first = !state.known;
        state.server = state.incoming;
        state.incoming = undefined;
        state.known = true;
        this.rebuildQuery(state, first);
        this.saveLater(state, true);
        return;
      }
      case 'changes': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query' || !state.known) return;
        for (const change of message.changes) {
          if (change.type === 'removed') state.server.delete(change.id);
          else state.server.set(change.id, change.fields);
          this.refreshQueryDoc(state, change.id, `${state.collection}/${change.id}`);
        }
        this.saveLater(state);
        return;
      }
      case 'doc': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'doc') return;
        const first = !state.known;
        state.server = message.fields;
        state.known = true;
        this.refreshDoc(state, first);
        this.saveLater(state, true);
        return;
      }
    }
  }

  private receiveError(message: Extract<ServerMessage, { type: 'error' }>): void {
    // The server closes the socket next; writes and watches are sent again once signed in.
    if (message.code === 'not-signed-in') {
      this.onNotSignedIn?.();
      return;
    }
    if (message.id === null) return;
    const write = this.pending.get(message.id);
    // The server's message names the budget; the person needs to hear only what to do.
    const reason = write && message.code === 'limit-exceeded' ? TOO_MANY_ENTRIES : message.message;
    const error = new StoreError(message.code, reason);
    if (write) {
      // A refused write is never sent again: it leaves the queue, and its caller hears of it.
      this.settle(write);
      if (write.stored) this.forget(write);
      if (!write.told) {
        write.told = true;
        write.reject(error);
      } else {
        this.onLateFailure?.({
          path: write.path,
          deleted: write.fields === null,
          kind: 'refused',
          reason,
        });
      }
      return;
    }
    const state = this.statesById.get(message.id);
    if (state) this.fail(state, error);
  }

  private forget(write: PendingWrite): void {
    const queue = this.queue;
    if (!queue) return;
    this.inQueueOrder(() => queue.remove(write.writeId));
  }
}
