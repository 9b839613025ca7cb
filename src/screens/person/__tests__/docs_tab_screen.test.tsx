/*
 * Drives the blanks tab inside the running app against a fake service: opening a blank, deleting
 * one, and drawing a long list. The route handlers read shown and deleteAnswer when a request
 * arrives, so a test reassigns them to change what the next load or deletion receives. Reloads are
 * observed by counting GET requests for the person's documents, which is why the tests note that
 * count before they act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { hideSnack, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { emptyDashboard } from '@test/dashboard_fixture';

const anna = { id: 7, name: 'Анна', is_self: true, birth_date: '1985-01-01', sex: 'm' };
const docs = [
  { id: 11, status: 'confirmed', taken_at: '2024-03-05', lab_name: 'KDL', results: 14, out_of_range: 3, categories: ['lipids', 'cbc'] },
  { id: 12, status: 'error', results: 0, categories: [] },
];
let shown: unknown[];
let svc: ReturnType<typeof fakeService>;
let deleteAnswer = answer(200, {});

beforeEach(() => {
  // The snack message is read outside the rendered tree, so one left by an earlier test has to be
  // cleared here.
  hideSnack();
  shown = docs;
  deleteAnswer = answer(200, {});
  // Indexed by the path segment that the grouped route captures, so one handler answers for seven
  // parts of the dashboard; documents has its own route because its answer changes.
  const parts: Record<string, unknown> = emptyDashboard;
  svc = signedInApp({
    'GET /api/persons': () => answer(200, [anna]),
    'GET /api/persons/7/documents': () => answer(200, shown),
    'GET /api/persons/7/(summary|phenoage|plan|studies|card|visits|changes)': (_r, m) => answer(200, parts[m[1]]),
    'GET /api/documents/11': () =>
      answer(200, { id: 11, person_id: 7, mime: 'application/pdf', status: 'confirmed', taken_at: '2024-03-05', results: [] }),
    'DELETE /api/documents/11': () => deleteAnswer,
  }, { role: 'user' });
});
afterEach(() => jest.restoreAllMocks());

const loads = () => svc.sent('GET', '/api/persons/7/documents').length;

async function openDocsTab() {
  render(<App />);
  fireEvent.press(await screen.findByLabelText('Анна'));
  const dash = within(await screen.findByTestId('person-screen'));
  // No real layout runs under test, and the bar takes taps only once it has been laid out, so its
  // size is supplied by hand.
  fireEvent(dash.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  fireEvent.press(dash.getByTestId('tab-docs'));
  return within(await screen.findByTestId('docs-tab'));
}

test('the blanks, their lines, and opening one reloads the dashboard when the review returns', async () => {
  const tab = await openDocsTab();
  expect(tab.getByText('Общий анализ крови, липиды')).toBeTruthy();
  expect(tab.getByText('05.03.2024 · KDL · 14 показателей')).toBeTruthy();
  expect(tab.getByText('Вне нормы: 3')).toBeTruthy();
  expect(tab.getByText('Не распознан — можно удалить и загрузить заново')).toBeTruthy();
  const before = loads();
  // The row's accessibility label is the title, the detail line and the status joined with full
  // stops, so this press also pins what a screen reader announces.
  fireEvent.press(tab.getByLabelText('Общий анализ крови, липиды. 05.03.2024 · KDL · 14 показателей. Вне нормы: 3'));
  const review = await screen.findByTestId('review-screen');
  await within(review).findByText('Бланк от 05.03.2024');
  act(() => {
    fireEvent.press(within(review).getByLabelText('Назад'));
  });
  // Exactly one more load: a return that reloaded twice would fail here as well.
  await waitFor(() => expect(loads()).toBe(before + 1));
});

test('deleting from the menu: cancelled sends nothing; a failure is shown without a reload; a success reloads', async () => {
  const tab = await openDocsTab();
  const before = loads();
  // Goes only as far as the confirmation dialog; the caller then chooses "Отмена" or "Удалить".
  const del = async () => {
    fireEvent.press(tab.getByTestId('doc-menu-11'));
    fireEvent.press(await screen.findByText('Удалить бланк'));
    await screen.findByText('Бланк и все его результаты будут удалены.');
  };
  await del();
  fireEvent.press(screen.getByText('Отмена'));
  // The dialog must be gone before del runs again, or its text would be found at once from the
  // previous round.
  await waitFor(() => expect(screen.queryByText('Бланк и все его результаты будут удалены.')).toBeNull());
  expect(svc.sent('DELETE', '/api/documents/11')).toHaveLength(0);

  deleteAnswer = answer(500, { error: 'server_error' });
  await del();
  fireEvent.press(screen.getByText('Удалить'));
  await waitFor(() => expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.'));
  expect(loads()).toBe(before);

  deleteAnswer = answer(200, {});
  // Emptied before the deletion is confirmed, so the reload that follows gets no blanks and the
  // empty-state text proves that the new answer was drawn.
  shown = [];
  await del();
  fireEvent.press(screen.getByText('Удалить'));
  expect(await tab.findByText('Загрузите первый бланк')).toBeTruthy();
  // The count from the start still serves: neither the cancelled nor the failed attempt loaded
  // anything, so the total has grown by one.
  expect(loads()).toBe(before + 1);
});

test('the blanks tab is made when first shown, and of 500 blanks draws only a window', async () => {
  shown = Array.from({ length: 500 }, (_, i) => ({ id: 1000 + i, status: 'confirmed', taken_at: '2024-03-05', results: 1, out_of_range: 0, categories: ['cbc'] }));
  render(<App />);
  fireEvent.press(await screen.findByLabelText('Анна'));
  const dash = within(await screen.findByTestId('person-screen'));
  // Waiting for the request keeps the next check from passing merely because loading had not
  // begun.
  await waitFor(() => expect(loads()).toBe(1));
  expect(dash.queryByTestId('docs-tab')).toBeNull();
  fireEvent(dash.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  fireEvent.press(dash.getByTestId('tab-docs'));
  const tab = within(await screen.findByTestId('docs-tab'));
  // The pattern is anchored and wants digits, so it counts rows and leaves out ids such as
  // doc-menu-11.
  const drawn = tab.getAllByTestId(/^doc-\d+$/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
  // Ids run from 1000 to 1499, so the first blank is drawn and the last one is not.
  expect(tab.getByTestId('doc-1000')).toBeTruthy();
  expect(tab.queryByTestId('doc-1499')).toBeNull();
});
