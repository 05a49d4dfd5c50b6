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
import { styled, useTheme } from '@mui/material/styles';
import { WAIT_BUCKETS, type ProductRow, type StaffRow, type WaitBar } from './figures';
import { amount, counted, waitSummary } from './dashboardText';
import { BarsBox, Section } from './Section';

const Track = styled('div')(({ theme }) => ({
  height: 4,
  marginTop: theme.spacing(0.25),
  backgroundColor: theme.palette.action.hover,
  borderRadius: Number(theme.shape.borderRadius) * 2,
}));

const Fill = styled('div')(({ theme }) => ({
  height: '100%',
  backgroundColor: theme.palette.primary.main,
  borderRadius: Number(theme.shape.borderRadius) * 2,
}));

/**
 * A thin bar under a figure, as long as its share of the largest in its column. The length is
 * set on the element itself: a style rule for each length would be made and added at each change.
 */
const SmallBar = memo(function SmallBar({
  value,
  most,
}: {
  readonly value: number;
  readonly most: number;
}) {
  return (
    <Track aria-hidden>
      <Fill style={{ width: `${most > 0 ? (value / most) * 100 : 0}%` }} />
    </Track>
  );
});

type Column = 'arrivals' | 'bookings' | 'fullSales' | 'partialSales';

const COLUMNS: readonly (readonly [Column, string])[] = [
  ['arrivals', 'Arrivals'],
  ['bookings', 'Bookings'],
  ['fullSales', 'Full'],
  ['partialSales', 'Partial'],
];

type Most = Readonly<Record<Column, number>>;

/** One member's row; redrawn only when its figures or a column's largest changed. */
const StaffLine = memo(
  function StaffLine({ row, most }: { readonly row: StaffRow; readonly most: Most }) {
    return (
      <TableRow>
        <TableCell component="th" scope="row" sx={{ px: 0.5, overflowWrap: 'anywhere' }}>
          {row.name || '(no name)'}
        </TableCell>
        {COLUMNS.map(([key]) => (
          <TableCell key={key} align="right" sx={{ px: 0.5 }}>
            {amount(row[key])}
            <SmallBar value={row[key]} most={most[key]} />
          </TableCell>
        ))}
      </TableRow>
    );
  },
  (before, after) =>
    before.row.name === after.row.name &&
    COLUMNS.every(
      ([key]) => before.row[key] === after.row[key] && before.most[key] === after.most[key],
    ),
);

// Text that never changes, one element for every draw, so that it is not drawn again.
const STAFF_NOTE = (
  <Typography variant="body2" color="text.secondary">
    Arrivals at shops, and the bookings made in this period with their outcome so far.
  </Typography>
);

/** The table's head, one element for every draw: it never changes. */
const STAFF_HEAD = (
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
);

export const StaffTable = memo(function StaffTable({
  rows,
}: {
  readonly rows: readonly StaffRow[];
}) {
  const most = Object.fromEntries(
    COLUMNS.map(([key]) => [key, Math.max(0, ...rows.map((row) => row[key]))]),
  ) as Most;
  return (
    <Section title="Staff">
      {STAFF_NOTE}
      {rows.length === 0 ? (
        <Typography>No visits or bookings in this period.</Typography>
      ) : (
        <Table size="small" aria-label="Staff activity" sx={{ tableLayout: 'fixed' }}>
          {STAFF_HEAD}
          <TableBody>
            {rows.map((row) => (
              <StaffLine key={row.name} row={row} most={most} />
            ))}
          </TableBody>
        </Table>
      )}
    </Section>
  );
});

/** One product of the list; redrawn only when its figures or the largest changed. */
const ProductLine = memo(function ProductLine({
  product,
  cartons,
  pieces,
  most,
}: ProductRow & { readonly most: number }) {
  return (
    <Box component="li" sx={{ mb: 1 }}>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {product}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {counted(cartons, 'carton')}, {counted(pieces, 'piece')}
      </Typography>
      <SmallBar value={cartons} most={most} />
    </Box>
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
            <ProductLine
              key={row.product}
              product={row.product}
              cartons={row.cartons}
              pieces={row.pieces}
              most={most}
            />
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
      <BarsBox
        summary={waitSummary(bars)}
        layout="horizontal"
        height={height}
        margin={WAIT_MARGIN}
        yAxis={WAIT_Y_AXIS}
        xAxis={WAIT_X_AXIS}
        series={series}
        hideLegend
      />
    </Section>
  );
});
