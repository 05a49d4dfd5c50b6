// The local store's writes that the server has not yet acknowledged: shown at once, kept in the
// device's queue for a signed-in account, sent in order on a socket of their account's session,
// re-sent after a reconnect, and told to their callers as soon as they are safe.
import type { Fields } from '../../shared/store';
import type { LocalSocket } from './localSocket';
import { ACK_GRACE_MS, OVERDUE_MS, UnsentCount, type LateWriteFailure } from './unsentWrites';
import type { WriteQueue } from './writeQueue';

export interface PendingWrite {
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

export interface PendingWritesOptions {
  readonly socket: LocalSocket;
  /** Message ids, shared with the subscriptions so that every reply finds its request. */
  readonly nextId: () => number;
  /** The signed-in account whose writes are shown, queued and sent. */
  readonly account: () => string | null;
  /** What the device says of its network. */
  readonly online: () => boolean;
  readonly isClosed: () => boolean;
  /** What a write shows has changed (it was added or settled). */
  readonly changed: (write: PendingWrite) => void;
  readonly queue: WriteQueue | undefined;
  readonly onLateFailure: ((failure: LateWriteFailure) => void) | undefined;
  readonly now: () => number;
}

const OVERDUE_CHECK_MS = 30_000;

const ignore = () => undefined;

export const joinPath = (path: readonly string[]) => path.join('/');

export class PendingWrites {
  /** Unconfirmed writes, oldest first; re-sent after a reconnect. */
  private readonly pending = new Map<number, PendingWrite>();
  /** The newest unconfirmed write of each document: what this client shows for it. */
  private readonly latest = new Map<string, PendingWrite>();
  private readonly pendingPerKey = new Map<string, number>();
  /** Queue operations in order, so writes go out in the order they were made. */
  private queueWork: Promise<void> = Promise.resolve();
  private overdueTimer: ReturnType<typeof setInterval> | undefined;
  private lastOverdueCheck = 0;
  readonly count = new UnsentCount();

  constructor(private readonly options: PendingWritesOptions) {}

  /** The newest unconfirmed write of the document at `key`: what is shown for it. */
  shown(key: string): PendingWrite | undefined {
    return this.latest.get(key);
  }

  /** The newest unconfirmed write of every document. */
  shownWrites(): Iterable<PendingWrite> {
    return this.latest.values();
  }

  /**
   * Shows the write at once and sends it. With a signed-in account and a queue, it is stored on
   * the device first and sent after that; the promise then resolves at the acknowledgement, or
   * as soon as it is stored while there is no connection to send it on.
   */
  write(path: readonly string[], fields: Fields | null): Promise<void> {
    const account = this.options.account();
    const queue = account === null ? undefined : this.options.queue;
    return new Promise<void>((resolve, reject) => {
      const write = this.pendingWrite(path, fields, account, resolve, reject);
      write.sendable = !queue;
      this.addPending(write, false);
      this.options.socket.ensure();
      if (!queue || account === null) {
        this.sendWrite(write);
        return;
      }
      const queuedAt = this.options.now();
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

  /**
   * Another account signed in (or none): the writes of any other account leave what is shown
   * and sent, and wait on the device for that account; the new account's queue is taken over.
   */
  accountChanged(account: string | null): void {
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
   * A socket was greeted: only the session's own account's writes go out; another's wait for
   * its session.
   */
  greeted(): void {
    for (const write of this.pending.values()) {
      if (this.canSend(write)) this.sendWrite(write);
      else if (write.stored) this.tell(write);
    }
  }

  /** The socket is gone: every stored write is as safe as it can be for now. */
  socketLost(): void {
    for (const write of this.pending.values()) if (write.stored) this.tell(write);
  }

  /** The server acknowledged the message `id`; false when it was no write of these. */
  acknowledged(id: number): boolean {
    const write = this.pending.get(id);
    if (!write) return false;
    this.settle(write);
    this.tell(write);
    if (write.stored) this.forget(write);
    return true;
  }

  /**
   * The server refused the message `id`; a refused write is never sent again: it leaves the
   * queue, and its caller hears of it. False when it was no write of these.
   */
  refused(id: number, error: Error): boolean {
    const write = this.pending.get(id);
    if (!write) return false;
    this.settle(write);
    if (write.stored) this.forget(write);
    if (!write.told) {
      write.told = true;
      write.reject(error);
    } else {
      this.options.onLateFailure?.({
        path: write.path,
        deleted: write.fields === null,
        kind: 'refused',
        reason: error.message,
      });
    }
    return true;
  }

  /**
   * Takes over the signed-in account's queued writes that no open tab is sending (those of
   * an earlier start, or of a tab since closed) and sends them before anything newer.
   */
  takeOverQueue(): void {
    const queue = this.options.queue;
    const account = this.options.account();
    if (!queue || account === null) return;
    this.inQueueOrder(async () => {
      const taken = await queue.takeOver(account);
      if (this.options.isClosed() || this.options.account() !== account) return;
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
      this.options.socket.ensure();
      // Sent in order, oldest first, before any write made since (which waits behind this).
      for (const write of this.pending.values()) {
        if (older.some((entry) => entry.writeId === write.writeId)) this.sendWrite(write);
      }
    });
  }

  /**
   * Fails every unconfirmed write that is not in the device's queue (the queued ones are sent by
   * the next store of this device).
   */
  close(): void {
    clearInterval(this.overdueTimer);
    this.options.queue?.close();
    const error = new Error('The store was closed before the write was confirmed.');
    for (const write of this.pending.values()) {
      if (write.stored) this.tell(write);
      else write.reject(error);
    }
    this.pending.clear();
    this.count.clear();
    this.latest.clear();
    this.pendingPerKey.clear();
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
      id: this.options.nextId(),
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
    this.options.changed(write);
    this.countChanged();
    this.watchOverdue();
  }

  private inQueueOrder(work: () => Promise<void>): void {
    this.queueWork = this.queueWork.then(work).catch((error: unknown) => {
      console.debug(`The device's write queue failed: ${String(error)}`);
    });
  }

  /** Whether the write can go out now, on a socket of its own account's session. */
  private canSend(write: PendingWrite): boolean {
    const socket = this.options.socket;
    return (
      write.sendable &&
      socket.isReady &&
      (write.account === null || write.account === socket.account)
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
      this.options.socket.send({
        op: 'set',
        id: write.id,
        path: write.path,
        fields: write.fields,
        writeId: write.writeId,
      });
    } else {
      this.options.socket.send({
        op: 'delete',
        id: write.id,
        path: write.path,
        writeId: write.writeId,
      });
    }
  }

  /** Tells the caller the write is safe: acknowledged, or on the device with no way out now. */
  private tell(write: PendingWrite): void {
    if (write.told) return;
    write.told = true;
    write.resolve();
  }

  private countChanged(): void {
    const account = this.options.account();
    let count = 0;
    for (const write of this.pending.values()) {
      if (write.account !== null && write.account === account) count += 1;
    }
    this.count.set(count);
  }

  /** Reports, once each, writes that waited too long while the device had a network. */
  private watchOverdue(): void {
    if (this.overdueTimer || this.options.isClosed() || !this.options.onLateFailure) return;
    this.lastOverdueCheck = this.options.now();
    this.overdueTimer = setInterval(() => {
      const now = this.options.now();
      const elapsed = now - this.lastOverdueCheck;
      this.lastOverdueCheck = now;
      if (this.pending.size === 0) {
        clearInterval(this.overdueTimer);
        this.overdueTimer = undefined;
        return;
      }
      if (!this.options.online()) return;
      for (const write of this.pending.values()) {
        write.waitedOnline += elapsed;
        if (write.overdueReported || write.waitedOnline < OVERDUE_MS) continue;
        write.overdueReported = true;
        this.options.onLateFailure?.({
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
    this.options.changed(write);
    this.countChanged();
  }

  private forget(write: PendingWrite): void {
    const queue = this.options.queue;
    if (!queue) return;
    this.inQueueOrder(() => queue.remove(write.writeId));
  }
}
