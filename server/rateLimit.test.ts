/*
 * Drives FailureLimiter past its number of keys with a clock set by hand, to show which keys it
 * gives up first and which stay blocked.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rateLimit';

describe('FailureLimiter', () => {
  it('keeps at most its number of keys, forgetting the least recently failed first', () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 60_000, () => now, 3);
    for (const key of ['a', 'b', 'c']) {
      limiter.fail(key);
      limiter.fail(key);
      now += 1;
    }
    limiter.fail('a'); // "a" is now the most recent failure, "b" the oldest
    // A fourth key exceeds the limit of three; no failure has aged out, so the sweep drops only
    // "b".
    limiter.fail('d');
    expect(limiter.size).toBe(3);
    expect(limiter.retryAfterMs('b')).toBe(0);
    expect(limiter.retryAfterMs('a')).toBeGreaterThan(0);
    expect(limiter.retryAfterMs('c')).toBeGreaterThan(0);
  });

  it('forgets aged-out keys before counted ones', () => {
    let now = 0;
    const limiter = new FailureLimiter(1, 1000, () => now, 2);
    limiter.fail('old');
    now = 500;
    limiter.fail('kept');
    // Only failures after 200 still count now: "old" from 0 has aged out, "kept" from 500 has not.
    now = 1200;
    limiter.fail('new');
    expect(limiter.size).toBe(2);
    expect(limiter.retryAfterMs('kept')).toBeGreaterThan(0);
    expect(limiter.retryAfterMs('new')).toBeGreaterThan(0);
  });
});
