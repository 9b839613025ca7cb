// Run by scripts/bench_trend.mjs under Jest (the app's React Native
// renderer and SVG views): how long the trend chart takes from the moment its
// points arrive to the committed tree, for a year of daily points next to a
// month of them. Each round hands over a new list, as every rebuild does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '@/ui';
import { TrendChart, TrendPoint } from '@/widgets/trend_chart';

const rounds = 41;
// The test environment's clock ticks in whole milliseconds; the process clock does not.
const clock = () => Number(process.hrtime.bigint()) / 1e6;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function points(n: number, seed: number): TrendPoint[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => new TrendPoint(new Date(now - i * 86_400_000), 130 + 10 * Math.sin((i + seed) / 5), 85 + 5 * Math.cos(i / 7)));
}

let hand: (p: TrendPoint[]) => void = () => undefined;

function Host() {
  const [p, setP] = useState<TrendPoint[]>(points(1, 0));
  hand = setP;
  return <TrendChart points={p} days={365} color="#D25A48" color2="rgba(210, 90, 72, 0.45)" refs={[[140, '140'], [90, '90']]} decimals={0} height={190} />;
}

function timeOf(n: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const data = points(n, r);
    const t0 = clock();
    act(() => hand(data));
    times.push(clock() - t0);
  }
  return median(times);
}

test('a year of points against a month', async () => {
  render(
    <PaperProvider theme={appTheme('light')}>
      <Host />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('trend-chart'), 'layout', { nativeEvent: { layout: { width: 358, height: 190 } } });
  // Warm-up of both sizes, so neither pays for the first compilation.
  timeOf(30);
  timeOf(365);
  const month = timeOf(30);
  const year = timeOf(365);
  const out = [
    `trend chart, ${rounds} rounds (median), points arrive → tree committed:`,
    `  30 points   ${month.toFixed(2)} ms`,
    `  365 points  ${year.toFixed(2)} ms   (ratio ${(year / month).toFixed(2)} to 30 points; target under one frame, 16 ms)`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  expect(year).toBeLessThan(16);
});
