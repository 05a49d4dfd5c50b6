// The local server: the built app, the sign-in API, the public settings, the deletion-PIN check
// and the store's WebSocket, all in one Fastify instance over one SQLite file.
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Settings } from '../src/shared/config';
import type { ServerMessage } from '../src/shared/protocol';
import { Accounts, SESSION_TTL_MS } from './accounts';
import type { Account } from './accounts';
import { accessTable } from './access';
import type { AccessPolicy } from './access';
import { openDatabase, WalSync } from './database';
import type { SqliteDatabase } from './database';
import { DocumentTable } from './documents';
import { LiveStore } from './liveStore';
import { contentSecurityPolicy, HostCheck } from './headers';
import { FailureLimiter, tooManyAttempts } from './rateLimit';
import { publicSettings } from './settings';
import {
  AccountUsage,
  DEFAULT_LIMITS,
  HARD_FRAME_LIMIT_BYTES,
  NOT_SIGNED_IN_CODE,
  NOT_SIGNED_IN_REASON,
  StoreConnection,
} from './storeSocket';
import type { StoreLimits } from './storeSocket';

export const SESSION_COOKIE = 'tolvaren_session';

export interface ServerOptions {
  readonly dataDir: string;
  /** The built app; when it holds no index.html only the API is served. */
  readonly distDir: string;
  readonly settings: Settings;
  /** Who may do what; the access table from the settings' role addresses by default. */
  readonly access?: AccessPolicy;
  readonly now?: () => number;
  readonly sessionTtlMs?: number;
  /**
   * Which reverse proxies to believe about the client's address and https (Fastify's
   * `trustProxy`, e.g. "loopback"); none by default.
   */
  readonly trustProxy?: string;
  /**
   * Host names besides loopback names, IP addresses and the one the server listens on that
   * requests may name (a reverse proxy's name); ".example.com" admits its subdomains too.
   */
  readonly allowedHosts?: readonly string[];
  /** Whether the built app's source maps are served; they are not by default. */
  readonly sourceMaps?: boolean;
  /** What one socket and one account may hold; `DEFAULT_LIMITS` where not given. */
  readonly limits?: Partial<StoreLimits>;
}

export interface TolvarenServer {
  readonly app: FastifyInstance;
  readonly db: SqliteDatabase;
  readonly accounts: Accounts;
  readonly documents: DocumentTable;
  readonly live: LiveStore;
  /** Starts listening; resolves to the address, e.g. http://127.0.0.1:8080. */
  listen(host: string, port: number): Promise<string>;
  close(): Promise<void>;
}

/** The longest e-mail and password that sign-in reads. */
export const MAX_EMAIL_LENGTH = 320;
export const MAX_PASSWORD_LENGTH = 1024;

/** How often open sockets are pinged and their sessions read again. */
const SWEEP_MS = 30_000;

const userOf = (account: Account) => ({
  email: account.email,
  displayName: account.displayName,
  photoURL: account.photoURL,
});

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * A built asset whose name carries a hash of its content (`assets/index-CqIq0q9n.js`): another
 * content gets another name, so a browser may keep it for good.
 */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.(br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files a browser must always ask for again: the entry page, the service worker, the manifest. */
const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json']);

export async function createServer(options: ServerOptions): Promise<TolvarenServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir, 'overlapped');
  const walSync = new WalSync(options.dataDir);
  const accounts = new Accounts(db, { now, sessionTtlMs: options.sessionTtlMs });
  const documents = new DocumentTable(db, now);
  documents.pruneWriteIds();
  const live = new LiveStore(documents, (done) => walSync.sync(done));
  const usage = new AccountUsage({ ...DEFAULT_LIMITS, ...options.limits });
  const access = options.access ?? accessTable(options.settings);
  const connections = new Set<StoreConnection>();
  /** Whether a socket answered the last ping. */
  const alive = new WeakMap<WebSocket, boolean>();

  const windowMs = 15 * 60 * 1000;
  const signInByAccount = new FailureLimiter(5, windowMs, now);
  const signInByAddress = new FailureLimiter(20, windowMs, now);
  const pinByAccount = new FailureLimiter(5, windowMs, now);

  const app = Fastify({ logger: false, trustProxy: options.trustProxy ?? false });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error);
      return reply.code(status).send({ error: 'The server failed to answer.' });
    }
    // A body that is not JSON (or not sent as JSON) is a malformed body like any other.
    return reply.code(status === 415 ? 400 : status).send({ error: error.message });
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.settings),
    },
    // The server often runs over plain http on an office network; an https proxy in front
    // decides about transport security itself.
    strictTransportSecurity: false,
    frameguard: { action: 'sameorigin' },
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: HARD_FRAME_LIMIT_BYTES } });

  const hosts = new HostCheck(options.allowedHosts ?? []);
  // A page on a name that was rebound to this address gets nothing. (Added after the socket
  // plugin, whose own hooks then close the socket of a refused upgrade.)
  app.addHook('onRequest', async (request, reply) => {
    if (hosts.admits(request.headers.host)) return;
    return reply.code(403).send({ error: 'This server does not answer for that host name.' });
  });

  function sessionOf(request: FastifyRequest) {
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    return token ? accounts.session(token) : undefined;
  }

  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
    const maxAge = Math.floor((options.sessionTtlMs ?? SESSION_TTL_MS) / 1000);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
    );
  }

  function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure}`,
    );
  }

  function limited(reply: FastifyReply, retryAfterMs: number) {
    reply.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
    return reply.code(429).send({ error: tooManyAttempts(retryAfterMs) });
  }

  function endConnections(tokenHash: string) {
    for (const connection of connections) {
      if (connection.tokenHash === tokenHash) connection.signOut();
    }
  }

  app.post('/api/session', async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown } | null | undefined;
    if (
      typeof body !== 'object' ||
      body === null ||
      typeof body.email !== 'string' ||
      typeof body.password !== 'string'
    ) {
      return reply.code(400).send({ error: 'The body must be {"email": text, "password": text}.' });
    }
    const { email, password } = body;
    // Refused before anything is counted, so that huge texts cannot fill the counters.
    if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return reply.code(400).send({
        error: `An e-mail has at most ${MAX_EMAIL_LENGTH} characters and a password at most ${MAX_PASSWORD_LENGTH}.`,
      });
    }
    const wait = Math.max(
      signInByAccount.retryAfterMs(email),
      signInByAddress.retryAfterMs(request.ip),
    );
    if (wait > 0) return limited(reply, wait);
    // Counted before the slow check, so parallel guesses cannot slip past the limit.
    signInByAccount.fail(email);
    signInByAddress.fail(request.ip);
    const account = await accounts.verify(email, password);
    if (!account) return reply.code(401).send({ error: 'Wrong email or password' });
    signInByAccount.clear(email);
    signInByAddress.forgiveOne(request.ip);
    const previous = sessionOf(request);
    if (previous) {
      accounts.endSession(previous.tokenHash);
      endConnections(previous.tokenHash);
    }
    const { token } = accounts.startSession(account.email);
    setSessionCookie(request, reply, token);
    return { user: userOf(account) };
  });

  app.get('/api/session', async (request) => {
    const session = sessionOf(request);
    return { user: session ? userOf(session.account) : null };
  });

  app.delete('/api/session', async (request, reply) => {
    const session = sessionOf(request);
    if (session) {
      accounts.endSession(session.tokenHash);
      endConnections(session.tokenHash);
    }
    clearSessionCookie(request, reply);
    return { user: null };
  });

  app.get('/api/config', async () => publicSettings(options.settings));

  app.post('/api/pin', async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return reply.code(401).send({ error: NOT_SIGNED_IN_REASON });
    const body = request.body as { pin?: unknown } | null | undefined;
    if (typeof body !== 'object' || body === null || typeof body.pin !== 'string') {
      return reply.code(400).send({ error: 'The body must be {"pin": text}.' });
    }
    const key = session.account.email;
    const wait = pinByAccount.retryAfterMs(key);
    if (wait > 0) return limited(reply, wait);
    // Digests of equal length make the comparison take the same time whatever the guess.
    const ok = timingSafeEqual(digest(body.pin), digest(options.settings.deletePin));
    if (ok) pinByAccount.clear(key);
    else pinByAccount.fail(key);
    return { ok };
  });

  app.get(
    '/api/store',
    {
      websocket: true,
      // A page of another site must not open the store with this site's cookie.
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin === undefined) return;
        let host: string | undefined;
        try {
          host = new URL(origin).host;
        } catch {
          host = undefined;
        }
        if (host !== request.headers.host) {
          return reply.code(403).send({ error: 'The store accepts pages of this site only.' });
        }
      },
    },
    (socket: WebSocket, request) => {
      const session = sessionOf(request);
      if (!session) {
        const refusal: ServerMessage = {
          type: 'error',
          id: null,
          code: 'not-signed-in',
          message: 'Not signed in: sign in, then open the store again.',
        };
        socket.send(JSON.stringify(refusal));
        socket.close(NOT_SIGNED_IN_CODE, NOT_SIGNED_IN_REASON);
        return;
      }
      const connection = new StoreConnection(socket, session, {
        live,
        usage,
        access,
        reloadSession: (tokenHash) => accounts.sessionByHash(tokenHash),
        now,
      });
      connections.add(connection);
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('close', () => {
        connections.delete(connection);
        alive.delete(socket);
      });
    },
  );

  app.all('/api/*', async (_request, reply) => reply.code(404).send({ error: 'Not found' }));

  const indexFile = join(options.distDir, 'index.html');
  if (existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      dotfiles: 'ignore',
      allowedPath: (path: string) => options.sourceMaps === true || !path.endsWith('.map'),
      // brotli or gzip copies made at build time, where the browser takes them.
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) => {
        const name = basename(path).replace(/\.(br|gz)$/, '');
        if (NO_CACHE.has(name)) reply.header('cache-control', 'no-cache');
        else if (HASHED_ASSET.test(path)) reply.header('cache-control', IMMUTABLE);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !extname(path);
    if (isPage && existsSync(indexFile)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', options.distDir, { cacheControl: false });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  // Dead sockets are dropped, and sockets whose session ended elsewhere (signed out in another
  // window, account removed with the CLI, expired while idle) are closed.
  const sweep = setInterval(() => {
    for (const socket of app.websocketServer?.clients ?? []) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
    for (const connection of connections) {
      if (!connection.sessionHolds(true)) connection.signOut();
    }
  }, SWEEP_MS);
  sweep.unref();
  // Write ids are kept for 30 days; older ones are forgotten at start and once a day.
  const prune = setInterval(() => documents.pruneWriteIds(), 24 * 60 * 60 * 1000);
  prune.unref();

  let closing: Promise<void> | undefined;
  return {
    app,
    db,
    accounts,
    documents,
    live,
    async listen(host, port) {
      hosts.listeningOn(host);
      await app.listen({ host, port });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
    },
    close() {
      closing ??= (async () => {
        clearInterval(sweep);
        clearInterval(prune);
        live.flush();
        await app.close();
        live.flush();
        await walSync.idle();
        walSync.close();
        db.close();
      })();
      return closing;
    },
  };
}
