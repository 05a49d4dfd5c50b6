// The forms' fields show their focus in the bar's red, which reads well on white.
import { BAR_COLOR } from '../../theme';

export const FOCUSED_LABEL = {
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: BAR_COLOR },
  '& .Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: BAR_COLOR },
} as const;
