import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentStore, Fields } from '../../shared/store';
import { RecordStreams } from './recordStreams';

/** A store whose one live query delivers whatever the test hands it, the same objects. */
function liveList() {
  // Does nothing until a subscription puts its own callback here.
  let deliver: (docs: DocSnapshot[]) => void = () => undefined;
  const store = {
    watchQuery: () => ({
      subscribe(next: (docs: DocSnapshot[]) => void) {
        deliver = next;
        return () => undefined;
      },
    }),
  } as unknown as DocumentStore;
  const lists: { id: string; name: unknown }[][] = [];
  new RecordStreams(store)
    .list(
      'shops',
      () => ['Shops'],
      (fields: Fields, id: string) => ({ id, name: fields['Name'] }),
    )
    .subscribe((list) => lists.push(list));
  // `deliver` is wrapped so that the variable is read at each call, after subscribing has replaced
  // it.
  return { deliver: (docs: DocSnapshot[]) => deliver(docs), last: () => lists.at(-1)! };
}

const doc = (id: string, name = id): DocSnapshot => ({ id, fields: { Name: name } });

describe('records of a live list', () => {
  const [a, b, c, d] = [doc('a'), doc('b'), doc('c'), doc('d')] as const;
  // The last column is the id whose record must be new; an empty string matches no document, so
  // every record listed must then be the old one.
  it.each([
    ['one arrives first', [doc('e'), a, b, c, d], 'e'],
    ['one arrives in the middle', [a, b, doc('e'), c, d], 'e'],
    ['one goes', [a, c, d], ''],
    ['the first and the last go', [b, c], ''],
    ['one changes', [a, doc('b', 'B'), c, d], 'b'],
    ['one moves to the front, changed', [doc('d', 'D'), a, b, c], 'd'],
    ['one moves to the end, unchanged', [b, c, d, a], ''],
    ['the order turns around', [d, c, b, a], ''],
    ['equal fields in new snapshots', [doc('a'), doc('b'), doc('c'), doc('d')], ''],
  ])('are kept for the unchanged documents when %s', (_case, next, changed) => {
    const list = liveList();
    list.deliver([a, b, c, d]);
    const before = new Map(list.last().map((record) => [record.id, record]));
    list.deliver(next);
    const after = list.last();
    expect(after.map((record) => [record.id, record.name])).toEqual(
      next.map((snapshot) => [snapshot.id, snapshot.fields['Name']]),
    );
    for (const record of after) {
      if (record.id === changed) expect(record).not.toBe(before.get(record.id));
      else expect(record).toBe(before.get(record.id));
    }
  });

  it('hands on the very same list when nothing changed, and forgets documents that went', () => {
    const list = liveList();
    list.deliver([a, b]);
    const first = list.last();
    // A new array around the same snapshots, so the result rests on comparing position by position
    // and not on the array being the same.
    list.deliver([a, b]);
    expect(list.last()).toBe(first);
    list.deliver([a]);
    // The delivery of a alone dropped the record of b, so an equal b coming back is read anew.
    list.deliver([a, doc('b')]);
    expect(list.last()[1]).not.toBe(first[1]);
  });
});
