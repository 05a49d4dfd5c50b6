/*
 * Checks on fake timers that the chooser dialog's code is fetched only after the page's load event
 * plus the pause, and that cancelling stops it at either stage. Each test imports its own copy of
 * the module, because the loaded dialog is held in module-level variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ChooserDialogCode from './chooserDialogCode';

type Code = typeof ChooserDialogCode;

/** A fresh copy of the module, its dialog not loaded yet. */
async function freshCode(): Promise<Code> {
  // Without this the import would return the cached module, with a dialog that an earlier test had
  // loaded.
  vi.resetModules();
  return import('./chooserDialogCode');
}

function pageLoading(loading: boolean) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(loading ? 'loading' : 'complete');
}

describe('the chooser dialog fetched after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the page to load, then a moment, before fetching the code', async () => {
    const code = await freshCode();
    pageLoading(true);
    code.loadChooserDialogWhenIdle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(code.loadedChooserDialog()).toBeNull();

    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(code.CHOOSER_CODE_PAUSE_MS - 1);
    expect(code.loadedChooserDialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The dialog's module is compiled for the test on its first import, which takes a while on
    // a busy machine.
    await vi.waitFor(() => expect(code.loadedChooserDialog()).not.toBeNull(), {
      timeout: 20_000,
    });
  });

  it.each([
    ['before the page has loaded', true],
    ['during the moment after', false],
  ])('fetches nothing when the screen goes %s', async (_when, loading) => {
    const code = await freshCode();
    pageLoading(loading);
    const cancel = code.loadChooserDialogWhenIdle();
    // Half the pause is 500 ms, so in the second case the timer is still pending and cancel clears
    // it; in the first, cancel removes the load listener.
    await vi.advanceTimersByTimeAsync(code.CHOOSER_CODE_PAUSE_MS / 2);
    cancel();
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(code.loadedChooserDialog()).toBeNull();
  });
});
