/*
 * Checks document equality with a table of pairs, each compared once with key order counting and
 * once without, so that a single row fixes both answers.
 */
import { describe, expect, it } from 'vitest';
import { sameFields } from './fields';
import type { Fields } from './store';

const doc: Fields = { Title: 'T', Price: 120, Unit: null };

describe('same fields', () => {
  // The row with "Size" has three keys on both sides, so the equal count lets it through and the
  // missing "Unit" has to decide.
  it.each<[string, Fields | null, Fields | null, boolean, boolean]>([
    // what, a, b, in order, in any order
    ['the very same document', doc, doc, true, true],
    ['equal keys and values', doc, { Title: 'T', Price: 120, Unit: null }, true, true],
    [
      'the same values in another key order',
      doc,
      { Unit: null, Price: 120, Title: 'T' },
      false,
      true,
    ],
    ['another value', doc, { Title: 'T', Price: 121, Unit: null }, false, false],
    ['a number against its text', doc, { Title: 'T', Price: '120', Unit: null }, false, false],
    ['a key more', doc, { ...doc, Gram: '95' }, false, false],
    ['another key of the same count', doc, { Title: 'T', Price: 120, Size: null }, false, false],
    ['a document against none', doc, null, false, false],
    ['none against none', null, null, true, true],
  ])('%s', (_what, a, b, inOrder, anyOrder) => {
    expect(sameFields(a, b)).toBe(inOrder);
    expect(sameFields(a, b, { inOrder: false })).toBe(anyOrder);
    // Swapping the arguments must change nothing, although only the first document's keys are
    // walked; the count comparison catches a key that only the second one holds.
    expect(sameFields(b, a, { inOrder: false })).toBe(anyOrder);
  });
});
