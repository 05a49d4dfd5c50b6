/*
 * Draws the list under a fixed layout of a 300 px view and 30 px rows, so ten rows fill the view
 * and the rows expected can be worked out by hand. The cases cover which rows are built, when the
 * effects that rows hand to the list start and stop, and how many commits a new record costs. The
 * counter button's accessible names are checked here as well.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, useEffect, useMemo } from 'react';
import { expect, it } from 'vitest';
import { CountButton } from './CountButton';
import { LazyList, useListHosted } from './LazyList';
import { ListLayoutContext } from './listWindow';

/**
 * Each string is its own key, so they must all differ.
 */
const items = Array.from({ length: 10_000 }, (_, i) => `Record ${i}`);

it('builds rows only in and near view, with the thumb at 0 before scrolling', () => {
  render(
    <ListLayoutContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
      <LazyList
        data={items}
        itemKey={(item) => item}
        renderItem={(item) => <div>{item}</div>}
        height="300px"
        label="Records"
      />
    </ListLayoutContext.Provider>,
  );
  expect(screen.getByText('Record 0')).toBeInTheDocument();
  const built = screen.getAllByText(/^Record \d+$/).length;
  // Ten rows are in view (300 / 30), and those built near view add to them; the upper bound is
  // loose but far below the 10,000 records.
  expect(built).toBeGreaterThanOrEqual(10);
  expect(built).toBeLessThan(100);
  expect(screen.getByRole('scrollbar', { name: 'Scroll position' })).toHaveTextContent('0');
});

// Zero is a count like any other; only null means still counting.
it.each([
  [null, 'Counting'],
  [0, '0 records'],
  [10_000, '10000 records'],
])('the counter for %s', (count, name) => {
  render(<CountButton count={count} />);
  expect(screen.getByRole('button', { name })).toBeInTheDocument();
});

/** A part that logs when it starts and stops following its record. */
function Follower({ name, log }: { readonly name: string; readonly log: string[] }) {
  // Depends on the name, so a follower handed another record logs a stop and then a start.
  useEffect(() => {
    log.push(`start ${name}`);
    return () => {
      log.push(`stop ${name}`);
    };
  }, [name, log]);
  return null;
}

function FollowingRow({ name, log }: { readonly name: string; readonly log: string[] }) {
  // Memoized, so a redraw for the same record hands over the very same element.
  const follower = useListHosted(
    name,
    useMemo(() => <Follower name={name} log={log} />, [name, log]),
  );
  return (
    <div>
      {name}
      {follower}
    </div>
  );
}

/**
 * Resolves in a task queued from an animation frame, which gives work put off until after the
 * frame its turn; act applies the state updates that work makes.
 */
const afterFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

it.each([
  ['kept by record', false],
  ['kept by position', true],
])(
  'starts and stops what rows follow after the frame, keeping what comes back within it (%s)',
  async (_name, keptByPosition) => {
    const log: string[] = [];
    const list = (data: readonly string[]) => (
      <ListLayoutContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
        <LazyList
          data={data}
          itemKey={(item) => item}
          renderItem={(item) => <FollowingRow name={item} log={log} />}
          height="300px"
          label="Records"
          keptByPosition={keptByPosition}
        />
      </ListLayoutContext.Provider>
    );
    const { rerender } = render(list(['a', 'b', 'c']));
    expect(screen.getByText('c')).toBeInTheDocument();
    // The rows are already on screen, but nothing they follow has started.
    expect(log).toEqual([]);
    await afterFrame();
    expect(log).toEqual(['start a', 'start b', 'start c']);

    // "b" leaves and comes back before the frame; "c" gives way to "d".
    log.length = 0;
    rerender(list(['a', 'c']));
    // No frame passes between the two renders. Kept by record, b's row is dropped and built again;
    // kept by position, the second row goes from b to c and back. Either way b's follower must run
    // on undisturbed.
    rerender(list(['a', 'b', 'd']));
    expect(screen.getByText('d')).toBeInTheDocument();
    expect(log).toEqual([]);
    await afterFrame();
    expect(log).toEqual(['stop c', 'start d']);
  },
);

it('draws a record arriving at the head in one commit, and follows the scroll position', () => {
  let commits = 0;
  const list = (data: readonly string[]) => (
    <ListLayoutContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
      <Profiler id="list" onRender={() => commits++}>
        <LazyList
          data={data}
          itemKey={(item) => item}
          renderItem={(item) => <div>{item}</div>}
          height="300px"
          label="Records"
        />
      </Profiler>
    </ListLayoutContext.Provider>
  );
  const { rerender } = render(list(items));
  // The last row built, not the last record of the data.
  const last = () => screen.getAllByRole('listitem').at(-1)?.textContent;
  const lastBefore = last();
  // Forgets the commits of the first drawing, so only the arrival is counted.
  commits = 0;
  rerender(list(['Arrived', ...items]));
  // A second commit would mean that the rows were chosen after the render that took the new data.
  expect(commits).toBe(1);
  expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Arrived');
  // The row pushed out of reach is dropped.
  expect(screen.queryByText(lastBefore ?? '')).not.toBeInTheDocument();

  const scroller = screen
    .getByRole('list', { name: 'Records' })
    .closest<HTMLElement>('[data-virtuoso-scroller]');
  // Setting scrollTop in jsdom fires no scroll event, so one is dispatched by hand.
  act(() => {
    if (scroller) scroller.scrollTop = 30 * 5000;
    scroller?.dispatchEvent(new Event('scroll'));
  });
  expect(screen.queryByText('Arrived')).not.toBeInTheDocument();
  // 150,000 px is the top of the row at index 5000, and with "Arrived" at index 0 that row is
  // "Record 4999".
  expect(screen.getByText('Record 4999')).toBeInTheDocument();
  // What is not built is stood for by the list's padding, so the scroller keeps its length.
  const rows = screen.getByRole('list', { name: 'Records' });
  // The 10,001 rows would take 300,030 px; a bound of 270,000 leaves room for the rows that are
  // built and so not part of the padding.
  expect(parseFloat(rows.style.paddingTop) + parseFloat(rows.style.paddingBottom)).toBeGreaterThan(
    30 * 9000,
  );
});
