// What a shop card's actions hold for its shop, kept by the shop's id for one list, outside the
// card that draws it: its open sheet (with the time it opened), its delete confirmation, and its
// visit status as followed. A list may hand a card another shop (the search keeps its cards by
// position and fills them with each keystroke's matches) or draw a shop in another card, so none
// of this may live in the card: it would carry over to the next shop drawn there.
import { datedStamp } from '../../shared/stamps';
import { useListKept } from '../../ui/LazyList';
import type { VisitStatus } from './visitStatus';

export interface OpenSheet {
  readonly status: VisitStatus;
  /** Taken when the sheet opened; every write from this sheet carries it. */
  readonly logTime: string;
}

export interface ShopCardState {
  readonly sheet: OpenSheet | null;
  readonly confirming: boolean;
  /** As followed by the card now drawing the shop; "none" while no card follows it. */
  readonly status: VisitStatus;
}

const AT_REST: ShopCardState = { sheet: null, confirming: false, status: 'none' };

const atRest = (state: ShopCardState) =>
  state.sheet === null && !state.confirming && state.status === 'none';

export class ShopCardStates {
  /** Only shops with something other than the resting state. */
  private readonly states = new Map<string, ShopCardState>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(id: string): ShopCardState {
    return this.states.get(id) ?? AT_REST;
  }

  subscribe(id: string, listener: () => void): () => void {
    let listeners = this.listeners.get(id);
    if (!listeners) this.listeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(id);
    };
  }

  /** Opens the shop's sheet for its status as it stands now, at the time it is now. */
  openSheet(id: string): void {
    this.change(id, (state) => ({
      ...state,
      sheet: { status: state.status, logTime: datedStamp(new Date()) },
    }));
  }

  closeSheet(id: string): void {
    this.change(id, (state) => ({ ...state, sheet: null }));
  }

  setConfirming(id: string, confirming: boolean): void {
    this.change(id, (state) => ({ ...state, confirming }));
  }

  setStatus(id: string, status: VisitStatus): void {
    this.change(id, (state) => ({ ...state, status }));
  }

  private change(id: string, next: (state: ShopCardState) => ShopCardState): void {
    const before = this.get(id);
    const after = next(before);
    if (
      after.sheet === before.sheet &&
      after.confirming === before.confirming &&
      after.status === before.status
    )
      return;
    if (atRest(after)) this.states.delete(id);
    else this.states.set(id, after);
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }
}

const create = () => new ShopCardStates();

/** The shop card states of the list the calling card is drawn in. */
export function useShopCardStates(): ShopCardStates {
  return useListKept(create);
}
