// The latest list of a live stream for a page wrapper: null until the first list arrives; after
// a failed delivery the last list stays on screen and the failure goes to the debug log.
import { useEffect, useState } from 'react';
import type { Stream } from '../services/database/store';

export function useLiveList<T>(
  stream: Stream<readonly T[]> | null | undefined,
): readonly T[] | null {
  const [state, setState] = useState<{
    source: Stream<readonly T[]> | null | undefined;
    list: readonly T[] | null;
  }>({ source: stream, list: null });

  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe(
      (list) => setState({ source: stream, list }),
      (error) => console.debug(`Live list failed: ${error.message}`),
    );
  }, [stream]);

  return state.source === stream ? state.list : null;
}
