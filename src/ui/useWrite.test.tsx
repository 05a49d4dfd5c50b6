/*
 * Drives useWrite with writes that stay pending until the test settles them, so the busy flag can
 * be read on both sides of the settling. Failure messages are collected by a listener, and React's
 * useState is wrapped to count updates made after an unmount. A test starts a write inside act,
 * checks the flag, settles the write inside an async act and then awaits the promise that start
 * returned. The message list and the counter are shared, so they are reset before each test.
 */
import type * as React from 'react';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onFailure } from './failures';
import { useWrite, type WhatFailed } from './useWrite';

// Counts the hook's state updates once a test starts watching (after an unmount): React 19 drops
// them silently, so only a count can tell that the hook made none.
const updates = vi.hoisted(() => ({ watching: false, count: 0 }));
// Vitest moves this call above the imports, so the hook gets the wrapped useState. The counter
// comes from vi.hoisted for the same reason: the factory may run before ordinary constants of the
// module are set.
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof React>();
  return {
    ...react,
    useState: <S,>(initial: S | (() => S)) => {
      const [value, set] = react.useState(initial);
      // A new function on each render, unlike React's own stable setter. The hook only calls it
      // and lists it in no effect's dependencies, so that does no harm here.
      const watched = (next: S | ((old: S) => S)) => {
        if (updates.watching) updates.count += 1;
        set(next);
      };
      return [value, watched] as const;
    },
  };
});

/** A write that settles when the test says so. */
function controlledWrite() {
  let settle = { resolve: () => {}, reject: (_error: Error) => {} };
  const run = vi.fn(
    (..._args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        // Only the latest call can be settled, as each one replaces these handles. Overlapping
        // writes therefore need a controlled write each.
        settle = { resolve, reject };
      }),
  );
  return {
    run,
    // Looks the handle up when called; returning settle.resolve itself would hand out the empty
    // starting function.
    resolve: () => settle.resolve(),
    reject: (error: Error) => settle.reject(error),
  };
}

let reported: string[] = [];
let stopListening = () => {};
beforeEach(() => {
  reported = [];
  // The callback reads the variable and not a captured array, so a listener left attached would go
  // on pushing into a later test's list.
  stopListening = onFailure((message) => reported.push(message));
  updates.watching = false;
  updates.count = 0;
});
afterEach(() => stopListening());

describe('useWrite', () => {
  it('is busy while the write runs and not after it went through; nothing is reported', async () => {
    const write = controlledWrite();
    const { result } = renderHook(() => useWrite(write.run, 'The shop was not saved'));
    expect(result.current.busy).toBe(false);

    let done!: Promise<boolean>;
    act(() => {
      done = result.current.start('a', 1);
    });
    expect(result.current.busy).toBe(true);
    expect(write.run).toHaveBeenCalledWith('a', 1);

    // The async act lets start resume after its await and run its finally block, which brings the
    // count back to 0, before the flag is read.
    await act(async () => write.resolve());
    expect(await done).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(reported).toEqual([]);
  });

  it.each<[string, WhatFailed<[string]>, string]>([
    ['a fixed text', 'The shop was not deleted', 'The shop was not deleted: Access denied'],
    [
      'a text of the arguments',
      (entry) => `"${entry}" was not logged`,
      '"Ordered" was not logged: Access denied',
    ],
    ['the error alone', null, 'Access denied'],
  ])(
    'reports a failure once, with %s, and ends the busy state',
    async (_what, whatFailed, message) => {
      const write = controlledWrite();
      const { result } = renderHook(() => useWrite(write.run, whatFailed));
      let done!: Promise<boolean>;
      act(() => {
        done = result.current.start('Ordered');
      });
      expect(result.current.busy).toBe(true);

      await act(async () => write.reject(new Error('Access denied')));
      expect(await done).toBe(false);
      expect(result.current.busy).toBe(false);
      // Comparing the whole list also catches a second report of the same failure.
      expect(reported).toEqual([message]);
    },
  );

  it('stays busy until every started write has settled, unless one at a time is asked for', async () => {
    const first = controlledWrite();
    const second = controlledWrite();
    const run = vi.fn().mockImplementationOnce(first.run).mockImplementationOnce(second.run);
    const { result } = renderHook(() => useWrite(run, 'The booking was not saved'));
    // Both starts run before a new render. The hook counts in a ref, so they set 1 and then 2;
    // counting from the rendered state would set 1 twice, and the first write to settle would
    // clear the flag too early.
    act(() => {
      void result.current.start();
      void result.current.start();
    });
    expect(run).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve());
    expect(result.current.busy).toBe(true);
    await act(async () => second.resolve());
    expect(result.current.busy).toBe(false);

    const single = controlledWrite();
    const once = renderHook(() =>
      useWrite(single.run, 'The booking was not saved', { oneAtATime: true }),
    );
    let repeat!: Promise<boolean>;
    act(() => {
      void once.result.current.start();
      repeat = once.result.current.start();
    });
    // The repeat is refused by the ref's count of 1, before run is called, so it resolves while
    // the first write is still pending.
    expect(await repeat).toBe(false);
    expect(single.run).toHaveBeenCalledTimes(1);
    await act(async () => single.resolve());
    expect(once.result.current.busy).toBe(false);
    // Once settled, the next start runs again.
    act(() => {
      void once.result.current.start();
    });
    expect(single.run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['went through', (write: ReturnType<typeof controlledWrite>) => write.resolve(), true, []],
    [
      'failed',
      (write: ReturnType<typeof controlledWrite>) => write.reject(new Error('offline')),
      false,
      ['The query was not saved: offline'],
    ],
  ] as const)(
    'touches no state of a screen that was left before the write %s, and still reports a failure',
    async (_how, settle, outcome, messages) => {
      const write = controlledWrite();
      const { result, unmount } = renderHook(() => useWrite(write.run, 'The query was not saved'));
      let done!: Promise<boolean>;
      act(() => {
        done = result.current.start();
      });
      unmount();
      // Watching begins after the unmount because the update made by start itself, from 0 to 1, is
      // expected.
      updates.watching = true;
      await act(async () => settle(write));
      expect(await done).toBe(outcome);
      expect(updates.count).toBe(0);
      expect(reported).toEqual(messages);
    },
  );
});
