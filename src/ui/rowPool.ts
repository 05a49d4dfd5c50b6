// The kept rows of a PooledList: a small pool of plain row elements placed at their records'
// offsets (heights known without laying them out) and filled with the records' text in place.
import type { Navigator } from '../navigation';
import { afterNextFrame, inIdleSlices } from './idleSlices';
import { Offsets } from './listWindow';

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

/**
 * Puts `text` into `element` (one that holds text only), changing its text node in place: a
 * new node would be laid out anew, the same one only has its text measured again.
 */
export function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
  } else {
    element.textContent = text;
  }
}

/** Rows kept beyond view either side: enough for a finger's first move, few to update. */
const OVERSCAN = 1;
/** Until the list has been laid out (and in tests, where nothing is): a phone's screen. */
const DEFAULT_SIZE = { width: 390, height: 844 };

/** Held by an element that shows no record (a new or hidden one). */
const NONE: unique symbol = Symbol('no record');

interface Shown<T> {
  index: number;
  record: T | typeof NONE;
  top: number;
  height: number;
  setSize: number;
}

/** The kept rows of one list element, placed and filled for the data and scroll position. */
export class RowPool<T> {
  private readonly elements: HTMLElement[] = [];
  /**
   * What each element shows now, as last written to it (never read back from the page): its
   * index in the data, the record, and where it is drawn; kept one per element and written over,
   * so a draw allocates nothing of its own. `record` is `NONE` while the element shows nothing.
   */
  private readonly shown: Shown<T>[] = [];
  private size = DEFAULT_SIZE;
  /** The scroller's scroll position, as its scroll events last found it. */
  scrollTop = 0;
  data: readonly T[] = [];
  private offsets = new Offsets(0, () => 0);
  /** The records' heights at the list's width, as found so far (see prepare). */
  private heights = new Map<T, number>();
  /** How far prepare has gone through `all`; and what stops its idle slices. */
  private prepared = 0;
  private stopPreparing: (() => void) | undefined;
  /** Cancels the full draw due after a frame that drew only the rows in view (see show). */
  private stopRest: (() => void) | undefined;
  /** The list element's height as last written. */
  private areaHeight = -1;

  constructor(
    private readonly area: HTMLElement,
    private readonly rows: PooledRows<T>,
    /** Every record the list may show (the data it was drawn with), for prepare. */
    private readonly all: readonly T[],
  ) {}

  private heightOf(record: T): number {
    let height = this.heights.get(record);
    if (height === undefined) {
      height = this.rows.height(record, this.size.width);
      this.heights.set(record, height);
    }
    return height;
  }

  /**
   * Finds every record's height while the page is idle, so that new data (a keystroke's
   * matches) takes no measuring of the rows it shows.
   */
  prepare(): void {
    this.stopPreparing?.();
    this.stopPreparing = inIdleSlices((more) => {
      const { all } = this;
      while (this.prepared < all.length) {
        this.heightOf(all[this.prepared++]!);
        if (this.prepared % 64 === 0 && !more()) return false;
      }
      this.stopPreparing = undefined;
      return true;
    });
  }

  /**
   * New data: its offsets start anew (found as rows are shown), the rows in view take it. With
   * `restLater`, the rows kept beyond view take it only after the frame that shows it.
   */
  show(data: readonly T[], restLater = false): void {
    this.data = data;
    this.offsets = new Offsets(data.length, (index) => this.heightOf(data[index]!));
    this.draw(restLater);
    if (restLater) this.drawRestLater();
  }

  /** A full draw in the first task after the next frame. */
  private drawRestLater(): void {
    if (this.stopRest) return;
    this.stopRest = afterNextFrame(() => {
      this.stopRest = undefined;
      this.draw();
    });
  }

  resize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const widthChanged = width !== this.size.width;
    this.size = { width, height };
    if (widthChanged) {
      // Every row may have a new height.
      this.heights = new Map();
      this.prepared = 0;
      this.prepare();
      for (const was of this.shown) was.height = Number.NaN;
      this.show(this.data);
    } else {
      this.draw();
    }
  }

  /**
   * Places the rows for the data and the scroll position, filling only rows whose record
   * changed, and writing to a row only what differs from what it shows (each write restyles the
   * row). It reads no layout (which new text in the page would make the browser do at once): the
   * size comes from the resize observer, the scroll position from the scroll events. With
   * `inViewOnly` (a key's frame), the rows below view and the list's height wait for the full
   * draw after the frame: nobody sees them before, and the height's change would have the page's
   * resize observers and the scroll thumb run in the key's frame.
   */
  draw(inViewOnly = false): void {
    const { data, offsets, elements, shown } = this;
    const count = data.length;
    const top = this.scrollTop;
    const bottom = top + this.size.height;
    const first = count === 0 ? 0 : Math.max(offsets.indexAt(top) - OVERSCAN, 0);
    let inView = first;
    while (inView < count && offsets.top(inView) < bottom) inView++;
    const last = Math.min(inView + OVERSCAN, count);
    const drawn = inViewOnly ? inView : last;
    for (let slot = 0; slot < drawn - first; slot++) {
      const index = first + slot;
      const element = elements[slot] ?? this.add();
      const record = data[index]!;
      const was = shown[slot]!;
      // New data moves a row that keeps its index too, when a record above it or its own
      // record has another height.
      const rowTop = offsets.top(index);
      const rowHeight = offsets.top(index + 1) - rowTop;
      if (was.top !== rowTop) {
        was.top = rowTop;
        element.style.transform = `translateY(${rowTop}px)`;
      }
      if (was.height !== rowHeight) {
        was.height = rowHeight;
        element.style.height = `${rowHeight}px`;
      }
      if (was.index !== index) {
        was.index = index;
        element.dataset.index = String(index);
        element.setAttribute('aria-posinset', String(index + 1));
      }
      if (was.setSize !== count) {
        was.setSize = count;
        element.setAttribute('aria-setsize', String(count));
      }
      if (was.record !== record) {
        if (was.record === NONE) element.hidden = false;
        was.record = record;
        this.rows.fill(element.firstElementChild as HTMLElement, record);
      }
    }
    // The rows below view left for the full draw keep what they show, unless it would be seen.
    for (let slot = drawn - first; slot < last - first; slot++) {
      const was = shown[slot];
      if (was && was.record !== NONE && was.top < bottom) this.hide(slot);
    }
    for (let slot = last - first; slot < elements.length; slot++) this.hide(slot);
    if (inViewOnly) return;
    const total = offsets.total();
    if (total !== this.areaHeight) {
      this.areaHeight = total;
      this.area.style.height = `${total}px`;
    }
  }

  /** Hides the element at `slot`, if it shows a record. */
  private hide(slot: number): void {
    const was = this.shown[slot]!;
    if (was.record === NONE) return;
    was.record = NONE;
    this.elements[slot]!.hidden = true;
  }

  private add(): HTMLElement {
    const element = document.createElement('div');
    element.setAttribute('role', 'listitem');
    element.className = 'tolvaren-pooled-row';
    element.append(this.rows.create());
    this.area.append(element);
    element.hidden = true;
    this.elements.push(element);
    this.shown.push({ index: -1, record: NONE, top: Number.NaN, height: Number.NaN, setSize: -1 });
    return element;
  }

  /** The record of the row holding `target`, if any. */
  recordAt(target: Element): T | undefined {
    const row = target.closest<HTMLElement>('.tolvaren-pooled-row');
    return row ? this.data[Number(row.dataset.index)] : undefined;
  }

  remove(): void {
    this.stopPreparing?.();
    this.stopRest?.();
    for (const element of this.elements) element.remove();
  }
}
