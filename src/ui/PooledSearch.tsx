// The record search over plain pooled rows (see CustomSearchDelegate). A keystroke never renders
// React: the field's own input events run the matching, hand the matches to the list's pool of
// rows, which fills them in place, and show or hide the "Not found..." line. React draws only
// the card of a submitted query. The field keeps its typing events to itself (KEPT_EVENTS), so a
// key does not pass through React's handling of the page's events at all.
import { useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '../navigation';
import { PooledList, type PooledListHandle, type PooledRows } from './PooledList';
import { NothingMatches, SearchBar, SubmittedCard, useMatcher } from './searchParts';

/**
 * The field's typing events, stopped at the field: nothing above it has a use for them, and each
 * one bubbling to the page's root would run React's event handling (its search of the tree for
 * handlers, its change and input tracking) six or more times per key. Escape goes on to the
 * page, which takes it for Back; the form's submit and the field's focus and clicks are other
 * events and reach React as before.
 */
const KEPT_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'selectionchange',
] as const;

function keepAtField(event: Event): void {
  if (event instanceof KeyboardEvent && event.key === 'Escape') return;
  event.stopPropagation();
}

/** What the page shows under the bar: the suggestions, "Not found...", or (submitted) neither. */
type Shown = 'list' | 'nothing' | 'neither';

export interface PooledSearchProps<T> {
  readonly records: readonly T[];
  readonly matchingText: (record: T) => string;
  readonly rows: PooledRows<T>;
}

export function PooledSearch<T>({ records, matchingText, rows }: PooledSearchProps<T>) {
  const navigator = useNavigator();
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const nothing = useRef<HTMLDivElement>(null);
  const list = useRef<PooledListHandle<T>>(null);
  /** The state of the page outside React, so that a keystroke can compare with it. */
  const current = useRef({ query: '', submitted: false, scrolled: false, shows: 'list' as Shown });

  const matcher = useMatcher(records, matchingText);

  /** The suggestions for the field's text, drawn by the list's pool without React. */
  const edited = useCallback(() => {
    const field = input.current;
    if (!field) return;
    const query = field.value;
    const state = current.current;
    const matches = matcher.matches(query.toLowerCase());
    // A new query starts the suggestions at the top (moved only when the user moved them).
    const fromTop = query !== state.query && state.scrolled;
    if (fromTop) state.scrolled = false;
    state.query = query;
    list.current?.show(matches, fromTop);
    if (state.submitted) {
      state.submitted = false;
      setSubmitted(false);
    }
    const found = matches.length > 0;
    // Which query the suggestions drawn are for (the benchmarks wait for it).
    if (area.current) area.current.dataset.query = query;
    // Written only when it changes: each write restyles the element.
    if (state.shows !== (found ? 'list' : 'nothing')) {
      state.shows = found ? 'list' : 'nothing';
      // Kept while hidden, so that the next matches need not build the list anew.
      if (area.current) area.current.style.display = found ? 'flex' : 'none';
      if (nothing.current) nothing.current.hidden = found;
    }
  }, [matcher]);

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return undefined;
    field.addEventListener('input', edited);
    return () => field.removeEventListener('input', edited);
  }, [edited]);
  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return undefined;
    for (const type of KEPT_EVENTS) field.addEventListener(type, keepAtField);
    return () => {
      for (const type of KEPT_EVENTS) field.removeEventListener(type, keepAtField);
    };
  }, []);

  const submit = useCallback((event: FormEvent) => {
    event.preventDefault();
    current.current.submitted = true;
    setSubmitted(true);
    // Hidden until the next key or tap on the field, which shows them as they are found.
    current.current.shows = 'neither';
    if (area.current) area.current.style.display = 'none';
    if (nothing.current) nothing.current.hidden = true;
    input.current?.blur();
  }, []);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    edited();
    input.current?.focus();
  }, [edited]);
  const back = useCallback(() => navigator.pop(), [navigator]);

  return (
    <>
      <SearchBar input={input} onReopen={edited} onSubmit={submit} onClear={clear} onBack={back} />
      {submitted && <SubmittedCard />}
      {/* Shown and hidden by the keystrokes, like the list. */}
      <div ref={nothing} hidden>
        <NothingMatches />
      </div>
      <div
        ref={area}
        data-query=""
        onScrollCapture={() => (current.current.scrolled = true)}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PooledList data={records} rows={rows} height="100%" label="Suggestions" handle={list} />
      </div>
    </>
  );
}
