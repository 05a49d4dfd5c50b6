// What one account can make the server hold: one parsed copy of each watched document however
// many orders it is watched in, subscriptions and distinct queries up to their limits, and a
// bounded backlog of unsent data across all of the account's sockets.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../src/shared/protocol';
import { storedWrite } from './documents';
import { DEFAULT_LIMITS } from './limits';
import { RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const MB = 1024 * 1024;
const QUERIES = 200;
const KEYS = 40;

/** A query of about 3.5 KB with 40 keys, each of which can order a list. */
function bigQuery(n: number): Record<string, string> {
  const fields: Record<string, string> = {};
  for (let k = 0; k < KEYS; k++) fields[`Key ${k}`] = `${n}-${k}-`.padEnd(80, 'x');
  return fields;
}

/**
 * A socket that reads every frame and keeps only the errors and a count of the rest, so that
 * the test process's heap measures the server, not this client.
 */
class CountingClient {
  readonly errors: Extract<ServerMessage, { type: 'error' }>[] = [];
  answered = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = String(data);
      if (text.startsWith('{"type":"ready"')) return;
      if (text.startsWith('{"type":"error"')) {
        this.errors.push(JSON.parse(text) as Extract<ServerMessage, { type: 'error' }>);
      }
      this.answered += 1;
    });
  }

  static open(url: string, cookie: string): Promise<CountingClient> {
    const socket = new WebSocket(url, { headers: { cookie } });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new CountingClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends the requests and waits until each has been answered. */
  async ask(requests: readonly object[]): Promise<void> {
    const target = this.answered + requests.length;
    for (const request of requests) this.socket.send(JSON.stringify(request));
    const deadline = Date.now() + 20_000;
    while (this.answered < target) {
      if (Date.now() > deadline) throw new Error(`${this.answered} of ${target} answered`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('memory one account can take', () => {
  it('keeps one copy of each document and refuses subscriptions beyond the limits', async () => {
    server = await startTestServer({ accounts: [ROLE_EMAILS.staff] });
    const { documents, live } = server.server;
    documents.commit(
      Array.from({ length: QUERIES }, (_, n) =>
        storedWrite(['Query Form', `q${n}`], JSON.stringify(bigQuery(n))),
      ),
    );
    const cookie = await signIn(server.url, ROLE_EMAILS.staff);
    const sockets = await Promise.all(
      [1, 2, 3].map(() => CountingClient.open(server!.storeUrl, cookie)),
    );
    const before = heapUsed();

    // Every key in both directions: 80 orderings per socket, on three sockets.
    const orderings = Array.from({ length: KEYS * 2 }, (_, i) => ({
      field: `Key ${i >> 1}`,
      direction: i % 2 === 0 ? 'asc' : 'desc',
    }));
    const perSocket = DEFAULT_LIMITS.queriesPerSocket;
    let id = 1;
    for (const [k, socket] of sockets.entries()) {
      // Each socket starts further along, so that together they reach the account's limit.
      const rotated = [...orderings.slice(k * perSocket), ...orderings.slice(0, k * perSocket)];
      await socket.ask(
        rotated.map((orderBy) => ({ op: 'watchQuery', id: id++, path: ['Query Form'], orderBy })),
      );
    }
    const [first, second, third] = sockets as [CountingClient, CountingClient, CountingClient];
    expect(first.errors).toHaveLength(orderings.length - perSocket);
    expect(second.errors).toHaveLength(orderings.length - perSocket);
    // The third socket opens no query the account does not hold yet, but may share those.
    expect(third.errors).toHaveLength(orderings.length - perSocket);
    expect(third.errors[0]?.message).toMatch(/for one account/);
    for (const error of [...first.errors, ...third.errors]) {
      expect(error).toMatchObject({ code: 'limit-exceeded', message: /distinct queries/ });
    }

    // Subscriptions to single documents, beyond the limit per socket.
    const docs = DEFAULT_LIMITS.subscriptionsPerSocket + 50;
    await first.ask(
      Array.from({ length: docs }, (_, n) => ({
        op: 'watchDoc',
        id: id++,
        path: ['Query Form', `q${n % QUERIES}`],
      })),
    );
    const subscriptionErrors = first.errors.filter((e) => /subscriptions/.test(e.message));
    expect(subscriptionErrors.length).toBe(docs - (DEFAULT_LIMITS.subscriptionsPerSocket - 32));
    expect(subscriptionErrors[0]).toMatchObject({ code: 'limit-exceeded' });

    expect(live.watchedDocuments).toBe(QUERIES);
    // 200 documents of 3.5 KB in 64 orders: a copy per order would take well over 50 MB.
    const grown = heapUsed() - before;
    expect(grown).toBeLessThan(24 * MB);

    // Once a socket ends its subscriptions, the account may open new ones.
    second.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const fresh = await CountingClient.open(server.storeUrl, cookie);
    await fresh.ask([
      { op: 'watchQuery', id: 1, path: ['Query Form'], orderBy: orderings[KEYS * 2 - 1] },
    ]);
    expect(fresh.errors).toEqual([]);
    for (const socket of [first, third, fresh]) socket.socket.close();
  });

  it('drops sockets once an account holds too much unsent data across them', async () => {
    server = await startTestServer({
      accounts: [ROLE_EMAILS.staff],
      limits: { bufferedBytesPerAccount: 8 * MB },
    });
    server.server.documents.commit(
      Array.from({ length: QUERIES }, (_, n) =>
        storedWrite(['Query Form', `q${n}`], JSON.stringify(bigQuery(n))),
      ),
    );
    const cookie = await signIn(server.url, ROLE_EMAILS.staff);
    const clients = () => server!.server.app.websocketServer.clients.size;
    const hogs = await Promise.all(
      [1, 2, 3, 4].map(() => RawClient.open(server!.storeUrl, cookie)),
    );
    for (const hog of hogs) await hog.next((m) => m.type === 'ready');
    for (const hog of hogs) hog.socket.pause();
    // Each socket alone stays far below its own limit of 64 MiB: 25 snapshots of 0.7 MB.
    for (const hog of hogs) {
      for (let id = 1; id <= 25; id++) hog.send({ op: 'watchQuery', id, path: ['Query Form'] });
    }
    await expect.poll(clients, { timeout: 20_000, interval: 50 }).toBeLessThan(hogs.length);
    for (const hog of hogs) hog.socket.resume();

    const reader = await RawClient.open(server.storeUrl, cookie);
    const reply = await reader.request({ op: 'watchDoc', id: 1, path: ['Query Form', 'q1'] });
    expect(reply).toMatchObject({ type: 'doc', id: 1 });
    reader.close();
    for (const hog of hogs) hog.close();
  });
});
