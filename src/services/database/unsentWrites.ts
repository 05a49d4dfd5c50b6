// What a store tells of the writes this device has not yet got to the server: how many wait,
// and the words for one that went wrong after its form had already moved on.
import { collectionOf } from '../../shared/collections';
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

/**
 * The number behind a store's `unsentCount`: each subscriber hears the present number (in a
 * microtask, unless a change came first), then every change.
 */
export class UnsentCount {
  private count = 0;
  private readonly listeners = new Set<(count: number) => void>();

  readonly stream: Stream<number> = {
    subscribe: (onNext) => {
      let heard = false;
      const listener = (count: number) => {
        heard = true;
        onNext(count);
      };
      this.listeners.add(listener);
      queueMicrotask(() => {
        if (!heard && this.listeners.has(listener)) listener(this.count);
      });
      return () => this.listeners.delete(listener);
    },
  };

  get value(): number {
    return this.count;
  }

  /** Tells the subscribers of a new number; the same number again tells nobody. */
  set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const listener of [...this.listeners]) listener(count);
  }

  /** Ends every subscription. */
  clear(): void {
    this.listeners.clear();
  }
}

export function unsentWritesOf(store: DocumentStore): UnsentWrites | null {
  const candidate = store as Partial<UnsentWrites>;
  return candidate.unsentCount ? (candidate as UnsentWrites) : null;
}

/** What the user calls the document at `path`. */
function entryName(path: readonly string[]): string {
  return collectionOf(path)?.one ?? 'entry';
}

/** The failure snack bar's words, e.g. "The query was not saved: Not allowed: …". */
export function lateFailureMessage(failure: LateWriteFailure): string {
  const name = entryName(failure.path);
  if (failure.kind === 'overdue') {
    return `The ${name} has not been sent yet: the server has not answered for 10 minutes. It stays on this device and is sent when the server answers.`;
  }
  return `The ${name} was not ${failure.deleted ? 'deleted' : 'saved'}: ${failure.reason}`;
}
