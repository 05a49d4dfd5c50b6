// The browser's two ways of leaving the app for an address: a new tab for web pages, and a
// plain navigation for tel:, sms: and mailto:, which the browser hands to the phone's app
// without leaving the page.
import { isWebAddress } from '../urls';

export function openExternal(url: string): void {
  if (isWebAddress(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.href = url;
  }
}
