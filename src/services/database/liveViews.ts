// The local store's live results: one server subscription per distinct watch, the server's
// documents with this client's unconfirmed writes on top, delivered in a microtask, and the
// device's copies that show a list before the server answers.
import type { DocSnapshot, Fields, OrderBy, Unsubscribe } from '../../shared/store';
import { sameFields } from '../../shared/fields';
import { compareDocuments, inQuery, orderDocuments } from '../../shared/order';
import type { ServerMessage } from '../../shared/protocol';
import type { LocalSocket } from './localSocket';
import { joinPath, type PendingWrites } from './pendingWrites';
import { DeviceCopies } from './deviceCopies';
import { QueryView } from './queryView';
import type { CachedResult, SnapshotCache } from './snapshotCache';

export interface LiveViewsOptions {
  readonly socket: LocalSocket;
  /** The unconfirmed writes, shown over the server's documents. */
  readonly writes: Pick<PendingWrites, 'shown' | 'shownWrites'>;
  /** Message ids, shared with the writes so that every reply finds its request. */
  readonly nextId: () => number;
  /** The signed-in account, whose copies are shown. */
  readonly account: () => string | null;
  readonly isClosed: () => boolean;
  readonly snapshots: SnapshotCache | undefined;
}

/** The server's answers to subscriptions. */
export type ViewMessage = Extract<
  ServerMessage,
  { type: 'snapshot' | 'snapshotEnd' | 'changes' | 'doc' }
>;

interface Listener<T> {
  readonly onNext: (value: T) => void;
  readonly onError: ((error: Error) => void) | undefined;
  /** The state's version last delivered to this listener. */
  seen: number;
}

interface StateBase<T> {
  readonly id: number;
  /** Equal watches share one server subscription. */
  readonly key: string;
  readonly path: readonly string[];
  readonly listeners: Set<Listener<T>>;
  /** Bumped whenever what the listeners should see has changed. */
  version: number;
  /** Whether the server has answered the subscription once; until then nothing is shown. */
  known: boolean;
}

interface QueryState extends StateBase<DocSnapshot[]> {
  readonly kind: 'query';
  readonly collection: string;
  readonly orderBy: OrderBy | undefined;
  server: Map<string, Fields>;
  /** The parts of a snapshot received so far; it takes effect at its end marker. */
  incoming: Map<string, Fields> | undefined;
  /** What the listeners are handed, the same array for all of them per version. */
  readonly view: QueryView;
}

interface DocState extends StateBase<Fields | null> {
  readonly kind: 'doc';
  readonly docKey: string;
  server: Fields | null;
  shown: Fields | null;
  /** What the device's copy holds, once read or written; undefined while not known. */
  onDevice: Fields | null | undefined;
}

type State = QueryState | DocState;

/** A result as the device keeps it, named by its watch. */
function copyOf(state: State): { key: string; copy: CachedResult } {
  const copy: CachedResult =
    state.kind === 'query'
      ? { kind: 'query', docs: [...state.server] }
      : { kind: 'doc', fields: state.server };
  return { key: state.key, copy };
}

export class LiveViews {
  private readonly states = new Map<string, State>();
  private readonly statesById = new Map<number, State>();
  private readonly queriesByCollection = new Map<string, Set<QueryState>>();
  private readonly docsByKey = new Map<string, DocState>();
  private readonly dirty = new Set<State>();
  private flushQueued = false;
  private readonly copies: DeviceCopies<State> | undefined;

  constructor(private readonly options: LiveViewsOptions) {
    this.copies = options.snapshots && new DeviceCopies(options.snapshots, copyOf);
  }

  /** `path` has been checked, and the store is open. */
  subscribe<T>(
    path: readonly string[],
    kind: 'collection' | 'document',
    orderBy: OrderBy | undefined,
    onNext: (value: T) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    const key = JSON.stringify([kind, path, orderBy?.field ?? null, orderBy?.direction ?? null]);
    let state = this.states.get(key);
    if (!state) {
      state = this.createState(key, path, kind, orderBy);
      this.options.socket.ensure();
      this.sendWatch(state);
      this.showCopy(state);
    }
    const listener: Listener<T> = { onNext, onError, seen: -1 };
    const owner = state as StateBase<T>;
    owner.listeners.add(listener);
    if (state.known) this.markDirty(state);
    return () => {
      if (!owner.listeners.delete(listener) || owner.listeners.size > 0) return;
      this.removeState(owner as State);
      this.options.socket.send({ op: 'unwatch', id: owner.id });
    };
  }

  /** A socket was greeted: every subscription goes to the server again. */
  greeted(): void {
    for (const state of this.states.values()) this.sendWatch(state);
  }

  /** What is shown for the document at `key` has changed on this client. */
  refreshDocument(collection: string, docId: string, key: string): void {
    for (const query of this.queriesByCollection.get(collection) ?? []) {
      this.refreshQueryDoc(query, docId, key);
    }
    const doc = this.docsByKey.get(key);
    if (doc) this.refreshDoc(doc);
  }

  receive(message: ViewMessage): void {
    switch (message.type) {
      case 'snapshot': {
        // A large result comes in parts; the list shows it whole, at the end marker.
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query') return;
        state.incoming ??= new Map();
        for (const doc of message.docs) state.incoming.set(doc.id, doc.fields);
        return;
      }
      case 'snapshotEnd': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query' || !state.incoming) return;
        // After a reconnect this brings in whatever changed while the connection was down.
        const first = !state.known;
        state.server = state.incoming;
        state.incoming = undefined;
        state.known = true;
        this.rebuildQuery(state, first);
        this.saveLater(state, true);
        return;
      }
      case 'changes': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'query' || !state.known) return;
        for (const change of message.changes) {
          if (change.type === 'removed') state.server.delete(change.id);
          else state.server.set(change.id, change.fields);
          this.refreshQueryDoc(state, change.id, `${state.collection}/${change.id}`);
        }
        this.saveLater(state);
        return;
      }
      case 'doc': {
        const state = this.statesById.get(message.id);
        if (state?.kind !== 'doc') return;
        const first = !state.known;
        state.server = message.fields;
        state.known = true;
        this.refreshDoc(state, first);
        // A card's status is watched anew each time the card is drawn: the same status as on
        // the device is not copied again.
        const kept = state.onDevice !== undefined && sameFields(state.onDevice, state.server);
        if (!kept && this.saveLater(state, true)) state.onDevice = state.server;
        return;
      }
    }
  }

  /** The server refused the subscription `id`; false when it is none of these. */
  refused(id: number, error: Error): boolean {
    const state = this.statesById.get(id);
    if (!state) return false;
    this.removeState(state);
    for (const listener of state.listeners as Set<Listener<unknown>>) listener.onError?.(error);
    state.listeners.clear();
    return true;
  }

  /** Copies the results changed since their last copy now, e.g. as the app is put away. */
  saveCopies(): void {
    this.copies?.saveNow();
  }

  /** Only `account`'s copies stay on the device (see DeviceCopies.keepOnly). */
  keepCopiesOf(account: string | null): void {
    this.copies?.keepOnly(account);
  }

  close(): void {
    this.copies?.close();
    this.states.clear();
    this.statesById.clear();
    this.queriesByCollection.clear();
    this.docsByKey.clear();
    this.dirty.clear();
  }

  private createState(
    key: string,
    path: readonly string[],
    kind: 'collection' | 'document',
    orderBy: OrderBy | undefined,
  ): State {
    const base = { id: this.options.nextId(), key, path: [...path], version: 0, known: false };
    let state: State;
    if (kind === 'collection') {
      const collection = joinPath(path);
      const query: QueryState = {
        ...base,
        kind: 'query',
        listeners: new Set(),
        collection,
        orderBy,
        server: new Map(),
        incoming: undefined,
        view: new QueryView(compareDocuments(orderBy)),
      };
      let siblings = this.queriesByCollection.get(collection);
      if (!siblings) this.queriesByCollection.set(collection, (siblings = new Set()));
      siblings.add(query);
      state = query;
    } else {
      const doc: DocState = {
        ...base,
        kind: 'doc',
        listeners: new Set(),
        docKey: joinPath(path),
        server: null,
        shown: null,
        onDevice: undefined,
      };
      this.docsByKey.set(doc.docKey, doc);
      state = doc;
    }
    this.states.set(key, state);
    this.statesById.set(state.id, state);
    return state;
  }

  private removeState(state: State): void {
    this.states.delete(state.key);
    this.statesById.delete(state.id);
    this.dirty.delete(state);
    if (state.kind === 'query') {
      const siblings = this.queriesByCollection.get(state.collection);
      siblings?.delete(state);
      if (siblings?.size === 0) this.queriesByCollection.delete(state.collection);
    } else if (this.docsByKey.get(state.docKey) === state) {
      this.docsByKey.delete(state.docKey);
    }
  }

  private sendWatch(state: State): void {
    if (state.kind === 'query') {
      // Parts of a snapshot the last socket did not finish are of no use.
      state.incoming = undefined;
      this.options.socket.send({
        op: 'watchQuery',
        id: state.id,
        path: state.path,
        ...(state.orderBy ? { orderBy: state.orderBy } : {}),
      });
    } else {
      this.options.socket.send({ op: 'watchDoc', id: state.id, path: state.path });
    }
  }

  // The device's copy of the last results

  /** Shows the last result kept on the device until the server's own answer comes. */
  private showCopy(state: State): void {
    const copies = this.copies;
    const account = this.options.account();
    if (!copies || account === null) return;
    copies.read(account, state.key).then(
      (copy) => {
        if (!copy || this.options.isClosed()) return;
        if (this.states.get(state.key) !== state || this.options.account() !== account) return;
        if (state.kind === 'doc' && copy.kind === 'doc') state.onDevice ??= copy.fields;
        if (state.known) return;
        state.known = true;
        if (state.kind === 'query' && copy.kind === 'query') {
          state.server = new Map(copy.docs);
          this.rebuildQuery(state, true);
        } else if (state.kind === 'doc' && copy.kind === 'doc') {
          state.server = copy.fields;
          this.refreshDoc(state, true);
        }
      },
      () => undefined,
    );
  }

  /** Copies a whole result at once, and a run of changes once they pause; false if not. */
  private saveLater(state: State, now = false): boolean {
    const account = this.options.socket.account;
    // A delivery to a socket of an account that has signed out meanwhile is not copied.
    if (!this.copies || account === null || account !== this.options.account()) return false;
    this.copies.later(state, account, now);
    return true;
  }

  // What this client shows: the server's documents with its own unconfirmed writes on top

  private refreshQueryDoc(query: QueryState, docId: string, key: string): void {
    if (!query.known) return;
    const write = this.options.writes.shown(key);
    const fields = write ? write.fields : (query.server.get(docId) ?? null);
    const before = query.view.get(docId);
    const belongs = inQuery(fields, query.orderBy);
    if (before && belongs && sameFields(before.fields, fields)) return;
    if (!before && !belongs) return;
    query.view.set(docId, belongs ? { id: docId, fields } : null);
    query.version += 1;
    this.markDirty(query);
  }

  private rebuildQuery(query: QueryState, force: boolean): void {
    const docs = new Map(query.server);
    for (const write of this.options.writes.shownWrites()) {
      if (write.collection !== query.collection) continue;
      if (write.fields) docs.set(write.docId, write.fields);
      else docs.delete(write.docId);
    }
    const all = [...docs].map(([id, fields]) => ({ id, fields }));
    const view = orderDocuments(all, query.orderBy);
    const before = query.view.current;
    const unchanged =
      view.length === before.length &&
      view.every((doc, i) => doc.id === before[i]?.id && sameFields(doc.fields, before[i].fields));
    if (unchanged && !force) return;
    query.view.replace(view);
    query.version += 1;
    this.markDirty(query);
  }

  private refreshDoc(doc: DocState, force = false): void {
    if (!doc.known) return;
    const write = this.options.writes.shown(doc.docKey);
    const fields = write ? write.fields : doc.server;
    if (!force && sameFields(doc.shown, fields)) return;
    doc.shown = fields;
    doc.version += 1;
    this.markDirty(doc);
  }

  /** Deliveries wait for a microtask: never inside the caller's own set or subscribe. */
  private markDirty(state: State): void {
    this.dirty.add(state);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const states = [...this.dirty];
      this.dirty.clear();
      for (const state of states) this.deliver(state);
    });
  }

  private deliver(state: State): void {
    for (const listener of [...state.listeners] as Listener<unknown>[]) {
      if (listener.seen === state.version || !state.listeners.has(listener as never)) continue;
      listener.seen = state.version;
      // Every listener is handed the same view, which never changes once handed out.
      const value = state.kind === 'query' ? state.view.handOut() : state.shown;
      try {
        listener.onNext(value);
      } catch (error) {
        // One failing screen must not stop the others from receiving their data.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
