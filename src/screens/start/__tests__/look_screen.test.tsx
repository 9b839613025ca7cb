/*
 * Checks the screen for choosing a look, together with the `lookDots` helper behind its colour
 * dots. A tap must change the shared `lookNotifier`, reach the store and move the mark to the
 * tapped card. The tests count on "lagoon" being chosen at the start, which the cleanup after each
 * test restores.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderScreen, store } from '@test/screen';
import { lookNotifier, looks } from '@/ui/looks';
import { lookDots, LookScreen } from '../look_screen';

const look = (id: string) => looks.find((l) => l.id === id)!;

// The notifier outlives a test, so it is put back by hand; `act` covers a screen that is still
// mounted and redraws on the change.
afterEach(() => {
  act(() => {
    lookNotifier.value = 'lagoon';
  });
  store.clear();
});

// "dawn" gives one header colour and so four dots, "lagoon" gives two and so five.
test('colour dots: primary, each header colour once, the sun and rose foregrounds', () => {
  expect(lookDots(look('dawn'))).toEqual(['#16916A', '#FFFFFF', '#C98A16', '#C24A66']);
  expect(lookDots(look('lagoon'))).toEqual(['#2878C0', '#46C2B8', '#3F8FD8', '#C98A16', '#C24A66']);
});

test('a tap on a card applies and stores the look; its card gets the mark and the thick border', async () => {
  renderScreen(<LookScreen />);
  expect(within(screen.getByTestId('look-lagoon')).getByTestId('look-chosen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('look-warm'));
  expect(lookNotifier.value).toBe('warm');
  // The notifier changes within the press, but the store is written asynchronously, hence the
  // wait.
  await waitFor(() => expect(store.get('look')).toBe('warm'));
  expect(within(screen.getByTestId('look-warm')).getByTestId('look-chosen')).toBeTruthy();
  expect(within(screen.getByTestId('look-lagoon')).queryByTestId('look-chosen')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('look-warm').props.style)).toMatchObject({ borderWidth: 2.5, borderColor: '#C2552B' });
});

test('the cards are radios that tell which look is chosen', () => {
  renderScreen(<LookScreen />);
  const radio = (id: string) => screen.getByRole('radio', { name: look(id).title });
  expect(radio('lagoon')).toBeChecked();
  expect(radio('warm')).not.toBeChecked();
  fireEvent.press(radio('warm'));
  expect(radio('warm')).toBeChecked();
  expect(radio('lagoon')).not.toBeChecked();
});

test('the "dawn" preview has the ring header; the others a gradient one', () => {
  renderScreen(<LookScreen />);
  for (const l of looks) {
    const mini = within(screen.getByTestId(`mini-${l.id}`));
    expect(mini.queryByTestId('mini-ring') !== null).toBe(l.id === 'dawn');
    expect(mini.queryByTestId('mini-wave') !== null).toBe(l.id !== 'dawn');
  }
});
