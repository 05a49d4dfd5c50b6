/*
 * Runs AuthService against a fake sign-in port and an in-memory store, to pin down what a sign-in
 * returns, stores, logs and reports. Each test builds its own set with setUp, tells the port
 * beforehand how the next choice or sign-out will go, then calls the service and looks at what is
 * left behind. The return value is false for a cancelled chooser but undefined for success and
 * failure alike, so those two are told apart by the log, the messages and the signed-in account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../services/database/database';
import { MemoryStore } from '../services/database/memoryStore';
import { onFailure } from '../ui/failures';
import { AuthService } from './auth';
import { FakeAuth } from './fakeAuth';

const account = {
  email: 'ayesha@tolvaren.example',
  displayName: 'Ayesha',
  photoURL: 'https://p/a',
};

function setUp() {
  const store = new MemoryStore();
  const port = new FakeAuth();
  const auth = new AuthService(port, () => new DatabaseService(store));
  // Reads a document once through its watch: the first value settles the promise, and the watch is
  // stopped in a microtask after the callback has returned.
  const usersDoc = async (email: string) => {
    const fields = await new Promise((resolve) => {
      const stop = store.watchDoc(['Users', email]).subscribe((value) => {
        resolve(value);
        queueMicrotask(stop);
      });
    });
    return fields;
  };
  return { store, port, auth, usersDoc };
}

describe('AuthService', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('yields false for a cancelled chooser and writes nothing', async () => {
    const { port, auth, store } = setUp();
    port.willChoose('cancel');
    expect(await auth.signInWithGoogle()).toBe(false);
    const users = await new Promise((resolve) => store.watchQuery(['Users']).subscribe(resolve));
    expect(users).toEqual([]);
    expect(port.current).toBeNull();
  });

  it('signs in, then records the account whole under its e-mail, replacing an older record', async () => {
    const { port, auth, usersDoc, store } = setUp();
    // Extra is there to prove a replacement: a merge would leave it in the document, and the
    // whole-object comparison below would fail.
    await store.set(['Users', account.email], {
      'User Name': 'Old name',
      Email: account.email,
      'Pic url': 'https://p/old',
      Extra: 'gone after the write',
    });
    port.willChoose({ account });
    const seen: unknown[] = [];
    auth.user.subscribe((user) => seen.push(user));

    expect(await auth.signInWithGoogle()).toBeUndefined();
    // Just the last value counts, whatever the stream gave before the sign-in.
    expect(seen.at(-1)).toEqual(account);
    expect(await usersDoc(account.email)).toEqual({
      'User Name': 'Ayesha',
      Email: account.email,
      'Pic url': 'https://p/a',
    });
  });

  it('stores absent profile fields as null', async () => {
    const { port, auth, usersDoc } = setUp();
    port.willChoose({
      account: { email: 'x@tolvaren.example', displayName: null, photoURL: null },
    });
    await auth.signInWithGoogle();
    // toEqual overlooks a key that is undefined, but a missing key does not match null, so the
    // fields must really be written as null.
    expect(await usersDoc('x@tolvaren.example')).toEqual({
      'User Name': null,
      Email: 'x@tolvaren.example',
      'Pic url': null,
    });
  });

  // The last column is the account left signed in: null when the chooser or the credential fails,
  // the account when just the later Users write does.
  it.each([
    ['the chooser fails', 'chooser', 'Play services missing', null],
    ['the credential is refused', 'exchange', 'credential rejected', null],
    ['the Users write is refused', 'write', 'write refused', account],
  ] as const)('logs and yields nothing when %s', async (_case, step, message, signedIn) => {
    const { port, auth, store } = setUp();
    // Two channels are recorded: this one hears the app-wide reports, while the option passed to
    // signInWithGoogle hears why the sign-in itself failed.
    const reported: string[] = [];
    const stop = onFailure((text) => reported.push(text));
    const failure = new Error(message);
    if (step === 'chooser') port.willChoose(failure);
    else port.willChoose({ account, exchangeError: step === 'exchange' ? failure : undefined });
    if (step === 'write') store.database.refuseNext(failure);

    const shown: string[] = [];
    await expect(
      auth.signInWithGoogle({ onFailure: (text) => shown.push(text) }),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(message));
    // The screen hears why the sign-in did not happen; a signed-in account is no failed sign-in.
    expect(shown).toEqual(step === 'write' ? [] : [`Sign-in failed: ${message}`]);
    // A refused write leaves the account signed in all the same, and is reported.
    expect(port.current).toEqual(signedIn);
    expect(reported).toEqual(step === 'write' ? [expect.stringContaining(message)] : []);
    stop();
  });

  it('signs out, and swallows a failing sign-out into the log', async () => {
    const { port, auth } = setUp();
    port.setAccount(account);
    // Fails one sign-out only: the account stays signed in, and the second call below goes
    // through.
    port.failNextSignOut(new Error('network down'));
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(port.current).toEqual(account);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('network down'));

    await auth.signOut();
    expect(port.current).toBeNull();
    await expect(auth.signOut()).resolves.toBeUndefined(); // nobody signed in: no effect
  });
});
