// The HTTP side of the server: sign-in sessions and their cookie, the limits on guessing, the
// public settings, the deletion-PIN check, and the built app with its page fallback.
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN_CLOSE_CODE } from '../src/shared/protocol';
import { RawClient, ROLE_EMAILS, PASSWORD, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Holds the server of the running test for afterEach. A second start() in the same test replaces
 * the reference, so the first server has to be closed before that.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Options come after the default, so a test can replace the account list as well as add a clock, a
 * session lifetime or proxy trust.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer({ accounts: [ROLE_EMAILS.staff], ...options });
  return server;
}

/**
 * A string body goes out untouched, which is how the tests send broken JSON; other values are
 * serialised. Extra headers come last and can therefore override the content type.
 */
function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * What the API tells about the account. The tests compare with toEqual, so an additional field in
 * the answer would fail them.
 */
const staffUser = { email: ROLE_EMAILS.staff, displayName: 'staff', photoURL: null };

describe('sessions', () => {
  it('signs in with a session cookie, reads the account, and signs out', async () => {
    const { url } = await start();
    const response = await post(url, '/api/session', {
      email: ROLE_EMAILS.staff,
      password: PASSWORD,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ user: staffUser });
    const setCookie = response.headers.get('set-cookie') ?? '';
    // The token must have at least 40 characters, all letters, digits, underscores or hyphens, so
    // it needs no escaping in a cookie.
    expect(setCookie).toMatch(/^tolvaren_session=[\w-]{40,}; /);
    expect(setCookie.split('; ')).toEqual(
      expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict']),
    );
    // This request came over plain http. The proxy tests below expect Secure once the request
    // counts as https.
    expect(setCookie).not.toMatch(/Secure/);
    // Cuts off the attributes and keeps name=value, the form a Cookie request header takes.
    const cookie = setCookie.split(';')[0] ?? '';

    const current = await fetch(`${url}/api/session`, { headers: { cookie } });
    expect(await current.json()).toEqual({ user: staffUser });

    const out = await fetch(`${url}/api/session`, { method: 'DELETE', headers: { cookie } });
    expect(await out.json()).toEqual({ user: null });
    expect(out.headers.get('set-cookie')).toMatch(/^tolvaren_session=; .*Max-Age=0/);
    // fetch keeps no cookies of its own, so the old one is sent again on purpose: null shows that
    // the session ended on the server, not merely that the browser was told to forget it.
    const after = await fetch(`${url}/api/session`, { headers: { cookie } });
    expect(await after.json()).toEqual({ user: null });
  });

  // The same status and text for a wrong password and an unknown account keep the answer from
  // telling which accounts exist. The last row shows that the e-mail is matched with its letter
  // case.
  it.each([
    { title: 'a wrong password', email: ROLE_EMAILS.staff, password: 'wrong' },
    { title: 'an unknown account', email: 'nobody@x.example', password: PASSWORD },
    {
      title: 'an e-mail in other letter case',
      email: 'STAFF@tolvaren.example',
      password: PASSWORD,
    },
  ])('answers $title with 401 and no cookie', async ({ email, password }) => {
    const { url } = await start();
    const response = await post(url, '/api/session', { email, password });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Wrong email or password' });
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  // The first body fails to parse; the other two are valid JSON whose password is absent or not a
  // string. These are bad requests, not failed sign-ins, hence 400 and not 401.
  it.each([
    { title: 'malformed JSON', body: '{"email":' },
    { title: 'a missing password', body: { email: ROLE_EMAILS.staff } },
    { title: 'a number as password', body: { email: ROLE_EMAILS.staff, password: 1234 } },
  ])('answers $title with 400', async ({ body }) => {
    const { url } = await start();
    const response = await post(url, '/api/session', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers a body sent as plain text with 400', async () => {
    const { url } = await start();
    const response = await post(url, '/api/session', 'x', { 'content-type': 'text/plain' });
    expect(response.status).toBe(400);
  });

  it('expires sessions', async () => {
    // The server gets a function that reads this variable, so raising it moves the server's clock
    // without any waiting.
    let now = Date.now();
    const { url } = await start({ now: () => now, sessionTtlMs: 1000 });
    const cookie = await signIn(url, ROLE_EMAILS.staff);
    // One millisecond past the lifetime of 1000 set above.
    now += 1001;
    const response = await fetch(`${url}/api/session`, { headers: { cookie } });
    expect(await response.json()).toEqual({ user: null });
  });
});

describe('limits on failed attempts', () => {
  it('locks an account after 5 failures, even for the right password, then lets it in', async () => {
    let now = Date.now();
    const { url } = await start({ now: () => now });
    const attempt = (password: string) =>
      post(url, '/api/session', { email: ROLE_EMAILS.staff, password });
    // The attempts run one after another and the clock stands still, so all five failures fall
    // within the same period. The sixth attempt is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).status).toBe(401);
    const locked = await attempt(PASSWORD);
    expect(locked.status).toBe(429);
    expect(await locked.json()).toEqual({
      error: expect.stringMatching(/^Too many attempts\. Try again in \d+ seconds\.$/),
    });
    // 15 minutes are 900,000 ms; the extra millisecond puts the clock just beyond the lock.
    now += 15 * 60 * 1000 + 1;
    expect((await attempt(PASSWORD)).status).toBe(200);
  });

  it('counts failures per address across accounts', async () => {
    const { url } = await start();
    // A new e-mail each time keeps every account at one failure, so it is the address that reaches
    // 20. The staff account is then refused without having failed once.
    for (let i = 0; i < 20; i++) {
      const response = await post(url, '/api/session', {
        email: `guess${i}@x.example`,
        password: 'x',
      });
      expect(response.status).toBe(401);
    }
    const next = await post(url, '/api/session', { email: ROLE_EMAILS.staff, password: PASSWORD });
    expect(next.status).toBe(429);
  });

  it('refuses oversized e-mails and passwords with 400 before counting them', async () => {
    const { url } = await start();
    const huge = [
      { email: `${'a'.repeat(311)}@x.example`, password: 'x' },
      { email: ROLE_EMAILS.staff, password: 'x'.repeat(1025) },
    ];
    // If these were counted, 30 would exceed the 20 failures allowed per address and 15 the five
    // allowed per account, and the sign-in below would get 429.
    for (let i = 0; i < 15; i++) {
      for (const body of huge) {
        const response = await post(url, '/api/session', body);
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ error: expect.stringMatching(/at most 320/) });
      }
    }
    // 30 refusals from this address, none of them counted against it or the account.
    const next = await post(url, '/api/session', { email: ROLE_EMAILS.staff, password: PASSWORD });
    expect(next.status).toBe(200);
  });

  it('believes forwarded headers only from a proxy it was told to trust', async () => {
    const guessFrom = (url: string, address: string, email: string, password = 'x') =>
      post(url, '/api/session', { email, password }, { 'x-forwarded-for': address });
    const direct = await start();
    // Every request claims another address, yet the next one is refused: without trustProxy the
    // header is ignored and all of them count against the real connection.
    for (let i = 0; i < 20; i++) await guessFrom(direct.url, `203.0.113.${i}`, `g${i}@x.example`);
    expect((await guessFrom(direct.url, '203.0.113.99', ROLE_EMAILS.staff, PASSWORD)).status).toBe(
      429,
    );
    // Frees the first server before start() puts the second into the shared variable.
    await direct.close();

    const proxied = await start({ trustProxy: 'loopback' });
    // The test connects over loopback, so its header is believed now and the 20 failures belong to
    // 203.0.113.1.
    for (let i = 0; i < 20; i++) await guessFrom(proxied.url, '203.0.113.1', `g${i}@x.example`);
    expect((await guessFrom(proxied.url, '203.0.113.1', ROLE_EMAILS.staff, PASSWORD)).status).toBe(
      429,
    );
    // Another forwarded address starts with a clean count, and the forwarded https makes the
    // cookie Secure although the connection itself is plain http.
    const other = await post(
      proxied.url,
      '/api/session',
      { email: ROLE_EMAILS.staff, password: PASSWORD },
      { 'x-forwarded-for': '203.0.113.2', 'x-forwarded-proto': 'https' },
    );
    expect(other.status).toBe(200);
    expect(other.headers.get('set-cookie')?.split('; ')).toContain('Secure');
  });

  // Browsers accept a __Host- cookie only with Secure, with Path=/ and without Domain, which is
  // why those three attributes are checked together.
  it('names the cookie __Host- over https and reads only that name there', async () => {
    const { url } = await start({ trustProxy: 'loopback' });
    const https = { 'x-forwarded-proto': 'https' };
    const response = await post(
      url,
      '/api/session',
      { email: ROLE_EMAILS.staff, password: PASSWORD },
      https,
    );
    const setCookie = response.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/^__Host-tolvaren_session=[\w-]{40,}; /);
    expect(setCookie.split('; ')).toEqual(expect.arrayContaining(['Path=/', 'Secure']));
    expect(setCookie).not.toMatch(/Domain/i);
    // The bare token, without the cookie's name. It is sent under both names below, so the null
    // for the second read is due to the name alone.
    const token = /=([^;]*)/.exec(setCookie)?.[1] ?? '';
    const read = async (cookie: string, headers: Record<string, string>) =>
      (await (await fetch(`${url}/api/session`, { headers: { cookie, ...headers } })).json()) as {
        user: unknown;
      };
    expect((await read(`__Host-tolvaren_session=${token}`, https)).user).toEqual(staffUser);
    expect((await read(`tolvaren_session=${token}`, https)).user).toBeNull();
    // Signing out has to clear the cookie under the name it was set with; an empty value under the
    // plain name would leave the __Host- one in the browser.
    const out = await fetch(`${url}/api/session`, {
      method: 'DELETE',
      headers: { cookie: `__Host-tolvaren_session=${token}`, ...https },
    });
    expect(out.headers.get('set-cookie')).toMatch(/^__Host-tolvaren_session=; .*Max-Age=0/);
  });

  it('locks out one account from one address, leaving it free from another', async () => {
    const { url } = await start({ trustProxy: 'loopback' });
    const from = (address: string, password: string) =>
      post(
        url,
        '/api/session',
        { email: ROLE_EMAILS.staff, password },
        {
          'x-forwarded-for': address,
        },
      );
    // Five failures are far below the 20 for an address, so the lock seen here belongs to the
    // account and address together. That is why the owner can still sign in from elsewhere.
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.7', 'wrong')).status).toBe(401);
    expect((await from('203.0.113.7', PASSWORD)).status).toBe(429);
    expect((await from('198.51.100.1', PASSWORD)).status).toBe(200);
  });

  it('locks an account everywhere after 50 failures spread over many addresses', async () => {
    const { url } = await start({ trustProxy: 'loopback' });
    const from = (address: string, password: string) =>
      post(
        url,
        '/api/session',
        { email: ROLE_EMAILS.staff, password },
        {
          'x-forwarded-for': address,
        },
      );
    // One failure per address stays below the limits for an address and for an account at one
    // address; only the account's total reaches 50. The next sign-in is refused from an address
    // that has not failed at all.
    for (let i = 0; i < 50; i++) {
      expect((await from(`203.0.113.${i}`, 'wrong')).status).toBe(401);
    }
    const locked = await from('198.51.100.1', PASSWORD);
    expect(locked.status).toBe(429);
    // A missing header would read as null, which Number() turns into 0, so this also proves that
    // the header is present.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('refuses the 11th sign-in of an account in a minute', async () => {
    let now = Date.now();
    const { url } = await start({ now: () => now });
    // These sign-ins all succeed, and the clock does not move between them: the limit counts right
    // passwords too.
    for (let i = 0; i < 10; i++) await signIn(url, ROLE_EMAILS.staff);
    const eleventh = await post(url, '/api/session', {
      email: ROLE_EMAILS.staff,
      password: PASSWORD,
    });
    expect(eleventh.status).toBe(429);
    expect(await eleventh.json()).toEqual({ error: expect.stringMatching(/^Too many attempts/) });
    // Just over one minute, which takes the ten sign-ins out of the period that is counted.
    now += 60_001;
    expect(await signIn(url, ROLE_EMAILS.staff)).toMatch(/^tolvaren_session=/);
  });

  it('keeps the 20 newest sessions of an account and closes the sockets of older ones', async () => {
    let now = Date.now();
    const { url, storeUrl } = await start({ now: () => now });
    const cookies: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Steps of seven seconds put at most nine sign-ins into any minute, so the limit of ten a
      // minute does not interfere with filling the 20 sessions.
      now += 7000;
      cookies.push(await signIn(url, ROLE_EMAILS.staff));
    }
    // Opened while the first session is still among the 20. Waiting for ready makes sure the
    // socket is fully established before the next sign-in displaces its session.
    const oldest = await RawClient.open(storeUrl, cookies[0] ?? '');
    await oldest.next((message) => message.type === 'ready');
    now += 7000;
    cookies.push(await signIn(url, ROLE_EMAILS.staff));
    const read = async (cookie: string | undefined) =>
      (await (await fetch(`${url}/api/session`, { headers: { cookie: cookie ?? '' } })).json()) as {
        user: unknown;
      };
    // The 21st sign-in pushed out index 0. Indexes 1 to 20 are the 20 that remain, and both ends
    // of that range are checked.
    expect((await read(cookies[0])).user).toBeNull();
    expect((await read(cookies[1])).user).toEqual(staffUser);
    expect((await read(cookies[20])).user).toEqual(staffUser);
    // An open socket does not outlive its session: it is closed with the code for not being signed
    // in, without the client sending anything.
    expect((await oldest.closed).code).toBe(NOT_SIGNED_IN_CLOSE_CODE);
  });

  it('counts guesses that are sent in parallel', async () => {
    const { url } = await start();
    // All eight are sent before any answer is awaited. An attempt must therefore be counted before
    // its password check finishes, or more than five could get through on the same old count.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(url, '/api/session', { email: ROLE_EMAILS.staff, password: 'wrong' }).then(
          (response) => response.status,
        ),
      ),
    );
    // Which of the eight are refused is not fixed, so the answers are counted by status: five
    // checked, three turned away.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(3);
  });
});

describe('settings and the deletion PIN', () => {
  it('serves every setting but the secrets, without a session', async () => {
    const { url } = await start();
    const settings = (await (await fetch(`${url}/api/config`)).json()) as Record<string, unknown>;
    expect(settings).not.toHaveProperty('deletePin');
    expect(settings).toMatchObject({
      backend: 'local',
      ownerEmail: ROLE_EMAILS.owner,
      footerText: expect.any(String),
    });
    // Searches the whole answer for the PIN itself, which would also find it under another key or
    // inside a longer text.
    expect(JSON.stringify(settings)).not.toContain('6352');
  });

  it('checks the PIN for a signed-in account and limits wrong guesses', async () => {
    const { url } = await start();
    // Without a session even the right PIN gets 401, so the endpoint tells strangers nothing about
    // it.
    expect((await post(url, '/api/pin', { pin: '6352' })).status).toBe(401);
    const cookie = await signIn(url, ROLE_EMAILS.staff);
    const check = (pin: unknown) => post(url, '/api/pin', { pin }, { cookie });
    expect(await (await check('6352')).json()).toEqual({ ok: true });
    // The PIN must be a string; a number with the same digits is a bad request and is not
    // compared.
    expect((await check(6352)).status).toBe(400);
    // Near misses: too short, too long, with a leading space, and empty. The comparison is exact,
    // without trimming. These five use up the wrong guesses, so the right PIN is refused next.
    for (const pin of ['0000', '635', '63520', ' 6352', '']) {
      expect(await (await check(pin)).json()).toEqual({ ok: false });
    }
    const limited = await check('6352');
    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({ error: expect.stringMatching(/^Too many attempts/) });
  });
});

describe('the built app', () => {
  // No file belongs to /shops/panel; it gets the HTML page so that a client route survives a
  // reload. The script's short name does not count as hashed, so it gets max-age=0 and not the
  // year of an immutable asset.
  it.each([
    { path: '/', type: /text\/html/, cache: 'no-cache' },
    { path: '/shops/panel', type: /text\/html/, cache: 'no-cache' },
    { path: '/sw.js', type: /javascript/, cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: /manifest|json/, cache: 'no-cache' },
    { path: '/assets/app-1234.js', type: /javascript/, cache: 'public, max-age=0' },
  ])('serves $path', async ({ path, type, cache }) => {
    const { url } = await start();
    const response = await fetch(`${url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // The page fallback has limits: a missing script or an unknown API path must not be answered
  // with HTML and status 200, which the caller would take for the real thing.
  it.each(['/missing.js', '/api/unknown'])('answers %s with 404', async (path) => {
    const { url } = await start();
    expect((await fetch(`${url}${path}`)).status).toBe(404);
  });
});
