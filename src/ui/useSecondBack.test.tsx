/*
 * Checks the two-press rule at two levels: the bare decision on given times, then a panel pushed
 * over a root screen and closed through the fake platform's Back button. The panel tests move a
 * faked clock between presses, so the gap is exact and no test waits for it. Each one opens the
 * panel first, since the hook takes Back presses only once its screen is rendered.
 */
import { act, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/render';
import { useNavigator } from '../navigation';
import { SECOND_BACK_TOAST, secondBack, useSecondBack } from './useSecondBack';

describe('second Back press', () => {
  // The limit is inclusive: 12,000 - 10,000 = 2000 ms is not above the window and still leaves,
  // while 2001 ms warns.
  it.each([
    ['first press', null, 10_000, 'warn'],
    ['1.5 s after the first', 10_000, 11_500, 'leave'],
    ['exactly 2 s after', 10_000, 12_000, 'leave'],
    ['2.001 s after', 10_000, 12_001, 'warn'],
    ['2.5 s after', 10_000, 12_500, 'warn'],
  ] as const)('%s', (_case, last, now, decision) => {
    expect(secondBack(last, now)).toBe(decision);
  });
});

function Panel() {
  useSecondBack();
  return <h2>Panel</h2>;
}

function Opener() {
  const navigator = useNavigator();
  return <Button onClick={() => navigator.push(<Panel />)}>Open</Button>;
}

describe('a panel with useSecondBack', () => {
  // The clock is faked before the panel renders because the hook's default clock is the Date.now
  // found at render time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  const open = async () => {
    const rendered = renderScreen(<Opener />);
    act(() => screen.getByRole('button', { name: 'Open' }).click());
    expect(screen.getByRole('heading', { name: 'Panel' })).toBeInTheDocument();
    return rendered;
  };

  it('closes on two presses 1.5 s apart', async () => {
    const { pressBack, platform } = await open();
    pressBack();
    vi.advanceTimersByTime(1500);
    pressBack();
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Panel' })).toBeNull());
    // A single message: the closing press shows no toast.
    expect(platform.callsOf('toast').map((call) => call.message)).toEqual([SECOND_BACK_TOAST]);
  });

  it('stays open and shows the toast twice on presses 2.5 s apart', async () => {
    const { pressBack, platform } = await open();
    pressBack();
    vi.advanceTimersByTime(2500);
    pressBack();
    expect(screen.getByRole('heading', { name: 'Panel' })).toBeInTheDocument();
    expect(platform.callsOf('toast')).toHaveLength(2);
    // The second press started a new window, so a third one soon after closes the panel.
    vi.advanceTimersByTime(500);
    // 500 ms after the second press but 3000 ms after the first, so closing proves that a warned
    // press replaces the recorded time.
    pressBack();
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Panel' })).toBeNull());
  });
});
