// Reads a live Stream in a React component. The subscription lives as long as the component
// (or until the stream changes), so every list on screen stays live and nothing leaks.
import { useEffect, useState } from 'react';
import type { Stream } from './database/store';

export type StreamState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: Error };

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
      (error) => setState({ source: stream, value: { status: 'failed', error } }),
    );
  }, [stream]);

  // A state left over from a previous stream is not shown for the new one.
  return state.source === stream ? state.value : WAITING;
}
