// The store's commits, made by a connection of their own in a worker thread, together with the
// sync of the write-ahead log that makes each durable. The server's thread meanwhile reads,
// checks and answers the next writes: a commit of many documents writes every B-tree page it
// touched to the log, a few dozen system calls for a batch of twenty, which on the server's
// thread took about a third of its time under a steady stream of writes.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DATABASE_FILE } from './database';
import { DOCUMENT_SQL, type StoredWrite } from './documents';

/** How many syncs of the log the thread lets run at once (see `PARALLEL_SYNCS`). */
export const COMMIT_SYNCS = 2;

// Plain JavaScript, so that the worker needs no TypeScript loader. Each batch is one
// transaction; the thread answers once it has committed, then once a sync of the log that
// started after that commit has ended (everything committed before a sync starts is on disk
// when it returns). The syncs run in the thread pool, so the next batch commits meanwhile;
// batches committed while `COMMIT_SYNCS` syncs run share the next one.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { openSync, fdatasync, closeSync } = require('node:fs');
const Database = require(workerData.sqlite);
const { sql, file } = workerData;
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 10000');
db.pragma('foreign_keys = ON');
const upsert = db.prepare(sql.upsert);
const remove = db.prepare(sql.remove);
const insertApplied = db.prepare(sql.insertApplied);
const commit = db.transaction((writes, now) => {
  for (const [collection, id, json, account, writeId] of writes) {
    if (json === null) remove.run(collection, id);
    else upsert.run(collection, id, json);
    if (account !== null) insertApplied.run(account, writeId, now);
  }
});
const fault = (error) => String((error && error.message) || error);
let log;
let running = 0;
let waiting = [];
let closing = false;
function close() {
  if (log !== undefined) closeSync(log);
  db.close();
  parentPort.close();
}
function sync() {
  if (running >= workerData.syncs || waiting.length === 0) return;
  const batches = waiting;
  waiting = [];
  running += 1;
  const done = (error) => {
    running -= 1;
    parentPort.postMessage({ step: 'durable', batches, error: error ? fault(error) : null });
    sync();
    if (closing && running === 0) close();
  };
  try {
    log ??= openSync(file + '-wal', 'r');
  } catch (error) {
    done(error);
    return;
  }
  fdatasync(log, done);
}
parentPort.on('message', (message) => {
  if (message === 'close') {
    closing = true;
    if (running === 0) close();
    return;
  }
  try {
    commit(message.writes, message.now);
  } catch (error) {
    parentPort.postMessage({ step: 'committed', batches: [message.batch], error: fault(error) });
    return;
  }
  parentPort.postMessage({ step: 'committed', batches: [message.batch], error: null });
  waiting.push(message.batch);
  sync();
});
`;

type Step = { step: 'committed' | 'durable'; batches: number[]; error: string | null };

interface Pending {
  readonly committed: (error?: Error) => void;
  readonly durable: (error?: Error) => void;
  /** Whether `committed` has been called (without an error). */
  done: boolean;
}

/** Where `LiveStore` hands its batches when the commits run in a thread of their own. */
export interface BatchCommitter {
  /** False once the thread has failed: the caller commits on its own thread again. */
  readonly available: boolean;
  /**
   * Commits `writes` in one transaction: `committed` is called once it has (or with the error
   * when it has not), then, after a commit, `durable` once it is on disk.
   */
  commit(
    writes: readonly StoredWrite[],
    committed: (error?: Error) => void,
    durable: (error?: Error) => void,
  ): void;
}

export class Committer implements BatchCommitter {
  private readonly worker: Worker;
  /** Batches sent and not yet durable, by number. */
  private readonly pending = new Map<number, Pending>();
  private nextBatch = 0;
  private failed = false;
  private closed = false;

  constructor(
    folder: string,
    private readonly now: () => number = Date.now,
    /** Called after each commit has been made durable. */
    private readonly afterDurable: () => void = () => undefined,
  ) {
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        sqlite,
        sql: DOCUMENT_SQL,
        file: join(folder, DATABASE_FILE),
        syncs: COMMIT_SYNCS,
      },
    });
    this.worker.unref();
    this.worker.on('message', (message: Step) => this.answer(message));
    this.worker.on('error', (error) => {
      this.failed = true;
      console.error('The commit thread failed:', error);
      // What it held may or may not have been committed: those writers hear of a failure.
      const failure = new Error(`the commit thread failed: ${error.message}`);
      const batches = [...this.pending.values()];
      this.pending.clear();
      for (const batch of batches) {
        if (batch.done) batch.durable(failure);
        else batch.committed(failure);
      }
    });
  }

  get available(): boolean {
    return !this.failed && !this.closed;
  }

  commit(
    writes: readonly StoredWrite[],
    committed: (error?: Error) => void,
    durable: (error?: Error) => void,
  ): void {
    const rows = writes.map((write) => [
      write.collection,
      write.id,
      write.json,
      write.applied?.account ?? null,
      write.applied?.writeId ?? null,
    ]);
    const batch = this.nextBatch++;
    this.pending.set(batch, { committed, durable, done: false });
    this.worker.postMessage({ batch, writes: rows, now: this.now() });
  }

  private answer({ step, batches, error }: Step): void {
    const failure = error === null ? undefined : new Error(error);
    if (step === 'durable') this.afterDurable();
    for (const number of batches) {
      const batch = this.pending.get(number);
      if (!batch) continue;
      if (step === 'committed' && !failure) {
        batch.done = true;
        batch.committed();
        continue;
      }
      this.pending.delete(number);
      if (step === 'committed') batch.committed(failure);
      else batch.durable(failure);
    }
  }

  /** Stops the thread once the batches sent to it have been answered (and their syncs ended). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.failed) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}
