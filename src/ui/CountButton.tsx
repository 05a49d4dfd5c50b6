// The circular counter in a list panel's bottom corner: a white spinning indicator while the
// panel has no count yet (`count` null), then the number. Tapping it does nothing. It sits in
// the nearest positioned parent, so give the panel `position: 'relative'`:
//
//   <Box sx={{ position: 'relative', flex: 1 }}>
//     ...the list...
//     <CountButton count={list.length === 0 ? null : counter} />
//   </Box>
//
// A live list draws it again for every record that arrives, so it is a plain element under one
// shared style sheet, drawn as MUI's Fab (large, without ripple) in the bar's red, and of a
// fixed size contained, so that its new number lays out nothing around it.
import CircularProgress from '@mui/material/CircularProgress';
import { BAR_COLOR, lightTheme } from '../theme';
import { shareSheet } from './sharedSheet';

const { transitions, typography } = lightTheme;

// MUI's ButtonBase and Fab rules with the counter's own colours. The Fab class stays on it:
// the layout checks know floating buttons by it.
const COUNT_STYLE = `
.tolvaren-count-button { display: inline-flex; -webkit-box-align: center; align-items: center;
  -webkit-box-pack: center; justify-content: center;
  box-sizing: border-box; -webkit-tap-highlight-color: transparent; outline: 0; border: 0;
  margin: 0; cursor: pointer; user-select: none; vertical-align: middle;
  -moz-appearance: none; -webkit-appearance: none; text-decoration: none;
  font-family: ${typography.button.fontFamily}; font-size: ${typography.button.fontSize};
  line-height: ${typography.button.lineHeight}; letter-spacing: ${typography.button.letterSpacing};
  text-transform: ${typography.button.textTransform}; min-height: 36px;
  transition: ${transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: transitions.duration.short })};
  border-radius: 50%; padding: 0; min-width: 0; width: 56px; height: 56px; contain: strict;
  z-index: ${lightTheme.zIndex.fab}; box-shadow: ${lightTheme.shadows[6]};
  position: absolute; right: 16px; bottom: 16px; background-color: ${BAR_COLOR};
  color: #FFFFFF; font-weight: bold; }
.tolvaren-count-button::-moz-focus-inner { border-style: none; }
.tolvaren-count-button:active { box-shadow: ${lightTheme.shadows[12]}; }
@media print { .tolvaren-count-button { color-adjust: exact; } }
`;

export interface CountButtonProps {
  /** The number shown; null shows the spinner. */
  readonly count: number | null;
}

export function CountButton({ count }: CountButtonProps) {
  shareSheet('tolvaren-count-button', COUNT_STYLE);
  return (
    <button
      type="button"
      tabIndex={0}
      className="MuiFab-root tolvaren-count-button"
      aria-label={count === null ? 'Counting' : `${count} records`}
    >
      {count === null ? (
        <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Counting" />
      ) : (
        count
      )}
    </button>
  );
}
