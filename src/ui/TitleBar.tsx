// The red title bar of a screen: a Back arrow when the screen was opened over another one (or a
// leading control of the screen's own), the title, and optional actions on the right; under it,
// while the server is out of reach, the line that says the screen shows the device's copy.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation';
import { BAR_COLOR, STATUS_BAR_INSET } from '../theme';
import { ConnectionLine } from './LiveView';

/** A title too long for a narrow phone wraps to a second line rather than losing its end. */
export const TITLE = {
  flex: 1,
  ml: 1,
  minWidth: 0,
  lineHeight: 1.2,
  overflowWrap: 'anywhere',
} as const;

export interface TitleBarProps {
  readonly title: string;
  /** Replaces the Back arrow (e.g. the home screen's menu button). */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Whether the line "Can't reach the server..." shows under the bar: on screens of live data. */
  readonly connectionLine?: boolean;
}

/**
 * The Back arrow of a screen opened over another; none on the first screen. A tap on the visible
 * arrow is meant, so it leaves at once: only the phone's Back key, easily pressed by mistake,
 * asks some panels for a second press.
 */
export function BackArrow() {
  const navigator = useNavigator();
  if (navigator.depth <= 1) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

export function TitleBar({ title, leading, actions, connectionLine = true }: TitleBarProps) {
  return (
    <>
      <AppBar position="static" sx={{ bgcolor: BAR_COLOR, flexShrink: 0, pt: STATUS_BAR_INSET }}>
        <Toolbar>
          {leading ?? <BackArrow />}
          <Typography variant="h6" component="h1" sx={TITLE}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {connectionLine && <ConnectionLine />}
    </>
  );
}
