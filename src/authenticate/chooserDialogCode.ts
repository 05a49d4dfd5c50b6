// The code of the account chooser's dialog, fetched apart from the app: its form fields are a
// good part of what the first screen would otherwise wait for. The sign-in screen asks for it
// a moment after it is drawn, once the page is idle; a chooser opened before that asks at once.
import type { AccountChooserDialog } from './AccountChooserDialog';

export type ChooserDialog = typeof AccountChooserDialog;

let loaded: ChooserDialog | null = null;
let loading: Promise<ChooserDialog> | null = null;

/** The dialog, where its code has arrived already. */
export const loadedChooserDialog = (): ChooserDialog | null => loaded;

export function loadChooserDialog(): Promise<ChooserDialog> {
  loading ??= import('./AccountChooserDialog').then(
    (module) => (loaded = module.AccountChooserDialog),
    (error: unknown) => {
      // Fetched anew the next time.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** How long after the page's load (and the screen's drawing) the dialog's code waits. */
export const CHOOSER_CODE_PAUSE_MS = 1000;

/**
 * Fetches the dialog's code a moment after the page has loaded and the screen now being drawn
 * is up, once the page is idle: the screen's own drawings and font faces come first on a slow
 * link. Returns what cancels that.
 */
export function loadChooserDialogWhenIdle(): () => void {
  let cancel = () => {};
  const load = () => void loadChooserDialog().catch(() => undefined);
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(load, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      load();
    }
  };
  const pause = () => {
    const timer = setTimeout(whenIdle, CHOOSER_CODE_PAUSE_MS);
    cancel = () => clearTimeout(timer);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    pause();
  } else {
    window.addEventListener('load', pause, { once: true });
    cancel = () => window.removeEventListener('load', pause);
  }
  return () => cancel();
}
