// One block of the dashboard: a heading, and for a chart the short text a screen reader reads
// in its place (the drawing itself is hidden from it).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

export function Section({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-label={title}
      // A change inside one block lays out and restyles that block alone.
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, contain: 'content' }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** A chart that a screen reader reads as `summary`. */
export function ChartBox({
  summary,
  height,
  children,
}: {
  readonly summary: string;
  readonly height: number;
  readonly children: ReactNode;
}) {
  return (
    <Box role="img" aria-label={summary} sx={{ height, minWidth: 0 }}>
      <Box aria-hidden sx={{ height: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}
