// Capacitor hands out listeners asynchronously; this turns one into a plain unsubscribe that
// also works when called before the plugin has answered.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';

export function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
