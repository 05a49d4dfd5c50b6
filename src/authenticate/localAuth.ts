// Sign-in against the local server's session API: the stand-in account chooser checks the
// e-mail and password with the server, which answers with the account and a session cookie.
// The account (never the session, which stays in its cookie) is kept on the device, so that a
// signed-in user who opens the app without a network still reaches the home screen.
import type { Stream } from '../shared/store';
import { failureReason } from '../ui/failures';
import type { AccountChooser, CredentialCheckResult } from './accountChooser';
import type { AccountChoice, AuthAccount, AuthPort } from './authPort';

export const SESSION_URL = '/api/session';
/** Where the last signed-in account is kept between starts. */
export const ACCOUNT_STORAGE_KEY = 'tolvaren.account';

type KeptValues = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalAuthOptions {
  readonly chooser: AccountChooser;
  /**
   * Runs after every sign-in and sign-out, before the account stream hears of it, so the store's
   * connection can be renewed with the new session first.
   */
  readonly onSessionChange?: (account: AuthAccount | null) => void | Promise<void>;
  /** Hears of every account the stream delivers, before the stream's listeners. */
  readonly onAccount?: (account: AuthAccount | null) => void;
  readonly fetch?: typeof fetch;
  /** Where the signed-in account is kept; the page's localStorage by default. */
  readonly storage?: KeptValues | null;
  /** Where the server lives; the page's own origin by default. */
  readonly baseUrl?: string;
  /**
   * Where the other tabs' changes of the kept account are heard ("storage" events); the page's
   * window by default. The tabs share one session cookie, so a sign-in or sign-out in one tab
   * is this tab's too.
   */
  readonly otherTabs?: Pick<EventTarget, 'addEventListener'> | null;
}

function defaultWindow(): Pick<EventTarget, 'addEventListener'> | null {
  return typeof window === 'undefined' ? null : window;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function accountFrom(body: unknown): AuthAccount | null {
  if (!body || typeof body !== 'object') return null;
  const user = (body as { user?: unknown }).user;
  if (!user || typeof user !== 'object') return null;
  const fields = user as Record<string, unknown>;
  return {
    photoURL: textOrNull(fields.photoURL),
    email: textOrNull(fields.email),
    displayName: textOrNull(fields.displayName),
  };
}

function defaultStorage(): KeptValues | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

async function bodyOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export class LocalAuth implements AuthPort {
  /** undefined until the server has said who is signed in. */
  private account: AuthAccount | null | undefined = undefined;
  private loading: Promise<void> | null = null;
  private rechecking = false;
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private readonly fetch: typeof fetch;
  private readonly baseUrl: string;
  private readonly storage: KeptValues | null;

  constructor(private readonly options: LocalAuthOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.baseUrl ?? '';
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    const otherTabs = options.otherTabs === undefined ? defaultWindow() : options.otherTabs;
    otherTabs?.addEventListener('storage', (event) => {
      const key = (event as StorageEvent).key;
      // null: the other tab cleared all of its storage.
      if (key === ACCOUNT_STORAGE_KEY || key === null) void this.followOtherTab();
    });
  }

  /** Takes over the account another tab signed in or out, with the session it left. */
  private async followOtherTab(): Promise<void> {
    if (this.account === undefined) return; // the first reading of the session comes first
    const account = this.kept();
    if ((account?.email ?? null) === (this.account?.email ?? null)) return;
    await this.options.onSessionChange?.(account);
    this.publish(account);
  }

  readonly accountChanges: Stream<AuthAccount | null> = {
    subscribe: (onNext) => {
      let live = true;
      const listener = (account: AuthAccount | null) => {
        if (live) onNext(account);
      };
      this.listeners.add(listener);
      if (this.account === undefined) {
        void this.load();
      } else {
        const known = this.account;
        queueMicrotask(() => listener(known));
      }
      return () => {
        live = false;
        this.listeners.delete(listener);
      };
    },
  };

  async chooseAccount(): Promise<AccountChoice | null> {
    const account = await this.options.chooser.choose((email, password) =>
      this.createSession(email, password),
    );
    if (!account) return null;
    return {
      description: account.email ?? '(no e-mail)',
      signIn: async () => {
        this.keep(account);
        await this.options.onSessionChange?.(account);
        this.publish(account);
        return account;
      },
    };
  }

  async signOut(): Promise<void> {
    const response = await this.fetch(this.baseUrl + SESSION_URL, { method: 'DELETE' });
    if (!response.ok) throw new Error(`Signing out failed (HTTP ${response.status}).`);
    this.keep(null);
    await this.options.onSessionChange?.(null);
    this.publish(null);
  }

  /**
   * Asks the server again who is signed in, e.g. when it refused the store's session: an app
   * started offline as the kept account learns here that the session has ended meanwhile.
   */
  async recheck(): Promise<void> {
    if (!this.account || this.rechecking) return;
    this.rechecking = true;
    try {
      const response = await this.fetch(this.baseUrl + SESSION_URL);
      if (!response.ok) return;
      const account = accountFrom(await bodyOf(response));
      if (account?.email === this.account?.email) return;
      this.keep(account);
      this.publish(account);
    } catch (error) {
      console.debug(`Reading the session failed: ${failureReason(error)}`);
    } finally {
      this.rechecking = false;
    }
  }

  private async createSession(email: string, password: string): Promise<CredentialCheckResult> {
    const response = await this.fetch(this.baseUrl + SESSION_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = await bodyOf(response);
    if (response.ok) {
      const account = accountFrom(body);
      if (!account) throw new Error('The server answered the sign-in without an account.');
      return { ok: true, account };
    }
    const message = (body as { error?: unknown } | null)?.error;
    // Refusals (wrong pair, too many attempts) are shown in the chooser; anything else is a failure.
    if (response.status >= 400 && response.status < 500 && typeof message === 'string') {
      return { ok: false, message };
    }
    throw new Error(`Signing in failed (HTTP ${response.status}).`);
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      let account: AuthAccount | null = null;
      try {
        const response = await this.fetch(this.baseUrl + SESSION_URL);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        account = accountFrom(await bodyOf(response));
        this.keep(account);
      } catch (error) {
        // No network, or no server: the account signed in last time, whose session the server
        // checks again once it answers. The server saying "nobody" forgets it (above).
        console.debug(`Reading the session failed: ${failureReason(error)}`);
        account = this.kept();
      }
      // A sign-in or sign-out that finished meanwhile knows better.
      if (this.account === undefined) this.publish(account);
    })();
    return this.loading;
  }

  private keep(account: AuthAccount | null): void {
    try {
      if (account) this.storage?.setItem(ACCOUNT_STORAGE_KEY, JSON.stringify({ user: account }));
      else this.storage?.removeItem(ACCOUNT_STORAGE_KEY);
    } catch {
      // Storage refused or full: only the next start without a network is affected.
    }
  }

  private kept(): AuthAccount | null {
    try {
      const text = this.storage?.getItem(ACCOUNT_STORAGE_KEY);
      return text ? accountFrom(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  private publish(account: AuthAccount | null): void {
    this.account = account;
    this.options.onAccount?.(account);
    for (const listener of [...this.listeners]) listener(account);
  }
}
