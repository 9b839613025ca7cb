// `npm run bench:chart`: how long the marker screen's history chart takes to
// draw once its data have arrived, for 500 points next to 20. Runs under Jest
// (the app's own renderer setup); the 500-point draw should stay under one
// frame (16 ms) and grow about linearly with the points.
import { act, create } from 'react-test-renderer';
import React from 'react';
import { HistoryPoint } from '../src/models';
import { chartable } from '../src/screens/labs/chart_geometry';
import { type ChartColors, ChartPainter } from '../src/screens/labs/history_chart';

const colors: ChartColors = { line: '#2878C0', band: '#16916A1F', grid: '#C0C8D0', label: '#5A6570', out: '#C98A16', disc: '#FFFFFF', font: undefined };
const rounds = 31;
const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function history(n: number): HistoryPoint[] {
  const start = new Date(2020, 0, 1).getTime();
  return Array.from({ length: n }, (_, i) => {
    const v = 5 + Math.sin(i / 7) * 1.5 + (i % 5) * 0.1;
    return new HistoryPoint(new Date(start + i * 3 * 86400000), v, v, 3.9, 5.5, 3.9, 5.5, 'ммоль/л', undefined, undefined, undefined, i, false);
  });
}

function drawOnce(points: ReturnType<typeof chartable>): number {
  const t0 = process.hrtime.bigint();
  let r: ReturnType<typeof create> | undefined;
  act(() => {
    r = create(<ChartPainter points={points} width={358} height={210} colors={colors} />);
  });
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  act(() => r?.unmount());
  return ms;
}

function measure(n: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(drawOnce(chartable(history(n))));
  return median(times.slice(5));
}

test('drawing the history chart', () => {
  measure(20);
  measure(500);
  const small = measure(20);
  const large = measure(500);
  process.stderr.write(
    `history chart: 20 points ${small.toFixed(2)} ms, 500 points ${large.toFixed(2)} ms (target < 16 ms); ratio 500/20 = ${(large / small).toFixed(1)}\n`,
  );
  expect(large).toBeLessThan(16);
});
