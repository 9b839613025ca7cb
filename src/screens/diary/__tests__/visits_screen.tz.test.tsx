/*
 * Runs the whole signed-in app against a faked service and checks the list of doctor visits and
 * the form that adds, edits and deletes them. Visits are placed relative to the day of the run and
 * built from local clock times, so the expected texts follow the zone the tests run in. The list
 * and the answer to writes are shared variables, refilled before each test and read by the routes
 * at request time. Each successful write must make the screen ask for the list again, and the
 * helpers count those requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { HttpAnswer } from '@/api';
import { App } from '@/main';
import { Notify } from '@/sync/notify';
import { fmtDate, openScreen, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';

// Visits a number of days from today, at a local time.
const today = new Date();
/**
 * The base date is taken once, when the module loads, so every offset in a run counts from the
 * same day.
 */
const day = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
/**
 * The hour is passed to the constructor and not added as milliseconds, so it stays the same across
 * a clock change. The result is the UTC instant: 14:30 in a zone three hours ahead of UTC becomes
 * 11:30Z.
 */
const local = (days: number, h: number, mi = 0) => {
  const d = day(days);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, mi).toISOString();
};
/**
 * Indexed by getMonth(), which starts at 0. May is "мая", the form used after a day number.
 */
const months = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

const anna = { id: 7, name: 'Анна', is_self: true };
let visits: Record<string, unknown>[];
let writeAnswer: () => HttpAnswer;
let svc: ReturnType<typeof fakeService>;
let sync: jest.SpyInstance;

beforeEach(() => {
  // The service lists the latest visit first.
  visits = [
    { id: 1, at: local(5, 9), doctor: 'Невролог', clinic: '', reason: 'Головные боли', result: '' },
    { id: 2, at: local(2, 14, 30), doctor: 'Терапевт', clinic: 'Поликлиника №12', reason: '', result: 'не показывать' },
    { id: 3, at: local(-11, 11), doctor: 'Кардиолог', clinic: '', reason: 'не показывать', result: '' },
    { id: 4, at: local(-60, 8, 5), doctor: 'ЛОР', clinic: 'Медцентр', reason: '', result: 'Промывать нос' },
  ];
  // The routes call writeAnswer through a wrapper, so a test can swap it while the app is running
  // and the next write gets the new answer.
  writeAnswer = () => answer(200, { ok: true });
  // Replaced before the app starts, so the real sync never runs in these tests.
  sync = jest.spyOn(Notify, 'sync').mockResolvedValue(undefined);
  svc = signedInApp({
    'GET /api/persons': () => answer(200, [anna]),
    'GET /api/persons/7/visits': () => answer(200, visits),
    'POST /api/persons/7/visits': () => writeAnswer(),
    'PUT /api/visits/(\\d+)': () => writeAnswer(),
    'DELETE /api/visits/(\\d+)': () => writeAnswer(),
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the person to be shown before opening the screen. The last wait needs at least one
 * upcoming visit, so the test with an empty list opens the screen by itself.
 */
async function openVisits() {
  render(<App />);
  await screen.findByLabelText('Анна');
  act(() => {
    void openScreen('VisitsScreen', { personId: 7 });
  });
  await screen.findByText('Приёмы: Анна');
  await screen.findByText('Предстоящие');
}

const tiles = () => screen.getAllByTestId('visit-tile');
const form = () => within(screen.getByTestId('visit-form'));
/**
 * Take this number before pressing the button that writes, because closedAfter() expects exactly
 * one load more.
 */
const loads = () => svc.sent('GET', '/api/persons/7/visits').length;

/** The sheet closes once the list has been asked for again. */
async function closedAfter(before: number) {
  await waitFor(() => expect(loads()).toBe(before + 1));
  // Lets the updates that follow the reload settle before the form is looked for.
  await act(async () => undefined);
  expect(screen.queryByTestId('visit-form')).toBeNull();
}

describe('doctor visits', () => {
  test('upcoming nearest first with their reasons, past most recent first with results or the prompt', async () => {
    await openVisits();
    const t = tiles();
    // The pattern matches every non-empty text of a tile, and the third is the doctor. A new text
    // placed before it would shift the index. The service's order by id is 1, 2, 3, 4: the
    // upcoming pair is turned round to 2, 1, and the past pair stays 3, 4.
    expect(t.map((x) => within(x).getAllByText(/./)[2].props.children)).toEqual(['Терапевт', 'Невролог', 'Кардиолог', 'ЛОР']);
    within(t[0]).getByText(String(day(2).getDate()));
    within(t[0]).getByText(months[day(2).getMonth()]);
    within(t[0]).getByText('14:30 · Поликлиника №12');
    // This text is planted where the tile must leave it out: in the result of an upcoming visit
    // and in the reason of a past one.
    expect(within(t[0]).queryByText('не показывать')).toBeNull();
    within(t[1]).getByText('Головные боли');
    within(t[2]).getByText('Что сказал врач? Нажмите, чтобы записать');
    expect(within(t[2]).queryByText('не показывать')).toBeNull();
    within(t[3]).getByText('Промывать нос');
    within(t[3]).getByText('08:05 · Медцентр');
    expect(screen.getByText('Прошедшие')).toBeTruthy();
  });

  test('an empty list shows the invitation', async () => {
    visits = [];
    render(<App />);
    await screen.findByLabelText('Анна');
    act(() => {
      void openScreen('VisitsScreen', { personId: 7 });
    });
    await screen.findByText(/Запишите, когда и к какому врачу идёте/);
  });

  test('a new visit: tomorrow at 10:00, the doctor required, a chip replaces the name, five keys sent, then reload and sync', async () => {
    await openVisits();
    fireEvent.press(screen.getByText('Записать приём'));
    await screen.findByText('Приём у врача');
    form().getByLabelText(`Когда: ${fmtDate(day(1))}, 10:00`);
    form().getByText('Напомним накануне вечером (если приём утром) или за 3 часа.');
    // A new visit dated tomorrow has no result to write down yet, and nothing stored that could be
    // deleted.
    expect(form().queryByLabelText('Что сказал врач, рекомендации')).toBeNull();
    expect(form().queryByLabelText('Удалить')).toBeNull();

    // A name made only of spaces counts as missing, so the save stops before any request.
    fireEvent.changeText(form().getByLabelText('Врач'), '   ');
    fireEvent.press(form().getByText('Сохранить'));
    await waitFor(() => expect(shownSnack()).toBe('Укажите врача'));
    expect(svc.sent('POST', '/api/persons/7/visits')).toHaveLength(0);

    fireEvent.changeText(form().getByLabelText('Врач'), 'Иванова И. И.');
    fireEvent.press(form().getByText('Кардиолог'));
    expect(form().getByLabelText('Врач').props.value).toBe('Кардиолог');
    // The spaces around the text are there to show that the form trims it: the body below has
    // "давление" without them.
    fireEvent.changeText(form().getByLabelText('Зачем идёте, что спросить'), ' давление ');
    const before = loads();
    fireEvent.press(form().getByText('Сохранить'));
    await closedAfter(before);
    expect(svc.sent('POST', '/api/persons/7/visits')[0].json).toEqual({
      at: local(1, 10),
      doctor: 'Кардиолог',
      clinic: '',
      reason: 'давление',
      result: '',
    });
    expect(sync).toHaveBeenCalled();
  });

  test('a date in the past shows the result field and hides the note; a dismissed time keeps 10:00', async () => {
    await openVisits();
    fireEvent.press(screen.getByText('Записать приём'));
    fireEvent.press(await screen.findByLabelText(`Когда: ${fmtDate(day(1))}, 10:00`));
    fireEvent.press(await screen.findByLabelText('Введите дату'));
    // Only digits are typed, and the field reads them as 01.06.2020.
    fireEvent.changeText(screen.getByLabelText('ДД.ММ.ГГГГ'), '01062020');
    fireEvent.press(screen.getByText('Готово'));
    // This button belongs to the time step that follows the date. Cancelling it keeps the date
    // just chosen and the earlier time.
    fireEvent.press(await screen.findByText('Отмена'));
    await form().findByLabelText('Когда: 01.06.2020, 10:00');
    form().getByLabelText('Что сказал врач, рекомендации');
    form().getByText('Надиктовать, что сказал врач');
    expect(form().queryByText('Напомним накануне вечером (если приём утром) или за 3 часа.')).toBeNull();
  });

  test('editing a past visit: results sent with the visit id; a failing save keeps the form', async () => {
    await openVisits();
    // The third tile is the visit with id 3, the most recent past one.
    fireEvent.press(tiles()[2]);
    await screen.findByText('Изменить приём');
    // Swapped only now, so the first save fails while everything before it loaded normally.
    writeAnswer = () => answer(500, { error: 'oops' });
    fireEvent.changeText(form().getByLabelText('Что сказал врач, рекомендации'), 'Меньше соли ');
    fireEvent.press(form().getByText('Сохранить'));
    await waitFor(() => expect(svc.sent('PUT', '/api/visits/3')).toHaveLength(1));
    await waitFor(() => expect(form().getByText('Сохранить')).toBeTruthy());
    // The typed text is kept as it was, trailing space included. Trimming applies only to the body
    // that is sent.
    expect(form().getByLabelText('Что сказал врач, рекомендации').props.value).toBe('Меньше соли ');

    writeAnswer = () => answer(200, { ok: true });
    const before = loads();
    fireEvent.press(form().getByText('Сохранить'));
    await closedAfter(before);
    // Index 1 is the second attempt. The time and the reason go back unchanged, although the tile
    // of a past visit does not show its reason.
    expect(svc.sent('PUT', '/api/visits/3')[1].json).toEqual({
      at: visits[2].at,
      doctor: 'Кардиолог',
      clinic: '',
      reason: 'не показывать',
      result: 'Меньше соли',
    });
  });

  test('an upcoming visit being edited shows the result field; deleting asks first', async () => {
    await openVisits();
    fireEvent.press(tiles()[0]);
    await screen.findByText('Изменить приём');
    // Unlike a new visit, a stored one offers the result field even when its date is still ahead.
    form().getByLabelText('Что сказал врач, рекомендации');
    fireEvent.press(form().getByLabelText('Удалить'));
    await screen.findByText('Запись и рекомендации врача будут удалены.');
    // Declining the question must leave both the record and the open form as they were.
    fireEvent.press(screen.getByText('Отмена'));
    await waitFor(() => expect(screen.queryByText('Удалить приём?')).toBeNull());
    expect(svc.sent('DELETE', '/api/visits/2')).toHaveLength(0);
    screen.getByTestId('visit-form');

    fireEvent.press(form().getByLabelText('Удалить'));
    const before = loads();
    // The form's own delete button is found by its label, so this visible text picks out the
    // button of the dialog. The title "Удалить приём?" does not match, because a plain string is
    // compared with the whole text.
    fireEvent.press(await screen.findByText('Удалить'));
    await closedAfter(before);
    expect(svc.sent('DELETE', '/api/visits/2')).toHaveLength(1);
    expect(sync).toHaveBeenCalled();
  });
});
