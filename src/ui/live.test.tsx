/*
 * Tests the hooks that bring live data into components. The useLive cases render small screens
 * under a StoreProvider with an in-memory store, so a write to the store travels through the data
 * service and the live source to the drawn list; spies and a second reader show what was
 * subscribed, delivered or drawn. The useStream cases need no store: they drive a stream by hand
 * and read the hook's result after each step.
 */
import { useState } from 'react';
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useNavigator } from '../navigation';
import { MemoryDatabase, MemoryStore } from '../services/database/memoryStore';
import type { ShopData } from '../services/database/records';
import type { Stream } from '../shared/store';
import { seed, shop } from '../../test/builders';
import { FailureHost } from './FailureHost';
import { useLive, useStream, StoreProvider, type LiveState } from './live';
import { LiveView } from './LiveView';

function ShopNames({ live }: { live: LiveState<ShopData[]> }) {
  return (
    <LiveView live={live}>
      {(shops) => (
        <ul>
          {shops.map((s) => (
            <li key={s.phoneNo}>{s.shopName}</li>
          ))}
        </ul>
      )}
    </LiveView>
  );
}

function Shops() {
  return <ShopNames live={useLive((db) => db.shopData)} />;
}

const seedShop = (store: MemoryStore, fields: Parameters<typeof shop>[0]) =>
  seed(store, shop(fields));

describe('useLive', () => {
  it('subscribes once per parameter set however often the screen redraws', async () => {
    const store = new MemoryStore();
    const watchDoc = vi.spyOn(store, 'watchDoc');
    // The selector and the parameter object are written inline, so every redraw creates new ones.
    // Only the key made from the parameters' contents stays equal, and it is what keeps the same
    // data service, stream and subscription.
    function Status() {
      const [count, setCount] = useState(0);
      const [phone, setPhone] = useState('03001234567');
      const status = useLive((db) => db.shopStatusData, {
        docDate: 'Mon 1 Feb - 9:00:00 AM',
        phoneNo: phone,
      });
      return (
        <>
          <p>{status.status}</p>
          <button onClick={() => setCount(count + 1)}>Redraw</button>
          <button onClick={() => setPhone('03007654321')}>Other shop</button>
        </>
      );
    }
    render(
      <StoreProvider store={store}>
        <Status />
      </StoreProvider>,
    );
    const redraw = screen.getByRole('button', { name: 'Redraw' });
    await screen.findByText('ready');
    // Each click gets its own act, so the redraws are carried out one by one; inside a single act
    // they could be batched into one and prove little.
    for (let i = 0; i < 20; i++) act(() => redraw.click());
    expect(watchDoc).toHaveBeenCalledTimes(1);
    act(() => screen.getByRole('button', { name: 'Other shop' }).click());
    await screen.findByText('ready');
    for (let i = 0; i < 20; i++) act(() => redraw.click());
    // The count is a total since the spy was set: one subscription for the first phone number and
    // one for the second, with none added by the 40 redraws.
    expect(watchDoc).toHaveBeenCalledTimes(2);
    // The second call's path must carry the new phone number, which shows that the new
    // subscription reads the other shop and does not just repeat the first.
    expect(watchDoc.mock.calls[1]?.[0].at(-3)).toBe('Mon 1 Feb - 9:00:00 AM - 03007654321');
  });

  it('draws a failed first read with its reason and subscribes again on "Try again"', async () => {
    const database = new MemoryDatabase();
    const store = database.client();
    await seedShop(store, { 'Shop Name': 'Alif Store' });
    // Reads under this collection fail with the given reason until the returned function is
    // called. The shop is written beforehand, so the list has something to show once reads work
    // again.
    const allow = database.refuseReads((path) =>
      path[0] === 'Shop Registration' ? 'offline' : undefined,
    );
    render(
      <StoreProvider store={store}>
        <Shops />
      </StoreProvider>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('offline');
    // The refusal is lifted before the click, because Try again subscribes anew at once and that
    // read has to succeed.
    allow();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Alif Store')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the list after a later failure and reports it once', async () => {
    const store = new MemoryStore();
    // Bound before the spy replaces the method; looked up inside the mock, it would be the mock
    // itself and call itself without end.
    const watchQuery = store.watchQuery.bind(store);
    let fail: (error: Error) => void = () => undefined;
    // The real query still delivers the documents. The wrapper only keeps the subscriber's error
    // callback, so the test can fail a subscription that is already running.
    vi.spyOn(store, 'watchQuery').mockImplementation((collection, orderBy) => ({
      subscribe(onNext, onError) {
        fail = (error) => onError?.(error);
        return watchQuery(collection, orderBy).subscribe(onNext, onError);
      },
    }));
    await seedShop(store, { 'Shop Name': 'Alif Store' });
    render(
      <StoreProvider store={store}>
        <NavigationProvider root={<Shops />} transitionMs={0} history={false}>
          <FailureHost />
        </NavigationProvider>
      </StoreProvider>,
    );
    await screen.findByText('Alif Store');
    // A value has arrived by now, so the source reports this error and leaves its state ready.
    // Failing before the list was drawn would test the first-read path instead.
    act(() => fail(new Error('connection lost')));
    // The query rejects if several elements match, so it also checks that the message appears a
    // single time.
    expect(await screen.findByText(/stopped updating: connection lost/)).toBeInTheDocument();
    expect(screen.getByText('Alif Store')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws nothing on a covered screen and shows the latest list when it is on top again', async () => {
    const store = new MemoryStore();
    await seedShop(store, { 'Shop Name': 'Alif Store', Count: '0000000001', 'Phone No.': '1' });
    const draws = vi.fn();
    function Panel() {
      const live = useLive((db) => db.shopData);
      // Runs at every render of the panel and records the list's length, or the status while there
      // is no list, so the calls are a log of its redraws.
      draws(live.status === 'ready' ? live.value.length : live.status);
      const navigator = useNavigator();
      return (
        <>
          <ShopNames live={live} />
          <button onClick={() => navigator.push(<Covering />)}>Open</button>
        </>
      );
    }
    function Covering() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop()}>Covering screen</button>;
    }
    render(
      <StoreProvider store={store}>
        <NavigationProvider root={<Panel />} transitionMs={0} history={false} />
      </StoreProvider>,
    );
    await screen.findByText('Alif Store');
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByText('Covering screen');
    // Counted only after the covering screen is shown, so renders caused by opening it are left
    // out.
    const before = draws.mock.calls.length;
    // A second reader of the store, which delivers to its readers in the order they came: once
    // this one has the sixth shop, the covered panel has been handed it too.
    const delivered = vi.fn();
    const stop = store
      .watchQuery(['Shop Registration'])
      .subscribe((docs) => delivered(docs.length));

    for (let n = 2; n <= 6; n++) {
      await seedShop(store, {
        'Shop Name': `Shop ${n}`,
        Count: `000000000${n}`,
        'Phone No.': String(n),
      });
    }
    await vi.waitFor(() => expect(delivered).toHaveBeenLastCalledWith(6));
    stop();
    // Any redraw the deliveries asked for is done before the count.
    await act(async () => undefined);
    // A number means the panel was drawn with a list. Even a needless redraw with the old list
    // would log 1 and fail here, so this checks for redraws as well as for new data.
    expect(draws.mock.calls.slice(before).filter(([value]) => typeof value === 'number')).toEqual(
      [],
    );

    act(() => screen.getByRole('button', { name: 'Covering screen' }).click());
    expect(await screen.findByText('Shop 6')).toBeInTheDocument();
    // Each delivery held back replaces the one before, so returning to the top hands over the list
    // of six directly.
    expect(draws).toHaveBeenLastCalledWith(6);
  });
});

/** A stream the test drives by hand, counting live subscriptions. */
function manualStream<T>() {
  // One slot for each callback: a later subscriber takes the place of an earlier one, so a stream
  // made here suits one reader at a time.
  let next: ((value: T) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  let live = 0;
  const stream: Stream<T> = {
    subscribe(onNext, onError) {
      live++;
      next = onNext;
      fail = onError;
      // Lowers the count at each call without checking for repeats, so a count of 0 also means
      // that the subscription was ended exactly once.
      return () => live--;
    },
  };
  return {
    stream,
    // Wrapped in act so that the hook has rendered the new state by the time push returns. With no
    // subscriber yet, the value is dropped.
    push: (value: T) => act(() => next?.(value)),
    fail: (error: Error) => act(() => fail?.(error)),
    live: () => live,
  };
}

describe('useStream', () => {
  it('waits, then follows every delivery, and keeps the last value through a failure', () => {
    const source = manualStream<number>();
    const { result } = renderHook(() => useStream(source.stream));
    expect(result.current).toEqual({ status: 'waiting' });
    source.push(1);
    source.push(2);
    expect(result.current).toEqual({ status: 'ready', value: 2 });
    const error = new Error('gone');
    source.fail(error);
    // The previous value is the last one delivered, 2, and not the first.
    expect(result.current).toEqual({ status: 'failed', error, previous: 2 });
  });

  it('starts waiting again for a new stream and ends each subscription', () => {
    const first = manualStream<string>();
    const second = manualStream<string>();
    const { result, rerender, unmount } = renderHook(({ stream }) => useStream(stream), {
      initialProps: { stream: first.stream },
    });
    first.push('a');
    rerender({ stream: second.stream });
    // The stored state still belongs to the first stream at this point; the hook compares the two
    // streams and answers waiting, so 'a' is never shown as the second stream's value.
    expect(result.current).toEqual({ status: 'waiting' });
    expect(first.live()).toBe(0);
    second.fail(new Error('refused'));
    // The second stream failed before delivering anything, and the 'a' of the first must not turn
    // up as its previous value.
    expect(result.current).toMatchObject({ status: 'failed', previous: undefined });
    unmount();
    expect(second.live()).toBe(0);
  });
});
