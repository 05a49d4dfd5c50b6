// Opening addresses on phones through the system: the dialler, the messaging app, the mail
// program or the browser, whichever the address belongs to.
import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchableUrl } from '../urls';
import type { UrlLauncherService } from '../types';

export function createCapacitorUrlLauncher(): UrlLauncherService {
  return {
    async canLaunch(url) {
      if (!isLaunchableUrl(url)) return false;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      if (!isLaunchableUrl(url)) throw new Error(`The address ${url} cannot be opened.`);
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No app on this phone opened ${url}.`);
    },
  };
}
