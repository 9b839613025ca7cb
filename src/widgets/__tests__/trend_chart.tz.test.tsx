/*
 * Verifies the trend chart from its numbers up to its views. The larger part feeds points and
 * options to the geometry function and checks the range, grid, bars, lines and labels it returns,
 * without rendering anything. The window and statistics tests settle which points count and how
 * ties and missing second values are treated. The view tests render the components, which take
 * their time from the real clock, while the earlier tests pass a fixed moment so that dates and
 * labels can be written out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '@test/screen';
import {
  chartGeometry,
  type ChartOptions,
  inWindow,
  PeriodSwitch,
  TrendChart,
  TrendPoint,
  TrendStats,
  trendStats,
  trendWindow,
} from '../trend_chart';

// A Wednesday afternoon; the windows are counted from its local midnight.
const now = new Date(2025, 2, 5, 15, 30);
const line: ChartOptions = { bars: false, refs: [], decimals: 0, highlightOver: false, second: false };
const bars: ChartOptions = { ...line, bars: true };
/**
 * Date carries days below 1 into the month before: daysAgo(6) from 5 March is day -1, which is 27
 * February. Counting calendar days, not milliseconds, keeps the hour right across a clock change.
 */
const daysAgo = (d: number, h = 12, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, h, m);
/**
 * At the default size the plot spans x from 36 to 396 and y from 8 to 170, that is 360 by 162; the
 * numbers expected below rest on this.
 */
const geo = (pts: TrendPoint[], days: number, o: ChartOptions, W = 402, H = 190) => {
  const { start, end } = trendWindow(days, now);
  return chartGeometry(pts, start, end, W, H, o);
};
/**
 * Walks nested objects and arrays; a string fails if it contains NaN, as a path built from a bad
 * coordinate would. Undefined and booleans pass.
 */
const finite = (v: unknown): boolean =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'object' && v !== null ? Object.values(v).every(finite) : typeof v !== 'string' || !v.includes('NaN');

describe('the chart grid and range', () => {
  test('one point of 5: range 3.84 to 6.16, labels 4 5 5 6 bottom up, a single dot and no path', () => {
    // A lone value is widened by 1 each way, to 4 and 6, and then by 8 % of that span: 4 - 0.16 =
    // 3.84 and 6 + 0.16 = 6.16.
    const g = geo([new TrendPoint(daysAgo(0), 5)], 30, line);
    expect(g.lo).toBeCloseTo(3.84, 9);
    expect(g.hi).toBeCloseTo(6.16, 9);
    expect(g.grid.map((l) => l.label.text)).toEqual(['4', '5', '5', '6']);
    // Screen y grows downwards, so the first grid line, the lowest value, has the largest y.
    expect(g.grid[0].y).toBeCloseTo(8 + 162, 9);
    expect(g.grid[3].y).toBeCloseTo(8, 9);
    expect(g.grid[0].label.x).toBe(32);
    expect(g.series).toHaveLength(1);
    expect(g.series[0].path).toBeUndefined();
    expect(g.series[0].dots).toHaveLength(1);
    expect(finite(g)).toBe(true);
  });

  // Bars start at 0 and get the 8 % only on top: 12000 * 1.08 = 12960. A line gets it on both
  // sides, and its references count in the range: 36.6 to 37 becomes 36.568 to 37.032.
  test.each([
    ['bars all zero', [0, 0], bars, 0, 1.08, ['0', '0', '1', '1']],
    ['steps against 8000', [12000, 3000], { ...bars, refs: [[8000, '']] as const }, 0, 12960, ['0', '4320', '8640', '12960']],
    ['a temperature line at 37 over readings of 36.6', [36.6, 36.6], { ...line, decimals: 1, refs: [[37, '37']] as const }, 36.568, 37.032, ['36,6', '36,7', '36,9', '37,0']],
  ] as const)('%s', (_name, values, o, lo, hi, labels) => {
    const g = geo(values.map((v, i) => new TrendPoint(daysAgo(i), v)), 7, o);
    expect(g.lo).toBeCloseTo(lo, 9);
    expect(g.hi).toBeCloseTo(hi, 9);
    expect(g.grid.map((l) => l.label.text)).toEqual(labels);
  });

  test('bars of zero have no height', () => {
    const g = geo([new TrendPoint(daysAgo(1), 0), new TrendPoint(daysAgo(0), 0)], 7, bars);
    expect(g.bars.map((b) => b.height)).toEqual([0, 0]);
  });

  test.each([
    ['equal values and equal reference lines', [5, 5, 5], { ...line, refs: [[5, '5'], [5, '']] as const }],
    ['one day of bars', [3], bars],
    ['equal values with a second line', [120, 120], { ...line, second: true }],
  ] as const)('a degenerate chart stays finite: %s', (_name, values, o) => {
    // All points share one moment as well, so neither the time nor the value differences may end
    // up as a zero divisor.
    const g = geo(values.map((v) => new TrendPoint(daysAgo(0, 9), v, 80)), 7, o);
    expect(g.hi - g.lo).toBeGreaterThan(0);
    expect(finite(g)).toBe(true);
  });
});

describe('bars', () => {
  // A bar takes 65 % of its day's slot, held between 2 and 26: 30 days give 12 * 0.65 = 7.8. The
  // corner is half the width, at most 4.
  test.each([
    [7, 26, 4],
    [30, 7.8, 3.9],
    [90, 2.6, 1.3],
    [365, 2, 1],
  ])('%i days on a 360 px plot: %f px wide, corner %f', (days, width, radius) => {
    const b = geo([new TrendPoint(daysAgo(0), 4)], days, bars).bars[0];
    expect(b.width).toBeCloseTo(width, 9);
    expect(b.radius).toBeCloseTo(radius, 9);
  });

  test('a bar is centred on its day slot and stands on the bottom edge', () => {
    const g = geo([new TrendPoint(daysAgo(6, 20), 4)], 7, bars);
    const b = g.bars[0];
    // The reading was taken at 20:00, yet the bar sits in the middle of its day: 36 plus half of
    // 360 / 7.
    expect(b.x + b.width / 2).toBeCloseTo(36 + 360 / 7 / 2, 6);
    expect(b.y + b.height).toBeCloseTo(170, 9);
  });

  test('highlighting: exactly 1.1 times the first reference keeps the colour, more turns red', () => {
    const o = { ...bars, highlightOver: true, refs: [[8000, ''] as const] };
    // 8000 * 1.1 = 8800 is still within the limit, so only 8801 turns red.
    const g = geo([new TrendPoint(daysAgo(1), 8800), new TrendPoint(daysAgo(0), 8801)], 7, o);
    expect(g.bars.map((b) => b.red)).toEqual([false, true]);
    expect(geo([new TrendPoint(daysAgo(0), 9999)], 7, { ...o, highlightOver: false }).bars[0].red).toBe(false);
  });
});

describe('lines and labels', () => {
  test.each([
    [60, 3.5],
    [61, 2],
  ])('%i points are dots of radius %f', (n, r) => {
    // The remainder keeps the days below 89, inside the 90-day window, and the hours between 1 and
    // 20.
    const pts = Array.from({ length: n }, (_, i) => new TrendPoint(daysAgo(i % 89, 1 + (i % 20)), i));
    const s = geo(pts, 90, line).series[0];
    expect(s.r).toBe(r);
    expect(s.path?.startsWith('M')).toBe(true);
  });

  test('the second line takes only the points that have a second value, and only when asked', () => {
    const pts = [new TrendPoint(daysAgo(2), 130, 85), new TrendPoint(daysAgo(1), 128), new TrendPoint(daysAgo(0), 135, 88)];
    expect(geo(pts, 7, line).series).toHaveLength(1);
    const both = geo(pts, 7, { ...line, second: true }).series;
    expect(both.map((s) => s.dots.length)).toEqual([3, 2]);
    // The second values widen the range whether or not their line is drawn.
    expect(geo(pts, 7, line).lo).toBeLessThan(85);
  });

  // Longer windows label the first day and then step by 7, 30 or 60 days. The 90-day window starts
  // on 6 December; the step after 4 February would be 6 March, past its end, so three labels
  // remain.
  test.each([
    [7, ['чт', 'пт', 'сб', 'вс', 'пн', 'вт', 'ср']],
    [30, ['4.02', '11.02', '18.02', '25.02', '4.03']],
    [90, ['6.12', '5.01', '4.02']],
    [365, ['6.03', '5.05', '4.07', '2.09', '1.11', '31.12', '1.03']],
  ])('%i days: day labels %p', (days, texts) => {
    const g = geo([new TrendPoint(daysAgo(0), 1)], days, line);
    expect(g.days.map((d) => d.text)).toEqual(texts);
    for (const d of g.days) {
      expect(d.x).toBeGreaterThanOrEqual(36);
      // A character is reckoned as 5.6 wide, so this is the label's right end; the small allowance
      // absorbs rounding in the sum.
      expect(d.x + d.text.length * 5.6).toBeLessThanOrEqual(396 + 1e-9);
    }
  });

  test('the first date of a month, centred on the left edge, starts at 36; a week labels the noons', () => {
    // Centred, the four characters of "4.02" would begin 11.2 left of the plot, so the label is
    // pushed to the edge.
    expect(geo([new TrendPoint(daysAgo(0), 1)], 30, line).days[0].x).toBe(36);
    const week = geo([new TrendPoint(daysAgo(0), 1)], 7, line).days;
    expect(week[0].x + (2 * 5.6) / 2).toBeCloseTo(36 + 360 / 14, 6);
  });

  test('reference lines run the plot width; an empty label writes nothing', () => {
    const g = geo([new TrendPoint(daysAgo(0), 120, 80)], 30, { ...line, refs: [[140, '140'], [90, '']] });
    expect(g.refs[0].label).toMatchObject({ x: 396, text: '140' });
    expect(g.refs[0].label!.y).toBeLessThan(g.refs[0].y);
    expect(g.refs[1].label).toBeUndefined();
    expect(g.right).toBe(396);
  });
});

describe('the window and the statistics', () => {
  test('a point a minute before the start counts nowhere; today at 23:59 counts in both', () => {
    const { start } = trendWindow(7, now);
    expect(start).toEqual(daysAgo(6, 0));
    const early = new TrendPoint(new Date(start.getTime() - 60_000), 1);
    // This moment is later than now but belongs to the same day, so the window has to reach to the
    // end of today.
    const late = new TrendPoint(daysAgo(0, 23, 59), 9);
    expect(inWindow([early, late], 7, now)).toEqual([late]);
    expect(trendStats([early, late], 7, now)).toEqual({ least: [9, undefined], mean: [9, undefined], greatest: [9, undefined] });
  });

  test('ties go to the earlier point in the given order, with its own second value; the mean of seconds counts those present', () => {
    const pts = [new TrendPoint(daysAgo(1), 120, 70), new TrendPoint(daysAgo(3), 120, 95), new TrendPoint(daysAgo(2), 150), new TrendPoint(daysAgo(0), 150, 60)];
    // The least is the first 120 listed, with 70, although the other 120 is older. The first 150
    // has no second value, hence undefined. The means are 540 / 4 = 135 and (70 + 95 + 60) / 3 =
    // 75.
    expect(trendStats(pts, 7, now)).toEqual({ least: [120, 70], mean: [135, 75], greatest: [150, undefined] });
  });
});

describe('the views', () => {
  test('an empty period: the 80-high box with its text, no statistics, even with reference lines', async () => {
    renderScreen(
      <>
        <TrendChart points={[new TrendPoint(daysAgo(40), 5)]} days={30} color="#000000" refs={[[37, '37']]} decimals={1} height={190} />
        <TrendStats points={[new TrendPoint(daysAgo(40), 5)]} days={30} format={String} />
      </>,
    );
    expect(await screen.findByText('За этот период записей нет')).toBeTruthy();
    expect(screen.queryByTestId('trend-stats')).toBeNull();
    expect(screen.queryByText('37')).toBeNull();
  });

  test('the chart paints once it knows its width; the row formats its three cells', async () => {
    // No moment is passed to the views, so the points are placed by the real clock to fall inside
    // their window.
    const pts = [new TrendPoint(new Date(), 36.6), new TrendPoint(new Date(Date.now() - 86_400_000), 37.2)];
    renderScreen(
      <>
        <TrendChart points={pts} days={30} color="#000000" refs={[[37, '37']]} decimals={1} height={190} />
        <TrendStats points={pts} days={30} format={(v) => v.toFixed(1)} />
      </>,
    );
    fireEvent(screen.getByTestId('trend-chart'), 'layout', { nativeEvent: { layout: { width: 360, height: 190 } } });
    // Two points: two discs in the line's colour, drawn over white ones.
    expect((await screen.findByTestId('trend-dots')).props.d.match(/M/g)).toHaveLength(2);
    for (const t of ['36.6', '36.9', '37.2', 'меньше всего', 'в среднем', 'больше всего']) expect(screen.getByText(t)).toBeTruthy();
  });

  test('the period switch reports every tap, the chosen segment too', async () => {
    const changed = jest.fn();
    renderScreen(<PeriodSwitch days={30} onChanged={changed} />);
    fireEvent.press(await screen.findByText('Месяц'));
    fireEvent.press(screen.getByText('Год'));
    // The tap on the segment already chosen is reported too.
    expect(changed.mock.calls).toEqual([[30], [365]]);
    // The days prop is still 30, so the mark stays on the month: the switch shows what its parent
    // gives it, not the last tap.
    expect(screen.getByLabelText('Месяц').props.accessibilityState).toMatchObject({ checked: true });
  });
});
