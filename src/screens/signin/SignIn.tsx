// The sign-in screen: the logo, the heading and one button that signs in with Google. It never
// navigates itself: once the account stream has the new account, the router shows the home screen.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import logo400 from '../../assets/tolvaren-400.webp';
import logo800 from '../../assets/tolvaren-800.webp';
import band800 from '../../assets/red-800.webp';
import band1600 from '../../assets/red-1600.webp';
import { useAuthService } from '../../authenticate/authContext';
import { loadChooserDialogWhenIdle } from '../../authenticate/chooserDialogCode';
import { Loader } from '../../loader';
import { WhitePage } from '../../ui/WhitePage';
import { GoogleSignInButton } from './GoogleSignInButton';
import { BAND_SIZES, LOGO_SIZES } from './imageBoxes';

export function SignIn() {
  const auth = useAuthService();
  const [busy, setBusy] = useState(false);
  /** Why the last sign-in did not happen; none after a cancelled chooser. */
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useRef(true);
  // Signing in opens the account chooser on the local server, whose code comes apart.
  useEffect(() => loadChooserDialogWhenIdle(), []);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const signIn = async () => {
    setBusy(true);
    setFailure(null);
    await auth.signInWithGoogle({
      onFailure: (message) => {
        if (shown.current) setFailure(message);
      },
    });
    // After a success this screen is normally gone already.
    if (shown.current) setBusy(false);
  };

  if (busy) {
    return (
      <WhitePage>
        <Loader />
      </WhitePage>
    );
  }

  return (
    <WhitePage component="main" scroll>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ height: '14.47vh' }} />
        <Box
          component="img"
          src={logo800}
          srcSet={`${logo400} 400w, ${logo800} 800w`}
          sizes={LOGO_SIZES}
          alt="Tolvaren"
          sx={{ height: '15vh', maxWidth: '100%', objectFit: 'contain' }}
        />
        <Box sx={{ height: '10vh' }} />
        <Typography
          component="h1"
          sx={{ color: '#000000', fontWeight: 'bold', fontSize: '5vh', lineHeight: 1.2 }}
        >
          Sign In
        </Typography>
        <Box sx={{ height: '10vh' }} />
        <Box sx={{ pt: '15px' }}>
          <GoogleSignInButton label="Sign in with Google" onClick={() => void signIn()} />
        </Box>
        {failure && (
          <Typography
            role="alert"
            sx={{ color: 'error.main', mt: 2, px: 2, maxWidth: '70vw', textAlign: 'center' }}
          >
            {failure}
          </Typography>
        )}
        <Box sx={{ height: '5vh' }} />
        <Box
          component="img"
          src={band1600}
          srcSet={`${band800} 800w, ${band1600} 1600w`}
          sizes={BAND_SIZES}
          alt=""
          sx={{ width: '100%', display: 'block' }}
        />
      </Box>
    </WhitePage>
  );
}
