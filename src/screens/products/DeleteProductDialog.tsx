// Asks for the deletion PIN before a product is deleted. The back end checks the PIN; a wrong
// one shows "Access Denied" under the field and the dialog stays open. Tapping outside leaves it
// open; Back closes it like Cancel.
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SecurityIcon from '@mui/icons-material/Security';
import { useBackHandler, useBackPress } from '../../navigation';
import { BAR_COLOR } from '../../theme';
import { failureReason } from '../../ui/failures';
import { usePinCheck } from './usePinCheck';

export const ACCESS_DENIED = 'Access Denied';

export interface DeleteProductDialogProps {
  /** The product's name, for the dialog's description. */
  readonly name: string;
  readonly onCancel: () => void;
  /** Called once the PIN was accepted; the dialog is closed by then. */
  readonly onConfirmed: () => void;
}

/** Mounted while open, so the PIN field starts empty each time. */
export function DeleteProductDialog({ name, onCancel, onConfirmed }: DeleteProductDialogProps) {
  const pinCheck = usePinCheck();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const pressBack = useBackPress();
  useBackHandler(() => {
    if (!checking) onCancel();
    return true;
  });

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (checking) return;
    setChecking(true);
    try {
      const verdict = await pinCheck.check(pin);
      if (verdict.kind === 'accepted') {
        onConfirmed();
        return;
      }
      setError(verdict.kind === 'denied' ? ACCESS_DENIED : verdict.message);
    } catch (failure) {
      setError(`The PIN could not be checked: ${failureReason(failure)}`);
    } finally {
      setChecking(false);
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') pressBack();
      }}
      aria-labelledby="delete-product-title"
      aria-describedby="delete-product-name"
    >
      <DialogTitle id="delete-product-title">Delete?</DialogTitle>
      <DialogContent>
        <span id="delete-product-name" hidden>
          {name}
        </span>
        <form id="delete-product-form" onSubmit={(event) => void submit(event)} noValidate>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            margin="dense"
            label="Enter Pin"
            type="password"
            value={pin}
            onChange={(event) => setPin(event.target.value)}
            error={error !== null}
            helperText={error ?? ' '}
            sx={{
              // The darker red keeps the focused label readable on white.
              '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: BAR_COLOR },
              '& .MuiInput-underline:not(.Mui-error):after': { borderBottomColor: BAR_COLOR },
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SecurityIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={checking} sx={{ color: '#000000' }}>
          Cancel
        </Button>
        <Button
          type="submit"
          form="delete-product-form"
          disabled={checking}
          sx={{ color: BAR_COLOR }}
          startIcon={checking ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
