/*
 * Checks the texts and the order that the lab screens show, by calling their exported helpers
 * without rendering a component. The item helper feeds the tile line, the direction and the split
 * by range; the point helper feeds the title and line of a stored value. Both use 3 February 2026,
 * so the expected dates are fixed.
 */
import { HistoryPoint, SummaryItem } from '@/models';
import { splitByRange } from '../category_screen';
import { pointLine, pointTitle } from '../marker_screen';
import { direction, tileLine } from '../summary_tile';

/**
 * Fields left out of over stay undefined, except points, which becomes 1, and calc, which becomes
 * false; those two defaults add nothing to the tile line.
 */
const item = (over: Partial<Record<'value' | 'valueText' | 'low' | 'high' | 'points' | 'calc', unknown>>) =>
  new SummaryItem({ markerCode: 'm', nameRu: 'Маркер', category: 'cbc', shortRu: undefined, unit: 'ед', valueText: over.valueText as string | undefined, refText: undefined, value: over.value as number | undefined, refLow: over.low as number | undefined, refHigh: over.high as number | undefined, takenAt: new Date(2026, 1, 3), points: (over.points as number | undefined) ?? 1, calc: (over.calc as boolean | undefined) ?? false });

test.each([
  [{ value: 5, low: 1, high: 10 }, '03.02.2026 · норма 1–10'],
  [{ value: 5, low: 1, high: 10, points: 2 }, '03.02.2026 · норма 1–10 · измерений: 2'],
  [{ value: 5, high: 10, calc: true }, '03.02.2026 · норма < 10 · расчёт'],
])('tile line of %j', (over, line) => {
  expect(tileLine(item(over))).toBe(line);
});

test('out-of-range values first, each part in its order; a word result is in range', () => {
  // a is above its high and c below its low, so both go to out in the order given. The words have
  // a high of 0 but no number to compare, so they stay in range after b.
  const a = item({ value: 12, high: 10 });
  const words = item({ valueText: 'не обнаружено', high: 0 });
  const b = item({ value: 5, low: 1 });
  const c = item({ value: 0.5, low: 1 });
  expect(direction(words)).toBe(0);
  expect([direction(a), direction(c)]).toEqual([1, -1]);
  expect(splitByRange([b, a, words, c])).toEqual({ out: [a, c], inRange: [b, words] });
});

const point = (value: number | undefined, valueText: string | undefined, unit: string | undefined) =>
  new HistoryPoint({ takenAt: new Date(2026, 1, 3), value, valueCanon: value, refLow: 1, refHigh: 5, refLowCanon: 1, refHighCanon: 5, unit, valueText, labName: 'Гемотест', refText: undefined, documentId: 9, calc: false });

test.each([
  [point(undefined, undefined, 'ед'), ' ед'],
  [point(undefined, '5.2', 'ед'), '5.2 ед'],
  [point(undefined, 'отрицательно', 'ед'), 'отрицательно '],
  [point(4, undefined, undefined), '4 '],
])('stored value title %#', (p, title) => {
  // The blank between value and unit is kept even when one side is empty, hence ' ед' and '4 '.
  // The text '5.2' reads as a number and keeps its unit, while a word drops it.
  expect(pointTitle(p)).toBe(title);
});

test('stored value line: date, lab and range', () => {
  expect(pointLine(point(4, undefined, 'ед'))).toBe('03.02.2026 · Гемотест · норма 1–5');
});
