// Starts the app as a user would (`npm start`) on a fresh data folder and a free port, with one
// account per role made through the accounts command, reads the stored documents back through
// the store command, and stops the app again.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import exampleSettings from '../tolvaren.config.json';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 240_000;

export type RoleName = 'owner' | 'manager' | 'portal' | 'fieldStaff';

export interface TestAccount {
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

const password = () => randomBytes(12).toString('base64url');

/** One account per role; the role e-mails are the committed settings' own. */
export const ACCOUNTS: Record<RoleName, TestAccount> = {
  owner: { email: exampleSettings.ownerEmail, name: 'Olive Owner', password: password() },
  manager: { email: exampleSettings.managerEmail, name: 'Mona Manager', password: password() },
  portal: { email: exampleSettings.portalEmail, name: 'Pat Portal', password: password() },
  fieldStaff: { email: 'field@tolvaren.example', name: 'Sam Staff', password: password() },
};

/** One stored document as the store command exports it: its path and its fields. */
export interface StoredDocument {
  readonly path: readonly string[];
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface RunningApp {
  readonly url: string;
  /** Every stored document, read from the data folder while the server keeps running. */
  documents(): Promise<StoredDocument[]>;
  /** The fields of the document at `path` (collection, id, ...), or undefined if there is none. */
  document(...path: string[]): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server only, keeping its port and data folder, as if the office's PC went off. */
  stopServer(): Promise<void>;
  /** Starts the stopped server again on the same port and data folder. */
  restartServer(): Promise<void>;
}

function freePort(): Promise<number> {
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

/** Runs an npm command to its end; resolves with what it wrote to standard output. */
function run(args: string[], env: NodeJS.ProcessEnv, input: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout.push(chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(stdout).toString('utf8'))
        : reject(new Error(`npm ${args.join(' ')} failed:\n${output}`)),
    );
    child.stdin.end(input);
  });
}

async function exportDocuments(env: NodeJS.ProcessEnv): Promise<StoredDocument[]> {
  const lines = await run(['run', '--silent', 'store', '--', 'export'], env, '');
  return lines
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as StoredDocument);
}

const samePath = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((part, index) => part === b[index]);

async function waitUntilServing(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${log()}`);
    try {
      const response = await fetch(`${url}/api/config`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`npm start did not answer within ${START_TIMEOUT_MS / 1000} s:\n${log()}`);
}

const alive = (group: number) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Stops every process npm started (npm, tsx, the server): a polite SIGTERM first, SIGKILL for
 * whatever is still there after a grace period, so no server outlives the tests.
 */
async function stopProcess(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const waitGone = async (ms: number) => {
    const deadline = Date.now() + ms;
    while (alive(group) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return !alive(group);
  };
  signal(group, 'SIGTERM');
  if (await waitGone(10_000)) return;
  signal(group, 'SIGKILL');
  await waitGone(5_000);
}

function signal(group: number, name: NodeJS.Signals) {
  try {
    process.kill(-group, name);
  } catch {
    // already gone
  }
}

export async function startApp(): Promise<RunningApp> {
  const data = await mkdtemp(join(tmpdir(), 'tolvaren-e2e-'));
  const port = await freePort();
  // The committed settings, but with room for the many sign-ins of one account that a test file
  // makes in a minute, each on a new phone.
  const settings = join(data, 'tolvaren.config.json');
  await writeFile(
    settings,
    JSON.stringify({ ...exampleSettings, signInsPerAccountPerMinute: 1000 }),
  );
  const env = {
    ...process.env,
    TOLVAREN_DATA: data,
    TOLVAREN_CONFIG: settings,
    HOST: '127.0.0.1',
    PORT: String(port),
  };
  for (const account of Object.values(ACCOUNTS)) {
    await run(
      ['run', '--silent', 'accounts', '--', 'add', account.email, '--name', account.name],
      env,
      `${account.password}\n`,
    );
  }

  // A build of one's own (TOLVAREN_E2E_DIST) keeps parallel runs out of each other's dist/.
  const dist = process.env.TOLVAREN_E2E_DIST;
  const url = `http://127.0.0.1:${port}`;
  const launch = async (): Promise<ChildProcess> => {
    const child = spawn('npm', dist ? ['start', '--', '--dist', dist] : ['start'], {
      cwd: ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await waitUntilServing(url, child, () => output);
    } catch (error) {
      await stopProcess(child);
      throw error;
    }
    return child;
  };
  let child: ChildProcess | null;
  try {
    child = await launch();
  } catch (error) {
    await rm(data, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    documents: () => exportDocuments(env),
    async document(...path) {
      const found = (await exportDocuments(env)).find((doc) => samePath(doc.path, path));
      return found?.fields;
    },
    async stop() {
      if (child) await stopProcess(child);
      child = null;
      await rm(data, { recursive: true, force: true });
    },
    async stopServer() {
      if (child) await stopProcess(child);
      child = null;
    },
    async restartServer() {
      if (!child) child = await launch();
    },
  };
}
