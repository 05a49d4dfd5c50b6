// The second Back press: a panel that calls useSecondBack() closes only when Back is pressed
// twice within 2 seconds. The first press, or one after a longer gap, shows the toast
// "Press back again to leave" and starts a new window.
//
//   function AdminPanelBooking(...) {
//     useSecondBack();
//     ...
//   }
import { useRef } from 'react';
import { useBackHandler } from '../navigation';
import { usePlatform } from '../platform/PlatformContext';

export const SECOND_BACK_TOAST = 'Press back again to leave';
/** The longest gap between the two presses that still closes the panel. */
export const SECOND_BACK_WINDOW_MS = 2000;

export type BackDecision = 'leave' | 'warn';

/** What a Back press at `now` does after the recorded press at `last` (none: null). */
export function secondBack(last: number | null, now: number): BackDecision {
  if (last === null || now - last > SECOND_BACK_WINDOW_MS) return 'warn';
  return 'leave';
}

/** Takes Back presses for the current screen by the second-press rule. */
export function useSecondBack(now: () => number = Date.now): void {
  const platform = usePlatform();
  const last = useRef<number | null>(null);
  useBackHandler(() => {
    const time = now();
    if (secondBack(last.current, time) === 'leave') return false; // the screen closes as usual
    last.current = time;
    void platform.toast.show(SECOND_BACK_TOAST).catch(() => undefined);
    return true;
  });
}
