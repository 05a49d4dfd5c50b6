// The in-app web view where the platform has none of its own: a page of the app filled by a
// frame, with a progress indicator until the page has loaded. Back closes it like any page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { isWebAddress } from '../../platform/urls';

export interface WebViewPageProps {
  readonly url: string;
}

export function WebViewPage({ url }: WebViewPageProps) {
  const [loaded, setLoaded] = useState(false);
  // Only web pages go into the frame: any other scheme would run inside the app's own origin.
  const showable = isWebAddress(url);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
      {showable && (
        <Box
          component="iframe"
          src={url}
          title={url}
          onLoad={() => setLoaded(true)}
          sx={{ display: 'block', width: '100%', height: '100%', border: 0 }}
        />
      )}
      {showable && !loaded && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
