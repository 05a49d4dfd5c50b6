/*
 * Runs LiveViews against a stub socket that stores outgoing messages, with the server's answers
 * fed in by hand through receive. Both suites follow one path: subscribe, take the subscription's
 * id from the recorded messages, answer under that id, then wait before looking at what the
 * listeners got. The first checks that listeners of one list share a subscription and an array per
 * version; the second, with a map standing in for the device cache, checks when a document is
 * written back to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocSnapshot, Fields } from '../../shared/store';
import { LiveViews } from './liveViews';
import type { LocalSocket } from './localSocket';
import type { CachedResult, SnapshotCache } from './snapshotCache';

/** Live views over a socket that only records what is sent, with no writes of their own. */
function views(snapshots?: SnapshotCache) {
  const sent: { op: string; id: number }[] = [];
  const socket = {
    ensure: () => undefined,
    send: (message: { op: string; id: number }) => sent.push(message),
    account: 'a@tolvaren.example',
  } as unknown as LocalSocket;
  let id = 0;
  const live = new LiveViews({
    socket,
    writes: { shown: () => undefined, shownWrites: () => [] },
    nextId: () => ++id,
    // This must equal the socket's account: a result is copied to the device only while the two
    // agree, so a mismatch would leave the write mock uncalled.
    account: () => 'a@tolvaren.example',
    isClosed: () => false,
    snapshots,
  });
  // Each call watches the same path without an order, so all calls give one watch key and only the
  // first sends a message.
  const watch = () => {
    const lists: DocSnapshot[][] = [];
    live.subscribe<DocSnapshot[]>(
      ['Shops'],
      'collection',
      undefined,
      (docs) => lists.push(docs),
      undefined,
    );
    return lists;
  };
  return { live, sent, watch };
}

const doc = (id: string, name = id): DocSnapshot => ({ id, fields: { Name: name } });
/**
 * A zero timer fires after the queued microtasks, so deliveries and the stub cache's reads are
 * done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (docs: readonly DocSnapshot[] | undefined) =>
  docs?.map((d) => `${d.id}:${String(d.fields['Name'])}`);

describe('a live list with several listeners', () => {
  it('hands each version to every listener as one list that later changes leave as it was', async () => {
    const { live, sent, watch } = views();
    const first = watch();
    const second = watch();
    const id = sent[0]!.id;
    live.receive({ type: 'snapshot', id, docs: [doc('a'), doc('b')] });
    live.receive({ type: 'snapshotEnd', id });
    await settle();
    expect(first).toHaveLength(1);
    expect(second[0]).toBe(first[0]);
    // One who comes later is handed the same list while nothing changed.
    const third = watch();
    await settle();
    expect(third[0]).toBe(first[0]);

    live.receive({
      type: 'changes',
      id,
      changes: [
        { type: 'added', id: 'c', fields: { Name: 'c' } },
        { type: 'modified', id: 'a', fields: { Name: 'A' } },
      ],
    });
    // No wait separates this from the previous message, so the add, the edit and the removal raise
    // the version three times but reach listeners in one delivery.
    live.receive({ type: 'changes', id, changes: [{ type: 'removed', id: 'b' }] });
    await settle();
    for (const lists of [first, second, third]) {
      expect(lists).toHaveLength(2);
      expect(ids(lists[1])).toEqual(['a:A', 'c:c']);
      expect(lists[1]).toBe(first[1]);
    }
    // What was handed before is not changed by what came after.
    expect(ids(first[0])).toEqual(['a:a', 'b:b']);
    expect(first[1]).not.toBe(first[0]);
    // The three share one subscription.
    expect(sent.filter((message) => message.op === 'watchQuery')).toHaveLength(1);
  });
});

describe("a watched document's device copy", () => {
  it('is written when the server tells something else than the copy, and not for the same', async () => {
    // The key is the JSON of kind, path, order field and direction, the last two null here; any
    // other spelling would miss the copy.
    const copies = new Map<string, CachedResult>([
      ['["document",["Shops","a"],null,null]', { kind: 'doc', fields: { Name: 'a' } }],
    ]);
    const write = vi.fn(async (_account: string, watch: string, copy: CachedResult) => {
      copies.set(watch, copy);
    });
    const cache = {
      read: async (_account: string, watch: string) => copies.get(watch),
      write,
      keepOnly: async () => undefined,
      close: () => undefined,
    } as unknown as SnapshotCache;
    const { live, sent } = views(cache);
    const watchDoc = (path: string[]) => {
      const shown: (Fields | null)[] = [];
      const stop = live.subscribe<Fields | null>(
        path,
        'document',
        undefined,
        (fields) => shown.push(fields),
        undefined,
      );
      // The last message sent is this watch's own only if the path was not already being watched,
      // since a shared watch sends nothing.
      return { shown, stop, id: sent.at(-1)!.id };
    };

    // Drawn again and again with the status the device holds: shown from the copy, not copied.
    for (let time = 0; time < 2; time++) {
      const card = watchDoc(['Shops', 'a']);
      // The copy has to be read before the server answers; otherwise the view would not know what
      // the device holds and would write the same fields again.
      await settle();
      live.receive({ type: 'doc', id: card.id, fields: { Name: 'a' } });
      await settle();
      expect(card.shown).toEqual([{ Name: 'a' }]);
      // Dropping the last listener removes the state, so the next round starts with a new id and
      // reads the copy afresh.
      card.stop();
    }
    expect(write).not.toHaveBeenCalled();

    // A changed status, and one the device has none of, are copied, once.
    const changed = watchDoc(['Shops', 'a']);
    await settle();
    live.receive({ type: 'doc', id: changed.id, fields: { Name: 'A' } });
    // The first answer already recorded "A" as the device's content, so this repeat causes no
    // second write.
    live.receive({ type: 'doc', id: changed.id, fields: { Name: 'A' } });
    const none = watchDoc(['Shops', 'b']);
    await settle();
    // A null answer still counts as news here, because no copy was found and what the device holds
    // is unknown rather than null.
    live.receive({ type: 'doc', id: none.id, fields: null });
    await settle();
    expect(write.mock.calls.map(([, watch, copy]) => [watch, copy])).toEqual([
      ['["document",["Shops","a"],null,null]', { kind: 'doc', fields: { Name: 'A' } }],
      ['["document",["Shops","b"],null,null]', { kind: 'doc', fields: null }],
    ]);
  });
});
