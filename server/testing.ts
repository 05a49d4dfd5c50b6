// Helpers for the server's tests: a server on an ephemeral loopback port over a temporary data
// folder, signed-in sessions, and a raw protocol client that records every frame it receives.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import type { Settings } from '../src/shared/config';
import type { ServerMessage } from '../src/shared/protocol';
import type { WebSocketConstructor } from '../src/services/database/localStore';
import { createServer } from './app';
import type { ServerOptions, TolvarenServer } from './app';
import { EXAMPLE_SETTINGS_PATH } from './settings';

/**
 * Parses the file anew on each call, so a test that alters its settings leaves the next caller's
 * untouched. The cast checks nothing: a malformed example file shows up later, in the server.
 */
export const exampleSettings = (): Settings =>
  JSON.parse(readFileSync(EXAMPLE_SETTINGS_PATH, 'utf8')) as Settings;

export const PASSWORD = 'correct horse battery staple';

export const ROLE_EMAILS = {
  owner: 'owner@tolvaren.example',
  manager: 'manager@tolvaren.example',
  portal: 'portal@tolvaren.example',
  staff: 'staff@tolvaren.example',
} as const;

/**
 * Follows the keys above, so a role added there widens this type by itself.
 */
export type Role = keyof typeof ROLE_EMAILS;

export interface TestServer {
  readonly server: TolvarenServer;
  readonly url: string;
  readonly storeUrl: string;
  readonly dataDir: string;
  readonly distDir: string;
  close(): Promise<void>;
}

/** A temporary folder with a tiny built app in `dist/`. */
export function tempFolder(): { root: string; dataDir: string; distDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'tolvaren-test-'));
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tolvaren</title>');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Tolvaren"}');
  mkdirSync(join(distDir, 'assets'));
  // Four characters follow the dash, not the eight that the static route's hashed-asset pattern
  // asks for, so this file is not served as immutable.
  writeFileSync(join(distDir, 'assets', 'app-1234.js'), 'console.log("app");');
  // The data folder is only named here, not created; `root` holds both folders, so removing it
  // clears everything.
  return { root, dataDir: join(root, 'data'), distDir };
}

export async function startTestServer(
  options: Partial<ServerOptions> & { accounts?: readonly string[] } = {},
): Promise<TestServer> {
  const folder = tempFolder();
  const dataDir = options.dataDir ?? folder.dataDir;
  // The options override the example settings and the temporary `dist/`. `dataDir` comes after the
  // spread so that an explicit undefined in the options cannot replace the fallback chosen above.
  const server = await createServer({
    settings: exampleSettings(),
    distDir: folder.distDir,
    ...options,
    dataDir,
  });
  for (const email of options.accounts ?? []) {
    await server.accounts.add(email, PASSWORD, { displayName: email.split('@')[0] });
  }
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // returned URL carries the real one.
  const url = await server.listen('127.0.0.1', 0);
  return {
    server,
    url,
    storeUrl: `${url.replace('http', 'ws')}/api/store`,
    dataDir,
    distDir: folder.distDir,
    // The server stops before its folder goes. A data folder passed in by the caller stays, so
    // another server can be started over it.
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(folder.root, { recursive: true, force: true });
    },
  };
}

/** Signs in and returns the Cookie header that carries the session. */
export async function signIn(url: string, email: string, password = PASSWORD): Promise<string> {
  const response = await fetch(`${url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`Sign-in of ${email} failed: ${response.status}`);
  const cookie = response.headers.get('set-cookie') ?? '';
  // Keeps the name and value alone: `sid=abc; Path=/; HttpOnly` becomes `sid=abc`. The attributes
  // are for the browser and do not belong in a Cookie header.
  return cookie.split(';')[0] ?? '';
}

/** The `ws` constructor, sending `cookie` with the handshake as a browser would. */
export function socketWithCookie(cookie: () => string): WebSocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      // The function is called for each new socket, so a reconnecting store sends the cookie of
      // that moment.
      super(url, { headers: { cookie: cookie() } });
    }
  };
}

/** Speaks the protocol frame by frame, keeping what the server sent. */
export class RawClient {
  /**
   * Only ever appended to, so a length noted earlier stays a valid starting point for `next`.
   */
  readonly received: ServerMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  /**
   * Listens from construction, before the handshake ends, so the `ready` frame the server sends at
   * once is not missed.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as ServerMessage);
      for (const wake of this.waiters.splice(0)) wake();
    });
    // Closing also wakes the waiters, so `next` fails soon after the socket is gone instead of
    // sitting out its timeout.
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      }),
    );
  }

  /**
   * Extra headers let a test pose as another page: a foreign `origin` is answered with 403 and
   * rejects here. A missing session does not reject, since that socket opens first and is then
   * closed with an error frame.
   */
  static open(storeUrl: string, cookie: string, headers: Record<string, string> = {}) {
    const socket = new WebSocket(storeUrl, { headers: { cookie, ...headers } });
    const client = new RawClient(socket);
    return new Promise<RawClient>((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`Upgrade refused with ${response.statusCode}`)),
      );
    });
  }

  send(message: unknown): void {
    // A string goes out as it stands, which allows frames that are not valid JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Waits for the first received message (from `from` on) that satisfies `test`. */
  async next(
    test: (message: ServerMessage) => boolean,
    { from = 0, timeoutMs = 5000 } = {},
  ): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Searched before the deadline and the socket state are looked at, so a message that has
      // already arrived is found even after the close.
      const found = this.received.slice(from).find(test);
      if (found) return found;
      if (Date.now() > deadline || this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`No such message; received ${JSON.stringify(this.received).slice(0, 500)}`);
      }
      // Sleeps until a frame, the close or 50 ms, whichever is first; the timer makes the deadline
      // noticed on a silent socket. Waking twice is harmless, as a promise settles once.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  /** Sends a request and waits for the answer with the same id. */
  async request(message: { id: number } & Record<string, unknown>): Promise<ServerMessage> {
    // Noted before sending, so an older answer to a reused id is not mistaken for this one. An
    // error sent with a null id does not match, and the wait then times out.
    const from = this.received.length;
    this.send(message);
    return this.next((reply) => 'id' in reply && reply.id === message.id, { from });
  }

  close(): void {
    this.socket.close();
  }
}
