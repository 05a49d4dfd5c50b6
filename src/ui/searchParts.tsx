// The parts both kinds of record search share (see CustomSearchDelegate): the bar with Back, the
// field and Clear, the matching of a query over one opening's records, and what is shown when
// nothing matches or the query was submitted.
import { memo, useEffect, useMemo, useState, type FormEvent } from 'react';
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
import { STATUS_BAR_INSET } from '../theme';
import { inIdleSlices } from './idleSlices';

export const NOTHING_MATCHES_TEXT = 'Not found... ';
export const RESULTS_TEXT = 'Not Found';

/** The positions of a key no text holds. */
const NO_POSITIONS = new Int32Array(0);

/** How many texts Matcher.prepare notes between asking whether to go on. */
const PREPARED_AT_ONCE = 256;

/**
 * The key of a query of one or two characters in Matcher's index: a character's own code, or
 * above every code, the pair's.
 */
function indexKey(query: string): number {
  return query.length === 1
    ? query.charCodeAt(0)
    : (query.charCodeAt(0) + 1) * 0x10000 + query.charCodeAt(1);
}

/**
 * The matching over one opening's records. A query that adds to an earlier one (the usual next
 * keystroke) can only match where that one did, so only those texts are searched again; and the
 * matches of the queries typed on the way are kept, so a Backspace gives back the last ones as
 * they were, without searching.
 */
export class Matcher<T> {
  /** The queries typed on the way to the last one, each adding to the one before. */
  private readonly typed: {
    readonly query: string;
    readonly positions: Int32Array;
    readonly matches: readonly T[];
  }[] = [];

  /**
   * For each character and each pair of characters, the positions of the texts holding it. In
   * typed arrays: they are held for as long as the search is open, and the garbage collector
   * need not look through them (it would, through plain arrays, at every full collection).
   */
  private index: Map<number, Int32Array> | undefined;
  /** The texts noted so far while preparing, until all are: per key, its positions so far. */
  private preparing:
    | { readonly noted: Map<number, { positions: Int32Array; length: number }>; next: number }
    | undefined;
  /** Where a narrowing search notes its matches' positions before they are kept. */
  private found: Int32Array | undefined;
  /** The records at the index's positions, for the keys asked for so far. */
  private readonly indexedRecords = new Map<number, readonly T[]>();

  constructor(
    private readonly records: readonly T[],
    private readonly texts: readonly string[],
  ) {}

  /**
   * Notes, for every character and every pair of characters, the texts holding it: a query's
   * first two keys (which would search the most texts, and change the most rows) then find
   * their matches at once, and a longer query searches only the texts holding its first two
   * characters. Meant for moments when nothing is typed, a slice at a time: it goes on while
   * `more()` says so, at least PREPARED_AT_ONCE texts per call, and says whether it is done.
   */
  prepare(more: () => boolean = () => true): boolean {
    if (this.index) return true;
    const work = (this.preparing ??= { noted: new Map(), next: 0 });
    const { noted } = work;
    const texts = this.texts;
    const note = (key: number, position: number) => {
      let entry = noted.get(key);
      if (!entry) noted.set(key, (entry = { positions: new Int32Array(16), length: 0 }));
      // Seen before in this text, it was noted then.
      else if (entry.positions[entry.length - 1] === position) return;
      if (entry.length === entry.positions.length) {
        const grown = new Int32Array(entry.length * 2);
        grown.set(entry.positions);
        entry.positions = grown;
      }
      entry.positions[entry.length++] = position;
    };
    for (let done = 0; work.next < texts.length; done++, work.next++) {
      if (done >= PREPARED_AT_ONCE && done % PREPARED_AT_ONCE === 0 && !more()) return false;
      const position = work.next;
      const text = texts[position]!;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        note(code, position);
        if (i + 1 < text.length) note((code + 1) * 0x10000 + text.charCodeAt(i + 1), position);
      }
    }
    const index = new Map<number, Int32Array>();
    // Copied to their length: the room left for growing would be up to as much again.
    for (const [key, entry] of noted) index.set(key, entry.positions.slice(0, entry.length));
    this.index = index;
    this.preparing = undefined;
    return true;
  }

  /** The positions of the texts holding `query` (one or two characters), once prepared. */
  private indexed(query: string): Int32Array | undefined {
    return this.index && (this.index.get(indexKey(query)) ?? NO_POSITIONS);
  }

  /** The records of the texts holding `query` (one or two characters), once prepared. */
  private indexedMatches(query: string, positions: Int32Array): readonly T[] {
    const key = indexKey(query);
    let matches = this.indexedRecords.get(key);
    if (!matches) {
      const { records } = this;
      const found: T[] = [];
      for (let i = 0; i < positions.length; i++) found.push(records[positions[i]!]!);
      matches = found;
      this.indexedRecords.set(key, matches);
    }
    return matches;
  }

  /** The records whose text holds `query` (already lower-cased), in their order; all for "". */
  matches(query: string): readonly T[] {
    if (query === '') return this.records;
    const typed = this.typed;
    while (typed.length > 0 && !query.startsWith(typed[typed.length - 1]!.query)) typed.pop();
    const last = typed[typed.length - 1];
    if (last?.query === query) return last.matches;
    const { texts, records } = this;
    let positions = query.length <= 2 ? this.indexed(query) : undefined;
    let matches: readonly T[];
    if (positions) {
      matches = this.indexedMatches(query, positions);
    } else {
      // The texts to search: the last query's matches, or those holding the query's first two
      // characters, or every text.
      const from = last?.positions ?? this.indexed(query.slice(0, 2));
      const count = from ? from.length : texts.length;
      const found = (this.found ??= new Int32Array(texts.length));
      const foundRecords: T[] = [];
      for (let i = 0; i < count; i++) {
        const position = from ? from[i]! : i;
        if (texts[position]!.includes(query)) {
          found[foundRecords.length] = position;
          foundRecords.push(records[position]!);
        }
      }
      positions = found.slice(0, foundRecords.length);
      matches = foundRecords;
    }
    typed.push({ query, positions, matches });
    return matches;
  }
}

/**
 * The matcher over one opening's records (they and the matching do not change while the search
 * is open), its first keys prepared (Matcher.prepare) while the page is idle, a slice at a time.
 */
export function useMatcher<T>(
  records: readonly T[],
  matchingText: (record: T) => string,
): Matcher<T> {
  const matcher = useMemo(
    () =>
      new Matcher(
        records,
        records.map((record) => matchingText(record)),
      ),
    [records, matchingText],
  );
  useEffect(() => inIdleSlices((more) => matcher.prepare(more)), [matcher]);
  return matcher;
}

/** The card shown in place of the suggestions once the query is submitted. */
export function SubmittedCard() {
  return (
    <Box sx={{ p: 1 }}>
      <Card>
        <CardContent>
          <Typography>{RESULTS_TEXT}</Typography>
        </CardContent>
      </Card>
    </Box>
  );
}

export function NothingMatches() {
  return <Typography sx={{ p: 2 }}>{NOTHING_MATCHES_TEXT}</Typography>;
}

export interface SearchBarProps {
  readonly input: React.RefObject<HTMLInputElement | null>;
  /** The field's new text on each change; absent where the search listens to the field itself. */
  readonly onEdit?: (text: string) => void;
  /** A tap on the field or its focus, which brings the suggestions back after a submit. */
  readonly onReopen: () => void;
  readonly onSubmit: (event: FormEvent) => void;
  readonly onClear: () => void;
  readonly onBack: () => void;
}

/**
 * The bar with Back, the field and Clear. The field keeps its own text (Clear empties it), so a
 * keystroke draws the suggestions only, not the bar around the field.
 */
export const SearchBar = memo(function SearchBar({
  input,
  onEdit,
  onReopen,
  onSubmit,
  onClear,
  onBack,
}: SearchBarProps) {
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
          onChange={onEdit && ((event) => onEdit(event.target.value))}
          onClick={onReopen}
          onFocus={onReopen}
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
