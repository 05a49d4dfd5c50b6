// The app's look: the standard red palette, its shade 700 for title bars, drawer header and the
// busy indicator, and light or dark mode following the system.
import { createTheme, type Theme } from '@mui/material/styles';
import { red } from '@mui/material/colors';

/** Primary colour of the app (red 500). */
export const PRIMARY_COLOR = red[500];
/** Title bars, headings, the drawer header and the busy indicator (red 700). */
export const BAR_COLOR = red[700];

export function createAppTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: PRIMARY_COLOR, dark: BAR_COLOR, light: red[300], contrastText: '#FFFFFF' },
    },
    components: {
      MuiAppBar: {
        // The bars keep their red in dark mode too, without the lighter elevation overlay.
        defaultProps: { elevation: 4, enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundImage: 'none' },
          colorPrimary: { backgroundColor: BAR_COLOR },
        },
      },
    },
  });
}

/**
 * The light theme, built once: the white pages around every list draw in it whatever the
 * system's mode, and the plain elements of their cards take their styles from it.
 */
export const lightTheme = createAppTheme('light');

/** Room for the phone's status bar, which the app draws under (0 where there is none). */
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';
