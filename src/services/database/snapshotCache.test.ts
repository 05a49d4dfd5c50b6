/*
 * Exercises `SnapshotCache` against an in-memory IndexedDB, installed as globals by this import.
 * Tests share a database by name: one cache writes, then a second one opened on the same name,
 * with none of the first one's pending results in memory, shows what was really stored. Spies on
 * the IndexedDB prototypes count puts and transactions or make one fail. The watch's first write
 * goes out without the delay, so a test that needs a delayed copy makes a first write before it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../shared/store';
import {
  PART_DOCS,
  SNAPSHOT_WRITE_DELAY_MS,
  SnapshotCache,
  type CachedResult,
} from './snapshotCache';

const A = 'a@tolvaren.example';
const B = 'b@tolvaren.example';
const list = (...ids: string[]): CachedResult => ({
  kind: 'query',
  docs: ids.map((id) => [id, { 'Shop Name': id }] as const),
});

/**
 * Keeps database names distinct, since a database outlives the caches closed on it and one test's
 * entries would show up in another's reads.
 */
let serial = 0;
const caches: SnapshotCache[] = [];
function open(name: string): SnapshotCache {
  const cache = new SnapshotCache(name);
  caches.push(cache);
  return cache;
}

afterEach(() => {
  // `splice(0)` empties the list while handing it over. A cache the test closed itself may be
  // closed again here, as a second `close` returns at once.
  for (const cache of caches.splice(0)) cache.close();
  vi.useRealTimers();
});

describe('the device copy', () => {
  it('writes a first copy at once, then only the last of a run, off the moment they are asked for, and reads it back meanwhile', async () => {
    const name = `coalesce-${serial++}`;
    const cache = open(name);
    await cache.write(A, 'shops', list('1'));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Must precede the writes, so that the cache's delay is set on the fake clock. Just this pair
    // is faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const written = [
      cache.write(A, 'shops', list('1', '2')),
      cache.write(A, 'shops', list('1', '2', '3')),
    ];
    // Answered from the waiting result, where the three-item list has already replaced the
    // two-item one, so the read needs no database entry.
    expect(await cache.read(A, 'shops')).toEqual(list('1', '2', '3'));
    await Promise.resolve();
    expect(put).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS);
    vi.useRealTimers();
    await Promise.all(written);
    // One put settles both promises: the second write added its resolvers to the copy already
    // waiting.
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRestore();
    cache.close();
    expect(await open(name).read(A, 'shops')).toEqual(list('1', '2', '3'));
  });

  it('writes what waits when closed or put away, and drops what waits for an account no longer kept', async () => {
    const name = `flush-${serial++}`;
    const cache = open(name);
    // The first copies are written at once; the next ones wait.
    await Promise.all([cache.write(B, 'shops', list('b0')), cache.write(A, 'shops', list('a0'))]);
    const kept = cache.write(B, 'shops', list('b'));
    const dropped = cache.write(A, 'shops', list('a'));
    // A dropped copy's promise resolves rather than rejects, so `dropped` can be awaited plainly.
    // The stored `a0` is deleted as well, while B's waiting copy is left alone.
    await cache.keepOnly(B);
    await dropped;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await kept;
    // The override sits on the shared `document`; left hidden, it would make later caches finish
    // their encoding at once instead of in idle moments.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    cache.close();
    const again = open(name);
    expect(await again.read(A, 'shops')).toBeUndefined();
    expect(await again.read(B, 'shops')).toEqual(list('b'));

    // A new cache has its own record of watches written, so this copy goes out at once and the
    // next one is left waiting for `close` to flush.
    await again.write(B, 'shops', list('b', 'c'));
    const last = again.write(B, 'shops', list('b', 'c', 'd'));
    again.close();
    await last;
    expect(await open(name).read(B, 'shops')).toEqual(list('b', 'c', 'd'));
  });

  it('encodes a later copy of a long list in idle moments, and the rest at once when put away', async () => {
    const idle: IdleRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when an idle moment happens.
    // `push` returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const name = `idle-${serial++}`;
      const cache = open(name);
      await cache.write(A, 'shops', list('0'));
      const ids = Array.from({ length: 600 }, (_, n) => String(n));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const written = cache.write(A, 'shops', list(...ids));
      vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS);
      vi.useRealTimers();
      // The copy is encoded when its turn to be written comes.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // One idle moment with time for a slice only, then the page is put away.
      let looks = 0;
      // The first look at the clock reports 5 ms left and later looks 0, so encoding stops
      // part-way and asks for another moment, which is the one callback then found in `idle`.
      idle.shift()?.({ didTimeout: false, timeRemaining: () => (looks++ === 0 ? 5 : 0) });
      expect(idle).toHaveLength(1);
      // The copy has left the waiting map but is not stored yet; the read is served from the
      // results being written.
      expect(await cache.read(A, 'shops')).toEqual(list(...ids));
      window.dispatchEvent(new Event('pagehide'));
      await written;
      cache.close();
      expect(await open(name).read(A, 'shops')).toEqual(list(...ids));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('a long list, written in parts', () => {
    /** A list of `count` documents whose every field names `version`. */
    const long = (version: string, count: number): CachedResult => ({
      kind: 'query',
      docs: Array.from(
        { length: count },
        (_, n) => [`${version} ${n}`, { 'Shop Name': `${version} shop ${n}` }] as const,
      ),
    });
    /** Writes `result` as a later copy: after the delay, and so in parts when it is long. */
    async function writeLater(cache: SnapshotCache, result: CachedResult): Promise<void> {
      // Relies on an earlier write of this watch by the same cache; without one the copy would go
      // out at once and not through the timer. Real timers return before the await so the rest of
      // the write runs on them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const written = cache.write(A, 'shops', result);
      vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS);
      vi.useRealTimers();
      await written;
    }
    /** The keys of the watch's entries in the database: its copy and any parts. */
    async function keysOf(name: string): Promise<string[]> {
      const db = await openDB(name);
      const keys = (await db.getAllKeys('results')) as [string, string][];
      db.close();
      return keys.map(([, key]) => key);
    }

    it('writes each part in a transaction of its own, and a reader meanwhile finds one copy whole', async () => {
      const name = `parts-${serial++}`;
      const cache = open(name);
      // A separate cache knows nothing of the writer's pending results, so its reads have to go to
      // the database.
      const reader = open(name);
      await cache.write(A, 'shops', list('first'));
      // 1,007 documents make parts of 500, 500 and 7; with the entry naming them that is four
      // keys.
      const before = long('v1', 2 * PART_DOCS + 7);
      await writeLater(cache, before);
      expect(await keysOf(name)).toHaveLength(1 + 3);

      const after = long('v2', 2 * PART_DOCS + 1);
      const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
      const reads: Promise<CachedResult | undefined>[] = [];
      const original = IDBObjectStore.prototype.put;
      const spied = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        // Starts a read around each of the four puts, the naming one included, without awaiting
        // it, so that reads interleave with the write.
        reads.push(reader.read(A, 'shops'));
        return original.apply(this, args);
      });
      await writeLater(cache, after);
      // Three parts and the copy's name, each its own transaction.
      expect(spied).toHaveBeenCalledTimes(4);
      // Filtered by mode because the reader opens transactions on the same prototype, which are
      // not `readwrite`.
      expect(transactions.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(4);
      spied.mockRestore();
      transactions.mockRestore();
      for (const read of await Promise.all(reads)) expect([before, after]).toContainEqual(read);
      // The earlier copy's parts are gone with it.
      expect(await keysOf(name)).toHaveLength(1 + 3);
      cache.close();
      expect(await open(name).read(A, 'shops')).toEqual(after);
    });

    // The failing copy has 1,499 documents, so puts 1 to 3 are its parts (500, 500, 499) and put 4
    // names them.
    it.each([
      ['the first part', 1],
      ['a middle part', 2],
      ['the last part', 3],
      ['the naming of the copy', 4],
    ])('keeps the earlier copy whole when writing %s fails', async (_, failing) => {
      const name = `broken-${serial++}`;
      const cache = open(name);
      await cache.write(A, 'shops', list('first'));
      const before = long('v1', 3 * PART_DOCS);
      await writeLater(cache, before);

      const original = IDBObjectStore.prototype.put;
      let puts = 0;
      const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        // Thrown synchronously. In the naming step the put is called before the deletes are
        // requested, so a failure there leaves the earlier copy's parts in place.
        if (++puts === failing) throw new DOMException('The disk is full.', 'QuotaExceededError');
        return original.apply(this, args);
      });
      await expect(writeLater(cache, long('v2', 3 * PART_DOCS - 1))).rejects.toThrow(
        'The disk is full.',
      );
      put.mockRestore();
      expect(await open(name).read(A, 'shops')).toEqual(before);

      // The next copy drops the parts the failed one left behind.
      const next = long('v3', 2 * PART_DOCS);
      // Also shows that a failed write does not block the queue. 1,000 documents make exactly two
      // parts, with no empty third.
      await writeLater(cache, next);
      expect(await keysOf(name)).toHaveLength(1 + 2);
      // A copy written whole, as the page is put away, drops every part.
      const last = cache.write(A, 'shops', list('last'));
      cache.close();
      await last;
      expect(await keysOf(name)).toEqual(['shops']);
      expect(await open(name).read(A, 'shops')).toEqual(list('last'));
    });

    it('writes again only the parts whose documents changed, and all once the account was dropped', async () => {
      const name = `reuse-${serial++}`;
      const cache = open(name);
      const docs = Array.from({ length: 2 * PART_DOCS + 3 }, (_, n): [string, Fields] => [
        `v1 ${n}`,
        { 'Shop Name': `v1 shop ${n}` },
      ]);
      // As the live view copies them: new pairs, the same fields while a document is unchanged.
      const copyOf = (list: [string, Fields][]): CachedResult => ({
        kind: 'query',
        docs: list.map(([id, fields]) => [id, fields] as const),
      });
      const put = vi.spyOn(IDBObjectStore.prototype, 'put');
      // Entries for parts carry `json`, while the entry naming them carries `parts`, so the naming
      // put is not counted.
      const partsPut = () => put.mock.calls.filter(([entry]) => 'json' in entry).length;
      // The first copy is written at once, in parts too.
      await cache.write(A, 'shops', copyOf(docs));
      expect(partsPut()).toBe(3);
      put.mockClear();

      // Grows 1,003 documents to 1,004: the first two runs of 500 match the last copy, and just
      // the third, now 4 long, is written.
      const grown = [...docs, ['new', { 'Shop Name': 'new' }] as [string, Fields]];
      await writeLater(cache, copyOf(grown));
      expect(partsPut()).toBe(1);
      // Document 7 lies in the first part. Its fields are a new object, and parts are compared by
      // the identity of the fields, so that part alone is written again.
      const changed = grown.map((doc, n): [string, Fields] =>
        n === 7 ? [doc[0], { 'Shop Name': 'changed' }] : doc,
      );
      put.mockClear();
      await writeLater(cache, copyOf(changed));
      expect(partsPut()).toBe(1);
      expect(await open(name).read(A, 'shops')).toEqual(copyOf(changed));
      expect(await keysOf(name)).toHaveLength(1 + 3);

      // Signing out deletes the stored entries and forgets which parts could be named again;
      // keeping A afterwards lets its copies through once more. The same documents then need all
      // three parts written.
      await cache.keepOnly(null);
      await cache.keepOnly(A);
      put.mockClear();
      await writeLater(cache, copyOf(changed));
      expect(partsPut()).toBe(3);
      put.mockRestore();
      expect(await open(name).read(A, 'shops')).toEqual(copyOf(changed));
    });

    it('drops the parts with the account', async () => {
      const name = `parts-account-${serial++}`;
      const cache = open(name);
      await cache.write(A, 'shops', list('first'));
      await writeLater(cache, long('v1', PART_DOCS + 1));
      expect(await keysOf(name)).toHaveLength(1 + 2);
      // Part keys begin with the account just as the copy's own key does, so the one pass over the
      // store removes both.
      await cache.keepOnly(B);
      expect(await keysOf(name)).toEqual([]);
    });
  });
});
