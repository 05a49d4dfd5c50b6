/*
 * Drives LocalAuth with a scripted fetch and an AccountChooser whose open request the test answers
 * itself. The tests cover the session lookup at start, the account remembered in localStorage, the
 * password check, sign-out and changes made in another tab. Two of them also record the order of
 * events, because the session callback has to run before account listeners hear of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountChooser } from './accountChooser';
import type { AuthAccount } from './authPort';
import { ACCOUNT_STORAGE_KEY, LocalAuth } from './localAuth';

const ayesha = { email: 'ayesha@tolvaren.example', displayName: 'Ayesha', photoURL: null };

/**
 * An Error makes fetch itself reject, as it does when no server is reached; a status stands for a
 * server that answered.
 */
type Reply = { status: number; body?: unknown } | Error;

/** A server stand-in: answers each request with the next reply queued for its method. */
function fakeServer(replies: Partial<Record<'GET' | 'POST' | 'DELETE', Reply[]>>) {
  const requests: { method: string; url: string; body: unknown }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const method = (init?.method ?? 'GET') as 'GET' | 'POST' | 'DELETE';
    // Recorded before a reply is looked up, so a request that then fails is counted as well.
    requests.push({
      method,
      url: String(url),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    // Replies are used up in order. A request with none queued rejects just as a network failure
    // would, so tests that must rule out extra requests check the recorded list too.
    const reply = replies[method]?.shift();
    if (!reply) throw new Error(`No reply queued for ${method}`);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

/**
 * The returned array stays live: later accounts are appended to it, so a test can compare it again
 * after each step.
 */
function accountsSeen(auth: LocalAuth) {
  const seen: (AuthAccount | null)[] = [];
  auth.accountChanges.subscribe((account) => seen.push(account));
  return seen;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the fake
 * server's immediate answers time to reach the subscribers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalAuth', () => {
  // A remembered account changes what LocalAuth reports when the server cannot be reached, so none
  // may be left over from another test.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('starts from the session the server knows, and tells late subscribers at once', async () => {
    const server = fakeServer({ GET: [{ status: 200, body: { user: ayesha } }] });
    const auth = new LocalAuth({ chooser: new AccountChooser(), fetch: server.fetch });
    const first = accountsSeen(auth);
    await settle();
    expect(first).toEqual([ayesha]);

    const second = accountsSeen(auth);
    await settle();
    expect(second).toEqual([ayesha]);
    // Two subscribers but one GET: the second is served from the state already known.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('starts without a network as the account signed in last time, until the server says otherwise', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const online = fakeServer({ GET: [{ status: 200, body: { user: ayesha } }] });
    // This first instance exists to leave the account in localStorage for the offline start below.
    accountsSeen(new LocalAuth({ chooser: new AccountChooser(), fetch: online.fetch }));
    await settle();
    // Only the account is kept; the session stays in its cookie.
    expect(JSON.parse(localStorage.getItem(ACCOUNT_STORAGE_KEY)!)).toEqual({ user: ayesha });

    // The first GET fails as it would offline; the second, used by recheck(), answers that nobody
    // is signed in.
    const offline = fakeServer({
      GET: [new TypeError('Failed to fetch'), { status: 200, body: { user: null } }],
    });
    const heard = vi.fn();
    const start = new LocalAuth({
      chooser: new AccountChooser(),
      fetch: offline.fetch,
      onAccount: heard,
    });
    const seen = accountsSeen(start);
    await settle();
    expect(seen).toEqual([ayesha]);
    expect(heard).toHaveBeenCalledWith(ayesha);

    // Once the server answers (it refused the store's session), it knows better.
    await start.recheck();
    expect(seen).toEqual([ayesha, null]);
    expect(localStorage.getItem(ACCOUNT_STORAGE_KEY)).toBeNull();
  });

  it('counts an unreachable server at start as signed out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const server = fakeServer({ GET: [new Error('connection refused')] });
    const auth = new LocalAuth({ chooser: new AccountChooser(), fetch: server.fetch });
    const seen = accountsSeen(auth);
    await settle();
    // With nothing remembered, subscribers must still be told null, or they would go on waiting
    // for a first value.
    expect(seen).toEqual([null]);
  });

  it('shows refusals in the chooser, and signs in with the pair the server accepts', async () => {
    const chooser = new AccountChooser();
    const order: string[] = [];
    // The three POST replies are used in turn by the three checks below: wrong pair, too many
    // attempts, accepted.
    const server = fakeServer({
      GET: [{ status: 200, body: { user: null } }],
      POST: [
        { status: 401, body: { error: 'Wrong email or password' } },
        { status: 429, body: { error: 'Too many attempts. Try again in 30 seconds.' } },
        { status: 200, body: { user: ayesha } },
      ],
    });
    const auth = new LocalAuth({
      chooser,
      fetch: server.fetch,
      // The callback and the account listener write to the same list, which is what makes their
      // relative order testable.
      onSessionChange: () => {
        order.push('session renewed');
      },
    });
    auth.accountChanges.subscribe((account) => order.push(`account ${account?.email ?? 'none'}`));
    await settle();

    const choosing = auth.chooseAccount();
    // The request is read without awaiting anything, so chooseAccount() has to open the chooser
    // synchronously.
    const request = chooser.current!;
    expect(await request.check('ayesha@tolvaren.example', 'nope')).toEqual({
      ok: false,
      message: 'Wrong email or password',
    });
    expect(await request.check('ayesha@tolvaren.example', 'nope')).toEqual({
      ok: false,
      message: 'Too many attempts. Try again in 30 seconds.',
    });
    const accepted = await request.check('ayesha@tolvaren.example', 'right');
    expect(server.requests.at(-1)).toEqual({
      method: 'POST',
      url: '/api/session',
      body: { email: 'ayesha@tolvaren.example', password: 'right' },
    });
    expect(accepted.ok).toBe(true);
    // The condition is for the type checker, as expect() does not narrow the union to the branch
    // that has an account.
    if (accepted.ok) request.resolve(accepted.account);

    const choice = await choosing;
    expect(choice).not.toBeNull();
    expect(await choice!.signIn()).toEqual(ayesha);
    // The store's socket is renewed before anyone hears of the new account.
    expect(order).toEqual(['account none', 'session renewed', `account ${ayesha.email}`]);
  });

  it('yields no choice when the chooser is cancelled', async () => {
    const chooser = new AccountChooser();
    const server = fakeServer({});
    const auth = new LocalAuth({ chooser, fetch: server.fetch });
    const choosing = auth.chooseAccount();
    chooser.current!.resolve(null);
    expect(await choosing).toBeNull();
    // Cancelling must not touch the server, not even with a sign-out.
    expect(server.requests).toEqual([]);
  });

  it('fails the check on a server error rather than show it as a wrong pair', async () => {
    const chooser = new AccountChooser();
    const server = fakeServer({ POST: [{ status: 500, body: { error: 'disk full' } }] });
    const auth = new LocalAuth({ chooser, fetch: server.fetch });
    // The request is never resolved here, so this promise stays pending; only the check's own
    // outcome matters.
    void auth.chooseAccount();
    // Statuses 401 and 429 come back as results with a message to show, whereas a 500 rejects.
    await expect(chooser.current!.check('a@b', 'c')).rejects.toThrow('HTTP 500');
  });

  it('signs out on the server first; a failed sign-out keeps the account', async () => {
    // The first DELETE is refused with 503 and the second succeeds, so one instance goes through
    // both outcomes.
    const server = fakeServer({
      GET: [{ status: 200, body: { user: ayesha } }],
      DELETE: [{ status: 503 }, { status: 200, body: { user: null } }],
    });
    const renewed = vi.fn();
    const auth = new LocalAuth({
      chooser: new AccountChooser(),
      fetch: server.fetch,
      onSessionChange: renewed,
    });
    const seen = accountsSeen(auth);
    await settle();

    await expect(auth.signOut()).rejects.toThrow('HTTP 503');
    expect(seen).toEqual([ayesha]);
    // After the refused sign-out the session is still valid, so nothing is renewed and the
    // remembered account stays.
    expect(renewed).not.toHaveBeenCalled();

    expect(localStorage.getItem(ACCOUNT_STORAGE_KEY)).not.toBeNull();

    await auth.signOut();
    expect(seen).toEqual([ayesha, null]);
    // One call in total, counting the failed attempt before it.
    expect(renewed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(ACCOUNT_STORAGE_KEY)).toBeNull();
  });

  it("follows another tab's sign-out and sign-in, renewing the session first", async () => {
    // Takes the place of window as the source of storage events. Browsers send these only to the
    // other tabs, so the test has to dispatch them itself.
    const otherTabs = new EventTarget();
    const server = fakeServer({ GET: [{ status: 200, body: { user: ayesha } }] });
    const order: string[] = [];
    const auth = new LocalAuth({
      chooser: new AccountChooser(),
      fetch: server.fetch,
      otherTabs,
      onSessionChange: (account) => void order.push(`renewed ${account?.email ?? 'none'}`),
    });
    const seen = accountsSeen(auth);
    auth.accountChanges.subscribe((account) => order.push(`heard ${account?.email ?? 'none'}`));
    await settle();
    // Drops the start-up entries, so the order below covers only the other tab's changes; seen
    // keeps its first account.
    order.length = 0;

    // Storage is written before the event is sent, as in a browser. The event carries just the
    // key, so the new account can only be read from localStorage.
    const otherTab = (value: string | null) => {
      if (value === null) localStorage.removeItem(ACCOUNT_STORAGE_KEY);
      else localStorage.setItem(ACCOUNT_STORAGE_KEY, value);
      otherTabs.dispatchEvent(new StorageEvent('storage', { key: ACCOUNT_STORAGE_KEY }));
    };
    otherTab(null);
    await settle();
    otherTab(JSON.stringify({ user: ayesha }));
    await settle();
    // Another key, or the same account again, changes nothing.
    otherTabs.dispatchEvent(new StorageEvent('storage', { key: 'something.else' }));
    otherTab(JSON.stringify({ user: ayesha }));
    await settle();

    expect(seen).toEqual([ayesha, null, ayesha]);
    expect(order).toEqual([
      'renewed none',
      'heard none',
      `renewed ${ayesha.email}`,
      `heard ${ayesha.email}`,
    ]);
    // The single request is the lookup at start: following another tab asks the server nothing.
    expect(server.requests).toHaveLength(1);
  });
});
