// Asks before signing out. Tapping outside leaves it open; Back closes it like CANCEL.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { blue, red } from '@mui/material/colors';
import { useBackHandler, useBackPress } from '../../navigation';

export interface LogoutDialogProps {
  readonly open: boolean;
  readonly onCancel: () => void;
  /** Signs out; the dialog closes when it has finished, successful or not. */
  readonly onLogout: () => Promise<void>;
}

export function LogoutDialog({ open, onCancel, onLogout }: LogoutDialogProps) {
  const [busy, setBusy] = useState(false);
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
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy} sx={{ color: blue[500] }}>
          CANCEL
        </Button>
        <Button onClick={() => void logout()} disabled={busy} sx={{ color: red[500] }}>
          LOGOUT
        </Button>
      </DialogActions>
    </Dialog>
  );
}
