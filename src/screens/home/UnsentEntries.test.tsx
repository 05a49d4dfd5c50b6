/*
 * Runs the home screen for a field staff account with a hand-driven count of unsent entries, and
 * checks the two places that show it: the sign in the title bar and the warning in the logout
 * dialog. The count reaches both through UnsentEntriesProvider, so a test changes it by calling
 * set and then looks at the rendered text.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accounts, renderScreen } from '../../../test/render';
import { Router } from '../../app/Router';
import type { Stream } from '../../ui/live';
import { UnsentEntriesProvider } from '../../ui/unsentEntries';

/** The store's count of unsent entries, set by the test. */
function unsentCount(initial: number) {
  let count = initial;
  const listeners = new Set<(count: number) => void>();
  const stream: Stream<number> = {
    subscribe(onNext) {
      listeners.add(onNext);
      // The first value arrives in a microtask, after subscribe has returned its unsubscribe
      // function. It reads count at that moment, so a set made in between is not overwritten by an
      // older number.
      queueMicrotask(() => onNext(count));
      return () => listeners.delete(onNext);
    },
  };
  const set = (next: number) =>
    act(() => {
      // The count is stored before the listeners hear of it, so a later subscriber starts from the
      // same number. Running inside act lets React apply the updates before the test looks.
      count = next;
      for (const listener of listeners) listener(next);
    });
  return { stream, set };
}

function renderHome(initial: number) {
  const count = unsentCount(initial);
  const rendered = renderScreen(
    <UnsentEntriesProvider count={count.stream}>
      <Router />
    </UnsentEntriesProvider>,
    { account: accounts.fieldStaff },
  );
  return { ...rendered, count };
}

/**
 * The query variant gives null when nothing matches instead of throwing, which lets the tests
 * assert absence.
 */
const sign = (text: string | RegExp) => screen.queryByRole('status', { name: text });

describe('entries waiting to be sent', () => {
  it('shows their number in the title bar after a moment, and nothing once they are sent', async () => {
    const { count } = renderHome(0);
    await screen.findByRole('heading', { name: 'Home' });
    expect(sign(/waiting to be sent/)).toBeNull();

    await count.set(1);
    // A write that goes through at once never shows.
    expect(sign('1 entry waiting to be sent')).toBeNull();
    // The sign comes with a delay, so the wait is stretched beyond the library's default of one
    // second.
    expect(
      await screen.findByRole('status', { name: '1 entry waiting to be sent' }, { timeout: 3000 }),
    ).toHaveTextContent('1');
    // With the sign already up, going from 1 to 3 changes the text without a new delay.
    await count.set(3);
    expect(sign('3 entries waiting to be sent')).toHaveTextContent('3');

    await count.set(0);
    await waitFor(() => expect(sign(/waiting to be sent/)).toBeNull());
  });

  it.each([
    [0, null],
    [
      1,
      '1 entry has not been sent yet. It stays on this device and is sent when this account signs in here again.',
    ],
    [
      2,
      '2 entries have not been sent yet. They stay on this device and are sent when this account signs in here again.',
    ],
  ])(
    'the logout dialog names %i unsent entries before it asks, and none when there are none',
    async (unsent, warning) => {
      const { user } = renderHome(unsent);
      await user.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
      await user.click(
        within(await screen.findByRole('navigation', { name: 'Menu' })).getByRole('button', {
          name: 'LOGOUT',
        }),
      );
      const dialog = screen.getByRole('dialog', { name: 'Logout' });
      // Lets pending microtasks run, the way unsentCount delivers its first number, before the
      // paragraphs are read.
      await act(() => Promise.resolve());
      const texts = [...dialog.querySelectorAll('p')].map((p) => p.textContent);
      // Comparing the whole list also fixes the order, warning before question, and for 0 proves
      // that no extra paragraph is there.
      expect(texts).toEqual(
        warning
          ? [warning, 'Are you sure you want to logout?']
          : ['Are you sure you want to logout?'],
      );
    },
  );
});
