// The settings request, sent by the page's first script while the app's code is still on its
// way, so that the app does not wait one more round trip for them once it runs. The first read
// of the settings takes this answer; every later one (Try again) asks anew.
import { PUBLIC_SETTINGS_URL } from '../shared/config';

let early: Promise<Response> | null = null;

/** The page's fetch, looked up when called (and called on the window, as it must be). */
const pageFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** Sends the settings request; the page's first script calls it. */
export function requestSettingsEarly(fetchFn: typeof fetch = pageFetch): void {
  try {
    early = fetchFn(PUBLIC_SETTINGS_URL, { cache: 'no-store' });
  } catch {
    // No fetch to ask with: the app's own read says what is wrong.
    return;
  }
  // Read (or its failure handled) by the app's first read of the settings.
  early.catch(() => undefined);
}

/**
 * A fetch for the settings that answers the first request with the early one, where it was
 * sent, and fetches every other request.
 */
export function settingsFetch(fetchFn: typeof fetch = pageFetch): typeof fetch {
  return (input, init) => {
    const answer = early;
    early = null;
    return answer ?? fetchFn(input, init);
  };
}
