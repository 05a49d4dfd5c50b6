// The full-screen search every administrators' list offers: a search field with Back and Clear,
// suggestions redrawn on every keystroke by a case-insensitive substring match over each
// record's matching text, and a "Not Found" card once the query is submitted. It searches the
// copy of the list its opener handed over and reads nothing from the database itself.
//
// A list whose records are drawn as plain pooled rows (rows in its variant) is searched by
// PooledSearch, which takes the keys without React; the others draw their own cards in a
// LazyList, each keystroke rendering the suggestions.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { useNavigator } from '../navigation';
import { LazyList } from './LazyList';
import { type PooledRows } from './PooledList';
import { PooledSearch } from './PooledSearch';
import { NothingMatches, SearchBar, SubmittedCard, useMatcher } from './searchParts';
import { WhitePage } from './WhitePage';

export { NOTHING_MATCHES_TEXT, RESULTS_TEXT } from './searchParts';

/** What one list's search matches and how it draws a match. */
export type SearchVariant<T> = {
  /** The record's searched fields joined and lower-cased (see matchingText.ts). */
  matchingText(record: T): string;
  /** A key unique within the list, built from the record's own values. */
  key(record: T): string;
} & (
  | {
      /** The list's own card for the record, with all its actions. */
      renderMatch(record: T): ReactNode;
      /**
       * The cards keep nothing of their record themselves, so a keystroke may hand the cards
       * drawn the new matches in place (see LazyList's keptByPosition).
       */
      keptByPosition?: boolean;
      rows?: undefined;
    }
  | {
      /**
       * Plain rows of heights known without laying them out, kept and filled in place: the
       * cheapest suggestions per keystroke, for rows simple enough to be drawn so.
       */
      rows: PooledRows<T>;
      renderMatch?: undefined;
      keptByPosition?: undefined;
    }
);

export interface CustomSearchDelegateProps<T> {
  /** The list as it stood when the search was opened, in the opener's order. */
  readonly records: readonly T[];
  readonly variant: SearchVariant<T>;
}

export function CustomSearchDelegate<T>({ records, variant }: CustomSearchDelegateProps<T>) {
  // The page around the search is drawn once; a keystroke draws what is inside it.
  return (
    <WhitePage component="main">
      {variant.rows ? (
        <PooledSearch records={records} matchingText={variant.matchingText} rows={variant.rows} />
      ) : (
        <SearchBody
          records={records}
          matchingText={variant.matchingText}
          itemKey={variant.key}
          renderMatch={variant.renderMatch}
          keptByPosition={variant.keptByPosition ?? false}
        />
      )}
    </WhitePage>
  );
}

interface SearchBodyProps<T> {
  readonly records: readonly T[];
  readonly matchingText: (record: T) => string;
  readonly itemKey: (record: T) => string;
  readonly renderMatch: (record: T) => ReactNode;
  readonly keptByPosition: boolean;
}

function SearchBody<T>({
  records,
  matchingText,
  itemKey,
  renderMatch,
  keptByPosition,
}: SearchBodyProps<T>) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const matcher = useMatcher(records, matchingText);
  const matches = useMemo(() => matcher.matches(query.toLowerCase()), [matcher, query]);

  const submit = useCallback((event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    input.current?.blur();
  }, []);
  const edited = useCallback((text: string) => {
    setQuery(text);
    setSubmitted(false);
  }, []);
  const reopen = useCallback(() => edited(input.current?.value ?? ''), [edited]);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    setQuery('');
    setSubmitted(false);
    input.current?.focus();
  }, []);
  const back = useCallback(() => navigator.pop(), [navigator]);

  return (
    <>
      <SearchBar
        input={input}
        onEdit={edited}
        onReopen={reopen}
        onSubmit={submit}
        onClear={clear}
        onBack={back}
      />
      {submitted ? <SubmittedCard /> : matches.length === 0 && <NothingMatches />}
      {/* Kept while hidden, so that the next matches need not build the list anew. */}
      <Suggestions
        matches={matches}
        query={query}
        itemKey={itemKey}
        renderMatch={renderMatch}
        keptByPosition={keptByPosition}
        hidden={submitted || matches.length === 0}
      />
    </>
  );
}

/** Drawn again only for new matches (not when only the submitted state changes). */
const Suggestions = memo(SuggestionList) as typeof SuggestionList;

function SuggestionList<T>({
  matches,
  query,
  itemKey,
  renderMatch,
  keptByPosition,
  hidden,
}: {
  readonly matches: readonly T[];
  readonly query: string;
  readonly itemKey: (record: T) => string;
  readonly renderMatch: (record: T) => ReactNode;
  readonly keptByPosition: boolean;
  readonly hidden: boolean;
}) {
  const area = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  // A new query starts the suggestions at the top. The list is kept (not built anew), so a
  // keystroke costs only the rows that change; and the scroll position is set only when the
  // user has moved it, since setting it makes the browser lay the page out at once.
  useLayoutEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    const scroller = area.current?.querySelector('[data-virtuoso-scroller]');
    if (scroller) scroller.scrollTop = 0;
  }, [query]);
  return (
    <div
      ref={area}
      // Which query the suggestions drawn are for (the benchmarks wait for it).
      data-query={query}
      onScrollCapture={() => (scrolled.current = true)}
      style={{ flex: 1, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}
    >
      <LazyList
        data={matches}
        itemKey={itemKey}
        renderItem={renderMatch}
        height="100%"
        label="Suggestions"
        replacedWhole
        keptByPosition={keptByPosition}
      />
    </div>
  );
}
