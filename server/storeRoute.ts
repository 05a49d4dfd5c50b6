// The store's WebSocket, `/api/store`: admits pages of this site with a session, keeps the open
// connections, pings them and closes those whose session has ended elsewhere.
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerMessage } from '../src/shared/protocol';
import type { Accounts } from './accounts';
import type { AccessPolicy } from './access';
import type { AccountUsage, WriteBudgets } from './limits';
import type { LiveStore } from './liveStore';
import type { SessionCookies } from './sessionRoutes';
import { NOT_SIGNED_IN_CODE, NOT_SIGNED_IN_REASON, StoreConnection } from './storeSocket';

/** How often open sockets are pinged and their sessions read again. */
const SWEEP_MS = 30_000;

/** The open store connections, so that a session ended over HTTP closes its sockets. */
export class StoreConnections {
  readonly open = new Set<StoreConnection>();

  /** Closes every socket of the session. */
  endSession(tokenHash: string): void {
    for (const connection of this.open) {
      if (connection.tokenHash === tokenHash) connection.signOut();
    }
  }
}

export interface StoreRouteOptions {
  readonly accounts: Accounts;
  readonly cookies: SessionCookies;
  readonly connections: StoreConnections;
  readonly live: LiveStore;
  readonly usage: AccountUsage;
  readonly budgets: WriteBudgets;
  readonly access: AccessPolicy;
  readonly now: () => number;
}

export const storeRoute: FastifyPluginAsync<StoreRouteOptions> = async (app, options) => {
  const { accounts, cookies, connections, live, usage, budgets, access, now } = options;
  /** Whether a socket answered the last ping. */
  const alive = new WeakMap<WebSocket, boolean>();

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
      const session = cookies.of(request);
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
        budgets,
        access,
        reloadSession: (tokenHash) => accounts.sessionByHash(tokenHash),
        now,
      });
      connections.open.add(connection);
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('close', () => {
        connections.open.delete(connection);
        alive.delete(socket);
      });
    },
  );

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
    for (const connection of connections.open) {
      if (!connection.sessionHolds(true)) connection.signOut();
    }
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
};
