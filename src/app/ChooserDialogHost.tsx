// The account chooser's dialog, drawn once its code has arrived (it is fetched apart from the
// app's): a chooser opened before that waits for it, and a load that fails ends that sign-in
// with the reason, as a failed sign-in does.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AccountChooser } from '../authenticate/accountChooser';
import {
  loadChooserDialog,
  loadedChooserDialog,
  type ChooserDialog,
} from '../authenticate/chooserDialogCode';
import { failureReason } from '../ui/failures';

export function ChooserDialogHost({ chooser }: { readonly chooser: AccountChooser }) {
  const asked = useSyncExternalStore(
    (listener) => chooser.subscribe(listener),
    () => chooser.current !== null,
  );
  const [Dialog, setDialog] = useState<ChooserDialog | null>(loadedChooserDialog);
  useEffect(() => {
    // The sign-in screen fetches the code once it is drawn; the first request waits for it.
    if (Dialog || !asked) return;
    let current = true;
    loadChooserDialog().then(
      (loaded) => {
        if (current) setDialog(() => loaded);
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
