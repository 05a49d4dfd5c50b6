// The device's copy of the last lists and documents the server delivered, per account, kept in
// IndexedDB so that live lists show something without a network until the server answers.
//
// Copies are not written as they are asked for: encoding a list of thousands and handing it to
// IndexedDB takes a phone tens of milliseconds, which on the frame that draws a change is a
// dropped frame. A watch's first result is written at once (the app may be closed or lose its
// network any moment after a list first arrives); after that, the last result asked for per
// watch waits, and all that wait are written together a few seconds later, a list's documents
// encoded a slice at a time in the page's idle moments; at once when the page is put away or
// the cache closed. A copy waiting for an account that is no longer kept is dropped.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Fields } from '../../shared/store';
import { encodeWhenIdle, type IdleEncoding } from './idleJson';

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

/** How long a copy may wait for others to join it before it is written. */
export const SNAPSHOT_WRITE_DELAY_MS = 3_000;

interface Waiting {
  readonly account: string;
  readonly watch: string;
  result: CachedResult;
  readonly settled: { resolve(): void; reject(error: unknown): void }[];
}

const waitingKey = (account: string, watch: string) => `${account}\u0000${watch}`;

export class SnapshotCache {
  private readonly db: Promise<IDBPDatabase<CacheSchema>>;
  /**
   * Changes to the copy, one after another, so that dropping an account's lists comes after any
   * copy of them begun earlier instead of racing it.
   */
  private work: Promise<unknown> = Promise.resolve();
  /** The one account whose lists may be copied now; undefined until it is known. */
  private kept: string | null | undefined;
  /** The last result asked for per watch, not written yet. */
  private readonly waiting = new Map<string, Waiting>();
  /** The results being written, until they are, by the same key. */
  private readonly writing = new Map<string, CachedResult>();
  /** The watches written since the cache opened. */
  private readonly written = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The copies being encoded in idle moments, finished at once when the page is put away. */
  private readonly encoding = new Set<IdleEncoding>();
  private closed = false;
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') this.flush();
  };
  private readonly onPageHide = () => this.flush();

  constructor(name: string = SNAPSHOT_DATABASE) {
    this.db = openDB<CacheSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('results', { keyPath: 'key' });
      },
    });
    this.db.catch(() => undefined);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onHidden);
      window.addEventListener('pagehide', this.onPageHide);
    }
  }

  async read(account: string, watch: string): Promise<CachedResult | undefined> {
    const key = waitingKey(account, watch);
    const waiting = this.waiting.get(key)?.result ?? this.writing.get(key);
    if (waiting) return waiting;
    const db = await this.db;
    const entry = await db.get('results', [account, watch]);
    return entry ? (JSON.parse(entry.json) as CachedResult) : undefined;
  }

  /**
   * Copies a result of `account` soon; nothing is copied for an account other than the kept
   * one. Settles once it (or a later result of the same watch) is written or dropped. The
   * result must not be changed afterwards: it is encoded when written.
   */
  write(account: string, watch: string, result: CachedResult): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The device copy is closed.'));
    if (!this.keeps(account)) return Promise.resolve();
    const key = waitingKey(account, watch);
    const waiting = this.waiting.get(key);
    const written = new Promise<void>((resolve, reject) => {
      if (waiting) {
        waiting.result = result;
        waiting.settled.push({ resolve, reject });
      } else {
        this.waiting.set(key, { account, watch, result, settled: [{ resolve, reject }] });
      }
    });
    if (this.written.has(key)) {
      this.schedule();
    } else {
      this.written.add(key);
      this.flushOne(key);
    }
    return written;
  }

  /** Writes every waiting copy now, and those being encoded. */
  flush(): void {
    this.writeWaiting(false);
    for (const encoding of [...this.encoding]) encoding.finish();
  }

  /** Writes every waiting copy, encoding each in idle moments when `whenIdle`. */
  private writeWaiting(whenIdle: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const key of [...this.waiting.keys()]) this.flushOne(key, whenIdle);
  }

  private flushOne(key: string, whenIdle = false): void {
    const copy = this.waiting.get(key);
    if (!copy) return;
    this.waiting.delete(key);
    this.writing.set(key, copy.result);
    const written = () => {
      if (this.writing.get(key) === copy.result) this.writing.delete(key);
    };
    this.store(copy, whenIdle).then(
      () => {
        written();
        copy.settled.forEach(({ resolve }) => resolve());
      },
      (error: unknown) => {
        written();
        copy.settled.forEach(({ reject }) => reject(error));
      },
    );
  }

  /**
   * Drops the lists of every account but `account` (all of them when nobody is signed in), and
   * from now on copies only that account's: what one account saw is not left on the device for
   * whoever uses it next.
   */
  keepOnly(account: string | null): Promise<void> {
    this.kept = account;
    for (const [key, copy] of this.waiting) {
      if (copy.account === account) continue;
      this.waiting.delete(key);
      for (const { resolve } of copy.settled) resolve();
    }
    for (const key of this.writing.keys()) {
      if (account === null || !key.startsWith(waitingKey(account, ''))) this.writing.delete(key);
    }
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

  /** Writes what waits, then closes the database once the changes begun so far are done. */
  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onHidden);
      window.removeEventListener('pagehide', this.onPageHide);
    }
    void this.work.then(() =>
      this.db.then(
        (db) => db.close(),
        () => undefined,
      ),
    );
  }

  private keeps(account: string): boolean {
    return this.kept === undefined || account === this.kept;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.writeWaiting(true), SNAPSHOT_WRITE_DELAY_MS);
  }

  private store(copy: Waiting, whenIdle: boolean): Promise<void> {
    const { result } = copy;
    const json = whenIdle && result.kind === 'query' ? this.encodeWhenIdle(result) : undefined;
    return this.queued(async (db) => {
      if (!this.keeps(copy.account)) {
        json?.cancel();
        return;
      }
      await db.put('results', {
        key: [copy.account, copy.watch],
        json: json ? await json.text : JSON.stringify(copy.result),
      });
    });
  }

  private encodeWhenIdle(result: Extract<CachedResult, { kind: 'query' }>): IdleEncoding {
    const encoding = encodeWhenIdle({ kind: result.kind }, 'docs', result.docs);
    this.encoding.add(encoding);
    const forget = () => this.encoding.delete(encoding);
    encoding.text.then(forget, forget);
    return encoding;
  }

  private queued(run: (db: IDBPDatabase<CacheSchema>) => Promise<void>): Promise<void> {
    const next = this.work.then(async () => run(await this.db));
    this.work = next.catch(() => undefined);
    return next;
  }
}
