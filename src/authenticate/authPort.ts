// The port between AuthService and a sign-in back end (the local server's sessions, or Firebase
// Authentication with Google sign-in). Adapters do the back end's part; AuthService does the rest.
import type { Stream } from '../shared/store';

/** An account as the sign-in back end describes it; any field may be absent. */
export interface AuthAccount {
  readonly photoURL: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** An account picked in the account chooser, not yet signed in. */
export interface AccountChoice {
  /** What the debug log may say about the choice (never a token or password). */
  readonly description: string;
  /** Exchanges the choice's credential for a sign-in; the account stream then delivers it. */
  signIn(): Promise<AuthAccount>;
}

export interface AuthPort {
  /** The signed-in account: the present state on subscription, then every change. */
  readonly accountChanges: Stream<AuthAccount | null>;
  /** Shows the account chooser; null when the user cancelled it. */
  chooseAccount(): Promise<AccountChoice | null>;
  signOut(): Promise<void>;
}
