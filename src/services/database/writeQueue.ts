// The device's queue of writes not yet acknowledged, kept in IndexedDB so that a closed tab or an
// app killed by the phone loses nothing. Each entry belongs to the account that made it and to the
// tab that sends it; a tab that is gone leaves its entries to the next tab that looks.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Fields } from '../../shared/store';

/** One write waiting for its acknowledgement. */
export interface QueuedWrite {
  /** Chosen by this device; the server applies a write id only once. */
  readonly writeId: string;
  /** The e-mail of the account whose session may send it. */
  readonly account: string;
  readonly path: readonly string[];
  /** null for a delete. */
  readonly fields: Fields | null;
  /** When it was made (ms since 1970). */
  readonly queuedAt: number;
}

interface StoredWrite extends QueuedWrite {
  /** The tab that sends it now. */
  readonly owner: string;
  /** Order of arrival, given by the database. */
  readonly seq?: number;
}

interface QueueSchema extends DBSchema {
  writes: {
    key: number;
    value: StoredWrite;
    indexes: { writeId: string; account: string };
  };
}

/** The part of the Web Locks API the queue needs, so tests can stand in for several tabs. */
export interface TabLocks {
  /** Holds the lock `name` until the returned function is called. */
  hold(name: string): Promise<() => void>;
  /** The names of the locks held now, by any tab. */
  held(): Promise<ReadonlySet<string>>;
}

/** The browser's own locks: released by the browser when a tab closes or crashes. */
export function webTabLocks(locks: LockManager): TabLocks {
  return {
    hold: (name) =>
      new Promise((granted, refused) => {
        locks
          .request(
            name,
            () =>
              new Promise<void>((release) => {
                granted(release);
              }),
          )
          .catch(refused);
      }),
    held: async () => {
      const snapshot = await locks.query();
      return new Set((snapshot.held ?? []).map((lock) => lock.name ?? ''));
    },
  };
}

/** Locks within one page: for tests (several tabs in one process) and browsers without locks. */
export function memoryTabLocks(): TabLocks {
  const names = new Set<string>();
  return {
    hold: async (name) => {
      names.add(name);
      return () => names.delete(name);
    },
    held: async () => new Set(names),
  };
}

export const WRITE_QUEUE_DATABASE = 'tolvaren-writes';
const TAB_LOCK_PREFIX = 'tolvaren-tab:';

export interface WriteQueueOptions {
  readonly locks: TabLocks;
  /** The IndexedDB database's name. */
  readonly name?: string;
  /** This tab's id; a random one by default. */
  readonly tabId?: string;
}

/**
 * Opened at once; every operation waits until the database is open and this tab holds its lock,
 * so no other tab can take a write over while this one is sending it.
 */
export class WriteQueue {
  readonly tabId: string;
  private readonly ready: Promise<{ db: IDBPDatabase<QueueSchema>; release: () => void }>;
  private closed = false;

  constructor(private readonly options: WriteQueueOptions) {
    this.tabId = options.tabId ?? crypto.randomUUID();
    this.ready = Promise.all([
      openDB<QueueSchema>(options.name ?? WRITE_QUEUE_DATABASE, 1, {
        upgrade(db) {
          const writes = db.createObjectStore('writes', { keyPath: 'seq', autoIncrement: true });
          writes.createIndex('writeId', 'writeId', { unique: true });
          writes.createIndex('account', 'account');
        },
      }),
      options.locks.hold(TAB_LOCK_PREFIX + this.tabId),
    ]).then(([db, release]) => ({ db, release }));
    // A failure shows at the first operation; it must not also surface as unhandled here.
    this.ready.catch(() => undefined);
  }

  /** Resolves once the write is stored on the device. */
  async put(write: QueuedWrite): Promise<void> {
    const { db } = await this.ready;
    const stored: StoredWrite = {
      writeId: write.writeId,
      account: write.account,
      path: [...write.path],
      fields: write.fields,
      queuedAt: write.queuedAt,
      owner: this.tabId,
    };
    await db.add('writes', stored);
  }

  /** Forgets a write that was acknowledged or refused. */
  async remove(writeId: string): Promise<void> {
    const { db } = await this.ready;
    const tx = db.transaction('writes', 'readwrite');
    const key = await tx.store.index('writeId').getKey(writeId);
    if (key !== undefined) await tx.store.delete(key);
    await tx.done;
  }

  /**
   * The account's writes that no open tab is sending, now this tab's to send, oldest first.
   * Two tabs that look at once never both take the same write: the change of owner happens in
   * one transaction, and the second finds the first tab's lock held.
   */
  async takeOver(account: string): Promise<QueuedWrite[]> {
    const { db } = await this.ready;
    const held = await this.options.locks.held();
    const tx = db.transaction('writes', 'readwrite');
    const taken: QueuedWrite[] = [];
    let cursor = await tx.store.index('account').openCursor(IDBKeyRange.only(account));
    while (cursor) {
      const write = cursor.value;
      if (write.owner === this.tabId || !held.has(TAB_LOCK_PREFIX + write.owner)) {
        if (write.owner !== this.tabId) await cursor.update({ ...write, owner: this.tabId });
        taken.push({
          writeId: write.writeId,
          account: write.account,
          path: write.path,
          fields: write.fields,
          queuedAt: write.queuedAt,
        });
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return taken;
  }

  /** How many writes of the account wait, whichever tab sends them. */
  async count(account: string): Promise<number> {
    const { db } = await this.ready;
    return db.countFromIndex('writes', 'account', account);
  }

  /** Lets other tabs take this tab's writes over; the queue cannot be used again. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.ready.then(
      ({ db, release }) => {
        release();
        db.close();
      },
      () => undefined,
    );
  }
}
