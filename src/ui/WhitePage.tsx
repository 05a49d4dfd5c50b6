// A white page that stays readable in dark mode: what it holds is drawn in the light theme.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../theme';

const lightTheme = createAppTheme('light');

export interface WhitePageProps {
  readonly children: ReactNode;
  /** Scroll the page when its content is taller than the screen. */
  readonly scroll?: boolean;
  readonly component?: 'main' | 'div';
  readonly sx?: SxProps<Theme>;
}

export function WhitePage({ children, scroll = false, component = 'div', sx }: WhitePageProps) {
  return (
    <ThemeProvider theme={lightTheme}>
      <Box
        component={component}
        sx={[
          {
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: '#FFFFFF',
            color: 'text.primary',
            overflowY: scroll ? 'auto' : 'hidden',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
