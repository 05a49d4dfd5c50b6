// Where a Back press goes: the browser's Back button (through the history), the device's Back
// button and the Escape key are offered to the registered handlers of the top screen first, then
// close the top screen, and on the root screen leave the app.
import { useCallback, useEffect, useRef } from 'react';
import type { Platform } from '../platform/types';
import { GLOBAL_SCOPE, type BackRegistry } from './backRegistry';
import { HistorySync } from './historySync';
import type { ScreenStack } from './screenStack';

type BackSource = 'history' | 'device' | 'key';

export interface BackRouting {
  readonly registry: BackRegistry;
  readonly screens: ScreenStack;
  readonly platform: Platform | null;
  /** Follow the browser's history. */
  readonly history: boolean;
}

/** Routes Back presses from every source; returns the press as the Escape key makes it. */
export function useBackRouting({ registry, screens, platform, history }: BackRouting): () => void {
  const historySync = useRef<HistorySync | null>(null);
  const { live, pop, stack } = screens;

  const handleBack = useCallback(
    (source: BackSource) => {
      const shown = live();
      const top = shown[shown.length - 1];
      if (registry.offer(top ? [GLOBAL_SCOPE, top.id] : [GLOBAL_SCOPE])) return;
      if (shown.length > 1) {
        pop();
        return;
      }
      platform?.backButton.exitApp();
      // The browser has already stepped back inside the app; step once more to leave it.
      if (source === 'history') window.history.back();
    },
    [platform, live, pop, registry],
  );

  const desiredLevel = useCallback(() => {
    const shown = live();
    const top = shown[shown.length - 1];
    return shown.length - 1 + registry.count(top ? [GLOBAL_SCOPE, top.id] : [GLOBAL_SCOPE]);
  }, [live, registry]);

  useEffect(() => {
    if (!history || typeof window === 'undefined') return undefined;
    const sync = new HistorySync(window, desiredLevel, () => handleBack('history'));
    historySync.current = sync;
    const stop = sync.start();
    const unwatch = registry.onChange(() => sync.schedule());
    return () => {
      unwatch();
      stop();
      historySync.current = null;
    };
  }, [history, desiredLevel, handleBack, registry]);

  useEffect(() => {
    historySync.current?.schedule();
  }, [stack]);

  useEffect(() => {
    if (!platform) return undefined;
    return platform.backButton.onBack(() => handleBack('device'));
  }, [platform, handleBack]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handleBack('key');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [handleBack]);

  return useCallback(() => handleBack('key'), [handleBack]);
}
