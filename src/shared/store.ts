// The data port: the whole contract between DatabaseService and a document database.
// Every adapter (memory, local server, Firestore) implements exactly this.
import { nameFault, type Fields } from './values';

export type { FieldValue, Fields } from './values';

/**
 * Paths are arrays of segments, never joined strings:
 * a collection path has an odd number of segments, a document path an even number.
 */
export type CollectionPath = readonly string[];
export type DocPath = readonly string[];

export interface DocSnapshot {
  readonly id: string;
  readonly fields: Fields;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export type Unsubscribe = () => void;

/**
 * A live value: delivers the complete current value on subscription and after every change.
 * Each subscription is independent and ends when its unsubscribe function is called.
 */
export interface Stream<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface DocumentStore {
  /** Replaces the whole document. Resolves once the database has accepted the write. */
  set(path: DocPath, fields: Fields): Promise<void>;
  /** Deletes one document (its subcollections stay). Resolves once accepted. */
  delete(path: DocPath): Promise<void>;
  /**
   * Live results of a collection. With an order, documents lacking the field are left out,
   * text compares by UTF-8 bytes and ties break by document id in the same direction.
   * Without an order, documents come by ascending id.
   */
  watchQuery(collection: CollectionPath, orderBy?: OrderBy): Stream<DocSnapshot[]>;
  /** Live state of one document: its fields, or null while it does not exist. */
  watchDoc(path: DocPath): Stream<Fields | null>;
  /**
   * Whether the database answers: delivers the current state on subscription and every change.
   * While it does not, watches show the device's copy, if there is one.
   */
  readonly connection: Stream<Connection>;
}

/** The store's connection to its database. */
export interface Connection {
  readonly reachable: boolean;
  /** While out of reach: when the device last had the database's data (ms since 1970), if known. */
  readonly savedAt?: number;
}

/** A value that tells its subscribers of each change, e.g. a store's connection state. */
export class LiveValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly stream: Stream<T> = {
    subscribe: (onNext) => {
      const listener = (value: T) => onNext(value);
      this.listeners.add(listener);
      onNext(this.current);
      return () => this.listeners.delete(listener);
    },
  };

  get value(): T {
    return this.current;
  }

  /** Tells the subscribers of a new value; an equal value tells nobody. */
  set(value: T): void {
    if (this.same(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

export const sameConnection = (a: Connection, b: Connection): boolean =>
  a.reachable === b.reachable && a.savedAt === b.savedAt;

/** An error a person can read, raised for a path that cannot address a document. */
export class InvalidPathError extends Error {
  override name = 'InvalidPathError';
}

/** Control characters, refused in collection names. */
const CONTROL = /\p{Cc}/u;

/**
 * Checks a path before any adapter uses it: every segment non-empty, free of "/" and a name the
 * cloud database takes too (well-formed text, not "." or "..", not __…__, at most 1,500 bytes,
 * no control characters in collection names), and the number of segments right for a collection
 * (odd) or a document (even).
 */
export function checkPath(path: readonly string[], kind: 'collection' | 'document'): void {
  if (path.length === 0) throw new InvalidPathError('The path is empty.');
  for (const segment of path) {
    if (typeof segment !== 'string' || segment.length === 0) {
      throw new InvalidPathError(`The path ${JSON.stringify(path)} has an empty segment.`);
    }
    if (segment.includes('/')) {
      throw new InvalidPathError(
        `The name ${JSON.stringify(segment)} contains "/" and cannot name a document or collection.`,
      );
    }
  }
  path.forEach((segment, index) => {
    const isCollection = index % 2 === 0;
    const what = isCollection ? 'The collection name' : 'The id';
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(`${what} ${JSON.stringify(segment)} cannot name anything.`);
    }
    const fault = nameFault(segment, what);
    if (fault) throw new InvalidPathError(fault);
    if (isCollection && CONTROL.test(segment)) {
      throw new InvalidPathError(
        `The collection name ${JSON.stringify(segment)} holds a control character.`,
      );
    }
  });
  const even = path.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw new InvalidPathError(`${JSON.stringify(path)} names a collection, not a document.`);
  }
  if (kind === 'collection' && even) {
    throw new InvalidPathError(`${JSON.stringify(path)} names a document, not a collection.`);
  }
}

/** A stream derived from another by mapping every value; a mapping failure becomes an error. */
export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    subscribe(onNext, onError) {
      return source.subscribe((value) => {
        let mapped: B;
        try {
          mapped = map(value);
        } catch (error) {
          onError?.(toError(error));
          return;
        }
        onNext(mapped);
      }, onError);
    },
  };
}

/** Any thrown value as an Error. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A stream whose every subscription fails, later, as live deliveries do (never synchronously). */
export function failingStream<T>(error: unknown): Stream<T> {
  return {
    subscribe(_onNext, onError) {
      let active = true;
      queueMicrotask(() => active && onError?.(toError(error)));
      return () => {
        active = false;
      };
    },
  };
}
