import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNAPSHOT_WRITE_DELAY_MS, SnapshotCache, type CachedResult } from './snapshotCache';

const A = 'a@tolvaren.example';
const B = 'b@tolvaren.example';
const list = (...ids: string[]): CachedResult => ({
  kind: 'query',
  docs: ids.map((id) => [id, { 'Shop Name': id }] as const),
});

let serial = 0;
const caches: SnapshotCache[] = [];
function open(name: string): SnapshotCache {
  const cache = new SnapshotCache(name);
  caches.push(cache);
  return cache;
}

afterEach(() => {
  for (const cache of caches.splice(0)) cache.close();
  vi.useRealTimers();
});

describe('the device copy', () => {
  it('writes a first copy at once, then only the last of a run, off the moment they are asked for, and reads it back meanwhile', async () => {
    const name = `coalesce-${serial++}`;
    const cache = open(name);
    await cache.write(A, 'shops', list('1'));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const written = [
      cache.write(A, 'shops', list('1', '2')),
      cache.write(A, 'shops', list('1', '2', '3')),
    ];
    expect(await cache.read(A, 'shops')).toEqual(list('1', '2', '3'));
    await Promise.resolve();
    expect(put).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS);
    vi.useRealTimers();
    await Promise.all(written);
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
    await cache.keepOnly(B);
    await dropped;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await kept;
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    cache.close();
    const again = open(name);
    expect(await again.read(A, 'shops')).toBeUndefined();
    expect(await again.read(B, 'shops')).toEqual(list('b'));

    await again.write(B, 'shops', list('b', 'c'));
    const last = again.write(B, 'shops', list('b', 'c', 'd'));
    again.close();
    await last;
    expect(await open(name).read(B, 'shops')).toEqual(list('b', 'c', 'd'));
  });

  it('encodes a later copy of a long list in idle moments, and the rest at once when put away', async () => {
    const idle: IdleRequestCallback[] = [];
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
      // One idle moment with time for a slice only, then the page is put away.
      let looks = 0;
      idle.shift()?.({ didTimeout: false, timeRemaining: () => (looks++ === 0 ? 5 : 0) });
      expect(idle).toHaveLength(1);
      expect(await cache.read(A, 'shops')).toEqual(list(...ids));
      window.dispatchEvent(new Event('pagehide'));
      await written;
      cache.close();
      expect(await open(name).read(A, 'shops')).toEqual(list(...ids));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
