// The splash: black, with the busy indicator, for one second; then it puts the router in its
// own place on the stack, so Back never returns to it.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { Loader } from '../loader';
import { useNavigator } from '../navigation';
import { Wrapper } from './Wrapper';

export const SPLASH_MS = 1000;

export function Loading() {
  const navigator = useNavigator();
  const { replace } = navigator;
  useEffect(() => {
    const timer = setTimeout(() => replace(<Wrapper />, { transition: 'fade' }), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [replace]);
  return (
    <Box sx={{ flex: 1, display: 'flex', bgcolor: '#000000' }} data-testid="splash">
      <Loader />
    </Box>
  );
}
