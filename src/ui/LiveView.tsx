// Draws a live read where a screen shows its data: the busy indicator while nothing has arrived,
// a short message with "Try again" when the read failed before its first value, and the
// screen's own content once the value is there.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Loader } from '../loader';
import { failureReason } from './failures';
import type { LiveState } from './live';

export interface LiveViewProps<T> {
  readonly live: LiveState<T>;
  /** Drawn while nothing has arrived; the busy indicator by default. */
  readonly waiting?: ReactNode;
  readonly children: (value: T) => ReactNode;
}

export function LiveView<T>({ live, waiting, children }: LiveViewProps<T>) {
  if (live.status === 'ready') return <>{children(live.value)}</>;
  if (live.status === 'failed') return <ReadFailure error={live.error} onRetry={live.retry} />;
  return <>{waiting ?? <CentredLoader />}</>;
}

export function CentredLoader() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Loader />
      </Box>
    </Box>
  );
}

/** What an empty list shows once it has arrived: one short centred line, e.g. "No shops yet". */
export function EmptyLine({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography color="text.secondary" align="center">
        {text}
      </Typography>
    </Box>
  );
}

export function ReadFailure({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography>This could not be loaded: {failureReason(error)}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}
