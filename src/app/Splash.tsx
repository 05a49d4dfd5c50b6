// The splash: black, with the busy indicator, for one second; then it puts the router in its
// own place on the stack, so Back never returns to it. The page's first script drew the same
// splash before the app had arrived; the second counts from that drawing, so the time the app
// took to load is not added to it.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { SPLASH_MARK } from '../splashMark';
import { Loader } from '../loader';
import { useNavigator } from '../navigation';
import { useCurrentAccount } from '../authenticate/currentAccount';
import { Router, preloadRouterScreen } from './Router';

export const SPLASH_MS = 1000;

/** How long the splash still has to stay: the rest of the second since it was first drawn. */
function splashRemainingMs(): number {
  const [drawn] = performance.getEntriesByName(SPLASH_MARK, 'mark');
  if (!drawn) return SPLASH_MS;
  return Math.max(0, Math.min(SPLASH_MS, drawn.startTime + SPLASH_MS - performance.now()));
}

export function Splash() {
  const navigator = useNavigator();
  const { replace } = navigator;
  const signedIn = useCurrentAccount() !== null;
  useEffect(() => preloadRouterScreen(signedIn), [signedIn]);
  useEffect(() => {
    const timer = setTimeout(() => {
      // The first drawing's second is spent: a later splash has a second of its own.
      performance.clearMarks(SPLASH_MARK);
      replace(<Router />, { transition: 'fade' });
    }, splashRemainingMs());
    return () => clearTimeout(timer);
  }, [replace]);
  return (
    <Box sx={{ flex: 1, display: 'flex', bgcolor: '#000000' }} data-testid="splash">
      <Loader />
    </Box>
  );
}
