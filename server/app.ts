// The local server: the built app, the sign-in API, the public settings, the deletion-PIN check
// and the store's WebSocket, all in one Fastify instance over one SQLite file. Each concern is a
// plugin of its own; this module opens the storage and puts them together.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyWebsocket from '@fastify/websocket';
import type { Settings } from '../src/shared/config';
import { Accounts, SESSION_TTL_MS } from './accounts';
import { accessTable } from './access';
import type { AccessPolicy } from './access';
import { Checkpoints } from './checkpoints';
import { Committer } from './committer';
import { openDatabase, WalSync } from './database';
import type { SqliteDatabase } from './database';
import { DocumentTable } from './documents';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeoutOptions } from './connections';
import type { ConnectionLimits } from './connections';
import { LiveStore } from './liveStore';
import { contentSecurityPolicy, HostCheck } from './headers';
import { AccountUsage, DEFAULT_LIMITS, HARD_FRAME_LIMIT_BYTES, WriteBudgets } from './limits';
import type { WriteBudget } from './limits';
import type { StoreLimits } from './limits';
import { pinRoute } from './pinRoute';
import { sessionRoutes, SessionCookies } from './sessionRoutes';
import { publicSettings } from './settings';
import { staticFiles } from './staticFiles';
import { StoreConnections, storeRoute } from './storeRoute';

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
  /** Timeouts and connections per address; `DEFAULT_CONNECTION_LIMITS` where not given. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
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

/** An account's write budget: the administrators' for the role addresses, field staff's else. */
export function writeBudgetOf(settings: Settings, email: string): WriteBudget {
  const administrator = [settings.ownerEmail, settings.managerEmail, settings.portalEmail];
  return administrator.includes(email)
    ? { documents: settings.adminWritesPerHour, bytes: settings.adminBytesPerHour }
    : { documents: settings.fieldStaffWritesPerHour, bytes: settings.fieldStaffBytesPerHour };
}

export async function createServer(options: ServerOptions): Promise<TolvarenServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir, 'overlapped');
  const walSync = new WalSync(options.dataDir);
  const checkpoints = new Checkpoints(options.dataDir);
  const accounts = new Accounts(db, { now, sessionTtlMs: options.sessionTtlMs });
  const documents = new DocumentTable(db, now);
  documents.pruneWriteIds();
  // The store's writes are committed and synced in a thread of their own; the sync here makes
  // the commits of this thread durable (should that thread fail) and answers re-sent writes.
  const committer = new Committer(options.dataDir, now, () => checkpoints.afterCommit());
  const live = new LiveStore(
    documents,
    (done) => {
      walSync.sync(done);
      checkpoints.afterCommit();
    },
    committer,
  );
  const usage = new AccountUsage({ ...DEFAULT_LIMITS, ...options.limits });
  const access = options.access ?? accessTable(options.settings);
  const budgets = new WriteBudgets((email) => writeBudgetOf(options.settings, email), now);
  const cookies = new SessionCookies(accounts, options.sessionTtlMs ?? SESSION_TTL_MS);
  const connections = new StoreConnections();

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    ...timeoutOptions(connectionLimits),
    logger: false,
    trustProxy: options.trustProxy ?? false,
    // Bodies are checked as sent: a number is no text.
    ajv: { customOptions: { coerceTypes: false } },
  });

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

  await app.register(fastifyWebsocket, {
    options: { maxPayload: HARD_FRAME_LIMIT_BYTES },
    // A frame the socket refuses to read (too large, not UTF-8, not a WebSocket frame) has
    // already started the closing handshake with the code that names the fault. Ending the
    // socket at once, as the plugin does by default, could drop that close frame under load.
    errorHandler(error, socket, request) {
      if (closesWithReason(error)) {
        request.log.info({ code: error.code }, 'store socket closed: %s', error.message);
        return;
      }
      request.log.error(error);
      socket.terminate();
    },
  });

  const hosts = new HostCheck(options.allowedHosts ?? []);
  // A page on a name that was rebound to this address gets nothing. (Added after the socket
  // plugin, whose own hooks then close the socket of a refused upgrade.)
  app.addHook('onRequest', async (request, reply) => {
    if (hosts.admits(request.headers.host)) return;
    return reply.code(403).send({ error: 'This server does not answer for that host name.' });
  });
  capConnectionsPerAddress(app, connectionLimits.connectionsPerAddress);

  await app.register(fastifyCookie);
  await app.register(sessionRoutes, {
    accounts,
    cookies,
    now,
    signInsPerMinute: options.settings.signInsPerAccountPerMinute,
    sessionEnded: (tokenHash) => connections.endSession(tokenHash),
    writeAside: (task) => live.writeAside(task),
  });
  app.get('/api/config', async () => publicSettings(options.settings));
  await app.register(pinRoute, { pin: options.settings.deletePin, cookies, now });
  await app.register(storeRoute, {
    accounts,
    cookies,
    connections,
    live,
    usage,
    budgets,
    access,
    now,
  });
  app.all('/api/*', async (_request, reply) => reply.code(404).send({ error: 'Not found' }));
  await app.register(staticFiles, {
    distDir: options.distDir,
    sourceMaps: options.sourceMaps === true,
  });

  // Write ids are kept for 30 days; older ones are forgotten at start and once a day.
  const prune = setInterval(
    () => void live.writeAside(() => documents.pruneWriteIds()),
    24 * 60 * 60 * 1000,
  );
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
        clearInterval(prune);
        live.flush();
        await app.close();
        live.flush();
        await live.settled();
        await committer.close();
        await walSync.idle();
        walSync.close();
        await checkpoints.close();
        db.close();
      })();
      return closing;
    },
  };
}

/** Errors of the WebSocket layer that close the socket with a status code of their own. */
function closesWithReason(error: Error): error is Error & { code: string } {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('WS_ERR_');
}
