/*
 * Runs FirebaseAuthPort against mocks of the web SDK and the Capacitor plugin: the account stream,
 * the popup in the browser and the token exchange on the phone. The port's second argument picks
 * the path, false for the popup and true for the native sign-in. The mock functions are shared
 * between tests, so each test sets the answers it depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are moved above the imports, so the functions they use have to be created
 * earlier still, which vi.hoisted does.
 */
const firebase = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  signInWithCredential: vi.fn(),
  signOut: vi.fn(),
  onAuthStateChanged: vi.fn(),
  credential: vi.fn((idToken: string | null, accessToken: string | null) => ({
    idToken,
    accessToken,
  })),
  nativeSignIn: vi.fn(),
  nativeSignOut: vi.fn(),
}));

vi.mock('firebase/auth', () => ({
  GoogleAuthProvider: class {
    /**
     * Gives back the two tokens as a plain object, so a test can recognise them in what
     * signInWithCredential receives.
     */
    static credential = firebase.credential;
  },
  signInWithPopup: firebase.signInWithPopup,
  signInWithCredential: firebase.signInWithCredential,
  signOut: firebase.signOut,
  onAuthStateChanged: firebase.onAuthStateChanged,
}));

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithGoogle: firebase.nativeSignIn,
    signOut: firebase.nativeSignOut,
  },
}));

const { FirebaseAuthPort } = await import('./firebaseAuth');

/**
 * The port only hands this object on to the SDK functions, so the tests need nothing but its
 * identity.
 */
const auth = { name: 'auth' } as never;
const firebaseUser = {
  email: 'ayesha@tolvaren.example',
  displayName: 'Ayesha',
  photoURL: 'https://p/a',
  uid: 'u1',
  // This and uid are here to be dropped: the comparisons with the three-field account fail if
  // either gets through.
  getIdToken: () => 'secret',
};
const account = {
  email: 'ayesha@tolvaren.example',
  displayName: 'Ayesha',
  photoURL: 'https://p/a',
};

describe('Firebase sign-in', () => {
  // Clears the recorded calls, which the "not called" checks rely on; answers set with
  // mockResolvedValue or mockRejectedValue stay until a test replaces them.
  beforeEach(() => vi.clearAllMocks());

  it('maps the account-change stream to the three profile fields', () => {
    const seen: unknown[] = [];
    firebase.onAuthStateChanged.mockImplementation((_auth, next: (user: unknown) => void) => {
      next(firebaseUser);
      next(null);
      return () => {};
    });
    new FirebaseAuthPort(auth, false).accountChanges.subscribe((value) => seen.push(value));
    expect(seen).toEqual([account, null]);
  });

  describe('in the browser', () => {
    it('signs in through the popup', async () => {
      firebase.signInWithPopup.mockResolvedValue({ user: firebaseUser });
      const choice = await new FirebaseAuthPort(auth, false).chooseAccount();
      expect(firebase.signInWithPopup).toHaveBeenCalledWith(auth, expect.anything());
      // The popup has signed the account in already, so signIn() just returns the account read
      // from its result.
      expect(await choice!.signIn()).toEqual(account);
    });

    it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
      'counts %s as a cancelled chooser',
      async (code) => {
        // The code doubles as the message. For auth/popup-closed-by-user only the code can match,
        // since that message lacks the word "cancelled".
        firebase.signInWithPopup.mockRejectedValue(Object.assign(new Error(code), { code }));
        await expect(new FirebaseAuthPort(auth, false).chooseAccount()).resolves.toBeNull();
      },
    );

    it('signs out of the web SDK only', async () => {
      firebase.signOut.mockResolvedValue(undefined);
      await new FirebaseAuthPort(auth, false).signOut();
      expect(firebase.signOut).toHaveBeenCalledWith(auth);
      expect(firebase.nativeSignOut).not.toHaveBeenCalled();
    });

    it('passes other failures on', async () => {
      const failure = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
      firebase.signInWithPopup.mockRejectedValue(failure);
      // The very same error object must come out, so that its code is still there for the caller.
      await expect(new FirebaseAuthPort(auth, false).chooseAccount()).rejects.toBe(failure);
    });
  });

  describe('on the phone', () => {
    it("exchanges the native sign-in's ID and access tokens for a Firebase sign-in", async () => {
      firebase.nativeSignIn.mockResolvedValue({
        user: { email: account.email },
        credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' },
      });
      firebase.signInWithCredential.mockResolvedValue({ user: firebaseUser });

      const choice = await new FirebaseAuthPort(auth, true).chooseAccount();
      // With skipNativeAuth the plugin only supplies tokens, and the Firebase sign-in is left to
      // the JavaScript SDK.
      expect(firebase.nativeSignIn).toHaveBeenCalledWith({ skipNativeAuth: true });
      expect(firebase.signInWithCredential).not.toHaveBeenCalled(); // not before signIn()

      expect(await choice!.signIn()).toEqual(account);
      expect(firebase.credential).toHaveBeenCalledWith('id-1', 'access-1');
      expect(firebase.signInWithCredential).toHaveBeenCalledWith(auth, {
        idToken: 'id-1',
        accessToken: 'access-1',
      });
      // The description is written to the debug log, so no token may appear in it.
      expect(choice!.description).not.toContain('id-1');
    });

    // These errors carry no code, so the message decides. "canceled" with one l has to count too,
    // which the pattern's "cancel+ed" allows.
    it.each([
      ['The user canceled the sign-in flow.', null],
      ['Something else broke', 'Something else broke'],
    ])('treats "%s" as cancelled unless it is a failure', async (message, thrown) => {
      firebase.nativeSignIn.mockRejectedValue(new Error(message));
      const choosing = new FirebaseAuthPort(auth, true).chooseAccount();
      if (thrown) await expect(choosing).rejects.toThrow(thrown);
      else await expect(choosing).resolves.toBeNull();
    });

    it('signs out of the web SDK and of the native session', async () => {
      firebase.signOut.mockResolvedValue(undefined);
      // A native failure is only logged, so this sign-out still resolves; the reverse case below,
      // with the web SDK failing, must reject.
      firebase.nativeSignOut.mockRejectedValue(new Error('no native session'));
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await new FirebaseAuthPort(auth, true).signOut();
      expect(firebase.signOut).toHaveBeenCalledWith(auth);
      expect(firebase.nativeSignOut).toHaveBeenCalledTimes(1);
      debug.mockRestore();

      firebase.signOut.mockRejectedValue(new Error('offline'));
      firebase.nativeSignOut.mockResolvedValue(undefined);
      await expect(new FirebaseAuthPort(auth, true).signOut()).rejects.toThrow('offline');
    });

    it('fails when the native sign-in gives no tokens', async () => {
      // With a null credential both tokens end up null, and the port throws before it offers a
      // choice. One token alone would be enough to go on.
      firebase.nativeSignIn.mockResolvedValue({ user: null, credential: null });
      await expect(new FirebaseAuthPort(auth, true).chooseAccount()).rejects.toThrow('no tokens');
    });
  });
});
