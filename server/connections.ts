// Bounds on the server's connections: how long a request and an idle connection may take, and
// how many connections one client address (as the server trusts it, see TRUST_PROXY) may hold.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The time a request may take from its first byte to the end of its body. */
  readonly requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed (sockets are pinged more often). */
  readonly idleTimeoutMs: number;
  /** Connections one client address may hold open at once. */
  readonly connectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  connectionsPerAddress: 64,
};

/** Fastify's options for the timeouts; Node checks them this often. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(5000, limits.requestTimeoutMs / 4)),
    },
  };
}

/**
 * Counts each connection under the addresses of the requests it has carried (behind a proxy
 * one connection may carry several) and refuses a request that would open one more for an
 * address than it may hold, with 429; the connection is then closed.
 */
export function capConnectionsPerAddress(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  const addressesOf = new WeakMap<Socket, Set<string>>();
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const address = request.ip;
    let addresses = addressesOf.get(socket);
    if (addresses?.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      reply.header('connection', 'close');
      return reply.code(429).send({
        error: `At most ${limit} connections can be open from one address; close some, then try again.`,
      });
    }
    if (!addresses) {
      const held = (addresses = new Set());
      addressesOf.set(socket, held);
      socket.once('close', () => {
        for (const each of held) {
          const left = (open.get(each) ?? 1) - 1;
          if (left > 0) open.set(each, left);
          else open.delete(each);
        }
      });
    }
    addresses.add(address);
    open.set(address, count + 1);
  });
}
