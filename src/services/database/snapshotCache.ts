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
//
// Handing a long list's text to IndexedDB in one piece holds the page too (tens of milliseconds
// for ten thousand documents), and makes megabytes of text to collect each time. A long list is
// therefore written in parts of a few hundred documents, each in a transaction of its own, and
// then named as the watch's copy in one last transaction that also drops the parts no longer
// named. A part whose documents are those the copy before had (the same ones, unchanged, in the
// same place) is named again instead of written, so a list that grew by a few documents writes
// its last part only. Until the last step the earlier copy stays whole: a reader finds one copy
// or the other, never parts of both.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { Fields } from '../../shared/store';
import { encodeItemsWhenIdle, joinItems, type IdleItems } from './idleJson';

/** What a watch last received: a query's documents by id, or one document (null: missing). */
export type CachedResult =
  | { readonly kind: 'query'; readonly docs: readonly (readonly [string, Fields])[] }
  | { readonly kind: 'doc'; readonly fields: Fields | null };

interface Entry {
  /** The account, then the watch's own key (or a part's, see `partKey`). */
  readonly key: readonly [string, string];
  /**
   * The result as JSON: one text is handed to the database at a fraction of the cost of
   * cloning thousands of field maps, which would hold up the screen. A part holds a query's
   * result of some of its documents.
   */
  readonly json?: string;
  /** A list written in parts instead: the names of its parts, in order (see `partKey`). */
  readonly parts?: readonly string[];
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

/** The most documents of a list written in one part (one transaction). */
export const PART_DOCS = 500;

type Docs = Extract<CachedResult, { kind: 'query' }>['docs'];

/** The key of a part of a watch's copy: all parts of a watch's copies lie together. */
const partKey = (watch: string, part: string) => `${watch}\u0000${part}`;

/** The keys of every part of every copy of the watch. */
const partsOf = (account: string, watch: string) =>
  IDBKeyRange.bound([account, `${watch}\u0000`], [account, `${watch}\u0001`], false, true);

/**
 * A name for a part, not used before on this device: another page of the app (a second tab)
 * may be writing the same watch's parts at the same moment.
 */
const partName = () => crypto.randomUUID();

/** Whether two runs of documents are the same documents, unchanged, in the same order. */
const sameDocs = (a: Docs, b: Docs) =>
  a.length === b.length &&
  a.every((doc, index) => doc[0] === b[index]?.[0] && doc[1] === b[index]?.[1]);

/** A copy written in parts: each part's name and the documents it holds. */
interface PartedCopy {
  readonly names: readonly string[];
  readonly docs: readonly Docs[];
}

type Writing = IDBPTransaction<CacheSchema, ['results'], 'readwrite'>;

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
  /** The copies last named in parts, by the same key, whose parts may be named again. */
  private readonly parted = new Map<string, PartedCopy>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The copies being encoded in idle moments, finished at once when the page is put away. */
  private readonly encoding = new Set<IdleItems>();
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
    // One transaction, so that a copy replaced meanwhile is read whole.
    const transaction = db.transaction('results');
    const entry = await transaction.store.get([account, watch]);
    if (entry?.json !== undefined) return JSON.parse(entry.json) as CachedResult;
    if (!entry?.parts) return undefined;
    const parts = await Promise.all(
      entry.parts.map((part) => transaction.store.get([account, partKey(watch, part)])),
    );
    // A part gone (another page of this app wrote the watch meanwhile) leaves no copy at all.
    if (parts.some((part) => part?.json === undefined)) return undefined;
    const docs = parts.flatMap(
      (part) => (JSON.parse(part?.json ?? '') as { docs: [string, Fields][] }).docs,
    );
    return { kind: 'query', docs };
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
    // Their parts are dropped below, and cannot be named again.
    for (const key of this.parted.keys()) {
      if (account === null || !key.startsWith(waitingKey(account, ''))) this.parted.delete(key);
    }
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
    return this.queued(async (db) => {
      if (!this.keeps(copy.account)) return;
      const key = waitingKey(copy.account, copy.watch);
      if (result.kind === 'query' && result.docs.length > PART_DOCS) {
        await this.storeParts(db, copy, key, result.docs, whenIdle);
        return;
      }
      const texts =
        whenIdle && result.kind === 'query'
          ? await this.encodeWhenIdle(result.docs).texts
          : undefined;
      if (texts === null || !this.keeps(copy.account)) return;
      const json = texts ? joinItems({ kind: 'query' }, 'docs', texts) : JSON.stringify(result);
      this.parted.delete(key);
      await this.replace(db.transaction('results', 'readwrite'), copy, { json }, new Set());
    });
  }

  /**
   * Writes a list's documents in parts, each its own transaction, then names them the watch's
   * copy; a part the last copy named with the same documents is named again, not written. A
   * part left unnamed (the page closed, the account signed out, the disk full) is dropped by the
   * next copy of the watch, or with the account's lists.
   */
  private async storeParts(
    db: IDBPDatabase<CacheSchema>,
    copy: Waiting,
    key: string,
    docs: Docs,
    whenIdle: boolean,
  ): Promise<void> {
    const last = this.parted.get(key);
    const runs: Docs[] = [];
    for (let from = 0; from < docs.length; from += PART_DOCS) {
      runs.push(docs.slice(from, from + PART_DOCS));
    }
    const names = runs.map((run, index) => {
      const before = last?.docs[index];
      return before && sameDocs(before, run) ? last.names[index] : undefined;
    });
    const fresh = runs.filter((_, index) => names[index] === undefined);
    const encoding = this.encodeWhenIdle(fresh.flat());
    if (!whenIdle) encoding.finish();
    const texts = await encoding.texts;
    if (texts === null) return;
    let at = 0;
    for (let index = 0; index < runs.length; index++) {
      if (names[index] !== undefined) continue;
      if (!this.keeps(copy.account)) return;
      const name = partName();
      const count = runs[index]!.length;
      await db.put('results', {
        key: [copy.account, partKey(copy.watch, name)],
        json: joinItems({ kind: 'query' }, 'docs', texts, at, at + count),
      });
      at += count;
      names[index] = name;
    }
    if (!this.keeps(copy.account)) return;
    const named = names as string[];
    // Until it is named, the last copy's parts may be dropped, and are not named again.
    this.parted.delete(key);
    await this.replace(
      db.transaction('results', 'readwrite'),
      copy,
      { parts: named },
      new Set(named),
    );
    this.parted.set(key, { names: named, docs: runs });
  }

  /**
   * Names `value` the watch's copy, and drops the parts of the watch but those `kept`, at once.
   */
  private async replace(
    transaction: Writing,
    copy: Waiting,
    value: Pick<Entry, 'json' | 'parts'>,
    kept: ReadonlySet<string>,
  ): Promise<void> {
    const { store } = transaction;
    const prefix = partKey(copy.watch, '');
    const changes = async () => {
      const keys = await store.getAllKeys(partsOf(copy.account, copy.watch));
      await Promise.all([
        store.put({ key: [copy.account, copy.watch], ...value }),
        ...keys
          .filter(([, part]) => !kept.has(part.slice(prefix.length)))
          .map((part) => store.delete(part)),
      ]);
    };
    await Promise.all([changes(), transaction.done]);
  }

  /** Each document's text, made in idle moments; at once once closed or while hidden. */
  private encodeWhenIdle(docs: Docs): IdleItems {
    const encoding = encodeItemsWhenIdle(docs);
    this.encoding.add(encoding);
    const forget = () => this.encoding.delete(encoding);
    encoding.texts.then(forget, forget);
    if (this.closed || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
      encoding.finish();
    }
    return encoding;
  }

  private queued(run: (db: IDBPDatabase<CacheSchema>) => Promise<void>): Promise<void> {
    const next = this.work.then(async () => run(await this.db));
    this.work = next.catch(() => undefined);
    return next;
  }
}
