// The full-screen search every administrators' list offers: a search field with Back and Clear,
// suggestions redrawn on every keystroke by a case-insensitive substring match over each
// record's matching text, and a "Not Found" card once the query is submitted. It searches the
// copy of the list its opener handed over and reads nothing from the database itself.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigator } from '../navigation';
import { STATUS_BAR_INSET } from '../theme';
import { LazyList } from './LazyList';
import { POOLED_LIST_SCROLLER, PooledList, type PooledRows } from './PooledList';
import { WhitePage } from './WhitePage';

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
      rows?: undefined;
    }
  | {
      /**
       * Plain rows of heights known without laying them out, kept and filled in place: the
       * cheapest suggestions per keystroke, for rows simple enough to be drawn so.
       */
      rows: PooledRows<T>;
      renderMatch?: undefined;
    }
);

export interface CustomSearchDelegateProps<T> {
  /** The list as it stood when the search was opened, in the opener's order. */
  readonly records: readonly T[];
  readonly variant: SearchVariant<T>;
}

export const NOTHING_MATCHES_TEXT = 'Not found... ';
export const RESULTS_TEXT = 'Not Found';

/** The positions in `texts` of those holding `query` (already lower-cased); all for "". */
export function matchingPositions(texts: readonly string[], query: string): number[] {
  const positions: number[] = [];
  for (let i = 0; i < texts.length; i++) {
    if (texts[i]!.includes(query)) positions.push(i);
  }
  return positions;
}

/**
 * The matching over one opening's records. A query that adds to an earlier one (the usual next
 * keystroke) can only match where that one did, so only those texts are searched again; and the
 * matches of the queries typed on the way are kept, so a Backspace gives back the last ones as
 * they were, without searching.
 */
class Matcher<T> {
  /** The queries typed on the way to the last one, each adding to the one before. */
  private readonly typed: {
    readonly query: string;
    readonly positions: number[];
    readonly matches: readonly T[];
  }[] = [];

  constructor(
    private readonly records: readonly T[],
    private readonly texts: readonly string[],
  ) {}

  matches(query: string): readonly T[] {
    const typed = this.typed;
    while (typed.length > 0 && !query.startsWith(typed[typed.length - 1]!.query)) typed.pop();
    const last = typed[typed.length - 1];
    if (last?.query === query) return last.matches;
    const positions = last
      ? last.positions.filter((position) => this.texts[position]!.includes(query))
      : matchingPositions(this.texts, query);
    const matches = positions.map((position) => this.records[position]!);
    typed.push({ query, positions, matches });
    return matches;
  }
}

export function CustomSearchDelegate<T>(props: CustomSearchDelegateProps<T>) {
  // The page around the search is drawn once; a keystroke draws what is inside it.
  return (
    <WhitePage component="main">
      <SearchBody {...props} />
    </WhitePage>
  );
}

function SearchBody<T>({ records, variant }: CustomSearchDelegateProps<T>) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Once per opening: the records and the variant do not change while the search is open.
  const matcher = useMemo(
    () =>
      new Matcher(
        records,
        records.map((record) => variant.matchingText(record)),
      ),
    [records, variant],
  );
  const matches = useMemo(() => {
    const q = query.toLowerCase();
    return q === '' ? records : matcher.matches(q);
  }, [records, matcher, query]);

  const submit = useCallback((event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    input.current?.blur();
  }, []);
  const edited = useCallback((text: string) => {
    setQuery(text);
    setSubmitted(false);
  }, []);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    setQuery('');
    setSubmitted(false);
    input.current?.focus();
  }, []);
  const back = useCallback(() => navigator.pop(), [navigator]);

  return (
    <>
      <SearchBar input={input} onEdit={edited} onSubmit={submit} onClear={clear} onBack={back} />
      {submitted ? (
        <Box sx={{ p: 1 }}>
          <Card>
            <CardContent>
              <Typography>{RESULTS_TEXT}</Typography>
            </CardContent>
          </Card>
        </Box>
      ) : (
        matches.length === 0 && <Typography sx={{ p: 2 }}>{NOTHING_MATCHES_TEXT}</Typography>
      )}
      {/* Kept while hidden, so that the next matches need not build the list anew. */}
      <Suggestions
        matches={matches}
        query={query}
        variant={variant}
        hidden={submitted || matches.length === 0}
      />
    </>
  );
}

interface SearchBarProps {
  readonly input: React.RefObject<HTMLInputElement | null>;
  readonly onEdit: (text: string) => void;
  readonly onSubmit: (event: FormEvent) => void;
  readonly onClear: () => void;
  readonly onBack: () => void;
}

/**
 * The bar with Back, the field and Clear. The field keeps its own text (Clear empties it), so a
 * keystroke draws the suggestions only, not the bar around the field.
 */
const SearchBar = memo(function SearchBar({
  input,
  onEdit,
  onSubmit,
  onClear,
  onBack,
}: SearchBarProps) {
  const reopen = () => onEdit(input.current?.value ?? '');
  return (
    <AppBar
      position="static"
      color="inherit"
      sx={{ bgcolor: '#FFFFFF', flexShrink: 0, pt: STATUS_BAR_INSET }}
    >
      <Toolbar component="form" role="search" onSubmit={onSubmit} sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <MenuToBackIcon />
        </IconButton>
        <InputBase
          inputRef={input}
          autoFocus
          defaultValue=""
          placeholder="Search"
          onChange={(event) => onEdit(event.target.value)}
          onClick={reopen}
          onFocus={reopen}
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off' }}
          sx={{ flex: 1, fontSize: 18 }}
        />
        <IconButton edge="end" aria-label="Clear" onClick={onClear}>
          <CloseIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** Drawn again only for new matches (not when only the submitted state changes). */
const Suggestions = memo(SuggestionList) as typeof SuggestionList;

function SuggestionList<T>({
  matches,
  query,
  variant,
  hidden,
}: {
  readonly matches: readonly T[];
  readonly query: string;
  readonly variant: SearchVariant<T>;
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
    const scroller = area.current?.querySelector(
      `[data-virtuoso-scroller], [${POOLED_LIST_SCROLLER}]`,
    );
    if (scroller) scroller.scrollTop = 0;
  }, [query]);
  return (
    // A plain element (not a styled Box): it is drawn again with every keystroke.
    <div
      ref={area}
      // Which query the suggestions drawn are for (the benchmarks wait for it).
      data-query={query}
      onScrollCapture={() => (scrolled.current = true)}
      style={{ flex: 1, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}
    >
      {variant.rows ? (
        <PooledList data={matches} rows={variant.rows} height="100%" label="Suggestions" />
      ) : (
        <LazyList
          data={matches}
          itemKey={(record) => variant.key(record)}
          renderItem={(record) => variant.renderMatch(record)}
          height="100%"
          label="Suggestions"
          replacedWhole
        />
      )}
    </div>
  );
}

/** The menu icon turning into a Back arrow as the search opens. */
function MenuToBackIcon() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const layer = {
    position: 'absolute',
    inset: 0,
    transition: 'opacity 200ms, transform 200ms',
  } as const;
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24 }}>
      <MenuIcon
        sx={{ ...layer, opacity: open ? 0 : 1, transform: open ? 'rotate(180deg)' : 'none' }}
      />
      <ArrowBackIcon
        sx={{ ...layer, opacity: open ? 1 : 0, transform: open ? 'none' : 'rotate(-180deg)' }}
      />
    </Box>
  );
}
