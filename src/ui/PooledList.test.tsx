/*
 * Checks that PooledList moves and refills a fixed set of row elements as its data changes, both
 * when the data prop is replaced and when an owner calls `show` through the handle. Small host
 * components supply each path with a button, and the tests read the outcome from row labels,
 * offsets and ARIA attributes. The handle tests also pin the order of work: rows in view change at
 * once, while the thumb's count, the row below view and the list's height follow after a frame.
 * Every expected offset follows from the heights in `itemRows`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/render';
import { PooledList, type PooledListHandle, type PooledRows } from './PooledList';

interface Item {
  readonly name: string;
}

const items = (prefix: string, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix} ${i}` }));

/**
 * Heights are uneven so that a wrong offset shows up: Apple 1 is 144 pixels high among rows of
 * 100, and Pear 0 differs from Apple 0, whose place it takes.
 */
function itemRows(click: PooledRows<Item>['click']): PooledRows<Item> {
  return {
    styleName: 'test-pooled-item',
    style: '',
    // Until laid out the list is 844 pixels high: rows 0 to 7 fill it exactly.
    height: (item) => (item.name.endsWith(' 1') || item.name === 'Pear 0' ? 144 : 100),
    create: () => {
      const row = document.createElement('article');
      row.append(document.createElement('button'));
      return row;
    },
    // Writes into the button that `create` appended, so one element can carry one record after
    // another.
    fill: (row, item) => {
      row.setAttribute('aria-label', item.name);
      row.firstElementChild!.textContent = `Open ${item.name}`;
    },
    click,
  };
}

/**
 * Takes the prop path: the click sets state, and PooledList receives a new `data` array in that
 * render.
 */
function Switcher({ rows }: { readonly rows: PooledRows<Item> }) {
  const [data, setData] = useState(() => items('Apple', 500));
  return (
    <>
      <button onClick={() => setData(items('Pear', 3))}>Few</button>
      <PooledList data={data} rows={rows} height="100%" label="Items" />
    </>
  );
}

/**
 * Role queries skip hidden elements by default; `hidden: true` also returns the pooled rows that
 * hold no record at present.
 */
const listItems = () =>
  within(screen.getByRole('list', { name: 'Items' })).getAllByRole('listitem', { hidden: true });
const shown = () =>
  listItems()
    .filter((row) => !row.hidden)
    .map((row) => row.firstElementChild!.getAttribute('aria-label'));

describe('PooledList', () => {
  it('draws the rows in view and one more, at their offsets, and fills the same rows with new data', async () => {
    const click = vi.fn();
    const { user } = renderScreen(<Switcher rows={itemRows(click)} />);
    expect(shown()).toEqual(items('Apple', 9).map((item) => item.name));
    const rows = listItems();
    // Row 2 starts below heights of 100 and 144, hence 244.
    expect(rows[2]!.style.transform).toBe('translateY(244px)');
    expect(rows[1]!.style.height).toBe('144px');
    // `aria-posinset` counts from 1, and `aria-setsize` gives the length of the data rather than
    // of the pool.
    expect(rows[8]).toHaveAttribute('aria-posinset', '9');
    expect(rows[8]).toHaveAttribute('aria-setsize', '500');

    await user.click(screen.getByRole('button', { name: 'Open Apple 3' }));
    // The list has one click handler, which looks up the record from the clicked element and
    // passes on record, element and navigator.
    expect(click).toHaveBeenCalledWith(
      { name: 'Apple 3' },
      expect.any(HTMLElement),
      expect.anything(),
    );

    await user.click(screen.getByRole('button', { name: 'Few' }));
    expect(shown()).toEqual(['Pear 0', 'Pear 1', 'Pear 2']);
    // The very elements that held the apples, the rest hidden rather than rebuilt.
    expect(listItems()).toEqual(rows);
    expect(rows[0]).toHaveAttribute('aria-setsize', '3');
    // A row that keeps its place takes the height of its new record, and those below it move.
    expect(rows[0]!.style.height).toBe('144px');
    expect(rows[1]!.style.transform).toBe('translateY(144px)');
    expect(rows[2]!.style.transform).toBe('translateY(288px)');
  });
});

/**
 * The array is built anew in each render, so Owner must hold no state: rendering it again would
 * pass a new `data` prop and put the apples back over the pears.
 */
function Owner({ rows }: { readonly rows: PooledRows<Item> }) {
  const list = useRef<PooledListHandle<Item>>(null);
  return (
    <>
      <button onClick={() => list.current?.show(items('Pear', 3))}>Few</button>
      <button onClick={() => list.current?.show(items('Pear', 500))}>Many</button>
      <PooledList
        data={items('Apple', 500)}
        rows={rows}
        height="100%"
        label="Items"
        handle={list}
      />
    </>
  );
}

describe('PooledList with data handed over', () => {
  it('fills its rows at once, and the thumb counts the new data after the frame', async () => {
    const { user } = renderScreen(<Owner rows={itemRows(undefined)} />);
    const thumb = screen.getByRole('scrollbar', { name: 'Scroll position', hidden: true });
    expect(thumb).toHaveAttribute('aria-valuemax', '500');

    await user.click(screen.getByRole('button', { name: 'Few' }));
    expect(shown()).toEqual(['Pear 0', 'Pear 1', 'Pear 2']);
    expect(listItems()[0]).toHaveAttribute('aria-setsize', '3');
    await waitFor(() => expect(thumb).toHaveAttribute('aria-valuemax', '3'));
  });

  it('fills the rows in view at once and the row below view after the frame', async () => {
    const { user } = renderScreen(<Owner rows={itemRows(undefined)} />);
    expect(shown()).toEqual(items('Apple', 9).map((item) => item.name));

    await user.click(screen.getByRole('button', { name: 'Many' }));
    // The row below view keeps its apple (it is out of sight) until after the frame.
    const pears = items('Pear', 9).map((item) => item.name);
    // Pears 0 to 6 end at 788, so Pear 7 spans 788 to 888 and crosses the bottom edge at 844. That
    // makes eight rows in view and leaves the ninth for later.
    expect(shown()).toEqual([...pears.slice(0, 8), 'Apple 8']);
    await waitFor(() => expect(shown()).toEqual(pears));
    const below = listItems()[8]!;
    expect(below).toHaveAttribute('aria-posinset', '9');
    expect(below).toHaveAttribute('aria-setsize', '500');
    // Two rows of 144 and six of 100 make 888, where Apple 8 stood at 844.
    expect(below.style.transform).toBe('translateY(888px)');
  });
});

/**
 * State keeps the apples, so both buttons hand over new arrays holding the very same record
 * objects. That is what lets a row recognise that its record has not changed.
 */
function Keeper({ rows }: { readonly rows: PooledRows<Item> }) {
  const list = useRef<PooledListHandle<Item>>(null);
  const [apples] = useState(() => items('Apple', 500));
  return (
    <>
      <button onClick={() => list.current?.show([...apples])}>Same</button>
      <button onClick={() => list.current?.show(apples.slice(0, 3))}>First three</button>
      <PooledList data={apples} rows={rows} height="100%" label="Items" handle={list} />
    </>
  );
}

describe('PooledList writing its rows', () => {
  it('writes nothing to a row that keeps its record, and only what differs to one that stays', async () => {
    const { user } = renderScreen(<Keeper rows={itemRows(undefined)} />);
    const list = screen.getByRole('list', { name: 'Items' });
    const written: string[] = [];
    const note = (records: MutationRecord[]) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        // Names a row by its data index, so that an entry reads like "3 hidden".
        const where = target === list ? 'list' : (target.dataset.index ?? target.nodeName);
        written.push(`${where} ${record.attributeName ?? record.type}`);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(list, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    // Waits long enough for the work put off until after a frame, so that a late write would be
    // caught too.
    const afterFrames = () => new Promise((resolve) => setTimeout(resolve, 100));

    await user.click(screen.getByRole('button', { name: 'Same' }));
    await afterFrames();
    expect(written).toEqual([]);

    // Clicked in one step, so that no frame can pass between the click and the check below.
    fireEvent.click(screen.getByRole('button', { name: 'First three' }));
    // An observer's callback runs only after the current code ends. `takeRecords` hands over the
    // queued records now and empties the queue, so none is noted twice.
    note(observer.takeRecords());
    // The rows in view at once; the list's new height after the frame.
    const atOnce = [
      ...[0, 1, 2].map((index) => `${index} aria-setsize`),
      ...[3, 4, 5, 6, 7, 8].map((index) => `${index} hidden`),
    ];
    // Order counts here: the three kept rows change only their set size, from 500 to 3, and the
    // six others are hidden with their old text left in place.
    expect(written).toEqual(atOnce);
    await waitFor(() => expect(written).toEqual([...atOnce, 'list style']));
    expect(shown()).toEqual(['Apple 0', 'Apple 1', 'Apple 2']);
    observer.disconnect();
  });
});
