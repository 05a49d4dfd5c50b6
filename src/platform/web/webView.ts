// The in-app web view on the web is a page of the app holding a frame, so the screens push that
// page themselves; open() is only a fallback for callers that do not.
import type { WebViewService } from '../types';
import { isWebAddress } from '../urls';
import { openExternal } from './open';

export function createWebWebView(): WebViewService {
  return {
    kind: 'embedded',
    async open(url) {
      if (!isWebAddress(url)) throw new Error(`The address ${url} is not a web page.`);
      openExternal(url);
    },
  };
}
