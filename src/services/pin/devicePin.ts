// The PIN check of a Firebase build: against the salted hash in the public settings, with the
// local server's limit of wrong PINs kept on the device, per account.
import {
  ACCEPTED,
  DENIED,
  PIN_TRIES,
  PIN_WINDOW_MS,
  tooManyTries,
  type PinCheck,
  type PinVerdict,
} from './pinCheck';
import { verifyPin } from './pinHash';

/** Where the wrong tries are kept; localStorage on the phone. */
export interface TryStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const STORE_PREFIX = 'tolvaren.pinFailures.';

/** Counts wrong PINs in a sliding window, as the local server does. */
export class TryLimiter {
  constructor(
    private readonly store: TryStore,
    private readonly account: string,
    private readonly now: () => number = Date.now,
  ) {}

  private get key(): string {
    return STORE_PREFIX + this.account;
  }

  private recent(): number[] {
    let times: unknown;
    try {
      times = JSON.parse(this.store.getItem(this.key) ?? '[]');
    } catch {
      times = [];
    }
    const since = this.now() - PIN_WINDOW_MS;
    return Array.isArray(times)
      ? times.filter((time): time is number => typeof time === 'number' && time > since)
      : [];
  }

  /** Milliseconds until the account may try again; 0 when it may try now. */
  retryAfterMs(): number {
    const recent = this.recent();
    if (recent.length < PIN_TRIES) return 0;
    const oldest = recent[recent.length - PIN_TRIES]!;
    return Math.max(1, oldest + PIN_WINDOW_MS - this.now());
  }

  fail(): void {
    this.store.setItem(this.key, JSON.stringify([...this.recent(), this.now()].slice(-PIN_TRIES)));
  }

  clear(): void {
    this.store.removeItem(this.key);
  }
}

export class DevicePinCheck implements PinCheck {
  constructor(
    /** The stored hash, or where to get it from. */
    private readonly hash: () => Promise<string>,
    private readonly limiter: TryLimiter,
  ) {}

  async check(pin: string): Promise<PinVerdict> {
    const wait = this.limiter.retryAfterMs();
    if (wait > 0) return { kind: 'limited', message: tooManyTries(wait) };
    const ok = await verifyPin(pin, await this.hash());
    if (ok) this.limiter.clear();
    else this.limiter.fail();
    return ok ? ACCEPTED : DENIED;
  }
}
