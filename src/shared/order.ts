// The order of live query results, shared by every store that sorts documents itself
// (the in-memory store and the local server), so that all of them agree with Firestore.
import type { DocSnapshot, FieldValue, Fields, OrderBy } from './store';

/**
 * Compares two texts by their UTF-8 bytes, which is the order of their code points. Plain
 * `<` compares UTF-16 code units and puts characters above U+FFFF (stored as surrogate pairs,
 * 0xD800–0xDFFF) before those in 0xE000–0xFFFF; this moves the surrogates above that range.
 */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

/** The order of the value kinds: null first, then numbers, then text. */
function kindRank(value: FieldValue): number {
  if (value === null) return 0;
  return typeof value === 'number' ? 1 : 2;
}

/** Compares two document values as an ordered query does. */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const byKind = kindRank(a) - kindRank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  return 0;
}

/** The order of a query's result: by the field, ties by id in the same direction. */
export function compareDocuments(orderBy: OrderBy | undefined) {
  if (!orderBy) return (a: DocSnapshot, b: DocSnapshot) => compareText(a.id, b.id);
  const { field } = orderBy;
  const sign = orderBy.direction === 'desc' ? -1 : 1;
  return (a: DocSnapshot, b: DocSnapshot) =>
    sign *
    (compareValues(a.fields[field] ?? null, b.fields[field] ?? null) || compareText(a.id, b.id));
}

/** Whether a document belongs in a query's result: an ordered query needs the field. */
export function inQuery(fields: Fields | null, orderBy: OrderBy | undefined): fields is Fields {
  return fields !== null && (!orderBy || Object.hasOwn(fields, orderBy.field));
}

/** Where `doc` stands, or would stand, in a list sorted by `compare` (a total order). */
export function position(
  list: readonly DocSnapshot[],
  doc: DocSnapshot,
  compare: (a: DocSnapshot, b: DocSnapshot) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle] as DocSnapshot, doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The result of a query over `docs`: with an order, only the documents holding the field,
 * sorted by it with ties broken by id in the same direction; without one, all by ascending id.
 */
export function orderDocuments(docs: Iterable<DocSnapshot>, orderBy?: OrderBy): DocSnapshot[] {
  return [...docs]
    .filter((snapshot) => inQuery(snapshot.fields, orderBy))
    .sort(compareDocuments(orderBy));
}
