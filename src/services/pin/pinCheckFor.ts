// Chooses the PIN check of the back end the settings name.
import { PUBLIC_SETTINGS_URL, type PublicSettings } from '../../shared/config';
import { DevicePinCheck, TryLimiter, type TryStore } from './devicePin';
import type { PinCheck } from './pinCheck';
import { ServerPinCheck } from './serverPin';

export interface PinCheckOptions {
  readonly fetch?: typeof fetch;
  readonly tries?: TryStore;
  readonly now?: () => number;
}

/** The hash a Firebase build ships with its public settings. */
async function shippedHash(settings: PublicSettings, fetchFn: typeof fetch): Promise<string> {
  // An empty hash counts as none and leads to the request below.
  if (settings.deletePinHash) return settings.deletePinHash;
  const response = await fetchFn(PUBLIC_SETTINGS_URL);
  // A refused request is treated like settings without a hash, so both end in the error below.
  const body = response.ok ? ((await response.json()) as { deletePinHash?: unknown }) : {};
  if (typeof body.deletePinHash !== 'string' || !body.deletePinHash) {
    throw new Error('this build holds no deletion PIN');
  }
  return body.deletePinHash;
}

export function pinCheckFor(
  settings: PublicSettings,
  account: string,
  options: PinCheckOptions = {},
): PinCheck {
  // The arrow calls fetch on globalThis, because browsers reject a fetch called as a method of
  // another object, as ServerPinCheck calls its field.
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  if (settings.backend !== 'firebase') return new ServerPinCheck(fetchFn);
  let hash: Promise<string> | null = null;
  const loadHash = () => {
    // Checks share one load, even while it is pending. A failed load is forgotten, so the next
    // check asks again instead of repeating the old error.
    hash ??= shippedHash(settings, fetchFn).catch((error: unknown) => {
      hash = null;
      throw error;
    });
    return hash;
  };
  const tries = options.tries ?? globalThis.localStorage;
  return new DevicePinCheck(loadHash, new TryLimiter(tries, account, options.now));
}
