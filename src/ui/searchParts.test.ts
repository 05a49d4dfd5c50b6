import { describe, expect, it } from 'vitest';
import { Matcher } from './searchParts';

const texts = ['starttower', 'moonharbour', 'cometstarling', 'a b'];

describe('Matcher', () => {
  it.each([
    ['t'], // several times in one text, which is found once
    ['o'],
    [' '],
    ['z'], // in no text
    ['st'],
    ['start'],
  ])('finds the same matches for "%s" with and without the first keys prepared', (query) => {
    const plain = new Matcher(texts, texts);
    const prepared = new Matcher(texts, texts);
    prepared.prepare();
    const expected = texts.filter((text) => text.includes(query));
    expect(plain.matches(query)).toEqual(expected);
    expect(prepared.matches(query)).toEqual(expected);
    // Narrowed from the first key's matches, and given back on the way back.
    expect(prepared.matches(`${query}a`)).toEqual(
      texts.filter((text) => text.includes(`${query}a`)),
    );
    expect(prepared.matches(query)).toEqual(expected);
  });
});
