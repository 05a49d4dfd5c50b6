// The period's people and products: each staff member's arrivals and bookings with their
// outcome, the products most booked, and the open bookings by how long they have waited.
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { WAIT_BUCKETS, type ProductRow, type StaffRow, type WaitBar } from './figures';
import { amount, counted, waitSummary } from './dashboardText';
import { LiveBarChart } from './LiveBarChart';
import { ChartBox, Section } from './Section';

/** A thin bar under a figure, as long as its share of the largest in its column. */
function SmallBar({ value, most }: { readonly value: number; readonly most: number }) {
  return (
    <Box aria-hidden sx={{ height: 4, mt: 0.25, bgcolor: 'action.hover', borderRadius: 2 }}>
      <Box
        sx={{
          height: '100%',
          width: `${most > 0 ? (value / most) * 100 : 0}%`,
          bgcolor: 'primary.main',
          borderRadius: 2,
        }}
      />
    </Box>
  );
}

const COLUMNS: readonly (readonly [keyof StaffRow, string])[] = [
  ['arrivals', 'Arrivals'],
  ['bookings', 'Bookings'],
  ['fullSales', 'Full'],
  ['partialSales', 'Partial'],
];

export const StaffTable = memo(function StaffTable({
  rows,
}: {
  readonly rows: readonly StaffRow[];
}) {
  const most = Object.fromEntries(
    COLUMNS.map(([key]) => [key, Math.max(0, ...rows.map((row) => row[key] as number))]),
  );
  return (
    <Section title="Staff">
      <Typography variant="body2" color="text.secondary">
        Arrivals at shops, and the bookings made in this period with their outcome so far.
      </Typography>
      {rows.length === 0 ? (
        <Typography>No visits or bookings in this period.</Typography>
      ) : (
        <Table size="small" aria-label="Staff activity" sx={{ tableLayout: 'fixed' }}>
          <TableHead>
            <TableRow>
              <TableCell sx={{ px: 0.5, width: '30%', fontSize: '0.75rem' }}>Staff</TableCell>
              {COLUMNS.map(([key, label]) => (
                <TableCell key={key} align="right" sx={{ px: 0.5, fontSize: '0.75rem' }}>
                  {label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.name}>
                <TableCell component="th" scope="row" sx={{ px: 0.5, overflowWrap: 'anywhere' }}>
                  {row.name || '(no name)'}
                </TableCell>
                {COLUMNS.map(([key]) => (
                  <TableCell key={key} align="right" sx={{ px: 0.5 }}>
                    {amount(row[key] as number)}
                    <SmallBar value={row[key] as number} most={most[key] ?? 0} />
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Section>
  );
});

export const TopProducts = memo(function TopProducts({
  rows,
}: {
  readonly rows: readonly ProductRow[];
}) {
  const most = Math.max(0, ...rows.map((row) => row.cartons));
  return (
    <Section title="Most booked products">
      {rows.length === 0 ? (
        <Typography>No products booked in this period.</Typography>
      ) : (
        <Box component="ol" aria-label="Products by cartons booked" sx={{ m: 0, pl: 2.5 }}>
          {rows.map((row) => (
            <Box component="li" key={row.product} sx={{ mb: 1 }}>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {row.product}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {counted(row.cartons, 'carton')}, {counted(row.pieces, 'piece')}
              </Typography>
              <SmallBar value={row.cartons} most={most} />
            </Box>
          ))}
        </Box>
      )}
    </Section>
  );
});

const WAIT_MARGIN = { left: 0, right: 12, top: 4, bottom: 0 };
const WAIT_Y_AXIS = [
  { scaleType: 'band' as const, data: WAIT_BUCKETS.map(([label]) => label), width: 92 },
];
const WAIT_X_AXIS = [{ tickMinStep: 1, height: 24 }];

export const OpenBookings = memo(function OpenBookings({
  bars,
}: {
  readonly bars: readonly WaitBar[];
}) {
  const colour = useTheme().palette.mode === 'dark' ? red[300] : red[700];
  const series = useMemo(
    () => [{ data: bars.map((bar) => bar.bookings), label: 'Open bookings', color: colour }],
    [bars, colour],
  );
  const open = bars.reduce((sum, bar) => sum + bar.bookings, 0);
  const height = 32 + bars.length * 26;
  return (
    <Section title="Open bookings">
      <Typography aria-label="Open bookings of this period">
        {counted(open, 'booking')} of this period still &quot;Initial&quot;, by days waited
      </Typography>
      <ChartBox summary={waitSummary(bars)} height={height}>
        <LiveBarChart
          layout="horizontal"
          height={height}
          margin={WAIT_MARGIN}
          yAxis={WAIT_Y_AXIS}
          xAxis={WAIT_X_AXIS}
          series={series}
          hideLegend
        />
      </ChartBox>
    </Section>
  );
});
