// Host names the server answers for, and the security headers on its pages and API.
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostName, HostCheck } from './headers';
import { RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer({ accounts: [ROLE_EMAILS.staff], ...options });
  return server;
}

/** A GET with a Host header of our choosing (fetch sets its own). */
function get(url: string, path: string, host?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const target = new URL(path, url);
    const headers = host === undefined ? {} : { host };
    request(target, { headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('host names', () => {
  it.each([
    { header: 'localhost:8080', admitted: true },
    { header: 'app.localhost', admitted: true },
    { header: '127.0.0.1:8080', admitted: true },
    { header: '192.168.1.20:8080', admitted: true },
    { header: '[::1]:8080', admitted: true },
    { header: 'office.example', admitted: true },
    { header: 'phones.tolvaren.example', admitted: true },
    { header: 'tolvaren.example', admitted: true },
    { header: 'evil.example:8080', admitted: false },
    { header: 'office.example.evil.example', admitted: false },
    { header: 'xtolvaren.example', admitted: false },
    { header: 'localhost.evil.example', admitted: false },
    { header: 'bad host', admitted: false },
    { header: undefined, admitted: false },
  ])('$header is admitted: $admitted', ({ header, admitted }) => {
    const check = new HostCheck(['office.example', '.tolvaren.example']);
    expect(check.admits(header)).toBe(admitted);
  });

  it('admits the name the server listens on', () => {
    const check = new HostCheck([]);
    expect(check.admits('box.lan:8080')).toBe(false);
    check.listeningOn('box.lan');
    expect(check.admits('BOX.lan:8080')).toBe(true);
    expect(hostName('[::1]:80')).toBe('::1');
  });

  it('refuses a foreign Host with 403 on pages, the API and the socket', async () => {
    const { url, storeUrl } = await start({ allowedHosts: ['proxy.example'] });
    for (const path of ['/', '/api/config', '/api/session']) {
      expect((await get(url, path, 'evil.example:80')).status).toBe(403);
      expect((await get(url, path, 'proxy.example')).status).toBe(200);
      expect((await get(url, path, `localhost:${new URL(url).port}`)).status).toBe(200);
    }
    const cookie = await signIn(url, ROLE_EMAILS.staff);
    await expect(RawClient.open(storeUrl, cookie, { host: 'evil.example' })).rejects.toThrow(/403/);
    // A page on a name rebound to this address: its Origin matches its Host, both foreign.
    const rebound = 'rebound.evil.example:' + new URL(url).port;
    await expect(
      RawClient.open(storeUrl, cookie, { host: rebound, origin: `http://${rebound}` }),
    ).rejects.toThrow(/403/);
    const own = await RawClient.open(storeUrl, cookie, { origin: url });
    expect(await own.next((message) => message.type === 'ready')).toMatchObject({ type: 'ready' });
    own.close();
  });
});

describe('security headers', () => {
  it.each(['/', '/api/config', '/shops/panel', '/missing.js'])('are sent on %s', async (path) => {
    const { url } = await start();
    const response = await fetch(`${url}${path}`);
    const policy = response.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(['https:', 'data:']));
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining([`ws://${new URL(url).host}`]),
    );
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('frames only the pages of the About links', async () => {
    const { url } = await start();
    const response = await fetch(url);
    const policy = response.headers.get('content-security-policy') ?? '';
    const frames = /frame-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(frames.length).toBeGreaterThan(0);
    for (const source of frames) expect(source).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('serves source maps only when asked to', async () => {
    const plain = await start();
    writeFileSync(join(plain.distDir, 'assets', 'app-1234.js.map'), '{"version":3}');
    expect((await fetch(`${plain.url}/assets/app-1234.js.map`)).status).toBe(404);
    expect((await fetch(`${plain.url}/assets/app-1234.js`)).status).toBe(200);
    await plain.close();

    const withMaps = await start({ sourceMaps: true });
    writeFileSync(join(withMaps.distDir, 'assets', 'app-1234.js.map'), '{"version":3}');
    expect((await fetch(`${withMaps.url}/assets/app-1234.js.map`)).status).toBe(200);
  });
});
