// The account chooser's dialog, loaded apart from the app: its form fields are a good part of
// the code the first screen would otherwise wait for. The router fetches it once the sign-in
// screen is up and the page idle; a chooser opened before that loads it at once, and a load that
// fails ends that sign-in with the reason, as a failed sign-in does.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AccountChooser } from '../authenticate/accountChooser';
import type { AccountChooserDialog } from '../authenticate/AccountChooserDialog';
import { failureReason } from '../ui/failures';

type Dialog = typeof AccountChooserDialog;

let loaded: Dialog | null = null;
let loading: Promise<Dialog> | null = null;

function loadDialog(): Promise<Dialog> {
  loading ??= import('../authenticate/AccountChooserDialog').then(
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
export function preloadChooserDialogWhenIdle(): () => void {
  const load = () => void loadDialog().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, 200);
  return () => clearTimeout(timer);
}

export function ChooserDialogHost({ chooser }: { readonly chooser: AccountChooser }) {
  const asked = useSyncExternalStore(
    (listener) => chooser.subscribe(listener),
    () => chooser.current !== null,
  );
  const [Dialog, setDialog] = useState<Dialog | null>(() => loaded);
  useEffect(() => {
    if (!asked || Dialog) return;
    let current = true;
    loadDialog().then(
      (loadedDialog) => {
        if (current) setDialog(() => loadedDialog);
      },
      (error: unknown) => {
        if (current) {
          chooser.current?.reject(
            new Error(`The sign-in form could not be loaded: ${failureReason(error)}`),
          );
        }
      },
    );
    return () => {
      current = false;
    };
  }, [asked, Dialog, chooser]);
  // Once loaded, the dialog stays mounted, so that it opens and closes with its transitions.
  return Dialog ? <Dialog chooser={chooser} /> : null;
}
