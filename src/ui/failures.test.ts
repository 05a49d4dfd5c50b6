/*
 * Checks the wording failureReason gives a person for each kind of error. Errors recognised by
 * name or refusal code get a fixed text, others keep their own message, a plain string stands for
 * itself, and undefined becomes "unknown error".
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../shared/protocol';
import { InvalidPathError, checkPath } from '../shared/store';
import { InvalidValueError } from '../shared/values';
import { NoEmailError } from '../shared/ids';
import { failureReason } from './failures';

/**
 * Runs while the table below is being built and hands back whatever `build` threw, so a row can
 * use the error checkPath really raises.
 */
const refusal = (build: () => void): unknown => {
  try {
    build();
  } catch (error) {
    return error;
  }
  // Outside the try, so this error is not caught and returned as if it were the refusal.
  throw new Error('nothing was refused');
};

const UNSAVABLE =
  'a name, number or e-mail address in it holds "/" or a character that cannot be saved';

describe('failure reasons', () => {
  it.each([
    [
      'a number holding "/"',
      refusal(() => checkPath(['Shop Registration', 'Mon - 0300/1'], 'document')),
      UNSAVABLE,
    ],
    [
      'a path refused by the server',
      new StoreError(
        'bad-path',
        'The name "x/y" contains "/" and cannot name a document or collection.',
      ),
      UNSAVABLE,
    ],
    [
      'a path error of the app',
      new InvalidPathError('The id "__x__" has the reserved form __…__.'),
      UNSAVABLE,
    ],
    [
      'a value the database does not take',
      new InvalidValueError('The value of "Email" is not well-formed text (a lone surrogate).'),
      'it holds text that cannot be saved',
    ],
    [
      'a document too large',
      new StoreError('document-too-large', 'The document takes 2000000 bytes.'),
      'it is too large to be saved',
    ],
    [
      'a record without an e-mail',
      new NoEmailError('This record has no e-mail address, so it has no call log.'),
      'This record has no e-mail address, so it has no call log.',
    ],
    ['a refusal of access', new StoreError('not-allowed', 'Access denied'), 'Access denied'],
    ['any other error', new Error('No connection'), 'No connection'],
    ['a text', 'Full', 'Full'],
    ['nothing', undefined, 'unknown error'],
  ])('%s', (_case, error, reason) => {
    expect(failureReason(error)).toBe(reason);
    // Looks for "0300/" rather than any slash, because the UNSAVABLE text itself quotes "/".
    expect(failureReason(error)).not.toMatch(/document|collection|__|0300\//);
  });
});
