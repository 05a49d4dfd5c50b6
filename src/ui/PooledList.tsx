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
// it over through `handle` instead, and no React render follows the change within its frame: the
// thumb's count, and the row kept below view, catch up in the task after the frame that shows
// the rows in view.
//
// With LazyList's scroll thumb on its right edge.
import { useId, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useNavigator } from '../navigation';
import { afterNextFrame } from './idleSlices';
import { RowPool, type PooledRows } from './rowPool';
import { ScrollThumb } from './ScrollThumb';

export { setText, type PooledRows } from './rowPool';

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
  /** Cancels the thumb's count update due after the next frame. */
  const stopCount = useRef<(() => void) | undefined>(undefined);

  useLayoutEffect(() => {
    const area = list.current;
    if (!scroller || !area) return undefined;
    const rowPool = new RowPool(area, rows, shown.current);
    pool.current = rowPool;
    rowPool.show(shown.current);
    rowPool.prepare();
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
        // The rows beyond view follow after the frame: nobody sees them before.
        rowPool?.show(next, true);
        // The thumb (hidden while the user types) takes the count after the frame with the
        // rows: even the state update alone (React's scheduling of the render) would otherwise
        // be done within the frame.
        if (!stopCount.current) {
          stopCount.current = afterNextFrame(() => {
            stopCount.current = undefined;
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
  useLayoutEffect(() => () => stopCount.current?.(), []);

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
