// The in-app web view on phones: the system's in-app browser (Custom Tabs, SFSafariViewController),
// which brings its own progress display and close button.
import { Browser } from '@capacitor/browser';
import type { WebViewService } from '../types';
import { isWebAddress } from '../urls';

export const WEB_VIEW_TOOLBAR_COLOR = '#D32F2F';

export function createCapacitorWebView(): WebViewService {
  return {
    kind: 'native',
    async open(url) {
      if (!isWebAddress(url)) throw new Error(`The address ${url} is not a web page.`);
      await Browser.open({ url, toolbarColor: WEB_VIEW_TOOLBAR_COLOR });
    },
  };
}
