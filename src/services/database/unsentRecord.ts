// The device's record of the writes the Firestore SDK still holds for the server. The SDK keeps
// unsent writes across restarts but cannot say how many there are; this record can, so the
// title-bar count and the logout warning stay right after the app was closed offline.

/** One write not yet confirmed by the server. */
export interface UnsentEntry {
  readonly id: string;
  /** The run of the app that made it: writes of earlier runs are confirmed by watching them. */
  readonly run: string;
  /** The account it was made by; the SDK sends it only while that account is signed in. */
  readonly account: string | null;
  readonly path: readonly string[];
  readonly deleted: boolean;
}

/** Where the record is kept (the page's localStorage on a device). */
export type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const UNSENT_RECORD_KEY = 'tolvaren.firestore.unsent';

function isEntry(value: unknown): value is UnsentEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.run === 'string' &&
    (entry.account === null || typeof entry.account === 'string') &&
    Array.isArray(entry.path) &&
    entry.path.every((segment) => typeof segment === 'string') &&
    typeof entry.deleted === 'boolean'
  );
}

export class UnsentRecord {
  /** The entries while no storage can keep them (tests, a browser that refuses storage). */
  private memory: UnsentEntry[] = [];

  constructor(private readonly storage: RecordStorage | null = null) {}

  entries(): UnsentEntry[] {
    if (!this.storage) return [...this.memory];
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(UNSENT_RECORD_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  add(entry: UnsentEntry): void {
    this.write([...this.entries(), entry]);
  }

  remove(id: string): void {
    this.write(this.entries().filter((entry) => entry.id !== id));
  }

  private write(entries: UnsentEntry[]): void {
    this.memory = entries;
    if (!this.storage) return;
    try {
      this.storage.setItem(UNSENT_RECORD_KEY, JSON.stringify(entries));
    } catch (error) {
      // A full or refused storage only costs the count after a restart; the SDK keeps the write.
      console.debug(`The record of unsent entries was not kept: ${String(error)}`);
    }
  }
}
