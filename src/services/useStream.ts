// Reads a live Stream in a React component. The subscription lives as long as the component
// (or until the stream changes), so every list on screen stays live and nothing leaks.
import { useEffect, useState } from 'react';
import type { Stream } from '../shared/store';

export type StreamState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly value: T }
  /** `previous` is the last value delivered before the failure, if any. */
  | { readonly status: 'failed'; readonly error: Error; readonly previous?: T };

const WAITING: StreamState<never> = { status: 'waiting' };

/**
 * Subscribes to `stream` and returns its latest state. Pass a stream that is stable across
 * renders (e.g. from useMemo); `null` means nothing to read yet and yields "waiting".
 */
export function useStream<T>(stream: Stream<T> | null | undefined): StreamState<T> {
  const [state, setState] = useState<{
    source: Stream<T> | null | undefined;
    value: StreamState<T>;
  }>({
    source: stream,
    value: WAITING,
  });

  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe(
      (value) => setState({ source: stream, value: { status: 'ready', value } }),
      (error) =>
        setState((state) => ({
          source: stream,
          value: {
            status: 'failed',
            error,
            previous: lastValue(state.source === stream, state.value),
          },
        })),
    );
  }, [stream]);

  // A state left over from a previous stream is not shown for the new one.
  return state.source === stream ? state.value : WAITING;
}

function lastValue<T>(sameSource: boolean, state: StreamState<T>): T | undefined {
  if (!sameSource) return undefined;
  if (state.status === 'ready') return state.value;
  return state.status === 'failed' ? state.previous : undefined;
}
