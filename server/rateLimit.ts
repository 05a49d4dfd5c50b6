// Counts failed attempts per key (an account, an address) in a sliding window, so that guessing
// passwords or the deletion PIN is slowed down to a handful of tries per window.

/** How many keys a limiter keeps at most; beyond that it forgets the least recently failed. */
export const MAX_LIMITER_KEYS = 10_000;

export class FailureLimiter {
  /** Failure times per key, the key with the oldest latest failure first. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_LIMITER_KEYS,
  ) {}

  /** How many keys are counted now. */
  get size(): number {
    return this.failures.size;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? this.now();
    return Math.max(1, oldest + this.windowMs - this.now());
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Set anew, so that the map stays ordered by latest failure.
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.sweep();
  }

  /** Takes back the latest failure, for an attempt counted in advance that then succeeded. */
  forgiveOne(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length > 0) this.failures.set(key, recent);
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /**
   * Forgets keys whose failures have all aged out and then, while there are still too many, the
   * keys that failed least recently, so that the map cannot grow without bound.
   */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

/** The text of a 429 reply. */
export function tooManyAttempts(retryAfterMs: number): string {
  const seconds = Math.ceil(retryAfterMs / 1000);
  return `Too many attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}
