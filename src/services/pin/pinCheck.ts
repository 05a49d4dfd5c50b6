// The deletion PIN is checked by the back end, never against a PIN shipped to the phone: the
// local server answers for it, a Firebase build carries only a salted, slow hash of it. Either
// way the PIN guards against a slip; the access rules decide who may delete.

/** What a PIN check found. A check that could not be made throws instead. */
export type PinVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'denied' }
  /** Too many wrong PINs lately: refused without looking at the PIN. */
  | { readonly kind: 'limited'; readonly message: string };

export interface PinCheck {
  check(pin: string): Promise<PinVerdict>;
}

export const ACCEPTED: PinVerdict = { kind: 'accepted' };
export const DENIED: PinVerdict = { kind: 'denied' };

/** Wrong PINs allowed per account in one window, as the local server counts them. */
export const PIN_TRIES = 5;
export const PIN_WINDOW_MS = 15 * 60 * 1000;

export function tooManyTries(retryAfterMs: number): string {
  const seconds = Math.ceil(retryAfterMs / 1000);
  return `Too many attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}
