/*
 * Checks that a view changed one document at a time matches a fresh sort of the same documents,
 * and that lists already handed out stay as they were. The first test drives the view and a plain
 * map with the same pseudo-random changes and compares them after each step. The second follows a
 * short fixed sequence by array identity, to see when a copy is made.
 */
import { describe, expect, it } from 'vitest';
import { compareDocuments, orderDocuments } from '../../shared/order';
import type { DocSnapshot } from '../../shared/store';
import { QueryView } from './queryView';

const byCount = { field: 'Count', direction: 'desc' } as const;
const doc = (id: string, count: number): DocSnapshot => ({ id, fields: { Count: count } });
const ids = (docs: readonly DocSnapshot[]) =>
  docs.map((d) => `${d.id}:${String(d.fields['Count'])}`);

describe('a query view changed a document at a time', () => {
  it('stays in the order sorting anew gives, and never changes a view once handed out', () => {
    // A small generator with a fixed seed: the same run every time.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const view = new QueryView(compareDocuments(byCount));
    const shown = new Map<string, DocSnapshot>();
    const handed: { docs: DocSnapshot[]; was: string[] }[] = [];
    for (let step = 0; step < 600; step++) {
      const id = `d${random(40)}`;
      // Removals, new places, the same place (ties broken by id) and changes that keep it.
      const count = random(5) === 0 ? null : random(12);
      const next = count === null ? null : doc(id, count);
      view.set(id, next);
      if (next) shown.set(id, next);
      else shown.delete(id);
      if (random(3) === 0) {
        const docs = view.handOut();
        // The ids and counts are written out as text now, because `docs` is the very array the
        // view holds: a later change made in it would show only against this record.
        handed.push({ docs, was: ids(docs) });
      }
      expect(ids(view.current)).toEqual(ids(orderDocuments(shown.values(), byCount)));
      // `get` answers with the stored object itself, and a removed document reads as undefined,
      // not null.
      expect(view.get(id)).toBe(next ?? undefined);
    }
    for (const { docs, was } of handed) expect(ids(docs)).toEqual(was);
    // Guards the loop above from passing on an empty or tiny list.
    expect(handed.length).toBeGreaterThan(100);
  });

  it('is copied at most once per view handed out', () => {
    const view = new QueryView(compareDocuments(byCount));
    view.replace(orderDocuments([doc('a', 3), doc('b', 2), doc('c', 1)], byCount));
    const first = view.handOut();
    view.set('d', doc('d', 4));
    const copy = view.current;
    expect(copy).not.toBe(first);
    // Until it is handed out, further changes are made in that copy.
    view.set('b', doc('b', 5));
    view.set('c', null);
    // With c gone the list is b:5, d:4, a:3, and 3.5 still sorts after 4, so a is replaced where
    // it stands.
    view.set('a', doc('a', 3.5));
    expect(view.current).toBe(copy);
    expect(ids(view.handOut())).toEqual(['b:5', 'd:4', 'a:3.5']);
    expect(ids(first)).toEqual(['a:3', 'b:2', 'c:1']);
  });
});
