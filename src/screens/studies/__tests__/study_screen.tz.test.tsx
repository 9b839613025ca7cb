/*
 * Checks the study report screen, first through the functions that compare, save and copy a
 * report, then through the whole app on a fake service. That service keeps one report in `stored`:
 * saving and explaining change it, and the next load gives the changed report back. Tests alter
 * `stored`, `failLoads` or `explainGate` before the request concerned, to get a draft, a failed
 * load or a slow explanation. From there they edit the form, save, explain, move or delete, and
 * check both the screen and the requests sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { Study } from '@/models';
import { navigationRef, openScreen, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred } from '@test/screen';
import { signedInApp } from '@test/signed_in';
import { copyText, formOf, isDirty, saveBody } from '../study_screen';

// Replaces the native clipboard. The copied text itself is checked through `copyText`, not through
// this mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const base = { id: 5, person_id: 7, kind: 'us', title: 'УЗИ', status: 'ready', conclusion: 'Норма', body: '', done_at: '2024-03-05' };
const report = (over: Record<string, unknown> = {}) => Study.fromJson({ ...base, ...over });

describe('the form against the stored report', () => {
  // The columns are the name, the changes to the stored report, the changes to the form and
  // whether the form counts as edited. A stored title or clinic with spaces at its ends counts as
  // edited before the user touches anything, while spaces around the conclusion do not. Dates are
  // compared by day, so 10:30 on 5 March equals the local midnight of `new Date(2024, 2, 5)`,
  // where months count from zero.
  test.each([
    ['unchanged', {}, {}, false],
    ['a stored title with a trailing space', { title: 'УЗИ ' }, {}, true],
    ['a stored clinic with a leading space', { clinic: ' Клиника' }, {}, true],
    ['a stored conclusion with spaces around', { conclusion: ' Норма ' }, {}, false],
    ['the same day picked again for a date with a time', { done_at: '2024-03-05T10:30:00' }, { date: new Date(2024, 2, 5) }, false],
    ['another kind', {}, { kind: 'ct' }, true],
    ['the date taken away', {}, { date: undefined }, true],
  ])('%s', (_what, stored, edit, dirty) => {
    const s = report(stored);
    expect(isDirty(s, { ...formOf(s), ...edit })).toBe(dirty);
  });

  test('the save body: six texts in order, an empty "done_at" without a date', () => {
    const body = saveBody({ ...formOf(report()), title: ' УЗИ ', clinic: ' ', date: undefined, body: ' текст ' });
    // Compared as entries because `toEqual` on two objects ignores the order of keys. The texts
    // are trimmed, so a clinic of one space goes out as an empty string, the same value a missing
    // date gets.
    expect(Object.entries(body)).toEqual([
      ['kind', 'us'],
      ['title', 'УЗИ'],
      ['done_at', ''],
      ['clinic', ''],
      ['conclusion', 'Норма'],
      ['body', 'текст'],
    ]);
  });

  // Without a date the " от …" part is left out entirely. An empty title is not replaced by the
  // kind's name, so the copied line then begins with the space before "от".
  test.each([
    [{}, 'УЗИ от 05.03.2024\nЗаключение: Норма'],
    [{ done_at: null }, 'УЗИ\nЗаключение: Норма'],
    [{ title: '' }, ' от 05.03.2024\nЗаключение: Норма'],
  ])('the copied text of %p', (over, text) => {
    expect(copyText(report(over))).toBe(text);
  });
});

describe('the study report screen', () => {
  let stored: Record<string, unknown>;
  let svc: ReturnType<typeof fakeService>;
  // Already resolved by default, so an explanation comes at once. The handler reads it when the
  // POST arrives, so a test can put a pending promise here beforehand and hold the answer back.
  let explainGate: Promise<void>;
  // How many of the coming loads fail: with 1 the first GET answers 500 and the second gives the
  // report. The count goes on below zero, which means no failure.
  let failLoads: number;

  beforeEach(() => {
    stored = { ...base };
    explainGate = Promise.resolve();
    failLoads = 0;
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }, { id: 8, name: 'Миша' }]),
      'GET /api/studies/5': () => (failLoads-- > 0 ? answer(500, { error: 'server' }) : answer(200, stored)),
      'PUT /api/studies/5': (r) => {
        // Plays the service's part in a save: the fields go into the stored report, an empty
        // `done_at` becomes null and the status turns to `ready`, so a saved draft is no longer
        // one.
        const b = r.json as Record<string, string>;
        stored = { ...stored, ...b, done_at: b.done_at === '' ? null : b.done_at, status: 'ready' };
        return answer(200, stored);
      },
      'POST /api/studies/5/explain': async () => {
        await explainGate;
        // Kept in the stored report too, so the explanation is still there when the screen loads
        // the report again.
        stored = { ...stored, explain: 'Всё в порядке, простыми словами.' };
        return answer(200, { explain: stored.explain });
      },
      'PUT /api/studies/5/person': () => answer(409, { error: 'not_found' }),
      'DELETE /api/studies/5': () => answer(200, {}),
    }, { role: 'user' });
  });
  afterEach(() => jest.restoreAllMocks());

  // Returns only when the form is there, recognised by its kind label. A failed load shows no
  // form, so the test for it opens the screen by itself.
  async function open() {
    render(<App />);
    await screen.findByTestId('person-card-7');
    await act(async () => void openScreen('StudyScreen', { id: 5 }));
    const s = within(await screen.findByTestId('study-screen'));
    await s.findByText('Вид обследования');
    return s;
  }

  const field = (s: ReturnType<typeof within>, label: string) => s.getByLabelText(label);

  test('only spaces in both texts: "Впишите текст заключения." and nothing sent; the body alone saves', async () => {
    const s = await open();
    // The stored body is empty, so blanking the conclusion leaves no text in either field.
    fireEvent.changeText(field(s, 'Заключение врача'), '   ');
    fireEvent.press(s.getByText('Сохранить'));
    expect(await screen.findByText('Впишите текст заключения.')).toBeTruthy();
    expect(svc.sent('PUT', '/api/studies/5')).toHaveLength(0);

    fireEvent.press(s.getByText('Весь текст протокола'));
    fireEvent.changeText(await s.findByLabelText('Текст протокола'), 'Печень не увеличена');
    fireEvent.press(s.getByText('Сохранить'));
    await waitFor(() => expect(shownSnack()).toBe('Сохранено'));
    // The three spaces typed into the conclusion arrive as an empty string; the body alone is
    // enough for the save to go through.
    expect(svc.sent('PUT', '/api/studies/5')[0].json).toMatchObject({ conclusion: '', body: 'Печень не увеличена' });
    expect(s.getByText('Сохранено')).toBeTruthy();
  });

  test('a failed load shows its failure in place of the form, and "Повторить" loads the report', async () => {
    failLoads = 1;
    render(<App />);
    await screen.findByTestId('person-card-7');
    await act(async () => void openScreen('StudyScreen', { id: 5 }));
    const s = within(await screen.findByTestId('study-screen'));
    fireEvent.press(await s.findByText('Повторить'));
    expect(await s.findByText('Вид обследования')).toBeTruthy();
    // One GET failed and one came from "Повторить".
    expect(svc.sent('GET', '/api/studies/5')).toHaveLength(2);
  });

  test('the explain button needs ten characters of text after trimming', async () => {
    stored = { ...base, conclusion: '' };
    const s = await open();
    const button = () => s.getByTestId('explain-button');
    // Nine characters, but thirteen with the spaces, so a check of the raw length would enable the
    // button. Below, exactly ten between spaces are enough.
    fireEvent.changeText(field(s, 'Заключение врача'), '  123456789  ');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field(s, 'Заключение врача'), ' 1234567890 ');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('explaining a draft saves it quietly first, shows the progress row, then the explanation from the report loaded again', async () => {
    stored = { ...base, status: 'draft', conclusion: 'Эхопризнаки нормы' };
    const gate = deferred();
    // Has to be in place before the button is pressed: the explanation then hangs until the gate
    // opens, which leaves time to see the progress row.
    explainGate = gate.promise;
    const s = await open();
    expect(s.getByTestId('draft-hint')).toBeTruthy();
    expect(s.getByText('Сохранить')).toBeTruthy();
    fireEvent.press(s.getByText('Объяснить простыми словами'));
    expect(await s.findByText('Помощник читает заключение…')).toBeTruthy();
    // The draft is saved although nothing was edited, and the check of the snack below shows that
    // this save is not announced.
    expect(svc.sent('PUT', '/api/studies/5')).toHaveLength(1);
    expect(shownSnack()).not.toBe('Сохранено');
    await act(async () => gate.resolve());
    expect(await s.findByText('Всё в порядке, простыми словами.')).toBeTruthy();
    expect(svc.sent('POST', '/api/studies/5/explain')[0].json).toEqual({ again: false });
    // The hint goes because the quiet save made the stored report `ready`, and the screen now
    // shows that report.
    expect(s.queryByTestId('draft-hint')).toBeNull();
  });

  test('the guessed-date mark goes with any edit and comes back when it is undone', async () => {
    stored = { ...base, date_guessed: true };
    const s = await open();
    const mark = 'Дата взята из шапки документа — проверьте';
    expect(s.getByText(mark)).toBeTruthy();
    fireEvent.changeText(field(s, 'Название'), 'УЗИ почек');
    expect(s.queryByText(mark)).toBeNull();
    // Typing the stored title back brings the mark up again, so it depends on the form differing
    // from the report, not on whether an edit was ever made.
    fireEvent.changeText(field(s, 'Название'), 'УЗИ');
    expect(s.getByText(mark)).toBeTruthy();
  });

  test('a move the service refuses leaves the report shown; leaving with edits asks first', async () => {
    const s = await open();
    // Edited before the move, so the form still has unsaved changes when the screen is left
    // further down.
    fireEvent.changeText(field(s, 'Название'), 'УЗИ почек');
    fireEvent.press(s.getByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Перенести другому человеку'));
    fireEvent.press(await screen.findByText('Миша'));
    await waitFor(() => expect(svc.sent('PUT', '/api/studies/5/person')).toHaveLength(1));
    // The refusal's message only has to contain this phrase, hence the inexact match.
    expect(await screen.findByText('Не найдено', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('study-screen')).toBeTruthy();

    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Выйти без сохранения?')).toBeTruthy();
    // Leaving waits for this answer: the screen closes after the user confirms, and the edited
    // title is given up.
    fireEvent.press(screen.getByText('Выйти'));
    await waitFor(() => expect(screen.queryByTestId('study-screen')).toBeNull());
  });

  test('deleting asks first and closes the screen once the service has deleted it', async () => {
    const s = await open();
    fireEvent.press(s.getByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Удалить'));
    expect(await screen.findByText('Удалить заключение?')).toBeTruthy();
    // The same word can stand in the menu and on the dialog's button, so the last match in the
    // tree is taken to press the confirming one.
    fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('study-screen')).toBeNull());
    expect(svc.sent('DELETE', '/api/studies/5')).toHaveLength(1);
  });
});
