/*
 * Checks the sentence lateFailureMessage builds from a failure's path, kind and reason. The table
 * covers refused sets and one refused delete, on paths of two and four segments; the last case
 * covers an overdue write, whose sentence promises that the entry is kept.
 */
import { describe, expect, it } from 'vitest';
import { lateFailureMessage } from './unsentWrites';

describe('the words for a write that went wrong after its form moved on', () => {
  // A path of four segments takes the name of its inner entry, not of its parent: under "Query
  // Form" that is "call note", not "query".
  it.each([
    [['Query Form', 'd - 0300'], false, 'The query was not saved: Not allowed'],
    [['Shop Registration', 'd - 0300'], true, 'The shop was not deleted: Not allowed'],
    [
      ['Shop Registration', 'd - 0300', 'Shop Status', 'Status'],
      false,
      'The shop status was not saved: Not allowed',
    ],
    [
      ['Query Form', 'd - 0300', 'a@b.c', 'Mon 1 Dec'],
      false,
      'The call note was not saved: Not allowed',
    ],
    [['Sales Data', 'd-Sam'], false, 'The sale was not saved: Not allowed'],
    [['Users', 'a@b.c'], false, 'The account record was not saved: Not allowed'],
  ])('%j (deleted: %s)', (path, deleted, message) => {
    expect(lateFailureMessage({ path, deleted, kind: 'refused', reason: 'Not allowed' })).toBe(
      message,
    );
  });

  it('says an overdue entry is still kept', () => {
    expect(
      lateFailureMessage({
        path: ['Booking Data', 'x'],
        deleted: false,
        kind: 'overdue',
        reason: '',
      }),
    ).toMatch(/^The booking has not been sent yet: .* It stays on this device/);
  });
});
