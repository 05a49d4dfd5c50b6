// On a cloud back end anyone with a Google account can sign in; the app lets only the firm's
// accounts in, and does nothing at all for any other.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accounts, renderApp, routerScreensLoaded } from '../../test/render';
import { NOT_ALLOWED_MESSAGE } from '../authenticate/admission';
import { FakeAuth } from '../authenticate/fakeAuth';
import { MemoryStore } from '../services/database/memoryStore';

beforeAll(routerScreensLoaded);
const outsider = { email: 'someone@elsewhere.example', displayName: 'Some One', photoURL: null };
/**
 * The entry beginning with @ lists a whole domain; the outsider's address is in another one, so
 * these settings refuse it.
 */
const cloud = {
  backend: 'firebase' as const,
  staffEmails: ['@tolvaren.example'],
  openToAnyGoogleAccount: false,
};

const signInButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });
const homeTitle = () => screen.queryByRole('heading', { name: 'Home' });
/**
 * Needs fake timers. The async form also lets promises settle between timers, and act applies the
 * React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A store that counts every read and write asked of it. */
function watchedStore() {
  // The spies still call through to the store, so the app behaves as usual while its calls are
  // counted.
  const store = new MemoryStore();
  const asked = [
    vi.spyOn(store, 'set'),
    vi.spyOn(store, 'delete'),
    vi.spyOn(store, 'watchQuery'),
    vi.spyOn(store, 'watchDoc'),
  ];
  return { store, asked: () => asked.reduce((sum, spy) => sum + spy.mock.calls.length, 0) };
}

describe('a cloud back end', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('signs out an account outside the staff list with a message, reading and writing nothing', async () => {
    const { store, asked } = watchedStore();
    const auth = new FakeAuth();
    // Real time here: the click and the splash's second.
    vi.useRealTimers();
    const { user } = renderApp({ auth, store, settings: cloud });
    // The splash alone takes 1000 ms, which is also the default wait of findByRole, hence the
    // longer limit.
    const button = await screen.findByRole(
      'button',
      { name: 'Sign in with Google' },
      { timeout: 3000 },
    );
    // Taken once the sign-in screen stands, so the comparison at the end covers just what the
    // refused sign-in causes.
    const before = asked();

    auth.willChoose({ account: outsider });
    await user.click(button);
    expect(await screen.findByText(NOT_ALLOWED_MESSAGE)).toBeInTheDocument();
    expect(signInButton()).toBeInTheDocument();
    expect(NOT_ALLOWED_MESSAGE).toBe('This account is not allowed here. Ask the office to add it.');
    expect(auth.current).toBeNull();
    // Not an exact count: in AdmittingAuthPort both the account stream and the chooser's signIn
    // refuse the account, and they share a sign-out only while it is still running.
    expect(auth.signOuts).toBeGreaterThan(0);
    expect(homeTitle()).toBeNull();
    expect(asked()).toBe(before);
  });

  it('lets in the staff of a listed domain and the role accounts', async () => {
    for (const account of [accounts.fieldStaff, accounts.portal]) {
      const auth = new FakeAuth();
      const { unmount } = renderApp({ auth, settings: cloud });
      await advance(1000);
      // The home screen's code comes in behind a promise, even when it is loaded already.
      await act(async () => auth.setAccount(account));
      expect(homeTitle()).toBeInTheDocument();
      expect(auth.signOuts).toBe(0);
      // Two apps on screen at once could show two Home headings, and the query throws on more than
      // one match.
      unmount();
    }
  });

  it('ends a kept session of an account that is not on the list', async () => {
    // No chooser here: the account is signed in from the start, so the refusal has to come from
    // the account stream, which hands the app null instead.
    const auth = new FakeAuth({ account: outsider });
    renderApp({ auth, settings: cloud });
    await advance(1000);
    expect(signInButton()).toBeInTheDocument();
    expect(homeTitle()).toBeNull();
    expect(auth.current).toBeNull();
  });

  it('is not what the local server does: its own accounts are the list', async () => {
    const auth = new FakeAuth({ account: outsider });
    // Same list and same outsider as above; just the back end differs, so that alone lets the
    // account in.
    renderApp({ auth, settings: { ...cloud, backend: 'local' } });
    await advance(1000);
    expect(homeTitle()).toBeInTheDocument();
    expect(auth.signOuts).toBe(0);
  });
});
