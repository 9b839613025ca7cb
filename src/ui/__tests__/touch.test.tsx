/*
 * Measures touch targets in the app bar against a minimum of 48, once with hit slop counted and
 * once, for the back arrow, by the box alone.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { IconButton, Text } from 'react-native-paper';
import { ScreenFrame } from '../views/screen_frame';
import { renderScreen } from '@test/screen';
import { touchSize } from '@test/touch';

test('the app bar\'s arrow is a 48 box by itself, and its icon buttons reach 48 with their hit slop', () => {
  renderScreen(
    <ScreenFrame title="Экран" onBack={() => undefined} actions={<IconButton icon="dots-vertical" accessibilityLabel="Меню" onPress={() => undefined} />}>
      <Text>тело</Text>
    </ScreenFrame>,
  );
  const back = screen.getByLabelText('Назад');
  expect(touchSize(back)).toBeGreaterThanOrEqual(48);
  // The web preview ignores hit slop: there the box itself counts.
  expect(touchSize(back, false)).toBeGreaterThanOrEqual(48);
  // Only the size with hit slop is held to 48 here; the button's own box may be smaller.
  expect(touchSize(screen.getByLabelText('Меню'))).toBeGreaterThanOrEqual(48);
});
