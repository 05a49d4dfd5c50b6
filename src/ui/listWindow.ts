// Where the rows of a long list lie: each row's size, measured once it has been drawn and
// estimated until then, and the rows' offsets from the list's top, summed only as far as asked.
import { createContext } from 'react';

/** A fixed layout for lists in a page that lays nothing out (component tests under jsdom). */
export interface FixedListLayout {
  readonly viewportHeight: number;
  readonly itemHeight: number;
}

/** Set, every list takes its viewport and row heights from it instead of measuring them. */
export const ListLayoutContext = createContext<FixedListLayout | null>(null);

/** What a row is taken to measure before any row of the list has been drawn. */
const FIRST_ESTIMATE = 100;

/** The measured sizes of a list's rows, by record, and the size taken for rows not yet drawn. */
export class RowSizes {
  private readonly sizes = new Map<string, number>();
  private sum = 0;

  constructor(private readonly fixed: number | undefined) {}

  /** The mean of the sizes measured, for the rows never drawn. */
  get estimate(): number {
    if (this.fixed !== undefined) return this.fixed;
    return this.sizes.size === 0 ? FIRST_ESTIMATE : this.sum / this.sizes.size;
  }

  sizeOf(key: string): number {
    return this.sizes.get(key) ?? this.estimate;
  }

  /** Records `size` for `key`; true when it differs from what was taken for it before. */
  set(key: string, size: number): boolean {
    const old = this.sizes.get(key);
    if (old !== undefined && Math.abs(old - size) < 0.5) return false;
    const taken = old ?? this.estimate;
    this.sum += size - (old ?? 0);
    this.sizes.set(key, size);
    return Math.abs(taken - size) >= 0.5;
  }
}

/**
 * The offsets of `count` rows of sizes `sizeAt`, summed from the top as far as a question
 * needs: a list at its top sums only the rows in view.
 */
export class Offsets {
  /** tops[i]: the offset of row i's top. */
  private readonly tops: number[] = [0];

  constructor(
    readonly count: number,
    private readonly sizeAt: (index: number) => number,
  ) {}

  /** The offset of row `index`'s top (of the list's end for `count`). */
  top(index: number): number {
    const tops = this.tops;
    while (tops.length <= index) {
      const next = tops.length;
      tops.push((tops[next - 1] as number) + this.sizeAt(next - 1));
    }
    return tops[index] as number;
  }

  /** The whole list's height: exact as far as summed, the rest at the mean of the rows summed. */
  total(): number {
    const tops = this.tops;
    const summed = Math.min(tops.length - 1, this.count);
    const end = tops[summed] as number;
    if (summed === this.count) return end;
    return summed > 0 ? end + ((this.count - summed) * end) / summed : 0;
  }

  /** The row that offset `y` falls in: the last row for any `y` past the end, 0 in none. */
  indexAt(y: number): number {
    if (this.count === 0 || y <= 0) return 0;
    const tops = this.tops;
    // Sum on while the rows summed end above y.
    while (tops.length <= this.count && (tops[tops.length - 1] as number) <= y)
      this.top(tops.length);
    let low = 0;
    let high = Math.min(tops.length - 1, this.count) - 1;
    if ((tops[high + 1] as number) <= y) return this.count - 1;
    // The last row whose top is at or above y.
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((tops[middle] as number) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

export interface RowWindow {
  /** The first row built. */
  readonly start: number;
  /** One past the last row built. */
  readonly end: number;
}

/** How far within the bottom edge a row must start to be in view, in pixels. */
const EDGE = 0.01;

/** The rows in and `near` around the view at `scrollTop` of a viewport `height` high. */
export function rowWindow(
  offsets: Offsets,
  scrollTop: number,
  height: number,
  near: number,
): RowWindow {
  const count = offsets.count;
  if (count === 0 || height <= 0) return { start: 0, end: 0 };
  let start = offsets.indexAt(scrollTop - near);
  // A row whose top is at the bottom edge shows nothing of itself.
  const end = Math.min(count, offsets.indexAt(scrollTop + height + near - EDGE) + 1);
  // Data that shrank leaves the scroller beyond its end until it catches up: show the end.
  if (end === count) {
    const bottom = offsets.top(count);
    if (bottom < scrollTop + height) start = offsets.indexAt(bottom - height - near);
  }
  return { start, end };
}
