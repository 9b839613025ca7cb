/*
 * Checks the women's screen on two levels: tables of inputs for the functions that make its texts
 * and request bodies, and whole runs of the rendered body against a fake service. A rendered test
 * sets the answers first, then renders, waits for a text that shows the document has arrived,
 * presses, and compares the requests the service recorded. Where the moment between request and
 * answer matters, the answer is a promise the test resolves itself. The documents are all built
 * for one fixed day, so the expected texts don't depend on when the tests run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { type JsonMap } from '@/models';
import { womenLabelOf, womenView } from '@/models/women';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred, renderScreen } from '@test/screen';
import { shownSnack } from '@/ui';
import { womenDoc } from '@test/women_fixture';
import type { HttpAnswer, NumberSetting, WomenChange } from '@/api';
import { earlierText, menoHeroTexts } from '../mrs_screen';
import { fmtWeight, gainText, termBody, weightLines } from '../pregnancy';
import { lengthShare, numberBody, spreadText, WomenBody } from '../women_screen';

/**
 * Other literals hang on this day: the 21 days to 2025-03-26 in the banner and the date in the
 * path of the day sheet's PUT. Change them together.
 */
const today = '2025-03-05';

describe('the banner line', () => {
  // The counts cover the Russian plural forms: 21 takes "день", 22 takes "месяца", 5 and 0 take
  // "дней" and "месяцев". A missing document gives no line, while a mode without its data still
  // gives one.
  test.each([
    [undefined, undefined],
    [womenDoc(today, { cycle: { last_start: null } }), 'Отметьте первый день месячных'],
    [womenDoc(today, { cycle: { late: 5 } }), 'Задержка 5 дней'],
    [womenDoc(today, { cycle: { in_period: true, day: 3 } }), 'Месячные, день 3'],
    [womenDoc(today, { cycle: { next: '2025-03-26' } }), 'День цикла 13 · месячные через 21 день'],
    [womenDoc(today, { top: { mode: 'pregnancy' }, pregnancy: { status: 'ok', week: 24, day: 3 } }), 'Беременность: 24 нед. 3 дн.'],
    [womenDoc(today, { top: { mode: 'pregnancy' } }), 'Беременность: укажите срок'],
    [womenDoc(today, { top: { mode: 'menopause' }, menopause: { months: 0 } }), 'Без месячных 0 месяцев'],
    [womenDoc(today, { top: { mode: 'menopause' }, menopause: { months: 22 } }), 'Без месячных 22 месяца'],
    [womenDoc(today, { top: { mode: 'menopause', menopause: undefined } }), 'Менопауза'],
  ])('%#', (doc, line) => {
    expect(womenLabelOf(doc && womenView(doc))).toBe(line);
  });
});

describe('the cycle figures', () => {
  // Half the spread, rounded up: 5 / 2 = 2.5 gives 3, and 3 / 2 = 1.5 gives 2. An unknown spread
  // is a dash, not a zero.
  test.each([
    [5, '±3'],
    [3, '±2'],
    [undefined, '—'],
  ])('spread %p', (spread, text) => {
    expect(spreadText(spread)).toBe(text);
  });

  test('bars of the last cycles, newest first, clamped to 15…45 days', async () => {
    // The document lists lengths oldest first, so the screen has to turn them round. 12 and 46 lie
    // just outside the range of the bars.
    fakeService({ 'GET /api/persons/7/women': () => answer(200, womenDoc(today, { cycle: { lengths: [12, 30, 46], spread: null } })) });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    await screen.findByText('Последние циклы');
    // The anchored pattern takes only texts that are nothing but a count of days. They show the
    // true lengths; only the bars are clamped.
    expect(screen.getAllByText(/^\d+ (день|дня|дней)$/).map((t) => t.props.children)).toEqual(['46 дней', '30 дней', '12 дней']);
    // The share is the clamped length over 45: 46 becomes 45 / 45 = 1, 30 / 45 = 2/3, and 12
    // becomes 15 / 45 = 1/3.
    expect([46, 30, 12].map(lengthShare)).toEqual([1, 2 / 3, 1 / 3]);
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('the number dialog', () => {
  // Comma and point both work as the decimal mark. Lengths in days are rounded, a weight keeps its
  // fraction. An empty field and a word both clear the setting with null, but 1e999 overflows to
  // Infinity and gives no body at all, which is not the same as clearing.
  test.each<[NumberSetting, string, WomenChange | undefined]>([
    ['cycle_len', '27,6', { cycle_len: 28 }],
    ['cycle_len', '27.5', { cycle_len: 28 }],
    ['cycle_len', '', { cycle_len: null }],
    ['period_len', 'пять', { period_len: null }],
    ['pre_weight', '62,5', { pre_weight: 62.5 }],
    ['pre_weight', '1e999', undefined],
  ])('%s typed %p', (key, typed, body) => {
    expect(numberBody(key, typed)).toEqual(body);
  });

  test('the cycle length is saved rounded, and cleared by an empty field', async () => {
    // The PUT answer carries back the settings it was sent, so the label after a save shows what
    // the request really held.
    const svc = fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today)),
      'PUT /api/persons/7/women': (req) => answer(200, womenDoc(today, { settings: req.json as JsonMap })),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    fireEvent.press(await screen.findByText('Обычный цикл: 28 дн.'));
    const field = await screen.findByLabelText('Обычная длина цикла');
    expect(field.props.value).toBe('28');
    fireEvent.changeText(field, '27,6');
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('Обычный цикл: 28 дн.');
    fireEvent.press(screen.getByText('Обычный цикл: 28 дн.'));
    fireEvent.changeText(await screen.findByLabelText('Обычная длина цикла'), '');
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('Обычный цикл: — дн.');
    // Each body holds only the edited setting, as a whole number or as null, never as the typed
    // text.
    expect(svc.sent('PUT', '/api/persons/7/women').map((c) => c.json)).toEqual([{ cycle_len: 28 }, { cycle_len: null }]);
  });
});

describe('changes', () => {
  test('a second tap on "Месячные начались" while the first is sent posts once', async () => {
    // Keeps the POST unanswered until the test resolves it, so the second press falls while the
    // first is still under way.
    const held = deferred<HttpAnswer>();
    const svc = fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today)),
      'POST /api/persons/7/period': () => held.promise,
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    const button = await screen.findByLabelText('Месячные начались');
    fireEvent.press(button);
    fireEvent.press(button);
    // Resolving inside act lets the state changes that follow the answer finish before the next
    // check.
    await act(async () => held.resolve(answer(200, womenDoc(today, { cycle: { in_period: true, day: 1 } }))));
    await screen.findByText('Месячные, день 1');
    expect(svc.sent('POST', '/api/persons/7/period').map((c) => c.json)).toEqual([{}]);
    // Once the answer says the period is on, the button that starts one goes away.
    expect(screen.queryByLabelText('Месячные начались')).toBeNull();
  });

  test('a refused change keeps the document and says why', async () => {
    fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today)),
      'PUT /api/persons/7/women': () => answer(422, { error: 'bad_cycle_len' }),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    fireEvent.press(await screen.findByText('Обычный цикл: 28 дн.'));
    fireEvent.changeText(await screen.findByLabelText('Обычная длина цикла'), '90');
    fireEvent.press(screen.getByText('Сохранить'));
    expect(await screen.findByText('Длина цикла — от 15 до 60 дней.')).toBeTruthy();
    // The label still has the stored 28, not the refused 90: the screen changes from an accepted
    // answer, not from the field.
    expect(screen.getByText('Обычный цикл: 28 дн.')).toBeTruthy();
  });

  test('a failed number save shows "Сохраняем…" while it runs, then opens the dialog again with what was typed', async () => {
    const held = deferred<HttpAnswer>();
    const svc = fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today)),
      'PUT /api/persons/7/women': () => held.promise,
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    fireEvent.press(await screen.findByText('Обычный цикл: 28 дн.'));
    // 31 lies inside the range the message names, so the message below can only come from the
    // error code in the answer.
    fireEvent.changeText(await screen.findByLabelText('Обычная длина цикла'), '31');
    fireEvent.press(screen.getByText('Сохранить'));
    // The dialog closes before the answer arrives; the saving text stands in for it meanwhile.
    await waitFor(() => expect(screen.queryByLabelText('Обычная длина цикла')).toBeNull());
    expect(screen.getByText('Сохраняем…')).toBeTruthy();
    await act(async () => held.resolve(answer(422, { error: 'bad_cycle_len' })));
    // The field holds the typed 31, not the document's 28, so nothing has to be typed again.
    expect((await screen.findByLabelText('Обычная длина цикла')).props.value).toBe('31');
    expect(shownSnack()).toBe('Длина цикла — от 15 до 60 дней.');
    expect(screen.queryByText('Сохраняем…')).toBeNull();
    // Opening the dialog again must not send the change a second time.
    expect(svc.sent('PUT', '/api/persons/7/women').map((c) => c.json)).toEqual([{ cycle_len: 31 }]);
  });

  test('the day sheet keeps a stored key it has no chip for, in order', async () => {
    // The sheet has no chip for "old_key". If it built the list from its chips alone, saving would
    // silently drop that symptom.
    const doc = womenDoc(today, { top: { days: [{ day: today, flow: 2, symptoms: ['cramps', 'old_key'], note: null }] } });
    const svc = fakeService({
      'GET /api/persons/7/women': () => answer(200, doc),
      'PUT /api/persons/7/cycle/2025-03-05': () => answer(200, doc),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    fireEvent.press(await screen.findByText('Отметить сегодня'));
    fireEvent.press(await screen.findByText('Усталость'));
    // A note of spaces only counts as empty and is sent as an empty string.
    fireEvent.changeText(screen.getByLabelText('Заметка (необязательно)'), '   ');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(svc.sent('PUT', '/api/persons/7/cycle/2025-03-05')).toHaveLength(1));
    // The body carries the whole day, not just the change: the untouched flow, the stored symptoms
    // in their order, and the new one after them.
    expect(svc.sent('PUT', '/api/persons/7/cycle/2025-03-05')[0].json).toEqual({ flow: 2, symptoms: ['cramps', 'old_key', 'fatigue'], note: '' });
  });

  test('leaving pregnancy asks first; "Отмена" sends nothing', async () => {
    const svc = fakeService({ 'GET /api/persons/7/women': () => answer(200, womenDoc(today, { top: { mode: 'pregnancy' } })) });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    await screen.findByText('Поздравляем! Посчитаем срок');
    // Pressing the mode that is already on sends nothing either; the check of the calls below
    // covers both presses.
    fireEvent.press(screen.getByLabelText('Беременность'));
    fireEvent.press(screen.getByLabelText('Цикл'));
    fireEvent.press(await screen.findByText('Отмена'));
    await waitFor(() => expect(screen.queryByText('Выйти из режима беременности?')).toBeNull());
    // Counts requests of any method but GET, so a change sent by another route would fail here
    // too.
    expect(svc.calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
    expect(screen.getByText('Поздравляем! Посчитаем срок')).toBeTruthy();
  });
});

describe('the weight-gain card', () => {
  // Zero has no sign, and a whole number no decimals. Whether it is whole is judged before
  // rounding: 2.96 rounds to 3 but keeps its decimal as "+3,0", unlike 12.
  test.each([
    [0, '0 кг'],
    [-0.5, '-0,5 кг'],
    [12.0, '+12 кг'],
    [3.46, '+3,5 кг'],
    [2.96, '+3,0 кг'],
  ])('a gain of %p', (gain, text) => {
    expect(gainText(gain)).toBe(text);
  });

  // A complete set of figures with a gain inside the range; each test overrides only what it is
  // about.
  const w = (over: Partial<Parameters<typeof weightLines>[0]>) =>
    weightLines({ need: undefined, gain: 3.46, current: 63.5, state: 'ok', nowFrom: 1.5, nowTo: 4, bmi: 22.04, group: 'норма', totalFrom: 11.5, totalTo: 16, ...over });

  test('the range line and the advice by state', () => {
    // Only the lower end of the range for this term has a plus sign, and the BMI keeps one decimal
    // even when it is zero: 22.04 becomes "22,0".
    expect(w({})).toEqual({
      askWeight: false,
      gain: '+3,5 кг',
      current: 'сейчас 63,5 кг',
      range: 'Ориентир на этот срок: +1,5…4 кг. За всю беременность при ИМТ 22,0 (норма) — 11,5–16 кг.',
      advice: undefined,
    });
    expect(w({ state: 'high' }).advice).toBe('Прибавка больше ориентира — обсудите с врачом, особенно если есть отёки или выросло давление.');
    expect(w({ state: 'low' }).advice).toBe('Прибавка меньше ориентира — обсудите с врачом.');
    // An unknown state gives no advice rather than a wrong one.
    expect(w({ state: 'odd' }).advice).toBeUndefined();
  });

  // The weight is asked for here only when the one before pregnancy is missing; a missing current
  // weight is just named in the line.
  test.each([
    [['вес до беременности', 'рост в профиле'], 'Чтобы посчитать, укажите вес до беременности и рост в профиле.', true],
    [['текущий вес'], 'Чтобы посчитать, укажите текущий вес.', false],
  ])('needs %p', (need, line, ask) => {
    // The base figures are still passed in, yet none of them come out while something is needed.
    expect(w({ need })).toEqual({ need: line, askWeight: ask });
  });
});

describe('the term form', () => {
  test('by the last period the due date is always cleared; the weight only when it is a number', () => {
    // Both dates are given, but only the chosen way's date is sent. The null removes a due date
    // stored earlier, which would otherwise stay beside the new period date.
    expect(termBody(false, '2025-01-10', '2025-10-17', '58,5')).toEqual({ lmp: '2025-01-10', due: null, pre_weight: 58.5 });
    expect(termBody(true, '2025-01-10', '2025-10-17', '')).toEqual({ due: '2025-10-17' });
    // 1e999 is not a finite number, so the weight is left out of the body, as with an empty field,
    // and not sent as null.
    expect(termBody(true, undefined, '2025-10-17', '1e999')).toEqual({ due: '2025-10-17' });
    expect([fmtWeight(60), fmtWeight(58.25), fmtWeight(undefined)]).toEqual(['60', '58,25', '']);
  });

  test('the button waits for the date of the chosen way, and each way keeps its own date', async () => {
    fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today, { top: { mode: 'pregnancy' }, settings: { lmp: '2025-01-10' } })),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    expect(await screen.findByText('Первый день: 10.01.2025')).toBeTruthy();
    // A function, so that each check looks the button up again after the press before it.
    const calc = () => screen.getByRole('button', { name: 'Посчитать срок' });
    expect(calc().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByText('Дата родов'));
    expect(screen.getByText('Выбрать дату родов')).toBeTruthy();
    // The stored period date doesn't count for the other way, which has no date yet.
    expect(calc().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('Последние месячные'));
    expect(screen.getByText('Первый день: 10.01.2025')).toBeTruthy();
  });
});

describe('the menopause view', () => {
  // Passes the JSON through womenView, so the text functions get the same parsed form as on the
  // screen.
  const meno = (m: JsonMap) => womenView(womenDoc(today, { top: { mode: 'menopause' }, menopause: m })).menopause;

  // The title depends on what is known: no date asks for it, zero months shows the date itself,
  // and a longer gap shows the count of months.
  test.each([
    [{}, 'Когда были последние месячные?', 'По этой дате поймём, переходный это период или уже менопауза.'],
    [{ last_period: '2024-12-20', months: 0 }, 'Последние месячные — 20.12.2024', 'Меньше года — переходный период (перименопауза). Последние были 20.12.2024.'],
    [{ last_period: '2023-10-01', months: 17, stage: 'post' }, 'Без месячных 17 месяцев', 'Больше года без месячных — это менопауза. Последние были 01.10.2023.'],
  ])('hero %p', (m, title, text) => {
    expect(menoHeroTexts(meno(m))).toEqual({ title, text });
  });

  test('earlier totals, newest first, with their day and month', () => {
    const r = (total: number, at: string) => ({ total, at, level: 'mild', level_text: '', somatic: 1, psycho: 1, uro: 1 });
    // The first result is the latest and is left out, so 14 doesn't appear. The year is dropped:
    // 2024-11-20 becomes 20.11.
    expect(earlierText(meno({ mrs: [r(14, '2025-03-01'), r(9, '2025-01-05'), r(3, '2024-11-20')] }).mrs)).toBe('Раньше: 9 (05.01), 3 (20.11)');
    // A single result has nothing before it, so there is no line at all.
    expect(earlierText(meno({ mrs: [r(14, '2025-03-01')] }).mrs)).toBeUndefined();
  });

  test('an info flag shows only until the date is known; advice from a total of 9', async () => {
    const flags = [
      { level: 'info', text: 'Сведения' },
      { level: 'warn', text: 'Предупреждение' },
    ];
    // The total is the sum of the three parts, 4 + 3 + 2 = 9, and is the lowest at which the
    // test's title expects advice.
    const result = { total: 9, level: 'moderate', level_text: 'Умеренные симптомы', at: '2025-02-01', somatic: 4, psycho: 3, uro: 2 };
    fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today, { top: { mode: 'menopause' }, menopause: { last_period: '2024-01-01', months: 14, flags, mrs: [result] } })),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    await screen.findByText('Предупреждение');
    // The document has a last period date, so the info flag is hidden while the warning stays.
    expect(screen.queryByText('Сведения')).toBeNull();
    expect(screen.getByText('Пройти ещё раз')).toBeTruthy();
    expect(screen.getByText('4 из 16')).toBeTruthy();
    expect(screen.getByText(/^Симптомы заметные/)).toBeTruthy();
    expect(screen.queryByText('прогноз')).toBeNull();
  });
});
