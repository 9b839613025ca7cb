/*
 * Mounts the whole app on faked replies, opens the marker screen for a short and a long name, and
 * measures the app bar around the title: the long name needs a taller one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { App } from '@/main';
import { openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { signedInApp } from '@test/signed_in';

/** The height of the app bar that holds the given text. */
function barHeight(text: string): number | undefined {
  // Climbs from the text through its ancestors and takes the first numeric height of at least 56,
  // so smaller fixed heights inside the bar are passed over.
  let node = screen.getByText(text).parent;
  while (node) {
    const h = (StyleSheet.flatten(node.props.style) as { height?: unknown } | undefined)?.height;
    if (typeof h === 'number' && h >= 56) return h;
    node = node.parent;
  }
  return undefined;
}

const short = 'Глюкоза';
const long = 'Аланинаминотрансфераза (АЛТ)';

beforeEach(() => {
  const v = (code: string, name: string) => ({ marker_code: code, name_ru: name, category: 'biochem', value: 5, ref_low: 1, ref_high: 9, unit: 'ед', taken_at: '2026-03-02', points: 1 });
  signedInApp({
    'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
    'GET /api/persons/7/summary': () => answer(200, [v('glucose', short), v('alt', long)]),
    'GET /api/persons/7/markers/(\\w+)': () => answer(200, []),
    'GET /api/markers': () => answer(200, []),
  }, { role: 'user' });
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [short, 'glucose', 64],
  [long, 'alt', 84],
])('the marker screen of %p has an app bar %p high', async (name, code, height) => {
  render(<App />);
  await screen.findByTestId('person-card-7');
  // The promise of openScreen is dropped, not awaited, so the test goes on while the screen is
  // open.
  await act(async () => void openScreen('MarkerScreen', { personId: 7, markerCode: code }));
  await screen.findByTestId('marker-screen');
  await screen.findByText(name);
  expect(barHeight(name)).toBe(height);
  // The limit of three lines holds for both names; only the height differs.
  expect(screen.getByText(name).props.numberOfLines).toBe(3);
});
