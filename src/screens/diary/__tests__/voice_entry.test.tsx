/*
 * Takes a dictated phrase from the diary tab to the writes it leads to. A fake recorder supplies
 * the sound, the speech call is replaced by a fixed phrase, and the parse route returns the
 * entries offered on the confirmation sheet. The ticked entries are then posted one by one, and
 * the calls kept by the fake service show what was sent, in which order, and whether the diary was
 * loaded again. Parse requests are POSTs too, so the counts of writes leave them out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Api } from '@/api';
import { Person } from '@/models';
import { recorders } from '@/platform/recorder';
import { isoDate, shownSnack } from '@/ui';
import { FakeRecorder } from '@test/fake_recorder';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { womenDoc } from '@test/women_fixture';
import { DiaryTab } from '../diary_tab';
import { notUnderstoodText } from '../voice_entry';

const person = Person.fromJson({ id: 7, name: 'Марина', is_self: false });
/**
 * An empty async act lets pending promises and the state updates they cause finish.
 */
const flush = () => act(async () => {});

// Two measurements, a dose, a complaint and a period start: five rows.
const fullParse = {
  items: [
    { kind: 'bp', v1: 130, v2: 85, label: 'Давление 130/85' },
    { kind: 'pulse', v1: 72, label: 'Пульс 72' },
  ],
  meds: [{ id: '31', name: 'Эналаприл', slot: '08:00' }],
  gi: [
    { kind: 'heartburn', label: 'Изжога', severity: 2 },
    { kind: 'period', label: 'Начались месячные 2 дн. назад', back: 2 },
  ],
  problems: ['купил хлеб'],
};

/**
 * Made anew before each test, and shared so that dictate() can feed sound to the recorder the tab
 * is using.
 */
let mic: FakeRecorder;

/**
 * Every write succeeds unless a test passes its own route for that kind. The diary lists
 * medication 31, the same one the parsed dose names, and the period route answers with a full
 * document where the others only confirm.
 */
function serve(parse: Route, writes: Partial<Record<'measure' | 'taken' | 'gi' | 'period', Route>> = {}) {
  const ok: Route = () => answer(200, { ok: true });
  return fakeService({
    'GET /api/persons/7/diary': () => answer(200, { measurements: [], medications: [{ id: 31, name: 'Эналаприл', times: ['08:00'] }] }),
    'GET /api/persons/7/reminders': () => answer(200, []),
    'GET /api/persons/7/wellbeing\\?days=7': () => answer(200, { today: isoDate(new Date()), items: [] }),
    'POST /api/persons/7/diary/parse': parse,
    'POST /api/persons/7/measurements': writes.measure ?? ok,
    'POST /api/medications/31/taken': writes.taken ?? ok,
    'POST /api/persons/7/gi': writes.gi ?? ok,
    'POST /api/persons/7/period': writes.period ?? (() => answer(200, womenDoc(isoDate(new Date())))),
  });
}

/** The tab open, a phrase dictated through the banner's round button. */
async function dictate(phrase = 'давление 130 на 85') {
  // The phrase is fixed here, so what reaches the parser does not depend on the sound fed below.
  jest.spyOn(Api.i, 'speech').mockResolvedValue(phrase);
  renderScreen(<DiaryTab person={person} />);
  // This text shows that the tab is up before the microphone button is pressed.
  await screen.findByText('Напоминать измерить');
  fireEvent.press(screen.getByLabelText('Надиктовать'));
  // Starting to record is asynchronous and has to settle before any sound is fed.
  await flush();
  mic.feed(6400);
  fireEvent.press(screen.getByLabelText('Остановить'));
  await flush();
}

/**
 * Looked up anew on each call, so a check sees the button's present state and not one from before
 * a press.
 */
const write = () => screen.getByRole('button', { name: 'Записать' });

beforeEach(() => {
  mic = new FakeRecorder();
  // This is a plain assignment, which restoreAllMocks() does not undo. The next beforeEach
  // replaces it with a new recorder.
  recorders.create = () => mic;
});
afterEach(() => jest.restoreAllMocks());

describe('the confirmation sheet', () => {
  test('shows every understood entry ticked, and what will not be recorded', async () => {
    const svc = serve(() => answer(200, fullParse));
    await dictate('давление 130 на 85, пульс 72, выпил эналаприл');
    expect(await screen.findByText('Записать в дневник?')).toBeTruthy();
    // The phrase must reach the service exactly as it was heard.
    expect(svc.sent('POST', '/api/persons/7/diary/parse')[0].json).toEqual({ text: 'давление 130 на 85, пульс 72, выпил эналаприл' });
    expect(screen.getByText('Услышал: «давление 130 на 85, пульс 72, выпил эналаприл»')).toBeTruthy();
    // Measurements and complaints show the service's label, while the dose row is put together
    // from the name and the slot.
    for (const t of ['Давление 130/85', 'Пульс 72', 'Эналаприл — принял(а)', 'приём в 08:00', 'Изжога', 'Начались месячные 2 дн. назад']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('Не записываю: купил хлеб.')).toBeTruthy();
    // Two measurements, one dose and two complaints or periods make five boxes. The unrecognised
    // phrase has none.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(5);
  });

  test('unticking every row disables "Записать"; one ticked again is the only write', async () => {
    const svc = serve(() => answer(200, fullParse));
    await dictate();
    await screen.findByText('Записать в дневник?');
    for (const box of screen.getAllByRole('checkbox')) fireEvent.press(box);
    expect(write()).toBeDisabled();
    // Pressing the row's text ticks it as well, not only the box.
    fireEvent.press(screen.getByText('Изжога'));
    expect(write()).toBeEnabled();
    await act(async () => fireEvent.press(write()));
    await waitFor(() => expect(shownSnack()).toBe('Записано: 1'));
    // The label serves the sheet only. The body has just the kind and the severity.
    expect(svc.sent('POST', '/api/persons/7/gi').map((c) => c.json)).toEqual([{ kind: 'heartburn', severity: 2 }]);
    expect(svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/gi') && !c.url.endsWith('/parse'))).toHaveLength(0);
  });

  test.each([['Отмена'], ['Закрыть']])('"%s" writes nothing and the diary is not loaded again', async (button) => {
    const svc = serve(() => answer(200, fullParse));
    await dictate();
    await screen.findByText('Записать в дневник?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(screen.queryByText('Записать в дневник?')).toBeNull();
    expect(svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/parse'))).toHaveLength(0);
    // The one load is the tab's own at the start. Nothing was written, so there is no reason for a
    // second.
    expect(svc.sent('GET', '/api/persons/7/diary')).toHaveLength(1);
  });
});

describe('the writes', () => {
  test('one after another, each with exactly the bodies the service read', async () => {
    // Three entries are added to the five, which makes eight writes. They cover a severity of
    // null, a severity given as text, and a period without "back" but with a flow.
    const svc = serve(() => answer(200, { ...fullParse, gi: [...fullParse.gi, { kind: 'blood', label: 'Кровь', severity: null }, { kind: 'nausea', label: 'Тошнота', severity: 'сильно' }, { kind: 'period', label: 'Сегодня', flow: 3 }] }));
    await dictate();
    await screen.findByText('Записать в дневник?');
    await act(async () => fireEvent.press(write()));
    await waitFor(() => expect(shownSnack()).toBe('Записано: 8'));
    const posts = svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/parse'));
    // Days back are given in hours: "back: 2" becomes day(48), and an entry without "back" is
    // dated today, day(0).
    const day = (h: number) => isoDate(new Date(Date.now() - h * 3_600_000));
    // The server's address is cut off and the paths are compared as an ordered list: measurements,
    // then doses, then complaints and periods mixed in the order the service gave them. A severity
    // of null is left out of the body, whereas a missing "v2" is sent as null.
    expect(posts.map((c) => [c.url.slice('https://svc.test'.length), c.json])).toEqual([
      ['/api/persons/7/measurements', { kind: 'bp', v1: 130, v2: 85 }],
      // No "v2" in the answer is sent as null; no time or note is added.
      ['/api/persons/7/measurements', { kind: 'pulse', v1: 72, v2: null }],
      ['/api/medications/31/taken', { slot: '08:00', taken: true }],
      ['/api/persons/7/gi', { kind: 'heartburn', severity: 2 }],
      ['/api/persons/7/period', { day: day(48) }],
      ['/api/persons/7/gi', { kind: 'blood' }],
      // The severity goes as the service read it; judging it is the service's part.
      ['/api/persons/7/gi', { kind: 'nausea', severity: 'сильно' }],
      ['/api/persons/7/period', { day: day(0), flow: 3 }],
    ]);
    await waitFor(() => expect(svc.sent('GET', '/api/persons/7/diary')).toHaveLength(2));
  });

  test('the dose failing after two measurements: both stay, the rows after it are not sent, the count follows the error', async () => {
    // The dose is third in line, so exactly two writes succeed before the failure.
    const svc = serve(() => answer(200, fullParse), { taken: () => answer(500, { error: 'oops' }) });
    await dictate();
    await screen.findByText('Записать в дневник?');
    await act(async () => fireEvent.press(write()));
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)\nЗаписано: 2'));
    expect(svc.sent('POST', '/api/persons/7/measurements')).toHaveLength(2);
    expect(svc.sent('POST', '/api/medications/31/taken')).toHaveLength(1);
    expect(svc.sent('POST', '/api/persons/7/gi')).toHaveLength(0);
    expect(svc.sent('POST', '/api/persons/7/period')).toHaveLength(0);
    // The diary is loaded again despite the error, since the two stored measurements have to
    // appear in it.
    await waitFor(() => expect(svc.sent('GET', '/api/persons/7/diary')).toHaveLength(2));
  });

  test('the first write failing: only the error, no count, nothing else sent, and the diary reloads', async () => {
    // The very first row uses this route, so nothing has been recorded when the writing stops, and
    // a count would have nothing to report.
    const svc = serve(() => answer(200, fullParse), { measure: () => answer(422, { error: 'bad_value' }) });
    await dictate();
    await screen.findByText('Записать в дневник?');
    await act(async () => fireEvent.press(write()));
    await waitFor(() => expect(svc.sent('GET', '/api/persons/7/diary')).toHaveLength(2));
    expect(svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/parse'))).toHaveLength(1);
    expect(shownSnack()).toBeDefined();
    expect(shownSnack()).not.toContain('Записано');
  });

  test('a write refused for a lost session stops the rest: they would all be refused', async () => {
    const svc = serve(() => answer(200, fullParse), { measure: () => answer(401, { error: 'bad_token' }) });
    await dictate();
    await screen.findByText('Записать в дневник?');
    await act(async () => fireEvent.press(write()));
    await waitFor(() => expect(svc.sent('POST', '/api/persons/7/measurements')).toHaveLength(1));
    // Gives any further write the chance to go out before the next line checks that there was
    // none.
    await flush();
    expect(svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/parse'))).toHaveLength(1);
    expect(shownSnack()).not.toContain('Записано');
  });
});

describe('nothing to record', () => {
  // The second case has none of the lists in its answer. Missing lists have to read as empty ones
  // and lead to the same dialog.
  test.each([
    ['only problems', { problems: ['купил хлеб', 'погулял'] }, ['купил хлеб', 'погулял']],
    ['an empty answer', {}, []],
  ])('%s: the "Не понял" dialog with the phrase and examples, nothing written', async (_what, parse, problems) => {
    const svc = serve(() => answer(200, parse));
    await dictate('купил хлеб, погулял');
    expect(await screen.findByText('Не понял')).toBeTruthy();
    // The expected text comes from the function itself; its exact wording is pinned by the test of
    // the dialog text.
    expect(screen.getByText(notUnderstoodText('купил хлеб, погулял', problems))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Понятно')));
    expect(screen.queryByText('Не понял')).toBeNull();
    expect(svc.calls.filter((c) => c.method === 'POST' && !c.url.endsWith('/parse'))).toHaveLength(0);
  });

  test('the dialog text', () => {
    const examples =
      'Скажите, например: «давление 130 на 85, пульс 72», «вес 81 и 5», «сахар 5 и 6», «температура 36 и 6» или «выпил» и название лекарства из списка.';
    // Without problems the middle paragraph disappears altogether and leaves no blank gap. With
    // several, they are joined by commas and closed with a full stop.
    expect(notUnderstoodText('эээ', [])).toBe(`Услышал: «эээ»\n\n${examples}`);
    expect(notUnderstoodText('эээ', ['эээ', 'ммм'])).toBe(`Услышал: «эээ»\n\nэээ, ммм.\n\n${examples}`);
  });

  test('a failed parse is reported and opens nothing', async () => {
    // The request succeeds, but the body is not the object with lists that the parser is expected
    // to return.
    serve(() => answer(200, '[1]'));
    await dictate();
    await waitFor(() => expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.'));
    expect(screen.queryByText('Записать в дневник?')).toBeNull();
    expect(screen.queryByText('Не понял')).toBeNull();
  });
});
