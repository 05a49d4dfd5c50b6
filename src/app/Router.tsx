// The router: the sign-in screen while nobody is signed in, the home screen while someone is,
// switching at once when the account changes. Every account but the owner's and the manager's
// gets the screen-capture block, which nothing lifts for the rest of the process. Each of the two
// screens' code is fetched when first needed (the splash asks for it while it shows), so the app
// starts without it.
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { useSettings } from '../ui/settings';
import { usePlatform } from '../platform/PlatformContext';
import { useNavigator } from '../navigation';
import { useCurrentAccount } from '../authenticate/currentAccount';
import { needsSecureScreen } from '../authenticate/roles';
import { secureScreen } from '../authenticate/secureScreen';
import { lazyScreen } from '../ui/lazyScreen';

/**
 * Each screen once its code has arrived (the splash asked for it): the router then draws it at
 * once, rather than through a pass with the busy indicator while the lazy screen resolves.
 */
const arrived: { signIn?: ComponentType; home?: ComponentType } = {};
const loadSignIn = () =>
  import('../screens/signin/SignIn').then((m) => (arrived.signIn = m.SignIn));
const loadHome = () =>
  import('../screens/home/MyHomePage').then((m) => (arrived.home = m.MyHomePage));
const signInScreen = lazyScreen(loadSignIn);
const homeScreen = lazyScreen(loadHome);

/**
 * Starts fetching the code of the screen the router will show, signed in or not; the splash
 * calls it, so the code arrives while the splash shows. A failure here is left to the router's
 * own load, which says so and offers Try again.
 */
export function preloadRouterScreen(signedIn: boolean): void {
  (signedIn ? loadHome : loadSignIn)().catch(() => undefined);
}

export function Router() {
  const account = useCurrentAccount();
  const settings = useSettings();
  const platform = usePlatform();
  const { popToRoot } = useNavigator();
  const secure = account !== null && needsSecureScreen(account.email, settings);

  // Asked again whenever the account changes; repeated requests change nothing.
  useEffect(() => {
    if (secure) secureScreen(platform);
  }, [secure, account, platform]);

  // Screens opened for one account never stay over the next one's (or over the sign-in screen).
  const shownFor = useRef(account?.email);
  useEffect(() => {
    if (shownFor.current === account?.email) return;
    shownFor.current = account?.email;
    popToRoot();
  }, [account, popToRoot]);

  // Chosen once for each side of signed in, so that a screen drawn either way stays mounted.
  const signedIn = account !== null;
  return useMemo(() => {
    const Screen = signedIn ? arrived.home : arrived.signIn;
    if (Screen) return <Screen />;
    return signedIn ? homeScreen() : signInScreen();
  }, [signedIn]);
}
