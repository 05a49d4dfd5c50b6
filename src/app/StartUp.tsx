// The composition root: reads the settings, builds the chosen back end and starts the app on
// its store and sign-in. Until then the screen is the splash's black. Without a network the
// settings kept from the last start serve, so a signed-in user still reaches the home screen.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { PublicSettings } from '../shared/config';
import { Loader } from '../loader';
import type { Platform } from '../platform/types';
import { failureReason } from '../ui/failures';
import { UnsentEntriesProvider } from '../ui/unsentEntries';
import { createBackend, type Backend } from './backend';
import { settingsFetch } from './earlySettings';
import { loadPublicSettings } from './loadSettings';
import { MyApp } from './MyApp';

type Start =
  | { readonly state: 'starting' }
  | { readonly state: 'ready'; readonly settings: PublicSettings; readonly backend: Backend }
  | { readonly state: 'failed'; readonly message: string };

export function StartUp({ platform }: { readonly platform: Platform }) {
  const [start, setStart] = useState<Start>({ state: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    // Every failure ends in the failed state below, so nothing is left to catch.
    void (async () => {
      try {
        const settings = await loadPublicSettings(settingsFetch());
        const backend = await createBackend(settings, platform);
        if (!current) return;
        setStart({ state: 'ready', settings, backend });
      } catch (error) {
        if (current) {
          setStart({
            state: 'failed',
            message: failureReason(error),
          });
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [attempt, platform]);

  const retry = useCallback(() => {
    setStart({ state: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (start.state === 'ready') {
    return (
      <UnsentEntriesProvider count={start.backend.unsentCount}>
        <MyApp
          settings={start.settings}
          platform={platform}
          auth={start.backend.auth}
          store={start.backend.store}
          chooser={start.backend.chooser}
        />
      </UnsentEntriesProvider>
    );
  }
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {start.state === 'starting' ? (
        <Loader />
      ) : (
        <>
          <Typography>Tolvaren could not start: {start.message}</Typography>
          <Button variant="contained" onClick={retry}>
            Try again
          </Button>
        </>
      )}
    </Box>
  );
}
