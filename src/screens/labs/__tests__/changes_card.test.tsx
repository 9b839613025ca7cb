/*
 * Checks how differences between two analyses become text and a card. Raw objects go through
 * changesView first, so parsing and formatting are tested together, and the later tests render
 * ChangesCard from the same parsed view.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { changeEnd, changesView } from '@/models';
import { renderScreen } from '@test/screen';
import { ChangesCard, changeLine } from '../changes_card';

/**
 * `over` is spread last, so a row of the tables below can replace the default kind as well as add
 * values.
 */
const change = (over: Record<string, unknown>) => changesView({ items: [{ kind: 'worse', name: 'Глюкоза', ...over }] }).items[0];

// A string with a decimal point is read as a number, one with a comma is not: '5,2' leaves its
// side of the arrow blank.
test.each([
  [{ was: 5.0, now: 5.25, unit: 'ммоль/л' }, '5 → 5,25 ммоль/л'],
  [{ was: '4.5', now: '5,2' }, '4,5 →'],
  [{}, '→'],
  [{ now: 7 }, '→ 7'],
])('values line of %j', (over, line) => {
  expect(changeLine(change(over))).toBe(line);
});

// For "better" the pct of 5 is passed yet not shown; an unknown kind falls back to the signed
// percentage.
test.each([
  ['worse', undefined, 'вышел за норму'],
  ['better', 5, 'вернулся в норму'],
  ['odd', 12.5, '+12.5 %'],
  ['odd', -3, '-3 %'],
  ['odd', 4, '+4 %'],
  ['odd', undefined, ''],
])('kind %s with pct %s ends in "%s"', (kind, pct, end) => {
  expect(changeEnd(change({ kind, pct }))).toBe(end);
});

test('the comparison line needs both dates; an odd document shows nothing', () => {
  expect(changesView({ prev_date: '2026-01-02', date: 'вчера' }).date).toBeUndefined();
  expect(changesView({ items: 'no' }).items).toEqual([]);
  renderScreen(<ChangesCard data={changesView({ items: [] })} />);
  expect(screen.queryByText('Что изменилось')).toBeNull();
});

// Five rows fit before folding, so six leave 6 − 5 = 1 for the button.
test('six changes show five and "Ещё 1", which expands and folds back', () => {
  const items = Array.from({ length: 6 }, (_, i) => ({ kind: 'closer', name: `Показатель ${i + 1}` }));
  renderScreen(<ChangesCard data={changesView({ items, prev_date: '2026-01-02', date: '2026-03-04' })} />);
  expect(screen.getByText('по сравнению с прошлыми анализами (02.01.2026 → 04.03.2026)')).toBeTruthy();
  expect(screen.queryByText('Показатель 6')).toBeNull();
  fireEvent.press(screen.getByText('Ещё 1'));
  expect(screen.getByText('Показатель 6')).toBeTruthy();
  fireEvent.press(screen.getByText('Свернуть'));
  expect(screen.queryByText('Показатель 6')).toBeNull();
});

test('five changes: all shown, no button', () => {
  const items = Array.from({ length: 5 }, (_, i) => ({ kind: 'still', name: `П${i}` }));
  renderScreen(<ChangesCard data={changesView({ items })} />);
  expect(screen.getByText('П4')).toBeTruthy();
  expect(screen.queryByText(/^Ещё/)).toBeNull();
});
