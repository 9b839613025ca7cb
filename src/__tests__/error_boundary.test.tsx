import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';

let mockBroken = false;
let mockMounts = 0;

// A first screen that fails to draw while the test says so.
jest.mock('@/screens/start/start_gate', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not close over imports
  const { Text: Line } = require('react-native') as typeof import('react-native');
  return {
    StartGate: function StartGate() {
      mockMounts++;
      if (mockBroken) throw new Error('drawing failed');
      return <Line>Ворота</Line>;
    },
  };
});

beforeEach(() => {
  mockMounts = 0;
  // React reports a caught failure on the console; the test reads the screen instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw leaves the generic sentence and "Повторить", which draws the app anew', async () => {
  mockBroken = true;
  render(<App />);
  expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
  expect(screen.queryByText('Ворота')).toBeNull();
  // Still failing: the message comes back.
  fireEvent.press(screen.getByText('Повторить'));
  expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
  mockBroken = false;
  const before = mockMounts;
  fireEvent.press(screen.getByText('Повторить'));
  expect(await screen.findByText('Ворота')).toBeTruthy();
  expect(mockMounts).toBeGreaterThan(before);
  expect(screen.queryByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeNull();
});
