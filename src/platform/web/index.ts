// The device services of the installable web app and of the app in a desktop browser.
import type { Platform } from '../types';
import { createWebAppInfo } from './appInfo';
import { createWebConnectivity } from './connectivity';
import { createWebEmailComposer } from './emailComposer';
import { createWebFiles } from './files';
import { createWebLocation } from './location';
import { createWebShare } from './share';
import { createWebToast } from './toast';
import { createWebUrlLauncher } from './urlLauncher';
import { createWebWebView } from './webView';
import { createWebWhatsApp } from './whatsApp';
import { createWebBackButton, createWebSecureWindow, createWebSystemBars } from './window';

/**
 * Builds a new set of services on each call. Written files live in a map inside one file service,
 * so a file written through one platform cannot be opened or shared through another; callers that
 * pass files between them need the same instance.
 */
export function createWebPlatform(): Platform {
  // Created ahead of the rest because the share service takes it as an argument. Both then use the
  // same toast service.
  const toast = createWebToast();
  return {
    connectivity: createWebConnectivity(),
    secureWindow: createWebSecureWindow(),
    systemBars: createWebSystemBars(),
    appInfo: createWebAppInfo(),
    urlLauncher: createWebUrlLauncher(),
    emailComposer: createWebEmailComposer(),
    whatsApp: createWebWhatsApp(),
    share: createWebShare(toast),
    webView: createWebWebView(),
    toast,
    backButton: createWebBackButton(),
    files: createWebFiles(),
    location: createWebLocation(),
  };
}
