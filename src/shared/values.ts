// What a document may hold: text, whole numbers and null. Every store checks a document with
// this before writing it, so a bad value fails the same way whichever database is behind.

/** A document value: text, a whole number, or null for "absent". */
export type FieldValue = string | number | null;

/** A document's complete field map. Key order is kept as written. */
export type Fields = Record<string, FieldValue>;

/** The longest id or key the cloud database takes, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;

/** A surrogate half without its partner: such text has no UTF-8 form and cannot be stored. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` is well-formed UTF-16, i.e. can be written as UTF-8 without loss. */
export const isWellFormedText = (text: string): boolean => !LONE_SURROGATE.test(text);

/** The length of `text` in UTF-8 bytes (for well-formed text). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Names of the form __…__ are reserved by the cloud database. */
const RESERVED_NAME = /^__.*__$/s;

/**
 * Why `name` cannot be a document id, collection name or document key, or undefined when it can:
 * the rules the cloud database applies, so that both back ends take the same names.
 */
export function nameFault(name: string, what: string): string | undefined {
  // Named in the message only when there is a fault: every key of every write passes here.
  if (!isWellFormedText(name)) {
    return `${what} ${JSON.stringify(name)} is not well-formed text (a lone surrogate).`;
  }
  if (RESERVED_NAME.test(name))
    return `${what} ${JSON.stringify(name)} has the reserved form __…__.`;
  const bytes = utf8Bytes(name);
  if (bytes > MAX_NAME_BYTES) {
    return `${what} takes ${bytes} bytes; at most ${MAX_NAME_BYTES} bytes are allowed.`;
  }
  return undefined;
}

/** An error a person can read, raised for a document value the database does not take. */
export class InvalidValueError extends Error {
  override name = 'InvalidValueError';
}

/**
 * Throws an InvalidValueError unless every key is named (as the cloud database allows) and every
 * value is well-formed text, an integer or null.
 */
export function checkFields(fields: Fields): void {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new InvalidValueError('A document must be a map of keys to values.');
  }
  for (const [key, value] of Object.entries(fields)) {
    if (key.length === 0) throw new InvalidValueError('A document key cannot be empty.');
    const keyFault = nameFault(key, 'The key');
    if (keyFault) throw new InvalidValueError(keyFault);
    if (value === null) continue;
    if (typeof value === 'string') {
      if (isWellFormedText(value)) continue;
      throw new InvalidValueError(
        `The value of ${JSON.stringify(key)} is not well-formed text (a lone surrogate).`,
      );
    }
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
