// The local server's wire protocol, shared by its client and the server (docs/protocol.md).
import type { DocSnapshot, Fields, OrderBy } from './store';
import { utf8Bytes } from './values';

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
  | { type: 'snapshot'; id: number; docs: DocSnapshot[] }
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
  const bytes = utf8Bytes(json);
  return bytes > MAX_DOCUMENT_BYTES
    ? `The document takes ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} bytes (1 MiB) can be stored.`
    : null;
}
