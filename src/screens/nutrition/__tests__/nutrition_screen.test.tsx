/*
 * Renders the nutrition screen and its history view over a fake service, then checks both the text
 * on screen and the requests that went out. A test first sets up its routes, which fills the
 * shared service and resets the shared digestion log, and then opens a tab and waits for that
 * tab's own text. Writes are checked by their JSON bodies, and a reload of the diary by comparing
 * the number of day requests before and after an action. The helpers read whichever service was
 * set up last, so nothing may be opened or counted before the routes exist.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { HttpAnswer } from '@/api';
import { Person } from '@/models';
import { closeOverlays, hideSnack, isoDate } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { dragSideways } from '@test/drag';
import { deferred, renderScreen } from '@test/screen';
import { touchSize } from '@test/touch';
import { HistoryView } from '../nutrition_history_screen';
import { NutritionView } from '../nutrition_screen';

const alexey = Person.fromJson({ id: 1, name: 'Алексей', birth_date: '1985-05-01', sex: 'm' });
/**
 * Taken once from the real clock when the module loads. The test that fakes 09:30 therefore works
 * out its own day instead of using this one.
 */
const today = isoDate(new Date());
const yesterday = isoDate(new Date(Date.now() - 86_400_000));

/**
 * The overrides are spread last, so they win over the defaults: entry 8 below ends up with 300 g
 * and source 'ai', while its protein, fat and carbs stay 10, 5 and 20.
 */
const entry = (id: number, meal: string, name: string, kcal: number, over: Record<string, unknown> = {}) => ({
  id,
  meal,
  name,
  grams: 200,
  protein: 10,
  fat: 5,
  carbs: 20,
  kcal,
  source: 'base',
  ...over,
});

/**
 * The merge is shallow. Passing norms or water replaces that whole object, so an override has to
 * bring every field the test relies on.
 */
function foodDoc(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    totals: { kcal: 1500, protein: 60, fat: 40, carbs: 150.26 },
    norms: { status: 'ok', kcal: 2000, protein: 100, fat: 70, carbs: 250 },
    entries: [entry(7, 'breakfast', 'Сырники', 330), entry(8, 'lunch', 'Борщ', 147, { source: 'ai', grams: 300 })],
    week: [
      { day: yesterday, kcal: 1800 },
      { day: today, kcal: 1500 },
    ],
    water: { ml: 0, goal: 2000 },
    ...over,
  };
}

/**
 * The 446 kcal is the dish's own figure and does not follow from its items: 250 g at 102 per 100 g
 * would be 255. Seeing 446 on screen proves that the stored value is shown.
 */
const dish = { id: 31, name: 'Мой завтрак', kcal: 446, meal: 'breakfast', items: [{ name: 'Каша', grams: 250, unit: 'г', per100: { kcal: 102 }, source: 'dish' }] };
/**
 * At these weights the rows come to 147, 145.2 and 450 kcal, which is where the sheet's total of
 * 742 comes from. The last row has source 'ai' and is the one marked as an estimate.
 */
const parsed = {
  items: [
    { name: 'Борщ', grams: 300, unit: 'г', per100: { kcal: 49, protein: 1.1 }, source: 'base' },
    { name: 'Хлеб', grams: 60, unit: 'г', per100: { kcal: 242 }, source: 'base' },
    { name: 'Плов', grams: 250, unit: 'г', per100: { kcal: 180 }, source: 'ai' },
  ],
  unknown: ['компот'],
};

let svc: ReturnType<typeof fakeService>;
/**
 * The GET route for the log reads this variable when a request arrives, so rows pushed after
 * serve() and before open() are in the first answer.
 */
let gi: Record<string, unknown>[];
/**
 * Keys are a method and a path pattern, hence the escaped question mark. An entry in extra
 * replaces a default only when its key is spelled exactly the same; any other key adds a route, as
 * the water test does.
 */
function serve(extra: Record<string, Route> = {}) {
  gi = [];
  svc = fakeService({
    'GET /api/persons/1/food\\?day=(.+)': () => answer(200, foodDoc()),
    'GET /api/persons/1/gi': () => answer(200, { entries: gi }),
    'GET /api/dishes': () => answer(200, [dish]),
    'POST /api/persons/1/food': () => answer(200, { ok: true }),
    'POST /api/persons/1/food/parse': () => answer(200, parsed),
    'POST /api/dishes': () => answer(200, { id: 40 }),
    'POST /api/dishes/31/used': () => answer(200, { ok: true }),
    'DELETE /api/food/(\\d+)': () => answer(200, { ok: true }),
    'POST /api/persons/1/gi': () => answer(200, { id: 9 }),
    'DELETE /api/gi/(\\d+)': () => answer(200, { ok: true }),
    ...extra,
  });
}

/**
 * Bodies come in the order they were sent, so tests can index them. The path has to match as a
 * whole: the parse request is not counted among the writes to /food.
 */
const bodies = (method: string, path: string) => svc.sent(method, path).map((c) => c.json);
/**
 * Counts the loads of any day. Tests take the number just before an action and wait for one more,
 * which shows that the diary was read again.
 */
const foodLoads = () => svc.calls.filter((c) => c.method === 'GET' && c.url.includes('/food?day=')).length;

/**
 * Each tab is recognised by a text of its own, so a test goes on only once the requested tab is on
 * screen.
 */
async function open(tab = 0) {
  renderScreen(<NutritionView person={alexey} initialTab={tab} />);
  await screen.findByText(tab === 2 ? 'Что беспокоит?' : tab === 1 ? 'Нормы' : 'Вода');
}

// The snack is not tied to one rendered screen, so it is cleared after each test to keep a message
// from reaching the next one. The act wrapper covers the state change this causes.
afterEach(() => act(() => hideSnack()));

describe('the food tab', () => {
  test('shows the ring, the macros, the badge, the meals and the week', async () => {
    serve();
    await open();
    // Turns the ISO day into the displayed order: 2026-06-01 is cut into 01, 06 and 2026 and shown
    // as 01.06.2026.
    expect(screen.getByText(`Сегодня, ${today.slice(8)}.${today.slice(5, 7)}.${today.slice(0, 4)}`)).toBeTruthy();
    // The children are compared as an exact string, so the thousands separator has to be a
    // non-breaking space.
    expect(screen.getByTestId('ring-eaten').props.children).toBe('1\u00a0500');
    expect(screen.getByText('из 2\u00a0000 ккал')).toBeTruthy();
    // 150.26 g is rounded to one decimal and written with a comma, while the whole norm of 250
    // gets no decimals.
    expect(screen.getByText('150,3 / 250 г')).toBeTruthy();
    // The norm of 2000 less the 1500 eaten.
    expect(screen.getByText('Ещё примерно 500 ккал до нормы')).toBeTruthy();
    // Looked up inside the lunch block, which also proves the entry is grouped under its meal. The
    // last word appears because the source is 'ai'.
    expect(within(screen.getByTestId('meal-lunch')).getByText('300 г · Б 10 · Ж 5 · У 20 · оценка')).toBeTruthy();
    expect(screen.getByText('Последние 7 дней')).toBeTruthy();
    expect(await screen.findByText('Мой завтрак · 446')).toBeTruthy();
    // Today is the last day that can be reached.
    expect(screen.getByLabelText('Следующий день')).toBeDisabled();
  });

  test('without a norm: "ккал" alone, macros without norms and the profile line', async () => {
    // The entries are emptied as well, so one render covers both the missing norm and the line for
    // a day with no food.
    serve({ 'GET /api/persons/1/food\\?day=(.+)': () => answer(200, foodDoc({ norms: { status: 'missing', missing: ['рост'] }, entries: [] })) });
    await open();
    expect(screen.getByTestId('ring-norm').props.children).toBe('ккал');
    expect(screen.getByText('60 г')).toBeTruthy();
    expect(screen.getByText('Чтобы посчитать норму, укажите в профиле рост.')).toBeTruthy();
    expect(screen.getByText('Сегодня пока ничего не записано. Нажмите на микрофон и скажите, что съели, — граммы можно поправить.')).toBeTruthy();
  });

  test('water: the answer replaces only the water; a failure changes nothing', async () => {
    // The route reads this flag at each request, so flipping it later makes the next write fail
    // without setting up the service again.
    let fail = false;
    serve({ 'POST /api/persons/1/water': () => (fail ? answer(500, { error: 'server' }) : answer(200, { ml: 2250, goal: 2000 })) });
    await open();
    // The day starts at 0 ml, so there is nothing to take away yet.
    expect(screen.getByTestId('water-remove')).toBeDisabled();
    fireEvent.press(screen.getByText('Стакан'));
    await screen.findByText('2\u00a0250 из 2\u00a0000 мл');
    expect(bodies('POST', '/api/persons/1/water')).toEqual([{ add: 250, day: today }]);
    // 2250 ml is nine glasses of 250 ml, but the full ones stop at eight, which is what the 2000
    // ml goal amounts to.
    expect(screen.getAllByTestId('glass-full')).toHaveLength(8);
    // The water answer carries no calories or norms. This line surviving shows that the rest of
    // the day was kept.
    expect(screen.getByText('Ещё примерно 500 ккал до нормы')).toBeTruthy();
    fail = true;
    fireEvent.press(screen.getByTestId('water-remove'));
    await waitFor(() => expect(bodies('POST', '/api/persons/1/water')).toHaveLength(2));
    // Taking a glass away uses the same request with a negative amount. After the 500 the screen
    // still shows the last confirmed 2250 ml.
    expect(bodies('POST', '/api/persons/1/water')[1]).toEqual({ add: -250, day: today });
    expect(screen.getByText('2\u00a0250 из 2\u00a0000 мл')).toBeTruthy();
  });

  test('one day back loads that day; forward comes back to today', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByLabelText('Предыдущий день'));
    await waitFor(() => expect(svc.calls.some((c) => c.url.endsWith(`/food?day=${yesterday}`))).toBe(true));
    // Any day but today is titled with the bare date, without the leading word.
    expect(screen.getByTestId('day-title').props.children).toBe(`${yesterday.slice(8)}.${yesterday.slice(5, 7)}.${yesterday.slice(0, 4)}`);
    // The button was disabled on today and a press on a disabled button does nothing, so the test
    // waits for it to become enabled.
    await waitFor(() => expect(screen.getByLabelText('Следующий день')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('Следующий день'));
    await waitFor(() => expect(screen.getByTestId('day-title').props.children).toMatch(/^Сегодня, /));
  });

  test('an entry is deleted without a question and the day reloads', async () => {
    serve();
    await open();
    const before = foodLoads();
    // The delete control must offer a touch area of at least 48, however small it is drawn.
    expect(touchSize(screen.getByTestId('delete-food-8'))).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByTestId('delete-food-8'));
    // The reload comes after the deletion, so once it is seen the DELETE is already in the log and
    // can be counted directly.
    await waitFor(() => expect(foodLoads()).toBe(before + 1));
    expect(svc.sent('DELETE', '/api/food/8')).toHaveLength(1);
  });

  test('a saved dish from the quick add: its meal, items sent as "dish", then used and reloaded', async () => {
    serve();
    await open();
    fireEvent.press(await screen.findByText('Мой завтрак · 446'));
    await screen.findByText('«Мой завтрак» — 446 ккал');
    expect(screen.getByText('Каша 250 г')).toBeTruthy();
    expect(screen.getByTestId('meal-chip-breakfast')).toBeChecked();
    // The dish brings its own meal, breakfast, as the first choice. Changing it proves that the
    // body carries the chosen meal and not the stored one.
    fireEvent.press(screen.getByTestId('meal-chip-dinner'));
    const before = foodLoads();
    fireEvent.press(screen.getByTestId('dish-save'));
    await waitFor(() => expect(foodLoads()).toBe(before + 1));
    // The items go out unchanged, with the weight under grams and the source still 'dish'.
    expect(bodies('POST', '/api/persons/1/food')).toEqual([{ meal: 'dinner', day: today, items: [{ ...dish.items[0], source: 'dish' }] }]);
    expect(svc.sent('POST', '/api/dishes/31/used')).toHaveLength(1);
  });
});

describe('adding food from a phrase', () => {
  // Opens the phrase dialog, fills it and submits. It does not wait for the outcome, since that
  // differs: a sheet, a message or nothing at all.
  async function typed(phrase: string) {
    fireEvent.press(screen.getByTestId('add-text'));
    fireEvent.changeText(await screen.findByTestId('phrase-field'), phrase);
    fireEvent.press(screen.getByText('Посчитать'));
  }

  test('a blank phrase sends nothing', async () => {
    serve();
    await open();
    await typed('   ');
    // Waiting for the dialog to close gives the submit time to take effect; otherwise the check
    // for no requests could pass too early.
    await waitFor(() => expect(screen.queryByText('Что съели?')).toBeNull());
    expect(svc.sent('POST', '/api/persons/1/food/parse')).toHaveLength(0);
  });

  test('the phrase field takes no more than the service reads (1000 characters)', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByTestId('add-text'));
    expect((await screen.findByTestId('phrase-field')).props.maxLength).toBe(1000);
  });

  test('no food in the answer gives the "Не понял" text and no sheet', async () => {
    serve({ 'POST /api/persons/1/food/parse': () => answer(200, { items: [], unknown: ['абв'] }) });
    await open();
    await typed('абв');
    await screen.findByText('Не понял');
    expect(screen.getByText('Услышал: «абв»\n\nНазовите продукты и, если знаете, сколько: «гречка 200 г, две котлеты, стакан кефира».')).toBeTruthy();
    // Unrecognised words alone are not enough to open the sheet; it needs at least one item.
    expect(screen.queryByTestId('add-sheet')).toBeNull();
    expect(bodies('POST', '/api/persons/1/food/parse')).toEqual([{ text: 'абв' }]);
  });

  test('at 09:30 the sheet picks breakfast; edits, an unticked row and the dish go out as typed', async () => {
    // Months count from 0, so this is 1 June. With advanceTimers the fake clock keeps moving along
    // with real time, so delays inside the screen still run out.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30), advanceTimers: true });
    try {
      serve();
      await open();
      await typed('  борщ, два куска хлеба, плов, компот ');
      await screen.findByText('Записать в дневник питания');
      // The blanks around the typed phrase are gone.
      expect(screen.getByText('«борщ, два куска хлеба, плов, компот»')).toBeTruthy();
      expect(screen.getByTestId('meal-chip-breakfast')).toBeChecked();
      expect(screen.getByText('450 ккал · оценка помощника')).toBeTruthy();
      expect(screen.getByText('Не нашёл: компот. Попробуйте назвать проще.')).toBeTruthy();
      expect(screen.getByTestId('add-total').props.children).toBe('Итого: 742 ккал');
      // A decimal comma is accepted. 1.5 g of bread is 3.63 kcal, and with the third row unticked
      // the total is 147 + 3.63 = 150.63, shown as 151.
      fireEvent.changeText(screen.getByTestId('add-amount-1'), '1,5');
      fireEvent.press(screen.getByTestId('add-tick-2'));
      expect(screen.getByTestId('add-total').props.children).toBe('Итого: 151 ккал');
      fireEvent(screen.getByTestId('as-dish'), 'valueChange', true);
      fireEvent.press(screen.getByTestId('add-save'));
      await waitFor(() => expect(screen.queryByTestId('add-sheet')).toBeNull());
      // Read while the clock is still faked, so it matches the day the screen sends.
      const day = isoDate(new Date());
      // The unticked row is left out and the typed amount goes as the number 1.5. The other fields
      // of each item are passed on as the parser gave them.
      const sent = [
        { ...parsed.items[0], grams: 300 },
        { ...parsed.items[1], grams: 1.5 },
      ];
      expect(bodies('POST', '/api/persons/1/food')).toEqual([{ meal: 'breakfast', day, items: sent }]);
      // The dish name was never typed, so it is built from the names of the ticked rows. This
      // request may follow the closing of the sheet, hence a wait of its own.
      await waitFor(() => expect(bodies('POST', '/api/dishes')).toEqual([{ name: 'Борщ, Хлеб', meal: 'breakfast', items: sent }]));
    } finally {
      // Runs even when an assertion throws, so the later tests get the real clock back.
      jest.useRealTimers();
    }
  });

  test('a failed write keeps the sheet with every edit and saves no dish', async () => {
    let fail = true;
    serve({ 'POST /api/persons/1/food': () => (fail ? answer(500, { error: 'server' }) : answer(200, { ok: true })) });
    await open();
    await typed('борщ');
    await screen.findByText('Записать в дневник питания');
    fireEvent(screen.getByTestId('as-dish'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('dish-name'), 'Суп');
    fireEvent.changeText(screen.getByTestId('add-amount-0'), '250');
    fireEvent.press(screen.getByTestId('add-save'));
    await waitFor(() => expect(svc.sent('POST', '/api/persons/1/food')).toHaveLength(1));
    // The button becomes enabled again once the failed write has ended. Checking the fields
    // earlier would look at the sheet while the request was still running.
    await waitFor(() => expect(screen.getByTestId('add-save')).toBeEnabled());
    expect(screen.getByTestId('add-amount-0').props.value).toBe('250');
    expect(screen.getByTestId('dish-name').props.value).toBe('Суп');
    // The dish is saved only after the diary entry is accepted, so a failed write leaves no dish
    // behind.
    expect(svc.sent('POST', '/api/dishes')).toHaveLength(0);
    fail = false;
    const before = foodLoads();
    fireEvent.press(screen.getByTestId('add-save'));
    await waitFor(() => expect(foodLoads()).toBe(before + 1));
    // The meal depends on the hour at which the test runs, so just its type is checked. Only the
    // first row was edited; the other two keep their parsed weights.
    expect(bodies('POST', '/api/dishes')).toEqual([{ name: 'Суп', meal: expect.any(String), items: [{ ...parsed.items[0], grams: 250 }, parsed.items[1], parsed.items[2]] }]);
  });

  test('a sheet dismissed while its write runs still saves the dish and reloads the diary once it is recorded', async () => {
    // Keeps the write unanswered until the test resolves it, which leaves room to dismiss the
    // sheet in between.
    const held = deferred<HttpAnswer>();
    serve({ 'POST /api/persons/1/food': () => held.promise });
    await open();
    await typed('борщ');
    await screen.findByText('Записать в дневник питания');
    fireEvent(screen.getByTestId('as-dish'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('dish-name'), 'Суп');
    fireEvent.press(screen.getByTestId('add-save'));
    await waitFor(() => expect(svc.sent('POST', '/api/persons/1/food')).toHaveLength(1));
    await act(async () => closeOverlays());
    expect(screen.queryByTestId('add-sheet')).toBeNull();
    // Counted after the sheet is gone, so the one extra load can only come from the write being
    // answered.
    const before = foodLoads();
    // Resolved inside an async act so that the work following the answer is carried out with its
    // state updates.
    await act(async () => held.resolve(answer(200, { ok: true })));
    await waitFor(() => expect(foodLoads()).toBe(before + 1));
    expect(bodies('POST', '/api/dishes')).toEqual([{ name: 'Суп', meal: expect.any(String), items: expect.any(Array) }]);
  });

  test('unticking every row disables "Записать"', async () => {
    serve();
    await open();
    await typed('борщ');
    await screen.findByText('Записать в дневник питания');
    // The rows start ticked, so a single press on each clears all three.
    for (const i of [0, 1, 2]) fireEvent.press(screen.getByTestId(`add-tick-${i}`));
    expect(screen.getByTestId('add-save')).toBeDisabled();
  });
});

describe('the digestion tab', () => {
  test('an empty log: the tiles and the calm line, no banner, no counts', async () => {
    serve();
    await open(2);
    expect(screen.getByText('Пока ничего не отмечено — и это хорошо.')).toBeTruthy();
    expect(screen.queryByTestId('gi-alarm')).toBeNull();
    expect(screen.queryByText('За 14 дней')).toBeNull();
  });

  test('heartburn with a severity, stool with its type, blood after the question; a dismissed sheet sends nothing', async () => {
    serve();
    await open(2);
    fireEvent.press(screen.getByTestId('gi-tile-heartburn'));
    fireEvent.press(await screen.findByText('Сильно'));
    // The strongest severity is sent as 3. Each kind carries just its own detail: severity here,
    // the type number for stool, nothing for blood.
    await waitFor(() => expect(bodies('POST', '/api/persons/1/gi')).toEqual([{ kind: 'heartburn', severity: 3 }]));
    fireEvent.press(screen.getByTestId('gi-tile-stool'));
    fireEvent.press(await screen.findByText('Гладкая мягкая колбаска'));
    await waitFor(() => expect(bodies('POST', '/api/persons/1/gi')).toHaveLength(2));
    expect(bodies('POST', '/api/persons/1/gi')[1]).toEqual({ kind: 'stool', bristol: 4 });
    fireEvent.press(screen.getByTestId('gi-tile-blood'));
    // Neither this cancelled question nor the nausea sheet closed below may write anything. That
    // is proved at the end, where the confirmed blood entry is the third body and not a later one.
    fireEvent.press(await screen.findByText('Отмена'));
    fireEvent.press(screen.getByTestId('gi-tile-nausea'));
    await screen.findByText('Тошнота — насколько?');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    await waitFor(() => expect(screen.queryByText('Тошнота — насколько?')).toBeNull());
    fireEvent.press(screen.getByTestId('gi-tile-blood'));
    fireEvent.press(await screen.findByText('Отметить'));
    await waitFor(() => expect(bodies('POST', '/api/persons/1/gi')).toHaveLength(3));
    expect(bodies('POST', '/api/persons/1/gi')[2]).toEqual({ kind: 'blood' });
  });

  test('entries however written, the alarm and the counts; a deletion needs no question', async () => {
    serve();
    // Pushed after serve(), which replaces the array, and before open(), which loads it. The last
    // row has a string id and lacks two fields, yet it must be listed and deletable like the
    // others.
    gi.push(
      { id: 5, kind: 'pain', at: new Date().toISOString(), severity: 3, bristol: null },
      { id: 6, kind: 'stool', at: new Date().toISOString(), severity: null, bristol: null },
      { id: '7', kind: 'heartburn', at: new Date().toISOString() },
    );
    await open(2);
    expect(screen.getByTestId('gi-alarm')).toBeTruthy();
    expect(screen.getByText('Боль × 1')).toBeTruthy();
    expect(screen.getByText('Сегодня')).toBeTruthy();
    // Without a type number the row shows the kind alone.
    expect(within(screen.getByTestId('gi-row-6')).getByText('Стул')).toBeTruthy();
    expect(touchSize(screen.getByTestId('gi-delete-7'))).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByTestId('gi-delete-7'));
    await waitFor(() => expect(svc.sent('DELETE', '/api/gi/7')).toHaveLength(1));
  });
});

test('the history: the statistics follow the period without a new request', async () => {
  const now = new Date();
  // The Date constructor carries a day of zero or less back into the previous month, so this works
  // early in a month too.
  const ago = (n: number) => isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  svc = fakeService({
    'GET /api/persons/1/history\\?days=400': () =>
      answer(200, { food: [{ day: ago(1), kcal: 1500 }, { day: ago(3), kcal: 2100 }, { day: ago(20), kcal: 3300 }], water: [{ day: ago(1), ml: 2500 }], water_goal: 2000 }),
  });
  renderScreen(<HistoryView person={alexey} kcalNorm={2000} />);
  await screen.findByText('История питания · Алексей');
  await screen.findByText('в среднем');
  // The average covers the days that have food, not the length of the period: (1500 + 2100 + 3300)
  // / 3 = 2300.
  expect(screen.getByText('2\u00a0300')).toBeTruthy();
  expect(screen.getByText('3\u00a0300')).toBeTruthy();
  fireEvent.press(screen.getByText('Неделя'));
  // The week drops the day 20 days back, leaving (1500 + 2100) / 2 = 1800, and the 3300 disappears
  // with it.
  await screen.findByText('1\u00a0800');
  expect(screen.queryByText('3\u00a0300')).toBeNull();
  // A single request for 400 days feeds both periods; switching just filters what is already
  // loaded.
  expect(svc.calls).toHaveLength(1);
});

test('the three tabs turn with a sideways swipe, one at a time', async () => {
  serve();
  await open(0);
  // Looked up again for every drag, so the gesture goes to the element currently rendered.
  const pages = () => screen.getByTestId('nutrition-pages');
  dragSideways(pages(), -120);
  expect(await screen.findByText('Нормы')).toBeTruthy();
  dragSideways(pages(), -120);
  expect(await screen.findByText('Что беспокоит?')).toBeTruthy();
  // Two drags with no wait between them must each count, going from the third tab back to the
  // first.
  dragSideways(pages(), 120);
  dragSideways(pages(), 120);
  expect(await screen.findByText('Вода')).toBeTruthy();
});
