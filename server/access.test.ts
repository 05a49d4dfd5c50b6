// The access table, row by row and role by role, through real sockets: what is allowed
// happens, what is refused gets an error naming the rule and leaves the stored data as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../src/shared/store';
import { readFileSync } from 'node:fs';
import { firestoreRules } from '../scripts/firestore-rules';
import { storedWrite } from './documents';
import { exampleSettings, RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { Role, TestServer } from './testing';

/**
 * Every table row is tried with each of these, so a role added here needs a client and a user
 * record too; `beforeAll` makes both from this list.
 */
const ROLES: readonly Role[] = ['owner', 'manager', 'portal', 'staff'];
const ADMINS: readonly Role[] = ['owner', 'manager', 'portal'];
const OWNER_MANAGER: readonly Role[] = ['owner', 'manager'];

const SHOP = ['Shop Registration', 'Wed 16 Dec - 8:01:30 AM - 03001234567'];
/**
 * Must equal the "Email" stored in the shop by `beforeAll`: a call log is recognised by its
 * collection being named after that value, and with any other name the call log rows would be
 * refused.
 */
const SHOP_EMAIL = 'shop@x.example';
const QUERY = ['Query Form', 'Thu 17 Dec - 9:00:00 AM - 03007654321'];
const QUERY_EMAIL = 'customer@x.example';

interface Row {
  readonly what: string;
  readonly op: 'read' | 'set' | 'delete';
  /** A collection (a live query) or a document; `tag` keeps each case's documents apart. */
  readonly path: (role: Role, tag: string) => string[];
  /**
   * Left out where the content does not affect the rule; the write then carries a note holding the
   * case's tag.
   */
  readonly fields?: (role: Role) => Fields;
  /**
   * The expectation is complete: a role not listed here must be refused, not merely left untested.
   */
  readonly allowed: readonly Role[];
}

const me = (role: Role) => ROLE_EMAILS[role];
/**
 * Staff get the owner's address and the others get the staff one, so an administrator's attempt on
 * a foreign record is tested as well.
 */
const someoneElse = (role: Role) => (role === 'staff' ? ROLE_EMAILS.owner : ROLE_EMAILS.staff);

/** Read, write and delete rows for a collection whose documents are addressed by id. */
function rows(
  what: string,
  collection: string[],
  read: readonly Role[],
  set: readonly Role[],
  remove: readonly Role[],
): Row[] {
  // The read goes to the collection itself, a live query, while set and delete each address a
  // document named by the case's tag, so no case meets what another one wrote.
  return [
    { what, op: 'read', path: () => collection, allowed: read },
    { what, op: 'set', path: (_, tag) => [...collection, tag], allowed: set },
    { what, op: 'delete', path: (_, tag) => [...collection, tag], allowed: remove },
  ];
}

/**
 * The expectations are spelled out here instead of being derived from the shared access table, so
 * a change of a rule there fails until it is made here too.
 */
const TABLE: Row[] = [
  { what: 'the list of users', op: 'read', path: () => ['Users'], allowed: OWNER_MANAGER },
  { what: 'its own user record', op: 'read', path: (r) => ['Users', me(r)], allowed: ROLES },
  {
    what: "another account's user record",
    op: 'read',
    path: (r) => ['Users', someoneElse(r)],
    allowed: OWNER_MANAGER,
  },
  {
    what: 'its own user record, with its own e-mail',
    op: 'set',
    path: (r) => ['Users', me(r)],
    fields: (r) => ({ 'User Name': 'Me', Email: me(r), 'Pic url': null }),
    allowed: ROLES,
  },
  {
    what: 'its own user record, with another e-mail',
    op: 'set',
    // The path alone is not enough: the policy also compares the "Email" being written with the
    // account's address, so even the owner is refused here.
    path: (r) => ['Users', me(r)],
    fields: (r) => ({ 'User Name': 'Me', Email: someoneElse(r), 'Pic url': null }),
    allowed: [],
  },
  {
    what: "another account's user record",
    op: 'set',
    path: (r) => ['Users', someoneElse(r)],
    fields: (r) => ({ 'User Name': 'Other', Email: someoneElse(r), 'Pic url': null }),
    allowed: [],
  },
  { what: 'its own user record', op: 'delete', path: (r) => ['Users', me(r)], allowed: [] },
  ...rows('queries', ['Query Form'], ROLES, ROLES, ['owner']),
  ...rows('products', ['Product Data'], ROLES, ADMINS, OWNER_MANAGER),
  ...rows('shops', ['Shop Registration'], ADMINS, ADMINS, OWNER_MANAGER),
  ...rows('shop statuses', [...SHOP, 'Shop Status'], ADMINS, ADMINS, []),
  ...rows("a shop's call log", [...SHOP, SHOP_EMAIL], ADMINS, ADMINS, []),
  ...rows("a query's call log", [...QUERY, QUERY_EMAIL], ADMINS, ADMINS, []),
  ...rows('bookings', ['Booking Data'], ADMINS, ADMINS, []),
  ...rows('sales', ['Sales Data'], OWNER_MANAGER, ADMINS, []),
  ...rows('the users log', ['Users log Data'], OWNER_MANAGER, ADMINS, []),
  ...rows(
    "a subcollection not named by the parent's e-mail",
    [...SHOP, 'other@x.example'],
    [],
    [],
    [],
  ),
  ...rows('a collection outside the table', ['Other'], [], [], []),
];

/**
 * One case for each pair of row and role. The row's index goes into the tag because descriptions
 * repeat: row 0 for the owner gives "case-0-owner".
 */
const CASES = TABLE.flatMap((row, index) =>
  ROLES.map((role) => ({
    ...row,
    role,
    tag: `case-${index}-${role}`,
    verdict: row.allowed.includes(role) ? 'allowed' : 'refused',
  })),
);

describe('access table', () => {
  let server: TestServer;
  const clients = new Map<Role, RawClient>();
  // Shared by the cases because they share the connections: a reply is matched to its request by
  // id.
  let nextId = 1;

  beforeAll(async () => {
    server = await startTestServer({ accounts: Object.values(ROLE_EMAILS) });
    // Committed straight to the store, past the access policy. The shop and the query must exist
    // before any call log case, since the rule looks up the parent's "Email".
    server.server.documents.commit([
      storedWrite(SHOP, JSON.stringify({ 'Shop Name': 'Corner Store', Email: SHOP_EMAIL })),
      storedWrite(QUERY, JSON.stringify({ 'First Name': 'Ayesha', Email: QUERY_EMAIL })),
      ...ROLES.map((role) =>
        storedWrite(['Users', me(role)], JSON.stringify({ 'User Name': role, Email: me(role) })),
      ),
    ]);
    for (const role of ROLES) {
      clients.set(role, await RawClient.open(server.storeUrl, await signIn(server.url, me(role))));
    }
  });

  afterAll(async () => {
    for (const client of clients.values()) client.close();
    await server.close();
  });

  it.each(CASES)(
    '$role: $op $what is $verdict',
    async ({ role, op, path, fields, tag, verdict }) => {
      const client = clients.get(role) as RawClient;
      const target = path(role, tag);
      const id = nextId++;
      const { documents } = server.server;

      // A path of odd length names a collection and one of even length a document: "Users" alone
      // is watched as a query, "Users" plus an address as a document.
      if (op === 'read') {
        const watch = target.length % 2 === 1 ? 'watchQuery' : 'watchDoc';
        const reply = await client.request({ op: watch, id, path: target });
        if (verdict === 'allowed') {
          expect(reply.type).toBe(watch === 'watchQuery' ? 'snapshot' : 'doc');
          // The connection is used again by later cases, which should not receive updates of this
          // watch.
          client.send({ op: 'unwatch', id });
        } else {
          expect(reply).toMatchObject({ type: 'error', code: 'not-allowed' });
          // The pattern asks for text after the prefix, so a refusal that gives no reason fails.
          expect(reply).toHaveProperty('message', expect.stringMatching(/^Not allowed: \S/));
        }
        return;
      }

      const seeded = { seeded: tag };
      // A delete needs something to remove, or the check for null afterwards would pass without
      // any deletion. Set cases are not seeded, so under a fresh tag they exercise the rule for
      // creating, not the one for rewriting.
      if (op === 'delete') documents.commit([storedWrite(target, JSON.stringify(seeded))]);
      // Null for a set under a fresh tag, the seeded fields for a delete; a refused write must
      // leave exactly this.
      const before = documents.get(target);
      const written = fields?.(role) ?? { Note: tag };
      const reply = await client.request(
        op === 'set' ? { op, id, path: target, fields: written } : { op, id, path: target },
      );
      if (verdict === 'allowed') {
        expect(reply).toEqual({ type: 'ack', id });
        // Looked up in the server's own store rather than through the client, so an
        // acknowledgement without a stored change would fail.
        expect(documents.get(target)).toEqual(op === 'set' ? written : null);
      } else {
        expect(reply).toMatchObject({ type: 'error', id, code: 'not-allowed' });
        expect(reply).toHaveProperty('message', expect.stringMatching(/^Not allowed: \S/));
        expect(documents.get(target)).toEqual(before);
      }
    },
  );

  // The table's set cases only create queries; the differing rule for rewriting one is covered
  // here, with a single document taken through its whole life.
  it('lets everyone create a query, administrators rewrite it and the owner delete it', async () => {
    const staff = clients.get('staff') as RawClient;
    const portal = clients.get('portal') as RawClient;
    const owner = clients.get('owner') as RawClient;
    const { documents } = server.server;
    const query = ['Query Form', 'Fri 18 Dec - 10:00:00 AM - 03001112223'];
    const created = { 'First Name': 'Bilal', Email: 'bilal@x.example', Count: '0000000007' };

    const set = (client: RawClient, fields: Fields) =>
      client.request({ op: 'set', id: nextId++, path: query, fields });
    expect(await set(staff, created)).toMatchObject({ type: 'ack' });
    // The same create sent again (its acknowledgement lost), keys in another order.
    const { Count, ...rest } = created;
    // Taking "Count" out and putting it first changes the key order but no value. The policy
    // compares without regard to order and still sees a create, which staff may do.
    expect(await set(staff, { Count, ...rest })).toMatchObject({ type: 'ack' });

    // One changed value and no fields at all: both differ from the stored query, so both count as
    // rewriting.
    for (const rewrite of [{ ...created, Email: 'other@x.example' }, {}]) {
      expect(await set(staff, rewrite)).toMatchObject({
        type: 'error',
        code: 'not-allowed',
        message: 'Not allowed: only administrators may rewrite queries',
      });
    }
    expect(documents.get(query)).toEqual(created);

    const corrected = { ...created, 'First Name': 'Bilal Ahmed' };
    expect(await set(portal, corrected)).toMatchObject({ type: 'ack' });
    expect(documents.get(query)).toEqual(corrected);

    // These refusals come before the owner's delete, while the query still exists.
    for (const client of [staff, portal]) {
      const reply = await client.request({ op: 'delete', id: nextId++, path: query });
      expect(reply).toMatchObject({ type: 'error', code: 'not-allowed' });
    }
    expect(await owner.request({ op: 'delete', id: nextId++, path: query })).toMatchObject({
      type: 'ack',
    });
    expect(documents.get(query)).toBeNull();
  });

  it('names the rule in its refusals', async () => {
    const staff = clients.get('staff') as RawClient;
    const owner = clients.get('owner') as RawClient;
    // The requests go out together over two connections, but `Promise.all` keeps the order of the
    // list, so each reply lines up with its message below. The booking need not exist: its refusal
    // depends on the collection alone.
    const replies = await Promise.all([
      staff.request({ op: 'delete', id: nextId++, path: [...QUERY] }),
      staff.request({ op: 'watchQuery', id: nextId++, path: ['Shop Registration'] }),
      owner.request({ op: 'delete', id: nextId++, path: ['Booking Data', 'b'] }),
    ]);
    // A reply without a message turns into false here and fails the comparison.
    expect(replies.map((reply) => 'message' in reply && reply.message)).toEqual([
      'Not allowed: only the owner may delete queries',
      'Not allowed: only administrators may read shops',
      'Not allowed: bookings cannot be deleted',
    ]);
  });

  it('tells role addresses apart by exact, case-sensitive equality', async () => {
    // Matches no role address exactly, so the account falls through to field staff and may not
    // list the shops.
    const shouting = 'OWNER@tolvaren.example';
    await server.server.accounts.add(shouting, 'pw');
    // A connection of its own, which is why the fixed id 1 below cannot collide with the shared
    // counter.
    const client = await RawClient.open(server.storeUrl, await signIn(server.url, shouting, 'pw'));
    try {
      const reply = await client.request({ op: 'watchQuery', id: 1, path: ['Shop Registration'] });
      expect(reply).toMatchObject({ type: 'error', code: 'not-allowed' });
    } finally {
      client.close();
    }
  });

  it('checks a call log against the e-mail its parent holds once queued writes land', async () => {
    const portal = clients.get('portal') as RawClient;
    const shop = ['Shop Registration', 'new-shop'];
    const first = nextId++;
    const second = nextId++;
    // Sent back to back, as a client does when it re-sends its writes after a reconnect.
    portal.send({ op: 'set', id: first, path: shop, fields: { Email: 'new@x.example' } });
    // Sent without waiting for the first acknowledgement. The shop is new, so its "Email" is known
    // only from the write before; a lookup blind to queued writes would find no parent and refuse
    // this one.
    portal.send({
      op: 'set',
      id: second,
      path: [...shop, 'new@x.example', 'Fri 18 Dec - 1:00:00 PM'],
      fields: { 'Call log': 'Called back' },
    });
    await portal.next((reply) => 'id' in reply && reply.id === first);
    const reply = await portal.next((message) => 'id' in message && message.id === second);
    expect(reply).toEqual({ type: 'ack', id: second });
  });
});

describe('cloud rules', () => {
  it('are committed as generated for the example settings', () => {
    const committed = readFileSync(new URL('../firebase/firestore.rules', import.meta.url), 'utf8');
    // Compares the whole text, so a change to the access table or the generator that alters the
    // rules fails until the committed file is generated again.
    expect(committed).toBe(firestoreRules(exampleSettings()));
  });
});
