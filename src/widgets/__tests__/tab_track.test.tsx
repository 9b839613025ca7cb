/*
 * Checks that the tabs of a track share one label size, reduced just enough for the widest label
 * to fit. The size rule is tested alone with numbers, then through the component, which needs the
 * track's width and the natural width of each label before it can decide.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@test/screen';
import { sharedLabelSize, TabTrack } from '../tab_track';

const tabs = [
  { icon: 'silverware-fork-knife', label: 'Еда' },
  { icon: 'chart-box-outline', label: 'Нормы' },
  { icon: 'spa', label: 'Самочувствие' },
];
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const size = (i: number) => StyleSheet.flatten(screen.getByTestId(`t-${i}-label`).props.style).fontSize as number;

test.each([
  [14, 80, [30, 45, 70], 14],
  [14, 80, [30, 45, 96], 11.6],
  [14, 0, [], 14],
])('base %p, room %p, widths %p: %p', (base, room, widths, want) => {
  expect(sharedLabelSize(base, room, widths)).toBe(want);
});

test.each([
  // A 360-point screen: the track is 336 wide; the widest label sets the size of all three.
  [336, true],
  [420, false],
])('a track %p wide: the labels shrink together %p, and the widest then fits its tab', (width, shrinks) => {
  renderScreen(<TabTrack tabs={tabs} index={0} onChange={() => undefined} testID="t" />);
  const base = size(0);
  fireEvent(screen.getByTestId('t'), 'layout', layout(width));
  const natural: Record<string, number> = { Еда: 30, Нормы: 45, Самочувствие: 98 };
  // The measuring copies are hidden from accessibility, so the query has to ask for hidden
  // elements.
  for (const t of tabs) fireEvent(screen.getByTestId(`t-measure-${t.label}`, { includeHiddenElements: true }), 'layout', layout(natural[t.label]));
  const sizes = [0, 1, 2].map(size);
  expect(new Set(sizes).size).toBe(1);
  expect(sizes[0] < base).toBe(shrinks);
  // The room a tab leaves its label: its share less its padding, the icon and the gap.
  const room = (width - 8) / 3 - 8 - 18 - 4;
  // At 336 the room is about 79.3, less than 98, so the labels shrink; at 420 it is about 107.3
  // and the base size fits.
  expect((98 * sizes[0]) / base).toBeLessThanOrEqual(room);
  expect(screen.queryByTestId('t-measure-Еда', { includeHiddenElements: true })).toBeNull();
});
