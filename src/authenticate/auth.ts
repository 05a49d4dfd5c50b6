// AuthService: the app's only contact with sign-in. Several instances may exist at once; they
// share the port and so behave as one. Nothing fails towards the caller: errors go to the debug log.
import type { DatabaseService } from '../services/database/database';
import type { User } from '../services/database/records';
import { mapStream, type Stream } from '../shared/store';
import { failureReason, reportFailure } from '../ui/failures';
import { AccountNotAllowedError } from './admission';
import type { AuthAccount, AuthPort } from './authPort';

export interface SignInOptions {
  /**
   * Told what to show when the sign-in did not happen for any reason but a cancelled chooser:
   * "Sign-in failed: <reason>", or the refusal of an account that is not one of the firm's.
   */
  readonly onFailure?: (message: string) => void;
}

export class AuthService {
  private readonly _user: Stream<User | null>;

  constructor(
    private readonly _auth: AuthPort,
    private readonly _database: () => DatabaseService,
  ) {
    this._user = mapStream(_auth.accountChanges, (account) => this._userFromFirebaseUser(account));
  }

  /** The current account, or null while nobody is signed in. */
  get user(): Stream<User | null> {
    return this._user;
  }

  /**
   * Runs the account chooser and signs the chosen account in, then records it in "Users".
   * False when the chooser was cancelled; undefined after success and after a failure alike.
   */
  async signInWithGoogle(options: SignInOptions = {}): Promise<false | undefined> {
    let signedIn = false;
    try {
      const choice = await this._auth.chooseAccount();
      console.debug(`Account chosen: ${choice ? choice.description : 'none'}`);
      if (!choice) return false;
      const account = await choice.signIn();
      console.debug(`Signed in: ${account.email ?? '(no e-mail)'}`);
      signedIn = true;
      try {
        await this._database().updateUserData(account.displayName, account.email, account.photoURL);
      } catch (error) {
        // The account stays signed in; a write that did not go through is never kept quiet.
        reportFailure(`Your account was not recorded in Users: ${failureReason(error)}`);
        throw error;
      }
    } catch (error) {
      console.debug(`Sign-in failed: ${failureReason(error)}`);
      // Once signed in, the account is in and the failed record is reported on its own.
      if (!signedIn) {
        options.onFailure?.(
          error instanceof AccountNotAllowedError
            ? error.message
            : `Sign-in failed: ${failureReason(error)}`,
        );
      }
    }
    return undefined;
  }

  async signOut(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      console.debug(`Sign-out failed: ${failureReason(error)}`);
    }
  }

  private _userFromFirebaseUser(account: AuthAccount | null): User | null {
    if (!account) return null;
    return {
      photoURL: account.photoURL,
      email: account.email,
      displayName: account.displayName,
    };
  }
}
