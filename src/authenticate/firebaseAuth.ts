// Sign-in with Google on Firebase Authentication: a popup in the browser; on phones the native
// Google sign-in of the Capacitor plugin, whose tokens are exchanged for a Firebase sign-in.
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User as FirebaseUser,
} from 'firebase/auth';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { Stream } from '../shared/store';
import type { AccountChoice, AuthAccount, AuthPort } from './authPort';

/** Firebase's answers when the user closed the chooser rather than failing to sign in. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** True for the chooser's own "cancelled" outcome (Firebase codes, plugin messages). */
export function isCancellation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /\bcancel+ed\b/i.test(message);
}

export function accountOf(user: FirebaseUser): AuthAccount {
  return { photoURL: user.photoURL, email: user.email, displayName: user.displayName };
}

export class FirebaseAuthPort implements AuthPort {
  constructor(
    private readonly auth: Auth,
    /** Inside the Android or iOS app. */
    private readonly native: boolean,
  ) {}

  readonly accountChanges: Stream<AuthAccount | null> = {
    subscribe: (onNext, onError) =>
      onAuthStateChanged(
        this.auth,
        (user) => onNext(user ? accountOf(user) : null),
        (error) => onError?.(error),
      ),
  };

  chooseAccount(): Promise<AccountChoice | null> {
    return this.native ? this.chooseOnPhone() : this.chooseInBrowser();
  }

  /** Signs out of the web SDK and, on phones, of the native Google session too. */
  async signOut(): Promise<void> {
    const native = this.native ? FirebaseAuthentication.signOut() : Promise.resolve();
    const [web, phone] = await Promise.allSettled([signOut(this.auth), native]);
    if (web.status === 'rejected') throw web.reason;
    // The web SDK is what the app follows; a native session left behind only means the chooser
    // may skip its list next time.
    if (phone.status === 'rejected')
      console.debug(`Native sign-out failed: ${String(phone.reason)}`);
  }

  private async chooseInBrowser(): Promise<AccountChoice | null> {
    let credential;
    try {
      // The popup both picks the account and signs it in.
      credential = await signInWithPopup(this.auth, new GoogleAuthProvider());
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const account = accountOf(credential.user);
    return { description: account.email ?? '(no e-mail)', signIn: async () => account };
  }

  private async chooseOnPhone(): Promise<AccountChoice | null> {
    let result;
    try {
      // Only the tokens are wanted from the native side; the sign-in itself happens in the
      // JavaScript SDK, which the rest of the app (the store) uses.
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const idToken = result.credential?.idToken ?? null;
    const accessToken = result.credential?.accessToken ?? null;
    if (!idToken && !accessToken) throw new Error('Google sign-in returned no tokens.');
    return {
      description: result.user?.email ?? '(no e-mail)',
      signIn: async () => {
        const credential = GoogleAuthProvider.credential(idToken, accessToken);
        const signedIn = await signInWithCredential(this.auth, credential);
        return accountOf(signedIn.user);
      },
    };
  }
}
