// The device's copy of the last lists and documents the server delivered, per account, kept in
// IndexedDB so that live lists show something without a network until the server answers.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Fields } from '../../shared/store';

/** What a watch last received: a query's documents by id, or one document (null: missing). */
export type CachedResult =
  | { readonly kind: 'query'; readonly docs: readonly (readonly [string, Fields])[] }
  | { readonly kind: 'doc'; readonly fields: Fields | null };

interface Entry {
  /** The account, then the watch's own key. */
  readonly key: readonly [string, string];
  /**
   * The result as JSON: one text is handed to the database at a fraction of the cost of
   * cloning thousands of field maps, which would hold up the screen.
   */
  readonly json: string;
}

interface CacheSchema extends DBSchema {
  results: { key: [string, string]; value: Entry };
}

export const SNAPSHOT_DATABASE = 'tolvaren-snapshots';

export class SnapshotCache {
  private readonly db: Promise<IDBPDatabase<CacheSchema>>;
  /**
   * Changes to the copy, one after another, so that dropping an account's lists comes after any
   * copy of them begun earlier instead of racing it.
   */
  private work: Promise<unknown> = Promise.resolve();
  /** The one account whose lists may be copied now; undefined until it is known. */
  private kept: string | null | undefined;

  constructor(name: string = SNAPSHOT_DATABASE) {
    this.db = openDB<CacheSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('results', { keyPath: 'key' });
      },
    });
    this.db.catch(() => undefined);
  }

  async read(account: string, watch: string): Promise<CachedResult | undefined> {
    const db = await this.db;
    const entry = await db.get('results', [account, watch]);
    return entry ? (JSON.parse(entry.json) as CachedResult) : undefined;
  }

  /** Copies a result of `account`; nothing is copied for an account other than the kept one. */
  write(account: string, watch: string, result: CachedResult): Promise<void> {
    if (this.kept !== undefined && account !== this.kept) return Promise.resolve();
    const json = JSON.stringify(result);
    return this.queued(async (db) => {
      if (this.kept !== undefined && account !== this.kept) return;
      await db.put('results', { key: [account, watch], json });
    });
  }

  /**
   * Drops the lists of every account but `account` (all of them when nobody is signed in), and
   * from now on copies only that account's: what one account saw is not left on the device for
   * whoever uses it next.
   */
  keepOnly(account: string | null): Promise<void> {
    this.kept = account;
    return this.queued(async (db) => {
      const transaction = db.transaction('results', 'readwrite');
      let cursor = await transaction.store.openCursor();
      while (cursor) {
        if (cursor.key[0] !== account) await cursor.delete();
        cursor = await cursor.continue();
      }
      await transaction.done;
    });
  }

  /** Closes the database once the changes begun so far are done. */
  close(): void {
    void this.work.then(() =>
      this.db.then(
        (db) => db.close(),
        () => undefined,
      ),
    );
  }

  private queued(run: (db: IDBPDatabase<CacheSchema>) => Promise<void>): Promise<void> {
    const next = this.work.then(async () => run(await this.db));
    this.work = next.catch(() => undefined);
    return next;
  }
}
