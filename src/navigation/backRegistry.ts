// Who takes the next Back press: handlers registered by dialogs, sheets and screens, grouped by
// the screen they live on, so a screen under the top never takes a Back meant for the top.

/** The screen a handler belongs to, or GLOBAL for overlays that sit above every screen. */
export type BackScope = number;
export const GLOBAL_SCOPE: BackScope = -1;

interface HandlerRecord {
  readonly id: number;
  readonly scope: BackScope;
  readonly call: () => boolean;
}

export class BackRegistry {
  private nextId = 0;
  private records: HandlerRecord[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an active handler; the returned function removes it. */
  add(scope: BackScope, call: () => boolean): () => void {
    const record = { id: this.nextId++, scope, call };
    this.records = [...this.records, record];
    this.notify();
    return () => {
      this.records = this.records.filter((r) => r !== record);
      this.notify();
    };
  }

  /** Number of active handlers in the given scopes. */
  count(scopes: readonly BackScope[]): number {
    return this.records.filter((r) => scopes.includes(r.scope)).length;
  }

  /**
   * Offers a Back press to the handlers of the given scopes, overlays first, then the most
   * recently registered; true as soon as one of them takes it.
   */
  offer(scopes: readonly BackScope[]): boolean {
    for (const scope of scopes) {
      const candidates = this.records.filter((r) => r.scope === scope).reverse();
      for (const record of candidates) {
        if (record.call()) return true;
      }
    }
    return false;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
