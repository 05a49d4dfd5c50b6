// The router: the sign-in screen while nobody is signed in, the home screen while someone is,
// switching at once when the account changes. Every account but the owner's and the manager's
// gets the screen-capture block, which nothing lifts for the rest of the process.
import { useEffect, useRef } from 'react';
import { useSettings } from '../ui/settings';
import { usePlatform } from '../platform/PlatformContext';
import { useNavigator } from '../navigation';
import { MyHomePage } from '../screens/home/MyHomePage';
import { SignIn } from '../screens/signin/SignIn';
import { useCurrentAccount } from '../authenticate/currentAccount';
import { needsSecureScreen } from '../authenticate/roles';
import { secureScreen } from '../authenticate/secureScreen';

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

  return account ? <MyHomePage /> : <SignIn />;
}
