// The local server's wire protocol, shared by its client and the server (docs/protocol.md).
import { checkPath, InvalidPathError } from './store';
import type { DocSnapshot, Fields, OrderBy } from './store';
import {
  checkFields,
  InvalidValueError,
  isWellFormedText,
  MAX_NAME_BYTES,
  utf8Bytes,
} from './values';

export type ClientMessage =
  | { op: 'set'; id: number; path: readonly string[]; fields: Fields; writeId?: string }
  | { op: 'delete'; id: number; path: readonly string[]; writeId?: string }
  | { op: 'watchQuery'; id: number; path: readonly string[]; orderBy?: OrderBy }
  | { op: 'watchDoc'; id: number; path: readonly string[] }
  | { op: 'unwatch'; id: number };

export type WireChange =
  { type: 'added' | 'modified'; id: string; fields: Fields } | { type: 'removed'; id: string };

/** Why the server refused a message; the same codes on both sides of the socket. */
export type StoreErrorCode =
  | 'bad-json'
  | 'bad-message'
  | 'unknown-op'
  | 'frame-too-large'
  | 'document-too-large'
  | 'bad-path'
  | 'bad-value'
  | 'not-allowed'
  | 'not-signed-in'
  | 'limit-exceeded'
  | 'unavailable';

export type ServerMessage =
  | { type: 'ready'; user: { email: string } }
  | { type: 'ack'; id: number }
  /** One part of a live query's first result, in order; the parts end with `snapshotEnd`. */
  | { type: 'snapshot'; id: number; docs: DocSnapshot[] }
  | { type: 'snapshotEnd'; id: number }
  | { type: 'changes'; id: number; changes: WireChange[] }
  | { type: 'doc'; id: number; fields: Fields | null }
  | { type: 'error'; id: number | null; code: StoreErrorCode; message: string };

/** A write id is a text the client chooses (a random UUID), 1 to this many characters long. */
export const MAX_WRITE_ID_LENGTH = 64;

/** The close code of a socket whose session is missing, ended or expired. */
export const NOT_SIGNED_IN_CLOSE_CODE = 4401;

/** The largest document the server stores, as the UTF-8 bytes of its JSON field map. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Why a document (as the JSON of its field map) is too large to store, or null when it is not. */
export function documentSizeFault(json: string): string | null {
  // A UTF-16 unit takes at most 3 bytes of UTF-8: a short text needs no count.
  if (json.length * 3 < MAX_DOCUMENT_BYTES) return null;
  const bytes = utf8Bytes(json);
  return bytes > MAX_DOCUMENT_BYTES
    ? `The document takes ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} bytes (1 MiB) can be stored.`
    : null;
}

/** A refusal the client can act on; `code` is part of the wire protocol. */
export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Whether a frame's text can hold no lone surrogate, in itself or written as a `\uD800`-style
 * escape: then every text parsed from it is well-formed and need not be tested one by one. A
 * frame read from a socket has been decoded from UTF-8 and holds none in itself.
 */
const SURROGATE_OR_ESCAPE = /[\uD800-\uDFFF]|\\u[dD][89a-fA-F]/;

/** Names that need the full check: possibly reserved, long, or holding "/" or a control. */
const name = (text: string): boolean =>
  text.length > 0 &&
  text.length * 3 <= MAX_NAME_BYTES &&
  !(text.length >= 4 && text.startsWith('__') && text.endsWith('__'));
// eslint-disable-next-line no-control-regex
const SLASH_OR_CONTROL = /[/\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a path of well-formed texts passes every check of `checkPath` on sight; one that may
 * not is checked in full, which names its fault.
 */
function plainlyGoodPath(path: unknown, kind: 'collection' | 'document'): path is string[] {
  if (!Array.isArray(path) || path.length === 0) return false;
  if ((path.length % 2 === 0) !== (kind === 'document')) return false;
  for (const segment of path as unknown[]) {
    if (typeof segment !== 'string' || !name(segment) || segment === '.' || segment === '..') {
      return false;
    }
    if (SLASH_OR_CONTROL.test(segment)) return false;
  }
  return true;
}

/** Whether a field map of well-formed texts passes every check of `checkFields` on sight. */
function plainlyGoodFields(fields: Record<string, unknown>): boolean {
  for (const key in fields) {
    if (!Object.hasOwn(fields, key) || !name(key)) return false;
    const value = fields[key];
    if (value === null || typeof value === 'string') continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return false;
  }
  return true;
}

/** The path of a message, checked as a path of this kind. */
export function checkedPath(
  path: unknown,
  kind: 'collection' | 'document',
  wellFormed = false,
): string[] {
  if (wellFormed && plainlyGoodPath(path, kind)) return path;
  if (!Array.isArray(path) || path.some((segment) => typeof segment !== 'string')) {
    throw new StoreError('bad-path', 'A path must be a list of texts.');
  }
  try {
    checkPath(path as string[], kind);
  } catch (error) {
    if (error instanceof InvalidPathError) throw new StoreError('bad-path', error.message);
    throw error;
  }
  return path as string[];
}

/** Checks a document's values and size; returns its stored form, the JSON of its field map. */
export function serializeDocument(fields: unknown, wellFormed = false): string {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new StoreError('bad-value', 'A document must be a map of keys to values.');
  }
  if (!wellFormed || !plainlyGoodFields(fields as Record<string, unknown>)) {
    try {
      checkFields(fields as Fields);
    } catch (error) {
      if (error instanceof InvalidValueError) throw new StoreError('bad-value', error.message);
      throw error;
    }
  }
  const json = JSON.stringify(fields);
  const fault = documentSizeFault(json);
  if (fault) throw new StoreError('document-too-large', fault);
  return json;
}

/** The operations a client may send. */
export const CLIENT_OPS = ['set', 'delete', 'watchQuery', 'watchDoc', 'unwatch'] as const;

/**
 * A frame read as a client message: the message (and, for a `set`, its document as stored), or
 * the fault with the request's id where the frame got that far.
 */
export type ParsedMessage =
  | { readonly ok: true; readonly message: ClientMessage; readonly json: string | null }
  | { readonly ok: false; readonly id: number | null; readonly error: StoreError };

function checkedOrderBy(value: unknown): OrderBy | undefined {
  if (value === undefined || value === null) return undefined;
  const candidate = value as Partial<Record<keyof OrderBy, unknown>>;
  if (
    typeof value !== 'object' ||
    typeof candidate.field !== 'string' ||
    candidate.field.length === 0 ||
    (candidate.direction !== 'asc' && candidate.direction !== 'desc')
  ) {
    throw new StoreError(
      'bad-message',
      '"orderBy" must be {"field": a non-empty text, "direction": "asc" or "desc"}.',
    );
  }
  return { field: candidate.field, direction: candidate.direction };
}

function checkedWriteId(value: unknown, wellFormed: boolean): string | undefined {
  if (value === undefined) return undefined;
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > MAX_WRITE_ID_LENGTH ||
    (!wellFormed && !isWellFormedText(value))
  ) {
    throw new StoreError(
      'bad-message',
      `"writeId" must be a text of 1 to ${MAX_WRITE_ID_LENGTH} characters.`,
    );
  }
  return value;
}

/**
 * The members of a request after its id, checked in the order the faults are reported;
 * `wellFormed` when no text in it can hold a lone surrogate.
 */
function checkedRequest(
  id: number,
  request: Record<string, unknown>,
  wellFormed: boolean,
): ParsedMessage {
  switch (request.op) {
    case 'set': {
      const path = checkedPath(request.path, 'document', wellFormed);
      const json = serializeDocument(request.fields, wellFormed);
      const writeId = checkedWriteId(request.writeId, wellFormed);
      const fields = request.fields as Fields;
      const message: ClientMessage =
        writeId === undefined
          ? { op: 'set', id, path, fields }
          : { op: 'set', id, path, fields, writeId };
      return { ok: true, message, json };
    }
    case 'delete': {
      const path = checkedPath(request.path, 'document', wellFormed);
      const writeId = checkedWriteId(request.writeId, wellFormed);
      const message: ClientMessage =
        writeId === undefined ? { op: 'delete', id, path } : { op: 'delete', id, path, writeId };
      return { ok: true, message, json: null };
    }
    case 'watchQuery': {
      const path = checkedPath(request.path, 'collection');
      const orderBy = checkedOrderBy(request.orderBy);
      const message: ClientMessage =
        orderBy === undefined
          ? { op: 'watchQuery', id, path }
          : { op: 'watchQuery', id, path, orderBy };
      return { ok: true, message, json: null };
    }
    case 'watchDoc':
      return {
        ok: true,
        message: { op: 'watchDoc', id, path: checkedPath(request.path, 'document') },
        json: null,
      };
    case 'unwatch':
      return { ok: true, message: { op: 'unwatch', id }, json: null };
    default:
      throw new StoreError(
        'unknown-op',
        `Unknown operation ${JSON.stringify(request.op ?? null)}; the operations are ${CLIENT_OPS.join(', ')}.`,
      );
  }
}

/** Reads one text frame as a client message, checking everything that needs no server state. */
export function parseClientMessage(text: string): ParsedMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    const reason = `The frame is not JSON: ${(error as Error).message}`;
    return { ok: false, id: null, error: new StoreError('bad-json', reason) };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    const error = new StoreError('bad-message', 'A message must be a JSON object.');
    return { ok: false, id: null, error };
  }
  const request = message as Record<string, unknown>;
  const id = request.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    const reason = 'A message needs an "id": a whole number from 1 up.';
    return { ok: false, id: null, error: new StoreError('bad-message', reason) };
  }
  try {
    return checkedRequest(id, request, !SURROGATE_OR_ESCAPE.test(text));
  } catch (error) {
    if (error instanceof StoreError) return { ok: false, id, error };
    throw error;
  }
}
