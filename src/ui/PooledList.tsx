// A long list of plain rows whose heights are known without laying them out, for data replaced
// as a whole many times a second (a search's matches, per keystroke). It keeps a small pool of
// row elements, one for each row in view and one either side, built once; new data or a scroll
// moves the pool's rows and puts the new records' text into them in place. Nothing in it is
// rendered by React after the first time: React draws the list's frame, the rows are the
// variant's own plain elements (see PooledRows), so a keystroke costs only the changed text.
//
//   <PooledList data={matches} rows={productRows} height="100%" label="Suggestions" />
//
// An owner that finds its data outside React (a search reading its field's input events) hands
// it over through `handle` instead, and no React render follows the change at all: the thumb's
// count catches up after the frame that shows the rows.
//
// With LazyList's scroll thumb on its right edge.
import { useId, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useNavigator, type Navigator } from '../navigation';
import { ScrollThumb } from './ScrollThumb';

/** How a list draws its records as plain rows of known heights. */
export interface PooledRows<T> {
  /** The style sheet of the rows, put in the page's head once under `styleName`. */
  readonly styleName: string;
  readonly style: string;
  /** The record's row height in pixels in a list `width` pixels wide; the row keeps within it. */
  height(record: T, width: number): number;
  /** One empty row, built once for each place in the pool. */
  create(): HTMLElement;
  /** Puts the record into a row made by `create` (its text, names and labels). */
  fill(row: HTMLElement, record: T): void;
  /** A click inside the record's row, on `target`. */
  click?(record: T, target: Element, navigator: Navigator): void;
}

export interface PooledListProps<T> {
  readonly data: readonly T[];
  readonly rows: PooledRows<T>;
  /** The list area's height, e.g. "100%". */
  readonly height: string;
  /** The list's accessible name. */
  readonly label: string;
  /** For an owner that shows new data itself, without rendering the list. */
  readonly handle?: Ref<PooledListHandle<T>>;
}

export interface PooledListHandle<T> {
  /** Shows `data` in place of what the list shows, from the top when `fromTop`. */
  show(data: readonly T[], fromTop?: boolean): void;
}

/** Rows kept beyond view either side: enough for a finger's first move, few to update. */
const OVERSCAN = 1;
/** Until the list has been laid out (and in tests, where nothing is): a phone's screen. */
const DEFAULT_SIZE = { width: 390, height: 844 };

/** The rows' offsets, found only as far down as the list has been shown. */
class Offsets<T> {
  private readonly tops: number[] = [0];

  constructor(
    private readonly data: readonly T[],
    private readonly height: (record: T) => number,
  ) {}

  /** The offset of row `index`'s top (index may be data.length: the end). */
  top(index: number): number {
    const tops = this.tops;
    while (tops.length <= index) {
      const last = tops.length - 1;
      tops.push(tops[last]! + this.height(this.data[last]!));
    }
    return tops[index]!;
  }

  /** The first row whose bottom is below `offset`. */
  rowAt(offset: number): number {
    const count = this.data.length;
    let index = 0;
    while (index < count - 1 && this.top(index + 1) <= offset) index++;
    return index;
  }

  /** The whole list's height: exact as far as found, the rest at the average so far. */
  total(): number {
    const found = this.tops.length - 1;
    if (found >= this.data.length) return this.tops[this.data.length]!;
    const average = found > 0 ? this.tops[found]! / found : 0;
    return this.tops[found]! + (this.data.length - found) * average;
  }
}

/** The kept rows of one list element, placed and filled for the data and scroll position. */
class RowPool<T> {
  private readonly elements: HTMLElement[] = [];
  /** What each element shows now: its index in the data, the record, and where it is drawn. */
  private readonly shown: ({ index: number; record: T; top: number; height: number } | null)[] = [];
  private size = DEFAULT_SIZE;
  /** The scroller's scroll position, as its scroll events last found it. */
  scrollTop = 0;
  data: readonly T[] = [];
  private offsets = new Offsets<T>([], () => 0);

  constructor(
    private readonly area: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly rows: PooledRows<T>,
  ) {}

  /** New data: its offsets start anew (found as rows are shown), the rows in view take it. */
  show(data: readonly T[]): void {
    this.data = data;
    const width = this.size.width;
    this.offsets = new Offsets(data, (record) => this.rows.height(record, width));
    this.draw();
  }

  resize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const widthChanged = width !== this.size.width;
    this.size = { width, height };
    if (widthChanged) {
      // Every row may have a new height.
      this.shown.fill(null);
      this.show(this.data);
    } else {
      this.draw();
    }
  }

  /**
   * Places the rows for the data and the scroll position, filling only rows whose record
   * changed. It reads no layout (which new text in the page would make the browser do at once):
   * the size comes from the resize observer, the scroll position from the scroll events.
   */
  draw(): void {
    const { data, offsets, elements, shown } = this;
    const top = this.scrollTop;
    const first = data.length === 0 ? 0 : Math.max(offsets.rowAt(top) - OVERSCAN, 0);
    let last = first;
    while (last < data.length && offsets.top(last) < top + this.size.height) last++;
    last = Math.min(last + OVERSCAN, data.length);
    for (let slot = 0; slot < last - first; slot++) {
      const index = first + slot;
      const element = elements[slot] ?? this.add();
      const record = data[index]!;
      const was = shown[slot];
      // New data moves a row that keeps its index too, when a record above it or its own
      // record has another height.
      const rowTop = offsets.top(index);
      const rowHeight = offsets.top(index + 1) - rowTop;
      if (!was || was.top !== rowTop) element.style.transform = `translateY(${rowTop}px)`;
      if (!was || was.height !== rowHeight) element.style.height = `${rowHeight}px`;
      if (!was || was.index !== index) {
        element.dataset.index = String(index);
        element.setAttribute('aria-posinset', String(index + 1));
      }
      element.setAttribute('aria-setsize', String(data.length));
      if (!was || was.record !== record) {
        this.rows.fill(element.firstElementChild as HTMLElement, record);
      }
      element.hidden = false;
      shown[slot] = { index, record, top: rowTop, height: rowHeight };
    }
    for (let slot = last - first; slot < elements.length; slot++) {
      elements[slot]!.hidden = true;
      shown[slot] = null;
    }
    this.area.style.height = `${offsets.total()}px`;
  }

  private add(): HTMLElement {
    const element = document.createElement('div');
    element.setAttribute('role', 'listitem');
    element.className = 'tolvaren-pooled-row';
    element.append(this.rows.create());
    this.area.append(element);
    this.elements.push(element);
    this.shown.push(null);
    return element;
  }

  /** The record of the row holding `target`, if any. */
  recordAt(target: Element): T | undefined {
    const row = target.closest<HTMLElement>('.tolvaren-pooled-row');
    return row ? this.data[Number(row.dataset.index)] : undefined;
  }

  remove(): void {
    for (const element of this.elements) element.remove();
  }
}

export function PooledList<T>({ data, rows, height, label, handle }: PooledListProps<T>) {
  const id = useId();
  const navigator = useNavigator();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const pool = useRef<RowPool<T> | null>(null);
  /** What the list shows: the data prop, or what the owner handed over since it last changed. */
  const shown = useRef(data);
  // The thumb's count of data handed over by `handle`, for as long as the prop stays `source`.
  const [handed, setHanded] = useState({ source: data, count: data.length });
  const count = handed.source === data ? handed.count : data.length;
  const countFrame = useRef(0);

  useLayoutEffect(() => {
    const area = list.current;
    if (!scroller || !area) return undefined;
    const rowPool = new RowPool(area, scroller, rows);
    pool.current = rowPool;
    rowPool.show(shown.current);
    let frame = 0;
    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          rowPool.scrollTop = scroller.scrollTop;
          rowPool.draw();
        });
      }
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            if (entry) rowPool.resize(entry.contentRect.width, entry.contentRect.height);
          });
    observer?.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      rowPool.remove();
      pool.current = null;
    };
  }, [scroller, rows]);

  // New data from the prop; the pool's own effect shows the data it starts with.
  useLayoutEffect(() => {
    if (shown.current === data) return;
    shown.current = data;
    pool.current?.show(data);
  }, [data]);

  useImperativeHandle(
    handle,
    () => ({
      show(next, fromTop = false) {
        shown.current = next;
        const rowPool = pool.current;
        // Only when moved: setting the scroll position lays the page out at once.
        if (fromTop && rowPool && scroller && rowPool.scrollTop !== 0) {
          scroller.scrollTop = 0;
          rowPool.scrollTop = 0;
        }
        rowPool?.show(next);
        // The thumb (hidden while the user types) is drawn after the frame with the rows: set
        // from an animation frame, the render waits for the next task.
        if (!countFrame.current) {
          countFrame.current = requestAnimationFrame(() => {
            countFrame.current = 0;
            const length = shown.current.length;
            setHanded((old) =>
              old.source === data && old.count === length ? old : { source: data, count: length },
            );
          });
        }
      },
    }),
    [scroller, data],
  );
  useLayoutEffect(() => () => cancelAnimationFrame(countFrame.current), []);

  const onClick = (event: React.MouseEvent) => {
    const target = event.target as Element;
    const record = pool.current?.recordAt(target);
    if (record !== undefined) rows.click?.(record, target, navigator);
  };

  return (
    <div style={{ position: 'relative', height, flexShrink: 1, minHeight: 0 }}>
      {/* One sheet for every list of these rows: React puts it in the page's head once. */}
      <style href="tolvaren-pooled-row" precedence="default">
        {POOLED_ROW_STYLE}
      </style>
      <style href={rows.styleName} precedence="default">
        {rows.style}
      </style>
      <div ref={setScroller} style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
        <div
          ref={list}
          id={id}
          role="list"
          aria-label={label}
          onClick={onClick}
          style={{ position: 'relative', width: '100%' }}
        />
      </div>
      <ScrollThumb scroller={scroller} count={count} controls={id} />
    </div>
  );
}

/** The pool's rows: laid over the list at their offsets, each its own layout and drawing. */
const POOLED_ROW_STYLE = `
.tolvaren-pooled-row { position: absolute; left: 0; top: 0; width: 100%; contain: strict; }
.tolvaren-pooled-row[hidden] { display: none; }
`;
