// A scriptable sign-in back end for tests: the test says what the account chooser answers, and
// sign-ins and sign-outs change the account stream as the real back ends do.
import type { Stream } from '../shared/store';
import type { AccountChoice, AuthAccount, AuthPort } from './authPort';

/** What the chooser answers: an account (optionally failing at the credential exchange), a
 * cancellation, or a failure of the chooser itself. */
export type ChooserOutcome =
  { readonly account: AuthAccount; readonly exchangeError?: Error } | 'cancel' | Error;

export interface FakeAuthOptions {
  /** The account signed in at start; null for none. */
  readonly account?: AuthAccount | null;
  /** Hold back the first account state until setAccount() is called. */
  readonly pending?: boolean;
}

export class FakeAuth implements AuthPort {
  private account: AuthAccount | null;
  private known: boolean;
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private readonly outcomes: ChooserOutcome[] = [];
  private waiting: ((outcome: ChooserOutcome) => void) | null = null;
  private signOutError: Error | null = null;
  chooserOpened = 0;
  signOuts = 0;

  constructor(options: FakeAuthOptions = {}) {
    this.account = options.account ?? null;
    this.known = !options.pending;
  }

  readonly accountChanges: Stream<AuthAccount | null> = {
    subscribe: (onNext) => {
      this.listeners.add(onNext);
      if (this.known) onNext(this.account);
      return () => this.listeners.delete(onNext);
    },
  };

  /** The account the stream reports now. */
  get current(): AuthAccount | null {
    return this.account;
  }

  /** Queues the chooser's answer to the next sign-in. */
  willChoose(outcome: ChooserOutcome): void {
    if (this.waiting) {
      const answer = this.waiting;
      this.waiting = null;
      answer(outcome);
      return;
    }
    this.outcomes.push(outcome);
  }

  /** The next sign-out fails with `error`. */
  failNextSignOut(error = new Error('Signing out failed.')): void {
    this.signOutError = error;
  }

  /** Signs an account in or out from outside (another tab, an expired session, start-up). */
  setAccount(account: AuthAccount | null): void {
    this.account = account;
    this.known = true;
    for (const listener of [...this.listeners]) listener(account);
  }

  async chooseAccount(): Promise<AccountChoice | null> {
    this.chooserOpened++;
    const outcome =
      this.outcomes.shift() ??
      (await new Promise<ChooserOutcome>((resolve) => (this.waiting = resolve)));
    if (outcome === 'cancel') return null;
    if (outcome instanceof Error) throw outcome;
    return {
      description: outcome.account.email ?? '(no e-mail)',
      signIn: async () => {
        if (outcome.exchangeError) throw outcome.exchangeError;
        this.setAccount(outcome.account);
        return outcome.account;
      },
    };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutError) {
      const error = this.signOutError;
      this.signOutError = null;
      throw error;
    }
    this.setAccount(null);
  }
}
