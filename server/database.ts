// The server's one SQLite file in the data folder: documents, accounts, sessions and the ids of
// applied writes, in WAL mode. A write is acknowledged only once it is on disk, so an
// acknowledged write survives a killed process and a power cut.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  fdatasync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'tolvaren.db';

/** The data folder: `TOLVAREN_DATA`, or `./data` beside the working directory. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.TOLVAREN_DATA || 'data');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS accounts (
  email TEXT PRIMARY KEY,
  display_name TEXT,
  photo_url TEXT,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL REFERENCES accounts (email) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_email ON sessions (email);

-- The ids of writes already applied, per account, so that a write sent again is not applied twice.
CREATE TABLE IF NOT EXISTS write_ids (
  account TEXT NOT NULL,
  write_id TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (account, write_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS write_ids_by_age ON write_ids (applied_at);
`;

/**
 * How commits reach the disk. `full`: every commit waits for the disk (the command line's
 * writes). `overlapped`: a commit returns once it is in the write-ahead log and the server syncs
 * that log in the thread pool (`WalSync`) before it acknowledges, so the next commit and the
 * delivery to subscribers need not wait for the disk.
 */
export type Durability = 'full' | 'overlapped';

/**
 * Makes the data folder readable by its owner only: created 0700, and an existing one that
 * others may read tightened to 0700 (said on standard error), with its files made 0600.
 */
export function secureDataFolder(folder: string): void {
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // mkdir's mode passes through the umask; this sets it exactly.
    chmodSync(folder, 0o700);
  } else {
    const mode = statSync(folder).mode & 0o777;
    if ((mode & 0o077) !== 0) {
      chmodSync(folder, 0o700);
      process.stderr.write(
        `The data folder ${folder} was readable by other users (mode ${mode.toString(8)}); it is now readable by its owner only (700).\n`,
      );
    }
  }
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const stat = statSync(path);
    if (stat.isFile() && (stat.mode & 0o077) !== 0) chmodSync(path, 0o600);
  }
  // SQLite gives its log and shared-memory files the database file's own mode.
  const file = join(folder, DATABASE_FILE);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
}

/** Opens (and if needed creates) the database in `folder`. */
export function openDatabase(folder: string, durability: Durability = 'full'): SqliteDatabase {
  secureDataFolder(folder);
  const db = new Database(join(folder, DATABASE_FILE));
  // The CLI may hold the file briefly while the server runs, and two commands opening a new
  // data folder at once race for the switch to WAL: wait for the lock before anything else.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // FULL makes every commit wait for the disk; NORMAL leaves syncing the log to WalSync (and
  // still syncs it before every checkpoint, so the database file never runs ahead of it).
  db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  // The server's checkpoints run in a thread of their own (`Checkpoints`). This one, inside a
  // commit on the server's thread, comes only once the log holds about 40 MB: it then finds
  // almost every page copied already, and lets the log start again from its beginning.
  if (durability === 'overlapped') db.pragma('wal_autocheckpoint = 10000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * How many syncs of the log may run at once. A sync covers what was committed before it
 * started; letting the next one start while one runs (instead of after it) answers a commit
 * made meanwhile about one sync sooner. The thread pool has four threads: one stays free for
 * the rest of the server (password hashes, files).
 */
export const PARALLEL_SYNCS = 3;

/**
 * Syncs the write-ahead log of a database opened `overlapped`, in the thread pool: `sync(done)`
 * calls `done` once everything committed before the call is on disk. Calls that arrive while
 * `PARALLEL_SYNCS` syncs run share the next one, so many commits cost one sync.
 */
export class WalSync {
  private fd: number | undefined;
  private running = 0;
  private waiting: ((error?: Error) => void)[] = [];
  private idlers: (() => void)[] = [];

  constructor(private readonly folder: string) {}

  sync(done: (error?: Error) => void): void {
    this.waiting.push(done);
    this.start();
  }

  /** Resolves once every sync asked for so far has finished. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  private start(): void {
    if (this.running >= PARALLEL_SYNCS || this.waiting.length === 0) return;
    const batch = this.waiting;
    this.waiting = [];
    this.running += 1;
    try {
      this.fd ??= openSync(join(this.folder, `${DATABASE_FILE}-wal`), 'r');
    } catch (error) {
      this.finish(batch, error as Error);
      return;
    }
    fdatasync(this.fd, (error) => this.finish(batch, error));
  }

  private finish(batch: readonly ((error?: Error) => void)[], error?: Error | null): void {
    this.running -= 1;
    for (const done of batch) done(error ?? undefined);
    this.start();
    if (this.running === 0 && this.waiting.length === 0) {
      for (const resolve of this.idlers.splice(0)) resolve();
    }
  }
}
