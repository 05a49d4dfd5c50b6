// One block of the dashboard: a heading, and for a chart the short text a screen reader reads
// in its place (the drawing itself is hidden from it).
import { memo, useMemo, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { LiveBarChart, type LiveBarChartProps } from './LiveBarChart';

// A change inside one block lays out and restyles that block alone.
const SECTION_STYLE = {
  p: 1.5,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  contain: 'content',
} as const;
const HEADING_STYLE = { fontWeight: 'bold' } as const;

export function Section({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  // The heading stays the same element while the figures below it change, so it is not redrawn.
  const heading = useMemo(
    () => (
      <Typography variant="subtitle1" component="h2" sx={HEADING_STYLE}>
        {title}
      </Typography>
    ),
    [title],
  );
  return (
    <Paper component="section" variant="outlined" aria-label={title} sx={SECTION_STYLE}>
      {heading}
      {children}
    </Paper>
  );
}

const FILL = { height: '100%' } as const;

/** A chart that a screen reader reads as `summary`. */
function ChartBox({
  summary,
  height,
  children,
}: {
  readonly summary: string;
  readonly height: number;
  readonly children: ReactNode;
}) {
  // Plain elements: they are drawn again with every new figure, and need no theme.
  return (
    <div role="img" aria-label={summary} style={{ height, minWidth: 0 }}>
      <div aria-hidden style={FILL}>
        {children}
      </div>
    </div>
  );
}

/** A live bar chart that a screen reader reads as `summary`; drawn only when its props change. */
export const BarsBox = memo(function BarsBox({
  summary,
  ...chart
}: LiveBarChartProps & { readonly summary: string }) {
  return (
    <ChartBox summary={summary} height={chart.height}>
      <LiveBarChart {...chart} />
    </ChartBox>
  );
});
