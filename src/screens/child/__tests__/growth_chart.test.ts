/*
 * Checks the numbers behind the percentile chart without drawing it. `flat` builds charts whose
 * lines don't change with age, so the value range is known, and `chartGeometry` turns them into
 * labels, dots and a path. The canvas is 360 by 240 throughout, which makes pixel positions
 * comparable between the tests.
 */
import type { GrowthChartData } from '@/models/child';
import { chartGeometry, valueLabel } from '../growth_chart';

type Pair = [number, number];

/** A chart whose five lines are flat, line 3 at lo and line 97 at hi. */
function flat(from: number, to: number, lo: number, hi: number): GrowthChartData {
  const mid = (lo + hi) / 2;
  // Two points, one at each end of the age range, are enough for a flat line.
  const line = (v: number): Pair[] => [
    [from, v],
    [to, v],
  ];
  return {
    from,
    to,
    lines: new Map([
      [3, line(lo)],
      [15, line(lo + 1)],
      [50, line(mid)],
      [85, line(hi - 1)],
      [97, line(hi)],
    ]),
  };
}

const labels = (g: ReturnType<typeof chartGeometry>) => g.ages.map((a) => a.text);

describe('the percentile chart', () => {
  // The step grows with the range: three months up to 731 days, a year up to 1826, and two years
  // for 1826 to 6940.
  test.each([
    [0, 731, ['0', '3 мес', '6 мес', '9 мес', '12 мес', '15 мес', '18 мес', '21 мес', '24 мес']],
    [0, 1826, ['0 г', '1 г', '2 г', '3 г', '4 г', '5 г']],
    [1826, 6940, ['5 л', '7 л', '9 л', '11 л', '13 л', '15 л', '17 л', '19 л']],
  ])('ages from %p to %p', (from, to, expected) => {
    expect(labels(chartGeometry(flat(from, to, 3, 15), [], 360, 240))).toEqual(expected);
  });

  // The range gets 5 % of the spread on both sides. For 2.5 and 15.3 that is 0.64, so the labels
  // run from 1.86 to 15.94 in four equal steps. Values from 20 up are written whole.
  test.each([
    [2.5, 15.3, ['1,9', '5,4', '8,9', '12,4', '15,9']],
    [44.7, 96.1, ['42', '56', '70', '85', '99']],
    [10, 30, ['9,0', '14,5', '20', '26', '31']],
  ])('value labels for lines 3 at %p and 97 at %p, bottom up', (lo, hi, expected) => {
    const g = chartGeometry(flat(0, 731, lo, hi), [], 360, 240);
    expect(g.grid.map((l) => l.label)).toEqual(expected);
    // The bottom label sits on the plot's bottom edge, the top one on its top edge.
    expect(g.grid[0].y).toBeCloseTo(6 + 214);
    expect(g.grid[4].y).toBeCloseTo(6);
  });

  test('the last month label ends at the plot\'s right edge; "0" is centred on its left edge', () => {
    // A plot 320 wide: 34 on the left and 6 on the right of a 360 canvas.
    const g = chartGeometry(flat(0, 731, 3, 15), [], 360, 240);
    const first = g.ages[0];
    const last = g.ages[g.ages.length - 1];
    expect(last.text).toBe('24 мес');
    expect(last.left + last.width).toBeCloseTo(34 + 320);
    expect(first.left + first.width / 2).toBeCloseTo(34);
    expect(first.top).toBe(6 + 214 + 4);
    // A middle label stays centred on its tick.
    const tick = 34 + (91.31 * 4 / 731) * 320;
    // Index 4 is the fourth step of three months, about day 365 of 731, so the tick lies near the
    // middle of the plot.
    expect(g.ages[4].left + g.ages[4].width / 2).toBeCloseTo(tick);
  });

  test('a child value above line 97 raises the top; a point beyond "to" neither draws nor widens', () => {
    const base = chartGeometry(flat(0, 731, 2.5, 15.3), [], 360, 240);
    // One point lies after day 731 and one before day 0. Their values 40 and 0.1 would stretch the
    // scale if they were counted.
    const beyond = chartGeometry(flat(0, 731, 2.5, 15.3), [[800, 40], [-5, 0.1]], 360, 240);
    expect(beyond.grid).toEqual(base.grid);
    expect(beyond.dots).toEqual([]);
    expect(beyond.childLine).toBeUndefined();

    const high = chartGeometry(flat(0, 731, 2.5, 15.3), [[300, 17]], 360, 240);
    // 17 + 5 % of the spread from 2.5 to 17.
    expect(high.grid[4].label).toBe(valueLabel(17 + (17 - 2.5) * 0.05));
    expect(high.dots).toHaveLength(1);
    // A single point gives a dot but no line.
    expect(high.childLine).toBeUndefined();
  });

  test('two points in range draw a line through both dots, the range ends included', () => {
    // Day 0 falls on the left edge, 34, and day 731 on the right one, 34 + 320 = 354.
    const g = chartGeometry(flat(0, 731, 3, 15), [[0, 4], [731, 12]], 360, 240);
    expect(g.dots).toHaveLength(2);
    expect(g.dots[0].x).toBeCloseTo(34);
    expect(g.dots[1].x).toBeCloseTo(354);
    expect(g.childLine).toMatch(/^M[\d.]+,[\d.]+L[\d.]+,[\d.]+$/);
  });

  test.each([
    ['no curves', { from: 0, to: 731, lines: new Map() }],
    ['"from" not below "to"', { ...flat(0, 731, 3, 15), from: 731 }],
    ['no spread', flat(0, 731, 5, 5)],
  ])('a degenerate chart (%s) draws an empty plot, never NaN', (_name, chart) => {
    const g = chartGeometry(chart as GrowthChartData, [[100, 5]], 360, 240);
    expect(g.grid).toEqual([]);
    expect(g.ages).toEqual([]);
    expect(g.dots).toEqual([]);
    // JSON writes NaN as null, so a search for "NaN" alone would miss a broken number.
    expect(JSON.stringify(g)).not.toMatch(/NaN|null/);
  });

});
