// The period's sales: a bar chart of sales per day, one of the cartons and pieces they took,
// the totals, and their value at the catalogue's current prices.
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blueGrey, red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { SalesFigures } from './figures';
import {
  amount,
  barLabel,
  barTitle,
  counted,
  estimateNotes,
  quantitySummary,
  rupees,
  salesSummary,
  tickAmount,
} from './dashboardText';
import { BarsBox, Section } from './Section';

const CHART_HEIGHT = 190;
const MARGIN = { left: 0, right: 8, top: 8, bottom: 0 };
const Y_AXIS = [
  {
    width: 36,
    tickMinStep: 1,
    // Thousands of cartons would not fit the axis's width in full.
    valueFormatter: (value: number, context: { location: string }) =>
      context.location === 'tick' ? tickAmount(value) : amount(value),
  },
];
const LEGEND = { legend: { position: { vertical: 'top', horizontal: 'center' } } } as const;

// Text that never changes, one element for every draw, so that it is not drawn again.
const QUANTITY_HEADING = (
  <Typography variant="subtitle2" component="h3">
    Cartons and pieces sold
  </Typography>
);
const ESTIMATE_NOTE = (
  <Typography variant="body2" color="text.secondary">
    estimate at today&apos;s prices
  </Typography>
);

/** Numbers written out by `join()`, back as numbers. */
const numbersOf = (text: string): number[] => (text === '' ? [] : text.split(',').map(Number));

/** A chart with its text alternative, drawn again only when one of them changed. */
function useBarColours() {
  const dark = useTheme().palette.mode === 'dark';
  return { sales: dark ? red[300] : red[700], pieces: dark ? blueGrey[200] : blueGrey[500] };
}

export const SalesSection = memo(function SalesSection({
  figures,
}: {
  readonly figures: SalesFigures;
}) {
  const colours = useBarColours();
  // The days of a period stay the same as its figures change: the axis is made once for them,
  // so that the charts redraw only their bars.
  const days = figures.bars.map((bar) => bar.key).join();
  const { by } = figures;
  const xAxis = useMemo(() => {
    const keys = days.split(',');
    // About ten labels fit a phone's width; picking them by place spares measuring each one.
    const every = Math.max(1, Math.ceil(keys.length / 10));
    // The chart asks for every label at each redraw: they are worked out once.
    const labels = new Map(keys.map((key) => [key, barLabel(key, by, keys)]));
    const titles = new Map(keys.map((key) => [key, barTitle(key, by)]));
    return [
      {
        scaleType: 'band' as const,
        data: keys,
        tickLabelInterval: (_key: string, index: number) => index % every === 0,
        valueFormatter: (key: string, context: { location: string }) =>
          context.location === 'tick'
            ? (labels.get(key) ?? barLabel(key, by, keys))
            : (titles.get(key) ?? barTitle(key, by)),
      },
    ];
  }, [days, by]);
  const salesSeries = useMemo(
    () => [{ data: figures.bars.map((bar) => bar.sales), label: 'Sales', color: colours.sales }],
    [figures.bars, colours.sales],
  );
  // The cartons and pieces, as text: their series is made anew only when they changed, so that
  // a sale whose booking is no longer stored does not draw their chart again.
  const cartons = figures.bars.map((bar) => bar.cartons).join();
  const pieces = figures.bars.map((bar) => bar.pieces).join();
  const quantitySeries = useMemo(
    () => [
      { data: numbersOf(cartons), label: 'Cartons', color: colours.sales },
      { data: numbersOf(pieces), label: 'Pieces', color: colours.pieces },
    ],
    [cartons, pieces, colours.sales, colours.pieces],
  );
  const unit = figures.by === 'day' ? 'day' : 'month';
  return (
    <>
      <Section title={`Sales per ${unit}`}>
        <Typography aria-label="Sales in this period">
          <b>{counted(figures.sales, 'sale')}</b> · {counted(figures.cartons, 'carton')} ·{' '}
          {counted(figures.pieces, 'piece')}
        </Typography>
        <BarsBox
          summary={salesSummary(figures)}
          height={CHART_HEIGHT}
          margin={MARGIN}
          xAxis={xAxis}
          yAxis={Y_AXIS}
          series={salesSeries}
          hideLegend
        />
        {QUANTITY_HEADING}
        <BarsBox
          summary={quantitySummary(figures)}
          height={CHART_HEIGHT + 28}
          margin={MARGIN}
          xAxis={xAxis}
          yAxis={Y_AXIS}
          series={quantitySeries}
          slotProps={LEGEND}
        />
      </Section>
      <Section title="Estimated value">
        <Typography variant="h5" component="p" aria-label="Estimated value of the sales">
          {rupees(figures.value)}
        </Typography>
        {ESTIMATE_NOTE}
        {estimateNotes(figures.unpriced, figures.withoutBooking).map((note) => (
          <Typography key={note} variant="body2">
            {note}
          </Typography>
        ))}
        {figures.unpriced.length > 0 && (
          <Box component="ul" sx={{ m: 0, pl: 2.5 }} aria-label="Products not in the catalogue">
            {figures.unpriced.map((line) => (
              <Typography component="li" variant="body2" key={line.product}>
                {line.product}: {amount(line.cartons)} ctn, {amount(line.pieces)} pcs
              </Typography>
            ))}
          </Box>
        )}
      </Section>
    </>
  );
});
