// A long list that builds rows only in and near view (react-virtuoso) and drops rows that
// scroll far away, with a draggable scroll thumb (80 x 30) on its right edge whose white label
// is the record position (scrollLabel). Rows must be stable components (React.memo cards) and
// keys the records' own values:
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
// In screen tests (jsdom lays nothing out) wrap the screen in react-virtuoso's
// VirtuosoMockContext.Provider with a viewport and item height, so rows are built.
//
// What a row keeps for its record (an open sheet, a confirmation) belongs in the list, not in
// the row: `useListKept` gives each list one holder of it, which outlives the rows drawn. What a
// row starts for its record (a subscription) is handed to the list with `useListHosted`, which
// starts and stops it after the frame that draws or drops the row.
import {
  createContext,
  Fragment,
  forwardRef,
  useContext,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import { ScrollThumb } from './ScrollThumb';

/**
 * How far beyond the visible area rows are built, in pixels, above and below: about one shop
 * card. Every row built is redrawn when the rows shift (a record arriving at the top), and a
 * keystroke's new matches replace them, so a phone builds no more than scrolling needs.
 */
const NEAR_VIEW_PX = 250;

interface ListContext {
  readonly label: string;
  readonly endSpace: number;
}

// The rows' own container carries the list role, so the thumb and the scroller stay outside it.
const ListElement = forwardRef<HTMLDivElement, ListProps & { context?: ListContext }>(
  function ListElement({ context, ...props }, ref) {
    return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
  },
);

function ItemElement({ context, item, ...props }: ItemProps<unknown> & { context?: ListContext }) {
  void context;
  void item;
  return <div {...props} role="listitem" />;
}

// Empty space after the last row, so a button laid over the list's bottom corner (the counter)
// covers none of the last card's controls once the list is scrolled to its end.
function FooterElement({ context }: { context?: ListContext }) {
  return context?.endSpace ? <div aria-hidden style={{ height: context.endSpace }} /> : null;
}

const COMPONENTS: Components<unknown, ListContext> = {
  List: ListElement,
  Item: ItemElement,
  Footer: FooterElement,
};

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

const byPosition = (index: number) => index;

/**
 * The parts the rows of one list hand over (`useListHosted`), drawn beside the rows under their
 * records' keys. A change is drawn in one batch in the task after the next frame, so a row that
 * appears, goes or takes another record costs its frame nothing for them, and a record whose row
 * goes and comes back within that time keeps its part as it was.
 */
class Hosted {
  private readonly parts = new Map<string, { part: ReactNode; holders: number }>();
  private readonly listeners = new Set<() => void>();
  private scheduled = false;

  /** Keeps `part` under `key` until the returned release is called. */
  hold(key: string, part: ReactNode): () => void {
    const held = this.parts.get(key);
    if (held) {
      held.part = part;
      held.holders++;
    } else this.parts.set(key, { part, holders: 1 });
    this.changed();
    return () => {
      const current = this.parts.get(key);
      if (!current) return;
      current.holders--;
      if (current.holders === 0) this.parts.delete(key);
      this.changed();
    };
  }

  snapshot(): [string, ReactNode][] {
    return [...this.parts].map(([key, { part }]) => [key, part]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The frame now being built is drawn once a task queued from its animation frame runs.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.scheduled = false;
        for (const listener of [...this.listeners]) listener();
      }),
    );
  }
}

const HostedContext = createContext<Hosted | null>(null);

/**
 * Hands `part` (memoised by the caller: a new one is drawn anew) to the list the calling row is
 * drawn in, under its record's `key`, for as long as the row draws that record: the list draws
 * it from the task after the frame that drew the row until the task after the frame without it.
 * Outside a list the part is returned, for the caller to draw itself.
 */
export function useListHosted(key: string, part: ReactNode): ReactNode {
  const hosted = useContext(HostedContext);
  useEffect(() => hosted?.hold(key, part), [hosted, key, part]);
  return hosted ? null : part;
}

function HostedParts({ hosted }: { readonly hosted: Hosted }) {
  const [parts, setParts] = useState(() => hosted.snapshot());
  useEffect(() => hosted.subscribe(() => setParts(hosted.snapshot())), [hosted]);
  return parts.map(([key, part]) => <Fragment key={key}>{part}</Fragment>);
}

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
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [kept] = useState<Kept>(() => new Map());
  const [hosted] = useState(() => new Hosted());
  // Rows kept by position take the new data in place: none are built anew for it.
  const nearView = useNearView(data, replacedWhole && !keptByPosition);
  const id = useId();
  const keys = useRef(itemKey);
  const render = useRef(renderItem);
  useEffect(() => {
    keys.current = itemKey;
    render.current = renderItem;
  });
  const computeItemKey = useCallback((_index: number, item: T) => keys.current(item), []);
  const itemContent = useCallback((_index: number, item: T) => render.current(item), []);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);
  const context = useMemo<ListContext>(() => ({ label, endSpace }), [label, endSpace]);

  return (
    <div style={{ position: 'relative', height, flexShrink: 1, minHeight: 0 }}>
      <KeptContext.Provider value={kept}>
        <HostedContext.Provider value={hosted}>
          <HostedParts hosted={hosted} />
          <Virtuoso<T, ListContext>
            id={id}
            context={context}
            components={COMPONENTS as Components<T, ListContext>}
            data={data as T[]}
            computeItemKey={keptByPosition ? byPosition : computeItemKey}
            itemContent={itemContent}
            increaseViewportBy={nearView}
            scrollerRef={scrollerRef}
            style={{ height: '100%' }}
          />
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame after this commit has been drawn once a task queued from its animation frame runs.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuiltNear(data)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled, data]);
  return settled ? NEAR_VIEW_PX : 0;
}
