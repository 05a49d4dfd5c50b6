// The app's version on the web: the package version, written into the bundle at build time.
import type { AppInfoService } from '../types';

declare global {
  /** Set by the build from package.json. */
  const __APP_VERSION__: string | undefined;
}

export function createWebAppInfo(): AppInfoService {
  return {
    version() {
      if (typeof __APP_VERSION__ !== 'string' || __APP_VERSION__ === '') {
        return Promise.reject(new Error('This build carries no version.'));
      }
      return Promise.resolve(__APP_VERSION__);
    },
  };
}
