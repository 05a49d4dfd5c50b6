// LocalStore against a real server on loopback: the shared store behaviour, then what only a
// networked client has to get right (refusals by the access rules, sessions, restarts).
import { rmSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { describeDocumentStore } from '../test/storeConformance';
import { LocalStore } from '../src/services/database/localStore';
import type { DocSnapshot, Fields, Stream } from '../src/shared/store';
import type { AccessPolicy } from './access';
import { createServer } from './app';
import type { TolvarenServer } from './app';
import {
  exampleSettings,
  PASSWORD,
  ROLE_EMAILS,
  signIn,
  socketWithCookie,
  startTestServer,
  tempFolder,
} from './testing';
import type { TestServer } from './testing';

/**
 * For expect.poll: the check is repeated every 10 ms for up to 5 seconds, because answers from the
 * server arrive some time after the call that causes them.
 */
const WAIT = { timeout: 5000, interval: 10 };

// The shared behaviour is about storage and delivery, so this server lets everyone do anything,
// except the one write a test asks it to refuse. The access rules have their own tests.
let refuseNext = false;
/**
 * A rule returns undefined to allow and a text to refuse. The flag is cleared before the text is
 * returned, so exactly one write fails and the one after it passes again.
 */
const openAccess: AccessPolicy = {
  read: () => undefined,
  write: () => {
    if (!refuseNext) return undefined;
    refuseNext = false;
    return 'Not allowed: this write was refused by the test';
  },
};

/**
 * Holds the promise rather than its result, so callers that ask while the server is still starting
 * get the same one instead of starting a second. It stays undefined if nobody asks.
 */
let shared: Promise<{ server: TestServer; cookies: [string, string] }> | undefined;
function sharedServer() {
  shared ??= (async () => {
    const server = await startTestServer({
      access: openAccess,
      accounts: ['a@x.example', 'b@x.example'],
    });
    const cookies: [string, string] = [
      await signIn(server.url, 'a@x.example'),
      await signIn(server.url, 'b@x.example'),
    ];
    return { server, cookies };
  })();
  return shared;
}

afterAll(async () => {
  // Awaiting an undefined `shared` gives undefined, so nothing is closed when no test needed the
  // server.
  await (await shared)?.server.close();
});

describeDocumentStore('LocalStore', async () => {
  const { server, cookies } = await sharedServer();
  // Two clients with separate sessions on one server, so what one writes reaches the other only
  // through the network.
  const [a, b] = cookies.map(
    (cookie) => new LocalStore({ url: server.storeUrl, WebSocket: socketWithCookie(() => cookie) }),
  ) as [LocalStore, LocalStore];
  // The flag belongs to the module, not to a client: a refusal that was armed but never used up
  // would otherwise hit the first write of the next pair.
  refuseNext = false;
  return {
    a,
    b,
    refuseNextWrite: () => (refuseNext = true),
    // Closes only the clients. The server and its documents stay for later callers, until
    // afterAll.
    cleanup: async () => {
      a.close();
      b.close();
    },
  };
});

describe('LocalStore over the network', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // Runs in reverse order of registration, so subscriptions and clients end before the server
    // they talk to. splice(0) also empties the list, so the next test doesn't repeat these
    // cleanups.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  function client(url: string, cookie: () => string): LocalStore {
    const store = new LocalStore({ url, WebSocket: socketWithCookie(cookie) });
    cleanups.push(() => store.close());
    return store;
  }

  // Keeps every value in order, not just the last, so a test can also check what was shown in
  // between or that something never appeared. What subscribe returns is kept as the cleanup that
  // ends the subscription.
  function record<T>(stream: Stream<T>) {
    const values: T[] = [];
    const errors: Error[] = [];
    cleanups.push(
      stream.subscribe(
        (v) => values.push(v),
        (e) => errors.push(e),
      ),
    );
    return { values, errors, latest: () => values.at(-1) };
  }

  // Lets undefined through, so polling before the first list has arrived compares unequal instead
  // of throwing.
  const ids = (list: DocSnapshot[] | undefined) => list?.map((doc) => doc.id);

  it('reports a refusal of the access rules as a readable error and rolls the write back', async () => {
    // No `access` is passed here, unlike for the shared server, so the real rules decide.
    const server = await startTestServer({ accounts: [ROLE_EMAILS.manager] });
    cleanups.push(() => server.close());
    // Put straight into the server's documents, not through a client, so there is something to
    // delete before the manager connects.
    server.server.documents.commit([
      { collection: 'Query Form', id: 'q1', json: JSON.stringify({ Count: '0000000001' }) },
    ]);
    const cookie = await signIn(server.url, ROLE_EMAILS.manager);
    const store = client(server.storeUrl, () => cookie);
    const list = record<DocSnapshot[]>(store.watchQuery(['Query Form']));
    // The first list must be in before the delete, or the exact sequence checked below would not
    // come about.
    await expect.poll(() => ids(list.latest()), WAIT).toEqual(['q1']);

    await expect(store.delete(['Query Form', 'q1'])).rejects.toThrow(
      'Not allowed: only the owner may delete queries',
    );
    // The whole history: the list from the server, then without q1 because the delete is shown at
    // once, then with q1 again once the refusal has undone it.
    expect(list.values.map(ids)).toEqual([['q1'], [], ['q1']]);
    expect(server.server.documents.get(['Query Form', 'q1'])).toEqual({ Count: '0000000001' });

    // A refused watch reports through the error callback and delivers no value, not even an empty
    // list that could be taken for "no entries".
    const refused = record<DocSnapshot[]>(store.watchQuery(['Query Form', 'q1', 'not-its-email']));
    await expect
      .poll(() => refused.errors.map((error) => error.message), WAIT)
      .toEqual(['Not allowed: no access rule covers ["Query Form","q1","not-its-email"]']);
    expect(refused.values).toEqual([]);
  });

  it('reports a write beyond the account budget in words a person can act on', async () => {
    const server = await startTestServer({
      accounts: [ROLE_EMAILS.staff],
      settings: { ...exampleSettings(), fieldStaffWritesPerHour: 2 },
    });
    cleanups.push(() => server.close());
    const cookie = await signIn(server.url, ROLE_EMAILS.staff);
    const store = client(server.storeUrl, () => cookie);
    // With a budget of 2 an hour, q1 and q2 are accepted and q3 is the first write over it.
    const query = (n: number) => store.set(['Query Form', `q${n}`], { 'First Name': `Guest ${n}` });
    await query(1);
    await query(2);
    // Anchored at both ends, so the message must be this text and nothing more, with no code or
    // detail around it.
    await expect(query(3)).rejects.toThrow(
      /^Too many entries in a short time\. Try again later\.$/,
    );
    expect(server.server.documents.get(['Query Form', 'q3'])).toBeNull();
  });

  it('shows a list sent in parts only once it is complete', async () => {
    const server = await startTestServer({ accounts: [ROLE_EMAILS.manager] });
    cleanups.push(() => server.close());
    // 40 documents with 100,000 characters of notes each make a list of over 4 million characters.
    const notes = 'n'.repeat(100_000);
    server.server.documents.commit(
      Array.from({ length: 40 }, (_, i) => ({
        collection: 'Query Form',
        id: `q${String(i).padStart(2, '0')}`,
        json: JSON.stringify({ Count: String(i).padStart(10, '0'), Notes: notes }),
      })),
    );
    const cookie = await signIn(server.url, ROLE_EMAILS.manager);
    const list = record<DocSnapshot[]>(
      client(server.storeUrl, () => cookie).watchQuery(['Query Form']),
    );
    // If parts were shown as they came in, the first recorded value would hold fewer than 40
    // documents.
    await expect.poll(() => list.values.length, WAIT).toBe(1);
    expect(list.values[0]).toHaveLength(40);
  });

  it('opens a call log named by a shop e-mail it has written but not yet had confirmed', async () => {
    const server = await startTestServer({ accounts: [ROLE_EMAILS.owner] });
    cleanups.push(() => server.close());
    const cookie = await signIn(server.url, ROLE_EMAILS.owner);
    const store = client(server.storeUrl, () => cookie);
    // Used twice: as the path of the shop document, and with the e-mail appended as the path of
    // the log below it.
    const shop = ['Shop Registration', 'Fri 18 Dec - 1:00:00 PM - 03001112223'];
    // Both wait for the socket to open, as after a drop: the watch is allowed only by the write.
    const written = store.set(shop, { 'Shop Name': 'Corner Store', Email: 'new@x.example' });
    // Issued before `written` is awaited, and after the write: the server has to handle the two in
    // that order for the watch to be allowed.
    const log = record<DocSnapshot[]>(store.watchQuery([...shop, 'new@x.example']));
    await written;
    // Exactly one empty list: the log has no entries yet, but the watch was accepted.
    await expect.poll(() => log.values, WAIT).toEqual([[]]);
    expect(log.errors).toEqual([]);
  });

  it.each([
    { title: 'a frame the server answers without an id', mebibytes: 3 },
    { title: 'a frame the server does not read at all', mebibytes: 9 },
  ])('refuses a document too large to store ($title) and keeps writing', async ({ mebibytes }) => {
    const { server, cookies } = await sharedServer();
    const store = client(server.storeUrl, () => cookies[0]);
    // Either size, 3,145,728 or 9,437,184 characters, is over the limit of 1,048,576 bytes, and
    // both must end in the same message although the server reacts differently.
    const list = record<DocSnapshot[]>(store.watchQuery(['Large documents']));
    await expect.poll(() => list.values, WAIT).toEqual([[]]);
    await expect(
      store.set(['Large documents', 'big'], { text: 'x'.repeat(mebibytes * 1024 * 1024) }),
    ).rejects.toThrow(/at most 1048576 bytes \(1 MiB\)/);
    // Sent through the same client, to show that the refused write neither blocks those after it
    // nor leaves the connection unusable.
    await store.set(['Large documents', 'small'], { text: 'x' });
    expect(ids(list.latest())).toEqual(['small']);
    // Unlike the refused delete above, the large document must not show up even for a moment.
    expect(list.values.some((docs) => ids(docs)?.includes('big'))).toBe(false);
    // The shared server outlives this case, and the next one expects to start from an empty
    // collection.
    await store.delete(['Large documents', 'small']);
  });

  it('keeps retrying while not signed in, and after sign-in and reconnect() catches up', async () => {
    const server = await startTestServer({ accounts: [ROLE_EMAILS.staff] });
    cleanups.push(() => server.close());
    let cookie = '';
    let refusals = 0;
    // The cookie is handed over as a function reading the variable, so the sign-in further down
    // takes effect on this same store without making a new one.
    const store = new LocalStore({
      url: server.storeUrl,
      WebSocket: socketWithCookie(() => cookie),
      onNotSignedIn: () => refusals++,
    });
    cleanups.push(() => store.close());
    const list = record<DocSnapshot[]>(store.watchQuery(['Query Form']));
    // Not awaited, since it stays pending until the server accepts it after the sign-in.
    const write = store.set(['Query Form', 'q1'], { 'First Name': 'Ayesha' });
    // Refused at the first attempt and again at the next: nothing reached the list or the server.
    await expect.poll(() => refusals, WAIT).toBeGreaterThanOrEqual(2);
    // The store's own waiting write isn't shown either: the list has no value at all before the
    // server has first answered the watch.
    expect(list.values).toEqual([]);
    expect(server.server.documents.get(['Query Form', 'q1'])).toBeNull();

    cookie = await signIn(server.url, ROLE_EMAILS.staff);
    // Has to come after the cookie is assigned, or the new attempt would be refused like those
    // before it.
    store.reconnect();
    await write;
    await expect.poll(() => ids(list.latest()), WAIT).toEqual(['q1']);
    expect(list.errors).toEqual([]);
    expect(server.server.documents.get(['Query Form', 'q1'])).toEqual({ 'First Name': 'Ayesha' });
  });

  it('survives a server restart: re-subscribes, re-sends its write and gets fresh lists', async () => {
    // The folder is made outside `boot`, so both servers open the same documents and accounts.
    const folder = tempFolder();
    cleanups.push(() => rmSync(folder.root, { recursive: true, force: true }));
    const settings = exampleSettings();
    // Port 0 lets the system choose a free port. The second boot is given the port chosen then,
    // because the clients keep their address.
    const boot = async (port: number) => {
      const server = await createServer({
        dataDir: folder.dataDir,
        distDir: folder.distDir,
        settings,
      });
      const url = await server.listen('127.0.0.1', port);
      return { server, url };
    };
    let running: { server: TolvarenServer; url: string } = await boot(0);
    // Reads `running` when it runs, so it closes whichever server is current, the second one after
    // the restart.
    cleanups.push(() => running.server.close());
    await running.server.accounts.add(ROLE_EMAILS.owner, PASSWORD);
    await running.server.accounts.add(ROLE_EMAILS.staff, PASSWORD);
    const port = Number(new URL(running.url).port);
    const storeUrl = `ws://127.0.0.1:${port}/api/store`;
    // Both sign in only here. The cookies are used again after the restart, so the sessions have
    // to outlast the first server.
    const watcherCookie = await signIn(running.url, ROLE_EMAILS.owner);
    const writerCookie = await signIn(running.url, ROLE_EMAILS.staff);

    const watcher = client(storeUrl, () => watcherCookie);
    const connection = record(watcher.connection);
    // Counts are padded with zeros to equal length, so comparing them as text gives their order as
    // numbers: 3, 2, 1.
    const list = record<DocSnapshot[]>(
      watcher.watchQuery(['Query Form'], { field: 'Count', direction: 'desc' }),
    );
    // q2 doesn't exist yet. The writer creates it after the restart, so its value can only arrive
    // if this watch was set up again.
    const single = record<Fields | null>(watcher.watchDoc(['Query Form', 'q2']));
    await watcher.set(['Query Form', 'q1'], { Count: '0000000001' });
    await expect.poll(() => ids(list.latest()), WAIT).toEqual(['q1']);

    const beforeStop = Date.now();
    await running.server.close();
    // Out of reach, with the time the lists last heard from the server.
    await expect.poll(() => connection.latest()?.reachable, WAIT).toBe(false);
    expect(connection.latest()?.savedAt).toBeLessThanOrEqual(beforeStop);
    // Written while the server is down: shown at once, sent when it is back.
    const offline = watcher.set(['Query Form', 'q3'], { Count: '0000000003' });
    await expect.poll(() => ids(list.latest()), WAIT).toEqual(['q3', 'q1']);

    running = await boot(port);
    // Another device writes after the restart; the watcher's screens do nothing to see it.
    const writer = client(storeUrl, () => writerCookie);
    await writer.set(['Query Form', 'q2'], { Count: '0000000002' });
    await offline;
    await expect.poll(() => ids(list.latest()), WAIT).toEqual(['q3', 'q2', 'q1']);
    expect(connection.latest()).toEqual({ reachable: true });
    // The store may try to connect several times while the server is down, yet the drop is
    // reported once and not per failed attempt.
    expect(connection.values.filter((state) => !state.reachable)).toHaveLength(1);
    await expect.poll(() => single.latest(), WAIT).toEqual({ Count: '0000000002' });
    expect([...list.errors, ...single.errors]).toEqual([]);
    expect(running.server.documents.get(['Query Form', 'q3'])).toEqual({ Count: '0000000003' });
  });
});
