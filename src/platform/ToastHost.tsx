// Shows the web platform's toasts: short, at the bottom, one at a time, a new one replacing
// the one on screen (as phone toasts do). The shell mounts it once.
import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { toastBus } from './toastBus';

/** How long a toast stays, the length of a phone's short toast. */
export const TOAST_DURATION_MS = 2000;

interface ShownToast {
  readonly key: number;
  readonly message: string;
}

export function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      toastBus.subscribe((message) => {
        setToast((previous) => ({ key: (previous?.key ?? 0) + 1, message }));
        setOpen(true);
      }),
    [],
  );

  return (
    <Snackbar
      key={toast?.key}
      open={open}
      message={toast?.message}
      autoHideDuration={TOAST_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ justifyContent: 'center' }}
      slotProps={{
        content: {
          sx: {
            flexGrow: 0,
            minWidth: 'auto',
            borderRadius: 6,
            justifyContent: 'center',
            bgcolor: 'rgba(50, 50, 50, 0.92)',
            py: 0,
          },
        },
      }}
    />
  );
}
