/*
 * Runs LocalStore, WriteQueue and SnapshotCache together against a fake server and an in-process
 * IndexedDB, which the first import installs globally. A test gets a device (server, locks and
 * database name), opens one or more tabs on it, and plays the server by accepting sockets and
 * delivering messages by hand. Tabs of one device share the database and the locks but have their
 * own queue and tab id, which is how closed pages and competing tabs are imitated. Much of the
 * work is asynchronous, so the tests wait for a look at the queue to finish before they count what
 * was sent.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClientMessage, ServerMessage } from '../../shared/protocol';
import { LocalStore, type LateWriteFailure, type WebSocketLike } from './localStore';
import { SnapshotCache } from './snapshotCache';
import { memoryTabLocks, WriteQueue, type TabLocks } from './writeQueue';

const FIELD = 'field@tolvaren.example';
const OTHER = 'other@tolvaren.example';
const QUERY = ['Query Form', 'Mon 1 Dec - 9:00:00 AM - 0300'];

/** A stand-in for the server's end of every socket the stores open, driven by the test. */
class FakeServer {
  readonly sockets: FakeSocket[] = [];
  /** Every write received, with the socket that carried it. */
  readonly writes: { socket: FakeSocket; message: Extract<ClientMessage, { op: 'set' }> }[] = [];

  /**
   * The store constructs its socket with a url alone, so the server has to reach the socket
   * through this closure; the subclass also registers each new socket, which lets accept find the
   * newest.
   */
  readonly Socket = (() => {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the class below needs the server
    const server = this;
    return class extends FakeSocket {
      constructor(url: string) {
        super(url, server);
        server.sockets.push(this);
      }
    };
  })();

  /** Opens the newest socket under the session of `email`. */
  accept(email: string): FakeSocket {
    // Throws unless the store has already opened a socket, so a test must first do something that
    // makes it connect.
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('No socket was opened.');
    socket.accept(email);
    return socket;
  }
}

/**
 * A socket that does nothing by itself: it stays in state 0 (connecting) until accept moves it to
 * 1 (open), and close moves it to 3 (closed), the numbers of the WebSocket standard.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly server: FakeServer,
  ) {}

  /**
   * The state changes before the handler runs, so a store that sends from onopen finds an open
   * socket. The ready message then names the account of the session, which decides whose queued
   * writes may go out.
   */
  accept(email: string): void {
    this.readyState = 1;
    (this.onopen as (() => void) | null)?.();
    this.deliver({ type: 'ready', user: { email } });
  }

  deliver(message: ServerMessage): void {
    (this.onmessage as ((event: { data: string }) => void) | null)?.({
      data: JSON.stringify(message),
    });
  }

  /** Every message this socket carried. */
  readonly sent: ClientMessage[] = [];

  /**
   * Both lists are filled, but only sets reach server.writes, so watch messages do not disturb the
   * counts of writes.
   */
  send(data: string): void {
    const message = JSON.parse(data) as ClientMessage;
    this.sent.push(message);
    if (message.op === 'set') this.server.writes.push({ socket: this, message });
  }

  /**
   * Calls onclose at most once, and synchronously, so the store has heard of the loss by the time
   * close returns. A second call, as when a test closes the socket and the store is closed later,
   * does nothing.
   */
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    (this.onclose as (() => void) | null)?.();
  }
}

/**
 * Numbers the databases: the in-process IndexedDB outlives a test, and a reused name would bring
 * in the writes of an earlier one.
 */
let databases = 0;
const stores: LocalStore[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is carried into the next test.
  // Stores a test has closed itself are closed again here.
  for (const store of stores.splice(0)) store.close();
});

/** One tab of the app: its own store over the device's shared queue and locks. */
function tab(
  server: FakeServer,
  locks: TabLocks,
  name: string,
  onLateFailure?: (failure: LateWriteFailure) => void,
) {
  const queue = new WriteQueue({ locks, name });
  // The spy still calls the real takeOver; it is placed before the store receives the queue so
  // that no look is missed.
  const takeOver = vi.spyOn(queue, 'takeOver');
  const store = new LocalStore({
    url: 'ws://tolvaren.test/api/store',
    WebSocket: server.Socket,
    queue,
    onLateFailure,
  });
  stores.push(store);
  const counts: number[] = [];
  store.unsentCount.subscribe((count) => counts.push(count));
  /**
   * Runs `act` (which connects), then waits until the store has looked for the queue's unsent
   * writes and has acted on the queue's answer: what it was going to send is sent.
   */
  const thenLooked = async <T>(act: () => T): Promise<T> => {
    // Earlier looks are counted first, so that only a look caused by act ends the wait; without
    // this a reconnect would be satisfied by the look of the first connection.
    const looks = takeOver.mock.calls.length;
    const result = act();
    await vi.waitFor(() => expect(takeOver.mock.calls.length).toBeGreaterThan(looks));
    // allSettled also accepts a look that failed, so the test goes on to its own expectations
    // instead of stopping here.
    await Promise.allSettled(takeOver.mock.results.map((answer) => answer.value));
    return result;
  };
  return { store, queue, counts, thenLooked };
}

function device() {
  return { server: new FakeServer(), locks: memoryTabLocks(), name: `writes-${++databases}` };
}

/**
 * Repeats the prefix that writeQueue.ts keeps to itself; the two must change together.
 */
const tabLock = (queue: WriteQueue) => `tolvaren-tab:${queue.tabId}`;

describe('the device queue of unsent writes', () => {
  it('keeps a write made without a connection across a closed page, re-sends it and forgets it at its ack', async () => {
    const { server, locks, name } = device();
    const first = tab(server, locks, name);
    first.store.useAccount(FIELD);
    // No socket ever opens: the write is safe once it is on the device.
    await first.store.set(QUERY, { 'First Name': 'Ayesha' });
    await vi.waitFor(() => expect(first.counts.at(-1)).toBe(1));
    expect(await first.queue.count(FIELD)).toBe(1);
    // Closing releases the first tab's lock. While that lock was held, the next tab's takeOver
    // would pass this write by.
    first.store.close();

    const again = tab(server, locks, name);
    again.store.useAccount(FIELD);
    const shown: unknown[] = [];
    again.store.watchDoc(QUERY).subscribe((fields) => shown.push(fields));
    await vi.waitFor(() => expect(again.counts.at(-1)).toBe(1));
    // The new tab has a new id, so the write is still owned by the closed one; takeOver finds that
    // lock gone, makes the write its own and returns it for sending.
    const socket = await again.thenLooked(() => server.accept(FIELD));
    expect(server.writes).toHaveLength(1);
    const { message } = server.writes[0]!;
    expect(message).toMatchObject({ path: QUERY, fields: { 'First Name': 'Ayesha' } });
    expect(message.writeId).toEqual(expect.any(String));
    socket.deliver({ type: 'doc', id: 2, fields: { 'First Name': 'Ayesha' } });
    socket.deliver({ type: 'ack', id: message.id });
    await vi.waitFor(() => expect(again.counts.at(-1)).toBe(0));
    await expect.poll(() => again.queue.count(FIELD)).toBe(0);
    // The same write again after a reconnect would be a second copy: nothing goes out.
    await again.thenLooked(() => {
      again.store.reconnect();
      server.accept(FIELD);
    });
    expect(server.writes).toHaveLength(1);
  });

  it('waits for the acknowledgement while connected, and counts the write as safe once the socket is gone', async () => {
    const { server, locks, name } = device();
    const { store } = tab(server, locks, name);
    store.useAccount(FIELD);
    store.watchQuery(['Query Form']).subscribe(() => undefined);
    const socket = server.accept(FIELD);
    const settled = vi.fn();
    void store.set(QUERY, { 'First Name': 'Ayesha' }).then(settled);
    await vi.waitFor(() => expect(server.writes).toHaveLength(1));
    // The server has the write but has not acknowledged it, so the caller is still waiting.
    expect(settled).not.toHaveBeenCalled();
    socket.close();
    // waitFor gives up after one second by default, well under the five seconds of ACK_GRACE_MS,
    // so the lost socket must be what settles the write.
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
  });

  it('drops a refused write from the queue and reports it, also when its caller has moved on', async () => {
    const { server, locks, name } = device();
    const late = vi.fn();
    const { store, queue, counts, thenLooked } = tab(server, locks, name, late);
    store.useAccount(FIELD);
    // Without a session this resolves as soon as the write is stored, so its caller is gone by the
    // time the refusal comes and only the late callback can report it.
    await store.set(QUERY, { 'First Name': 'Ayesha' });
    const socket = await thenLooked(() => server.accept(FIELD));
    expect(server.writes).toHaveLength(1);
    const { message } = server.writes[0]!;
    socket.deliver({ type: 'error', id: message.id, code: 'not-allowed', message: 'Not allowed' });
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    expect(late).toHaveBeenCalledWith({
      path: QUERY,
      deleted: false,
      kind: 'refused',
      reason: 'Not allowed',
    });
    expect(counts.at(-1)).toBe(0);
    await expect.poll(() => queue.count(FIELD)).toBe(0);

    // While connected, the caller itself hears of the refusal.
    const refused = store.set(QUERY, { 'First Name': 'Bilal' });
    await vi.waitFor(() => expect(server.writes).toHaveLength(2));
    socket.deliver({
      type: 'error',
      id: server.writes[1]!.message.id,
      code: 'bad-value',
      message: 'Bad',
    });
    await expect(refused).rejects.toThrow('Bad');
    // Still the one call from the first write: a refusal its caller hears is not reported a second
    // time.
    expect(late).toHaveBeenCalledTimes(1);
    await thenLooked(() => {
      store.reconnect();
      server.accept(FIELD);
    });
    // Both refused writes have left the queue, so the new connection finds nothing to send again.
    expect(server.writes).toHaveLength(2);
  });

  it('sends a write of one tab once, though a second tab of the device connects and takes over', async () => {
    const { server, locks, name } = device();
    const a = tab(server, locks, name);
    a.store.useAccount(FIELD);
    await a.store.set(QUERY, { 'First Name': 'Ayesha' });

    // Tab A is still open: its write is its own to send.
    const b = tab(server, locks, name);
    b.store.useAccount(FIELD);
    b.store.watchQuery(['Query Form']).subscribe(() => undefined);
    // Tab B's look finds the write owned by A, whose lock is held, and leaves it alone.
    await b.thenLooked(() => server.accept(FIELD));
    expect(server.writes).toHaveLength(0);

    // Tab A goes away unsent; two tabs look for its writes at once, and one of them sends it.
    a.store.close();
    // The queue releases its lock in a later microtask, not within close. A tab that looked before
    // then would skip the write and have no reason to look again.
    await expect.poll(async () => (await locks.held()).has(tabLock(a.queue))).toBe(false);
    const c = tab(server, locks, name);
    c.store.useAccount(FIELD);
    c.store.watchQuery(['Query Form']).subscribe(() => undefined);
    await c.thenLooked(() => server.accept(FIELD));
    // The write now belongs to C, whose lock is held, so B's new look passes it by and the total
    // stays at one.
    await b.thenLooked(() => {
      b.store.reconnect();
      server.accept(FIELD);
    });
    expect(server.writes.map(({ message }) => message.fields)).toEqual([
      { 'First Name': 'Ayesha' },
    ]);
  });

  it('reports a write still unsent after 10 minutes with a network, once, and counts no time without one', async () => {
    // Only setInterval and Date are faked; setTimeout and promises stay real, because the
    // IndexedDB work and the awaits in this test would otherwise stall.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    try {
      const { server, locks, name } = device();
      const late = vi.fn();
      const { store } = tab(server, locks, name, late);
      store.useAccount(FIELD);
      await store.set(QUERY, { 'First Name': 'Ayesha' });
      // The hour that follows is six times the limit, yet must not count, since the network is
      // away.
      store.networkChanged(false);
      vi.advanceTimersByTime(60 * 60_000);
      expect(late).not.toHaveBeenCalled();
      store.networkChanged(true);
      vi.advanceTimersByTime(9 * 60_000);
      expect(late).not.toHaveBeenCalled();
      // 9 + 2 = 11 minutes with a network, past the 10 of OVERDUE_MS, with a minute to spare for
      // the interval that checks it.
      vi.advanceTimersByTime(2 * 60_000);
      expect(late).toHaveBeenCalledWith(expect.objectContaining({ path: QUERY, kind: 'overdue' }));
      vi.advanceTimersByTime(60 * 60_000);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  it("keeps an account's writes for that account's own session", async () => {
    const { server, locks, name } = device();
    const { store, counts, thenLooked } = tab(server, locks, name);
    store.useAccount(FIELD);
    await store.set(QUERY, { 'First Name': 'Ayesha' });
    store.useAccount(OTHER);
    store.watchQuery(['Query Form']).subscribe(() => undefined);
    await thenLooked(() => server.accept(OTHER));
    expect(server.writes).toHaveLength(0);
    // The count is that of the signed-in account: the write still waits under FIELD, but OTHER has
    // none.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));

    store.useAccount(FIELD);
    await thenLooked(() => {
      store.reconnect();
      server.accept(FIELD);
    });
    expect(server.writes).toHaveLength(1);
    // The write was sent but no ack was delivered, so it still counts as waiting.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
  });
});

describe('the device copy of the last results', () => {
  it('shows a new start the list the server last delivered, with the unsent writes on top, until the server answers', async () => {
    const { server, locks, name } = device();
    const snapshots = `snapshots-${name}`;
    const copies: Promise<void>[] = [];
    const open = () => {
      const cache = new SnapshotCache(snapshots);
      // The original is bound before it is replaced, so the wrapper can call it with the right
      // this and collect its promise; the test has no other way to know when a copy is on the
      // device.
      const write = cache.write.bind(cache);
      cache.write = (...args) => {
        const written = write(...args);
        copies.push(written);
        return written;
      };
      const store = new LocalStore({
        url: 'ws://tolvaren.test/api/store',
        WebSocket: server.Socket,
        queue: new WriteQueue({ locks, name }),
        snapshots: cache,
      });
      stores.push(store);
      store.useAccount(FIELD);
      return store;
    };
    const first = open();
    first.watchQuery(['Query Form']).subscribe(() => undefined);
    const socket = server.accept(FIELD);
    socket.deliver({
      type: 'snapshot',
      id: 1,
      docs: [{ id: 'a', fields: { 'First Name': 'Ayesha' } }],
    });
    socket.deliver({ type: 'snapshotEnd', id: 1 });
    // With the socket gone, the set below resolves once stored and stays unacknowledged, so "b" is
    // in the queue but not in the server's list.
    socket.close();
    await first.set(['Query Form', 'b'], { 'First Name': 'Bilal' });
    // The copy is written a moment after the last delivery, or when the store closes.
    first.close();
    // Promise.all of an empty list resolves at once, so without this check a copy that was never
    // made would surface only as a timeout further down.
    expect(copies.length).toBeGreaterThan(0);
    await Promise.all(copies);

    const lists: unknown[] = [];
    open()
      .watchQuery(['Query Form'])
      .subscribe((docs) => lists.push(docs.map((doc) => doc.id)));
    // No socket has been accepted yet: "a" can come only from the device copy and "b" only from
    // the queue.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['a', 'b']));
    const answering = server.accept(FIELD);
    const watch = answering.sent.find((message) => message.op === 'watchQuery')!;
    answering.deliver({ type: 'snapshot', id: watch.id, docs: [] });
    answering.deliver({ type: 'snapshotEnd', id: watch.id });
    // The server's empty list replaces the copy, which removes "a"; "b" stays because its write is
    // still unacknowledged.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['b']));
  });

  it("drops every other account's copy at start and at sign-out, and cancels a copy not yet made", async () => {
    const { server, locks, name } = device();
    const snapshots = `snapshots-${name}`;
    // Reads through a fresh cache each time, so it sees what is on the device and not what the
    // store's own cache may hold in memory.
    const stored = async () => {
      const cache = new SnapshotCache(snapshots);
      const lists = {
        field: await cache.read(FIELD, 'Query Form'),
        other: await cache.read(OTHER, 'Query Form'),
      };
      cache.close();
      return lists;
    };
    const seed = new SnapshotCache(snapshots);
    const list = { kind: 'query', docs: [['q1', { 'First Name': 'Ayesha' }]] } as const;
    await seed.write(OTHER, 'Query Form', list);
    await seed.write(FIELD, 'Query Form', list);
    seed.close();

    // A start signed in as FIELD leaves FIELD's copy and drops the other account's.
    const store = new LocalStore({
      url: 'ws://tolvaren.test/api/store',
      WebSocket: server.Socket,
      queue: new WriteQueue({ locks, name }),
      snapshots: new SnapshotCache(snapshots),
    });
    stores.push(store);
    store.useAccount(FIELD);
    // Dropping copies takes a while, so both reads are repeated until they agree; FIELD's list
    // must come through unchanged.
    await vi.waitFor(async () => {
      const lists = await stored();
      expect(lists.other).toBeUndefined();
      expect(lists.field).toEqual(list);
    });

    // A change delivered now would be copied a while later; the sign-out comes first.
    store.watchQuery(['Query Form']).subscribe(() => undefined);
    const socket = server.accept(FIELD);
    const watch = socket.sent.find((message) => message.op === 'watchQuery')!;
    socket.deliver({ type: 'snapshot', id: watch.id, docs: [] });
    socket.deliver({ type: 'snapshotEnd', id: watch.id });
    socket.deliver({
      type: 'changes',
      id: watch.id,
      changes: [{ type: 'added', id: 'q2', fields: { 'First Name': 'Bilal' } }],
    });
    // The sign-out must come before the two calls below, since either could write out a copy that
    // is still pending. If the sign-out did not cancel it, FIELD's list would be back on the
    // device.
    store.useAccount(null);
    store.saveCopies();
    store.close();
    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ field: undefined, other: undefined }),
    );
  });
});
