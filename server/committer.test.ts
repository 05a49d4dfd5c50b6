// Commits made in a thread of their own: until a batch has committed, lookups and re-sends see
// its writes as queued; subscribers hear of it at its commit and writers once it is on disk;
// writes that arrive meanwhile gather into the next batch; a failed commit tells no one but its
// writers.
import { afterEach, describe, expect, it } from 'vitest';
import type { Fields } from '../src/shared/store';
import type { BatchCommitter } from './committer';
import { Committer } from './committer';
import { openDatabase, type SqliteDatabase } from './database';
import { DocumentTable } from './documents';
import type { StoreError, StoredWrite } from './documents';
import { LiveStore } from './liveStore';
import { INLINE_WRITES } from './writeQueue';
import { tempFolder } from './testing';

const open: { db: SqliteDatabase; committer?: Committer }[] = [];
afterEach(async () => {
  for (const { db, committer } of open.splice(0)) {
    await committer?.close();
    db.close();
  }
});

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A committer that commits when told to, by the test. */
class HeldCommitter implements BatchCommitter {
  readonly available = true;
  readonly batches: {
    writes: readonly StoredWrite[];
    committed: (error?: Error) => void;
    durable: (error?: Error) => void;
  }[] = [];
  constructor(private readonly table: DocumentTable) {}
  commit(
    writes: readonly StoredWrite[],
    committed: (error?: Error) => void,
    durable: (error?: Error) => void,
  ): void {
    this.batches.push({ writes, committed, durable });
  }
  /** Commits the oldest batch for real, or fails it with `error`. */
  commitNext(error?: Error): { durable: (error?: Error) => void } {
    const batch = this.batches.shift();
    if (!batch) throw new Error('No batch to commit');
    if (!error) this.table.commit(batch.writes);
    batch.committed(error);
    return batch;
  }
}

function setUp() {
  const folder = tempFolder().dataDir;
  const db = openDatabase(folder, 'overlapped');
  const table = new DocumentTable(db);
  return { folder, db, table };
}

/** A live store whose batches wait at a held committer until the test commits them. */
function heldStore() {
  const { db, table } = setUp();
  open.push({ db });
  const committer = new HeldCommitter(table);
  return { table, committer, live: new LiveStore(table, undefined, committer) };
}

/** Writes whose ids start with "f" fill a batch past `INLINE_WRITES`; they are not followed. */
const followed = (id: string) => !id.startsWith('f');

function writer(live: LiveStore) {
  const answered: string[] = [];
  let fillers = 0;
  const write = (id: string, fields: Fields | null, writeId?: string) =>
    live.write(
      ['Q', id],
      fields && JSON.stringify(fields),
      fields,
      (error?: StoreError) => {
        if (followed(id)) answered.push(error ? `${id}: ${error.code} ${error.message}` : id);
      },
      writeId === undefined ? undefined : { account: 'a@example.com', writeId },
    );
  /** Enough other writes that this turn's batch goes to the committer. */
  const fill = () => {
    for (let i = 0; i < INLINE_WRITES; i++) write(`f${fillers++}`, { n: '0' });
  };
  return { answered, write, fill };
}

describe('commits in a thread of their own', () => {
  it('stores each batch, tells subscribers at its commit and the writer once it is durable', async () => {
    const { folder, db, table } = setUp();
    const committer = new Committer(folder);
    open.push({ db, committer });
    const live = new LiveStore(table, undefined, committer);
    const seen: string[][] = [];
    live.watchQuery(['Q'], undefined, (changes) =>
      seen.push(changes.map((c) => c.id).filter(followed)),
    );
    const { answered, write, fill } = writer(live);
    write('a', { n: '1' }, 'w1');
    write('b', { n: '1' });
    fill();
    // Not yet committed: lookups see the queued document, a re-send joins the queued write.
    expect(live.lookup(['Q', 'a'])).toEqual({ n: '1' });
    expect(live.isQueued({ account: 'a@example.com', writeId: 'w1' })).toBe(true);
    write('a', { n: '1' }, 'w1');
    await expect.poll(() => answered.length).toBe(3);
    expect(answered).toEqual(['a', 'a', 'b']);
    expect(seen).toEqual([['a', 'b']]);
    expect(table.get(['Q', 'a'])).toEqual({ n: '1' });
    expect(table.hasApplied({ account: 'a@example.com', writeId: 'w1' })).toBe(true);
    expect(live.isQueued({ account: 'a@example.com', writeId: 'w1' })).toBe(false);
    write('a', null);
    fill();
    await live.settled();
    expect(table.get(['Q', 'a'])).toBeNull();
    expect(seen.at(-1)).toEqual(['a']);
  });

  it('gathers what arrives during a commit into the next, answering each at its own sync', async () => {
    const { committer, live } = heldStore();
    const seen: string[][] = [];
    live.watchQuery(['Q'], undefined, (changes) =>
      seen.push(changes.map((c) => c.id).filter(followed)),
    );
    const { answered, write, fill } = writer(live);

    write('a', { n: '1' });
    fill();
    await turn();
    expect(committer.batches).toHaveLength(1);
    write('b', { n: '1' });
    fill();
    await turn();
    write('a', { n: '2' });
    await turn();
    // One batch at a time: the later writes wait, and lookups see the newest of each.
    expect(committer.batches).toHaveLength(1);
    expect(live.lookup(['Q', 'a'])).toEqual({ n: '2' });
    const first = committer.commitNext();
    expect(seen).toEqual([['a']]);
    expect(committer.batches.map((b) => b.writes.map((w) => w.id).filter(followed))).toEqual([
      ['b', 'a'],
    ]);
    expect(live.lookup(['Q', 'a'])).toEqual({ n: '2' });
    expect(answered).toEqual([]);
    first.durable();
    expect(answered).toEqual(['a']);

    // A commit that fails tells its writers, no subscriber, and lookups read the table again.
    committer.commitNext(new Error('disk I/O error'));
    expect(seen).toEqual([['a']]);
    expect(answered.slice(1)).toEqual([
      'b: unavailable The database could not store the write: disk I/O error',
      'a: unavailable The database could not store the write: disk I/O error',
    ]);
    expect(live.lookup(['Q', 'a'])).toEqual({ n: '1' });
    expect(live.lookup(['Q', 'b'])).toBeNull();

    // A sync that fails: the change was committed and sent, the writer hears of the failure.
    write('c', { n: '1' });
    fill();
    await turn();
    committer.commitNext().durable(new Error('EIO: i/o error'));
    expect(seen.at(-1)).toEqual(['c']);
    expect(answered.at(-1)).toMatch(/^c: unavailable .*durable: EIO/);
    await live.settled();
  });

  it("runs the server's own writes between the committer's batches, never during one", async () => {
    const { table, committer, live } = heldStore();
    const { write, fill } = writer(live);
    // With no batch at the committer, at once.
    const ran: string[] = [];
    await live.writeAside(() => ran.push('idle'));
    expect(ran).toEqual(['idle']);

    write('a', { n: '1' });
    fill();
    await turn();
    expect(committer.batches).toHaveLength(1);
    write('b', { n: '1' });
    fill();
    const aside = live.writeAside(() => {
      // The batch before it has committed, the next one is not yet handed over.
      ran.push(`after ${table.get(['Q', 'a'])?.n}, ${committer.batches.length} waiting`);
      return 'session';
    });
    const failing = live.writeAside(() => {
      throw new Error('constraint failed');
    });
    await turn();
    expect(ran).toEqual(['idle']);
    committer.commitNext();
    await expect(aside).resolves.toBe('session');
    await expect(failing).rejects.toThrow('constraint failed');
    expect(ran).toEqual(['idle', 'after 1, 0 waiting']);
    expect(committer.batches).toHaveLength(1);
    committer.commitNext();
  });
});
