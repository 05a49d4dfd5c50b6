// The one way a screen runs a write: the hook holds the busy flag while the write runs, reports a
// failure in the failure snack bar and ends the busy state either way, also for a screen the
// user has left meanwhile (the failure is still reported, the screen's state is not touched).
import { useEffect, useRef, useState } from 'react';
import { failureReason, reportFailure } from './failures';

/**
 * What a failure message says before its reason, e.g. "The shop was not deleted"; a function of
 * the write's arguments where the message names them; null where the error's own message
 * already says what was and was not saved.
 */
export type WhatFailed<A extends readonly unknown[]> = string | null | ((...args: A) => string);

export interface RunOptions {
  /** A start while an earlier one still runs does nothing: for a button whose second tap would
   * repeat the write (a second booking, a second product). */
  readonly oneAtATime?: boolean;
}

export interface Running<A extends readonly unknown[]> {
  /**
   * Runs the work with `args`. Resolves true once it went through, false when it failed (the
   * failure is handled already) or was refused as a repeat; never rejects.
   */
  readonly start: (...args: A) => Promise<boolean>;
  /** True from a start until its work has settled (while any started work runs). */
  readonly busy: boolean;
}

/**
 * Runs `run` with a busy flag, handing a failure to `onFailure`. For work whose failures the
 * screen does not report (the device's composer and launcher show their own); writes use
 * `useWrite`.
 */
export function useRunning<A extends readonly unknown[]>(
  run: (...args: A) => Promise<unknown>,
  onFailure: (error: unknown, ...args: A) => void,
  options: RunOptions = {},
): Running<A> {
  const [running, setRunning] = useState(0);
  const state = useRef({ mounted: false, running: 0 });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  const start = async (...args: A): Promise<boolean> => {
    const current = state.current;
    if (options.oneAtATime && current.running > 0) return false;
    current.running += 1;
    if (current.mounted) setRunning(current.running);
    try {
      await run(...args);
      return true;
    } catch (error) {
      onFailure(error, ...args);
      return false;
    } finally {
      current.running -= 1;
      if (current.mounted) setRunning(current.running);
    }
  };
  return { start, busy: running > 0 };
}

/** The failure message of a write: what was not saved, then the reason. */
export function failureMessage<A extends readonly unknown[]>(
  whatFailed: WhatFailed<A>,
  args: A,
  error: unknown,
): string {
  const what = typeof whatFailed === 'function' ? whatFailed(...args) : whatFailed;
  const reason = failureReason(error);
  return what === null ? reason : `${what}: ${reason}`;
}

/**
 * Runs the write `run` with a busy flag; a failure goes to the failure snack bar as
 * "<whatFailed>: <reason>", once. The data service's write is passed as it is, e.g.
 * `useWrite((shop) => database.delShopDocument(shop.id), 'The shop was not deleted')`.
 */
export function useWrite<A extends readonly unknown[]>(
  run: (...args: A) => Promise<unknown>,
  whatFailed: WhatFailed<A>,
  options: RunOptions = {},
): Running<A> {
  return useRunning(
    run,
    (error, ...args) => reportFailure(failureMessage(whatFailed, args, error)),
    options,
  );
}
