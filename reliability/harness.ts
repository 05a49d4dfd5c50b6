// What the reliability scenarios share: real server processes on loopback over a data folder of
// their own, accounts and exports through the command line, and protocol clients that keep the
// live lists they are sent, in order, as a phone would.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { compareDocuments, orderDocuments, position } from '../src/shared/order';
import type { ServerMessage, StoreErrorCode } from '../src/shared/protocol';
import type { DocSnapshot, Fields, OrderBy } from '../src/shared/store';
import settings from '../tolvaren.config.json';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `npm run test:reliability` runs the long form; `npm test` the short one. */
export const LONG = process.env.TOLVAREN_RELIABILITY === 'long';
export const size = (short: number, long: number) => (LONG ? long : short);

export const OWNER = settings.ownerEmail;
export const MANAGER = settings.managerEmail;
export const STAFF = 'field@tolvaren.example';
export const PASSWORD = 'reliability run password';

export const BY_COUNT: OrderBy = { field: 'Count', direction: 'desc' };

/** One line per scenario of what it did and what it found. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** A scratch folder with a data folder and a tiny built app, so no build is ever needed. */
export function scratch(name: string): { root: string; dataDir: string; distDir: string } {
  const root = mkdtempSync(join(tmpdir(), `tolvaren-${name}-`));
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tolvaren</title>');
  return { root, dataDir: join(root, 'data'), distDir };
}

export function removeScratch(root: string): void {
  rmSync(root, { recursive: true, force: true });
}

/** Runs the command line on `dataDir` to its end; rejects with its output when it fails. */
export function cli(dataDir: string, args: string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, TOLVAREN_DATA: dataDir },
    });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(new Error(`${args.join(' ')} failed (${code}): ${err}`)),
    );
    child.stdin.end(input);
  });
}

export async function addAccounts(dataDir: string, emails: readonly string[]): Promise<void> {
  for (const email of emails) {
    await cli(
      dataDir,
      ['accounts', 'add', email, '--name', email.split('@')[0] ?? email],
      PASSWORD,
    );
  }
}

export interface StoredDocument {
  readonly path: string[];
  readonly fields: Fields;
}

/** Every stored document, as `store export` writes them. */
export async function exportDocuments(dataDir: string): Promise<StoredDocument[]> {
  const lines = await cli(dataDir, ['store', 'export']);
  return lines
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as StoredDocument);
}

/** A top-level collection as a query ordered by `orderBy` lists it. */
export function storedList(
  docs: readonly StoredDocument[],
  collection: string,
  orderBy?: OrderBy,
): DocSnapshot[] {
  const inCollection = docs
    .filter((doc) => doc.path.length === 2 && doc.path[0] === collection)
    .map((doc) => ({ id: doc.path[1] as string, fields: doc.fields }));
  return orderDocuments(inCollection, orderBy);
}

/** Every process a run started, ended with the run however it ends. */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Keeps `child` in the set of processes that end with this one. */
export function endsWithRun<T extends ChildProcess>(child: T): T {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** Write budgets far beyond what a load run writes in an hour, for every account. */
export const LIFTED_BUDGETS = {
  fieldStaffWritesPerHour: 1e12,
  fieldStaffBytesPerHour: 1e15,
  adminWritesPerHour: 1e12,
  adminBytesPerHour: 1e15,
};

/** The server as its own process (`server/main.ts start`), started and killed at will. */
export class ServerProcess {
  private child: ChildProcess | undefined;
  private output = '';

  private constructor(
    readonly dataDir: string,
    readonly distDir: string,
    readonly port: number,
    /** A settings file of its own, when the run changes settings. */
    private readonly config: string | undefined,
  ) {}

  /** `settings` are laid over the example settings, e.g. `LIFTED_BUDGETS` for load runs. */
  static async start(
    dataDir: string,
    distDir: string,
    settings?: Record<string, unknown>,
  ): Promise<ServerProcess> {
    let config: string | undefined;
    if (settings) {
      config = `${dataDir}-settings.json`;
      writeFileSync(config, JSON.stringify(settings));
    }
    const server = new ServerProcess(dataDir, distDir, await freePort(), config);
    await server.start();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get storeUrl(): string {
    return `ws://127.0.0.1:${this.port}/api/store`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get running(): boolean {
    return (
      this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null
    );
  }

  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    // TOLVAREN_SERVER_PROFILE names a folder for a CPU profile of each server process.
    const profile = process.env.TOLVAREN_SERVER_PROFILE;
    const child = spawn(
      process.execPath,
      [
        ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
        ...['--import', 'tsx', 'server/main.ts', 'start', '--dist', this.distDir],
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          TOLVAREN_DATA: this.dataDir,
          ...(this.config ? { TOLVAREN_CONFIG: this.config } : {}),
          HOST: '127.0.0.1',
          PORT: String(this.port),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = endsWithRun(child);
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (!this.running) throw new Error(`The server ended early:\n${this.output}`);
      try {
        if ((await fetch(`${this.url}/api/config`)).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(50);
    }
    throw new Error(`The server did not answer within 30 s:\n${this.output}`);
  }

  /** Ends the process with `signal` and waits until it is gone. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || !this.running) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await gone;
    clearTimeout(timer);
  }
}

/** Signs in through the HTTP API and returns the session cookie. */
export async function signIn(url: string, email: string): Promise<string> {
  const response = await fetch(`${url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`Sign-in of ${email} failed: ${response.status}`);
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/** Sign-ins of one account that `sessions` makes at most (the server allows 10 a minute). */
const MAX_SIGN_INS = 8;

/**
 * Cookies for `count` clients of one account, one after another: sign-ins in flight count as
 * failures until they succeed, so parallel ones would meet the guessing limit. Beyond
 * `MAX_SIGN_INS` clients share sessions, as the tabs of one browser do.
 */
export async function sessions(url: string, email: string, count: number): Promise<string[]> {
  const signedIn: string[] = [];
  for (let i = 0; i < Math.min(count, MAX_SIGN_INS); i++) signedIn.push(await signIn(url, email));
  return Array.from({ length: count }, (_, i) => signedIn[i % signedIn.length] as string);
}

export class RefusedError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** A live query's result as the client keeps it: the snapshot, then each change applied. */
export class LiveList {
  readonly docs: DocSnapshot[] = [];
  readonly byId = new Map<string, DocSnapshot>();
  snapshotAt = 0;
  private readonly compare;

  constructor(readonly orderBy: OrderBy | undefined) {
    this.compare = compareDocuments(orderBy);
  }

  /** The parts of a snapshot received so far; the list takes them at the end marker. */
  private incoming: DocSnapshot[] | undefined;

  receivePart(docs: readonly DocSnapshot[]): void {
    this.incoming ??= [];
    for (const doc of docs) this.incoming.push(doc);
  }

  endSnapshot(): void {
    this.reset(this.incoming ?? []);
    this.incoming = undefined;
  }

  reset(docs: readonly DocSnapshot[]): void {
    this.docs.length = 0;
    for (const doc of docs) this.docs.push(doc);
    this.byId.clear();
    for (const doc of docs) this.byId.set(doc.id, doc);
    this.snapshotAt = Date.now();
  }

  apply(change: { type: string; id: string; fields?: Fields }): void {
    const before = this.byId.get(change.id);
    if (before) {
      this.docs.splice(position(this.docs, before, this.compare), 1);
      this.byId.delete(change.id);
    }
    if (change.type === 'removed' || !change.fields) return;
    const doc = { id: change.id, fields: change.fields };
    this.docs.splice(position(this.docs, doc, this.compare), 0, doc);
    this.byId.set(doc.id, doc);
  }
}

interface Pending {
  resolve: (message: ServerMessage) => void;
  reject: (error: Error) => void;
}

/** One signed-in socket speaking the store protocol. */
export class StoreClient {
  readonly lists = new Map<number, LiveList>();
  readonly errors: ServerMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  /** Called with every frame the server sends, after the client has applied it. */
  onFrame: ((message: ServerMessage, raw: string) => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  isClosed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const raw = String(data);
      const message = JSON.parse(raw) as ServerMessage;
      this.receive(message);
      this.onFrame?.(message, raw);
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => {
        this.isClosed = true;
        const failure = new Error(`The socket closed (${code})`);
        for (const waiter of this.pending.values()) waiter.reject(failure);
        this.pending.clear();
        resolve({ code, reason: reason.toString() });
      }),
    );
  }

  /** Opens a socket with the session cookie and waits for the server's `ready`. */
  static open(storeUrl: string, cookie: string): Promise<StoreClient> {
    const socket = new WebSocket(storeUrl, { headers: { cookie }, maxPayload: 0 });
    const client = new StoreClient(socket);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No ready frame within 10 s')), 10_000);
      socket.once('error', reject);
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`Upgrade refused with ${response.statusCode}`)),
      );
      const previous = client.onFrame;
      client.onFrame = (message, raw) => {
        previous?.(message, raw);
        if (message.type === 'ready') {
          clearTimeout(timer);
          client.onFrame = previous;
          resolve(client);
        } else if (message.type === 'error' && message.code === 'not-signed-in') {
          clearTimeout(timer);
          reject(new Error('Not signed in'));
        }
      };
    });
  }

  private receive(message: ServerMessage): void {
    if (message.type === 'snapshot') this.lists.get(message.id)?.receivePart(message.docs);
    if (message.type === 'snapshotEnd') this.lists.get(message.id)?.endSnapshot();
    if (message.type === 'changes') {
      const list = this.lists.get(message.id);
      for (const change of message.changes) list?.apply(change);
    }
    if (message.type === 'error') this.errors.push(message);
    if (!('id' in message) || message.id === null) return;
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    if (message.type === 'error') {
      this.pending.delete(message.id);
      waiter.reject(new RefusedError(message.code, message.message));
    } else if (message.type !== 'changes' && message.type !== 'snapshot') {
      // A watch is answered once its snapshot is complete.
      this.pending.delete(message.id);
      waiter.resolve(message);
    }
  }

  /** Sends one request and waits for its answer (an ack, a snapshot or a doc). */
  request(message: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.isClosed) {
        reject(new Error('The socket is closed'));
        return;
      }
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  /** A whole-document write; with `writeId`, sending it again is acknowledged, not applied. */
  set(path: readonly string[], fields: Fields, writeId?: string): Promise<ServerMessage> {
    return this.request({ op: 'set', path, fields, ...(writeId ? { writeId } : {}) });
  }

  delete(path: readonly string[]): Promise<ServerMessage> {
    return this.request({ op: 'delete', path });
  }

  /** Subscribes to a collection; resolves with the live list once its snapshot has arrived. */
  async watch(collection: readonly string[], orderBy?: OrderBy): Promise<LiveList> {
    const id = this.nextId;
    const list = new LiveList(orderBy);
    this.lists.set(id, list);
    await this.request({ op: 'watchQuery', path: collection, orderBy });
    return list;
  }

  /** Sends a frame as it stands (text or binary), with no id of the client's choosing. */
  sendRaw(frame: string | Buffer): void {
    this.socket.send(frame);
  }

  close(): void {
    this.socket.close();
  }
}

/** Whether `list` holds exactly `expected`, ids and fields, in the same order. */
export function sameList(list: readonly DocSnapshot[], expected: readonly DocSnapshot[]): boolean {
  if (list.length !== expected.length) return false;
  for (let i = 0; i < list.length; i++) {
    const a = list[i] as DocSnapshot;
    const b = expected[i] as DocSnapshot;
    if (a.id !== b.id || JSON.stringify(a.fields) !== JSON.stringify(b.fields)) return false;
  }
  return true;
}

/** Waits until `done()` holds, up to `ms`; returns whether it did. */
export async function eventually(done: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) return false;
    await sleep(20);
  }
  return true;
}
