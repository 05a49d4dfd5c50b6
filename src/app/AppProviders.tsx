// Everything a screen reads from above: theme, settings, device services, the sign-in port and
// the current account. The app and the component tests use the same stack.
import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import type { PublicSettings } from '../shared/config';
import { AdmittingAuthPort } from '../authenticate/admission';
import { AuthPortContext } from '../authenticate/authContext';
import type { AuthPort } from '../authenticate/authPort';
import { CurrentAccountProvider } from '../authenticate/currentAccount';
import { PlatformContext } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import type { DocumentStore } from '../shared/store';
import { createAppTheme, lightTheme } from '../theme';
import { StoreProvider } from '../ui/live';
import { SettingsContext } from '../ui/settings';

export interface AppProvidersProps {
  readonly settings: PublicSettings;
  readonly platform: Platform;
  readonly auth: AuthPort;
  /** This device's database client. */
  readonly store: DocumentStore;
  readonly children: ReactNode;
}

export function AppProviders({ settings, platform, auth, store, children }: AppProvidersProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => (dark ? createAppTheme('dark') : lightTheme), [dark]);
  // Any Google account can sign in to Firebase: only the firm's get past this door.
  const port = useMemo(
    () => (settings.backend === 'firebase' ? new AdmittingAuthPort(auth, settings) : auth),
    [auth, settings],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SettingsContext.Provider value={settings}>
        <PlatformContext.Provider value={platform}>
          <StoreProvider store={store}>
            <AuthPortContext.Provider value={port}>
              <CurrentAccountProvider>{children}</CurrentAccountProvider>
            </AuthPortContext.Provider>
          </StoreProvider>
        </PlatformContext.Provider>
      </SettingsContext.Provider>
    </ThemeProvider>
  );
}
