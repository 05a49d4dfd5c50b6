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
    ['tt'], // a pair in one text only
    ['a '], // a pair across a space
    ['ra'], // a pair whose characters are in texts, never together
    ['start'], // longer, from the texts holding its first pair
    ['rling'],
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

describe('Matcher.prepare', () => {
  it('prepares a slice at a time when told to stop, and finds the same matches once done', () => {
    const many = Array.from({ length: 600 }, (_, i) => `text ${i}`);
    const matcher = new Matcher(many, many);
    const slices: boolean[] = [];
    do slices.push(matcher.prepare(() => false));
    while (!slices[slices.length - 1]);
    expect(slices).toEqual([false, false, true]);
    expect(matcher.matches('9')).toEqual(many.filter((text) => text.includes('9')));
  });
});
