// The circular counter in a list panel's bottom corner: a white spinning indicator while the
// panel has no count yet (`count` null), then the number. Tapping it does nothing. It sits in
// the nearest positioned parent, so give the panel `position: 'relative'`:
//
//   <Box sx={{ position: 'relative', flex: 1 }}>
//     ...the list...
//     <CountButton count={list.length === 0 ? null : counter} />
//   </Box>
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { BAR_COLOR } from '../theme';

export interface CountButtonProps {
  /** The number shown; null shows the spinner. */
  readonly count: number | null;
}

export function CountButton({ count }: CountButtonProps) {
  return (
    <Fab
      aria-label={count === null ? 'Counting' : `${count} records`}
      disableRipple
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: BAR_COLOR,
        color: '#FFFFFF',
        fontWeight: 'bold',
        '&:hover': { bgcolor: BAR_COLOR },
      }}
    >
      {count === null ? (
        <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Counting" />
      ) : (
        count
      )}
    </Fab>
  );
}
