// Ids, collection names, keys and texts: what the cloud database refuses is refused by the
// server and by the client's data layer alike, and the near misses it takes are stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalStore } from '../src/services/database/localStore';
import type { Fields } from '../src/shared/store';
import type { AccessPolicy } from './access';
import { RawClient, signIn, socketWithCookie, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Neither function returns a refusal, so each request in these tests gets as far as the checks on
 * names and texts.
 */
const openAccess: AccessPolicy = { read: () => undefined, write: () => undefined };

/**
 * A high surrogate with no low one after it, which has no valid UTF-8 form.
 */
const LONE = 'lone-\uD800';
/**
 * "é" takes two bytes in UTF-8, so this id is over the limit in bytes at only 751 characters: a
 * check that counted characters would let it pass.
 */
const LONG_ID = 'é'.repeat(751); // 1,502 bytes
const FULL_ID = 'é'.repeat(750); // 1,500 bytes

interface Refused {
  readonly what: string;
  readonly path: string[];
  /**
   * Left out when the path is at fault; the test then writes valid fields and also tries a delete.
   */
  readonly fields?: Fields;
  readonly code: 'bad-path' | 'bad-value';
  readonly message: RegExp;
}

/**
 * Each row breaks one rule, and its message pattern tells which check refused it: bad-path for ids
 * and collection names, bad-value for keys and texts.
 */
const REFUSED: Refused[] = [
  { what: 'an id with a lone surrogate', path: ['C', LONE], code: 'bad-path', message: /lone/ },
  {
    what: 'an id with a lone low surrogate',
    path: ['C', '\uDC00x'],
    code: 'bad-path',
    message: /lone/,
  },
  { what: 'the id "."', path: ['C', '.'], code: 'bad-path', message: /cannot name/ },
  { what: 'the id ".."', path: ['C', '..'], code: 'bad-path', message: /cannot name/ },
  { what: 'an id of the form __…__', path: ['C', '__x__'], code: 'bad-path', message: /reserved/ },
  { what: 'an id over 1,500 bytes', path: ['C', LONG_ID], code: 'bad-path', message: /1500/ },
  {
    what: 'a collection name holding NUL',
    path: ['C\u0000x', 'd'],
    code: 'bad-path',
    message: /control/,
  },
  {
    what: 'a subcollection name holding a line feed',
    path: ['C', 'd', 'log\n', 'e'],
    code: 'bad-path',
    message: /control/,
  },
  {
    what: 'a collection name of the form __…__',
    path: ['__C__', 'd'],
    code: 'bad-path',
    message: /reserved/,
  },
  {
    what: 'a key with a lone surrogate',
    path: ['C', 'd'],
    fields: { [LONE]: 'x' },
    code: 'bad-value',
    message: /lone/,
  },
  {
    what: 'a key of the form __…__',
    path: ['C', 'd'],
    fields: { __name__: 'x' },
    code: 'bad-value',
    message: /reserved/,
  },
  {
    what: 'a key over 1,500 bytes',
    path: ['C', 'd'],
    fields: { [LONG_ID]: 'x' },
    code: 'bad-value',
    message: /1500/,
  },
  {
    what: 'a text value with a lone surrogate',
    path: ['C', 'd'],
    fields: { Name: LONE },
    code: 'bad-value',
    message: /lone/,
  },
];

/**
 * Near misses of the table above. "___" both starts and ends with two underscores, but they
 * overlap, so it is not of the reserved form. A control character is refused in a collection name
 * yet taken in an id.
 */
const ACCEPTED: { what: string; path: string[]; fields: Fields }[] = [
  { what: 'an id with a surrogate pair', path: ['C', 'pair-\uD83D\uDE00'], fields: { a: '1' } },
  { what: 'the id "..."', path: ['C', '...'], fields: { a: '1' } },
  { what: 'an id that only starts with __', path: ['C', '__x'], fields: { a: '1' } },
  { what: 'an id of three underscores', path: ['C', '___'], fields: { a: '1' } },
  { what: 'an id of exactly 1,500 bytes', path: ['C', FULL_ID], fields: { a: '1' } },
  { what: 'an id holding a control character', path: ['C', 'tab\there'], fields: { a: '1' } },
  {
    what: 'keys and texts with surrogate pairs and __ at one end',
    path: ['C', 'keys'],
    fields: { __x: '\uD83D\uDE00', y__: 'ok', '.': 'dot' },
  },
];

describe('names and texts as strict as the cloud database', () => {
  let server: TestServer;
  let cookie: string;
  let raw: RawClient;
  let client: LocalStore;
  // Shared by all cases, since their raw requests go over one socket and the watches opened on it
  // are not ended between cases.
  let nextId = 1;

  // The order matters: the cookie comes from the running server, and both connections need it.
  beforeAll(async () => {
    server = await startTestServer({ access: openAccess, accounts: ['a@x.example'] });
    cookie = await signIn(server.url, 'a@x.example');
    raw = await RawClient.open(server.storeUrl, cookie);
    client = new LocalStore({ url: server.storeUrl, WebSocket: socketWithCookie(() => cookie) });
  });

  afterAll(async () => {
    raw.close();
    client.close();
    await server.close();
  });

  it.each(REFUSED)(
    'refuses $what on the server and in the client',
    async ({ path, fields, code, message }) => {
      const id = nextId++;
      // A case without fields of its own sends valid ones, so that only the path can be the cause.
      const reply = await raw.request({ op: 'set', id, path, fields: fields ?? { a: '1' } });
      expect(reply).toMatchObject({
        type: 'error',
        id,
        code,
        message: expect.stringMatching(message),
      });
      // A delete carries no fields, so only the cases with a bad path can be refused here.
      if (!fields) {
        const deleted = await raw.request({ op: 'delete', id: nextId++, path });
        expect(deleted).toMatchObject({ type: 'error', code });
      }
      await expect(client.set(path, fields ?? { a: '1' })).rejects.toThrow(message);
      // The store is shared between cases, so this holds only while no refused write gets through;
      // the cases that do write run later.
      expect(server.server.documents.all()).toEqual([]);
    },
  );

  it.each(ACCEPTED)('stores and deletes $what', async ({ path, fields }) => {
    await client.set(path, fields);
    expect(server.server.documents.get(path)).toEqual(fields);
    // Dropping the last segment gives the collection: ["C", "..."] is listed through ["C"].
    const listed = await raw.request({ op: 'watchQuery', id: nextId++, path: path.slice(0, -1) });
    expect(listed).toMatchObject({ type: 'snapshot' });
    // The type test narrows the reply for TypeScript; any other reply gives false, which fails the
    // expectation.
    expect(listed.type === 'snapshot' && listed.docs.map((doc) => doc.id)).toContain(path.at(-1));
    // Shows that the id is accepted for deletion too, and leaves the store empty for the next
    // case.
    await client.delete(path);
    expect(server.server.documents.get(path)).toBeNull();
  });
});
