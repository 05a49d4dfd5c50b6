// The server's bounds on connections: a request that takes too long is cut, and one client
// address cannot hold more than its share of connections. Also the data folder's modes.
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secureDataFolder } from './database';
import { RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Holds the server of the running connection test, so that afterEach closes it even when an
 * assertion throws. The data folder tests start none, hence the optional call.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('connections', () => {
  it('cuts a request whose body trickles in slower than the request timeout', async () => {
    server = await startTestServer({ connectionLimits: { requestTimeoutMs: 600 } });
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The listener is attached before anything is sent, so an early close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    const started = Date.now();
    socket.write(
      'POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // One byte every 100 ms: never idle, never done.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const end = await closed;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // With 600 ms allowed, Node checks every 600 / 4 = 150 ms, so the cut comes soon after 600 ms.
    // At this pace the announced 200 bytes would need about 20 seconds, so an end within 5 seconds
    // cannot be the body completing.
    expect(end - started).toBeLessThan(5000);
  });

  it('caps the connections of one client address, and only of that one', async () => {
    server = await startTestServer({
      accounts: [ROLE_EMAILS.staff],
      trustProxy: 'loopback',
      connectionLimits: { connectionsPerAddress: 3 },
    });
    const { url, storeUrl } = server;
    const cookie = await signIn(url, ROLE_EMAILS.staff);
    // The test connects over loopback, which the server is told to trust as a proxy, so the
    // forwarded header becomes the request's address and one machine can play several clients.
    const from = (address: string) =>
      RawClient.open(storeUrl, cookie, { 'x-forwarded-for': address });
    const first = await Promise.all([
      from('203.0.113.1'),
      from('203.0.113.1'),
      from('203.0.113.1'),
    ]);
    // Three connections are still held, so the count of 3 has reached the limit of 3.
    await expect(from('203.0.113.1')).rejects.toThrow(/429/);
    const other = await from('203.0.113.2');
    await other.next((message) => message.type === 'ready');
    first[0]?.close();
    await first[0]?.closed;
    // The server lowers its count in its own socket's close event, which may come after the client
    // sees the close, so opening is retried until the place is free.
    await vi.waitFor(async () => {
      const again = await from('203.0.113.1');
      again.close();
    });
    for (const client of [...first, other]) client.close();
  });
});

describe('the data folder', () => {
  const roots: string[] = [];
  afterEach(() => {
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it('creates the folder for its owner only', () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvaren-modes-'));
    roots.push(root);
    const folder = join(root, 'data');
    secureDataFolder(folder);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, 'tolvaren.db')).mode & 0o777).toBe(0o600);
  });

  it('tightens a folder others could read, with a line saying so', () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvaren-modes-'));
    roots.push(root);
    const folder = join(root, 'data');
    mkdirSync(folder);
    // Set by chmod because a mode given at creation passes through the umask. Here 0o755 & 0o077
    // is 0o055, not zero, which triggers the tightening.
    chmodSync(folder, 0o755);
    writeFileSync(join(folder, 'tolvaren.db'), '');
    chmodSync(join(folder, 'tolvaren.db'), 0o644);
    const said = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      secureDataFolder(folder);
      expect(said).toHaveBeenCalledWith(expect.stringMatching(/readable by its owner only/));
    } finally {
      // Restored even on failure, so later tests can write to standard error again.
      said.mockRestore();
    }
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, 'tolvaren.db')).mode & 0o777).toBe(0o600);
  });
});
