// One WebSocket connection to the store: reads requests, checks them (shape, session, access),
// and answers with acknowledgements, snapshots, changes and errors that name the fault.
import type { WebSocket, RawData } from 'ws';
import type { Fields, OrderBy } from '../src/shared/store';
import { NOT_SIGNED_IN_CLOSE_CODE, type ServerMessage } from '../src/shared/protocol';
import type { Account, Session } from './accounts';
import type { AccessPolicy } from './access';
import { checkedPath, serializeDocument, StoreError } from './documents';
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

export const NOT_SIGNED_IN_CODE = NOT_SIGNED_IN_CLOSE_CODE;
export const NOT_SIGNED_IN_REASON = 'Not signed in';

/** How often a connection's session is read again (it may have been ended elsewhere). */
const SESSION_RECHECK_MS = 5000;

export interface ConnectionContext {
  readonly live: LiveStore;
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

export class StoreConnection {
  private readonly stops = new Map<number, () => void>();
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
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      // A close frame would wait behind the backlog; ending the socket frees it now.
      this.socket.terminate();
      this.end();
      return;
    }
    this.socket.send(text);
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
        this.allow(access.write(this.account, op, path, fields, lookup));
        live.write(path, json, fields, (error) => {
          if (error) this.fail(id, error);
          else this.send({ type: 'ack', id });
        });
        return;
      }
      case 'watchQuery': {
        const path = checkedPath(request.path, 'collection');
        const orderBy = checkedOrderBy(request.orderBy);
        this.allow(access.read(this.account, path, lookup));
        this.claim(id);
        const query = live.watchQuery(path, orderBy, (_changes, json) =>
          this.sendText(`{"type":"changes","id":${id},"changes":${json}}`),
        );
        this.stops.set(id, query.stop);
        this.send({ type: 'snapshot', id, docs: [...query.snapshot] });
        return;
      }
      case 'watchDoc': {
        const path = checkedPath(request.path, 'document');
        this.allow(access.read(this.account, path, lookup));
        this.claim(id);
        const doc = live.watchDoc(path, (fields) => this.send({ type: 'doc', id, fields }));
        this.stops.set(id, doc.stop);
        this.send({ type: 'doc', id, fields: doc.current });
        return;
      }
      case 'unwatch': {
        // Unknown ids are ignored: the server may have ended that subscription with an error.
        this.stops.get(id)?.();
        this.stops.delete(id);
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

  private claim(id: number): void {
    if (this.stops.has(id)) {
      throw new StoreError('bad-message', `The id ${id} already names a live subscription.`);
    }
  }
}
