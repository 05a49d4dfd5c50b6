// Live queries on the wire: a large list is sent once, and afterwards each subscriber gets only
// the changes that concern its query, in the query's own terms (added, modified, removed).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage, WireChange } from '../src/shared/protocol';
import type { Fields } from '../src/shared/store';
import { orderDocuments } from '../src/shared/order';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database';
import { DocumentTable, storedWrite } from './documents';
import type { StoreError } from './documents';
import { LiveStore } from './liveStore';
import { MAX_BUFFERED_BYTES } from './limits';
import { RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Both types pick one member out of the message union by its `type`. The casts to them below are
 * not checked at run time, so a reply of another kind shows up as a failed expectation on its
 * contents.
 */
type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;
type Changes = Extract<ServerMessage, { type: 'changes' }>;

const COUNT = 10_000;
/**
 * `Count` is stored as text, so it is padded to ten digits to make text order agree with number
 * order: 9 becomes '0000000009' and sorts before '0000010000', whereas a bare '9' would sort after
 * '10000'.
 */
const serial = (n: number) => String(n).padStart(10, '0');

describe('live queries over a large collection', () => {
  let server: TestServer;
  let ordered: RawClient;
  let unordered: RawClient;
  let writer: RawClient;

  beforeAll(async () => {
    server = await startTestServer({ accounts: [ROLE_EMAILS.owner] });
    // The documents are committed through the table before a client connects, so none of them
    // passes through the live store as a change. `Count` runs from `serial(1)` to `serial(COUNT)`,
    // which makes the last document the first one in descending order.
    server.server.documents.commit(
      Array.from({ length: COUNT }, (_, i) =>
        storedWrite(
          ['Query Form', `Mon 1 Jan - ${i}`],
          JSON.stringify({ 'First Name': `Customer ${i}`, Count: serial(i + 1) }),
        ),
      ),
    );
    // One sign-in serves all three sockets, so they belong to the same account and count together
    // against its limits.
    const owner = await signIn(server.url, ROLE_EMAILS.owner);
    ordered = await RawClient.open(server.storeUrl, owner);
    unordered = await RawClient.open(server.storeUrl, owner);
    writer = await RawClient.open(server.storeUrl, owner);
  });

  afterAll(async () => {
    for (const client of [ordered, unordered, writer]) client.close();
    await server.close();
  });

  // `from` is an index into the frames received so far. Callers take it before they write, so that
  // a change arriving ahead of the writer's acknowledgement is still found.
  const changesOf = async (client: RawClient, from: number) =>
    ((await client.next((m) => m.type === 'changes', { from })) as Changes).changes;

  it('sends the list once, in order, then only what each write changed', async () => {
    const byCount = { field: 'Count', direction: 'desc' } as const;
    const first = (await ordered.request({
      op: 'watchQuery',
      id: 1,
      path: ['Query Form'],
      orderBy: byCount,
    })) as Snapshot;
    const second = (await unordered.request({
      op: 'watchQuery',
      id: 1,
      path: ['Query Form'],
    })) as Snapshot;
    expect(first.docs).toHaveLength(COUNT);
    // Sorting the snapshot again with the shared order must leave it as it came. This ties the
    // order in which the server answers to the one that `orderDocuments` computes in memory.
    expect(first.docs).toEqual(orderDocuments(first.docs, byCount));
    expect(first.docs[0]?.fields.Count).toBe(serial(COUNT));
    expect(second.docs.map((doc) => doc.id)).toEqual(
      orderDocuments(second.docs).map((doc) => doc.id),
    );

    // The steps run in order on one document, `new`, and each builds on the state the last one
    // left: created with a `Count`, rewritten without it, then deleted. The same write can mean
    // different changes to the two subscribers, so each step names both.
    const steps: {
      fields: Record<string, string> | null;
      ordered: WireChange;
      unordered: WireChange;
    }[] = [
      {
        fields: { 'First Name': 'New', Count: serial(COUNT + 1) },
        ordered: {
          type: 'added',
          id: 'new',
          fields: { 'First Name': 'New', Count: serial(COUNT + 1) },
        },
        unordered: {
          type: 'added',
          id: 'new',
          fields: { 'First Name': 'New', Count: serial(COUNT + 1) },
        },
      },
      {
        // Without its order field the document leaves the ordered query only.
        fields: { 'First Name': 'New' },
        ordered: { type: 'removed', id: 'new' },
        unordered: { type: 'modified', id: 'new', fields: { 'First Name': 'New' } },
      },
      {
        fields: null,
        ordered: { type: 'removed', id: 'new' },
        unordered: { type: 'removed', id: 'new' },
      },
    ];
    let id = 1;
    for (const [index, step] of steps.entries()) {
      // The marks are taken before the write because subscribers are told at the commit, which may
      // be before the writer has its reply.
      const marks = [ordered.received.length, unordered.received.length];
      id += 1;
      const path = ['Query Form', 'new'];
      const reply = await writer.request(
        step.fields ? { op: 'set', id, path, fields: step.fields } : { op: 'delete', id, path },
      );
      expect(reply).toEqual({ type: 'ack', id });
      // A delete of a document the ordered query no longer holds changes nothing there.
      if (index < 2) expect(await changesOf(ordered, marks[0] ?? 0)).toEqual([step.ordered]);
      expect(await changesOf(unordered, marks[1] ?? 0)).toEqual([step.unordered]);
    }
    expect(ordered.received.filter((m) => m.type === 'snapshot')).toHaveLength(1);
    // Three writes but two change frames: the final delete found the document already gone from
    // the ordered query, so `apply` had no change to report for that index.
    expect(ordered.received.filter((m) => m.type === 'changes')).toHaveLength(2);
  });

  it('drops a socket that stops reading rather than holding what is sent to it', async () => {
    const clients = () => server.server.app.websocketServer.clients.size;
    const hog = await RawClient.open(server.storeUrl, await signIn(server.url, ROLE_EMAILS.owner));
    // The new socket has to be connected before the count is taken, or `before` might leave it out
    // and the expected drop by one would be wrong.
    await hog.next((m) => m.type === 'ready');
    const before = clients();
    hog.socket.pause();
    // Each answer is a snapshot of the whole collection; together far more than may wait.
    const snapshotBytes = JSON.stringify(server.server.documents.list(['Query Form'])).length;
    // The answers add up to three times what one socket may leave unread, 192 MiB against 64 MiB,
    // so the limit is passed even if network buffers take a share. With a snapshot of 1,000,000
    // characters this gives 202 watches. They all ask the same query, which counts as one distinct
    // query, and their number has to stay under the 1000 subscriptions a socket may hold by
    // default.
    const watches = Math.ceil((3 * MAX_BUFFERED_BYTES) / snapshotBytes);
    for (let id = 1; id <= watches; id++) {
      hog.send({ op: 'watchQuery', id, path: ['Query Form'] });
    }
    // A drop of exactly one shows that the other sockets of the account stayed connected.
    await expect.poll(clients, { timeout: 20_000, interval: 50 }).toBe(before - 1);
    // A paused socket does not read on to the end of its stream, so without this the client might
    // not notice the close and the wait for `closed` could hang.
    hog.socket.resume();
    await hog.closed;
    // Another socket of the same account is still served after the drop. The document does not
    // exist, hence the null fields.
    const reply = await writer.request({ op: 'watchDoc', id: 100, path: ['Query Form', 'x'] });
    expect(reply).toEqual({ type: 'doc', id: 100, fields: null });
  });

  it('sends its change to the writer before the acknowledgement', async () => {
    const reader = await RawClient.open(
      server.storeUrl,
      await signIn(server.url, ROLE_EMAILS.owner),
    );
    try {
      await reader.request({ op: 'watchDoc', id: 1, path: ['Query Form', 'mine'] });
      // Taken after the reply to `watchDoc`, so that the first `doc` frame, with the state before
      // the write, stays out of the comparison.
      const from = reader.received.length;
      reader.send({ op: 'set', id: 2, path: ['Query Form', 'mine'], fields: { v: '1' } });
      await reader.next((m) => m.type === 'ack', { from });
      // One socket is both subscriber and writer here, so the two frames have a definite order.
      // The slice is read once the acknowledgement is in; a change sent after it would be missing
      // or come second, and either fails the comparison.
      expect(reader.received.slice(from)).toEqual([
        { type: 'doc', id: 1, fields: { v: '1' } },
        { type: 'ack', id: 2 },
      ]);
    } finally {
      reader.close();
    }
  });
});

describe('snapshots from stored text', () => {
  let server: TestServer;
  let client: RawClient;
  // The tests of this group share one socket, so request ids continue across them instead of
  // starting again at 1.
  let nextId = 1;

  beforeAll(async () => {
    // Collections of any name: the order is the point here, not the access table.
    const access = { read: () => undefined, write: () => undefined };
    server = await startTestServer({ access, accounts: [ROLE_EMAILS.owner] });
    client = await RawClient.open(server.storeUrl, await signIn(server.url, ROLE_EMAILS.owner));
  });

  afterAll(async () => {
    client.close();
    await server.close();
  });

  // Opens a query, takes its first answer and closes it again. The live store then keeps the list
  // as an idle one, which the test of reopened lists below relies on.
  const snapshot = async (path: string[], orderBy?: { field: string; direction: string }) => {
    const reply = (await client.request({
      op: 'watchQuery',
      id: nextId++,
      path,
      ...(orderBy ? { orderBy } : {}),
    })) as Snapshot;
    client.send({ op: 'unwatch', id: reply.id });
    return reply.docs;
  };

  // The field names hold quotes, a backslash, a dot, brackets and a letter outside ASCII. Each has
  // to be taken as one literal name: 'dotted.key [0]' is a single field, not a path into nested
  // values.
  it.each(['Count', 'Prénom', 'say "hi"', 'back\\slash', 'dotted.key [0]'])(
    'orders by %j as the shared order does, in both directions',
    async (field) => {
      // Each field gets a collection of its own, so the documents of one case do not turn up in
      // another.
      const collection = [`Order by ${field}`];
      const values = [null, 7, -3, 'b', 'a', '\uFFFD', '\uD83D\uDE00', 'é', 7, undefined];
      // Multiplying by 7 modulo 10 gives ten distinct ids in a shuffled order: d0, d7, d4, d1 and
      // so on. The two documents with the value 7 become d7 and then d6, so a tie settled by order
      // of insertion would differ from one settled by id.
      server.server.documents.commit(
        values.map((value, i) =>
          storedWrite(
            [...collection, `d${(i * 7) % 10}`],
            JSON.stringify(value === undefined ? { other: 'x' } : { [field]: value }),
          ),
        ),
      );
      const stored = server.server.documents.list(collection);
      for (const direction of ['asc', 'desc'] as const) {
        const docs = await snapshot(collection, { field, direction });
        expect(docs).toEqual(orderDocuments(stored, { field, direction }));
      }
      expect(await snapshot(collection)).toEqual(orderDocuments(stored));
    },
  );

  it('forgets a closed list at the first write to it, and answers it again with the writes made meanwhile', async () => {
    const collection = ['Reopened'];
    server.server.documents.commit([storedWrite([...collection, 'a'], '{"n":"1"}')]);
    const byN = { field: 'n', direction: 'asc' };
    const held = () => server.server.live.watchedDocuments;
    // Lists closed by earlier tests may still be held and counted, so the checks compare with this
    // figure and not with zero.
    const before = held();
    expect(await snapshot(collection, byN)).toEqual([{ id: 'a', fields: { n: '1' } }]);
    // Closed, but kept for a moment in case it is opened again.
    await expect.poll(held).toBe(before + 1);
    // Closed now: these writes land while nobody watches, and the list is not kept current.
    for (const [id, fields] of [
      ['b', { n: '0' }],
      ['a', { n: '2' }],
    ] as const) {
      // The first of these writes finds the collection without listeners, so `publish` forgets it
      // together with its lists. The second then has nothing in memory to update.
      await client.request({ op: 'set', id: nextId++, path: [...collection, id], fields });
    }
    await client.request({ op: 'delete', id: nextId++, path: [...collection, 'missing'] });
    expect(held()).toBe(before);
    // The list was read from the database again, so it holds both writes, and `b` with '0' now
    // comes before `a` with '2'.
    expect(await snapshot(collection, byN)).toEqual([
      { id: 'b', fields: { n: '0' } },
      { id: 'a', fields: { n: '2' } },
    ]);
    // The snapshot just taken left another closed list behind. This delete must make the store
    // forget that one too, or the next answer would still contain `b`.
    await client.request({ op: 'delete', id: nextId++, path: [...collection, 'b'] });
    expect(await snapshot(collection, byN)).toEqual([{ id: 'a', fields: { n: '2' } }]);
  });
});

describe('snapshots in parts', () => {
  it('sends a large result in frames of at most 1 MiB, then the end marker, then the changes made meanwhile', async () => {
    const server = await startTestServer({ accounts: [ROLE_EMAILS.owner] });
    try {
      // About 20 MB in all: each `Notes` is cut to exactly 100,000 characters however many digits
      // `i` has. The ids are padded so that their text order is the order of this array, which
      // lets the snapshot be compared with `docs` directly.
      const docs = Array.from({ length: 200 }, (_, i) => ({
        id: `q${String(i).padStart(3, '0')}`,
        fields: { 'First Name': `Guest ${i}`, Notes: `${i}`.repeat(100_000).slice(0, 100_000) },
      }));
      server.server.documents.commit(
        docs.map((doc) => storedWrite(['Query Form', doc.id], JSON.stringify(doc.fields))),
      );
      const cookie = await signIn(server.url, ROLE_EMAILS.owner);
      const reader = await RawClient.open(server.storeUrl, cookie);
      const writer = await RawClient.open(server.storeUrl, cookie);
      await reader.next((m) => m.type === 'ready');
      const from = reader.received.length;
      // The reader stops reading at once, so that the write lands while its snapshot is sent.
      reader.socket.pause();
      reader.send({ op: 'watchQuery', id: 1, path: ['Query Form'] });
      // Once the collection has been read, its snapshot is on its way.
      await expect.poll(() => server.server.live.watchedDocuments).toBe(docs.length);
      const late = { 'First Name': 'Late', Notes: 'arrived during the snapshot' };
      expect(
        await writer.request({ op: 'set', id: 2, path: ['Query Form', 'q999'], fields: late }),
      ).toEqual({ type: 'ack', id: 2 });
      reader.socket.resume();
      await reader.next((m) => m.type === 'changes', { from, timeoutMs: 20_000 });

      const frames = reader.received.slice(from);
      const parts = frames.filter((m): m is Snapshot => m.type === 'snapshot');
      // 200 documents of just over 100,000 bytes come to about 20,010,000 bytes; divided by
      // 1,048,576 that is a little over 19, so fewer parts could not hold them within the limit.
      expect(parts.length).toBeGreaterThanOrEqual(19);
      for (const part of parts) {
        // The 2 extra bytes leave room for the square brackets around the array.
        expect(Buffer.byteLength(JSON.stringify(part.docs))).toBeLessThanOrEqual(1024 * 1024 + 2);
      }
      // The parts joined in order give the result as it stood before the late write. `q999` would
      // sort last, so its absence here and its presence in the change frame show that it was
      // delivered once.
      expect(parts.flatMap((part) => part.docs)).toEqual(docs);
      expect(frames.map((m) => m.type)).toEqual([
        ...parts.map(() => 'snapshot'),
        'snapshotEnd',
        'changes',
      ]);
      expect((frames.at(-1) as Changes).changes).toEqual([
        { type: 'added', id: 'q999', fields: late },
      ]);
      reader.close();
      writer.close();
    } finally {
      await server.close();
    }
  });
});

describe('a large collection read a page at a time', () => {
  it('answers with the collection as it stands after the writes made while it was read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tolvaren-live-'));
    const db = openDatabase(folder, 'overlapped');
    try {
      const table = new DocumentTable(db);
      const live = new LiveStore(table);
      const pad = 'x'.repeat(200_000);
      // `n` is text padded to four characters. `doc(-1)` gives '00-1', which sorts below '0000'
      // because '-' comes before '0', so that document goes to the end of the descending list.
      const doc = (n: number) => ({ n: String(n).padStart(4, '0'), pad });
      table.commit(
        Array.from({ length: 60 }, (_, i) =>
          storedWrite(['Q', `d${String(i).padStart(2, '0')}`], JSON.stringify(doc(i))),
        ),
      );
      const byN = { field: 'n', direction: 'desc' } as const;
      const snapshots: string[][] = [];
      const changes: string[] = [];
      const idsOf = (docs: readonly { wire: string }[]) =>
        docs.map((d) => (JSON.parse(d.wire) as { id: string }).id);
      // The first page is read within this call and the next is left to `setImmediate`, so the
      // code that follows runs between two pages.
      live.watchQuery(
        ['Q'],
        byN,
        (list) => changes.push(...list.map((c) => c.id)),
        (docs) => snapshots.push(idsOf(docs)),
      );
      // 12 MB: not read in one go, so these land while it is being read.
      expect(snapshots).toEqual([]);
      const write = (id: string, fields: Fields | null) =>
        live.write(['Q', id], fields && JSON.stringify(fields), fields, () => undefined);
      // The writes cover the ways a paged read can go stale: a document near the start that may
      // have been read already, one further on that is deleted, a new id between `d00` and `d01`,
      // and a new id past the end.
      write('d05', doc(100));
      write('d50', null);
      write('d00a', doc(-1));
      write('d99', doc(99));
      // Commits before the next page is read. `publish` notes the four ids in the build's
      // `touched` set, and they are read again after the last page.
      live.flush();
      // The same collection and order are still being built, so this second watcher joins that
      // build and does not start a read of its own. Both are answered from one index when it is
      // done.
      live.watchQuery(
        ['Q'],
        byN,
        () => undefined,
        (docs) => snapshots.push(idsOf(docs)),
      );
      await expect.poll(() => snapshots.length).toBe(2);
      const stored = orderDocuments(table.list(['Q']), byN).map((d) => d.id);
      expect(snapshots).toEqual([stored, stored]);
      // In descending order '0100' (`d05`, rewritten) leads, then '0099' (the new `d99`), then
      // '0059', the highest of the untouched documents.
      expect(stored.slice(0, 3)).toEqual(['d05', 'd99', 'd59']);
      expect(stored).not.toContain('d50');
      // The writes made during the read are part of the snapshot already. The listener is attached
      // only when the index is complete, so they are not reported a second time.
      expect(changes).toEqual([]);
      write('d01', doc(200));
      live.flush();
      expect(changes).toEqual(['d01']);
    } finally {
      // The database is closed before its folder is removed, since some systems refuse to delete
      // files that are still open.
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('writes made durable while subscribers are told', () => {
  it('sends the change at once and answers the writer only once the commit is on disk', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tolvaren-live-'));
    const db = openDatabase(folder, 'overlapped');
    const tick = () => new Promise((resolve) => process.nextTick(resolve));
    try {
      // Each commit hands its callback to this list in place of a real disk sync. The test ends a
      // sync when it chooses, by taking the oldest callback and calling it, with an error to make
      // it fail.
      const syncs: ((error?: Error) => void)[] = [];
      const live = new LiveStore(new DocumentTable(db), (done) => syncs.push(done));
      const seen: string[] = [];
      // What a socket does with a change: the frame goes to the network once the code that
      // sent it is done. The sync is asked for only after that.
      const order: string[] = [];
      live.watchQuery(['Q'], undefined, (changes) => {
        seen.push(...changes.map((c) => c.type));
        process.nextTick(() => order.push(`sent with ${syncs.length} syncs asked`));
      });
      // Success is reported as `undefined`, so an unanswered write needs a value of its own to be
      // told apart from one that succeeded.
      const answers: (StoreError | undefined | 'pending')[] = ['pending', 'pending'];
      live.write(['Q', 'a'], '{"n":"1"}', { n: '1' }, (error) => (answers[0] = error));
      live.flush();
      expect(seen).toEqual(['added']);
      await tick();
      // The text was built when the deferred send ran. A count of 0 there, followed by one sync in
      // the list, shows that the sync was requested after the frame had its chance to leave.
      expect(order).toEqual(['sent with 0 syncs asked']);
      expect(syncs).toHaveLength(1);
      expect(answers[0]).toBe('pending');
      syncs.shift()?.();
      expect(answers[0]).toBeUndefined();

      // A disk that fails the sync: the writer hears of it.
      live.write(['Q', 'b'], '{"n":"2"}', { n: '2' }, (error) => (answers[1] = error));
      live.flush();
      await tick();
      syncs.shift()?.(new Error('EIO: i/o error'));
      expect(answers[1]).toMatchObject({ code: 'unavailable', message: /durable: EIO/ });
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('commits while the disk is busy', () => {
  it('commits what arrives during a sync at once, and answers each writer after its own sync', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tolvaren-live-'));
    const db = openDatabase(folder, 'overlapped');
    try {
      const syncs: ((error?: Error) => void)[] = [];
      const table = new DocumentTable(db);
      const live = new LiveStore(table, (done) => syncs.push(done));
      const batches: string[][] = [];
      // The listener is called once per commit that changes the query, so each inner array shows
      // which writes were committed together.
      live.watchQuery(['Q'], undefined, (changes) => batches.push(changes.map((c) => c.id)));
      const answered: string[] = [];
      const write = (id: string, n: string) =>
        live.write(['Q', id], JSON.stringify({ n }), { n }, (error) =>
          answered.push(error ? `${id} failed` : id),
        );
      // `tick` resolves before the current turn of the event loop ends and `turn` in a later phase
      // of it. The difference tells a commit made immediately from one put off to the end of the
      // turn.
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      const tick = () => new Promise((resolve) => process.nextTick(resolve));

      // Nothing else on its way to the disk: the write commits before the turn ends.
      write('a', '1');
      await tick();
      expect(batches).toEqual([['a']]);
      expect(syncs).toHaveLength(1);

      // The first commit is still on its way to the disk: these commit meanwhile, writes that
      // arrive together in one commit (at the end of their turn), and subscribers see them at
      // once.
      write('b', '1');
      await tick();
      expect(batches).toEqual([['a']]);
      await turn();
      write('c', '1');
      write('b', '2');
      await turn();
      // `c` and the second write of `b` were queued in the same turn and share the third commit,
      // in the order they were written. The first write of `b` had its own commit a turn earlier.
      expect(batches).toEqual([['a'], ['b'], ['c', 'b']]);
      expect(table.get(['Q', 'b'])).toEqual({ n: '2' });
      expect(syncs).toHaveLength(3);
      expect(answered).toEqual([]);

      // Each writer hears of its write once a sync after its commit has ended.
      syncs.shift()?.();
      expect(answered).toEqual(['a']);
      syncs.shift()?.();
      expect(answered).toEqual(['a', 'b']);
      // The failed sync belongs to the third commit, so both of its writers hear of the failure.
      // The earlier write of `b` was answered after its own sync and keeps its success.
      syncs.shift()?.(new Error('disk gone'));
      expect(answered).toEqual(['a', 'b', 'c failed', 'b failed']);
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('change frames', () => {
  it('carries each change as the JSON of the change itself, for every kind of change', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tolvaren-live-'));
    const db = openDatabase(folder, 'overlapped');
    try {
      const live = new LiveStore(new DocumentTable(db));
      const frames: { changes: unknown; json: string }[] = [];
      live.watchQuery(['Q'], { field: 'n', direction: 'asc' }, (changes, json) =>
        frames.push({ changes, json }),
      );
      // Quotes, a backslash, a line break and an accented letter in the values, and quotes in the
      // id, test the frame where it is pieced together from text: the id is encoded there, while
      // the fields are inserted as stored.
      const fields = { n: 'é "1"', note: 'x\\y\n' };
      live.write(['Q', 'a "b"'], JSON.stringify(fields), fields, () => {});
      live.flush();
      live.write(['Q', 'a "b"'], '{"n":"2"}', { n: '2' }, () => {});
      // `c` has no `n`, so it does not enter the query ordered by `n`. It shares a commit with the
      // rewrite of the first document, yet the second frame holds a single change, `modified`.
      live.write(['Q', 'c'], '{"m":"3"}', { m: '3' }, () => {});
      live.flush();
      live.write(['Q', 'a "b"'], null, null, () => {});
      live.flush();

      // Listeners receive each batch twice, as objects and as ready JSON text, and the two must
      // say the same thing.
      expect(frames.map((frame) => JSON.parse(frame.json))).toEqual(
        frames.map((frame) => frame.changes),
      );
      expect(
        frames.map((frame) => (frame.changes as { type: string }[]).map((c) => c.type)),
      ).toEqual([['added'], ['modified'], ['removed']]);
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
