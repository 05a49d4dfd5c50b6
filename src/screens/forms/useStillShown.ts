// Whether the screen of a form is still shown and on top, for steps that follow a write: a page
// the user has left meanwhile must not close another one.
import { useEffect, useRef } from 'react';
import { useIsTopScreen } from '../../navigation';

export function useStillShown(): () => boolean {
  const top = useIsTopScreen();
  const state = useRef({ mounted: false, top });
  useEffect(() => {
    state.current.top = top;
  }, [top]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return () => state.current.mounted && state.current.top;
}
