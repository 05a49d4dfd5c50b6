/*
 * Holds the live bar chart to the library's own `BarChart`: both get the same props, and their
 * markup must be equal at first and after each change. A counter around the data provider shows
 * which way a change took, since new values should go into the chart's store while new settings go
 * through the provider. The last test checks that the two ways do not undo each other.
 */
import type { ComponentType, ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type * as ProviderModule from '@mui/x-charts/ChartsDataProvider';
import { BARS, LiveBarChart, type LiveBarChartProps } from './LiveBarChart';

/** How often the chart's data provider was handed props (drawn by its parent). */
const provider = { draws: 0 };
vi.mock('@mui/x-charts/ChartsDataProvider', async (original) => {
  const real = await original<typeof ProviderModule>();
  return {
    ...real,
    // Counts a draw and passes the props on untouched. The cast drops the provider's generic
    // props, which a plain object would not satisfy.
    ChartsDataProvider: (props: object) => {
      provider.draws++;
      const Provider = real.ChartsDataProvider as ComponentType<object>;
      return <Provider {...props} />;
    },
  };
});

const DAYS = ['2021.03.01', '2021.03.02', '2021.03.03', '2021.03.04'];

/**
 * The chart's markup without the ids each chart makes for itself, and without the tooltip's
 * invisible anchor, which BarChart adds only when it is drawn a second time.
 */
function drawing(container: HTMLElement): string {
  // The three patterns are forms of React's generated ids, such as `_r_1_`, `:r1:` and `«r1»`.
  // They differ between two charts on one page, so each becomes "ID" before the comparison.
  return container.innerHTML
    .replace(/_r_[\da-z]+_|:r[\da-z]+:|«r[\da-z]+»/g, 'ID')
    .replace(
      /<div style="position: absolute; left: 0px; top: 0px; pointer-events: none; opacity: 0; width: 1px; height: 1px;"><\/div>/,
      '',
    );
}

/**
 * The two layouts swap the axes: days along the bottom with a legend, or down the side without
 * one. The size is fixed, so the drawing does not depend on measuring the page.
 */
const LAYOUTS: [string, Omit<LiveBarChartProps, 'series'>][] = [
  [
    'columns with a legend',
    {
      width: 360,
      height: 218,
      margin: { left: 0, right: 8, top: 8, bottom: 0 },
      xAxis: [{ scaleType: 'band', data: DAYS }],
      yAxis: [{ width: 36, tickMinStep: 1 }],
      slotProps: { legend: { position: { vertical: 'top', horizontal: 'center' } } },
    },
  ],
  [
    'rows without one',
    {
      width: 360,
      height: 136,
      layout: 'horizontal',
      margin: { left: 0, right: 12, top: 4, bottom: 0 },
      xAxis: [{ tickMinStep: 1, height: 24 }],
      yAxis: [{ scaleType: 'band', data: DAYS, width: 92 }],
      hideLegend: true,
    },
  ],
];

/**
 * Each call makes new arrays and objects, so two results are never the same by reference, even
 * where the values agree. Labels and colours depend on the position alone.
 */
const seriesOf = (data: number[][]) =>
  data.map((values, index) => ({ data: values, label: `Series ${index}`, color: '#d32f2f' }));

describe('the live bar chart', () => {
  it.each(LAYOUTS)(
    'draws what the bar chart draws, %s, before and after new data',
    async (_, layout) => {
      const first = seriesOf([
        [1, 4, 0, 2],
        [3, 0, 5, 1],
      ]);
      // One value differs, 2 becoming 9. The largest value rises from 5 to 9, so the axis must
      // stretch and the unchanged bars must be redrawn to the new scale too.
      const next = seriesOf([
        [1, 4, 0, 9],
        [3, 0, 5, 1],
      ]);
      const live = render(<LiveBarChart {...layout} series={first} />);
      const plain = render(<BarChart {...layout} series={first} skipAnimation renderer={BARS} />);
      // Makes sure that bars are there at all; two charts without any could also be equal.
      expect(drawing(live.container)).toContain('<path fill="#d32f2f"');
      expect(drawing(live.container)).toBe(drawing(plain.container));

      const before = drawing(live.container);
      // The first drawing has already been counted, so the count starts again just before the new
      // data.
      provider.draws = 0;
      await act(async () => {
        live.rerender(<LiveBarChart {...layout} series={next} />);
        plain.rerender(<BarChart {...layout} series={next} skipAnimation renderer={BARS} />);
      });
      // Without this, two charts that both kept the old bars would pass the comparison below.
      expect(drawing(live.container)).not.toBe(before);
      expect(drawing(live.container)).toBe(drawing(plain.container));
      // New values only: put into the chart's store, the provider not handed new props.
      expect(provider.draws).toBe(0);

      // A new colour, or a series more, goes to the provider as new settings.
      for (const series of [
        next.map((one) => ({ ...one, color: '#1976d2' })),
        [...next, { data: [2, 2, 2, 2], label: 'More', color: '#388e3c' }],
      ]) {
        // Both series lists start from `next`: the first changes the colours, the second goes back
        // to the old colour and adds a third series.
        await act(async () => {
          live.rerender(<LiveBarChart {...layout} series={series} />);
          plain.rerender(<BarChart {...layout} series={series} skipAnimation renderer={BARS} />);
        });
        expect(drawing(live.container)).toBe(drawing(plain.container));
      }
    },
  );

  // The value 9 reaches the chart through its store, while the provider last got 2 as a prop. A
  // new theme draws the chart again, and the bars must not fall back to that older value.
  it('keeps values put into its store when the theme changes under it', async () => {
    const [, layout] = LAYOUTS[0]!;
    const first = seriesOf([[1, 4, 0, 2]]);
    const next = seriesOf([[1, 4, 0, 9]]);
    // `createTheme` makes a new theme object at each call, even when the mode stays the same.
    const inTheme = (mode: 'light' | 'dark', chart: ReactNode) => (
      <ThemeProvider theme={createTheme({ palette: { mode } })}>{chart}</ThemeProvider>
    );
    const live = render(inTheme('light', <LiveBarChart {...layout} series={first} />));
    await act(async () => {
      live.rerender(inTheme('light', <LiveBarChart {...layout} series={next} />));
    });
    await act(async () => {
      live.rerender(inTheme('dark', <LiveBarChart {...layout} series={next} />));
    });
    const plain = render(
      inTheme('dark', <BarChart {...layout} series={next} skipAnimation renderer={BARS} />),
    );
    const bars = (container: HTMLElement) =>
      container.querySelector('path[fill="#d32f2f"]')?.getAttribute('d');
    // A missing path gives undefined on both sides, which would count as equal, so its presence is
    // checked first.
    expect(bars(live.container)).toBeDefined();
    expect(bars(live.container)).toBe(bars(plain.container));
  });
});
