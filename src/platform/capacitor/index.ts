// The device services of the Android and iOS app, each backed by a Capacitor plugin.
import type { Platform } from '../types';
import { createCapacitorAppInfo } from './appInfo';
import { createCapacitorConnectivity } from './connectivity';
import { createCapacitorEmailComposer } from './emailComposer';
import { createCapacitorFiles } from './files';
import { createCapacitorLocation } from './location';
import { createCapacitorShare } from './share';
import { createCapacitorToast } from './toast';
import { createCapacitorUrlLauncher } from './urlLauncher';
import { createCapacitorWebView } from './webView';
import { createCapacitorWhatsApp } from './whatsApp';
import {
  createCapacitorBackButton,
  createCapacitorSecureWindow,
  createCapacitorSystemBars,
} from './window';

/**
 * Each call builds a fresh set of service objects. It doesn't check that the app runs natively:
 * createPlatform does that before choosing this function over the browser's version.
 */
export function createCapacitorPlatform(): Platform {
  // The declared return type makes the compiler demand an entry for each required service in
  // Platform. Building the object doesn't start listening for the Back button; that listener is
  // added only when onBack is called.
  return {
    connectivity: createCapacitorConnectivity(),
    secureWindow: createCapacitorSecureWindow(),
    systemBars: createCapacitorSystemBars(),
    appInfo: createCapacitorAppInfo(),
    urlLauncher: createCapacitorUrlLauncher(),
    emailComposer: createCapacitorEmailComposer(),
    whatsApp: createCapacitorWhatsApp(),
    share: createCapacitorShare(),
    webView: createCapacitorWebView(),
    toast: createCapacitorToast(),
    backButton: createCapacitorBackButton(),
    files: createCapacitorFiles(),
    location: createCapacitorLocation(),
  };
}
