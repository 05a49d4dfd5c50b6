// Connectivity in the browser: navigator.onLine with its online/offline events, refined by the
// Network Information API (Chrome on Android) where the browser has it.
import type { Unsubscribe } from '../types';
import { toConnection } from '../connection';
import type { Connection, ConnectivityService } from '../types';

/** The part of the Network Information API we read; absent from most desktop browsers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function current(): Connection {
  return toConnection(navigator.onLine, networkInformation()?.type);
}

export function createWebConnectivity(): ConnectivityService {
  return {
    check: () => Promise.resolve(current()),
    watch(onChange): Unsubscribe {
      let last = current();
      const update = () => {
        const next = current();
        if (next === last) return;
        last = next;
        onChange(next);
      };
      const info = networkInformation();
      window.addEventListener('online', update);
      window.addEventListener('offline', update);
      info?.addEventListener('change', update);
      return () => {
        window.removeEventListener('online', update);
        window.removeEventListener('offline', update);
        info?.removeEventListener('change', update);
      };
    },
  };
}
