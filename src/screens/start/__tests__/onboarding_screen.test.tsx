/*
 * Checks the introduction: its page order, the sun's place on each page, swiping, and the two ways
 * to finish it. Both "Пропустить" and "Начать" must store the "onboarded" flag and replace the
 * screen with sign-in exactly once. Navigation is watched through a fake `dispatch` on
 * `navigationRef`, so the tests see the action that is sent and no real move takes place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, store } from '@test/screen';
import { navigationRef } from '@/ui/nav';
import { introPages, introSun, OnboardingScreen } from '../onboarding_screen';

let dispatch: jest.Mock;

beforeEach(() => {
  store.clear();
  dispatch = jest.fn();
  // The ref has to report itself ready here, as code that asks `isReady` first would otherwise
  // hold its action back.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation(dispatch);
});
afterEach(() => jest.restoreAllMocks());

const replacedWithLogin = () => expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'LoginScreen' }) }));

// The sun moves in even steps of 0.28: 0.22, then 0.5, then 0.78. The comparison is approximate
// because these are floating-point numbers.
test.each([
  [0, 0.22],
  [1, 0.5],
  [2, 0.78],
])('page %p puts the sun at %p', (page, f) => expect(introSun(page)).toBeCloseTo(f, 6));

test('"Пропустить" on the first page stores the flag and replaces the screen with sign-in, once', async () => {
  renderScreen(<OnboardingScreen />);
  expect(screen.getByText(introPages[0].title)).toBeTruthy();
  fireEvent.press(screen.getByText('Пропустить'));
  // The second press comes before the test yields to any asynchronous work, so it meets a finish
  // that is still under way and must add no second action.
  fireEvent.press(screen.getByText('Пропустить'));
  await waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1));
  replacedWithLogin();
  expect(store.get('onboarded')).toBe('1');
});

test('"Дальше" twice reaches "Начать", which finishes like "Пропустить"', async () => {
  renderScreen(<OnboardingScreen />);
  fireEvent.press(screen.getByText('Дальше'));
  expect(screen.getByText(introPages[1].title)).toBeTruthy();
  fireEvent.press(screen.getByText('Дальше'));
  expect(screen.getByText(introPages[2].title)).toBeTruthy();
  expect(screen.queryByText('Дальше')).toBeNull();
  fireEvent.press(screen.getByText('Начать'));
  fireEvent.press(screen.getByText('Начать'));
  await waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1));
  replacedWithLogin();
  expect(store.get('onboarded')).toBe('1');
});

test('swiping follows the pages and back again', () => {
  renderScreen(<OnboardingScreen />);
  // No real layout happens in a test, so the width is supplied by hand. With 390 per page, an
  // offset of 780 is page 2 and 390 is page 1, counted from zero.
  fireEvent(screen.getByTestId('intro-sky'), 'layout', { nativeEvent: { layout: { width: 390, height: 460 } } });
  const swipeTo = (x: number) => fireEvent(screen.getByTestId('intro-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
  act(() => swipeTo(780));
  expect(screen.getByText('Начать')).toBeTruthy();
  act(() => swipeTo(390));
  expect(screen.getByText('Дальше')).toBeTruthy();
  expect(screen.getByText(introPages[1].title)).toBeTruthy();
});

test("the first view draws only the first page's art; the pages out of sight follow in the next frame", async () => {
  renderScreen(<OnboardingScreen />);
  screen.getByText('Общий анализ крови');
  // This runs right after the first render, before the next frame can add the other pages' art.
  expect(screen.queryByText('моложе паспорта')).toBeNull();
  expect(screen.queryByText('ребёнок')).toBeNull();
  await screen.findByText('моложе паспорта');
  screen.getByText('ребёнок');
});
