// Reading client frames: a frame whose texts are plainly good is checked on sight, and every
// other one must still get the fault the full checks name, word for word.
import { describe, expect, it } from 'vitest';
import { parseClientMessage } from './protocol';

/**
 * Builds the frame as text, not from one object, so that `extra` can add raw JSON members with
 * their escapes intact. Each frame has id 7, which the refusals below must give back.
 */
const set = (path: unknown, fields: unknown, extra = '') =>
  `{"id":7,"op":"set","path":${JSON.stringify(path)},"fields":${JSON.stringify(fields)}${extra}}`;

describe('parseClientMessage', () => {
  // The emoji is a surrogate pair in the frame's text, so this frame takes the full checks and
  // must still pass them. The stored JSON keeps the fields in the order they were sent.
  it('takes a plain set, keeping the document as stored', () => {
    const fields = { 'Shop Name': 'Store 1', Count: 12, Gone: null, Note: 'Café 😀' };
    const parsed = parseClientMessage(set(['Shops', 'a1'], fields, ',"writeId":"w-1"'));
    expect(parsed).toEqual({
      ok: true,
      message: { op: 'set', id: 7, path: ['Shops', 'a1'], fields, writeId: 'w-1' },
      json: JSON.stringify(fields),
    });
  });

  // Each fault once in a frame of plain text and once in a frame with an escaped surrogate pair
  // elsewhere in it, which takes the full checks: both must name the same fault.
  it.each([
    ['an empty key', ['Shops', 'a'], { '': 1 }, 'bad-value', 'A document key cannot be empty.'],
    [
      'a reserved key',
      ['Shops', 'a'],
      { __x__: 1 },
      'bad-value',
      'The key "__x__" has the reserved form __…__.',
    ],
    [
      'a long key',
      ['Shops', 'a'],
      { ['k'.repeat(1501)]: 1 },
      'bad-value',
      'The key takes 1501 bytes; at most 1500 bytes are allowed.',
    ],
    [
      'a fraction',
      ['Shops', 'a'],
      { n: 1.5 },
      'bad-value',
      'The value of "n" is 1.5, which is not a whole number.',
    ],
    [
      'a list',
      ['Shops', 'a'],
      { n: [1] },
      'bad-value',
      'The value of "n" is of type list; only text, whole numbers and null can be stored.',
    ],
    [
      'a reserved id',
      ['Shops', '__a__'],
      { n: 1 },
      'bad-path',
      'The id "__a__" has the reserved form __…__.',
    ],
    ['a dot id', ['Shops', '..'], { n: 1 }, 'bad-path', 'The id ".." cannot name anything.'],
    [
      'a slash',
      ['Shops', 'a/b'],
      { n: 1 },
      'bad-path',
      'The name "a/b" contains "/" and cannot name a document or collection.',
    ],
    [
      'a control in a collection name',
      ['Sh\u0001ps', 'a'],
      { n: 1 },
      'bad-path',
      'The collection name "Sh\\u0001ps" holds a control character.',
    ],
    [
      'a collection path',
      ['Shops'],
      { n: 1 },
      'bad-path',
      '["Shops"] names a collection, not a document.',
    ],
  ])('refuses %s with the fault the full checks name', (_what, path, fields, code, message) => {
    // No surrogate occurs in this frame, so the quick test runs first; it turns the bad path or
    // field down without a reason, and the full check then supplies the message.
    const plain = parseClientMessage(set(path, fields));
    // The doubled backslashes put the escapes themselves into the frame, and they alone switch the
    // quick test off. "note" is a member that no check reads, so it cannot alter the fault.
    const escaped = parseClientMessage(set(path, fields, ',"note":"\\ud83d\\ude00"'));
    expect(plain).toMatchObject({ ok: false, id: 7, error: { code, message } });
    expect(escaped).toEqual(plain);
  });

  // The first text reaches the parser as a six-character escape, the second as the lone code unit
  // itself. Both bring their own quotes, since they are pasted into the frames as raw JSON. The
  // pattern that looks for surrogates has to notice either form, or the quick test would accept
  // the text as well-formed.
  it.each([
    ['an escaped lone surrogate', '"\\ud800"'],
    ['a lone surrogate in the text itself', '"\ud800"'],
  ])('refuses %s in a value, a key or a write id', (_what, text) => {
    const inValue = parseClientMessage(
      `{"id":3,"op":"set","path":["S","a"],"fields":{"k":${text}}}`,
    );
    expect(inValue).toMatchObject({
      ok: false,
      error: {
        code: 'bad-value',
        message: 'The value of "k" is not well-formed text (a lone surrogate).',
      },
    });
    const inKey = parseClientMessage(`{"id":3,"op":"set","path":["S","a"],"fields":{${text}:1}}`);
    expect(inKey).toMatchObject({ ok: false, error: { code: 'bad-value' } });
    // The path is checked before the fields, and the empty field map is valid anyway, so the fault
    // can only come from the id.
    const inId = parseClientMessage(`{"id":3,"op":"set","path":["S",${text}],"fields":{}}`);
    expect(inId).toMatchObject({ ok: false, error: { code: 'bad-path' } });
    // A write id is checked after the path, so the path here must be good for this fault to
    // appear. The text is one character long, within the limit of 64; only the test for
    // well-formed text refuses it.
    const inWriteId = parseClientMessage(
      `{"id":3,"op":"delete","path":["S","a"],"writeId":${text}}`,
    );
    expect(inWriteId).toMatchObject({
      ok: false,
      error: { code: 'bad-message', message: '"writeId" must be a text of 1 to 64 characters.' },
    });
  });
});
