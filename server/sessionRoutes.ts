// Sign-in sessions over HTTP: the session cookie, and `/api/session` to sign in, read the
// signed-in account and sign out, with the limits on guessing passwords.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Accounts, Session } from './accounts';
import { FailureLimiter, tooManyAttempts } from './rateLimit';

export const SESSION_COOKIE = 'tolvaren_session';
/**
 * The cookie's name over https: a browser takes a `__Host-` cookie only when it is `Secure`, has
 * `Path=/` and no `Domain`, so no other host (nor a page over plain http) can set one in its place.
 */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** The longest e-mail and password that sign-in reads. */
export const MAX_EMAIL_LENGTH = 320;
export const MAX_PASSWORD_LENGTH = 1024;

/** How long failed attempts are remembered. */
export const GUESS_WINDOW_MS = 15 * 60 * 1000;

/**
 * Limits on signing in. Wrong passwords lock out one account from one address (so a stranger
 * cannot lock the owner out everywhere), one address across accounts, and at a much higher
 * count one account from everywhere, against guessing spread over many addresses. Successful
 * sign-ins are limited too (a setting, so many a minute per account): each costs a password hash
 * in the thread pool that the store's disk syncs share.
 */
export const SIGN_IN_LIMITS = {
  failuresPerAccountAndAddress: 5,
  failuresPerAddress: 20,
  failuresPerAccount: 50,
  successWindowMs: 60 * 1000,
} as const;

const userOf = (account: Account) => ({
  email: account.email,
  displayName: account.displayName,
  photoURL: account.photoURL,
});

/** Reads and writes the session cookie of a request. */
export class SessionCookies {
  constructor(
    private readonly accounts: Accounts,
    private readonly ttlMs: number,
  ) {}

  /** The live session the request's cookie names, if any. */
  of(request: FastifyRequest): Session | undefined {
    const token = request.cookies[this.name(request)];
    return token ? this.accounts.session(token) : undefined;
  }

  set(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(this.name(request), token, {
      ...this.attributes(request),
      maxAge: Math.floor(this.ttlMs / 1000),
    });
  }

  clear(request: FastifyRequest, reply: FastifyReply): void {
    reply.setCookie(this.name(request), '', { ...this.attributes(request), maxAge: 0 });
  }

  /** Over https only the `__Host-` cookie counts; over plain http it cannot be set. */
  private name(request: FastifyRequest): string {
    return request.protocol === 'https' ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  }

  private attributes(request: FastifyRequest) {
    return {
      path: '/',
      httpOnly: true,
      sameSite: 'strict' as const,
      secure: request.protocol === 'https',
    };
  }
}

/** Answers 429 with the time until the next attempt may be made. */
export function tooMany(reply: FastifyReply, retryAfterMs: number) {
  reply.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
  return reply.code(429).send({ error: tooManyAttempts(retryAfterMs) });
}

/** A route's body check that answers a malformed body with this sentence. */
export function bodyRefusal(sentence: string) {
  return () => Object.assign(new Error(sentence), { statusCode: 400 });
}

export interface SessionRoutesOptions {
  readonly accounts: Accounts;
  readonly cookies: SessionCookies;
  readonly now: () => number;
  /** Sign-ins one account may make in a minute. */
  readonly signInsPerMinute: number;
  /** Closes the store sockets of a session that has just ended. */
  readonly sessionEnded: (tokenHash: string) => void;
  /**
   * Runs a write of sessions when the store's own commits let it take the database at once
   * (`LiveStore.writeAside`); at once when not given.
   */
  readonly writeAside?: <T>(task: () => T) => Promise<T>;
}

interface SignIn {
  readonly email: string;
  readonly password: string;
}

const SIGN_IN_BODY = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: { type: 'string' }, password: { type: 'string' } },
} as const;

export const sessionRoutes: FastifyPluginAsync<SessionRoutesOptions> = async (app, options) => {
  const { accounts, cookies, now, sessionEnded, signInsPerMinute } = options;
  const writeAside = options.writeAside ?? (async <T>(task: () => T) => task());
  const limits = SIGN_IN_LIMITS;
  const failuresByPair = new FailureLimiter(
    limits.failuresPerAccountAndAddress,
    GUESS_WINDOW_MS,
    now,
  );
  const failuresByAddress = new FailureLimiter(limits.failuresPerAddress, GUESS_WINDOW_MS, now);
  const failuresByAccount = new FailureLimiter(limits.failuresPerAccount, GUESS_WINDOW_MS, now);
  const successesByAccount = new FailureLimiter(signInsPerMinute, limits.successWindowMs, now);

  function end(session: Session | undefined) {
    if (!session) return;
    accounts.endSession(session.tokenHash);
    sessionEnded(session.tokenHash);
  }

  app.post<{ Body: SignIn }>(
    '/api/session',
    {
      schema: { body: SIGN_IN_BODY },
      schemaErrorFormatter: bodyRefusal('The body must be {"email": text, "password": text}.'),
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Refused before anything is counted, so that huge texts cannot fill the counters.
      if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        return reply.code(400).send({
          error: `An e-mail has at most ${MAX_EMAIL_LENGTH} characters and a password at most ${MAX_PASSWORD_LENGTH}.`,
        });
      }
      const pair = `${email}\u0000${request.ip}`;
      const wait = Math.max(
        failuresByPair.retryAfterMs(pair),
        failuresByAddress.retryAfterMs(request.ip),
        failuresByAccount.retryAfterMs(email),
        successesByAccount.retryAfterMs(email),
      );
      if (wait > 0) return tooMany(reply, wait);
      // Counted before the slow check, so parallel guesses cannot slip past the limit; and a
      // sign-in as a success, so parallel ones cannot either.
      failuresByPair.fail(pair);
      failuresByAddress.fail(request.ip);
      failuresByAccount.fail(email);
      successesByAccount.fail(email);
      const account = await accounts.verify(email, password);
      if (!account) {
        successesByAccount.forgiveOne(email);
        return reply.code(401).send({ error: 'Wrong email or password' });
      }
      failuresByPair.clear(pair);
      failuresByAddress.forgiveOne(request.ip);
      failuresByAccount.forgiveOne(email);
      const { token, ended } = await writeAside(() => {
        end(cookies.of(request));
        return accounts.startSession(account.email);
      });
      for (const tokenHash of ended) sessionEnded(tokenHash);
      cookies.set(request, reply, token);
      return { user: userOf(account) };
    },
  );

  app.get('/api/session', async (request) => {
    const session = cookies.of(request);
    return { user: session ? userOf(session.account) : null };
  });

  app.delete('/api/session', async (request, reply) => {
    await writeAside(() => end(cookies.of(request)));
    cookies.clear(request, reply);
    return { user: null };
  });
};
