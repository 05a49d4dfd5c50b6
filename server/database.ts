// The server's one SQLite file in the data folder: documents, accounts, sessions and the ids of
// applied writes. Opened in WAL mode with full synchronisation, so a committed transaction
// survives a killed process.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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

/** Opens (and if needed creates) the database in `folder`. */
export function openDatabase(folder: string): SqliteDatabase {
  mkdirSync(folder, { recursive: true });
  const db = new Database(join(folder, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL makes every commit wait for the disk, which is what lets the server acknowledge a
  // write only once it is durable. Group commit keeps the cost per write low.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The CLI may hold the file briefly while the server runs.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
