// Counts failed attempts per key (an account, an address) in a sliding window, so that guessing
// passwords or the deletion PIN is slowed down to a handful of tries per window.

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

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
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) this.sweep();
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

  /** Forgets keys whose failures have all aged out, so the map cannot grow without bound. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

/** The text of a 429 reply. */
export function tooManyAttempts(retryAfterMs: number): string {
  return `Too many attempts. Try again in ${Math.ceil(retryAfterMs / 1000)} seconds.`;
}
