// The behaviour every DocumentStore adapter must share, written once and run against each
// adapter that can run here. Two clients of one database show what other devices see.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  CollectionPath,
  DocumentStore,
  FieldValue,
  Fields,
  OrderBy,
  Stream,
  Unsubscribe,
} from '../src/shared/store';

/**
 * What one adapter supplies for one test. The optional members describe what its database can do:
 * without `refuseNextWrite` the refusal tests are skipped, without `holdWrites` the test of early
 * display checks only the order of events, and `sortsKeys` skips the key-order test.
 */
export interface StoreSetup {
  /** Two clients of one fresh database. */
  readonly a: DocumentStore;
  /**
   * Mostly the observer: tests write through `a` and watch through `b`, so a value seen here has
   * passed through the database and is not just `a`'s own local state.
   */
  readonly b: DocumentStore;
  /** Makes the database refuse the next write or delete; omit when the database cannot. */
  refuseNextWrite?(): void;
  /** Keeps the database from confirming writes until the returned function is called. */
  holdWrites?(): () => void;
  /** Set when the database hands keys back in an order of its own (Firestore sorts them). */
  readonly sortsKeys?: boolean;
  /** A new, empty collection both clients may use; by default a collection of a unique name. */
  freshCollection?(): CollectionPath;
  /**
   * Awaited after each test, once the watchers the test registered have been stopped.
   */
  cleanup(): Promise<void>;
}

/**
 * Passed to `expect.poll`, which repeats a check every 10 ms until it holds and fails after 5
 * seconds. Deliveries are asynchronous, so a plain `expect` on a recorder is used only once an
 * earlier wait has settled the state.
 */
const WAIT = { timeout: 5000, interval: 10 };

/** Keeps every value and error a stream delivers, so a test can wait for a state. */
class Recorder<T> {
  /**
   * The full history in order of arrival, never trimmed: tests compare it whole to prove that
   * nothing extra was delivered, or search it for a value that was shown only briefly.
   */
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  readonly stop: Unsubscribe;

  /**
   * Subscribes at once, so recording starts with the stream's first delivery. The callbacks read
   * `this.values` and `this.errors`, which are set before the constructor body runs.
   */
  constructor(stream: Stream<T>) {
    this.stop = stream.subscribe(
      (value) => this.values.push(value),
      (error) => this.errors.push(error),
    );
  }

  /**
   * Returns `undefined` until something has arrived. For a document stream that differs from
   * `null`, which is a delivered value meaning the document is missing.
   */
  latest(): T | undefined {
    return this.values.at(-1);
  }
}

/**
 * Kept at module level, so that suites registered for several adapters in one test file go on
 * counting instead of each starting from 1.
 */
let uniqueCount = 0;

/**
 * Registers the whole suite for one adapter. `setup` runs anew before each test, so a test never
 * starts with the stores, collection or watchers of the one before.
 */
export function describeDocumentStore(name: string, setup: () => Promise<StoreSetup>): void {
  describe(`${name} as a document store`, () => {
    let store: StoreSetup;
    let col: CollectionPath;
    let stops: Unsubscribe[] = [];

    beforeEach(async () => {
      store = await setup();
      uniqueCount += 1;
      // The time keeps names apart between runs against a lasting database, and the count keeps
      // them apart for tests that start within the same millisecond.
      col = store.freshCollection?.() ?? [`conformance-${Date.now().toString(36)}-${uniqueCount}`];
    });

    afterEach(async () => {
      // Watchers stop before the clean-up, so none is still subscribed while the stores are taken
      // down. A test may have stopped one already, so calling an unsubscribe function twice must
      // be harmless.
      for (const stop of stops) stop();
      stops = [];
      await store.cleanup();
    });

    // Subscribes and registers the unsubscribe function for `afterEach`. A test that subscribes
    // directly has to push its own function to `stops`.
    function watch<T>(stream: Stream<T>): Recorder<T> {
      const recorder = new Recorder(stream);
      stops.push(recorder.stop);
      return recorder;
    }

    // Reads `col` when called, and `col` is assigned in `beforeEach`: call this inside a test, or
    // wrap it in a function where tables of cases are built.
    const docPath = (...segments: string[]) => [...col, ...segments];

    // Gives `undefined` before the first delivery, so waiting for `[]` succeeds only on an empty
    // list that was really delivered.
    function idsOf(recorder: Recorder<{ id: string }[]>): string[] | undefined {
      return recorder.latest()?.map((snapshot) => snapshot.id);
    }

    // Starts the writes together and waits for them all. The order in which they land is left
    // open, so expected results must follow from the ids and fields alone.
    async function writeAll(docs: Record<string, Fields>): Promise<void> {
      await Promise.all(
        Object.entries(docs).map(([id, fields]) => store.a.set(docPath(id), fields)),
      );
    }

    describe('query order', () => {
      const asc = (field: string): OrderBy => ({ field, direction: 'asc' });
      const desc = (field: string): OrderBy => ({ field, direction: 'desc' });
      // Worked example for the first case: in UTF-16 the emoji starts with the unit D83D, below
      // FF5E, and would come before the tilde. In UTF-8 it starts with the byte F0 and the tilde
      // with EF, so the emoji comes last; "é" starts with C3, after the plain letters.
      const cases: {
        title: string;
        docs: Record<string, Fields>;
        orderBy?: OrderBy;
        expected: string[];
      }[] = [
        {
          title: 'text by UTF-8 bytes, where UTF-16 units would put the emoji first',
          docs: {
            emoji: { k: '\u{1F600}' },
            tilde: { k: '\uFF5E' },
            upper: { k: 'B' },
            lower: { k: 'a' },
            accent: { k: 'é' },
          },
          orderBy: asc('k'),
          expected: ['upper', 'lower', 'accent', 'tilde', 'emoji'],
        },
        {
          title: 'text by UTF-8 bytes, descending',
          docs: { emoji: { k: '\u{1F600}' }, tilde: { k: '\uFF5E' }, lower: { k: 'a' } },
          orderBy: desc('k'),
          expected: ['emoji', 'tilde', 'lower'],
        },
        {
          title: 'null first, then numbers by value, then text',
          docs: { text: { k: '0' }, ten: { k: 10 }, none: { k: null }, minus: { k: -3 } },
          orderBy: asc('k'),
          expected: ['none', 'minus', 'ten', 'text'],
        },
        {
          title: 'documents lacking the order field are left out',
          docs: { has: { k: 'x' }, lacks: { other: 'x' } },
          orderBy: desc('k'),
          expected: ['has'],
        },
        {
          title: 'ties broken by ascending id in an ascending query',
          docs: { b: { k: 'same' }, c: { k: 'same' }, a: { k: 'same' }, z: { k: 'aaa' } },
          orderBy: asc('k'),
          expected: ['z', 'a', 'b', 'c'],
        },
        {
          title: 'ties broken by descending id in a descending query',
          docs: { b: { k: 'same' }, c: { k: 'same' }, a: { k: 'same' }, z: { k: 'aaa' } },
          orderBy: desc('k'),
          expected: ['c', 'b', 'a', 'z'],
        },
        {
          title: 'without an order, every document by ascending id',
          docs: { b: { k: '1' }, a10: {}, a9: { other: '3' } },
          expected: ['a10', 'a9', 'b'],
        },
      ];

      it.each(cases)('$title', async ({ docs, orderBy, expected }) => {
        await writeAll(docs);
        // Both clients must agree: the writer may sort from what it holds locally, while the other
        // sorts what the database sent.
        const here = watch(store.a.watchQuery(col, orderBy));
        const there = watch(store.b.watchQuery(col, orderBy));
        await expect.poll(() => idsOf(here), WAIT).toEqual(expected);
        await expect.poll(() => idsOf(there), WAIT).toEqual(expected);
      });
    });

    describe('documents', () => {
      it('delivers the current state on subscription: an empty list, a missing document', async () => {
        const list = watch(store.b.watchQuery(col));
        const single = watch(store.b.watchDoc(docPath('nothing')));
        // The history must be exactly one delivery, an empty list. Silence would leave `[]` and
        // time out.
        await expect.poll(() => list.values, WAIT).toEqual([[]]);
        await expect.poll(() => single.values, WAIT).toEqual([null]);
      });

      it('stores text, integers and null unchanged', async () => {
        const fields = {
          text: '  Mixed Case, as typed ',
          empty: '',
          zero: 0,
          negative: -7,
          large: Number.MAX_SAFE_INTEGER,
          absent: null,
        };
        await store.a.set(docPath('values'), fields);
        const there = watch(store.b.watchDoc(docPath('values')));
        // Strict, because `toEqual` would ignore keys whose value is `undefined`.
        await expect.poll(() => there.latest(), WAIT).toStrictEqual(fields);
      });

      it('replaces the whole document: keys of the old one are gone', async () => {
        await store.a.set(docPath('d'), { Old: 'x', Kept: 'before' });
        await store.a.set(docPath('d'), { Kept: 'after' });
        const here = watch(store.a.watchDoc(docPath('d')));
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => here.latest(), WAIT).toStrictEqual({ Kept: 'after' });
        await expect.poll(() => there.latest(), WAIT).toStrictEqual({ Kept: 'after' });
      });

      it('keeps the keys in the order they were written', async (context) => {
        // `skip` ends the test here by throwing, so nothing below it runs.
        if (store.sortsKeys) context.skip();
        await store.a.set(docPath('d'), { Zeta: '1', 'Phone No.': '2', Alpha: '3', Mid: '4' });
        const there = watch(store.b.watchDoc(docPath('d')));
        // Compares the list of keys, since object equality ignores their order.
        await expect
          .poll(() => Object.keys(there.latest() ?? {}), WAIT)
          .toEqual(['Zeta', 'Phone No.', 'Alpha', 'Mid']);
      });

      it('watches one document: null while missing, its fields once set, null after delete', async () => {
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => there.values, WAIT).toEqual([null]);
        await store.a.set(docPath('d'), { v: '1' });
        await expect.poll(() => there.latest(), WAIT).toEqual({ v: '1' });
        await store.a.delete(docPath('d'));
        await expect.poll(() => there.latest(), WAIT).toBeNull();
        expect(there.errors).toEqual([]);
      });

      it('deletes a document from queries; deleting a missing one succeeds', async () => {
        await writeAll({ x: { k: '1' }, y: { k: '2' } });
        await store.a.delete(docPath('x'));
        await store.a.delete(docPath('never-written'));
        const there = watch(store.b.watchQuery(col));
        await expect.poll(() => idsOf(there), WAIT).toEqual(['y']);
      });

      it('keeps subcollections when their parent is deleted, and lists no parent for them', async () => {
        await store.a.set(docPath('parent'), { k: 'p' });
        await store.a.set(docPath('parent', 'sub', 'entry'), { note: 'kept' });
        await store.a.set(docPath('orphan', 'sub', 'entry'), { note: 'no parent' });
        await store.a.delete(docPath('parent'));

        const parents = watch(store.b.watchQuery(col));
        const entries = watch(store.b.watchQuery(docPath('parent', 'sub')));
        // An empty list covers both paths: "parent" was deleted, and "orphan" was never written
        // itself, only an entry beneath it.
        await expect.poll(() => idsOf(parents), WAIT).toEqual([]);
        await expect.poll(() => idsOf(entries), WAIT).toEqual(['entry']);

        await store.a.set(docPath('parent'), { k: 'again' });
        await expect.poll(() => idsOf(parents), WAIT).toEqual(['parent']);
        // The entry outlived the deletion and the rewriting of its parent.
        expect(entries.latest()?.[0]?.fields).toEqual({ note: 'kept' });
      });

      it('lets the last of several writes under one id win', async () => {
        // `map` calls `set` three times without waiting in between, so the order of the calls
        // alone must decide the winner, even while earlier writes are still under way.
        const writes = ['1', '2', '3'].map((v) => store.a.set(docPath('d'), { v }));
        await Promise.all(writes);
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => there.latest(), WAIT).toEqual({ v: '3' });
      });
    });

    describe('live delivery', () => {
      it("delivers another client's writes and deletes to a live query and document", async () => {
        const list = watch(store.b.watchQuery(col, { field: 'k', direction: 'desc' }));
        const single = watch(store.b.watchDoc(docPath('one')));
        // Waits for the first list, so that what follows tests live updates and not the initial
        // state.
        await expect.poll(() => list.values.length, WAIT).toBeGreaterThan(0);

        await store.a.set(docPath('one'), { k: '1' });
        await store.a.set(docPath('two'), { k: '2' });
        await expect.poll(() => idsOf(list), WAIT).toEqual(['two', 'one']);
        await expect.poll(() => single.latest(), WAIT).toEqual({ k: '1' });

        await store.a.delete(docPath('two'));
        await expect.poll(() => idsOf(list), WAIT).toEqual(['one']);
        expect(list.errors).toEqual([]);
      });

      it('delivers asynchronously, never inside subscribe or set', async () => {
        let deliveries = 0;
        const stop = store.a.watchDoc(docPath('d')).subscribe(() => (deliveries += 1));
        stops.push(stop);
        expect(deliveries).toBe(0);
        await expect.poll(() => deliveries, WAIT).toBe(1);

        const write = store.a.set(docPath('d'), { v: '1' });
        // Checked before anything is awaited: `set` has returned its promise, but the watcher must
        // not have been called yet.
        expect(deliveries).toBe(1);
        await write;
        await expect.poll(() => deliveries, WAIT).toBe(2);
      });

      it('shows a write in its own client before the database confirms it', async () => {
        const events: string[] = [];
        const stop = store.a.watchDoc(docPath('d')).subscribe((fields) => {
          if (fields) events.push(`shown ${String(fields.v)}`);
        });
        stops.push(stop);
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => there.values, WAIT).toEqual([null]);

        // Without the hook this is `undefined`, and the checks made while the write is held are
        // skipped.
        const release = store.holdWrites?.();
        const write = store.a.set(docPath('d'), { v: '1' }).then(() => events.push('confirmed'));
        await expect.poll(() => events, WAIT).toContain('shown 1');
        if (release) {
          expect(events).not.toContain('confirmed');
          expect(there.values).toEqual([null]);
          release();
        }
        await write;
        // Holds with or without the hook: the watcher's event must come before the one the write's
        // promise adds.
        expect(events.indexOf('shown 1')).toBeLessThan(events.indexOf('confirmed'));
        await expect.poll(() => there.latest(), WAIT).toEqual({ v: '1' });
      });

      it('stops delivering after unsubscribe', async () => {
        const stopped = watch(store.b.watchDoc(docPath('d')));
        // The control: once this watcher has the new value, the delivery has taken place, so its
        // absence from `stopped` means something.
        const still = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => stopped.values.length, WAIT).toBe(1);
        stopped.stop();
        await store.a.set(docPath('d'), { v: '1' });
        await expect.poll(() => still.latest(), WAIT).toEqual({ v: '1' });
        expect(stopped.values).toEqual([null]);
      });
    });

    describe('refused writes', () => {
      it('rolls a refused write back and reports the error to the writer', async (context) => {
        if (!store.refuseNextWrite) context.skip();
        await store.a.set(docPath('d'), { v: 'old' });
        const here = watch(store.a.watchDoc(docPath('d')));
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => there.latest(), WAIT).toEqual({ v: 'old' });

        store.refuseNextWrite?.();
        // Turns a rejection into a value. A write that wrongly succeeds gives `undefined` and
        // fails the `Error` check.
        const error = await store.a.set(docPath('d'), { v: 'new' }).then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).not.toBe('');
        await expect.poll(() => here.latest(), WAIT).toEqual({ v: 'old' });
        // The writer's own client showed the new value before rolling back, while the other client
        // never saw it.
        expect(here.values).toContainEqual({ v: 'new' });
        expect(there.values).not.toContainEqual({ v: 'new' });
      });

      it('keeps the document when its delete is refused', async (context) => {
        if (!store.refuseNextWrite) context.skip();
        await store.a.set(docPath('d'), { v: 'kept' });
        store.refuseNextWrite?.();
        await expect(store.a.delete(docPath('d'))).rejects.toThrow();
        // Watchers start after the refusal, so this checks the settled state, not what was shown
        // meanwhile.
        const here = watch(store.a.watchDoc(docPath('d')));
        const there = watch(store.b.watchDoc(docPath('d')));
        await expect.poll(() => here.latest(), WAIT).toEqual({ v: 'kept' });
        await expect.poll(() => there.latest(), WAIT).toEqual({ v: 'kept' });
      });
    });

    describe('bad paths and values', () => {
      // Paths are functions because the table is built before `beforeEach` has assigned `col`.
      const badWrites: { title: string; path: () => string[]; message: RegExp }[] = [
        { title: 'an id holding "/"', path: () => docPath('a/b'), message: /"\/"/ },
        { title: 'an empty id', path: () => docPath(''), message: /empty/ },
        { title: 'an empty collection name', path: () => ['', 'x'], message: /empty/ },
        { title: 'a collection path', path: () => [...col], message: /collection/ },
      ];

      it.each(badWrites)('refuses a write or delete at $title', async ({ path, message }) => {
        let write: Promise<void> | undefined;
        let removal: Promise<void> | undefined;
        // Bad input must surface as a rejected promise, so that callers need only one way of
        // handling errors.
        expect(() => {
          write = store.a.set(path(), { v: '1' });
          removal = store.a.delete(path());
        }).not.toThrow();
        await expect(write).rejects.toThrow(message);
        await expect(removal).rejects.toThrow(message);
        const there = watch(store.b.watchQuery(col));
        await expect.poll(() => there.values, WAIT).toEqual([[]]);
      });

      it.each([
        { title: 'an id holding "/"', path: () => docPath('a/b') },
        { title: 'an empty segment', path: () => [...col, '', 'sub', 'x'] },
      ])('reports $title to a watcher as a stream error', async ({ path }) => {
        const single = watch(store.a.watchDoc(path()));
        // Adding "sub" turns the document path into a collection path, so the bad segment is the
        // only reason to refuse it: with a one-segment `col`, `col/a/b` has two segments and the
        // query path three.
        const list = watch(store.a.watchQuery([...path(), 'sub']));
        await expect.poll(() => single.errors.length, WAIT).toBe(1);
        await expect.poll(() => list.errors.length, WAIT).toBe(1);
        expect(single.errors[0]?.message).not.toBe('');
        expect(single.values).toEqual([]);
        expect(list.values).toEqual([]);
      });

      it.each([
        { title: 'a fraction', value: 1.5 },
        { title: 'not a number', value: Number.NaN },
        { title: 'infinity', value: Number.POSITIVE_INFINITY },
        { title: 'an unsafe integer', value: 2 ** 60 },
        { title: 'a boolean', value: true },
        { title: 'undefined', value: undefined },
        { title: 'a map', value: { nested: 'x' } },
        { title: 'a list', value: ['x'] },
      ])('refuses $title as a value, with a readable error', async ({ value }) => {
        const fields = { ok: 'text', bad: value as unknown as FieldValue };
        let write: Promise<void> | undefined;
        expect(() => (write = store.a.set(docPath('d'), fields))).not.toThrow();
        // The message must contain `bad`, the key that holds the refused value.
        await expect(write).rejects.toThrow(/bad/);
        const there = watch(store.b.watchDoc(docPath('d')));
        // The valid field `ok` must not be stored either: a write is refused as a whole.
        await expect.poll(() => there.values, WAIT).toEqual([null]);
      });
    });
  });
}
