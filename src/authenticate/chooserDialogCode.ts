// The code of the account chooser's dialog, fetched apart from the app: its form fields are a
// good part of what the first screen would otherwise wait for. The sign-in screen asks for it
// once it is drawn and the page is idle; a chooser opened before that asks at once.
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

/**
 * Fetches the dialog's code once the page is next idle (after the screen now being drawn);
 * returns what cancels that.
 */
export function loadChooserDialogWhenIdle(): () => void {
  const load = () => void loadChooserDialog().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, 200);
  return () => clearTimeout(timer);
}
