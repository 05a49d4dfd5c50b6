// Connectivity on phones, from the Network plugin.
import { Network } from '@capacitor/network';
import { toConnection } from '../connection';
import type { Connection, ConnectivityService } from '../types';
import { unsubscribeLater } from './listener';

export function createCapacitorConnectivity(): ConnectivityService {
  return {
    async check() {
      const status = await Network.getStatus();
      return toConnection(status.connected, status.connectionType);
    },
    watch(onChange) {
      // Stays undefined until an event or the first status check fills it; while it is undefined,
      // the next event counts as a change and is reported.
      let last: Connection | undefined;
      let active = true;
      const handle = Network.addListener('networkStatusChange', (status) => {
        const next = toConnection(status.connected, status.connectionType);
        // The plugin repeats a status when only details change; the app counts real changes.
        if (!active || next === last) return;
        last = next;
        onChange(next);
      });
      // Sets the starting value without calling onChange, so a first event that repeats it is
      // dropped. An event that came in before this answer is newer, and ??= keeps it.
      void Network.getStatus()
        .then((status) => {
          last ??= toConnection(status.connected, status.connectionType);
        })
        .catch(() => undefined);
      const unsubscribe = unsubscribeLater(handle);
      return () => {
        // Cleared before unsubscribing, so an event that still arrives while the listener is being
        // removed is ignored.
        active = false;
        unsubscribe();
      };
    },
  };
}
