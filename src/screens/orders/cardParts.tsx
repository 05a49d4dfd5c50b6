// The pieces that the booking card and the sale card share: the heading, the shop row with its
// expand button, a row with a bold label, and the colours of the five product lines.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { blue, green, purple, red } from '@mui/material/colors';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import StoreIcon from '@mui/icons-material/Store';
import type { BookingData } from '../../services/database/records';
import { shopSubtitle } from './productSlots';

/** Label colours of product lines 1 to 5: red, blue, green, orange, purple (readable on white). */
export const SLOT_COLORS: readonly string[] = [
  red[700],
  blue[700],
  green[800],
  '#B45309',
  purple[700],
];

export const slotColor = (line: number): string => SLOT_COLORS[line - 1] ?? SLOT_COLORS[0]!;

export function CardHeading() {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5 }}>
      Shop Data
    </Typography>
  );
}

export interface ShopRowProps {
  readonly booking: BookingData;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

export function ShopRow({ booking, expanded, onToggle }: ShopRowProps) {
  return (
    <ListItem
      component="div"
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={expanded ? 'Hide shop details' : 'Show shop details'}
          aria-expanded={expanded}
          onClick={onToggle}
        >
          {expanded ? <KeyboardArrowRightIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      }
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <StoreIcon />
      </ListItemIcon>
      <ListItemText
        primary={booking.shopName}
        secondary={shopSubtitle(booking, expanded)}
        slotProps={{
          primary: { sx: { fontWeight: 500, overflowWrap: 'anywhere' } },
          secondary: { sx: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } },
        }}
      />
    </ListItem>
  );
}

/** A bold label whose trailing spaces are kept, followed by its value. */
export function Labelled({
  label,
  color,
  children,
  lines,
}: {
  readonly label: string;
  readonly color?: string;
  readonly children: ReactNode;
  /** Wraps the value to at most this many lines within 64 % of the width. */
  readonly lines?: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', px: 2, py: 0.25, fontSize: 14 }}>
      <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'pre', color, flexShrink: 0 }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={
          lines
            ? {
                maxWidth: '64vw',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: lines,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'anywhere',
              }
            : { overflowWrap: 'anywhere' }
        }
      >
        {children}
      </Box>
    </Box>
  );
}
