// The record search over plain pooled rows (see CustomSearchDelegate). A keystroke never renders
// React: the field's own input events run the matching and hand the matches to the list's pool
// of rows, which fills them in place. React draws only what changes the page's frame: the
// "Not found..." line when the matches run out or come back, and the card of a submitted query.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '../navigation';
import { PooledList, type PooledListHandle, type PooledRows } from './PooledList';
import { Matcher, NothingMatches, SearchBar, SubmittedCard } from './searchParts';

export interface PooledSearchProps<T> {
  /** The list as it stood when the search was opened, in the opener's order. */
  readonly records: readonly T[];
  readonly matchingText: (record: T) => string;
  readonly rows: PooledRows<T>;
}

type Shown = 'suggestions' | 'nothing' | 'submitted';

export function PooledSearch<T>({ records, matchingText, rows }: PooledSearchProps<T>) {
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>('suggestions');
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<PooledListHandle<T>>(null);
  /** What the page shows now, kept outside React so that a keystroke can compare with it. */
  const current = useRef({ shown: 'suggestions' as Shown, query: '', scrolled: false });

  // Once per opening: the records and the variant do not change while the search is open.
  const matcher = useMemo(
    () =>
      new Matcher(
        records,
        records.map((record) => matchingText(record)),
      ),
    [records, matchingText],
  );

  const show = useCallback((next: Shown) => {
    if (current.current.shown === next) return;
    current.current.shown = next;
    setShown(next);
  }, []);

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
    // Which query the suggestions drawn are for (the benchmarks wait for it).
    if (area.current) area.current.dataset.query = query;
    show(matches.length === 0 ? 'nothing' : 'suggestions');
  }, [matcher, show]);

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return undefined;
    field.addEventListener('input', edited);
    return () => field.removeEventListener('input', edited);
  }, [edited]);

  const submit = useCallback(
    (event: FormEvent) => {
      event.preventDefault();
      show('submitted');
      input.current?.blur();
    },
    [show],
  );
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    edited();
    input.current?.focus();
  }, [edited]);
  const back = useCallback(() => navigator.pop(), [navigator]);

  return (
    <>
      <SearchBar input={input} onReopen={edited} onSubmit={submit} onClear={clear} onBack={back} />
      {shown === 'submitted' && <SubmittedCard />}
      {shown === 'nothing' && <NothingMatches />}
      {/* Kept while hidden, so that the next matches need not build the list anew. */}
      <div
        ref={area}
        data-query=""
        onScrollCapture={() => (current.current.scrolled = true)}
        style={{
          flex: 1,
          minHeight: 0,
          display: shown === 'suggestions' ? 'flex' : 'none',
          flexDirection: 'column',
        }}
      >
        <PooledList data={records} rows={rows} height="100%" label="Suggestions" handle={list} />
      </div>
    </>
  );
}
