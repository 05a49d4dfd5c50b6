// Opening addresses from the browser: web, telephone, SMS and mail addresses only.
import { isLaunchableUrl } from '../urls';
import type { UrlLauncherService } from '../types';
import { openExternal } from './open';

export function createWebUrlLauncher(): UrlLauncherService {
  return {
    canLaunch: (url) => Promise.resolve(isLaunchableUrl(url)),
    async launch(url) {
      if (!isLaunchableUrl(url)) throw new Error(`The address ${url} cannot be opened.`);
      openExternal(url);
    },
  };
}
