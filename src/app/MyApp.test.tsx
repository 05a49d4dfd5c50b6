/*
 * Drives the whole app through renderApp on a fake clock, so the splash's second passes only when
 * a test advances it. Each test renders, runs the clock past the splash, then changes the account
 * through FakeAuth or presses Back, and reads the outcome from the screen and from the calls the
 * fake platform recorded. The first group follows the path from splash to router; the second
 * checks which accounts cause a secure request and that later account changes add none.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accounts, renderApp, routerScreensLoaded } from '../../test/render';
import { FakeAuth } from '../authenticate/fakeAuth';
import { createFakePlatform } from '../platform/fake';

// Runs once before the first beforeEach, so while the timers are still real: the router's screens
// come from dynamic imports, which advancing a fake clock does not bring in.
beforeAll(routerScreensLoaded);
const splash = () => screen.queryByTestId('splash');
const signInButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });
const homeTitle = () => screen.queryByRole('heading', { name: 'Home' });

/** Lets timers and the promises they start run, as the app would see them. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('start-up and routing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the black splash for one second, then the sign-in screen', async () => {
    const { platform } = renderApp();
    // With no splash mark recorded, splashRemainingMs gives the full 1000 ms, so at 999 the timer
    // that replaces the splash has 1 ms left.
    await advance(999);
    expect(splash()).toBeVisible();
    expect(signInButton()).toBeNull();

    await advance(1);
    expect(signInButton()).toBeInTheDocument();
    // The router replaces the splash with a fade, so the splash's absence is checked only after
    // time for the transition to end.
    await advance(1000);
    expect(splash()).toBeNull(); // gone from the stack, so Back can never return to it
    expect(platform.callsOf('systemBars')).toHaveLength(1);
  });

  it('goes straight from the splash to the home screen when already signed in', async () => {
    renderApp({ account: accounts.owner });
    await advance(1000);
    expect(homeTitle()).toBeInTheDocument();
    expect(signInButton()).toBeNull();
  });

  it('shows the sign-in screen until a late account state arrives, then the home screen', async () => {
    const auth = new FakeAuth({ pending: true });
    renderApp({ auth });
    await advance(1500);
    expect(signInButton()).toBeInTheDocument();

    // The async act lets the account change reach the router and its effects. No clock advance is
    // needed, as the splash timer fired at 1000 ms.
    await act(async () => auth.setAccount(accounts.manager));
    expect(homeTitle()).toBeInTheDocument();
  });

  it('switches to the home screen on sign-in and back to the sign-in screen on sign-out', async () => {
    const auth = new FakeAuth();
    renderApp({ auth });
    await advance(1000);

    await act(async () => auth.setAccount(accounts.fieldStaff));
    expect(homeTitle()).toBeInTheDocument();
    await act(async () => auth.setAccount(null));
    expect(signInButton()).toBeInTheDocument();
    expect(homeTitle()).toBeNull();
  });

  it('leaves the app on Back from the sign-in screen without showing the splash again', async () => {
    const { pressBack, platform } = renderApp();
    await advance(2000);
    // The router took the splash's place instead of being pushed over it, so Back finds nothing
    // beneath and exits.
    pressBack();
    expect(platform.callsOf('exitApp')).toHaveLength(1);
    expect(splash()).toBeNull();
    expect(signInButton()).toBeInTheDocument();
  });
});

describe('screen-capture block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['owner', false],
    ['manager', false],
    ['portal', true],
    ['fieldStaff', true],
  ] as const)('is applied for the %s account: %s', async (role, blocked) => {
    const { platform } = renderApp({ account: accounts[role] });
    await advance(1000);
    expect(homeTitle()).toBeInTheDocument();
    // Tests for presence, not an exact count, since the router's effect may ask again when the
    // account changes: no calls gives false for the owner, one or more gives true for portal.
    expect(platform.callsOf('secure').length > 0).toBe(blocked);
  });

  it('is never lifted, not even when the owner signs in after field staff signed out', async () => {
    const auth = new FakeAuth({ account: accounts.fieldStaff });
    const platform = createFakePlatform();
    renderApp({ auth, platform });
    await advance(1000);
    expect(platform.callsOf('secure')).toHaveLength(1);

    // Signing out makes the router's secure flag false, and its effect then does nothing; the
    // owner's sign-in leaves it false, so the count stays at one.
    await act(async () => auth.setAccount(null));
    await act(async () => auth.setAccount(accounts.owner));
    expect(homeTitle()).toBeInTheDocument();
    // The fake has no way to lift the block, and nothing asked for the window to change again.
    expect(platform.calls.filter((call) => call.type === 'secure')).toHaveLength(1);
  });

  it('keeps the window unprotected without a word when the request fails', async () => {
    const platform = createFakePlatform();
    platform.failNext('secure');
    renderApp({ account: accounts.portal, platform });
    await advance(1000);
    expect(homeTitle()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
