/*
 * Checks the numbers behind the marker chart without drawing it: history points are filtered by
 * chartable, then chartGeometry turns them into a scale, grid lines, dots, a norm band and path
 * strings. With W = 352 and H = 210 the plot spans x 40 to 340 and y 8 to 192, so it is 300 wide
 * and 184 high. The scale is padded by 12 % of its span at each end.
 */
import { HistoryPoint } from '@/models';
import { type ChartPoint, chartable, chartGeometry } from '../chart_geometry';

/**
 * Value and canonical value get the same number, as do the bounds, so the expected scales can be
 * worked out from the arguments. The month index 0 is January.
 */
function pt(day: number, v: number | undefined, low?: number, high?: number): HistoryPoint {
  return new HistoryPoint({ takenAt: new Date(2026, 0, day), value: v, valueCanon: v, refLow: low, refHigh: high, refLowCanon: low, refHighCanon: high, unit: 'ед', valueText: undefined, labName: undefined, refText: undefined, documentId: 1, calc: false });
}
const pts = (...p: HistoryPoint[]): ChartPoint[] => chartable(p);
const W = 352;
const H = 210;

/**
 * A missing band counts as 0 here, so plots without one pass too.
 */
function finite(g: ReturnType<typeof chartGeometry>): void {
  const nums = [g.lo, g.hi, ...g.grid.map((l) => l.y), ...g.dots.flatMap((d) => [d.x, d.y]), g.band?.y0 ?? 0, g.band?.y1 ?? 0];
  for (const n of nums) expect(Number.isFinite(n)).toBe(true);
  // The path strings are searched as text, because a bad coordinate would be written into them as
  // the word NaN or Infinity.
  expect(g.line + g.fill).not.toMatch(/NaN|Infinity/);
  expect(g.grid.map((l) => l.label).join()).not.toMatch(/NaN|Infinity/);
}

test('two equal values without bounds: 4 to 6, padded to 3.76–6.24, and the labels bottom-up', () => {
  const g = chartGeometry(pts(pt(1, 5), pt(11, 5)), W, H);
  expect(g.lo).toBeCloseTo(3.76);
  expect(g.hi).toBeCloseTo(6.24);
  expect(g.grid.map((l) => l.label)).toEqual(['3,8', '4,6', '5,4', '6,2']);
  // Grid lines from the plot's bottom (H − 18) to its top (8), labels right-aligned at x 36.
  expect(g.grid[0].y).toBeCloseTo(H - 18);
  expect(g.grid[3].y).toBeCloseTo(8);
  // First point at the left edge, last at the right (W − 12), both at mid-height.
  expect(g.dots.map((d) => [d.x, d.y])).toEqual([
    [40, expect.closeTo(8 + (H - 26) / 2)],
    [W - 12, expect.closeTo(8 + (H - 26) / 2)],
  ]);
  expect(g.band).toBeUndefined();
  expect(g.firstDate).toEqual(new Date(2026, 0, 1));
  expect(g.lastDate).toEqual(new Date(2026, 0, 11));
});

test('the band and the scale come from the last point; labels round by span', () => {
  const g = chartGeometry(pts(pt(1, 30), pt(5, 120), pt(9, 80, 50, 100)), W, H);
  // Scale values 30, 120, 80, 50, 100: 30..120, pad 10.8.
  expect(g.lo).toBeCloseTo(19.2);
  // Four grid lines split 19.2 to 130.8 into steps of 37.2: 19.2, 56.4, 93.6 and 130.8, here
  // rounded to whole numbers. The narrow span in the test above keeps one decimal.
  expect(g.hi).toBeCloseTo(130.8);
  expect(g.grid.map((l) => l.label)).toEqual(['19', '56', '94', '131']);
  // Screen y grows downwards, hence the 1 − …: 100 lands near 58.8 and 50 near 141.2, so y0 is the
  // upper edge of the band.
  const y = (v: number) => 8 + (1 - (v - g.lo) / (g.hi - g.lo)) * (H - 26);
  expect(g.band?.y0).toBeCloseTo(y(100));
  expect(g.band?.y1).toBeCloseTo(y(50));
  // x by date: day 5 lies halfway between day 1 and day 9.
  expect(g.dots[1].x).toBeCloseTo(40 + (W - 52) / 2);
  // 30 and 120 lie outside the band of 50 to 100, but a dot is judged by its own point's bounds,
  // and these two have none.
  expect(g.dots.map((d) => d.out)).toEqual([false, false, false]);
  expect(g.line.startsWith('M40 ')).toBe(true);
  expect(g.fill.endsWith(`L40 ${H - 18} Z`)).toBe(true);
});

// For 0.1 to 1 the pad is 0.108, which would put the bottom at −0.008; it is held at 0. From −1 to
// 1 the pad of 0.24 is kept in full.
test.each([
  ['a positive series never goes below zero', [pt(1, 0.1), pt(2, 1)], 0],
  ['one negative value keeps the bottom below zero', [pt(1, -1), pt(2, 1)], -1.24],
])('%s', (_n, list, lo) => {
  expect(chartGeometry(pts(...list), W, H).lo).toBeCloseTo(lo);
});

test('a low bound of exactly 0 stays out of the scale, yet the band starts at the bottom', () => {
  const g = chartGeometry(pts(pt(1, 4), pt(2, 6, 0, 5)), W, H);
  // Values 4, 6, 5 (the 0 left out): 4..6, pad 0.24.
  expect(g.lo).toBeCloseTo(3.76);
  // The bound 0 lies below the scale's bottom of 3.76, so the edge is held at the plot's bottom,
  // not drawn beneath it.
  expect(g.band?.y1).toBeCloseTo(H - 18);
  expect(g.dots[1].out).toBe(true);
});

test('bounds only on an earlier point draw no band, though that point is marked out', () => {
  const g = chartGeometry(pts(pt(1, 9, 1, 5), pt(2, 4)), W, H);
  expect(g.band).toBeUndefined();
  expect(g.dots.map((d) => d.out)).toEqual([true, false]);
});

test.each([
  ['no points', []],
  ['one point', [pt(1, 5)]],
  ['one point on a band of equal bounds', [pt(1, 5, 5, 5)]],
  ['all values equal, same date', [pt(1, 2), pt(1, 2), pt(1, 2)]],
  ['all zero', [pt(1, 0), pt(3, 0)]],
])('degenerate data draws a finite plot: %s', (_n, list) => {
  const g = chartGeometry(pts(...list), W, H);
  finite(g);
  // A single date has no time axis: every point stands in the middle.
  if (new Set(list.map((p) => p.takenAt?.getTime())).size === 1) for (const d of g.dots) expect(d.x).toBeCloseTo(40 + (W - 52) / 2);
  // Heights are divided by hi − lo, so equal values must still give a scale with some span.
  expect(g.hi).toBeGreaterThan(g.lo);
});

test('two points on the same date stand one above the other in the middle', () => {
  const g = chartGeometry(pts(pt(3, 1), pt(3, 2)), W, H);
  expect(g.dots[0].x).toBe(g.dots[1].x);
  expect(g.dots[0].x).toBe(40 + (W - 52) / 2);
  // The smaller value has the larger y, being lower on the screen.
  expect(g.dots[0].y).toBeGreaterThan(g.dots[1].y);
  expect(g.lastDate).toBeDefined();
});

test('points without a canonical value or a date are not drawn', () => {
  const noDate = new HistoryPoint({ takenAt: undefined, value: 3, valueCanon: 3, refLow: undefined, refHigh: undefined, refLowCanon: undefined, refHighCanon: undefined, unit: undefined, valueText: undefined, labName: undefined, refText: undefined, documentId: 1, calc: false });
  expect(chartable([pt(1, undefined), noDate, pt(2, 4)])).toHaveLength(1);
});
