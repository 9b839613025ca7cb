/*
 * Checks the consent screen from the user's side: controls are found by their text or role,
 * pressed, and judged by what is shown and what is called. `goHome` is replaced in each test, so
 * leaving the screen is counted instead of navigating. Server traffic is cut off either by a spy
 * on `Api.i.consent` or by a fake transport. `Api` and `store` are shared between tests, so they
 * are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { Api, ApiError } from '@/api';
import { answer, fakeTransport } from '@test/fake_transport';
import { renderScreen, store } from '@test/screen';
import * as nav from '@/ui/nav';
import { ConsentScreen } from '../consent_screen';

/**
 * Assigned afresh before each test, since `restoreAllMocks` takes the spy off again.
 */
let goHome: jest.SpyInstance;

/**
 * The default version holds a space, a slash and non-ASCII characters, so any trimming or encoding
 * on the way to the server would show up in the sending test.
 */
function show(version = 'v 2025/06 «ü»') {
  return renderScreen(<ConsentScreen version={version} />);
}
/**
 * Looks the button up on each call, so an assertion reads its present state; it throws if there is
 * no such button.
 */
const go = () => screen.getByRole('button', { name: 'Продолжить' });
/**
 * Toggles rather than sets: a second call clears the box again.
 */
const tick = () => fireEvent.press(screen.getByText('Даю согласие на обработку моих данных о здоровье на этих условиях'));

beforeEach(() => {
  Api._reset();
  // Set after the reset, so the reset cannot undo it. The links test expects addresses built on
  // this base.
  Api.i.base = 'https://svc.test';
  goHome = jest.spyOn(nav, 'goHome').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  store.clear();
});

test('shows the seven cards; "Продолжить" follows the box', () => {
  show();
  for (const t of ['Что обрабатываем', 'Зачем', 'Где хранится', 'Кто ещё участвует', 'Данные близких', 'Как отозвать', 'Важно']) {
    expect(screen.getByText(t)).toBeTruthy();
  }
  // Covers both directions: disabled at first, enabled after one press, disabled again after two.
  expect(go()).toBeDisabled();
  tick();
  expect(go()).toBeEnabled();
  tick();
  expect(go()).toBeDisabled();
});

test('the box is one checkbox, named by its text, that tells its state', () => {
  show();
  const boxes = screen.getAllByRole('checkbox');
  // Counting matters because a lookup by name alone would not notice a second, unnamed checkbox
  // nested in the row.
  expect(boxes).toHaveLength(1);
  const box = screen.getByRole('checkbox', { name: 'Даю согласие на обработку моих данных о здоровье на этих условиях' });
  expect(box).not.toBeChecked();
  fireEvent.press(box);
  expect(box).toBeChecked();
});

test('sends the version exactly as named, is disabled while sending, then goes home', async () => {
  // The `!` is needed because the assignment happens inside the promise callback, where the
  // compiler cannot see it. `release` exists only once `consent` has been called.
  let release!: () => void;
  // The promise stays pending until `release` runs, which holds the screen in its sending state
  // for the checks in between.
  const consent = jest.spyOn(Api.i, 'consent').mockImplementation(() => new Promise<void>((r) => (release = r)));
  show();
  tick();
  fireEvent.press(go());
  expect(consent).toHaveBeenCalledWith('v 2025/06 «ü»');
  expect(go()).toBeDisabled();
  // A press on the disabled button must not send again, so the call count stays at 1.
  fireEvent.press(go());
  expect(consent).toHaveBeenCalledTimes(1);
  // The async `act` lets the code waiting on `consent` run to its end before `goHome` is counted.
  await act(async () => release());
  expect(goHome).toHaveBeenCalledTimes(1);
});

test('a failed consent is shown; the box stays ticked and the button works again', async () => {
  // Status 0 with 'network' stands for a request that got no answer; the screen has to turn it
  // into the connection message expected below.
  jest.spyOn(Api.i, 'consent').mockRejectedValue(new ApiError(0, 'network'));
  show();
  tick();
  fireEvent.press(go());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeTruthy();
  // Also proves that the tick survived, because the button is enabled only while the box is
  // ticked.
  await waitFor(() => expect(go()).toBeEnabled());
  expect(goHome).not.toHaveBeenCalled();
});

test('"Выйти" without a network still forgets the token and goes home', async () => {
  // The token is put both in the store and on `Api.i`, so the test can tell whether each copy is
  // removed.
  store.set('token', 't1');
  Api.i.token = 't1';
  // Each request is rejected, so signing out has to finish without the server's help.
  Api.i.transport = fakeTransport(() => Promise.reject(new Error('offline'))).transport;
  show();
  fireEvent.press(screen.getByText('Выйти'));
  await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1));
  expect(Api.i.token).toBeUndefined();
  expect(store.has('token')).toBe(false);
});

test('the two links open the service pages', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Answers any request with an empty success, so the test does not depend on a network.
  Api.i.transport = fakeTransport(() => answer(200, {})).transport;
  show();
  fireEvent.press(screen.getByText('Полный текст согласия'));
  fireEvent.press(screen.getByText('Политика'));
  // Waits for both calls, as the pages may be opened asynchronously; the order is then compared
  // with the order of the presses.
  await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  expect(open.mock.calls.map((c) => c[0])).toEqual(['https://svc.test/consent', 'https://svc.test/privacy']);
});
