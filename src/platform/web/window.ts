// What the browser window offers of the phone's window services: no secure flag, no status bar
// of its own, no hardware Back (the browser's history carries Back instead).
import type { BackButtonService, SecureWindowService, SystemBarsService } from '../types';

export function createWebSecureWindow(): SecureWindowService {
  return { secure: () => Promise.resolve() };
}

export function createWebSystemBars(): SystemBarsService {
  return { setTransparentStatusBar: () => Promise.resolve() };
}

export function createWebBackButton(): BackButtonService {
  return {
    onBack: () => () => undefined,
    exitApp() {
      // Browsers close only windows a script opened; elsewhere this does nothing.
      window.close();
    },
  };
}
