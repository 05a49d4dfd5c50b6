/*
 * Checks the mapping row by row: being offline overrides the reported type, and online links other
 * than none or cellular count as wifi.
 */
import { describe, expect, it } from 'vitest';
import { toConnection } from './connection';

describe('toConnection', () => {
  it.each([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, undefined, 'wifi'],
  ] as const)('online=%s type=%s -> %s', (online, type, expected) => {
    expect(toConnection(online, type)).toBe(expected);
  });
});
