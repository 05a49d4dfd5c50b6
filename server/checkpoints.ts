// Checkpoints of the write-ahead log, made by a connection of their own in a worker thread, so
// that copying the log back into the database file (and syncing that file) does not hold up the
// server's thread inside a commit. The server's connection keeps a checkpoint of its own at a
// larger log size: it then finds almost everything already copied, and lets the log start
// again from its beginning, so the log cannot grow without bound under a long burst.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DATABASE_FILE } from './database';

/** How long the worker rests between two checkpoints while writes go on. */
export const CHECKPOINT_PAUSE_MS = 50;

// Plain JavaScript, so that the worker needs no TypeScript loader. A passive checkpoint waits
// for no reader or writer; with `synchronous = NORMAL` it syncs the log before copying and the
// database file after, as the server's own checkpoints do.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
});
`;

export class Checkpoints {
  private readonly worker: Worker;
  private running = false;
  private wanted = false;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private reported = false;

  constructor(folder: string) {
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { sqlite, file: join(folder, DATABASE_FILE) },
    });
    this.worker.unref();
    this.worker.on('message', (fault: string | null) => {
      this.running = false;
      // A failed checkpoint loses nothing (the log still holds every commit); say it once.
      if (fault && !this.reported) {
        this.reported = true;
        console.error(`A checkpoint of the database log failed: ${fault}`);
      }
      if (this.wanted) this.schedule();
    });
    this.worker.on('error', (error) => {
      this.closed = true;
      console.error('The checkpoint thread failed:', error);
    });
  }

  /** Asks for a checkpoint after the latest commit: soon, and at most one at a time. */
  afterCommit(): void {
    if (this.closed) return;
    this.wanted = true;
    if (!this.running && !this.timer) this.schedule();
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.closed) return;
      this.wanted = false;
      this.running = true;
      this.worker.postMessage('checkpoint');
    }, CHECKPOINT_PAUSE_MS);
    this.timer.unref();
  }

  /** Stops the worker once its checkpoint, if one runs, has ended. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const wasClosed = this.closed;
    this.closed = true;
    if (wasClosed) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}
