// Faulty frames on the store's socket: each gets an error reply naming the fault, the connection
// keeps working, and nothing stored changes. Then the sockets a session does not back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN_CLOSE_CODE } from '../src/shared/protocol';
import type { ServerMessage } from '../src/shared/protocol';
import { storedWrite } from './documents';
import { PASSWORD, RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * The one document the store holds while the faulty frames are sent. Frames that are valid apart
 * from one fault mostly aim at it, so a change that slipped through would show when the store is
 * compared with ORIGINAL.
 */
const DOC = ['Query Form', 'q1'];
const ORIGINAL = { 'First Name': 'Ayesha', Count: '0000000001' };
const MiB = 1024 * 1024;

/**
 * Rows are run in order against one server. A row without `id` expects the error reply to carry a
 * null id, even for the oversized frame, which does contain one. The 1 MiB row uses two values of
 * 524288 characters: together they are exactly 1048576, so keys and punctuation push the document
 * over its limit while the frame stays well under 2 MiB. The mapped rows take ids 20 to 23 and
 * pair a good field with the bad one, so a partial write would alter the stored name.
 */
const FRAMES: { fault: string; frame: unknown; code: string; message: RegExp; id?: number }[] = [
  { fault: 'malformed JSON', frame: '{"op":"set",', code: 'bad-json', message: /not JSON/ },
  { fault: 'a JSON list', frame: '[1,2]', code: 'bad-message', message: /JSON object/ },
  {
    fault: 'a message without an id',
    frame: { op: 'set', path: DOC, fields: {} },
    code: 'bad-message',
    message: /"id"/,
  },
  {
    fault: 'an unknown operation',
    frame: { op: 'merge', id: 11, path: DOC, fields: {} },
    code: 'unknown-op',
    message: /"merge"/,
    id: 11,
  },
  {
    fault: 'a frame over 2 MiB',
    frame: { op: 'set', id: 12, path: DOC, fields: { big: 'x'.repeat(2 * MiB) } },
    code: 'frame-too-large',
    message: /2 MiB/,
  },
  {
    fault: 'a document over 1 MiB',
    frame: {
      op: 'set',
      id: 13,
      path: DOC,
      fields: { a: 'x'.repeat(MiB / 2), b: 'y'.repeat(MiB / 2) },
    },
    code: 'document-too-large',
    message: /1 MiB/,
    id: 13,
  },
  {
    fault: 'an empty path segment',
    frame: { op: 'set', id: 14, path: ['Query Form', ''], fields: {} },
    code: 'bad-path',
    message: /empty segment/,
    id: 14,
  },
  {
    fault: 'a "/" inside a segment',
    frame: { op: 'delete', id: 15, path: ['Query Form', 'q1/../x'] },
    code: 'bad-path',
    message: /contains "\/"/,
    id: 15,
  },
  {
    fault: 'a collection path where a document is meant',
    frame: { op: 'delete', id: 16, path: ['Query Form'] },
    code: 'bad-path',
    message: /names a collection/,
    id: 16,
  },
  {
    fault: 'a path that is not a list of texts',
    frame: { op: 'delete', id: 17, path: 'Query Form/q1' },
    code: 'bad-path',
    message: /list of texts/,
    id: 17,
  },
  ...[
    ['a fraction', 1.5],
    ['a boolean', true],
    ['a map', { nested: 'x' }],
    ['a list', ['x']],
  ].map(([kind, value], index) => ({
    fault: `${kind as string} as a value`,
    frame: { op: 'set', id: 20 + index, path: DOC, fields: { 'First Name': 'B', bad: value } },
    code: 'bad-value',
    message: /"bad"/,
    id: 20 + index,
  })),
  {
    fault: 'fields that are not a map',
    frame: { op: 'set', id: 30, path: DOC, fields: 'text' },
    code: 'bad-value',
    message: /map of keys/,
    id: 30,
  },
  {
    fault: 'an order without a direction',
    frame: { op: 'watchQuery', id: 31, path: ['Query Form'], orderBy: { field: 'Count' } },
    code: 'bad-message',
    message: /direction/,
    id: 31,
  },
];

describe('bad input on the store socket', () => {
  let server: TestServer;
  let cookie: string;
  let client: RawClient;
  // Probe ids start far above the ids 11 to 31 used in FRAMES, so a probe's answer cannot be
  // mistaken for the reply to a faulty frame.
  let nextId = 1000;

  beforeAll(async () => {
    server = await startTestServer({ accounts: [ROLE_EMAILS.owner] });
    // Seeded through the document table rather than the socket, so the starting state does not
    // depend on the message handling under test.
    server.server.documents.commit([storedWrite(DOC, JSON.stringify(ORIGINAL))]);
    cookie = await signIn(server.url, ROLE_EMAILS.owner);
    client = await RawClient.open(server.storeUrl, cookie);
  });

  afterAll(async () => {
    client.close();
    await server.close();
  });

  it.each(FRAMES)(
    'answers $fault with $code and stays usable',
    async ({ frame, code, message, id }) => {
      // Replies from earlier rows remain in `received`. Noting its length before sending makes the
      // search below skip them; otherwise the first row's error would satisfy every later row.
      const from = client.received.length;
      client.send(frame);
      const reply = await client.next((m) => m.type === 'error', { from });
      expect(reply).toMatchObject({ type: 'error', id: id ?? null, code });
      expect((reply as Extract<ServerMessage, { type: 'error' }>).message).toMatch(message);

      // Compares the whole table, not only DOC, so a document created under some other path fails
      // the row too.
      expect(server.server.documents.all()).toEqual([{ path: DOC, fields: ORIGINAL }]);
      // Each row needs a fresh id, because an id that still has a subscription is refused for a
      // second one.
      const probe = nextId++;
      expect(await client.request({ op: 'watchDoc', id: probe, path: DOC })).toEqual({
        type: 'doc',
        id: probe,
        fields: ORIGINAL,
      });
      // Ends the probe's subscription so that they do not pile up on the shared socket from row to
      // row. No reply is awaited.
      client.send({ op: 'unwatch', id: probe });
    },
  );

  it('answers a binary frame with an error', async () => {
    const from = client.received.length;
    // The bytes spell a well-formed delete of DOC, so the only thing wrong is the frame type. If
    // binary frames were parsed like text, the document would be gone at the last check.
    client.socket.send(Buffer.from('{"op":"delete","id":1,"path":["Query Form","q1"]}'), {
      binary: true,
    });
    const reply = await client.next((m) => m.type === 'error', { from });
    expect(reply).toMatchObject({ code: 'bad-message', message: expect.stringMatching(/text/) });
    expect(server.server.documents.get(DOC)).toEqual(ORIGINAL);
  });

  it('refuses a second subscription under an id in use', async () => {
    const id = nextId++;
    await client.request({ op: 'watchQuery', id, path: ['Query Form'] });
    // Asks for the other kind of subscription, showing that ids are shared between query and
    // document watches.
    const reply = await client.request({ op: 'watchDoc', id, path: DOC });
    expect(reply).toMatchObject({ type: 'error', code: 'bad-message' });
    client.send({ op: 'unwatch', id });
  });

  it('closes a socket without a session with 4401 "Not signed in"', async () => {
    // Covers both ways to lack a session: no cookie at all, and a token whose digest matches no
    // stored session.
    for (const badCookie of ['', 'tolvaren_session=forged-token']) {
      // Opening succeeds here, since the refusal arrives as an error message and a close code on
      // an established socket. A page of another site is turned away earlier, during the upgrade.
      const anonymous = await RawClient.open(server.storeUrl, badCookie);
      expect(await anonymous.closed).toEqual({
        code: NOT_SIGNED_IN_CLOSE_CODE,
        reason: 'Not signed in',
      });
      // An exact list with one element: the error is the only message, so nothing else was sent
      // before the close.
      expect(anonymous.received).toEqual([
        expect.objectContaining({ type: 'error', id: null, code: 'not-signed-in' }),
      ]);
    }
  });

  it('refuses the upgrade for a page of another site', async () => {
    // The cookie belongs to a live session, which leaves the origin as the only ground for the
    // 403.
    await expect(
      RawClient.open(server.storeUrl, cookie, { origin: 'https://elsewhere.example' }),
    ).rejects.toThrow(/403/);
  });
});

describe('a session that ends while its socket is open', () => {
  it('answers the next request with an error and closes with 4401 once the session expired', async () => {
    let now = Date.now();
    const server = await startTestServer({
      accounts: [ROLE_EMAILS.staff],
      // The server reads the variable on each call, so raising `now` below moves its clock without
      // any waiting.
      now: () => now,
      sessionTtlMs: 60_000,
    });
    try {
      const client = await RawClient.open(
        server.storeUrl,
        await signIn(server.url, ROLE_EMAILS.staff, PASSWORD),
      );
      // Shows that the session was accepted first, so the later refusal can only come from the
      // clock.
      expect(await client.request({ op: 'watchQuery', id: 1, path: ['Query Form'] })).toMatchObject(
        { type: 'snapshot' },
      );
      // A session counts as live while its expiry is greater than the current time. It ends 60000
      // ms after sign-in, so 60001 ms is just past it.
      now += 60_001;
      const reply = await client.request({
        op: 'set',
        id: 2,
        path: ['Query Form', 'late'],
        fields: { v: '1' },
      });
      expect(reply).toMatchObject({ type: 'error', id: 2, code: 'not-signed-in' });
      expect(await client.closed).toEqual({ code: 4401, reason: 'Not signed in' });
      // The write must be dropped as well as answered with an error; null means that no such
      // document exists.
      expect(server.server.documents.get(['Query Form', 'late'])).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('closes the sockets of a session that signs out', async () => {
    const server = await startTestServer({ accounts: [ROLE_EMAILS.staff] });
    try {
      const cookie = await signIn(server.url, ROLE_EMAILS.staff);
      const client = await RawClient.open(server.storeUrl, cookie);
      // Waits until the server has accepted the socket, so that the close seen below comes from
      // signing out and not from a failed start.
      await client.next((m) => m.type === 'ready');
      // Signs out over HTTP with the same cookie; the server passes the ended session's digest on
      // to the open sockets.
      await fetch(`${server.url}/api/session`, { method: 'DELETE', headers: { cookie } });
      expect((await client.closed).code).toBe(4401);
    } finally {
      await server.close();
    }
  });
});
