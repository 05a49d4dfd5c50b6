// The bar chart of @mui/x-charts, put together from the same parts as its BarChart and drawn the
// same, for figures that change while the page is open. Two things differ in how it updates:
//
// - Everything under the chart's data provider is made once for the chart's layout, so that new
//   data redraws only the parts that read it from the chart's store, once, instead of the whole
//   chart first with its old data and then again with the new.
// - The chart takes new series in a passive effect of its own. After a live update that effect
//   runs once the browser has painted, so the figures' text would show a frame before the bars.
//   The chart is handed its props from a layout effect instead: React then finishes the update,
//   the chart's effect and the redraw it causes before that paint.
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useThemeProps } from '@mui/material/styles';
import {
  BarPlot,
  FocusedBar,
  type BarChartPluginSignatures,
  type BarChartProps,
  type BarSeries,
} from '@mui/x-charts/BarChart';
import { ChartsAxis } from '@mui/x-charts/ChartsAxis';
import { ChartsAxisHighlight } from '@mui/x-charts/ChartsAxisHighlight';
import { ChartsClipPath } from '@mui/x-charts/ChartsClipPath';
import { ChartsDataProvider } from '@mui/x-charts/ChartsDataProvider';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsLegend } from '@mui/x-charts/ChartsLegend';
import { ChartsOverlay } from '@mui/x-charts/ChartsOverlay';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import { ChartsTooltip } from '@mui/x-charts/ChartsTooltip';
import { ChartsWrapper } from '@mui/x-charts/ChartsWrapper';
import { useBarChartProps, useChartsContainerProps } from '@mui/x-charts/internals';

/** What the dashboard's charts set; each object but `series` is kept the same between draws. */
export interface LiveBarChartProps {
  readonly series: readonly BarSeries[];
  readonly xAxis: NonNullable<BarChartProps['xAxis']>;
  readonly yAxis: NonNullable<BarChartProps['yAxis']>;
  readonly height: number;
  /** The width of the container when not given. */
  readonly width?: number;
  readonly margin: BarChartProps['margin'];
  readonly layout?: BarChartProps['layout'];
  readonly hideLegend?: boolean;
  readonly slotProps?: BarChartProps['slotProps'];
}

/**
 * The bars of a series are drawn as one path for each colour rather than an element each with
 * its own subscriptions to the chart's store: a new figure redraws a path, not every bar. These
 * charts neither click, highlight nor animate single bars, which is what that drawing gives up.
 */
export const BARS = 'svg-batch';

/** The chart's slot settings when none are given: one object, so its context stays the same. */
const NO_SLOT_PROPS: NonNullable<BarChartProps['slotProps']> = {};

export function LiveBarChart(props: LiveBarChartProps) {
  // The chart is drawn with what it was last handed, all of a piece: the axes change with the
  // series when the period does.
  const [shown, setShown] = useState(props);
  const { series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps } = props;
  useLayoutEffect(
    // The second render is the point: made from a layout effect, it is done before the paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    () => setShown({ series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps }),
    [series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps],
  );
  return <Chart {...shown} />;
}

const Chart = memo(function Chart(inProps: LiveBarChartProps) {
  const props = useThemeProps({ props: inProps, name: 'MuiBarChart' });
  const { series, xAxis, yAxis, width, height, margin, layout, hideLegend } = props;
  const slotProps = props.slotProps ?? NO_SLOT_PROPS;
  const horizontal = layout === 'horizontal';
  // As BarChart makes the category axis a band axis; it would make both anew with each series.
  const bandXAxis = useMemo(
    () => (horizontal ? xAxis : xAxis.map((axis) => ({ scaleType: 'band' as const, ...axis }))),
    [horizontal, xAxis],
  );
  const bandYAxis = useMemo(
    () => (horizontal ? yAxis.map((axis) => ({ scaleType: 'band' as const, ...axis })) : yAxis),
    [horizontal, yAxis],
  );

  const parts = useBarChartProps({
    series,
    xAxis,
    yAxis,
    width,
    height,
    margin,
    layout,
    hideLegend,
    slotProps,
    skipAnimation: true,
    renderer: BARS,
  });
  const { chartsDataProviderProps, chartsSurfaceProps } = useChartsContainerProps({
    ...parts.chartsContainerProps,
    xAxis: bandXAxis,
    yAxis: bandYAxis,
  } as typeof parts.chartsContainerProps);

  // The parts below read the data from the provider's store, never from these props: they are
  // made again only when the layout changes, and once after the chart is first drawn, when some
  // of them find the chart's elements they read in drawing (the tooltip's anchor).
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setMounted(true), []);
  const drawing = useMemo(
    () => (
      <ChartsWrapper {...parts.chartsWrapperProps}>
        {!hideLegend && <ChartsLegend {...parts.legendProps} />}
        <ChartsSurface {...chartsSurfaceProps}>
          <ChartsGrid {...parts.gridProps} />
          <g {...parts.clipPathGroupProps}>
            <BarPlot {...parts.barPlotProps} />
            <ChartsOverlay {...parts.overlayProps} />
            <ChartsAxisHighlight {...parts.axisHighlightProps} />
            <FocusedBar />
          </g>
          <ChartsAxis {...parts.chartsAxisProps} />
          <ChartsClipPath {...parts.clipPathProps} />
        </ChartsSurface>
        <ChartsTooltip {...slotProps.tooltip} />
      </ChartsWrapper>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mounted, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps],
  );
  return (
    <ChartsDataProvider<'bar', BarChartPluginSignatures> {...chartsDataProviderProps}>
      {drawing}
    </ChartsDataProvider>
  );
});
