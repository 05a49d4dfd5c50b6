// The application root: follows the signed-in account, shows the splash first, and holds the
// app-wide overlays (account chooser, failure snack bar, toasts).
import { useEffect } from 'react';
import type { PublicSettings } from '../shared/config';
import type { AccountChooser } from '../authenticate/accountChooser';
import type { AuthPort } from '../authenticate/authPort';
import { NavigationProvider } from '../navigation';
import { ToastHost } from '../platform/ToastHost';
import type { Platform } from '../platform/types';
import type { DocumentStore } from '../shared/store';
import { FailureHost } from '../ui/FailureHost';
import { AppProviders } from './AppProviders';
import { ChooserDialogHost } from './ChooserDialogHost';
import { Splash } from './Splash';

export interface MyAppProps {
  readonly settings: PublicSettings;
  readonly platform: Platform;
  readonly auth: AuthPort;
  readonly store: DocumentStore;
  /**
   * Left out or null, no chooser dialog host is mounted.
   */
  readonly chooser?: AccountChooser | null;
}

export function MyApp({ settings, platform, auth, store, chooser }: MyAppProps) {
  // Runs after the first render and again only if the platform object changes, so moving between
  // screens does not repeat the request. A rejection is caught and logged, so it neither goes
  // unhandled nor stops the app.
  useEffect(() => {
    platform.systemBars.setTransparentStatusBar().catch((error: unknown) => {
      console.debug(`Status bar: ${String(error)}`);
    });
  }, [platform]);

  // The providers must enclose the navigation, because the splash and router read the account,
  // settings and platform from them. The overlays sit beside the root screen, not inside it, so
  // they are not part of what the splash replaces.
  return (
    <AppProviders settings={settings} platform={platform} auth={auth} store={store}>
      <NavigationProvider root={<Splash />}>
        {chooser && <ChooserDialogHost chooser={chooser} />}
        <FailureHost />
        <ToastHost />
      </NavigationProvider>
    </AppProviders>
  );
}
