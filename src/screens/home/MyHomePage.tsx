// The home screen, the hub of the app: a drawer and large buttons chosen by role lead to every
// other screen; it offers logout and blocks the screen while there is no network connection.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { useAuthService } from '../../authenticate/authContext';
import { useCurrentAccount, useRole } from '../../authenticate/currentAccount';
import { useBackHandler, useNavigator } from '../../navigation';
import { TitleBar } from '../../ui/TitleBar';
import { UnsentIndicator } from '../../ui/UnsentIndicator';
import { HomeButtons } from './HomeButtons';
import { HomeDrawer } from './HomeDrawer';
import { OPEN, type Destination } from './homeMenu';
import { LogoutDialog } from './LogoutDialog';
import { NoConnectionDialog } from './NoConnectionDialog';
import { useConnectivityAlerts } from './useConnectivityAlerts';

/**
 * Holds the open state of the drawer and of the logout dialog, while useConnectivityAlerts keeps
 * the list of no-connection dialogs. Buttons and drawer entries both end in open, which pushes the
 * chosen screen; the drawer goes through fromDrawer so that it closes first. The drawer is
 * rendered only once there is an account.
 */
export function MyHomePage() {
  const account = useCurrentAccount();
  const role = useRole();
  const auth = useAuthService();
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const connectivity = useConnectivityAlerts();

  // Returning true claims the Back press, the same answer NoConnectionDialog gives to keep Back
  // from the screen beneath, so here Back closes the drawer and does nothing more.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  const open = (destination: Destination) =>
    navigator.push(destination.screen(), {
      key: destination.key,
      transition: destination.transition,
    });

  // The drawer closes for every entry, including those without a screen. ORDER DATA passes null
  // and stops there; USERS goes on to push the screen under the key UsersPage.
  const fromDrawer = (destination: Destination | null) => {
    setDrawerOpen(false);
    if (destination) open(destination);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar
        connectionLine={false}
        title="Home"
        actions={<UnsentIndicator />}
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        }
      />
      <HomeButtons role={role} onOpen={open} />
      {account && (
        <HomeDrawer
          open={drawerOpen}
          account={account}
          role={role}
          onClose={() => setDrawerOpen(false)}
          onLogout={() => {
            // Both states change in one event, so React renders them together: the drawer is
            // already closing when the dialog opens, and cancelling the dialog leads back to the
            // plain home screen.
            setDrawerOpen(false);
            setLogoutOpen(true);
          }}
          onAbout={() => fromDrawer(OPEN.about)}
          onOpen={fromDrawer}
        />
      )}
      <LogoutDialog
        open={logoutOpen}
        onCancel={() => setLogoutOpen(false)}
        onLogout={() => auth.signOut()}
      />
      {connectivity.dialogs.map((dialog) => (
        <NoConnectionDialog key={dialog} onTryAgain={() => connectivity.tryAgain(dialog)} />
      ))}
    </Box>
  );
}
