// A product choice of the query and booking forms: the live catalogue as a drop-down. A chosen
// product can be changed to another but not cleared.
import { memo } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FOCUSED_LABEL } from './fieldStyle';
import type { ProductChoice } from './formRules';

export const NO_PRODUCTS = 'No products yet: the office adds them under PRODUCT MANAGEMENT';

export interface ProductSelectProps {
  readonly label: string;
  readonly choices: readonly ProductChoice[];
  /** The chosen product's stored value; null while none is chosen. */
  readonly value: string | null;
  readonly index: number;
  readonly onChoose: (index: number, value: string) => void;
  readonly error?: string;
}

/**
 * A long product name wraps rather than losing its end: the size and unit there are what tell
 * similar products apart, in the menu and in the chosen field alike.
 */
const OPTION_WRAPS = { whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;
const CHOSEN_WRAPS = {
  ...FOCUSED_LABEL,
  '& .MuiInputBase-root .MuiSelect-select.MuiInputBase-input': {
    ...OPTION_WRAPS,
    textOverflow: 'clip',
  },
} as const;

export const ProductSelect = memo(function ProductSelect({
  label,
  choices,
  value,
  index,
  onChoose,
  error,
}: ProductSelectProps) {
  if (choices.length === 0 && value === null) {
    // An empty menu would say nothing: the line says where products come from.
    return (
      <Box sx={{ my: 1 }}>
        <Typography color="text.secondary">{NO_PRODUCTS}</Typography>
        {error !== undefined && (
          <Typography variant="caption" color="error">
            {error}
          </Typography>
        )}
      </Box>
    );
  }
  // A stored value no longer in the catalogue stays shown as it is.
  const known = value === null || choices.some((choice) => choice.value === value);
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(event) => onChoose(index, event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      margin="dense"
      sx={CHOSEN_WRAPS}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {!known && value !== null && (
        <MenuItem value={value} sx={OPTION_WRAPS}>
          {value}
        </MenuItem>
      )}
      {choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value} sx={OPTION_WRAPS}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
});
