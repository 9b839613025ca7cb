/*
 * Checks the card for today's mood and sleep and the history drawn from past days. The fake
 * service of the card tests is steered by three shared variables that its routes read on each
 * request, so a test can make loading or saving fail halfway through. A tap is shown at once and
 * sent as a PUT holding only the changed mark. The fake never stores what it receives, so a reload
 * brings back the marks the test set up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Person, wellbeingView } from '@/models';
import { isoDate, shownSnack } from '@/ui';
import { chartGeometry, trendWindow } from '@/widgets/trend_chart';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { sleepCell, WellbeingCard, WellbeingHistory, wellbeingPoints } from '../wellbeing_screen';

const person = Person.fromJson({ id: 7, name: 'Алексей', is_self: true });
// The service's day on purpose differs from the phone's: taps go to the service's.
const serviceDay = '2026-12-01';

/**
 * Left undefined, it makes the service answer with no entry for the day, which is not the same as
 * an entry whose marks are null.
 */
let entry: Record<string, unknown> | undefined;
let loadFails: boolean;
let saveFails: boolean;

/**
 * Throwing inside a route stands for a lost connection, not for an error answered by the server.
 */
function serve() {
  return fakeService({
    'GET /api/persons/7/wellbeing\\?days=7': () => {
      if (loadFails) throw new Error('offline');
      return answer(200, { today: serviceDay, items: entry === undefined ? [] : [{ day: serviceDay, ...entry }] });
    },
    'PUT /api/persons/7/wellbeing/(.*)': () => {
      if (saveFails) throw new Error('offline');
      return answer(200, {});
    },
  });
}

/**
 * The last part of the address is the day, so each save reads as a pair of day and body, in the
 * order sent.
 */
const saves = (svc: ReturnType<typeof serve>) => svc.calls.filter((c) => c.method === 'PUT').map((c) => [c.url.split('/').at(-1), c.json]);
/**
 * The mood row and the rested row share labels such as "хорошо"; nth picks between them in screen
 * order.
 */
const chip = (label: string, nth = 0) => screen.getAllByRole('radio', { name: label })[nth];

beforeEach(() => {
  entry = undefined;
  loadFails = false;
  saveFails = false;
});

describe('the card', () => {
  test('a mood is shown at once and sent for the service’s day; tapping it again clears it', async () => {
    const svc = serve();
    renderScreen(<WellbeingCard person={person} />);
    // The first load comes before the tap because its answer names the day the save has to go to.
    await waitFor(() => expect(svc.calls).toHaveLength(1));
    await act(async () => fireEvent.press(chip('хорошо')));
    expect(screen.getByText('Сегодня — хорошо')).toBeTruthy();
    expect(chip('хорошо')).toBeChecked();
    await act(async () => fireEvent.press(chip('хорошо')));
    expect(screen.queryByText(/^Сегодня — /)).toBeNull();
    expect(saves(svc)).toEqual([
      [serviceDay, { mood: 4 }],
      [serviceDay, { mood: null }],
    ]);
  });

  test('hours: "9+" is 9.5 and "меньше 5" is 4; the rested row follows the hours, the stored mark stays', async () => {
    // A rested mark is stored without any hours. The row stays hidden at first, but its mark must
    // survive until hours are chosen.
    entry = { mood: 3, sleep_h: null, sleep_q: 5 };
    const svc = serve();
    renderScreen(<WellbeingCard person={person} />);
    await screen.findByText('Сегодня — нормально');
    expect(screen.queryByText('Выспались?')).toBeNull();
    await act(async () => fireEvent.press(chip('9+')));
    expect(screen.getByText('Выспались?')).toBeTruthy();
    // The stored "хорошо" of the rested row shows as chosen (the mood "хорошо" comes first).
    expect(chip('хорошо', 1)).toBeChecked();
    await act(async () => fireEvent.press(chip('меньше 5')));
    // The second press on the chosen chip takes the hours back, which sends null and hides the
    // rested row.
    await act(async () => fireEvent.press(chip('меньше 5')));
    expect(screen.queryByText('Выспались?')).toBeNull();
    await act(async () => fireEvent.press(chip('7')));
    await act(async () => fireEvent.press(chip('так себе')));
    // Each body has a single key. Clearing the hours sends nothing about sleep_q, so the stored
    // mark is not cleared along with them.
    expect(saves(svc)).toEqual([
      [serviceDay, { sleep_h: 9.5 }],
      [serviceDay, { sleep_h: 4 }],
      [serviceDay, { sleep_h: null }],
      [serviceDay, { sleep_h: 7 }],
      [serviceDay, { sleep_q: 3 }],
    ]);
  });

  test('stored hours of 7.5 choose no chip, yet the rested row is shown', async () => {
    // The row depends on hours being present, not on a chip being chosen: 7.5 lies between the
    // chips "7" and "8".
    entry = { mood: null, sleep_h: 7.5, sleep_q: null };
    serve();
    renderScreen(<WellbeingCard person={person} />);
    await screen.findByText('Выспались?');
    for (const h of ['меньше 5', '5', '6', '7', '8', '9+']) expect(chip(h)).not.toBeChecked();
  });

  test('a failed save is reported and the card loads the service’s marks again; when that fails too, the tap stays', async () => {
    entry = { mood: 2, sleep_h: 6, sleep_q: null };
    const svc = serve();
    renderScreen(<WellbeingCard person={person} />);
    await screen.findByText('Сегодня — плохо');
    // Switched on only after the card has loaded, so the stored mood of 2 is known to the screen.
    saveFails = true;
    await act(async () => fireEvent.press(chip('отлично')));
    await waitFor(() => expect(shownSnack()).toBe('Нет связи с сервером. Проверьте интернет.'));
    // The failed tap had shown "отлично". The reload puts the service's mark back in its place.
    await screen.findByText('Сегодня — плохо');
    expect(svc.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
    loadFails = true;
    await act(async () => fireEvent.press(chip('отлично')));
    // The third request is the reload after the second failed save. It fails as well and brings no
    // marks to replace the tapped one.
    await waitFor(() => expect(svc.calls.filter((c) => c.method === 'GET')).toHaveLength(3));
    expect(screen.getByText('Сегодня — отлично')).toBeTruthy();
  });
});

describe('the history', () => {
  // Hours are rounded to the nearest half and written with a decimal comma: 7.3 becomes 7.5, 6.2
  // becomes 6, and 7.75 goes up to 8.
  test.each([
    [7.3, '7,5 ч'],
    [6.2, '6 ч'],
    [9.5, '9,5 ч'],
    [7.75, '8 ч'],
  ])('a sleep cell of %d reads %s', (v, text) => {
    expect(sleepCell(v)).toBe(text);
  });

  test('points: a day with hours but no mood adds a bar and no mood point; odd entries are left out', () => {
    // Hours given as the text "6.5" still count as a number. "вчера" is not a date, so that whole
    // entry goes, and the last one has neither a readable mood nor hours, so it adds no point.
    const view = wellbeingView({
      items: [
        { day: '2026-12-10', mood: 4, sleep_h: 7 },
        { day: '2026-12-11', mood: null, sleep_h: '6.5' },
        { day: 'вчера', mood: 3, sleep_h: 8 },
        { day: '2026-12-12', mood: 'хорошо', sleep_h: null },
      ],
    });
    const { mood, sleep } = wellbeingPoints(view.items);
    expect(mood.map((p) => [p.date.getDate(), p.date.getHours(), p.value])).toEqual([[10, 12, 4]]);
    expect(sleep.map((p) => [p.date.getDate(), p.value])).toEqual([
      [10, 7],
      [11, 6.5],
    ]);
  });

  test('moods of 2 to 5 span 1.76 to 5.24 on the axis, labelled 2, 3, 4 and 5', () => {
    const noon = (d: number) => new Date(2026, 11, d, 12);
    const now = noon(20);
    // The four moods fall on 16 to 19 December, inside the seven days that end on the 20th.
    const { mood } = wellbeingPoints([2, 3, 4, 5].map((m, i) => ({ day: `2026-12-${16 + i}`, mood: m, sleepH: undefined, sleepQ: undefined })));
    const { start, end } = trendWindow(7, now);
    const g = chartGeometry(mood, start, end, 320, 190, { bars: false, refs: [], decimals: 0, highlightOver: false, second: false });
    // The axis reaches 0.24 past the lowest and the highest mood, which is 8 % of their span of 3.
    // The labels stay on whole moods.
    expect(g.lo).toBeCloseTo(1.76);
    expect(g.hi).toBeCloseTo(5.24);
    expect(g.grid.map((l) => l.label.text)).toEqual(['2', '3', '4', '5']);
  });

  test('loads 400 days once and draws both cards; a failed load keeps the indicator', async () => {
    const day = (back: number) => isoDate(new Date(Date.now() - back * 86_400_000));
    const svc = fakeService({
      'GET /api/persons/7/wellbeing\\?days=400': () =>
        answer(200, { items: [{ day: day(1), mood: 4, sleep_h: 6.2 }, { day: day(2), mood: 2, sleep_h: 9.5 }] }),
    });
    const first = renderScreen(<WellbeingHistory person={person} />);
    expect(await screen.findByText('Сон, часов')).toBeTruthy();
    expect(screen.getByText('Сон и настроение · Алексей')).toBeTruthy();
    expect(screen.getByText('Настроение')).toBeTruthy();
    // Least 6.2, mean 7.85, greatest 9.5.
    for (const t of ['6 ч', '8 ч', '9,5 ч']) expect(screen.getByText(t)).toBeTruthy();
    // The year is drawn from the 400 days already loaded, so changing the period must not send
    // another request.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Год' })));
    expect(svc.calls).toHaveLength(1);
    // The first history is taken down before the failing service is set up, so only the second one
    // can ask it for data.
    first.unmount();

    fakeService({ 'GET /api/persons/7/wellbeing\\?days=400': () => answer(500, { error: 'oops' }) });
    renderScreen(<WellbeingHistory person={person} />);
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    // With no data to draw, the indicator stays on the screen after the error was reported.
    expect(screen.getByTestId('wellbeing-loading')).toBeTruthy();
  });
});
