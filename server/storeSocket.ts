// One WebSocket connection to the store: reads requests, checks them (shape, session, access),
// and answers with acknowledgements, snapshots, changes and errors that name the fault.
import type { Duplex } from 'node:stream';
import type { WebSocket, RawData } from 'ws';
import type { Fields, OrderBy } from '../src/shared/store';
import {
  MAX_WRITE_ID_LENGTH,
  NOT_SIGNED_IN_CLOSE_CODE,
  type ServerMessage,
} from '../src/shared/protocol';
import { isWellFormedText } from '../src/shared/values';
import type { Account, Session } from './accounts';
import type { AccessPolicy } from './access';
import { checkedPath, collectionKey, serializeDocument, StoreError } from './documents';
import type { AppliedWrite } from './documents';
import { orderKey } from './liveStore';
import type { LiveStore } from './liveStore';

/** Frames larger than this get an error reply; the connection stays open. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
/** Frames larger than this are not even read: the connection closes with 1009. */
export const HARD_FRAME_LIMIT_BYTES = 4 * MAX_FRAME_BYTES;

/**
 * Once this much sent data waits for a client that does not read it, the socket is dropped
 * (the client reconnects and starts from fresh snapshots) rather than held in memory.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/**
 * What one socket and one account (all its sockets together) may hold on the server. The app
 * watches a handful of lists and one document per visible card, far below all of these.
 */
export interface StoreLimits {
  /** Live queries and live documents open at once. */
  readonly subscriptionsPerSocket: number;
  readonly subscriptionsPerAccount: number;
  /** Distinct queries (a collection with one order, or none) open at once. */
  readonly queriesPerSocket: number;
  readonly queriesPerAccount: number;
  /** Sent data not yet read by the client; a socket beyond either figure is dropped. */
  readonly bufferedBytesPerSocket: number;
  readonly bufferedBytesPerAccount: number;
}

export const DEFAULT_LIMITS: StoreLimits = {
  subscriptionsPerSocket: 1000,
  subscriptionsPerAccount: 2000,
  queriesPerSocket: 32,
  queriesPerAccount: 64,
  bufferedBytesPerSocket: MAX_BUFFERED_BYTES,
  bufferedBytesPerAccount: 2 * MAX_BUFFERED_BYTES,
};

/** Counts of one multiset: how many subscriptions use each query. */
class Tally {
  private readonly counts = new Map<string, number>();
  get size(): number {
    return this.counts.size;
  }
  has(key: string): boolean {
    return this.counts.has(key);
  }
  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  remove(key: string): void {
    const count = (this.counts.get(key) ?? 0) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}

/** What all sockets of one account hold together. */
class AccountShare {
  readonly connections = new Set<StoreConnection>();
  readonly queries = new Tally();
  subscriptions = 0;
}

/** The sockets of every account, and what each account holds through them. */
export class AccountUsage {
  private readonly accounts = new Map<string, AccountShare>();

  constructor(readonly limits: StoreLimits = DEFAULT_LIMITS) {}

  join(email: string, connection: StoreConnection): AccountShare {
    let share = this.accounts.get(email);
    if (!share) this.accounts.set(email, (share = new AccountShare()));
    share.connections.add(connection);
    return share;
  }

  leave(email: string, connection: StoreConnection): void {
    const share = this.accounts.get(email);
    share?.connections.delete(connection);
    if (share?.connections.size === 0) this.accounts.delete(email);
  }
}

export const NOT_SIGNED_IN_CODE = NOT_SIGNED_IN_CLOSE_CODE;
export const NOT_SIGNED_IN_REASON = 'Not signed in';

/** How often a connection's session is read again (it may have been ended elsewhere). */
const SESSION_RECHECK_MS = 5000;

export interface ConnectionContext {
  readonly live: LiveStore;
  readonly usage: AccountUsage;
  readonly access: AccessPolicy;
  /** The session as stored now, or undefined once it has ended or expired. */
  readonly reloadSession: (tokenHash: string) => Session | undefined;
  readonly now: () => number;
}

const OPS = ['set', 'delete', 'watchQuery', 'watchDoc', 'unwatch'];

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function checkedOrderBy(value: unknown): OrderBy | undefined {
  if (value === undefined || value === null) return undefined;
  const candidate = value as Partial<Record<keyof OrderBy, unknown>>;
  if (
    typeof value !== 'object' ||
    typeof candidate.field !== 'string' ||
    candidate.field.length === 0 ||
    (candidate.direction !== 'asc' && candidate.direction !== 'desc')
  ) {
    throw new StoreError(
      'bad-message',
      '"orderBy" must be {"field": a non-empty text, "direction": "asc" or "desc"}.',
    );
  }
  return { field: candidate.field, direction: candidate.direction };
}

function checkedWriteId(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > MAX_WRITE_ID_LENGTH ||
    !isWellFormedText(value)
  ) {
    throw new StoreError(
      'bad-message',
      `"writeId" must be a text of 1 to ${MAX_WRITE_ID_LENGTH} characters.`,
    );
  }
  return value;
}

export class StoreConnection {
  /** Open subscriptions by request id: how to end each, and the query it uses (if any). */
  private readonly stops = new Map<number, { stop: () => void; query?: string }>();
  private readonly queries = new Tally();
  private readonly share: AccountShare;
  /** The account's e-mail, under which its share is kept. */
  private readonly email: string;
  private session: Session;
  private checkedAt: number;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    session: Session,
    private readonly context: ConnectionContext,
  ) {
    this.session = session;
    this.checkedAt = context.now();
    this.email = session.account.email;
    this.share = context.usage.join(this.email, this);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.end());
    this.send({ type: 'ready', user: { email: session.account.email } });
  }

  get tokenHash(): string {
    return this.session.tokenHash;
  }

  get account(): Account {
    return this.session.account;
  }

  /** Ends the connection because its session is over. */
  signOut(requestId: number | null = null): void {
    if (this.closed) return;
    this.send({
      type: 'error',
      id: requestId,
      code: 'not-signed-in',
      message: 'Not signed in: the session has ended or expired.',
    });
    this.socket.close(NOT_SIGNED_IN_CODE, NOT_SIGNED_IN_REASON);
    this.end();
  }

  /** Whether the session still holds; reads it again now and then. */
  sessionHolds(force = false): boolean {
    const now = this.context.now();
    if (now >= this.session.expiresAt) return false;
    if (force || now - this.checkedAt >= SESSION_RECHECK_MS) {
      const current = this.context.reloadSession(this.session.tokenHash);
      if (!current) return false;
      this.session = current;
      this.checkedAt = now;
    }
    return true;
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of [...this.stops.keys()]) this.release(id);
    this.context.usage.leave(this.email, this);
  }

  /** Unsent data on this socket, in bytes. */
  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.backlogTooLarge()) {
      // A close frame would wait behind the backlog; ending the socket frees it now.
      this.socket.terminate();
      this.end();
      return;
    }
    this.holdUntilTurnEnds();
    this.socket.send(text);
  }

  /** Whether this turn's messages are being gathered into one write to the network. */
  private gathering = false;

  /**
   * Gathers what is sent to this socket during the current turn (the answers to a whole batch
   * of writes, say) into one write to the network instead of one each. `ws` writes its frames to
   * the connection it keeps as `_socket` and has no way of its own to gather them.
   */
  private holdUntilTurnEnds(): void {
    if (this.gathering) return;
    const connection = (this.socket as unknown as { _socket?: Partial<Duplex> })._socket;
    if (typeof connection?.cork !== 'function' || typeof connection.uncork !== 'function') return;
    this.gathering = true;
    connection.cork();
    process.nextTick(() => {
      this.gathering = false;
      connection.uncork?.();
    });
  }

  private backlogTooLarge(): boolean {
    const { limits } = this.context.usage;
    if (this.socket.bufferedAmount > limits.bufferedBytesPerSocket) return true;
    let total = 0;
    for (const connection of this.share.connections) total += connection.bufferedBytes;
    return total > limits.bufferedBytesPerAccount;
  }

  private fail(id: number | null, error: StoreError): void {
    this.send({ type: 'error', id, code: error.code, message: error.message });
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    const bytes = frameBytes(data);
    if (bytes > MAX_FRAME_BYTES) {
      this.fail(
        null,
        new StoreError(
          'frame-too-large',
          `The frame has ${bytes} bytes; a frame may have at most ${MAX_FRAME_BYTES} bytes (2 MiB).`,
        ),
      );
      return;
    }
    if (isBinary) {
      this.fail(null, new StoreError('bad-message', 'Frames must be text: one JSON object each.'));
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(frameText(data));
    } catch (error) {
      this.fail(
        null,
        new StoreError('bad-json', `The frame is not JSON: ${(error as Error).message}`),
      );
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.fail(null, new StoreError('bad-message', 'A message must be a JSON object.'));
      return;
    }
    const request = message as Record<string, unknown>;
    const id = request.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      this.fail(
        null,
        new StoreError('bad-message', 'A message needs an "id": a whole number from 1 up.'),
      );
      return;
    }
    if (!this.sessionHolds()) {
      this.signOut(id);
      return;
    }
    try {
      this.handle(id, request);
    } catch (error) {
      if (error instanceof StoreError) {
        this.fail(id, error);
        return;
      }
      // An unforeseen failure (say, of the disk) ends this request, not the whole server.
      console.error(error);
      this.fail(
        id,
        new StoreError('unavailable', `The server failed: ${(error as Error).message}`),
      );
    }
  }

  private handle(id: number, request: Record<string, unknown>): void {
    const { live, access } = this.context;
    const lookup = (path: readonly string[]) => live.lookup(path);
    switch (request.op) {
      case 'set':
      case 'delete': {
        const op = request.op;
        const path = checkedPath(request.path, 'document');
        const json = op === 'set' ? serializeDocument(request.fields) : null;
        const fields = op === 'set' ? (request.fields as Fields) : null;
        const writeId = checkedWriteId(request.writeId);
        const applied: AppliedWrite | undefined =
          writeId === undefined ? undefined : { account: this.account.email, writeId };
        // A write sent again after its acknowledgement was lost is acknowledged, not applied
        // again: by then another device may have written the same document.
        if (applied && live.table.hasApplied(applied)) {
          live.whenDurable((error) => {
            if (error) this.fail(id, error);
            else this.send({ type: 'ack', id });
          });
          return;
        }
        this.allow(access.write(this.account, op, path, fields, lookup));
        live.write(
          path,
          json,
          fields,
          (error) => {
            if (error) this.fail(id, error);
            else this.send({ type: 'ack', id });
          },
          applied,
        );
        return;
      }
      case 'watchQuery': {
        const path = checkedPath(request.path, 'collection');
        const orderBy = checkedOrderBy(request.orderBy);
        this.allow(access.read(this.account, path, lookup));
        const query = `${collectionKey(path)}\u0000${orderKey(orderBy)}`;
        this.claim(id, query);
        const watch = live.watchQuery(path, orderBy, (_changes, json) =>
          this.sendText(`{"type":"changes","id":${id},"changes":${json}}`),
        );
        this.hold(id, watch.stop, query);
        // The documents go out as they are stored, not parsed and encoded again.
        this.sendText(`{"type":"snapshot","id":${id},"docs":${watch.snapshotJson}}`);
        return;
      }
      case 'watchDoc': {
        const path = checkedPath(request.path, 'document');
        this.allow(access.read(this.account, path, lookup));
        this.claim(id);
        const doc = live.watchDoc(path, (fields) => this.send({ type: 'doc', id, fields }));
        this.hold(id, doc.stop);
        this.send({ type: 'doc', id, fields: doc.current });
        return;
      }
      case 'unwatch': {
        // Unknown ids are ignored: the server may have ended that subscription with an error.
        this.release(id);
        return;
      }
      default:
        throw new StoreError(
          'unknown-op',
          `Unknown operation ${JSON.stringify(request.op ?? null)}; the operations are ${OPS.join(', ')}.`,
        );
    }
  }

  private allow(refusal: string | undefined): void {
    if (refusal !== undefined) throw new StoreError('not-allowed', refusal);
  }

  /** Checks that a new subscription may start: a free id, and every limit not yet reached. */
  private claim(id: number, query?: string): void {
    if (this.stops.has(id)) {
      throw new StoreError('bad-message', `The id ${id} already names a live subscription.`);
    }
    const { limits } = this.context.usage;
    const refuse = (what: string, limit: number, holder: string) =>
      new StoreError(
        'limit-exceeded',
        `At most ${limit} ${what} can be open at once ${holder}; end some (unwatch) first.`,
      );
    if (this.stops.size >= limits.subscriptionsPerSocket) {
      throw refuse('subscriptions', limits.subscriptionsPerSocket, 'on one connection');
    }
    if (this.share.subscriptions >= limits.subscriptionsPerAccount) {
      throw refuse('subscriptions', limits.subscriptionsPerAccount, 'for one account');
    }
    if (query === undefined) return;
    if (!this.queries.has(query) && this.queries.size >= limits.queriesPerSocket) {
      throw refuse('distinct queries', limits.queriesPerSocket, 'on one connection');
    }
    if (!this.share.queries.has(query) && this.share.queries.size >= limits.queriesPerAccount) {
      throw refuse('distinct queries', limits.queriesPerAccount, 'for one account');
    }
  }

  private hold(id: number, stop: () => void, query?: string): void {
    this.stops.set(id, query === undefined ? { stop } : { stop, query });
    this.share.subscriptions += 1;
    if (query !== undefined) {
      this.queries.add(query);
      this.share.queries.add(query);
    }
  }

  private release(id: number): void {
    const held = this.stops.get(id);
    if (!held) return;
    this.stops.delete(id);
    held.stop();
    this.share.subscriptions -= 1;
    if (held.query !== undefined) {
      this.queries.remove(held.query);
      this.share.queries.remove(held.query);
    }
  }
}
