/*
 * Drives the rendered child view against a fake service and checks two things: what the user can
 * read, and which requests leave with which bodies. `serve` installs the routes and the starting
 * document, `open` renders one tab and waits until its text is there, and then a test presses,
 * types or drags. The GET route answers with whatever `current` holds when the request arrives, so
 * a test that needs another document assigns `current` after `serve` and before `open`. Changes
 * are answered either with a whole new document or, for the flu shot, with something else that
 * makes the view load again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { HttpAnswer } from '@/api';
import { Person } from '@/models';
import { hideSnack, isoDate, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { dragSideways } from '@test/drag';
import { deferred, renderScreen } from '@test/screen';
import { ChildView } from '../child_screen';

/**
 * The id 5 is part of the person paths below, so the routes and this person have to change
 * together.
 */
const sonya = Person.fromJson({ id: 5, name: 'Соня', birth_date: '2019-04-10', sex: 'f' });
/**
 * Taken once when the module loads, so the document's `today` and the dates expected in request
 * bodies are the same text.
 */
const today = isoDate(new Date());

/**
 * The key goes into both the title and the mark: the row "Прививка mmr2" is found by its title and
 * sent as `vac:mmr2`.
 */
const vac = (key: string, status: string, due: string | null, doneAt: string | null = null) => ({ key, group: 'Корь', title: `Прививка ${key}`, status, due, done_at: doneAt });

/** A small child document: two vaccinations due, the flu shot, two check-ups, one measurement. */
function doc(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and replaces whole top-level keys without merging: `doc({ last: {
  // weight: … } })` has no `bmi` left in `last`.
  return {
    status: 'ok',
    today,
    birth: '2019-04-10',
    age_days: 2500,
    years: 6,
    age_text: '6 лет 10 месяцев',
    settings: { born_week: 39, birth_weight: 3350, birth_length: 51, hepb_risk: false },
    flags: [],
    kinds: { height: { name: 'Рост', unit: 'см' }, weight: { name: 'Вес', unit: 'кг' }, bmi: { name: 'ИМТ', unit: 'кг/м²' } },
    last: { bmi: { value: 16.2, p: 48, text: 'в норме', level: 'ok' } },
    charts: {},
    points: [{ id: 4, at: '2024-03-05', source: 'user', age_days: 1790, height: 104, weight: 16.6 }],
    vaccines: [vac('mmr1', 'done', '2020-04-10', '2020-04-15'), vac('mmr2', 'now', '2025-04-10'), vac('ads6', 'late', '2025-01-10')],
    vac_due: 2,
    vac_next: { date: '2099-04-10', titles: ['АДС-М — ревакцинация'] },
    flu: { key: 'flu', title: 'Грипп — ежегодно', status: 'now', due: null, done_at: null, note: 'Лучше до начала сезона.' },
    checkups: [
      { key: '6y', title: 'Осмотр в 6 лет', status: 'now', due: '2025-04-10', done_at: null, big: true },
      { key: '7y', title: 'Осмотр в 7 лет', status: 'soon', due: '2099-04-10', done_at: null, big: true },
    ],
    tb: { key: 'tb', title: 'Проба Манту — раз в год', status: 'unknown', due: '2025-01-01', done_at: null },
    ...over,
  };
}

/**
 * Both variables are set anew by `serve`, so a test has to call it before it reads or changes
 * them.
 */
let svc: ReturnType<typeof fakeService>;
let current: Record<string, unknown>;

function serve(extra: Record<string, Route> = {}) {
  // Starts from a fresh document, so one that an earlier test put into `current` doesn't carry
  // over.
  current = doc();
  // The route is a function that reads `current` at request time; storing a ready answer here
  // would hide later assignments from the view. `extra` comes after it and could replace the GET
  // route too.
  svc = fakeService({
    'GET /api/persons/5/child': () => answer(200, current),
    ...extra,
  });
}

/**
 * Gives the JSON bodies sent to one path. Comparing the whole list with a one-element array
 * therefore also proves that nothing was sent twice.
 */
const body = (method: string, path: string) => svc.sent(method, path).map((c) => c.json);

/**
 * A document used with tab 1 has to keep `vac_due` at 2, and one used with tab 0 the default
 * `age_text`, because those texts are awaited here.
 */
async function open(tab = 0) {
  renderScreen(<ChildView person={sonya} initialTab={tab} />);
  // Waiting for text from the document makes sure the load has finished before a test touches the
  // screen.
  await screen.findByText(tab === 0 ? '6 лет 10 месяцев' : tab === 1 ? 'Пора: 2 прививки' : 'Осмотр в 6 лет');
}

// The snack is reached through module functions and not through the rendered tree, so a message
// left from one test could be read by `shownSnack` in the next.
afterEach(() => act(() => hideSnack()));

describe('the vaccinations tab', () => {
  test('opens on its tab with the due count, the next one and the rows', async () => {
    serve();
    await open(1);
    // The year is written out because 2099 is not the current one; the words in capitals keep
    // their case inside the sentence.
    expect(screen.getByText('Следующая по календарю — 10 апреля 2099: АДС-М — ревакцинация.')).toBeTruthy();
    // This is the row of `ads6`: its status `late` gives a fixed line without the due date.
    expect(screen.getByText('по возрасту уже пора · отметьте, если сделали')).toBeTruthy();
    expect(screen.getByText('сделано 15.04.2020')).toBeTruthy();
    // The flu entry has neither a due date nor a done date, which leads to the line kept for the
    // key `flu`.
    expect(screen.getByText('в этом сезоне не отмечено')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Прививки' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a mark goes out with the service\'s today and the answer replaces the calendar', async () => {
    // The answer is a whole child document with `vac_due` 1, so the header can change without a
    // second GET.
    serve({
      'POST /api/persons/5/child/mark': () => answer(200, doc({ vac_due: 1, vaccines: [vac('mmr2', 'done', '2025-04-10', today)] })),
    });
    await open(1);
    fireEvent.press(screen.getByText('Прививка mmr2'));
    // The choice is there because the due date 2025-04-10 is not after the service's today.
    fireEvent.press(await screen.findByText('Сделано в срок по календарю'));
    await screen.findByText('Пора: 1 прививка');
    // Marking as done on schedule sends the row's own due date, not today.
    expect(body('POST', '/api/persons/5/child/mark')).toEqual([{ item: 'vac:mmr2', done_at: '2025-04-10' }]);

    // `mmr2` now comes from the answer and has a done date, which is what makes the sheet offer to
    // take the mark off.
    fireEvent.press(screen.getByText('Прививка mmr2'));
    fireEvent.press(await screen.findByText('Снять отметку'));
    await waitFor(() => expect(body('POST', '/api/persons/5/child/mark')).toHaveLength(2));
    // Taking a mark off sends `done: false` and no date.
    expect(body('POST', '/api/persons/5/child/mark')[1]).toEqual({ item: 'vac:mmr2', done: false });
  });

  test('"all until now" asks first and sends the one item', async () => {
    // `vac_next` stays in the answer, so zero due reads "Всё по графику" and not "Календарь
    // пройден".
    serve({ 'POST /api/persons/5/child/mark': () => answer(200, doc({ vac_due: 0 })) });
    await open(1);
    // The button is shown because two vaccinations, `mmr2` and `ads6`, are unmarked and past their
    // date; one would not be enough.
    fireEvent.press(screen.getByText('Всё до сегодня сделано'));
    fireEvent.press(await screen.findByText('Отметить'));
    await screen.findByText('Всё по графику');
    expect(body('POST', '/api/persons/5/child/mark')).toEqual([{ item: 'all_until_now' }]);
  });

  test('the flu shot is marked through the plan, then the child document is loaded again', async () => {
    serve({
      'POST /api/persons/5/plan/mark': () => {
        // The document is swapped inside the handler, before the answer, so the GET that follows
        // the mark already finds the flu shot done.
        current = doc({ flu: { key: 'flu', title: 'Грипп — ежегодно', status: 'done', due: null, done_at: today } });
        // The plan's answer is no child document, so the new state can reach the screen only
        // through another load.
        return answer(200, { items: [], due: 0, need_profile: false });
      },
    });
    await open(1);
    fireEvent.press(screen.getByText('Грипп — ежегодно'));
    fireEvent.press(await screen.findByText('Сделано сегодня'));
    // Turns the ISO day round for the row: 2026-06-15 becomes 15.06.2026.
    await screen.findByText(`сделано ${today.split('-').reverse().join('.')}`);
    expect(body('POST', '/api/persons/5/plan/mark')).toEqual([{ item: 'flu', done_at: today }]);
    // One load from opening the screen and one after the mark; taking the mark off below makes it
    // three.
    expect(svc.sent('GET', '/api/persons/5/child')).toHaveLength(2);

    fireEvent.press(screen.getByText('Грипп — ежегодно'));
    fireEvent.press(await screen.findByText('Снять отметку'));
    await waitFor(() => expect(svc.sent('GET', '/api/persons/5/child')).toHaveLength(3));
    // The plan is told `remove: true`, where the child calendar takes `done: false`.
    expect(body('POST', '/api/persons/5/plan/mark')[1]).toEqual({ item: 'flu', remove: true });
    // The child mark path must stay unused for flu, which has its own item and its own route.
    expect(svc.sent('POST', '/api/persons/5/child/mark')).toEqual([]);
  });

  test('a service today that is no year-month-day is never sent', async () => {
    serve();
    // The text begins like a date but has more after it, so a check of the beginning alone would
    // let it through to a request.
    current = doc({ today: '2026-06-15T00:00:00/../x' });
    await open(1);
    fireEvent.press(screen.getByText('Прививка mmr2'));
    // Picking a date needs no service today, so this choice stays and shows that the sheet is open
    // before the absences are checked.
    await screen.findByText('Выбрать дату');
    expect(screen.queryByText('Сделано сегодня')).toBeNull();
    // The due date can't be compared without a usable today, so this choice goes as well.
    expect(screen.queryByText('Сделано в срок по календарю')).toBeNull();
  });
});

describe('the check-ups tab', () => {
  test('extended check-ups, the screening without a record, the header and the danger signs by age', async () => {
    serve({ 'POST /api/persons/5/child/mark': () => answer(200, current) });
    await open(2);
    expect(screen.getByText('Осмотр в 6 лет · расширенный')).toBeTruthy();
    // The header takes the first check-up that is `now` or `soon`, here `6y`, and writes its due
    // date with the year.
    expect(screen.getByText('Пора записаться — 10 апреля 2025. Бесплатно по ОМС.')).toBeTruthy();
    // The screening does have a due date in the document, but its status is `unknown`, so the row
    // asks for the last date instead.
    expect(screen.getByText('не отмечено — укажите дату последней')).toBeTruthy();
    // 2500 days old: the signs start closed.
    expect(screen.queryByText('Судороги')).toBeNull();

    fireEvent.press(screen.getByText('Осмотр в 6 лет · расширенный'));
    await screen.findByText('Сделано в срок по календарю');
    // The header and the sheet name it without the extension.
    expect(screen.getAllByText('Осмотр в 6 лет')).toHaveLength(2);
    fireEvent.press(screen.getByText('Сделано сегодня'));
    // The item is built from the key, `chk:6y`, and the date is the document's today.
    await waitFor(() => expect(body('POST', '/api/persons/5/child/mark')).toEqual([{ item: 'chk:6y', done_at: today }]));
  });

  test('a baby of 91 days sees the danger signs open', async () => {
    serve();
    // 91 is the last age in days at which the card starts open; the limit in the page is `< 92`.
    current = doc({ age_days: 91 });
    await open(2);
    expect(screen.getByText('Судороги')).toBeTruthy();
  });
});

describe('the growth tab', () => {
  test('tiles, the measurement row and adding only a weight', async () => {
    // `last` in the answer holds a weight only, so the tile "17,1 кг" can come from nothing but
    // the answer.
    serve({ 'POST /api/persons/5/growth': () => answer(200, doc({ last: { weight: { value: 17.1, p: 55, text: 'в норме', level: 'ok' } } })) });
    await open(0);
    // Six years: the BMI tile without its unit.
    expect(screen.getByText('16,2')).toBeTruthy();
    expect(screen.getByText('48-й центиль')).toBeTruthy();
    expect(screen.getByText('104 см · 16,6 кг')).toBeTruthy();

    fireEvent.press(screen.getByText('Добавить измерение'));
    await screen.findByText('Новое измерение');
    // At six years the sheet has no head field, and the height is asked for standing.
    expect(screen.queryByLabelText('Окружность головы')).toBeNull();
    expect(screen.queryByLabelText('Длина (лёжа)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Вес'), '9,6');
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('17,1 кг');
    // The comma is read as a decimal point, and the untouched height is left out of the body
    // instead of being sent as null.
    expect(body('POST', '/api/persons/5/growth')).toEqual([{ at: today, weight_kg: 9.6 }]);
  });

  test('a failed save shows "Сохраняем…" while it runs, then opens the sheet again with what was typed', async () => {
    // The answer is held back by hand, which gives the test time to look at the screen while the
    // save is still running.
    const held = deferred<HttpAnswer>();
    serve({ 'POST /api/persons/5/growth': () => held.promise });
    await open(0);
    fireEvent.press(screen.getByText('Добавить измерение'));
    await screen.findByText('Новое измерение');
    fireEvent.changeText(screen.getByLabelText('Вес'), '9,6');
    // More than one element can carry the label "Рост"; the last one is the sheet's input.
    fireEvent.changeText(screen.getAllByLabelText('Рост').at(-1)!, '105');
    fireEvent.press(screen.getByText('Сохранить'));
    // The sheet closes at once, before the service has answered.
    await waitFor(() => expect(screen.queryByText('Новое измерение')).toBeNull());
    expect(screen.getByText('Сохраняем…')).toBeTruthy();
    // Resolving inside `act` lets the state changes that follow the answer finish before the next
    // check.
    await act(async () => held.resolve(answer(500, { error: 'server' })));
    await screen.findByText('Новое измерение');
    // The field gets back the typed text with its comma, not the number 9.6 that was sent.
    expect(screen.getByLabelText('Вес').props.value).toBe('9,6');
    expect(screen.getAllByLabelText('Рост').at(-1)!.props.value).toBe('105');
    expect(shownSnack()).toBeDefined();
    expect(screen.queryByText('Сохраняем…')).toBeNull();
    // Opening the sheet again must not send anything by itself, so there is still one request.
    expect(body('POST', '/api/persons/5/growth')).toEqual([{ at: today, height_cm: 105, weight_kg: 9.6 }]);
  });

  // The rows sit on the limits: 1.9 is still measured lying, 2 is not, and at exactly 5 the head
  // is no longer asked for.
  test.each([
    [1.9, 'Длина (лёжа)', true],
    [2, 'Рост', true],
    [5, 'Рост', false],
  ])('at %p years the sheet asks for "%s", the head only below 5', async (years, heightLabel, head) => {
    serve();
    current = doc({ years });
    await open(0);
    expect(screen.queryByTestId('stat-head') !== null).toBe(head);
    // The head and BMI tiles exclude each other: below 5 years the first is shown, from 5 the
    // second.
    expect(screen.queryByTestId('stat-bmi') !== null).toBe(!head);
    fireEvent.press(screen.getByText('Добавить измерение'));
    await screen.findByText('Новое измерение');
    expect(screen.getAllByLabelText(heightLabel).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Окружность головы') !== null).toBe(head);
  });

  test('deleting asks first and the answer replaces the list', async () => {
    // The path holds the measurement's id 4 from `points`, not the person's id.
    serve({ 'DELETE /api/growth/4': () => answer(200, doc({ points: [] })) });
    await open(0);
    // The row's button is found by its label and the button that confirms by its text, so the two
    // presses hit different elements.
    fireEvent.press(screen.getByLabelText('Удалить'));
    await screen.findByText('Запись от 05.03.2024 будет удалена.');
    fireEvent.press(screen.getByText('Удалить'));
    // With no measurements left the section's title goes too, not just the row.
    await waitFor(() => expect(screen.queryByText('Измерения')).toBeNull());
    expect(svc.sent('DELETE', '/api/growth/4')).toHaveLength(1);
  });

  test('the chart follows the charts the service has, and a degenerate one draws nothing', async () => {
    serve();
    current = doc({
      kinds: { height: { name: 'Рост', unit: 'см' }, head: { name: 'Окружность головы', unit: 'см' } },
      charts: { height: { from: 0, to: 731, lines: [{ p: 3, points: [[0, 50]] }] }, head: { from: 0, to: 731, lines: [] } },
    });
    await open(0);
    // "weight" has no chart: the first one is chosen.
    expect(screen.getByRole('button', { name: 'Рост' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Голова' }).props.accessibilityState).toMatchObject({ selected: false });
    // The test renderer computes no layout, so the size of the chart has to be handed over as an
    // event.
    fireEvent(screen.getByTestId('growth-chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 240 } } });
    expect(screen.queryAllByTestId('growth-dot')).toHaveLength(0);
  });
});

describe('the birth data and the change routine', () => {
  const openBirth = async () => {
    fireEvent.press(screen.getByText('При рождении'));
    await screen.findByText('Гепатит B — по схеме группы риска');
  };

  test('typed numbers are read as the service wants them; a second save while one waits sends nothing', async () => {
    // Keeping the PUT unanswered makes the second save below fall into the time when the first is
    // still waiting.
    const held = deferred<HttpAnswer>();
    serve({ 'PUT /api/persons/5/child': () => held.promise });
    await open(0);
    await openBirth();
    // The three fields are read differently: weeks are rounded, 38,6 to 39; the space in "3 400"
    // is dropped; the length keeps its half, 50.5.
    fireEvent.changeText(screen.getByLabelText('Срок при рождении'), '38,6');
    fireEvent.changeText(screen.getByLabelText('Вес при рождении'), '3 400');
    fireEvent.changeText(screen.getByLabelText('Рост при рождении'), '50,5');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(svc.sent('PUT', '/api/persons/5/child')).toHaveLength(1));

    await openBirth();
    // Had the second save gone out, it would have added another body to the list checked at the
    // end.
    fireEvent.changeText(screen.getByLabelText('Рост при рождении'), 'abc');
    fireEvent.press(screen.getByText('Сохранить'));
    await act(async () => held.resolve(answer(200, doc({ settings: { born_week: 39, birth_weight: 3400, birth_length: 50.5, hepb_risk: false } }))));
    await screen.findByText('39 нед. · 3400 г · 50,5 см');
    expect(body('PUT', '/api/persons/5/child')).toEqual([{ born_week: 39, birth_weight: 3400, birth_length: 50.5, hepb_risk: false }]);
  });

  test('emptied and unreadable fields go as null; a refusal keeps the document and says why', async () => {
    serve({ 'PUT /api/persons/5/child': () => answer(422, { error: 'bad_born_week' }) });
    await open(0);
    await openBirth();
    fireEvent.changeText(screen.getByLabelText('Срок при рождении'), '');
    fireEvent.changeText(screen.getByLabelText('Вес при рождении'), 'много');
    // Number parsing turns 1e999 into infinity, which JSON can't carry; it has to end as null like
    // the word above.
    fireEvent.changeText(screen.getByLabelText('Рост при рождении'), '1e999');
    // The document starts with `hepb_risk: false`, so one press makes it true.
    fireEvent(screen.getByRole('switch'), 'press');
    fireEvent.press(screen.getByText('Сохранить'));
    // The message is chosen by the error code `bad_born_week` in the 422 answer.
    await waitFor(() => expect(shownSnack()).toBe('Срок при рождении — от 22 до 44 недель.'));
    expect(body('PUT', '/api/persons/5/child')).toEqual([{ born_week: null, birth_weight: null, birth_length: null, hepb_risk: true }]);
    // The summary still shows the old document, so typed values are not put on the screen ahead of
    // the service's consent.
    expect(screen.getByText('39 нед. · 3350 г · 51 см')).toBeTruthy();
  });
});

test('the pages follow a sideways swipe and the tabs; a short drag turns nothing', async () => {
  serve();
  await open(0);
  // Looked up again at each use, so a drag goes to the element of the latest render.
  const pages = () => screen.getByTestId('child-pages');
  const selected = () => [0, 1, 2].map((i) => screen.getByTestId(`child-tab-${i}`).props.accessibilityState.selected);
  dragSideways(pages(), -120);
  expect(await screen.findByText('Пора: 2 прививки')).toBeTruthy();
  expect(selected()).toEqual([false, true, false]);
  // 30 is too short to turn the page, while 120 is enough; the sign gives the direction, negative
  // for the next page.
  dragSideways(pages(), -30);
  expect(selected()).toEqual([false, true, false]);
  dragSideways(pages(), -120);
  expect(await screen.findByText('Осмотр в 6 лет')).toBeTruthy();
  // Past the last page nothing turns.
  dragSideways(pages(), -120);
  expect(selected()).toEqual([false, false, true]);
  // One drag back lands on the middle tab, so the extra drag at the end left no hidden step to
  // undo.
  dragSideways(pages(), 120);
  expect(selected()).toEqual([false, true, false]);
  fireEvent.press(screen.getByTestId('child-tab-0'));
  expect(await screen.findByText('6 лет 10 месяцев')).toBeTruthy();
});
