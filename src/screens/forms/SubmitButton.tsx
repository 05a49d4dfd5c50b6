// The forms' SUBMIT button: white text on red.
import Button from '@mui/material/Button';
import { BAR_COLOR } from '../../theme';

/**
 * The hover colour repeats the normal one, because a contained MUI button otherwise changes its
 * background under the pointer. Without a width from the caller, the button fills its container.
 */
export function SubmitButton({
  onClick,
  disabled = false,
  width = '100%',
}: {
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly width?: string;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={disabled}
      sx={{
        width,
        alignSelf: 'center',
        mt: 2,
        py: 1.25,
        bgcolor: BAR_COLOR,
        color: '#FFFFFF',
        '&:hover': { bgcolor: BAR_COLOR },
      }}
    >
      SUBMIT
    </Button>
  );
}
