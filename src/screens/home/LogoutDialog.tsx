// Asks before signing out. Tapping outside leaves it open; Back closes it like CANCEL. While
// entries made here are not yet sent, it says so: they stay on this device for the account.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { blue, red } from '@mui/material/colors';
import { useBackHandler, useBackPress } from '../../navigation';
import { entriesText, useUnsentCount } from '../../ui/unsentEntries';

export interface LogoutDialogProps {
  readonly open: boolean;
  readonly onCancel: () => void;
  /** Signs out; the dialog closes when it has finished, successful or not. */
  readonly onLogout: () => Promise<void>;
}

export function LogoutDialog({ open, onCancel, onLogout }: LogoutDialogProps) {
  const [busy, setBusy] = useState(false);
  const unsent = useUnsentCount();
  const pressBack = useBackPress();
  useBackHandler(() => {
    if (!busy) onCancel();
    return true;
  }, open);

  const logout = async () => {
    setBusy(true);
    try {
      await onLogout();
    } finally {
      setBusy(false);
      onCancel();
    }
  };

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') pressBack();
      }}
      aria-labelledby="logout-title"
    >
      <DialogTitle id="logout-title">Logout</DialogTitle>
      <DialogContent>
        {unsent > 0 && (
          <DialogContentText sx={{ mb: 1.5 }}>
            {entriesText(unsent)} {unsent === 1 ? 'has' : 'have'} not been sent yet.{' '}
            {unsent === 1 ? 'It stays' : 'They stay'} on this device and{' '}
            {unsent === 1 ? 'is' : 'are'} sent when this account signs in here again.
          </DialogContentText>
        )}
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The darker shades of blue and red, readable on the dialog's white. */}
        <Button onClick={onCancel} disabled={busy} sx={{ color: blue[700] }}>
          CANCEL
        </Button>
        <Button onClick={() => void logout()} disabled={busy} sx={{ color: red[700] }}>
          LOGOUT
        </Button>
      </DialogActions>
    </Dialog>
  );
}
