// What a store tells of the writes this device has not yet got to the server: how many wait,
// and the words for one that went wrong after its form had already moved on.
import type { DocumentStore, Stream } from '../../shared/store';

/** A write that went wrong after its caller was told it was safe on the device. */
export interface LateWriteFailure {
  readonly path: readonly string[];
  /** A delete rather than a set. */
  readonly deleted: boolean;
  /** refused: the server refused it, and it left the queue; overdue: still not sent. */
  readonly kind: 'refused' | 'overdue';
  readonly reason: string;
}

export interface UnsentWrites {
  /** How many writes wait: the present number on subscription, then every change. */
  readonly unsentCount: Stream<number>;
}

/** A write not acknowledged after this long with a network is reported (it keeps waiting). */
export const OVERDUE_MS = 10 * 60_000;

/**
 * How long a form waits for the acknowledgement of a write that is already stored on the
 * device; a connection that does not answer in that time is as good as none.
 */
export const ACK_GRACE_MS = 5_000;

export function unsentWritesOf(store: DocumentStore): UnsentWrites | null {
  const candidate = store as Partial<UnsentWrites>;
  return candidate.unsentCount ? (candidate as UnsentWrites) : null;
}

/** What the user calls the document at `path`. */
function entryName(path: readonly string[]): string {
  const [collection] = path;
  if (path.length >= 4) return path[2] === 'Shop Status' ? 'shop status' : 'call note';
  switch (collection) {
    case 'Shop Registration':
      return 'shop';
    case 'Query Form':
      return 'query';
    case 'Booking Data':
      return 'booking';
    case 'Product Data':
      return 'product';
    case 'Sales Data':
      return 'sale';
    case 'Users log Data':
      return 'visit log entry';
    case 'Users':
      return 'account record';
    default:
      return 'entry';
  }
}

/** The failure snack bar's words, e.g. "The query was not saved: Not allowed: …". */
export function lateFailureMessage(failure: LateWriteFailure): string {
  const name = entryName(failure.path);
  if (failure.kind === 'overdue') {
    return `The ${name} has not been sent yet: the server has not answered for 10 minutes. It stays on this device and is sent when the server answers.`;
  }
  return `The ${name} was not ${failure.deleted ? 'deleted' : 'saved'}: ${failure.reason}`;
}
