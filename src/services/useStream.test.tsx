/*
 * Checks how useStream turns deliveries and failures into state, across a change of stream and an
 * unmount. A hand-driven stream keeps the callbacks the hook registers, so the test decides when a
 * value or an error arrives. It also counts open subscriptions, which must fall to zero after a
 * change or an unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Stream } from '../shared/store';
import { useStream } from './useStream';

/** A stream the test drives by hand, counting live subscriptions. */
function manualStream<T>() {
  let next: ((value: T) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  let live = 0;
  const stream: Stream<T> = {
    subscribe(onNext, onError) {
      live++;
      next = onNext;
      fail = onError;
      return () => live--;
    },
  };
  return {
    stream,
    // act flushes the state update, so the result can be read right after. Before a subscription
    // the call delivers nothing.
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
    // The stored state still holds 'a', but its source is the first stream, so the hook hides it.
    expect(result.current).toEqual({ status: 'waiting' });
    expect(first.live()).toBe(0);
    second.fail(new Error('refused'));
    expect(result.current).toMatchObject({ status: 'failed', previous: undefined });
    unmount();
    expect(second.live()).toBe(0);
  });
});
