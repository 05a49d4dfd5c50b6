// A white page that stays readable in dark mode: what it holds is drawn in the light theme.
//
// Lists redraw their page with every change (an arriving record, a keystroke), so without an
// `sx` the page is a plain element under one shared style sheet instead of a styled Box.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme';

export interface WhitePageProps {
  readonly children: ReactNode;
  /** Scroll the page when its content is taller than the screen. */
  readonly scroll?: boolean;
  readonly component?: 'main' | 'div';
  /** Makes the page the positioned parent of what it holds (a counter in its corner). */
  readonly positioned?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** The same drawing as the Box below: white, the light theme's text colour. */
const PAGE_STYLE = `
.tolvaren-white-page { flex: 1; min-height: 0; display: flex; flex-direction: column;
  background-color: #FFFFFF; color: ${lightTheme.palette.text.primary}; overflow-y: hidden; }
.tolvaren-white-page.tolvaren-white-page-scroll { overflow-y: auto; }
.tolvaren-white-page.tolvaren-white-page-positioned { position: relative; }
`;

export function WhitePage({
  children,
  scroll = false,
  component = 'div',
  positioned = false,
  sx,
}: WhitePageProps) {
  if (sx === undefined) {
    const Page = component;
    const className = ['tolvaren-white-page']
      .concat(scroll ? ['tolvaren-white-page-scroll'] : [])
      .concat(positioned ? ['tolvaren-white-page-positioned'] : [])
      .join(' ');
    return (
      <ThemeProvider theme={lightTheme}>
        <Page className={className}>
          {/* One sheet for every page: React puts it in the page's head once. */}
          <style href="tolvaren-white-page" precedence="default">
            {PAGE_STYLE}
          </style>
          {children}
        </Page>
      </ThemeProvider>
    );
  }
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
            ...(positioned ? { position: 'relative' } : {}),
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
