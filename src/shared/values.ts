// What a document may hold: text, whole numbers and null. Every store checks a document with
// this before writing it, so a bad value fails the same way whichever database is behind.
import type { Fields } from './store';

/** An error a person can read, raised for a document value the database does not take. */
export class InvalidValueError extends Error {
  override name = 'InvalidValueError';
}

/** Throws an InvalidValueError unless every key is named and every value is text, an integer or null. */
export function checkFields(fields: Fields): void {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new InvalidValueError('A document must be a map of keys to values.');
  }
  for (const [key, value] of Object.entries(fields)) {
    if (key.length === 0) throw new InvalidValueError('A document key cannot be empty.');
    if (value === null || typeof value === 'string') continue;
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) continue;
      throw new InvalidValueError(
        `The value of "${key}" is ${String(value)}, which is not a whole number.`,
      );
    }
    throw new InvalidValueError(
      `The value of "${key}" is of type ${describeType(value)}; only text, whole numbers and null can be stored.`,
    );
  }
}

function describeType(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
