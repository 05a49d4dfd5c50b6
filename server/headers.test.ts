// Host names the server answers for, the security headers on its pages and API, and how the
// built app goes over the wire (compression, caching).
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './build';
import { contentSecurityPolicy, hostName, HostCheck } from './headers';
import type { Settings } from '../src/shared/config';
import { RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * start() fills this and afterEach closes it, so a test that fails halfway still releases its
 * server. It holds one server at a time: a test that starts a second must close the first itself.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The caller's options are spread last, so an accounts list passed in replaces the default staff
 * account and does not add to it.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer({ accounts: [ROLE_EMAILS.staff], ...options });
  return server;
}

/** A GET with headers of our choosing (fetch sets its own Host and Accept-Encoding). */
function get(url: string, path: string, host?: string, more: Record<string, string> = {}) {
  // Node's request() leaves the body as it came over the wire, still compressed, which lets the
  // compression test decode it. A failed connection rejects the promise.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const target = new URL(path, url);
      // Without a host argument Node derives the Host header from the URL.
      const headers = host === undefined ? more : { host, ...more };
      // agent: false gives the request its own connection, so no pooled one is shared between
      // calls.
      request(target, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the built app on the wire', () => {
  it('sends hashed assets as immutable, in the compression the browser takes', async () => {
    const { url, distDir } = await start();
    // Nine characters repeated 500 times make about 4,500 bytes of very repetitive text, so
    // compression has something to gain.
    const script = `console.log(${JSON.stringify('Tolvaren '.repeat(500))});`;
    writeFileSync(join(distDir, 'assets', 'index-CqIq0q9n.js'), script);
    // The script has to be on disk before this call, since the compressed forms requested below
    // derive from it.
    expect(await precompress(distDir)).toBe(1);
    const path = '/assets/index-CqIq0q9n.js';
    // A browser that offers both gzip and br gets br. For identity no content-encoding header may
    // appear, and the pass-through decoder lets the same final comparison serve all three cases.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
    ];
    for (const { accept, encoding, decode } of cases) {
      const response = await get(url, path, undefined, { 'accept-encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // 31536000 seconds are 365 days. So long a life suits a name with a content hash, because
      // changed content arrives under a new name.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(decode(response.body).toString('utf8')).toBe(script);
    }
    // Names without a content hash, and the entry page, are asked for again.
    expect((await get(url, '/assets/app-1234.js')).headers['cache-control']).toBe(
      'public, max-age=0',
    );
    // no-cache still lets the browser store the page but makes it ask before reuse, so a new
    // build's asset names are noticed.
    expect((await get(url, '/')).headers['cache-control']).toBe('no-cache');
  });
});

describe('host names', () => {
  // The IP addresses pass without being listed, because admits() accepts whatever isIP recognises.
  // The header with a space fails the pattern and the missing one becomes an empty string, so
  // hostName() gives undefined for both.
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
    // The leading dot stays in the stored suffix: phones.tolvaren.example ends with
    // ".tolvaren.example", while xtolvaren.example does not. The bare tolvaren.example passes
    // through the exact set.
    const check = new HostCheck(['office.example', '.tolvaren.example']);
    expect(check.admits(header)).toBe(admitted);
  });

  it('admits the name the server listens on', () => {
    const check = new HostCheck([]);
    expect(check.admits('box.lan:8080')).toBe(false);
    check.listeningOn('box.lan');
    // Both sides are lower-cased and the port is dropped, so "BOX.lan:8080" is looked up as
    // "box.lan".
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
    // The session is valid, so the 403 answers below are due to the host and not to a missing
    // sign-in.
    const cookie = await signIn(url, ROLE_EMAILS.staff);
    await expect(RawClient.open(storeUrl, cookie, { host: 'evil.example' })).rejects.toThrow(/403/);
    // A page on a name rebound to this address: its Origin matches its Host, both foreign.
    const rebound = 'rebound.evil.example:' + new URL(url).port;
    await expect(
      RawClient.open(storeUrl, cookie, { host: rebound, origin: `http://${rebound}` }),
    ).rejects.toThrow(/403/);
    // The counterpart to the refusals: the same cookie with the server's own origin gets as far as
    // the ready message.
    const own = await RawClient.open(storeUrl, cookie, { origin: url });
    expect(await own.next((message) => message.type === 'ready')).toMatchObject({ type: 'ready' });
    own.close();
  });
});

describe('security headers', () => {
  // The paths cover a page, the API, a client route without a file and a 404, since errors need
  // the headers as well.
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
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://lh3.googleusercontent.com',
    ]);
    // socketSource() returns the ws and wss addresses as one string with a space between them;
    // splitting on whitespace above makes them separate entries.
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
    // A bare scheme and host, with no path. The 'none' that stands in when no link is usable would
    // fail this pattern too.
    for (const source of frames) expect(source).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('loads images from the photo hosts of the settings, and from no other site', () => {
    // The link settings are absent from this partial object, so framedOrigins() catches an error
    // for each and the policy is still built.
    const policy = (accountPhotoHosts: string[]) =>
      contentSecurityPolicy({ accountPhotoHosts } as unknown as Settings)['img-src'];
    expect(policy(['photos.example', 'LH3.example'])).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://photos.example',
      'https://LH3.example',
    ]);
    // A setting that is no host name adds nothing to the policy.
    expect(policy(['x.example; script-src *', 'https://y.example', '*'])).toEqual([
      "'self'",
      'data:',
      'blob:',
    ]);
  });

  it('serves source maps only when asked to', async () => {
    const plain = await start();
    // With the map on disk, the 404 below comes from the setting and not from an absent file.
    writeFileSync(join(plain.distDir, 'assets', 'app-1234.js.map'), '{"version":3}');
    expect((await fetch(`${plain.url}/assets/app-1234.js.map`)).status).toBe(404);
    expect((await fetch(`${plain.url}/assets/app-1234.js`)).status).toBe(200);
    // The next start() overwrites the shared variable, after which afterEach could no longer reach
    // this server.
    await plain.close();

    const withMaps = await start({ sourceMaps: true });
    writeFileSync(join(withMaps.distDir, 'assets', 'app-1234.js.map'), '{"version":3}');
    expect((await fetch(`${withMaps.url}/assets/app-1234.js.map`)).status).toBe(200);
  });
});
