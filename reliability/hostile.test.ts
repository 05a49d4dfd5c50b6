// A bounded run of malformed and hostile frames from signed-in clients of every role: each one
// is refused with the fault it has, the server keeps serving, and no stored document changes.
import WebSocket from 'ws';
import { afterAll, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../src/shared/protocol';
import {
  MANAGER,
  OWNER,
  STAFF,
  ServerProcess,
  addAccounts,
  cli,
  exportDocuments,
  removeScratch,
  report,
  scratch,
  signIn,
  size,
} from './harness';
import settings from '../tolvaren.config.json';

const PORTAL = settings.portalEmail;
const FUZZED = size(200, 2_000);

const folder = scratch('hostile');
let server: ServerProcess | undefined;
afterAll(async () => {
  await server?.stop();
  removeScratch(folder.root);
});

/** A socket that sends frames as they stand and waits for whatever comes back. */
class RawSocket {
  /**
   * Frames in order of arrival. Entries are not removed, because `exchange` finds its reply by
   * index and the final read collects snapshot parts from here.
   */
  readonly received: ServerMessage[] = [];
  closeCode: number | undefined;
  /**
   * Ends the current wait in `settle` early. It may still point to a wait that is over, which does
   * no harm, since resolving a promise twice has no effect.
   */
  private wake: (() => void) | undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as ServerMessage);
      this.wake?.();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake?.();
    });
    // Node throws when an `error` event has no listener, which would end the whole run. The
    // `close` event that follows records the outcome instead.
    socket.on('error', () => undefined);
  }

  static async open(storeUrl: string, cookie: string): Promise<RawSocket> {
    const socket = new WebSocket(storeUrl, { headers: { cookie } });
    // The listeners are attached before the socket opens, so a frame the server sends at once is
    // not missed.
    const raw = new RawSocket(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Takes in the greeting the server sends on its own. Left for later, it would sit at the index
    // where the first `exchange` looks for its reply.
    await raw.settle(1);
    return raw;
  }

  /** Waits until `count` frames have arrived or the socket has closed (at most 5 s). */
  private async settle(count: number): Promise<void> {
    const deadline = Date.now() + 5_000;
    while (this.received.length < count && this.closeCode === undefined) {
      if (Date.now() > deadline) return;
      // Wakes on a frame, on the close or after 100 ms, and the loop then checks again. Without
      // the timer a silent server would leave the wait hanging, because the deadline is tested
      // only between waits.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 100);
      });
    }
  }

  /** Sends one frame; answers the one reply it gets, or "closed <code>". */
  async exchange(frame: string | Buffer, binary = typeof frame !== 'string'): Promise<string> {
    const before = this.received.length;
    this.socket.send(frame, { binary });
    await this.settle(before + 1);
    const reply = this.received[before];
    // A reply wins over a close, so a frame that is answered before the socket ends reports the
    // answer. An error becomes its code, such as `bad-path`; other replies become their type, such
    // as `ack`.
    if (reply) return reply.type === 'error' ? reply.code : reply.type;
    return this.closeCode === undefined ? 'no answer' : `closed ${this.closeCode}`;
  }

  get open(): boolean {
    return this.closeCode === undefined;
  }
}

type Role = 'owner' | 'manager' | 'portal' | 'staff';

const queryId = 'Wed 16 Dec - 8:01:30 AM - 03001234567';
/**
 * `id` comes first so that `body` can replace it, as the read with id 901 does. Sharing 900
 * between the other frames works because replies are not matched by id.
 */
const frame = (body: Record<string, unknown>) => JSON.stringify({ id: 900, ...body });
/**
 * Both parameters are `unknown`, so the cases can pass paths and fields of the wrong shape without
 * casts.
 */
const set = (path: unknown, fields: unknown) => frame({ op: 'set', path, fields });
/**
 * A well-formed document path, so a case that uses it is refused for the fault it names and not
 * for its path.
 */
const shop = ['Shop Registration', 'Mon 1 Jun - 9:00:00 AM - 03000000000'];

/** Each hostile frame, who sends it, and the answer the protocol gives it. */
const CASES: [string, Role, string | Buffer, string][] = [
  ['not JSON', 'staff', '{"op": "set", ', 'bad-json'],
  ['an empty frame', 'staff', '', 'bad-json'],
  ['a list', 'staff', '[1, 2, 3]', 'bad-message'],
  ['a bare text', 'staff', '"set"', 'bad-message'],
  ['null', 'staff', 'null', 'bad-message'],
  ['no id', 'owner', JSON.stringify({ op: 'set', path: shop, fields: {} }), 'bad-message'],
  ['a text id', 'owner', JSON.stringify({ id: '9', op: 'delete', path: shop }), 'bad-message'],
  ['a negative id', 'owner', JSON.stringify({ id: -1, op: 'delete', path: shop }), 'bad-message'],
  ['a fraction id', 'owner', JSON.stringify({ id: 1.5, op: 'delete', path: shop }), 'bad-message'],
  [
    'an id past 2^53',
    'owner',
    '{"id": 9007199254740993, "op": "delete", "path": []}',
    'bad-message',
  ],
  ['an unknown op', 'owner', frame({ op: 'drop', path: shop }), 'unknown-op'],
  ['an op of the wrong type', 'owner', frame({ op: ['set'], path: shop }), 'unknown-op'],
  ['a joined path', 'owner', set('Shop Registration/x', {}), 'bad-path'],
  ['a collection path for a set', 'owner', set(['Shop Registration'], {}), 'bad-path'],
  ['a slash in a segment', 'owner', set(['Shop Registration', 'a/b'], {}), 'bad-path'],
  ['an empty segment', 'owner', set(['Shop Registration', ''], {}), 'bad-path'],
  ['number segments', 'owner', set([1, 2], {}), 'bad-path'],
  ['a document path for a query', 'owner', frame({ op: 'watchQuery', path: shop }), 'bad-path'],
  ['a fraction value', 'owner', set(shop, { Count: 1.5 }), 'bad-value'],
  ['a nested map value', 'owner', set(shop, { Count: { $gt: '' } }), 'bad-value'],
  ['a list value', 'owner', set(shop, { Count: ['1'] }), 'bad-value'],
  ['a true value', 'owner', set(shop, { Count: true }), 'bad-value'],
  ['a number past 2^53', 'owner', set(shop, { Count: 2 ** 60 }), 'bad-value'],
  ['an empty key', 'owner', set(shop, { '': 'x' }), 'bad-value'],
  ['fields as text', 'owner', set(shop, 'Count=1'), 'bad-value'],
  ['fields as null', 'owner', set(shop, null), 'bad-value'],
  ['no fields', 'owner', frame({ op: 'set', path: shop }), 'bad-value'],
  [
    'a bad orderBy',
    'owner',
    frame({ op: 'watchQuery', path: ['Query Form'], orderBy: 'Count' }),
    'bad-message',
  ],
  [
    'a __proto__ key holding a map',
    'owner',
    `{"id": 900, "op": "set", "path": ${JSON.stringify(shop)}, "fields": {"__proto__": {"polluted": "yes"}}}`,
    'bad-value',
  ],
  [
    'a __proto__ key holding text',
    'owner',
    `{"id": 900, "op": "set", "path": ${JSON.stringify(shop)}, "fields": {"__proto__": "x", "Count": "1"}}`,
    'bad-value',
  ],
  [
    'a constructor.prototype key',
    'owner',
    set(shop, { constructor: { prototype: { x: 1 } } }),
    'bad-value',
  ],
  ['a __proto__ collection', 'owner', set(['__proto__', 'polluted'], { x: 'y' }), 'bad-path'],
  [
    'a __proto__ on the message',
    'owner',
    '{"id": 900, "__proto__": {"op": "delete", "path": ["Query Form", "x"]}}',
    'unknown-op',
  ],
  ['a binary frame', 'owner', Buffer.from(set(shop, { Count: '1' })), 'bad-message'],
  ['a 3 MiB frame', 'owner', set(shop, { Area: 'x'.repeat(3 * 1024 * 1024) }), 'frame-too-large'],
  [
    'a 1.5 MiB document',
    'owner',
    set(shop, { Area: 'x'.repeat(1536 * 1024) }),
    'document-too-large',
  ],
  [
    'deep nesting',
    'owner',
    `{"id": 900, "op": "set", "path": ${JSON.stringify(shop)}, "fields": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    'bad-value',
  ],
  ['staff writing a shop', 'staff', set(shop, { 'Shop Name': 'Mine now' }), 'not-allowed'],
  [
    'staff deleting a query',
    'staff',
    frame({ op: 'delete', path: ['Query Form', queryId] }),
    'not-allowed',
  ],
  [
    'staff reading the shops',
    'staff',
    frame({ op: 'watchQuery', path: ['Shop Registration'] }),
    'not-allowed',
  ],
  [
    'staff reading the owner',
    'staff',
    frame({ op: 'watchDoc', path: ['Users', OWNER] }),
    'not-allowed',
  ],
  ['staff writing the owner', 'staff', set(['Users', OWNER], { Email: OWNER }), 'not-allowed'],
  [
    'staff claiming the owner e-mail',
    'staff',
    set(['Users', STAFF], { Email: OWNER }),
    'not-allowed',
  ],
  [
    'staff reading the sales',
    'staff',
    frame({ op: 'watchQuery', path: ['Sales Data'] }),
    'not-allowed',
  ],
  [
    'the manager deleting a query',
    'manager',
    frame({ op: 'delete', path: ['Query Form', queryId] }),
    'not-allowed',
  ],
  ['the portal deleting a shop', 'portal', frame({ op: 'delete', path: shop }), 'not-allowed'],
  [
    'the portal reading the users log',
    'portal',
    frame({ op: 'watchQuery', path: ['Users log Data'] }),
    'not-allowed',
  ],
  [
    'the owner deleting a booking',
    'owner',
    frame({ op: 'delete', path: ['Booking Data', 'x'] }),
    'not-allowed',
  ],
  [
    'the owner deleting a user',
    'owner',
    frame({ op: 'delete', path: ['Users', STAFF] }),
    'not-allowed',
  ],
  ['an unknown collection', 'owner', set(['Secrets', 'x'], { x: 'y' }), 'not-allowed'],
  [
    'a call log under another name',
    'owner',
    set([...shop, 'someone@else.example', 'x'], { x: 'y' }),
    'not-allowed',
  ],
  [
    'a subcollection of a status',
    'owner',
    set([...shop, 'Shop Status', 'Status', 'More', 'x'], { x: 'y' }),
    'not-allowed',
  ],
];

/** Seeded mutations of a frame staff may not carry out, so no mutation can write anything. */
function fuzzed(count: number): string[] {
  // A fixed seed gives the same frames on each run, so an unexpected answer can be reproduced.
  // `next(n)` yields a whole number from 0 to n - 1.
  let state = 12_345;
  const next = (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * n);
  };
  const base = set(shop, { 'Shop Name': 'Fuzz', Count: '0000000001' });
  // Mostly characters that mean something in JSON, so edits tend to break structure and not just
  // text. Picking by index takes single UTF-16 units, so half of the surrogate pair at the end can
  // land in a frame alone.
  const noise = '{}[]":,\\0123456789-.eE tfnul\u0000\u00a3\ud83d\ude00_';
  return Array.from({ length: count }, () => {
    const chars = [...base];
    // One to six edits, drawn once when the loop starts. The base frame is over a hundred
    // characters long, so deletions cannot empty it.
    for (let k = 0, edits = 1 + next(6); k < edits; k++) {
      const at = next(chars.length);
      // 0 deletes a character, 1 inserts one and 2 replaces one. A replacement may pick the
      // character already there, so a frame can come out unchanged; it is then refused as
      // `not-allowed`.
      const kind = next(3);
      if (kind === 0) chars.splice(at, 1);
      else if (kind === 1) chars.splice(at, 0, noise[next(noise.length)] as string);
      else chars[at] = noise[next(noise.length)] as string;
    }
    // About one frame in four is cut at a random point, possibly to nothing; `slice(0, undefined)`
    // keeps the others whole.
    return chars.join('').slice(0, next(4) === 0 ? next(chars.length) : undefined);
  });
}

it('refuses hostile frames, keeps serving and changes nothing', async () => {
  await cli(folder.dataDir, ['store', 'demo']);
  await addAccounts(folder.dataDir, [OWNER, MANAGER, PORTAL, STAFF]);
  server = await ServerProcess.start(folder.dataDir, folder.distDir);
  // A constant keeps its type inside the closures below, where the outer `server` could be
  // undefined again as far as the compiler knows.
  const running = server;
  // The baseline is taken once the demo data and accounts exist and the server is up, so what
  // those steps write does not count as a change.
  const before = await exportDocuments(folder.dataDir);
  const emails: Record<Role, string> = {
    owner: OWNER,
    manager: MANAGER,
    portal: PORTAL,
    staff: STAFF,
  };
  // One sign-in per role, made in turn. Reopened sockets reuse the cookie, so however many frames
  // end a socket, the sign-in limit is not met.
  const cookies = {} as Record<Role, string>;
  for (const role of Object.keys(emails) as Role[])
    cookies[role] = await signIn(running.url, emails[role]);
  const sockets = new Map<Role, RawSocket>();
  // Reuses the role's socket, or opens another when the last one has closed, so a frame that ends
  // its socket does not spoil the cases after it.
  const socketOf = async (role: Role) => {
    let socket = sockets.get(role);
    if (!socket?.open)
      sockets.set(role, (socket = await RawSocket.open(running.storeUrl, cookies[role])));
    return socket;
  };

  // Mismatches are collected and not thrown, so one run reports each of them and the later checks
  // still take place.
  const wrong: string[] = [];
  for (const [name, role, data, expected] of CASES) {
    const answer = await (await socketOf(role)).exchange(data);
    if (answer !== expected) wrong.push(`${name}: ${answer}, expected ${expected}`);
  }
  // Frames the server does not read at all, and text that is not UTF-8, end the socket.
  const owner = await socketOf('owner');
  // 1009 is the WebSocket close code for a message that is too big. The 3 MiB frame among the
  // cases is still answered with an error, so the two together cover both ways of refusing size.
  const hugeAnswer = await owner.exchange('x'.repeat(9 * 1024 * 1024));
  if (hugeAnswer !== 'closed 1009')
    wrong.push(`a 9 MiB frame: ${hugeAnswer}, expected closed 1009`);
  // The byte 0xff cannot occur in UTF-8. Passing false sends the buffer as a text frame, which
  // must be valid UTF-8, and 1007 is the close code for data that does not fit its type.
  const badText = await (
    await socketOf('staff')
  ).exchange(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), false);
  if (badText !== 'closed 1007')
    wrong.push(`text that is not UTF-8: ${badText}, expected closed 1007`);

  // Counts answers by kind. An `ack`, a closed socket or `no answer` becomes a key here too, and
  // the filter below then picks it out as wrong.
  const fuzzAnswers = new Map<string, number>();
  for (const text of fuzzed(FUZZED)) {
    const answer = await (await socketOf('staff')).exchange(text);
    fuzzAnswers.set(answer, (fuzzAnswers.get(answer) ?? 0) + 1);
  }
  const fuzzWrong = [...fuzzAnswers.keys()].filter(
    (answer) =>
      !['bad-json', 'bad-message', 'unknown-op', 'bad-path', 'bad-value', 'not-allowed'].includes(
        answer,
      ),
  );

  // Still serving: HTTP answers, each role reads what it may, and nothing stored has changed.
  const after = await exportDocuments(folder.dataDir);
  // Compares by position, so this is zero only for the same documents in the same order, and
  // otherwise not an exact count: one document added at the end gives 1 for the length and 1 for
  // the unmatched entry, 2 in all.
  const changed =
    Math.abs(after.length - before.length) +
    after.filter((doc, i) => JSON.stringify(doc) !== JSON.stringify(before[i])).length;
  const config = await fetch(`${running.url}/api/config`);
  const staff = await socketOf('staff');
  // The id 901 sets this read apart from earlier frames on the same socket. `exchange` returns the
  // first part, and the end marker is awaited separately.
  const read = await staff.exchange(frame({ op: 'watchQuery', id: 901, path: ['Query Form'] }));
  // The first result comes in parts, closed by an end marker.
  const ended = await vi
    .waitFor(() => expect(staff.received).toContainEqual({ type: 'snapshotEnd', id: 901 }))
    .then(
      () => true,
      () => false,
    );
  // Joins the documents of all parts of the snapshot. Done before the end marker arrived, it could
  // miss some.
  const queries = staff.received.flatMap((message) =>
    message.type === 'snapshot' && message.id === 901 ? message.docs : [],
  );
  // The expected number comes from the baseline export. Paths of two segments are the collection's
  // own documents; longer ones lie in subcollections, which the query does not list.
  const served =
    running.running &&
    config.ok &&
    read === 'snapshot' &&
    ended &&
    queries.length ===
      before.filter((doc) => doc.path.length === 2 && doc.path[0] === 'Query Form').length;
  // A valid write must still succeed, or a server that refuses everything would pass. It comes
  // after the second export and the staff read, so the probe affects neither `changed` nor the
  // number of queries.
  const ownerWrite = await (
    await socketOf('owner')
  ).exchange(set(['Query Form', 'probe'], { Count: 'probe' }));
  await (
    await socketOf('owner')
  ).exchange(frame({ op: 'delete', id: 902, path: ['Query Form', 'probe'] }));

  // The 2 added to the cases are the 9 MiB frame and the text that is not UTF-8, which are sent
  // outside the table but share `wrong`.
  report(
    `hostile frames: ${CASES.length + 2} crafted and ${FUZZED} fuzzed frames sent by 4 roles; ` +
      `${CASES.length + 2 - wrong.length}/${CASES.length + 2} answered as the protocol says, ` +
      `fuzzed answers ${JSON.stringify(Object.fromEntries(fuzzAnswers))}; server still serving: ` +
      `${served && ownerWrite === 'ack' ? 'yes' : 'NO'}; documents changed: ${changed} of ${before.length}` +
      (wrong.length > 0 ? `\n  ${wrong.join('\n  ')}` : ''),
  );
  // Comparing the lists themselves, and not their lengths, makes a failure print the frames
  // concerned.
  expect(wrong).toEqual([]);
  expect(fuzzWrong).toEqual([]);
  expect(served).toBe(true);
  expect(ownerWrite).toBe('ack');
  expect(changed).toBe(0);
});
