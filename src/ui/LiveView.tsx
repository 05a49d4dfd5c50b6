// Draws a live read where a screen shows its data: the busy indicator while nothing has arrived,
// "Can't reach the server" once it has waited 8 seconds with the server out of reach, a short
// message with "Try again" when the read failed before its first value, and the screen's own
// content once the value is there. The line under the title bars that says the lists show the
// device's copy lives here too.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Loader } from '../loader';
import { failureReason } from './failures';
import { BAR_COLOR } from '../theme';
import { useConnection, type LiveState } from './live';

/** In the bars' deeper red, readable on white (the lighter primary red is not). */
const RETRY_STYLE = { color: BAR_COLOR, borderColor: BAR_COLOR } as const;

/** How long a read without a value waits, with the server out of reach, before saying so. */
export const UNREACHABLE_AFTER_MS = 8000;
export const UNREACHABLE = "Can't reach the server";

export interface LiveViewProps<T> {
  readonly live: LiveState<T>;
  /** Drawn while nothing has arrived; the busy indicator by default. */
  readonly waiting?: ReactNode;
  readonly children: (value: T) => ReactNode;
}

export function LiveView<T>({ live, waiting, children }: LiveViewProps<T>) {
  if (live.status === 'ready') return <>{children(live.value)}</>;
  if (live.status === 'failed') return <ReadFailure error={live.error} onRetry={live.retry} />;
  return <>{waiting ?? <Waiting onRetry={live.retry} />}</>;
}

/**
 * What a read without a value shows: the busy indicator, or, once it has waited 8 seconds with
 * the server out of reach, "Can't reach the server" and "Try again". The value, when it comes,
 * takes its place by itself.
 */
export function Waiting({ onRetry }: { readonly onRetry: () => void }) {
  const { reachable } = useConnection();
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (reachable) return undefined;
    const timer = setTimeout(() => setWaited(true), UNREACHABLE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setWaited(false);
    };
  }, [reachable]);
  if (reachable || !waited) return <CentredLoader />;
  return <RetryMessage text={UNREACHABLE} onRetry={onRetry} />;
}

/** "3:42 PM" today, "Dec 19, 3:42 PM" on another day. */
export function savedTime(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
  if (saved.toDateString() === new Date(now).toDateString()) return time;
  return `${saved.toLocaleDateString('en-US', { month: 'short', day: 'numeric' })}, ${time}`;
}

/**
 * The thin line under a title bar while the server is out of reach: what the screen lists is
 * the device's copy, from the time it names.
 */
export function ConnectionLine() {
  const connection = useConnection();
  if (connection.reachable) return null;
  const copy =
    connection.savedAt === undefined
      ? 'Showing what was saved on this device'
      : `Showing what was saved at ${savedTime(connection.savedAt)}`;
  return (
    <Box
      role="status"
      sx={{ flexShrink: 0, px: 2, py: 0.5, bgcolor: '#FFF4E5', borderBottom: '1px solid #F0D9B5' }}
    >
      <Typography variant="caption" component="p" sx={{ color: '#5F370E' }}>
        {UNREACHABLE}. {copy}
      </Typography>
    </Box>
  );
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
    <RetryMessage text={`This could not be loaded: ${failureReason(error)}`} onRetry={onRetry} />
  );
}

/** A centred message that says why nothing is shown, with "Try again". */
function RetryMessage({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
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
      <Typography>{text}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={RETRY_STYLE}>
        Try again
      </Button>
    </Box>
  );
}
