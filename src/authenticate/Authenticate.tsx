// The signed-out container: it holds the sign-in screen.
import { SignIn } from '../screens/signin/SignIn';

export function Authenticate() {
  return <SignIn />;
}
