/*
 * Runs the review screen inside the whole app against a fake service, from opening a blank through
 * editing its rows to the request that saves or deletes it. `service` has to come first: it signs
 * in with a role and leaves the fake in `svc`, whose record of calls the tests read afterwards.
 * startApp then waits for the home screen, and only after that is a screen opened. The
 * quick-review tests sign in as a doctor and hand over image bytes, not the id of a stored
 * document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Linking } from 'react-native';
import { App } from '@/main';
import { hideSnack, navigationRef, openScreen, shownSnack } from '@/ui';
import { quickReview, reviewHandoff } from '@/flows/upload';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';

// Jest lifts this call above the imports, so the app gets the fake clipboard as well and the
// copied text can be read from its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const anna = { id: 7, name: 'Анна', is_self: true, birth_date: '1985-01-01', sex: 'f' };

/**
 * Four rows are highlighted: the first for its low confidence, rows 2 to 4 for having no marker.
 * Row 5 has a marker and a harmless note.
 */
const results = [
  { id: 1, raw_name: 'HGB', marker_code: 'hgb', name_ru: 'Гемоглобин', value: 118, unit: 'г/л', ref_low: 120, ref_high: 160, low_confidence: true, notes: 'сильно вне нормы' },
  { id: 2, raw_name: 'Ферр.', value: 30 },
  { id: 3, raw_name: 'Подпись врача', value_text: 'Иванова' },
  { id: 4, raw_name: 'Неизвестный', value: 2, unit: 'ед' },
  { id: 5, raw_name: 'GLU', marker_code: 'glu', name_ru: 'Глюкоза', value: 5.1, unit: 'ммоль/л', notes: 'без замечаний' },
];

/**
 * `extra` is spread last, so a test can replace any field, for example clear the date or add a
 * mismatch.
 */
const blank = (extra: Record<string, unknown> = {}) => ({
  id: 5, person_id: 7, mime: 'image/png', status: 'recognized', taken_at: '2024-03-05', lab_name: 'KDL', date_guessed: true, results, ...extra,
});

/**
 * The directory does not hold glu, which row 5 uses; that row keeps its code all the same.
 */
const markers = [
  { code: 'ferritin', name_ru: 'Ферритин', category: 'minerals', canon_unit: 'нг/мл' },
  { code: 'hgb', name_ru: 'Гемоглобин', category: 'cbc', canon_unit: 'г/л' },
];

let svc: ReturnType<typeof fakeService>;

/**
 * `extra` comes after the shared routes and can replace them. A doctor gets an empty list of
 * persons, so the home screen differs by role.
 */
function service(role: string, extra: Record<string, Route>) {
  svc = signedInApp({
    'GET /api/persons': () => answer(200, role === 'doctor' ? [] : [anna]),
    'GET /api/markers': () => answer(200, markers),
    ...extra,
  }, { role: () => role });
}

/**
 * Waits for something the role's home screen shows, so that navigation is mounted before a test
 * calls openScreen.
 */
async function startApp(doctor = false) {
  render(<App />);
  if (doctor) await screen.findByText('Быстрый разбор бланка');
  else await screen.findByLabelText('Анна');
}

/**
 * Looks the screen up anew at each call, which keeps queries away from other screens and dialogs.
 * It throws once the screen is closed, so tests of closing ask `screen` instead.
 */
const review = () => within(screen.getByTestId('review-screen'));

// The snack outlives a test, as it is held outside the rendered tree; a message left over would
// satisfy the next wait for one.
beforeEach(() => {
  hideSnack();
});
afterEach(() => jest.restoreAllMocks());

test('checking a blank: edit, pick a marker, remove a row, both questions, a failed save keeps every correction', async () => {
  // Counts the saves so that the first is answered with 500 and the second succeeds.
  let confirms = 0;
  service('user', {
    'GET /api/documents/5': () => answer(200, blank()),
    'GET /api/documents/5/file': () => answer(404, { error: 'not_found' }),
    'PUT /api/documents/5/confirm': () => (++confirms === 1 ? answer(500, { error: 'server' }) : answer(200, blank({ status: 'confirmed' }))),
  });
  await startApp();
  // openScreen has to run inside act, so its promise is kept in an outer variable. It settles when
  // the screen closes, with true after a save.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openScreen('ReviewScreen', { id: 5 });
  });
  await screen.findByText('Сверьте строки с фото. Обратите внимание на выделенные: 4.');
  // The picture failed to come: the rows are there without crops, and it was asked for once.
  expect(review().getByText('Сверьте с фото: сильно вне нормы')).toBeTruthy();
  // Rows 2, 3 and 4 have no marker yet.
  expect(review().getAllByText('Выберите показатель')).toHaveLength(3);
  expect(review().getByText('Нашли в шапке бланка — проверьте, что это дата сдачи')).toBeTruthy();
  expect(svc.sent('GET', '/api/documents/5/file')).toHaveLength(1);

  // Another marker for an unmatched row, found by part of its name; a value with a decimal comma.
  fireEvent.press(review().getByTestId('review-row-2'));
  fireEvent.press(await screen.findByTestId('row-editor-marker'));
  fireEvent.changeText(await screen.findByLabelText('Поиск показателя'), 'ФЕРР');
  fireEvent.press(await screen.findByTestId('marker-ferritin'));
  // Waits for the picker to hand its choice back to the editor before the other fields are typed
  // into.
  await waitFor(() => expect(screen.getByTestId('row-editor-marker')).toHaveTextContent('Ферритин'));
  // Row 2 came without a unit, so the marker's own is filled in.
  expect(screen.getByLabelText('Единицы').props.value).toBe('нг/мл');
  fireEvent.changeText(screen.getByLabelText('Значение'), '30,5');
  fireEvent.changeText(screen.getByLabelText('до'), 'много');
  // "много" is not a number, so the editor stays open with its message and the other fields keep
  // what was typed.
  fireEvent.press(screen.getByTestId('row-editor-done'));
  expect(await screen.findByText('Норма — только числа')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('до'), '150');
  fireEvent.press(screen.getByTestId('row-editor-done'));
  // Row 2 has been edited and is no longer highlighted: 4 becomes 3. Removing row 3 below makes it
  // 2, leaving rows 1 and 4.
  await screen.findByText('Сверьте строки с фото. Обратите внимание на выделенные: 3.');

  fireEvent.press(review().getByTestId('review-row-3'));
  fireEvent.press(await screen.findByText('Это не анализ'));
  await screen.findByText('Сверьте строки с фото. Обратите внимание на выделенные: 2.');
  expect(review().queryByTestId('review-row-3')).toBeNull();

  // Saving asks two questions in turn. The first is about row 1, noted as far outside the norm;
  // the second counts one row without a marker, row 4, since row 2 now has one and row 3 is
  // removed.
  fireEvent.press(review().getByTestId('review-save'));
  expect(await screen.findByText('Похоже на ошибку распознавания')).toBeTruthy();
  fireEvent.press(screen.getByText('Всё равно сохранить'));
  expect(await screen.findByText('Есть строки без показателя: 1')).toBeTruthy();
  fireEvent.press(screen.getByText('Сохранить так'));
  // The failed save shows a message and leaves the screen open, with the chosen marker still in
  // its row.
  await waitFor(() => expect(shownSnack()).toBeDefined());
  expect(review().getByText('Ферритин')).toBeTruthy();

  // Saving again sends the same corrections.
  fireEvent.press(review().getByTestId('review-save'));
  fireEvent.press(await screen.findByText('Всё равно сохранить'));
  fireEvent.press(await screen.findByText('Сохранить так'));
  await waitFor(() => expect(screen.queryByTestId('review-screen')).toBeNull());
  await expect(result).resolves.toBe(true);
  const bodies = svc.sent('PUT', '/api/documents/5/confirm').map((c) => c.json);
  expect(bodies).toHaveLength(2);
  // Equal bodies show that the failed attempt neither lost nor altered a correction.
  expect(bodies[1]).toEqual(bodies[0]);
  // The typed "30,5" goes out as the number 30.5, and the rows keep the order of the blank, the
  // removed one included.
  expect(bodies[0]).toEqual({
    taken_at: '2024-03-05',
    lab_name: 'KDL',
    rows: [
      { id: 1, marker_code: 'hgb', value: 118, value_text: null, ref_text: '', unit: 'г/л', ref_low: 120, ref_high: 160 },
      { id: 2, marker_code: 'ferritin', value: 30.5, value_text: null, ref_text: '', unit: 'нг/мл', ref_low: null, ref_high: 150 },
      { id: 3, remove: true },
      { id: 4, marker_code: null, value: 2, value_text: null, ref_text: '', unit: 'ед', ref_low: null, ref_high: null },
      { id: 5, marker_code: 'glu', value: 5.1, value_text: null, ref_text: '', unit: 'ммоль/л', ref_low: null, ref_high: null },
    ],
  });
});

test('a confirmed blank without a date: its title, no guessed-date note, and saving asks for the date first', async () => {
  service('user', {
    'GET /api/documents/6': () => answer(200, blank({ id: 6, status: 'confirmed', taken_at: null, mime: 'application/pdf', mismatch: 'Похоже, бланк взрослого.' })),
  });
  await startApp();
  act(() => {
    void openScreen('ReviewScreen', { id: 6 });
  });
  expect(await screen.findByText('Нажмите на строку, чтобы исправить её, затем «Сохранить изменения».')).toBeTruthy();
  expect(review().getByText('Проверка бланка')).toBeTruthy();
  expect(review().getByText('Не найдена на бланке')).toBeTruthy();
  expect(review().getByText('Укажите — по ней строятся графики')).toBeTruthy();
  // blank() still sets date_guessed to true, so it takes the missing date or the confirmed status
  // to hold this note back.
  expect(review().queryByText('Нашли в шапке бланка — проверьте, что это дата сдачи')).toBeNull();
  expect(review().getByText('Перенести другому')).toBeTruthy();
  // A marker chosen and then the editor dismissed: the row stays as it was.
  fireEvent.press(review().getByTestId('review-row-2'));
  fireEvent.press(await screen.findByTestId('row-editor-marker'));
  fireEvent.press(await screen.findByTestId('marker-ferritin'));
  await waitFor(() => expect(screen.getByTestId('row-editor-marker')).toHaveTextContent('Ферритин'));
  // More than one element may carry this label; the last in the tree is the editor's, being opened
  // last.
  fireEvent.press(screen.getAllByLabelText('Закрыть').at(-1)!);
  await waitFor(() => expect(screen.queryByTestId('row-editor')).toBeNull());
  // The chosen marker lived in the editor's fields alone and would reach the row only through the
  // done button, so three rows are still unmatched.
  expect(review().getAllByText('Выберите показатель')).toHaveLength(3);
  fireEvent.press(review().getByText('Сохранить изменения'));
  // The date is checked before anything is sent, and neither question is shown first.
  await waitFor(() => expect(shownSnack()).toBe('Укажите дату сдачи (не в будущем).'));
  expect(svc.calls.some((c) => c.method === 'PUT')).toBe(false);
  // A PDF blank asks for no picture.
  expect(svc.sent('GET', '/api/documents/6/file')).toHaveLength(0);
});

test('a failed load shows its message with "Повторить"; the mismatch card deletes the blank and closes with true', async () => {
  // The first load fails and the second, made by the retry button, succeeds.
  let loads = 0;
  service('user', {
    'GET /api/documents/8': () =>
      ++loads === 1 ? answer(500, { error: 'server_error' }) : answer(200, blank({ id: 8, mime: 'application/pdf', mismatch: 'Похоже, это бланк взрослого.' })),
    'DELETE /api/documents/8': () => answer(200, {}),
  });
  await startApp();
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openScreen('ReviewScreen', { id: 8 });
  });
  expect(await screen.findByText('Ошибка на сервере. Попробуйте позже.')).toBeTruthy();
  fireEvent.press(review().getByText('Повторить'));
  expect(await review().findByText('Тот ли это человек?')).toBeTruthy();
  // This press only opens the question; the blank is deleted after the answer below.
  fireEvent.press(review().getByText('Удалить'));
  await screen.findByText('Бланк и все его строки будут удалены.');
  // The card and the dialog both have a button with this text, and the dialog's comes last in the
  // tree.
  fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
  await waitFor(() => expect(screen.queryByTestId('review-screen')).toBeNull());
  // A deletion closes the screen with true, just as a save does.
  await expect(result).resolves.toBe(true);
  expect(svc.sent('DELETE', '/api/documents/8')).toHaveLength(1);
});

describe('the quick review', () => {
  const quickDoc = blank({ id: 0, person_id: 0, mismatch: 'Чужой бланк?' });
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The route reads this variable when a report is requested, so a test can set another address
  // before pressing the button.
  let url = 'https://svc.test/files/a.pdf';

  beforeEach(() => {
    service('doctor', {
      'POST /api/quick': () => answer(200, quickDoc),
      'POST /api/quick/report': () => answer(200, { url }),
    });
  });

  // Starts from the image bytes, as the upload flow does, and returns once the rows can be used.
  async function open() {
    await startApp(true);
    act(() => {
      void quickReview(() => true, png);
    });
    await screen.findByText('Быстрый разбор');
    // The rows are filled in after the frame shows; a tap before then would send none.
    await screen.findByTestId('review-row-5');
  }

  test('what the screen was handed stays while it is open, for a first render made again, and goes when it closes', async () => {
    await open();
    // The route carries a string key, and the document itself is looked up with it through
    // reviewHandoff.
    const key = (navigationRef.getCurrentRoute()?.params as { handoff?: string } | undefined)?.handoff;
    expect(key).toBeDefined();
    // Read twice on purpose: a lookup must not use the entry up, or a repeated first render would
    // find nothing.
    expect(reviewHandoff(key).doc?.mismatch).toBe('Чужой бланк?');
    expect(reviewHandoff(key).doc?.mismatch).toBe('Чужой бланк?');
    act(() => navigationRef.goBack());
    // Closing the screen drops the entry, and an unknown key gives an empty object.
    await waitFor(() => expect(reviewHandoff(key)).toEqual({}));
  });

  test('copies the exact text, stores nothing, and the mismatch card has no buttons', async () => {
    await open();
    expect(review().getByText('Чужой бланк?')).toBeTruthy();
    // A mismatch on a stored blank offers to move or delete it; here the card shows its text
    // alone.
    expect(review().queryByText('Перенести другому')).toBeNull();
    expect(review().queryByText('Удалить')).toBeNull();
    fireEvent.changeText(review().getByLabelText('Пациент (для шапки PDF, необязательно)'), 'Петров П.');
    fireEvent.press(review().getByText('Готово — PDF или текст'));
    fireEvent.press(await screen.findByText('Скопировать текстом'));
    await waitFor(() => expect(shownSnack()).toBe('Скопировано — вставьте в нужное место'));
    // Rows without a marker appear under their raw names, "Ферр." with a bare number as it has no
    // unit. The signature row is there because nobody removed it in this test.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      'Петров П., анализы от 05.03.2024, KDL:\n' +
        'Гемоглобин: 118 г/л ↓ (норма 120–160)\n' +
        'Ферр.: 30\n' +
        'Подпись врача: Иванова\n' +
        'Неизвестный: 2 ед\n' +
        'Глюкоза: 5,1 ммоль/л',
    );
    // Recognition goes through the quick route, and no request may touch the stored documents.
    expect(svc.calls.filter((c) => c.url.includes('/api/documents'))).toHaveLength(0);
  });

  test.each([
    ['an http(s) address is opened', 'https://svc.test/files/a.pdf', true],
    ['any other address gets the generic failure', 'javascript:alert(1)', false],
  ])('PDF: %s', async (_name, address, opened) => {
    url = address;
    // Replaced so that no address is really opened and each attempt is recorded.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    fireEvent.press(review().getByText('Готово — PDF или текст'));
    fireEvent.press(await screen.findByText('PDF на печать'));
    // The report is requested in both cases, as the address is known only from the reply.
    await waitFor(() => expect(svc.sent('POST', '/api/quick/report')).toHaveLength(1));
    const body = svc.sent('POST', '/api/quick/report')[0].json as { taken_at: string; rows: unknown[] };
    // All five rows go out, since each has a number or words.
    expect([body.taken_at, body.rows.length]).toEqual(['2024-03-05', 5]);
    if (opened) await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
    else {
      await waitFor(() => expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.'));
      // The arguments of all calls are put in one list, so the address must not turn up in any of
      // them.
      expect(openURL.mock.calls.flat()).not.toContain(address);
    }
    // Whether the address was opened or refused, the button ends up with its usual label.
    await waitFor(() => expect(review().getByText('Готово — PDF или текст')).toBeTruthy());
  });
});
