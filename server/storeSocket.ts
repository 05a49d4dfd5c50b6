// One WebSocket connection to the store: reads each frame as a client message, checks the
// session and access, and dispatches it to the live store, answering with acknowledgements,
// snapshots, changes and errors that name the fault.
import type { WebSocket, RawData } from 'ws';
import {
  NOT_SIGNED_IN_CLOSE_CODE,
  parseClientMessage,
  StoreError,
  type ClientMessage,
  type ServerMessage,
} from '../src/shared/protocol';
import type { Account, Session } from './accounts';
import type { AccessPolicy } from './access';
import { collectionKey } from './documents';
import type { AppliedWrite } from './documents';
import { frameTooLarge, SocketShare } from './limits';
import type { AccountShare, AccountUsage, WriteBudgets } from './limits';
import { orderKey } from './liveStore';
import type { LiveStore, SnapshotDoc } from './liveStore';
import { SnapshotStreams } from './snapshotStreams';
import { frameBytes, frameText, TurnGathering } from './socketFrames';

export { SNAPSHOT_FRAME_BYTES } from './snapshotFrames';

export const NOT_SIGNED_IN_CODE = NOT_SIGNED_IN_CLOSE_CODE;
export const NOT_SIGNED_IN_REASON = 'Not signed in';

/** How often a connection's session is read again (it may have been ended elsewhere). */
const SESSION_RECHECK_MS = 5000;

export interface ConnectionContext {
  readonly live: LiveStore;
  readonly usage: AccountUsage;
  readonly budgets: WriteBudgets;
  readonly access: AccessPolicy;
  /** The session as stored now, or undefined once it has ended or expired. */
  readonly reloadSession: (tokenHash: string) => Session | undefined;
  readonly now: () => number;
}

export class StoreConnection {
  /** Open subscriptions by request id: how to end each, and the query it uses (if any). */
  private readonly stops = new Map<number, { stop: () => void; query?: string }>();
  private readonly held = new SocketShare();
  /** Snapshots still being sent, with the changes held behind them. */
  private readonly snapshots = new SnapshotStreams({
    closed: () => this.closed,
    unreadBytes: () => this.socket.bufferedAmount,
    sendText: (text, sent) => this.sendText(text, sent),
  });
  private readonly gathering: TurnGathering;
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
    this.gathering = new TurnGathering(socket);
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
    this.snapshots.clear();
    this.context.usage.leave(this.email, this);
  }

  /** Unsent data on this socket, in bytes: sent and unread, and changes held behind snapshots. */
  get bufferedBytes(): number {
    return this.socket.bufferedAmount + this.snapshots.heldBytes;
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sends a frame, given whole or in pieces (sent as fragments of one message, with nothing
   * else between them); `sent` is called once it has gone to the network. False when dropped.
   */
  private sendText(text: string | readonly string[], sent?: () => void): boolean {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return false;
    if (this.context.usage.backlogTooLarge(this, this.share)) {
      // A close frame would wait behind the backlog; ending the socket frees it now.
      this.socket.terminate();
      this.end();
      return false;
    }
    this.gathering.holdUntilTurnEnds();
    if (typeof text !== 'string') {
      const last = text.length - 1;
      for (let at = 0; at < last; at++) this.socket.send(text[at] as string, { fin: false });
      this.socket.send(text[last] as string, { fin: true }, sent && (() => sent()));
    } else if (sent) this.socket.send(text, () => sent());
    else this.socket.send(text);
    this.share.note(this);
    return true;
  }

  /** Sends a subscription's changes, or holds them while its snapshot is still being sent. */
  private sendChanges(id: number, frame: string): void {
    if (!this.snapshots.holdBehind(id, frame)) {
      this.sendText(frame);
      return;
    }
    if (this.context.usage.backlogTooLarge(this, this.share)) {
      this.socket.terminate();
      this.end();
    }
  }

  private fail(id: number | null, error: StoreError): void {
    this.send({ type: 'error', id, code: error.code, message: error.message });
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    const tooLarge = frameTooLarge(frameBytes(data));
    if (tooLarge) {
      this.fail(null, tooLarge);
      return;
    }
    if (isBinary) {
      this.fail(null, new StoreError('bad-message', 'Frames must be text: one JSON object each.'));
      return;
    }
    const parsed = parseClientMessage(frameText(data));
    if (!parsed.ok && parsed.id === null) {
      this.fail(null, parsed.error);
      return;
    }
    // A request from a session that has ended is answered so whatever else is wrong with it.
    const id = parsed.ok ? parsed.message.id : parsed.id;
    if (!this.sessionHolds()) {
      this.signOut(id);
      return;
    }
    if (!parsed.ok) {
      this.fail(id, parsed.error);
      return;
    }
    try {
      this.dispatch(parsed.message, parsed.json);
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

  /** Carries out a checked message; `json` is a `set`'s document as stored. */
  private dispatch(message: ClientMessage, json: string | null): void {
    switch (message.op) {
      case 'set':
      case 'delete':
        return this.write(message, json);
      case 'watchQuery':
        return this.watchQuery(message);
      case 'watchDoc':
        return this.watchDoc(message);
      case 'unwatch':
        // Unknown ids are ignored: the server may have ended that subscription with an error.
        return this.release(message.id);
    }
  }

  private lookup = (path: readonly string[]) => this.context.live.lookup(path);

  private write(message: Extract<ClientMessage, { op: 'set' | 'delete' }>, json: string | null) {
    const { live, access, budgets } = this.context;
    const { id, op, path, writeId } = message;
    const fields = message.op === 'set' ? message.fields : null;
    const applied: AppliedWrite | undefined =
      writeId === undefined ? undefined : { account: this.account.email, writeId };
    // A write sent again after its acknowledgement was lost is acknowledged, not applied
    // again: by then another device may have written the same document.
    if (applied && live.table.hasApplied(applied)) {
      live.whenDurable((error) => this.answer(id, error));
      return;
    }
    this.allow(access.write(this.account, op, path, fields, this.lookup));
    // A set counts against the account's budget, once: a re-send of a write still queued is
    // answered with it. A write that then fails is taken back.
    const refund =
      json === null || (applied && live.isQueued(applied))
        ? undefined
        : budgets.charge(this.account.email, Buffer.byteLength(json));
    // The write id was looked up above: the live store need not look again.
    live.write(path, json, fields, this.answerOf(id, refund), applied, true);
  }

  /** Answers a write (passed on as made: a callback held in a named variable costs more). */
  private answerOf(id: number, refund?: () => void) {
    return (error?: StoreError) => {
      if (error) refund?.();
      this.answer(id, error);
    };
  }

  private answer(id: number, error?: StoreError): void {
    if (error) this.fail(id, error);
    else this.sendText(`{"type":"ack","id":${id}}`);
  }

  private watchQuery({ id, path, orderBy }: Extract<ClientMessage, { op: 'watchQuery' }>) {
    const { live, access } = this.context;
    this.allow(access.read(this.account, path, this.lookup));
    const query = `${collectionKey(path)}\u0000${orderKey(orderBy)}`;
    this.claim(id, query);
    // The documents go out as they are stored, not parsed and encoded again. A collection read
    // from the database a page at a time answers a few turns later: the subscription holds its
    // place meanwhile.
    let snapshot: readonly SnapshotDoc[] | undefined;
    const watch = live.watchQuery(
      path,
      orderBy,
      (_changes, changesJson) =>
        this.sendChanges(id, `{"type":"changes","id":${id},"changes":${changesJson}}`),
      (docs) => {
        if (this.stops.has(id)) this.snapshots.start(id, docs);
        else snapshot = docs;
      },
    );
    this.hold(id, watch.stop, query);
    if (snapshot) this.snapshots.start(id, snapshot);
  }

  private watchDoc({ id, path }: Extract<ClientMessage, { op: 'watchDoc' }>) {
    const { live, access } = this.context;
    this.allow(access.read(this.account, path, this.lookup));
    this.claim(id);
    const doc = live.watchDoc(path, (fields) => this.send({ type: 'doc', id, fields }));
    this.hold(id, doc.stop);
    this.send({ type: 'doc', id, fields: doc.current });
  }

  private allow(refusal: string | undefined): void {
    if (refusal !== undefined) throw new StoreError('not-allowed', refusal);
  }

  /** Checks that a new subscription may start: a free id, and every limit not yet reached. */
  private claim(id: number, query?: string): void {
    if (this.stops.has(id)) {
      throw new StoreError('bad-message', `The id ${id} already names a live subscription.`);
    }
    this.context.usage.checkRoom(this.held, this.share, query);
  }

  private hold(id: number, stop: () => void, query?: string): void {
    this.stops.set(id, query === undefined ? { stop } : { stop, query });
    this.held.subscriptions += 1;
    this.share.subscriptions += 1;
    if (query !== undefined) {
      this.held.queries.add(query);
      this.share.queries.add(query);
    }
  }

  private release(id: number): void {
    const held = this.stops.get(id);
    if (!held) return;
    this.stops.delete(id);
    this.snapshots.drop(id);
    held.stop();
    this.held.subscriptions -= 1;
    this.share.subscriptions -= 1;
    if (held.query !== undefined) {
      this.held.queries.remove(held.query);
      this.share.queries.remove(held.query);
    }
  }
}
