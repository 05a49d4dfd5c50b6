// One live stream's state as a screen draws it, held outside React's state: the component that
// opens the stream holds it, and only the components that read it draw again per change. A list
// page thus hands a long list to its list alone, while its title bar, page and theme stay drawn.
import { failureReason, reportFailure } from './failures';

/** A live stream of the data service, as a source follows it. */
interface Followed<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: Error) => void): () => void;
}

/** What a screen draws from a live stream. */
export type LiveState<T> =
  | { readonly status: 'waiting'; readonly retry: () => void }
  | { readonly status: 'ready'; readonly value: T; readonly retry: () => void }
  /** A failure before the first value; `retry` subscribes again. */
  | { readonly status: 'failed'; readonly error: Error; readonly retry: () => void };

/**
 * The state of one stream for as long as it is connected. A failure after a value keeps the
 * value and is reported once in the failure snack bar. While its screen is covered by another,
 * deliveries are held back and the latest one is shown when it comes back to the top; the first
 * delivery is always shown, so a screen opened under another is not blank.
 */
export class LiveSource<T> {
  readonly retry = (): void => {
    if (!this.unsubscribe) return;
    this.disconnect();
    this.set({ status: 'waiting', retry: this.retry });
    this.open();
  };

  private state: LiveState<T> = { status: 'waiting', retry: this.retry };
  private readonly listeners = new Set<() => void>();
  private top = true;
  private held: LiveState<T> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly stream: Followed<T>) {}

  /** The state as it stands; the same object until it changes. */
  readonly current = (): LiveState<T> => this.state;

  /** Calls `listener` after every change of the state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the stream until the returned function is called. */
  connect(): () => void {
    this.disconnect();
    this.open();
    return () => this.disconnect();
  }

  /** Whether the screen is on top; a held delivery is shown once it is. */
  setTop(top: boolean): void {
    this.top = top;
    if (top && this.held) {
      const latest = this.held;
      this.held = null;
      this.set(latest);
    }
  }

  private open(): void {
    let shown = false;
    let hadValue = false;
    const show = (next: LiveState<T>) => {
      if (this.top || !shown) {
        shown = true;
        this.held = null;
        this.set(next);
      } else {
        this.held = next;
      }
    };
    const unsubscribe = this.stream.subscribe(
      (value) => {
        hadValue = true;
        show({ status: 'ready', value, retry: this.retry });
      },
      (error) => {
        if (hadValue) {
          reportFailure(`The list stopped updating: ${failureReason(error)}`);
          return;
        }
        show({ status: 'failed', error, retry: this.retry });
      },
    );
    this.unsubscribe = unsubscribe;
  }

  private disconnect(): void {
    this.held = null;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  private set(next: LiveState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The value of a state that has one, else `fallback`. */
export function valueOf<T>(state: LiveState<T>, fallback: T): T {
  return state.status === 'ready' ? state.value : fallback;
}
