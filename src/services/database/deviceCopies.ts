// The device's copies of the live results, for one store: read back when a watch starts, made at
// once for a whole result and at most every 30 seconds for a run of changes, and never kept for
// another account than the signed-in one.
import type { CachedResult, SnapshotCache } from './snapshotCache';

/**
 * Changes to results are copied to the device at most this often (and when the app is put
 * away): copying a list of thousands costs a moment of the screen's time.
 */
const SNAPSHOT_SAVE_MS = 30_000;

export class DeviceCopies<R> {
  /** Results to copy to the device, with the account whose session delivered them. */
  private readonly unsaved = new Map<R, string>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  /** `copyOf` names a result by its watch and gives what its copy holds when it is made. */
  constructor(
    private readonly snapshots: SnapshotCache,
    private readonly copyOf: (result: R) => { readonly key: string; readonly copy: CachedResult },
  ) {}

  read(account: string, key: string): Promise<CachedResult | undefined> {
    return this.snapshots.read(account, key);
  }

  /**
   * Copies a whole result at once (`now`), and a run of changes once they pause. A whole result
   * is copied alone: the changes waiting on other results keep waiting, so that a document
   * watched for a card just drawn does not copy a long list that changed a moment ago.
   */
  later(result: R, account: string, now: boolean): void {
    if (now) {
      this.unsaved.delete(result);
      this.save(result, account);
      return;
    }
    this.unsaved.set(result, account);
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = undefined;
      this.saveUnsaved();
    }, SNAPSHOT_SAVE_MS);
  }

  /** Copies the results changed since their last copy now. */
  saveNow(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saveUnsaved();
  }

  /**
   * What another account saw is not left on the device, and a copy not yet made of another
   * account's lists is not made at all.
   */
  keepOnly(account: string | null): void {
    for (const [result, owner] of [...this.unsaved]) {
      if (owner !== account) this.unsaved.delete(result);
    }
    void this.snapshots.keepOnly(account).catch(() => undefined);
  }

  close(): void {
    this.saveNow();
    this.snapshots.close();
  }

  private saveUnsaved(): void {
    const results = [...this.unsaved];
    this.unsaved.clear();
    for (const [result, account] of results) this.save(result, account);
  }

  private save(result: R, account: string): void {
    const { key, copy } = this.copyOf(result);
    this.snapshots.write(account, key, copy).catch(() => undefined);
  }
}
