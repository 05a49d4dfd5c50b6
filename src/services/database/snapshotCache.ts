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

  async write(account: string, watch: string, result: CachedResult): Promise<void> {
    const json = JSON.stringify(result);
    const db = await this.db;
    await db.put('results', { key: [account, watch], json });
  }

  /** Forgets what the account saw, e.g. when it signs out of this device. */
  async forget(account: string): Promise<void> {
    const db = await this.db;
    const range = IDBKeyRange.bound([account, ''], [account, '\uffff']);
    await db.delete('results', range);
  }

  close(): void {
    void this.db.then(
      (db) => db.close(),
      () => undefined,
    );
  }
}
