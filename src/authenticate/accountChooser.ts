// The stand-in for Google's account chooser when the app runs on the local server: sign-in asks
// for an account here, and the one AccountChooserDialog on screen answers.
import type { AuthAccount } from './authPort';

/** The server's verdict on an e-mail and password: the account, or the message to show. */
export type CredentialCheckResult =
  | { readonly ok: true; readonly account: AuthAccount }
  | { readonly ok: false; readonly message: string };

export type CredentialCheck = (email: string, password: string) => Promise<CredentialCheckResult>;

export interface ChooserRequest {
  readonly id: number;
  readonly check: CredentialCheck;
  /** The chosen account, or null when the chooser was cancelled. */
  resolve(account: AuthAccount | null): void;
  reject(error: Error): void;
}

export class AccountChooser {
  private nextId = 1;
  private request: ChooserRequest | null = null;
  private readonly listeners = new Set<() => void>();

  /** Opens the chooser; resolves with the signed-in account, or null when cancelled. */
  choose(check: CredentialCheck): Promise<AuthAccount | null> {
    // A chooser left open by an earlier attempt counts as cancelled.
    this.request?.resolve(null);
    return new Promise((resolve, reject) => {
      const request: ChooserRequest = {
        id: this.nextId++,
        check,
        resolve: (account) => this.finish(request, () => resolve(account)),
        reject: (error) => this.finish(request, () => reject(error)),
      };
      this.request = request;
      this.notify();
    });
  }

  /** The open request, or null while the chooser is closed. */
  get current(): ChooserRequest | null {
    return this.request;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private finish(request: ChooserRequest, settle: () => void): void {
    if (this.request !== request) return;
    this.request = null;
    this.notify();
    settle();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
