// The local server's client: live queries and writes over one WebSocket, with local echo and
// rollback of refused writes, and a connection that comes back by itself after a drop. Writes
// of a signed-in account wait in the device's queue until the server acknowledges them.
// It composes three parts: the socket with its reconnect and greeting (localSocket.ts), the
// unconfirmed writes with the device's queue (pendingWrites.ts), and the live results with the
// device's copies of them (liveViews.ts).
import { checkPath, failingStream } from '../../shared/store';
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
import { StoreError, documentSizeFault, type ServerMessage } from '../../shared/protocol';
import { checkFields } from '../../shared/values';
import { LiveViews } from './liveViews';
import { LocalSocket, type WebSocketConstructor } from './localSocket';
import { PendingWrites } from './pendingWrites';
import type { SnapshotCache } from './snapshotCache';
import type { LateWriteFailure, UnsentWrites } from './unsentWrites';
import type { WriteQueue } from './writeQueue';

export type { LateWriteFailure } from './unsentWrites';
export type { WebSocketConstructor, WebSocketLike } from './localSocket';

/**
 * Refuses a document the server could never store. Sent anyway, a large one would get an error
 * the client cannot match to its write, or close the socket on every reconnect.
 */
function checkSize(fields: Fields): void {
  const fault = documentSizeFault(JSON.stringify(fields));
  if (fault) throw new StoreError('document-too-large', fault);
}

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

export class LocalStore implements DocumentStore, UnsentWrites {
  private closed = false;
  private lastId = 0;
  /** The signed-in account whose writes this store shows, queues and sends. */
  private account: string | null = null;
  /** Whether `useAccount` has been told the account once. */
  private accountKnown = false;
  private online = true;
  private readonly onNotSignedIn: (() => void) | undefined;
  private readonly socket: LocalSocket;
  private readonly writes: PendingWrites;
  private readonly views: LiveViews;

  constructor(options: LocalStoreOptions) {
    this.onNotSignedIn = options.onNotSignedIn;
    const now = options.now ?? Date.now;
    this.socket = new LocalSocket(
      options.url,
      options.WebSocket,
      {
        greeted: () => this.greeted(),
        lost: () => this.writes.socketLost(),
        message: (message) => this.receive(message),
      },
      now,
    );
    const nextId = () => ++this.lastId;
    const account = () => this.account;
    const isClosed = () => this.closed;
    this.writes = new PendingWrites({
      socket: this.socket,
      nextId,
      account,
      online: () => this.online,
      isClosed,
      changed: (write) => this.views.refreshDocument(write.collection, write.docId, write.key),
      queue: options.queue,
      onLateFailure: options.onLateFailure,
      now,
    });
    this.views = new LiveViews({
      socket: this.socket,
      writes: this.writes,
      nextId,
      account,
      isClosed,
      snapshots: options.snapshots,
    });
    this.unsentCount = this.writes.count.stream;
    this.connection = this.socket.connection;
  }

  /** Whether the server can be reached (see LocalSocket.connection). */
  readonly connection: Stream<Connection>;

  /**
   * How many of the signed-in account's writes wait for the server: the present number on
   * subscription, then every change.
   */
  readonly unsentCount: Stream<number>;

  /**
   * Follows the signed-in account. Another account's queued writes stay on the device for it:
   * they are neither shown nor sent until that account signs in here again.
   */
  useAccount(account: string | null): void {
    if (this.closed) return;
    const first = !this.accountKnown;
    this.accountKnown = true;
    // What another account saw is not left on the device: dropped at start and at every change
    // of account (a sign-out included, also one the server reports).
    if (first || account !== this.account) this.views.keepCopiesOf(account);
    if (account === this.account) return;
    this.account = account;
    this.writes.accountChanged(account);
  }

  /**
   * What the device says of its network. Without one, the socket is given up (it may look
   * open for minutes), so queued writes count as safe; with one, the store connects at once.
   */
  networkChanged(online: boolean): void {
    if (this.closed || online === this.online) return;
    this.online = online;
    if (!online) this.socket.giveUp();
    else this.socket.reconnect();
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
    return this.writes.write(path, { ...fields });
  }

  delete(path: DocPath): Promise<void> {
    try {
      this.checkOpen();
      checkPath(path, 'document');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writes.write(path, null);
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
    this.socket.reconnect();
  }

  /** Copies the results changed since their last copy now, e.g. as the app is put away. */
  saveCopies(): void {
    this.views.saveCopies();
  }

  /**
   * Ends every subscription and fails every unconfirmed write that is not in the device's queue
   * (the queued ones are sent by the next store of this device); it cannot be used again.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close();
    this.views.close();
    this.writes.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The store is closed.');
  }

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
    return this.views.subscribe(path, kind, orderBy, onNext, onError);
  }

  private greeted(): void {
    // Writes first: a watch may be allowed only by one of them (a call log is named by the
    // e-mail its shop or query holds), and the server checks it against the writes it has.
    this.writes.greeted();
    this.views.greeted();
    // A tab closed meanwhile may have left writes behind.
    this.writes.takeOverQueue();
  }

  private receive(message: Exclude<ServerMessage, { type: 'ready' }>): void {
    switch (message.type) {
      case 'ack':
        this.writes.acknowledged(message.id);
        return;
      case 'error':
        // The server closes the socket next; writes and watches are sent again once signed in.
        if (message.code === 'not-signed-in') {
          this.onNotSignedIn?.();
          return;
        }
        if (message.id === null) return;
        // The server's message names the budget; the person needs to hear only what to do.
        if (
          !this.writes.refused(
            message.id,
            new StoreError(
              message.code,
              message.code === 'limit-exceeded' ? TOO_MANY_ENTRIES : message.message,
            ),
          )
        ) {
          this.views.refused(message.id, new StoreError(message.code, message.message));
        }
        return;
      default:
        this.views.receive(message);
    }
  }
}
