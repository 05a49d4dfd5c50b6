// `_showMyDialog3`: tells that the entered telephone number is already known and asks whether
// to go on. "NO", touching outside and Back leave the form as it was.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { blue } from '@mui/material/colors';
import { useBackHandler, useBackPress } from '../../navigation';
import { BAR_COLOR } from '../../theme';

export const DUPLICATE_TITLE = 'Contact already exists!';

export interface DuplicateContactDialogProps<S> {
  /** The values of the submission that found the duplicate; the dialog is open while it is set. */
  readonly submission: S | null;
  /** "Do you still want register this shop?" */
  readonly question: string;
  /** "YES, REGISTER" */
  readonly confirmLabel: string;
  readonly onNo: () => void;
  /** Called with the submission handed to the dialog. */
  readonly onConfirm: (submission: S) => void;
  /** While the confirmed write runs, the confirmation cannot be pressed again. */
  readonly confirming?: boolean;
}

export function DuplicateContactDialog<S>({
  submission,
  question,
  confirmLabel,
  onNo,
  onConfirm,
  confirming = false,
}: DuplicateContactDialogProps<S>) {
  const open = submission !== null;
  const pressBack = useBackPress();
  useBackHandler(() => {
    onNo();
    return true;
  }, open);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') pressBack();
        else onNo();
      }}
      aria-labelledby="duplicate-contact-title"
      aria-describedby="duplicate-contact-question"
    >
      <DialogTitle id="duplicate-contact-title" sx={{ textAlign: 'center', color: BAR_COLOR }}>
        {DUPLICATE_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="duplicate-contact-question">{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo} sx={{ color: blue[700] }}>
          NO
        </Button>
        <Button
          onClick={() => submission !== null && onConfirm(submission)}
          disabled={confirming}
          sx={{ color: BAR_COLOR }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
