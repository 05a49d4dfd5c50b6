/*
 * Checks that the splash's second is counted from the page's first drawing, and that this credit
 * is used only once. A simulated performance mark sets the drawing's age before the app renders;
 * the fake clock then shows when the sign-in screen takes over.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, routerScreensLoaded } from '../../test/render';
import { SPLASH_MARK } from '../splashMark';

beforeAll(routerScreensLoaded);
const signInButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The page's first drawing of the splash, `ago` ms before now on the fake clock (whose
 * performance marks are not kept, so the mark is kept here).
 */
function splashDrawn(ago: number) {
  let marks = [{ name: SPLASH_MARK, startTime: performance.now() - ago }];
  // Both mocks share the marks array, so once the splash clears its mark, a later lookup finds
  // none.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation(
    (name) => marks.filter((mark) => mark.name === name) as unknown as PerformanceEntryList,
  );
  vi.spyOn(performance, 'clearMarks').mockImplementation((name) => {
    marks = marks.filter((mark) => mark.name !== name);
  });
}

describe('the splash after the first drawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The remaining time is 1000 minus the mark's age, held between 0 and 1000: 600 leaves 400,
  // while 2500 would give -1500 and becomes 0.
  it.each([
    { drawnBefore: 0, leavesAfter: 1000 },
    { drawnBefore: 600, leavesAfter: 400 },
    { drawnBefore: 2500, leavesAfter: 0 },
  ])(
    'lasts one second from the first drawing, drawn $drawnBefore ms before the app',
    async ({ drawnBefore, leavesAfter }) => {
      splashDrawn(drawnBefore);
      renderApp();
      if (leavesAfter > 0) {
        await advance(leavesAfter - 1);
        expect(screen.getByTestId('splash')).toBeVisible();
        expect(signInButton()).toBeNull();
      }
      // Completes the wait, or, when nothing remains, fires the 0 ms timer, which still needs the
      // clock to move.
      await advance(1);
      expect(signInButton()).toBeInTheDocument();
    },
  );

  it('gives a later splash a second of its own', async () => {
    splashDrawn(600);
    const first = renderApp();
    await advance(400);
    expect(signInButton()).toBeInTheDocument();
    first.unmount();

    // The first mark would now be 1000 ms old and leave no time at all; this splash lasts its full
    // second only because the first one cleared it.
    renderApp();
    await advance(999);
    expect(signInButton()).toBeNull();
    await advance(1);
    expect(signInButton()).toBeInTheDocument();
  });
});
