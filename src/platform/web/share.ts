// Sharing from the browser: the Web Share sheet where there is one, otherwise the text goes to
// the clipboard and a toast says so.
import type { ShareService, ToastService } from '../types';

export const COPIED_TOAST = 'Copied to the clipboard';

function isAbort(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere, so the name is what counts.
  return typeof error === 'object' && error !== null && Reflect.get(error, 'name') === 'AbortError';
}

export function createWebShare(toast: ToastService): ShareService {
  return {
    async shareText(text, subject) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(subject ? { text, title: subject } : { text });
          return;
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure; any other refusal (no
          // share target, no user gesture) still gets the text out through the clipboard.
          if (isAbort(error)) return;
        }
      }
      await navigator.clipboard.writeText(text);
      await toast.show(COPIED_TOAST);
    },
  };
}
