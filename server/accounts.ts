// Password accounts and sign-in sessions, kept in the data folder. Passwords exist only as
// scrypt hashes; sessions are random tokens of which only a SHA-256 digest is stored.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { SqliteDatabase } from './database';

/** A signed-in account, as the app sees it. */
export interface Account {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface Session {
  readonly tokenHash: string;
  readonly account: Account;
  readonly expiresAt: number;
}

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Sessions one account keeps at most; a new one beyond them ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 20;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')]
    .map(String)
    .join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** Why an e-mail cannot name an account, or undefined when it can. */
export function emailProblem(email: string): string | undefined {
  if (email.length === 0 || email.length > 254) return 'An e-mail address has 1 to 254 characters.';
  if (/\s/.test(email)) return 'An e-mail address cannot contain spaces.';
  if (!/^[^@]+@[^@]+$/.test(email)) return 'An e-mail address has the form name@domain.';
  // The address is also the id of the account's "Users" document.
  if (email.includes('/')) return 'An e-mail address cannot contain "/".';
  return undefined;
}

interface AccountRow {
  readonly email: string;
  readonly display_name: string | null;
  readonly photo_url: string | null;
  readonly password_hash: string;
}

const toAccount = (row: AccountRow): Account => ({
  email: row.email,
  displayName: row.display_name,
  photoURL: row.photo_url,
});

export class Accounts {
  private readonly now: () => number;
  private readonly sessionTtlMs: number;
  /** Checked against when the e-mail names no account, so both cases take as long. */
  private decoyHash: Promise<string> | undefined;

  constructor(
    private readonly db: SqliteDatabase,
    options: { now?: () => number; sessionTtlMs?: number } = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sessionTtlMs = options.sessionTtlMs ?? SESSION_TTL_MS;
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get()?.n ?? 0;
  }

  list(): Account[] {
    return this.db
      .prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY email')
      .all()
      .map(toAccount);
  }

  get(email: string): Account | undefined {
    const row = this.row(email);
    return row && toAccount(row);
  }

  /** Creates an account; fails when the e-mail is taken or cannot name an account. */
  async add(
    email: string,
    password: string,
    profile: { displayName?: string | null; photoURL?: string | null } = {},
  ): Promise<Account> {
    const problem = emailProblem(email);
    if (problem) throw new Error(problem);
    if (password.length === 0) throw new Error('The password cannot be empty.');
    if (this.row(email)) throw new Error(`An account for ${email} already exists.`);
    const hash = await hashPassword(password);
    this.db
      .prepare(
        'INSERT INTO accounts (email, display_name, photo_url, password_hash, created_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
      )
      .run(email, profile.displayName ?? null, profile.photoURL ?? null, hash, this.now());
    return { email, displayName: profile.displayName ?? null, photoURL: profile.photoURL ?? null };
  }

  /** Removes an account and ends its sessions; false when there was none. */
  remove(email: string): boolean {
    return this.db.prepare('DELETE FROM accounts WHERE email = ?').run(email).changes > 0;
  }

  /** The account when the password is right, otherwise undefined. */
  async verify(email: string, password: string): Promise<Account | undefined> {
    const row = this.row(email);
    if (!row) {
      this.decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
      await verifyPassword(password, await this.decoyHash);
      return undefined;
    }
    return (await verifyPassword(password, row.password_hash)) ? toAccount(row) : undefined;
  }

  /**
   * Starts a session of the account; beyond `MAX_SESSIONS_PER_ACCOUNT` its oldest sessions end,
   * and `ended` names them (by token digest) so that their sockets can be closed.
   */
  startSession(email: string): { token: string; expiresAt: number; ended: string[] } {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expiresAt = now + this.sessionTtlMs;
    const ended = this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, email, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(hashToken(token), email, now, expiresAt);
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      // Newest first by start, then by insertion, so that sessions of the same millisecond
      // still keep the newest.
      return this.db
        .prepare<[string, number], { token_hash: string }>(
          'DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM sessions ' +
            'WHERE email = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?) ' +
            'RETURNING token_hash',
        )
        .all(email, MAX_SESSIONS_PER_ACCOUNT)
        .map((row) => row.token_hash);
    })();
    return { token, expiresAt, ended };
  }

  /** The live session a token names, or undefined when it is unknown or expired. */
  session(token: string): Session | undefined {
    return this.sessionByHash(hashToken(token));
  }

  sessionByHash(tokenHash: string): Session | undefined {
    const row = this.db
      .prepare<[string, number], AccountRow & { expires_at: number }>(
        'SELECT accounts.*, sessions.expires_at FROM sessions ' +
          'JOIN accounts ON accounts.email = sessions.email ' +
          'WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
      )
      .get(tokenHash, this.now());
    return row && { tokenHash, account: toAccount(row), expiresAt: row.expires_at };
  }

  endSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  private row(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?')
      .get(email);
  }
}
