import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeWhenIdle } from './idleJson';

/** Idle callbacks run by hand, each given `remaining` ms, or timed out. */
function idleMoments() {
  const waiting = new Map<number, IdleRequestCallback>();
  let id = 0;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(++id, callback);
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    get pending() {
      return waiting.size;
    },
    /** Runs the waiting callbacks, each with a clock that moves `perCall` ms at each look. */
    run(budget: number, perCall: number, didTimeout = false) {
      const now = [...waiting];
      waiting.clear();
      for (const [, callback] of now) {
        let left = budget;
        callback({
          didTimeout,
          timeRemaining: () => Math.max(0, (left -= perCall)),
        });
      }
    },
  };
}

const docs = Array.from({ length: 1000 }, (_, n) => [
  `id ${n}`,
  { 'Shop Name': `Shop "${n}"`, Count: n, Empty: null, Line: 'a\nb £' },
]);

describe('a list encoded in idle moments', () => {
  let idle: ReturnType<typeof idleMoments>;
  beforeEach(() => (idle = idleMoments()));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no documents', []],
    ['one document', docs.slice(0, 1)],
    ['a thousand documents', docs],
  ])('gives the same text as encoding it whole: %s', async (_, items) => {
    // The slices are counted by the idle moments' own clock: the real one, which also caps a
    // slice, would end one early on a busy machine.
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    const encoding = encodeWhenIdle({ kind: 'query' }, 'docs', items);
    let rounds = 0;
    while (idle.pending > 0) {
      idle.run(5, 1);
      rounds++;
    }
    now.mockRestore();
    expect(await encoding.text).toBe(JSON.stringify({ kind: 'query', docs: items }));
    // A slice per idle moment: 4 looks of the clock with time left, 32 documents each.
    if (items.length === docs.length) expect(rounds).toBe(Math.ceil(docs.length / 128));
  });

  it('uses a few milliseconds of a long idle moment, not all of it', async () => {
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    try {
      const encoding = encodeWhenIdle({ kind: 'query' }, 'docs', docs);
      idle.run(50, 0);
      // 4 ms of a 50 ms moment: the clock is read at the start and after each 32 documents.
      expect(idle.pending).toBe(1);
      encoding.finish();
      expect(await encoding.text).toBe(JSON.stringify({ kind: 'query', docs }));
      expect(clock).toBeLessThan(10);
    } finally {
      now.mockRestore();
    }
  });

  it('encodes a slice when an idle moment never comes, and the rest at once when finished', async () => {
    const encoding = encodeWhenIdle({ kind: 'query' }, 'docs', docs);
    idle.run(0, 0, true);
    expect(idle.pending).toBe(1);
    encoding.finish();
    expect(idle.pending).toBe(0);
    expect(await encoding.text).toBe(JSON.stringify({ kind: 'query', docs }));
  });

  it('stops when cancelled', async () => {
    const encoding = encodeWhenIdle({ kind: 'query' }, 'docs', docs);
    idle.run(5, 1);
    encoding.cancel();
    expect(idle.pending).toBe(0);
    expect(await encoding.text).toBe('');
  });

  it('encodes at once where the page has no idle callbacks', async () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('requestIdleCallback', undefined);
    const encoding = encodeWhenIdle({ kind: 'query' }, 'docs', docs.slice(0, 3));
    expect(await encoding.text).toBe(JSON.stringify({ kind: 'query', docs: docs.slice(0, 3) }));
  });
});
