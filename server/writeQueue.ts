// Checked writes on their way to the database. Writes that arrive together (in one turn of the
// event loop, from every connection that had data, once other writes are in flight) share a
// commit; while one batch is being committed the next one gathers, so the busier the server,
// the more writes share a commit. A write on a quiet server is committed at once.
import type { Fields } from '../src/shared/store';
import type { BatchCommitter } from './committer';
import { StoreError, storedWrite } from './documents';
import type { AppliedWrite, DocumentTable, StoredWrite } from './documents';

export interface QueuedWrite {
  readonly stored: StoredWrite;
  readonly path: readonly string[];
  readonly fields: Fields | null;
  readonly pathKey: string;
  readonly writeKey: string | undefined;
  readonly done: ((error?: StoreError) => void)[];
}

export const notDurable = (error: Error) =>
  new StoreError('unavailable', `The database could not make the write durable: ${error.message}`);

const notStored = (error: Error) =>
  new StoreError('unavailable', `The database could not store the write: ${error.message}`);

/** Batches of at most this many writes are committed on the server's own thread. */
export const INLINE_WRITES = 4;

const writeKeyOf = (applied: AppliedWrite) => `${applied.account}\u0000${applied.writeId}`;

function finish(batch: readonly QueuedWrite[], error?: StoreError): void {
  for (const write of batch) for (const done of write.done) done(error);
}

export class WriteQueue {
  private queue: QueuedWrite[] = [];
  /**
   * Writes not yet committed (queued, or with the committer), by document path (the last one
   * of each) and by write id: lookups see them as if they were stored.
   */
  private readonly byPath = new Map<string, QueuedWrite>();
  private readonly byId = new Map<string, QueuedWrite>();
  private scheduled = false;
  /** Whether a batch is with the committer and not yet committed. */
  private committing = false;
  /** Batches not yet answered, and who waits for there to be none. */
  private unanswered = 0;
  private idlers: (() => void)[] = [];
  /** Writes of this thread's own connection waiting for the committer to let go of the lock. */
  private asides: (() => void)[] = [];

  /**
   * `publish` tells subscribers of a committed batch. `durable`, when given, is called after
   * each commit made here and calls back once it is on disk; `committer`, while available,
   * commits (and syncs) in a thread of its own instead.
   */
  constructor(
    private readonly table: DocumentTable,
    private readonly publish: (batch: readonly QueuedWrite[]) => void,
    private readonly durable?: (done: (error?: Error) => void) => void,
    private readonly committer?: BatchCommitter,
  ) {}

  /** Calls `done` once everything committed so far is on disk. */
  whenDurable(done: (error?: StoreError) => void): void {
    if (!this.durable) {
      done();
      return;
    }
    this.durable((error) => done(error && notDurable(error)));
  }

  /**
   * Runs `task`, a write of this thread's own connection (a session, say), at once when no
   * batch is with the committer, else as soon as its commit is in: the task then takes the
   * database's write lock at once instead of waiting for the worker's in SQLite's busy handler,
   * which would hold up the whole thread.
   */
  aside(task: () => void): void {
    if (this.committing) this.asides.push(task);
    else task();
  }

  /** Whether a write with this id waits for its commit. */
  isQueued(applied: AppliedWrite): boolean {
    return this.byId.has(writeKeyOf(applied));
  }

  /** A document as it will be once the writes not yet committed are. */
  lookup(path: readonly string[]): Fields | null {
    const queued = this.byPath.get(path.join('/'));
    return queued ? queued.fields : this.table.get(path);
  }

  /** See `LiveStore.write`. */
  write(
    path: readonly string[],
    json: string | null,
    fields: Fields | null,
    done: (error?: StoreError) => void,
    applied?: AppliedWrite,
    unstored = false,
  ): void {
    const writeKey = applied && writeKeyOf(applied);
    if (applied && writeKey) {
      const queued = this.byId.get(writeKey);
      if (queued) {
        queued.done.push(done);
        return;
      }
      if (!unstored && this.table.hasApplied(applied)) {
        this.whenDurable(done);
        return;
      }
    }
    const pathKey = path.join('/');
    const stored = storedWrite(path, json, applied);
    const queued: QueuedWrite = { stored, path, fields, pathKey, writeKey, done: [done] };
    this.queue.push(queued);
    this.byPath.set(pathKey, queued);
    if (writeKey) this.byId.set(writeKey, queued);
    if (this.scheduled) return;
    this.scheduled = true;
    // With nothing else on its way to the disk, a write is most likely alone: it is committed
    // as soon as the code that queued it is done, not after the rest of the turn's input and
    // output, which would only delay its subscribers. While writes are in flight, those of
    // the whole turn gather into one commit.
    if (this.unanswered === 0 && !this.committing) process.nextTick(() => this.flush());
    else setImmediate(() => this.flush());
  }

  /** Commits whatever is queued now, or once the batch before it has committed. */
  flush(): void {
    this.scheduled = false;
    if (this.committing || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.unanswered += 1;
    // A batch of a few writes is committed here at once: the hand-off to the worker and back
    // would cost its subscribers more than the commit itself.
    const committer =
      this.committer?.available && batch.length > INLINE_WRITES ? this.committer : undefined;
    if (!committer) {
      this.commitHere(batch);
      return;
    }
    this.committing = true;
    committer.commit(
      batch.map((write) => write.stored),
      (error) => {
        this.committing = false;
        this.settle(batch);
        if (error) this.answer(batch, notStored(error));
        else this.publish(batch);
        for (const task of this.asides.splice(0)) task();
        this.flush();
      },
      (error) => this.answer(batch, error && notDurable(error)),
    );
  }

  /** Resolves once every write queued so far has been answered. */
  idle(): Promise<void> {
    if (this.unanswered === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  private commitHere(batch: readonly QueuedWrite[]): void {
    this.settle(batch);
    try {
      this.table.commit(batch.map((write) => write.stored));
    } catch (error) {
      this.answer(batch, notStored(error as Error));
      return;
    }
    this.publish(batch);
    if (!this.durable) this.answer(batch);
    else this.syncAfterFanOut(batch, this.durable);
  }

  /**
   * Asks for the batch's sync once its subscribers' frames have gone to their sockets: those
   * writes wait for the end of the code that queued them (`process.nextTick`, queued during
   * `publish`), and so does this, behind them. Handing a sync to the thread pool wakes one of
   * its threads, which on the server's thread costs about as much as writing a few sockets;
   * asked for first, it held up every subscriber by that much.
   */
  private syncAfterFanOut(
    batch: readonly QueuedWrite[],
    durable: (done: (error?: Error) => void) => void,
  ): void {
    process.nextTick(() => durable((error) => this.answer(batch, error && notDurable(error))));
  }

  /** The batch is stored now (or failed): lookups read the database again. */
  private settle(batch: readonly QueuedWrite[]): void {
    for (const write of batch) {
      if (this.byPath.get(write.pathKey) === write) this.byPath.delete(write.pathKey);
      if (write.writeKey && this.byId.get(write.writeKey) === write)
        this.byId.delete(write.writeKey);
    }
  }

  private answer(batch: readonly QueuedWrite[], error?: StoreError): void {
    finish(batch, error);
    this.unanswered -= 1;
    if (this.unanswered === 0 && this.queue.length === 0) {
      for (const resolve of this.idlers.splice(0)) resolve();
    }
  }
}
