// The acknowledgement after a submission: "THANK YOU" in red, no buttons; touching outside or
// Back closes it. It lies over whatever screen is shown, so it outlives the form that opened it.
import { useCallback, useContext, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useBackPress, useOverlayBackHandler } from '../../navigation';
import { BackPressContext, BackRegistryContext } from '../../navigation/context';
import { BAR_COLOR } from '../../theme';

export const THANK_YOU_TEXT = 'THANK YOU';

function ThankYouDialog({ onClosed }: { readonly onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const pressBack = useBackPress();
  useOverlayBackHandler(() => {
    setOpen(false);
    return true;
  }, open);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') pressBack();
        else setOpen(false);
      }}
      slotProps={{ transition: { onExited: onClosed } }}
      aria-labelledby="thank-you-title"
    >
      <DialogTitle id="thank-you-title" sx={{ textAlign: 'center', color: BAR_COLOR, px: 6 }}>
        {THANK_YOU_TEXT}
      </DialogTitle>
    </Dialog>
  );
}

const shown = new Map<Root, HTMLElement>();

/** Closes every acknowledgement at once (a test's clean-up). */
export function closeThankYouDialogs(): void {
  for (const [root, container] of [...shown]) {
    root.unmount();
    container.remove();
  }
  shown.clear();
}

/**
 * `_showMyDialog2`: opens the "THANK YOU" dialog over the screen on top, even after the form
 * that calls it has closed.
 */
export function useShowThankYou(): () => void {
  const theme: Theme = useTheme();
  const registry = useContext(BackRegistryContext);
  const pressBack = useContext(BackPressContext);
  return useCallback(() => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    shown.set(root, container);
    const closed = () => {
      // Unmounting inside the dialog's own transition callback is not allowed; wait a tick.
      setTimeout(() => {
        if (!shown.delete(root)) return;
        root.unmount();
        container.remove();
      });
    };
    root.render(
      <ThemeProvider theme={theme}>
        <BackRegistryContext.Provider value={registry}>
          <BackPressContext.Provider value={pressBack}>
            <ThankYouDialog onClosed={closed} />
          </BackPressContext.Provider>
        </BackRegistryContext.Provider>
      </ThemeProvider>,
    );
  }, [theme, registry, pressBack]);
}
