// The phone's window: the secure flag against screenshots, the status bar, and the hardware
// Back button (which, once listened to, no longer walks the web view's history by itself).
import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BackButtonService, SecureWindowService, SystemBarsService } from '../types';
import { unsubscribeLater } from './listener';

export function createCapacitorSecureWindow(): SecureWindowService {
  return { secure: () => PrivacyScreen.enable() };
}

export function createCapacitorSystemBars(): SystemBarsService {
  return {
    async setTransparentStatusBar() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      // "Light" is the style for light backgrounds: dark icons.
      await StatusBar.setStyle({ style: Style.Light });
    },
  };
}

export function createCapacitorBackButton(): BackButtonService {
  return {
    onBack: (handler) => unsubscribeLater(App.addListener('backButton', () => handler())),
    exitApp() {
      void App.exitApp();
    },
  };
}
