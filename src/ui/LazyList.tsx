// A long list that builds rows only in and near view and drops rows that scroll far away, with
// a draggable scroll thumb (80 x 30) on its right edge whose white label is the record position
// (scrollLabel). Rows must be stable components (React.memo cards) and keys the records' own
// values:
//
//   <LazyList
//     data={rows}                         // the rows to draw, computed once per list change
//     labelCount={live.length}            // what the thumb counts (by default data.length)
//     itemKey={(shop) => `${shop.date} - ${shop.phoneNo}`}
//     renderItem={(shop) => <AdminPanelShopTile shop={shop} />}
//     height="88.8vh"
//     label="Shops"
//   />
//
// The rows in view are chosen in the list's own render, from the scroll position and the rows'
// sizes (measured once drawn, by a ResizeObserver after the frame's layout; the mean of those
// measured until then), and drawn in the page's flow between two paddings that stand for the
// rows not built. New data is so drawn in the one render that takes it: a record arriving at
// the head builds its row and drops the one pushed out of reach, nothing more.
//
// In screen tests (jsdom lays nothing out) give the list a fixed layout with
// ListLayoutContext (the test set-up gives every list one of phone size).
//
// What a row keeps for its record (an open sheet, a confirmation) belongs in the list, not in
// the row: `useListKept` gives each list one holder of it, which outlives the rows drawn. What a
// row starts for its record (a subscription) is handed to the list with `useListHosted`, which
// starts and stops it after the frame that draws or drops the row.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  startTransition,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './idleSlices';
import { Hosted, HostedContext, HostedParts } from './listHosted';
import { ListLayoutContext, Offsets, RowSizes, rowWindow } from './listWindow';
import { RowMeasurer, ScrollPosition, SCROLL_STEP_PX } from './listMeasure';
import { ScrollThumb } from './ScrollThumb';

export { useListHosted } from './listHosted';

/**
 * How far beyond the visible area rows are built, in pixels, above and below: about one shop
 * card. Every row built is redrawn when the rows shift (a record arriving at the top), and a
 * keystroke's new matches replace them, so a phone builds no more than scrolling needs.
 */
const NEAR_VIEW_PX = 250;

/** The end space that keeps the last card clear of the counter button (56 + 16 + a margin). */
export const COUNTER_CLEARANCE = 88;

export interface LazyListProps<T> {
  readonly data: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The number of records the thumb label counts; data.length by default. */
  readonly labelCount?: number;
  /** The list area's height, e.g. "66vh". */
  readonly height: string;
  /** The list's accessible name. */
  readonly label: string;
  /** Empty space after the last row, in pixels; 0 by default. */
  readonly endSpace?: number;
  /**
   * The data is replaced as a whole at each change (a search's matches, redrawn per keystroke):
   * new data first builds only the rows in view, so the keystroke's frame draws as few cards as
   * it can, and the rows near view follow right after that frame, unless the next change came
   * first. Off by default, where changes keep most rows (a live list).
   */
  readonly replacedWhole?: boolean;
  /**
   * Rows are kept by their position, not by their record: new data fills the rows already
   * built with their new records, rather than building rows for records new to view. Only for
   * rows that keep nothing of their record themselves (see useListKept). Off by default.
   */
  readonly keptByPosition?: boolean;
}

/** The holders of one list, each under the function that made it. */
type Kept = Map<() => unknown, unknown>;

const KeptContext = createContext<Kept>(new Map());

/**
 * The list's one holder made by `create` (the same function for every row of the list), for
 * what its rows keep by record: it lives as long as the list, whichever rows are drawn. Outside
 * a list, one holder for the page.
 */
export function useListKept<V>(create: () => V): V {
  const kept = useContext(KeptContext);
  if (!kept.has(create)) kept.set(create, create());
  return kept.get(create) as V;
}

// The scroller and its parts, styled as the lists of the users log (react-virtuoso) are, whose
// scrollers carry the same mark for the pages that look for a list's scroller. Its size is its
// box's, never its rows': contained, a row drawn or dropped lays out only what is inside it.
const SCROLLER_STYLE: CSSProperties = {
  contain: 'strict',
  height: '100%',
  outline: 'none',
  overflowY: 'auto',
  position: 'relative',
  WebkitOverflowScrolling: 'touch',
};
const VIEWPORT_STYLE: CSSProperties = {
  height: '100%',
  position: 'absolute',
  top: 0,
  width: '100%',
};
// A row moved by the rows above it is not where the browser should keep the view.
const ROW_STYLE: CSSProperties = { overflowAnchor: 'none' };

export function LazyList<T>({
  data,
  itemKey,
  renderItem,
  labelCount,
  height,
  label,
  endSpace = 0,
  replacedWhole = false,
  keptByPosition = false,
}: LazyListProps<T>) {
  const fixed = useContext(ListLayoutContext);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [kept] = useState<Kept>(() => new Map());
  const [hosted] = useState(() => new Hosted());
  const [sizes] = useState(() => new RowSizes(fixed?.itemHeight));
  const [position] = useState(() => new ScrollPosition(fixed?.viewportHeight ?? 0));
  // Rows kept by position take the new data in place: none are built anew for it.
  const nearView = useNearView(data, replacedWhole && !keptByPosition);
  const id = useId();
  // Counts the measurements that found a row of another size than the one taken for it.
  const [measured, setMeasured] = useState(0);
  const scrollTop = useSyncExternalStore(position.subscribe, position.top, position.top);
  const viewportHeight = useSyncExternalStore(position.subscribe, position.height, position.height);

  const offsets = useMemo(
    () => new Offsets(data.length, (index) => sizes.sizeOf(itemKey(data[index] as T))),
    // `measured` counts changes to `sizes`, which the offsets are summed from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, itemKey, sizes, measured],
  );
  const { start, end } = rowWindow(offsets, scrollTop, viewportHeight + SCROLL_STEP_PX, nearView);

  const [measurer] = useState(
    () => new RowMeasurer<T>(sizes, () => setMeasured((count) => count + 1), !fixed),
  );
  useLayoutEffect(() => measurer.show(data, start, itemKey));
  useEffect(() => () => measurer.disconnect(), [measurer]);
  const observeRow = useCallback((row: HTMLDivElement) => measurer.observe(row), [measurer]);
  const setList = useCallback((list: HTMLDivElement | null) => measurer.setList(list), [measurer]);

  // The viewport's height and the scroll position, as the scroller reports them.
  useLayoutEffect(() => {
    if (!scroller) return undefined;
    if (!fixed) position.resized(scroller.clientHeight);
    position.moved(scroller.scrollTop);
    const onScroll = () => position.moved(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      fixed || typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            if (entry) position.resized(entry.contentRect.height);
          });
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scroller, fixed, position]);

  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = data[index] as T;
    rows.push(
      <div
        key={keptByPosition ? index : itemKey(item)}
        ref={observeRow}
        role="listitem"
        style={ROW_STYLE}
      >
        {renderItem(item)}
      </div>,
    );
  }
  const paddingTop = offsets.top(start);
  const paddingBottom = (data.length - end) * sizes.estimate;

  return (
    <div style={{ position: 'relative', height, flexShrink: 1, minHeight: 0 }}>
      <KeptContext.Provider value={kept}>
        <HostedContext.Provider value={hosted}>
          <HostedParts hosted={hosted} />
          <div ref={setScroller} id={id} data-virtuoso-scroller tabIndex={0} style={SCROLLER_STYLE}>
            <div style={VIEWPORT_STYLE}>
              <div
                ref={setList}
                role="list"
                aria-label={label}
                style={{ boxSizing: 'border-box', paddingTop, paddingBottom, marginTop: 0 }}
              >
                {rows}
              </div>
              {/* Empty space after the last row, so a button laid over the list's bottom corner
                  (the counter) covers none of the last card's controls at the list's end. */}
              {endSpace > 0 && <div aria-hidden style={{ height: endSpace }} />}
            </div>
          </div>
        </HostedContext.Provider>
      </KeptContext.Provider>
      <ScrollThumb scroller={scroller} count={labelCount ?? data.length} controls={id} />
    </div>
  );
}

/**
 * How far beyond view rows are built for `data`: for data replaced as a whole, nothing until
 * the frame with the new rows in view has been drawn, then NEAR_VIEW_PX (as a transition, so a
 * keystroke meanwhile goes first); otherwise always NEAR_VIEW_PX.
 */
function useNearView<T>(data: readonly T[], replacedWhole: boolean): number {
  const [builtNear, setBuiltNear] = useState<readonly T[] | null>(null);
  const settled = !replacedWhole || builtNear === data;
  useEffect(() => {
    if (settled) return undefined;
    // Once the frame after this commit has been drawn.
    return afterNextFrame(() => startTransition(() => setBuiltNear(data)));
  }, [settled, data]);
  return settled ? NEAR_VIEW_PX : 0;
}
