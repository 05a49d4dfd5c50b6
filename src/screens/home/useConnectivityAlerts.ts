// Watches the network connection while the home screen lives: one check when it is first shown
// and one for each "Try again", plus every change event. Each result of none opens a dialog of
// its own; a later result never closes one. A failed check counts as no connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Connection } from '../../platform/types';
import { usePlatform } from '../../platform/PlatformContext';

export interface ConnectivityAlerts {
  /** Open no-connection dialogs, oldest first. */
  readonly dialogs: readonly number[];
  /** Closes that dialog and checks again. */
  tryAgain(dialog: number): void;
}

export function useConnectivityAlerts(): ConnectivityAlerts {
  const { connectivity } = usePlatform();
  const [dialogs, setDialogs] = useState<readonly number[]>([]);
  const nextDialog = useRef(0);
  const shown = useRef(false);

  const handle = useCallback((connection: Connection) => {
    if (connection !== 'none') return;
    const dialog = nextDialog.current++;
    setDialogs((open) => [...open, dialog]);
  }, []);

  const check = useCallback(async () => {
    let connection: Connection;
    try {
      connection = await connectivity.check();
    } catch (error) {
      console.debug(`Connectivity check failed: ${String(error)}`);
      connection = 'none';
    }
    // The screen may have gone (logout) while the check ran.
    if (shown.current) handle(connection);
  }, [connectivity, handle]);

  useEffect(() => {
    shown.current = true;
    const unwatch = connectivity.watch(handle);
    void check();
    return () => {
      shown.current = false;
      unwatch();
    };
  }, [connectivity, handle, check]);

  const tryAgain = useCallback(
    (dialog: number) => {
      setDialogs((open) => open.filter((d) => d !== dialog));
      void check();
    },
    [check],
  );

  return { dialogs, tryAgain };
}
