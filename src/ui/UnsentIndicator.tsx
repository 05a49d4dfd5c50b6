// A small, calm sign in the title bar while entries made on this device wait to be sent: a cloud
// with their number. It shows only after a moment, so writes that go through at once never
// make it flicker, and it goes once every entry has reached the server.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { entriesText, useUnsentCount } from './unsentEntries';

/** How long a count must last before it is shown. */
export const UNSENT_SHOW_DELAY_MS = 1_000;

export function UnsentIndicator() {
  const count = useUnsentCount();
  const [shown, setShown] = useState(false);

  const waiting = count > 0;
  useEffect(() => {
    const timer = setTimeout(() => setShown(waiting), waiting ? UNSENT_SHOW_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [waiting]);

  const label = `${entriesText(count)} waiting to be sent`;
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={shown && count > 0 ? label : undefined}
      title={shown && count > 0 ? label : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 1 }}
    >
      {shown && count > 0 && (
        <>
          <CloudUploadOutlinedIcon fontSize="small" aria-hidden />
          <Typography component="span" variant="body2" aria-hidden sx={{ fontWeight: 500 }}>
            {count}
          </Typography>
        </>
      )}
    </Box>
  );
}
