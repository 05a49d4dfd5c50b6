// What a long list learns from the page's layout, without ever asking for a layout itself: the
// scroll position and viewport height its scroller reports, and its rows' sizes, read after the
// frame's layout by a ResizeObserver.
import type { RowSizes } from './listWindow';

/**
 * The scroll position the rows are chosen for moves in steps of this many pixels, so scrolling
 * draws the list again only every few frames; the rows built reach this much further down.
 */
export const SCROLL_STEP_PX = 48;

/**
 * A scroller's position, as its scroll events report it (reading it at render time would lay
 * the page out there and then), in SCROLL_STEP_PX steps, and its viewport's height.
 */
export class ScrollPosition {
  private step = 0;
  private viewport: number;
  private readonly listeners = new Set<() => void>();

  constructor(viewport: number) {
    this.viewport = viewport;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly top = () => this.step * SCROLL_STEP_PX;
  readonly height = () => this.viewport;

  moved(scrollTop: number): void {
    const step = Math.max(0, Math.floor(scrollTop / SCROLL_STEP_PX));
    if (step === this.step) return;
    this.step = step;
    this.changed();
  }

  resized(height: number): void {
    if (height === this.viewport) return;
    this.viewport = height;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Measures a list's rows (the children of `setList`'s element, the records shown in order)
 * whenever one is first drawn or changes size, after the frame's layout: a
 * row's size runs from its top to the next row's (so the space between cards counts), the last
 * row's is its height and the space above it.
 */
export class RowMeasurer<T> {
  private list: HTMLElement | null = null;
  private data: readonly T[] = [];
  private start = 0;
  private keyOf: (record: T) => string = () => '';
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly sizes: RowSizes,
    private readonly onChanged: () => void,
    laidOut: boolean,
  ) {
    this.observer =
      laidOut && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => this.measure())
        : null;
  }

  /** The records the rows drawn show: `data` from `start` on, in order. */
  show(data: readonly T[], start: number, keyOf: (record: T) => string): void {
    this.data = data;
    this.start = start;
    this.keyOf = keyOf;
  }

  readonly setList = (list: HTMLElement | null) => {
    this.list = list;
  };

  readonly observe = (row: HTMLElement) => {
    this.observer?.observe(row);
    return () => this.observer?.unobserve(row);
  };

  disconnect(): void {
    this.observer?.disconnect();
  }

  private measure(): void {
    const rows = this.list?.children;
    if (!rows) return;
    let changed = false;
    let gap = 0;
    // Unrounded, as the rows are laid out; the layout is clean after the frame's own.
    let box = rows[0]?.getBoundingClientRect();
    for (let i = 0; i < rows.length && box; i++) {
      const next = rows[i + 1]?.getBoundingClientRect();
      let size: number;
      if (next) {
        size = next.top - box.top;
        gap = size - box.height;
      } else size = box.height + gap;
      box = next;
      const record = this.data[this.start + i];
      if (record !== undefined && this.sizes.set(this.keyOf(record), size)) changed = true;
    }
    if (changed) this.onChanged();
  }
}
