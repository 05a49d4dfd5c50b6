// The Firestore adapter by contract against the SDK's functions, and against the emulator when
// FIRESTORE_EMULATOR_HOST names one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { describeDocumentStore } from '../../../test/storeConformance';
import { FirestoreStore } from './firestoreStore';
import { UNSENT_RECORD_KEY, UnsentRecord } from './unsentRecord';
import { InvalidPathError } from '../../shared/store';
import { InvalidValueError } from '../../shared/values';

// Every function the adapter calls is a spy on the real one, so the emulator suite still runs
// the real SDK while the contract tests replace what it does.
vi.mock('firebase/firestore', async (importOriginal) => {
  // Loads the real module past the mock, since the factory's result replaces it for the adapter
  // too. Names without a spy, such as terminate and getFirestore, come through the spread
  // unchanged.
  const actual = await importOriginal<typeof FirestoreModule>();
  return {
    ...actual,
    collection: vi.fn(actual.collection),
    deleteDoc: vi.fn(actual.deleteDoc),
    doc: vi.fn(actual.doc),
    onSnapshot: vi.fn(actual.onSnapshot),
    orderBy: vi.fn(actual.orderBy),
    query: vi.fn(actual.query),
    setDoc: vi.fn(actual.setDoc),
  };
});

/**
 * One list of the seven spies, so the clean-up can reset them together and a test can check that
 * none was called. The cast to a loose signature lets functions of different types share the
 * array.
 */
const sdk = [collection, deleteDoc, doc, onSnapshot, orderBy, query, setDoc].map((fn) =>
  vi.mocked(fn as (...args: unknown[]) => unknown),
);
/**
 * A cast and nothing more: the fakes return plain objects that the SDK's types would reject, so
 * the compiler does not check them against the real signatures.
 */
const fake = <F>(implementation: (...args: never[]) => unknown) => implementation as unknown as F;

/**
 * One recorded onSnapshot call. A test plays the SDK by calling next or error by hand, and looks
 * at stop to see whether the adapter ended the watch.
 */
interface Listener {
  target: unknown;
  next: (snapshot: unknown) => void;
  error: (error: Error) => void;
  stop: () => void;
}

describe('FirestoreStore by contract', () => {
  // The adapter only hands this object on to SDK functions, all of them faked here, so it needs no
  // behaviour.
  const firestore = { fake: 'firestore' } as unknown as Firestore;
  let store: FirestoreStore;
  // Filled in the order of the onSnapshot calls, which is how tests find a watch by index. The
  // fake reads the variable at each call, so a test that assigns a new array gets only later
  // watches in it.
  let listeners: Listener[];

  beforeEach(() => {
    store = new FirestoreStore(firestore);
    listeners = [];
    // These fakes return their arguments as plain data, so a watch's target can be compared by
    // structure: doc(firestore, 'Users', 'x') gives { doc: ['Users', 'x'] }.
    vi.mocked(doc).mockImplementation(
      fake<typeof doc>((_: unknown, ...segments: string[]) => ({ doc: segments })),
    );
    vi.mocked(collection).mockImplementation(
      fake<typeof collection>((_: unknown, ...segments: string[]) => ({ collection: segments })),
    );
    vi.mocked(orderBy).mockImplementation(
      fake<typeof orderBy>((field: string, direction: string) => ({ orderBy: [field, direction] })),
    );
    vi.mocked(query).mockImplementation(
      fake<typeof query>((ref: unknown, ...constraints: unknown[]) => ({
        query: ref,
        constraints,
      })),
    );
    // Writes are acknowledged at once unless a test overrides a single call with a Once answer.
    vi.mocked(setDoc).mockResolvedValue(undefined);
    vi.mocked(deleteDoc).mockResolvedValue(undefined);
    vi.mocked(onSnapshot).mockImplementation(
      fake<typeof onSnapshot>((target: unknown, ...rest: unknown[]) => {
        // With or without the options argument before the callbacks.
        const [next, error] = (typeof rest[0] === 'function' ? rest : rest.slice(1)) as [
          Listener['next'],
          Listener['error'],
        ];
        // Only a spy: calling it does not cut the listener off, so a test could still deliver to a
        // stopped watch.
        const stop = vi.fn();
        listeners.push({ target, next, error, stop });
        return stop;
      }),
    );
  });

  // The reset also drops recorded calls and unused Once answers, which would otherwise leak into
  // the next test's call lists.
  afterEach(() => {
    // Back to the real SDK functions for the emulator suite.
    for (const fn of sdk) fn.mockReset();
  });

  it('sets a whole document at a path of separate segments, without merging', async () => {
    const path = ['Shop Registration', 'Wed 16 Dec - 8:01:30 AM - 03001234567', 'a@b.c', 'Fri'];
    const fields = { 'Call log': 'note', Count: 3, Location: null };
    await store.set(path, fields);
    expect(doc).toHaveBeenCalledWith(firestore, ...path);
    // Comparing the whole call list allows one call with exactly two arguments. A third one, such
    // as merge options, would fail here.
    expect(vi.mocked(setDoc).mock.calls).toEqual([[{ doc: path }, fields]]);
  });

  it('deletes one document', async () => {
    await store.delete(['Product Data', 'Title']);
    expect(vi.mocked(deleteDoc).mock.calls).toEqual([[{ doc: ['Product Data', 'Title'] }]]);
  });

  it('passes the SDK errors of writes on unchanged', async () => {
    const denied = new Error('Missing or insufficient permissions.');
    vi.mocked(setDoc).mockRejectedValueOnce(denied);
    vi.mocked(deleteDoc).mockRejectedValueOnce(denied);
    // toBe asks for the same error object, not a wrapped copy. The refusal arrives before the
    // write was reported as done, so it rejects the caller's promise instead of going to
    // onLateFailure.
    await expect(store.set(['C', 'd'], { v: '1' })).rejects.toBe(denied);
    await expect(store.delete(['C', 'd'])).rejects.toBe(denied);
  });

  it('without a network, counts a write as safe once the SDK shows it pending in its cache, and reports a later refusal', async () => {
    const late = vi.fn();
    const offline = new FirestoreStore(firestore, { onLateFailure: late });
    const counts: number[] = [];
    offline.unsentCount.subscribe((count) => counts.push(count));
    let refuse: (error: Error) => void = () => {};
    // A promise executor runs at once, so refuse already holds the real reject function before the
    // write starts.
    vi.mocked(setDoc).mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const watches: { next: (snapshot: unknown) => void; stop: () => void }[] = [];
    vi.mocked(onSnapshot).mockImplementation(
      fake<typeof onSnapshot>((_target: unknown, _options: unknown, next: (s: unknown) => void) => {
        const stop = vi.fn();
        watches.push({ next, stop });
        return stop;
      }),
    );
    // Has to come before the write: offline, the adapter watches the local copy straight away,
    // while online it would first wait for the grace period or for the network to go.
    offline.networkChanged(false);
    const settled = vi.fn();
    const writing = offline.set(['Query Form', 'q'], { v: '1' }).then(settled);
    await Promise.resolve();
    expect(watches).toHaveLength(1);
    // A snapshot without pending writes does not prove that the cache holds this write, so the
    // promise must stay open.
    watches[0]!.next({ metadata: { hasPendingWrites: false } });
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    watches[0]!.next({ metadata: { hasPendingWrites: true } });
    await writing;
    // The caller has its answer, but the entry stays counted until the server acknowledges or
    // refuses it.
    expect(counts.at(-1)).toBe(1);

    refuse(new Error('Missing or insufficient permissions.'));
    // A zero timer runs after the queued promise callbacks, so the adapter has handled the refusal
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late).toHaveBeenCalledWith({
      path: ['Query Form', 'q'],
      deleted: false,
      kind: 'refused',
      reason: 'Missing or insufficient permissions.',
    });
    // A refusal ends the wait as an acknowledgement does: the entry leaves the record and the
    // count goes from 1 to 0.
    expect(counts.at(-1)).toBe(0);
  });

  describe('the count of unsent entries across a restart', () => {
    /** The page's storage, which outlives the app. */
    const kept = () => {
      // Two stores given the same storage object share this map, which is what stands for a
      // restart. It is exposed so a test can read the stored text itself.
      const values = new Map<string, string>();
      return {
        getItem: (key: string) => values.get(key) ?? null,
        setItem: (key: string, value: string) => void values.set(key, value),
        values,
      };
    };
    const latest = (store: FirestoreStore) => {
      const counts: number[] = [];
      store.unsentCount.subscribe((count) => counts.push(count));
      return () => counts.at(-1);
    };
    const pending = (hasPendingWrites: boolean, fromCache: boolean) => ({
      metadata: { hasPendingWrites, fromCache },
    });

    /** A run of the app that writes while the server cannot be reached, then is closed. */
    async function runOffline(storage: ReturnType<typeof kept>, account: string) {
      // Each store makes its own run id, so entries written here belong to an earlier run in the
      // eyes of the next store on this storage.
      const store = new FirestoreStore(firestore, { record: new UnsentRecord(storage) });
      const count = latest(store);
      // Set before the writes, because an entry takes the account of the moment it is made and
      // only entries of the current account are counted.
      store.useAccount(account);
      store.networkChanged(false);
      // Promises that never settle keep both entries in the record, as when the app closes before
      // the server answers.
      vi.mocked(setDoc).mockReturnValueOnce(new Promise(() => {}));
      vi.mocked(deleteDoc).mockReturnValueOnce(new Promise(() => {}));
      // Not awaited: with no acknowledgement and no snapshot showing the write pending, the
      // promise would never resolve.
      void store.set(['Query Form', 'q1'], { v: '1' });
      void store.delete(['Product Data', 'Soap']);
      await Promise.resolve();
      expect(count()).toBe(2);
    }

    it('counts the entries of the last run until the server holds each of them', async () => {
      const storage = kept();
      await runOffline(storage, 'ayesha@tolvaren.example');
      // The offline run left two watches of its own in the list; a new array keeps only those the
      // restarted store opens.
      listeners = [];

      const restarted = new FirestoreStore(firestore, { record: new UnsentRecord(storage) });
      const count = latest(restarted);
      restarted.useAccount('ayesha@tolvaren.example');
      await Promise.resolve();
      expect(count()).toBe(2);
      // The watches follow the order of the record's entries. Inside this test, query is the first
      // listener and hides the imported SDK function.
      const [query, product] = listeners;
      expect([query?.target, product?.target]).toEqual([
        { doc: ['Query Form', 'q1'] },
        { doc: ['Product Data', 'Soap'] },
      ]);

      // The SDK's own cache, and the server's view while the write still waits, confirm nothing.
      query!.next(pending(false, true));
      query!.next(pending(true, false));
      expect(count()).toBe(2);
      // Both flags false means the server's view with nothing waiting, so this one entry is
      // confirmed and the count goes from 2 to 1.
      query!.next(pending(false, false));
      expect(count()).toBe(1);
      expect(query!.stop).toHaveBeenCalledOnce();
      product!.next(pending(false, false));
      expect(count()).toBe(0);
      // The stored text must be emptied too, or another restart would count the same entries
      // again.
      expect(JSON.parse(storage.values.get(UNSENT_RECORD_KEY)!)).toEqual([]);
    });

    it("counts only the signed-in account's entries, and watches again after a failed watch", async () => {
      const storage = kept();
      await runOffline(storage, 'ayesha@tolvaren.example');
      listeners = [];

      const restarted = new FirestoreStore(firestore, { record: new UnsentRecord(storage) });
      const count = latest(restarted);
      // No account is signed in yet, so the two stored entries match nobody and count as 0.
      await Promise.resolve();
      expect(count()).toBe(0);
      restarted.useAccount('bilal@tolvaren.example');
      expect(count()).toBe(0);
      expect(listeners).toEqual([]);

      restarted.useAccount('ayesha@tolvaren.example');
      expect(count()).toBe(2);
      // A failed watch confirms nothing: it is forgotten, but its entry stays in the record.
      for (const listener of listeners) listener.error(new Error('Failed to get document.'));
      listeners = [];
      // Going online watches every entry of this account that has no watch, so two new listeners
      // show that both failed ones were dropped.
      restarted.networkChanged(true);
      expect(listeners).toHaveLength(2);
      for (const listener of listeners) listener.next(pending(false, false));
      expect(count()).toBe(0);
    });
  });

  it('refuses bad paths and values before any SDK call', async () => {
    const errors: Error[] = [];
    await expect(store.set(['C', 'a/b'], { v: '1' })).rejects.toBeInstanceOf(InvalidPathError);
    await expect(store.set(['C', 'd'], { v: 1.5 })).rejects.toBeInstanceOf(InvalidValueError);
    await expect(store.delete(['C', ''])).rejects.toBeInstanceOf(InvalidPathError);
    store.watchDoc(['C', 'a/b']).subscribe(
      () => {},
      (error) => errors.push(error),
    );
    // Two segments name a document, and a collection path needs an odd number of them. Streams
    // report this through the error callback, where writes reject.
    store.watchQuery(['C', 'd']).subscribe(
      () => {},
      (error) => errors.push(error),
    );
    await Promise.resolve();
    expect(errors.map((error) => error.name)).toEqual(['InvalidPathError', 'InvalidPathError']);
    // Paths and values are checked before doc or collection is called, so not even a reference is
    // made.
    for (const fn of sdk) expect(fn).not.toHaveBeenCalled();
  });

  it('watches a query ordered descending and maps its snapshot in order', () => {
    const delivered: unknown[] = [];
    const stop = store
      .watchQuery(['Shop Registration'], { field: 'Count', direction: 'desc' })
      .subscribe((docs) => delivered.push(docs));
    expect(listeners[0]?.target).toEqual({
      query: { collection: ['Shop Registration'] },
      constraints: [{ orderBy: ['Count', 'desc'] }],
    });
    // This snapshot has no metadata, which the adapter takes as an answer from the server.
    listeners[0]?.next({
      docs: [
        { id: 'b', data: () => ({ Count: '0000000002', Open: true, When: { seconds: 1 } }) },
        { id: 'a', data: () => ({ Count: '0000000001', Shop: null }) },
      ],
    });
    // The boolean becomes the text 'true', the object under When is left out, and null is kept.
    // Rows stay in snapshot order, since sorting is the query's work.
    expect(delivered).toEqual([
      [
        { id: 'b', fields: { Count: '0000000002', Open: 'true' } },
        { id: 'a', fields: { Count: '0000000001', Shop: null } },
      ],
    ]);
    stop();
    expect(listeners[0]?.stop).toHaveBeenCalledOnce();
  });

  it('watches a whole collection in the default order without a query', () => {
    store.watchQuery(['Users']).subscribe(() => {});
    expect(listeners[0]?.target).toEqual({ collection: ['Users'] });
    expect(query).not.toHaveBeenCalled();
  });

  it('watches one document: null while it does not exist, then its fields', () => {
    const delivered: unknown[] = [];
    store.watchDoc(['Booking Data', 'id']).subscribe((fields) => delivered.push(fields));
    expect(listeners[0]?.target).toEqual({ doc: ['Booking Data', 'id'] });
    // Without a fromCache mark the absence is the server's word, so null is delivered; a first
    // null from the cache would be held back.
    listeners[0]?.next({ exists: () => false, data: () => undefined });
    listeners[0]?.next({ exists: () => true, data: () => ({ Status: 'Initial' }) });
    expect(delivered).toEqual([null, { Status: 'Initial' }]);
  });

  it('is out of reach while a watch has only the cache, and holds back a first result that is empty there', () => {
    // Only Date is faked: savedAt comes from Date.now(), while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const states: unknown[] = [];
      store.connection.subscribe((state) => states.push(state));
      const delivered: unknown[] = [];
      store.watchQuery(['Sales Data']).subscribe((docs) => delivered.push(docs.map((d) => d.id)));
      const row = { id: 's1', data: () => ({ Count: '1' }) };
      // Passing 0 for changes makes a snapshot in which only the metadata changed, whatever rows
      // it holds.
      const snapshot = (fromCache: boolean, docs: unknown[], changes = docs.length) => ({
        docs,
        metadata: { fromCache, hasPendingWrites: false },
        docChanges: () => Array.from({ length: changes }),
      });
      listeners[0]?.next(snapshot(true, []));
      expect(delivered).toEqual([]);
      vi.setSystemTime(new Date(2026, 11, 20, 15, 42));
      listeners[0]?.next(snapshot(false, [row]));
      // The server confirming the same rows changes only the metadata: nothing to redraw.
      listeners[0]?.next(snapshot(false, [row], 0));
      vi.setSystemTime(new Date(2026, 11, 20, 16, 0));
      // Back to the cache at 16:00, yet savedAt must be 15:42, when the server was last heard.
      listeners[0]?.next(snapshot(true, [row], 0));
      expect(delivered).toEqual([['s1']]);
      // The starting value and four snapshots give four states, because the third snapshot leaves
      // the store reachable and repeats nothing.
      expect(states).toEqual([
        { reachable: true },
        { reachable: false },
        { reachable: true },
        { reachable: false, savedAt: new Date(2026, 11, 20, 15, 42).getTime() },
      ]);
    } finally {
      // Runs even when an expectation fails, so the faked date cannot reach later tests.
      vi.useRealTimers();
    }
  });

  it('passes snapshot errors on unchanged', () => {
    const denied = new Error('Missing or insufficient permissions.');
    const errors: Error[] = [];
    store.watchQuery(['Sales Data']).subscribe(
      () => {},
      (error) => errors.push(error),
    );
    store.watchDoc(['Sales Data', 'x']).subscribe(
      () => {},
      (error) => errors.push(error),
    );
    for (const listener of listeners) listener.error(denied);
    expect(errors).toEqual([denied, denied]);
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('FirestoreStore against the emulator', () => {
  describeDocumentStore('FirestoreStore', async () => {
    // Splits only at a colon followed by digits up to the end, so '[::1]:8080' gives '[::1]' and
    // '8080', and a host without a port gets 8080.
    const [host = '127.0.0.1', port = '8080'] = (emulator ?? '').split(/:(?=\d+$)/);
    const open = (name: string) => {
      const app = initializeApp({ projectId: 'demo-tolvaren', apiKey: 'emulator' }, name);
      const firestore = getFirestore(app);
      // Must precede any other use of this instance, as the SDK refuses to switch to an emulator
      // once it has started.
      connectFirestoreEmulator(firestore, host, Number(port));
      return { app, firestore };
    };
    // Keeps app names unique across calls of this factory; initializeApp would otherwise return or
    // refuse an app already open under that name.
    const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const clients = [open(`a-${run}`), open(`b-${run}`)];
    return {
      a: new FirestoreStore(clients[0]!.firestore),
      b: new FirestoreStore(clients[1]!.firestore),
      sortsKeys: true,
      // Each Firestore instance is shut down before the app it belongs to is deleted.
      cleanup: async () => {
        for (const { app, firestore } of clients) {
          await terminate(firestore);
          await deleteApp(app);
        }
      },
    };
  });
});
