// The sign-in port of a cloud back end, open only to the firm's accounts: an account outside the
// staff list is signed out again at once and never reaches the app, so nothing is read or
// written for it. The local server needs none of this: only the accounts it holds can sign in.
import type { Stream } from '../shared/store';
import { admitsAccount, type StaffSettings } from '../shared/staff';
import type { AccountChoice, AuthAccount, AuthPort } from './authPort';

export const NOT_ALLOWED_MESSAGE = 'This account is not allowed here. Ask the office to add it.';

/** A sign-in refused because the account is not one of the firm's. */
export class AccountNotAllowedError extends Error {
  constructor() {
    super(NOT_ALLOWED_MESSAGE);
    this.name = 'AccountNotAllowedError';
  }
}

const logFailedSignOut = (error: unknown) =>
  console.debug(`Signing out a refused account failed: ${String(error)}`);

export class AdmittingAuthPort implements AuthPort {
  /** The sign-out of a refused account under way, so that several listeners ask only once. */
  private signingOut: Promise<void> | null = null;

  constructor(
    private readonly inner: AuthPort,
    private readonly settings: StaffSettings,
  ) {}

  readonly accountChanges: Stream<AuthAccount | null> = {
    subscribe: (onNext, onError) =>
      this.inner.accountChanges.subscribe((account) => {
        if (account && !this.admits(account)) {
          // A kept session of an account that is (no longer) on the list ends here too.
          void this.refuse().catch(logFailedSignOut);
          onNext(null);
          return;
        }
        onNext(account);
      }, onError),
  };

  async chooseAccount(): Promise<AccountChoice | null> {
    const choice = await this.inner.chooseAccount();
    if (!choice) return null;
    return {
      description: choice.description,
      signIn: async () => {
        const account = await choice.signIn();
        if (this.admits(account)) return account;
        await this.refuse().catch(logFailedSignOut);
        throw new AccountNotAllowedError();
      },
    };
  }

  signOut(): Promise<void> {
    return this.inner.signOut();
  }

  private admits(account: AuthAccount): boolean {
    return admitsAccount(account.email, this.settings);
  }

  private refuse(): Promise<void> {
    this.signingOut ??= this.inner.signOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }
}
