// A long list whose rows have heights known without laying them out (react-window): each row's
// height comes from its record and the list's width, so the list never measures its rows. Only
// the rows in view and three either side are in the page, each kept at its position in the
// list, so new data (a search's matches per keystroke) updates the rows' text in place instead
// of building rows anew. With LazyList's scroll thumb on its right edge.
//
//   <RowList
//     data={matches}
//     rowHeight={(product, width) => productRowHeight(product, width)}
//     renderItem={(product) => <ProductSuggestion product={product} />}
//     height="100%"
//     label="Suggestions"
//   />
//
// A row must draw within the height it is given (clamping what could wrap further).
import { useCallback, useId, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { List, useListCallbackRef, type RowComponentProps } from 'react-window';
import { ScrollThumb } from './ScrollThumb';

export interface RowListProps<T> {
  readonly data: readonly T[];
  /** The row's height in pixels at the list's width (its inner width, without a scroll bar). */
  readonly rowHeight: (item: T, width: number) => number;
  readonly renderItem: (item: T) => ReactNode;
  /** The list area's height, e.g. "100%". */
  readonly height: string;
  /** The list's accessible name. */
  readonly label: string;
}

/** Marks the list's scroller, for an opener that moves it (back to the top). */
export const ROW_LIST_SCROLLER = 'data-row-list-scroller';

interface RowData<T> {
  readonly items: readonly T[];
  readonly render: (item: T) => ReactNode;
}

function Row<T>({ index, style, ariaAttributes, items, render }: RowComponentProps<RowData<T>>) {
  return (
    <div style={style} {...ariaAttributes}>
      {render(items[index]!)}
    </div>
  );
}

/** Until the list has been laid out (and in tests, where nothing is): a phone's screen. */
const DEFAULT_HEIGHT = 844;
const DEFAULT_WIDTH = 390;

export function RowList<T>({ data, rowHeight, renderItem, height, label }: RowListProps<T>) {
  const id = useId();
  const [list, setList] = useListCallbackRef(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const rowProps = useMemo<RowData<T>>(
    () => ({ items: data, render: renderItem }),
    [data, renderItem],
  );
  const heightOf = useCallback(
    (index: number, { items }: RowData<T>) => rowHeight(items[index]!, width),
    [rowHeight, width],
  );
  const resized = useCallback(({ width: next }: { width: number }) => {
    if (next > 0) setWidth(next);
  }, []);
  return (
    <div style={{ position: 'relative', height, flexShrink: 1, minHeight: 0 }}>
      <List
        id={id}
        aria-label={label}
        {...{ [ROW_LIST_SCROLLER]: '' }}
        listRef={setList}
        rowComponent={Row as (props: RowComponentProps<RowData<T>>) => ReactElement}
        rowCount={data.length}
        rowHeight={heightOf}
        rowProps={rowProps}
        defaultHeight={DEFAULT_HEIGHT}
        onResize={resized}
        style={{ height: '100%' }}
      />
      <ScrollThumb scroller={list?.element ?? null} count={data.length} controls={id} />
    </div>
  );
}
