// The latest list of a live stream for a page wrapper: null until the first list arrives; after
// a failed delivery the last list stays on screen and the failure goes to the debug log.
import { useEffect } from 'react';
import type { Stream } from '../shared/store';
import { useStream } from '../services/useStream';

export function useLiveList<T>(
  stream: Stream<readonly T[]> | null | undefined,
): readonly T[] | null {
  const state = useStream(stream);

  useEffect(() => {
    if (state.status === 'failed') console.debug(`Live list failed: ${state.error.message}`);
  }, [state]);

  if (state.status === 'ready') return state.value;
  return state.status === 'failed' ? (state.previous ?? null) : null;
}
