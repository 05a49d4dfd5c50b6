// Blocks the screen while there is no network connection. Neither tapping outside nor Back
// closes it; only "Try again", which checks the connection once more.
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
// Inlined into the bundle: this picture is shown exactly when the network is gone.
import noInternet from '../../assets/noInternet.png?inline';
import { useOverlayBackHandler } from '../../navigation';
import { BAR_COLOR } from '../../theme';

export function NoConnectionDialog({ onTryAgain }: { readonly onTryAgain: () => void }) {
  // The dialog lies over whatever screen is on top, so Back must not reach that screen either.
  useOverlayBackHandler(() => true);
  return (
    // The picture is drawn for a white page, so the dialog stays white in dark mode too.
    <Dialog
      open
      aria-label="No internet connection"
      slotProps={{ paper: { sx: { bgcolor: '#fff', backgroundImage: 'none' } } }}
    >
      <DialogTitle sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={noInternet}
          alt="No internet connection"
          sx={{ width: '100%', maxWidth: 320 }}
        />
      </DialogTitle>
      <DialogActions>
        {/* The label reads as written, not in the buttons' default capitals, and in the bars'
            deeper red, which is readable on white (the lighter primary red is not). */}
        <Button onClick={onTryAgain} sx={{ textTransform: 'none', color: BAR_COLOR }}>
          Try again
        </Button>
      </DialogActions>
    </Dialog>
  );
}
