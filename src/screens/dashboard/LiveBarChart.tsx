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
// - When only the series' values changed (the same series, names and colours, each as long as
//   before), those values are put straight into the chart's store from that layout effect, and
//   the provider is not handed new props: it would otherwise be drawn once for the props, making
//   every plugin's settings anew, and again for the store's change.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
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
import { useBarChartProps, useChartsContainerProps, useStore } from '@mui/x-charts/internals';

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

/** Puts new values of the series drawn into the chart's store; false when it cannot. */
type Feed = (series: readonly BarSeries[]) => boolean;

/** Whether `next` is `last` with other values only: the same settings, each as many values. */
function sameButValues(last: readonly BarSeries[], next: readonly BarSeries[]): boolean {
  return (
    last.length === next.length &&
    last.every((before, index) => {
      const after = next[index]!;
      const keys = Object.keys(after) as (keyof BarSeries)[];
      return (
        keys.length === Object.keys(before).length &&
        keys.every((key) => key === 'data' || Object.is(before[key], after[key])) &&
        (before.data ?? []).length === (after.data ?? []).length
      );
    })
  );
}

export function LiveBarChart(props: LiveBarChartProps) {
  // The chart is drawn with what it was last handed, all of a piece: the axes change with the
  // series when the period does.
  const [shown, setShown] = useState(props);
  const feedRef = useRef<Feed | null>(null);
  /** The series whose values the chart's store holds. */
  const drawn = useRef(props.series);
  const { series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps } = props;
  useLayoutEffect(() => {
    const sameLayout =
      xAxis === shown.xAxis &&
      yAxis === shown.yAxis &&
      width === shown.width &&
      height === shown.height &&
      margin === shown.margin &&
      layout === shown.layout &&
      hideLegend === shown.hideLegend &&
      slotProps === shown.slotProps;
    if (sameLayout && series === drawn.current) return;
    const fed =
      sameLayout && sameButValues(drawn.current, series) && (feedRef.current?.(series) ?? false);
    drawn.current = series;
    // The second render is the point: made from a layout effect, it is done before the paint.
    if (!fed)
      setShown({ series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps });
  }, [series, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps, shown]);
  // When the chart is drawn again for another cause (the theme's mode), its provider puts the
  // series it is handed back into the store: the ones the store holds, fed or handed, not the
  // older ones it was last handed as props.
  return <Chart {...shown} held={drawn} feedRef={feedRef} />;
}

/** What the store holds of the bar series: each with its settings, by id, in order. */
interface BarSeriesState {
  readonly defaultizedSeries: {
    readonly bar?: { readonly series: Record<string, BarSeries>; readonly seriesOrder: string[] };
  };
}

/**
 * Inside the chart's provider, lends the chart a way to put new values into its store: each
 * series as the provider made it from its settings (its id, colour and kind), with the values.
 */
function SeriesFeed({ feedRef }: { readonly feedRef: RefObject<Feed | null> }) {
  const store = useStore();
  useLayoutEffect(() => {
    feedRef.current = (series) => {
      const state = (store.state as unknown as { series: BarSeriesState }).series;
      const bars = state.defaultizedSeries.bar;
      if (!bars || bars.seriesOrder.length !== series.length) return false;
      const next: Record<string, BarSeries> = { ...bars.series };
      bars.seriesOrder.forEach((id, index) => {
        next[id] = { ...bars.series[id]!, data: series[index]!.data };
      });
      const defaultizedSeries = { ...state.defaultizedSeries, bar: { ...bars, series: next } };
      (store as unknown as { set(key: 'series', value: BarSeriesState): void }).set('series', {
        ...state,
        defaultizedSeries,
      });
      return true;
    };
    return () => {
      feedRef.current = null;
    };
  }, [feedRef, store]);
  return null;
}

const Chart = memo(function Chart({
  feedRef,
  held,
  ...inProps
}: LiveBarChartProps & {
  readonly feedRef: RefObject<Feed | null>;
  readonly held: RefObject<readonly BarSeries[]>;
}) {
  const props = useThemeProps({ props: inProps, name: 'MuiBarChart' });
  const { xAxis, yAxis, width, height, margin, layout, hideLegend } = props;
  const series = held.current;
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
      <>
        <SeriesFeed feedRef={feedRef} />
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
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mounted, feedRef, xAxis, yAxis, width, height, margin, layout, hideLegend, slotProps],
  );
  return (
    <ChartsDataProvider<'bar', BarChartPluginSignatures> {...chartsDataProviderProps}>
      {drawing}
    </ChartsDataProvider>
  );
});
