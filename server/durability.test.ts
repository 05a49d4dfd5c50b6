// The server as `npm start` runs it, killed with SIGKILL in the middle of a stream of writes:
// after a restart every acknowledged write is there. Also: first-start accounts and the data
// folder's modes.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../src/shared/protocol';
import { RawClient, ROLE_EMAILS, signIn, tempFolder } from './testing';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  readonly output: string;
}

const children = new Set<ChildProcess>();
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});

/** Starts `server/main.ts start` and waits for it to print its address. */
function startServer(dataDir: string, distDir: string): Promise<Running> {
  // tsx as a loader inside this one process: its CLI would put the server in a grandchild,
  // out of reach of SIGKILL.
  const args = ['--import', 'tsx', 'server/main.ts', 'start', '--dist', distDir];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, TOLVAREN_DATA: dataDir, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No address printed: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`The server exited (${code}): ${output}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

function printedPasswords(output: string): Map<string, string> {
  const passwords = new Map<string, string>();
  for (const [, email, password] of output.matchAll(/^ {2}(\S+@\S+)\s+(\S+)$/gm)) {
    if (email && password) passwords.set(email, password);
  }
  return passwords;
}

describe('durability', () => {
  it('keeps every acknowledged write when killed with SIGKILL under load', async () => {
    const folder = tempFolder();
    try {
      const first = await startServer(folder.dataDir, folder.distDir);
      // Standard output is a pipe here: the passwords go to a file only this user may read.
      const passwordFile = join(folder.dataDir, 'initial-passwords.txt');
      expect(first.output).toContain(passwordFile);
      expect(statSync(passwordFile).mode & 0o777).toBe(0o600);
      const passwords = printedPasswords(readFileSync(passwordFile, 'utf8'));
      expect([...passwords.keys()].sort()).toEqual(Object.values(ROLE_EMAILS).sort());
      for (const secret of passwords.values()) expect(first.output).not.toContain(secret);
      const password = passwords.get(ROLE_EMAILS.owner) ?? '';
      const client = await RawClient.open(
        `${first.url.replace('http', 'ws')}/api/store`,
        await signIn(first.url, ROLE_EMAILS.owner, password),
      );

      // Keep many writes in flight, as a busy office would, and kill the server mid-stream.
      const acknowledged = new Set<number>();
      let sent = 0;
      const killed = new Promise<void>((resolve) => {
        const sendOne = () => {
          sent += 1;
          client.send({
            op: 'set',
            id: sent,
            path: ['Product Data', `product-${sent}`],
            fields: { Title: `product-${sent}`, 'Price per Piece': sent },
          });
        };
        client.socket.on('message', (data) => {
          const message = JSON.parse(String(data)) as ServerMessage;
          if (message.type !== 'ack') return;
          acknowledged.add(message.id);
          // The stream goes on until the socket drops, so writes are in flight at the kill.
          if (client.socket.readyState === client.socket.OPEN) sendOne();
          if (acknowledged.size === 400) {
            first.child.kill('SIGKILL');
            resolve();
          }
        });
        for (let i = 0; i < 64; i++) sendOne();
      });
      await killed;
      await exited(first.child);
      expect(sent).toBeGreaterThan(acknowledged.size);

      const second = await startServer(folder.dataDir, folder.distDir);
      expect(second.output).not.toMatch(/No accounts yet/);
      const reader = await RawClient.open(
        `${second.url.replace('http', 'ws')}/api/store`,
        await signIn(second.url, ROLE_EMAILS.owner, password),
      );
      const reply = await reader.request({ op: 'watchQuery', id: 1, path: ['Product Data'] });
      const stored = new Map(
        (reply as Extract<ServerMessage, { type: 'snapshot' }>).docs.map((doc) => [
          doc.id,
          doc.fields,
        ]),
      );
      const missing = [...acknowledged].filter(
        (n) => stored.get(`product-${n}`)?.['Price per Piece'] !== n,
      );
      expect(missing).toEqual([]);
      reader.close();
      second.child.kill('SIGTERM');
      await exited(second.child);
      expect(second.child.exitCode).toBe(0);

      // The passwords are nowhere but in their file, and nothing in the folder is open to others.
      expect(statSync(folder.dataDir).mode & 0o777).toBe(0o700);
      for (const file of readdirSync(folder.dataDir)) {
        const path = join(folder.dataDir, file);
        expect([file, statSync(path).mode & 0o077]).toEqual([file, 0]);
        if (path === passwordFile) continue;
        const content = readFileSync(path);
        for (const secret of passwords.values()) expect(content.includes(secret)).toBe(false);
      }
    } finally {
      rmSync(folder.root, { recursive: true, force: true });
    }
  });
});
