// The log's checkpoints run in their own thread: the database file takes in what was committed
// long before the server's own checkpoint would, and every commit is still there afterwards.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Checkpoints } from './checkpoints';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from './database';
import { tempFolder } from './testing';

const open: { db: SqliteDatabase; checkpoints: Checkpoints }[] = [];
afterEach(async () => {
  for (const { db, checkpoints } of open.splice(0)) {
    await checkpoints.close();
    db.close();
  }
});

const fileBytes = (folder: string, suffix = '') =>
  statSync(join(folder, `${DATABASE_FILE}${suffix}`)).size;

describe('Checkpoints', () => {
  it('copies committed pages into the database file from its own thread', async () => {
    const folder = tempFolder().dataDir;
    const db = openDatabase(folder, 'overlapped');
    const checkpoints = new Checkpoints(folder);
    open.push({ db, checkpoints });
    const before = fileBytes(folder);
    const insert = db.prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)');
    for (let n = 0; n < 200; n++) {
      insert.run('Shops', `s${n}`, JSON.stringify({ Note: 'x'.repeat(2000), n }));
      checkpoints.afterCommit();
    }
    // Far below the server's own checkpoint, which would not have run yet.
    expect(fileBytes(folder, '-wal')).toBeLessThan(10_000 * 4096);
    await expect.poll(() => fileBytes(folder), { timeout: 5000 }).toBeGreaterThan(before + 400_000);
    const count = db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number };
    expect(count.n).toBe(200);
  });

  it('closes while a checkpoint is asked for', async () => {
    const folder = tempFolder().dataDir;
    const db = openDatabase(folder, 'overlapped');
    const checkpoints = new Checkpoints(folder);
    db.prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)').run(
      'S',
      'a',
      '{}',
    );
    checkpoints.afterCommit();
    await checkpoints.close();
    checkpoints.afterCommit();
    db.close();
  });
});
