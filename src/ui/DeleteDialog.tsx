// Asks before a card deletes its record. A tap outside leaves it open; Back closes it like
// CANCEL. While the card's deletion runs, the dialog shows the busy indicator instead.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { blue, red } from '@mui/material/colors';
import { useId } from 'react';
import { Loader } from '../loader';
import { useBackHandler, useBackPress } from '../navigation';

/**
 * The dialog holds no open state of its own: its buttons only call back, and it stays up until the
 * owner passes `open` as false.
 */
export interface DeleteDialogProps {
  readonly open: boolean;
  /**
   * While true, the buttons are not drawn, so a second tap cannot start the deletion again.
   */
  readonly busy?: boolean;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}

export function DeleteDialog({ open, busy = false, onCancel, onDelete }: DeleteDialogProps) {
  const pressBack = useBackPress();
  // A generated id, so that the dialogs of several cards on one page do not share a title id.
  const title = useId();
  // Does not look at `busy`, so the owner must be ready for onCancel while its deletion runs.
  useBackHandler(() => {
    onCancel();
    return true;
  }, open);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Escape takes the same path as Back instead of calling onCancel directly; the other
        // reason, a click on the backdrop, is dropped here.
        if (reason === 'escapeKeyDown') pressBack();
      }}
      aria-labelledby={title}
    >
      <DialogTitle id={title}>DELETE</DialogTitle>
      {busy ? (
        <DialogContent sx={{ height: 120 }}>
          <Loader />
        </DialogContent>
      ) : (
        <>
          <DialogContent>
            <DialogContentText>Are you sure you want to delete this entry?</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel} sx={{ color: blue[700] }}>
              CANCEL
            </Button>
            <Button onClick={onDelete} sx={{ color: red[700] }}>
              DELETE
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
