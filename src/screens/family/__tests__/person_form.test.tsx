/*
 * Tests the profile form in two layers: its number rules and body-mass line called directly, then
 * the whole app, driven from the home into the form and back over a fake service. In the second
 * layer the shared `persons` list feeds the home's load and `createAnswer` decides how a save is
 * answered, so a test can change either and watch the screen follow. What the form sent is read
 * back from `svc` and compared as JSON, while the visible text shows whether the form stayed open
 * or the home returned. The setup before each test renews the list, the answer and the service.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { App } from '@/main';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { deferred } from '@test/screen';
import type { ReactTestInstance } from 'react-test-renderer';
import { VectorIcon } from '@/ui/icon';
import type { HttpAnswer } from '@/api';
import { _num, _parse, _range, bmiLine } from '../person_form';
import { mix } from '@/base/color';
import { fmtDate } from '@/base/format';
import { appTheme } from '@/ui/theme';

/** WCAG contrast of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  // Relative luminance: the two-digit channels at offsets 1, 3 and 5 are scaled to 0–1, made
  // linear, then weighted. Shorthand such as #RGB would be cut in the wrong places, so full
  // six-digit colours are required.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the argument order does not matter and the ratio is at least
  // 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
describe('the form\'s number rules', () => {
  // A blank field is acceptable, since height is optional, and both bounds belong to the range.
  // The comma counts as a decimal sign: "29,9" is read as a number just under 30, while "1,2,3" is
  // not a number at all and gets the same message.
  test.each([
    ['', undefined],
    ['  ', undefined],
    ['30', undefined],
    ['250', undefined],
    ['29,9', 'Рост: от 30 до 250'],
    ['250.5', 'Рост: от 30 до 250'],
    ['сто', 'Рост: от 30 до 250'],
    ['1,2,3', 'Рост: от 30 до 250'],
  ])('height %p', (text, message) => {
    expect(_range(text, 'Рост', 30, 250)).toBe(message);
  });

  test.each([
    ['1,75', 'Вес: от 2 до 400'],
    ['2', undefined],
    ['400', undefined],
    ['72,5', undefined],
  ])('weight %p', (text, message) => {
    expect(_range(text, 'Вес', 2, 400)).toBe(message);
  });

  test('typed and stored numbers', () => {
    // Typing accepts a comma and outer spaces; text that is no number and an empty field both give
    // undefined. In the other direction a whole number is written without a fraction and a missing
    // one becomes an empty field.
    expect([_parse(' 72,5 '), _parse('1,75'), _parse('x'), _parse('')]).toEqual([72.5, 1.75, undefined, undefined]);
    expect([_num(70), _num(70.5), _num(undefined)]).toEqual(['70', '70.5', '']);
  });

  // Counts back in calendar days: the Date constructor carries a negative day into earlier months
  // and years. The result is a local midnight, so clock changes in between do not shift the date.
  const daysAgo = (n: number, now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  // A fixed moment passed to `bmiLine`, so the age cases do not depend on the day the tests run.
  // Month 5 is June.
  const now = new Date(2026, 5, 15, 12, 0);

  // The index is kilograms over metres squared: 81 / 1.8² = 25.0, which already counts as slightly
  // above the norm, and 65 / 1.7² = 22.49, shown as 22,5. Results of 240 (50 cm, 60 kg) and 0.7
  // (170 cm, 2 kg) give no line, nor does a missing height. With a birth date known, 6569 days is
  // still too young for the line and 6570 is enough; without one the line is shown.
  test.each([
    ['180', '81', undefined, { text: 'Индекс массы тела 25,0 — немного выше нормы', color: '#C98A16' }],
    ['170', '50', undefined, { text: 'Индекс массы тела 17,3 — ниже нормы', color: '#C98A16' }],
    ['170', '65', undefined, { text: 'Индекс массы тела 22,5 — в норме', color: '#16916A' }],
    ['170', '95', undefined, { text: 'Индекс массы тела 32,9 — выше нормы', color: '#D25A48' }],
    ['50', '60', undefined, undefined],
    ['170', '2', undefined, undefined],
    ['', '60', undefined, undefined],
    ['170', '65', 6569, undefined],
    ['170', '65', 6570, { text: 'Индекс массы тела 22,5 — в норме', color: '#16916A' }],
  ])('index of %p cm, %p kg, born %p days ago', (h, w, born, want) => {
    expect(bmiLine(h, w, born === undefined ? undefined : daysAgo(born, now), now)).toEqual(want);
  });
});

describe('the profile form', () => {
  let persons: Record<string, unknown>[];
  let svc: ReturnType<typeof fakeService>;
  // The route calls this through an arrow function, so a test may replace it after the service has
  // been set up.
  let createAnswer: () => HttpAnswer | Promise<HttpAnswer>;

  beforeEach(() => {
    persons = [];
    // The default save also puts the new person into `persons`; without that the reload after
    // saving would still find an empty list and no card would appear.
    createAnswer = () => {
      const p = { id: 5, name: 'Анна', is_self: true };
      persons = [p];
      return answer(200, p);
    };
    svc = signedInApp({
      'GET /api/persons': () => answer(200, persons),
      'POST /api/persons': () => createAnswer(),
      'PATCH /api/persons/(\\d+)': () => answer(200, persons[0]),
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('a new own profile: checked only on save, sent with explicit nulls, then the home loads again', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    await screen.findByText('Мой профиль');
    screen.getByText('Это вы');
    screen.getByText('заполните — так советы будут точнее');

    // 1.75 kg lies below the lower bound of 2, yet no message may appear while typing. The first
    // press on save brings up this message and the one for the empty name together, and no request
    // goes out.
    fireEvent.changeText(screen.getByLabelText('Вес'), '1,75');
    expect(screen.queryByText('Вес: от 2 до 400')).toBeNull();
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('Вес: от 2 до 400');
    screen.getByText('Укажите имя');
    expect(svc.sent('POST', '/api/persons')).toHaveLength(0);

    // The outer spaces are typed on purpose: the request further down must carry the bare name.
    fireEvent.changeText(screen.getByLabelText('Имя'), '  Анна ');
    screen.getByText('Анна');
    fireEvent.changeText(screen.getByLabelText('Рост'), '180');
    fireEvent.changeText(screen.getByLabelText('Вес'), '81');
    screen.getByText('Индекс массы тела 25,0 — немного выше нормы');
    fireEvent.press(screen.getByLabelText('Женский'));
    screen.getByText('женщина');
    // Counted just before the successful save, so the final check sees exactly one more load, the
    // one made after the form closes.
    const loadsBefore = svc.sent('GET', '/api/persons').length;
    fireEvent.press(screen.getByText('Сохранить'));

    await screen.findByText('Анна (я)');
    // `toEqual` does not take a missing key for null, so the birth date that was never filled in
    // has to be sent as an explicit null. The height and weight must go as numbers, not as the
    // typed text.
    expect(svc.sent('POST', '/api/persons')[0].json).toEqual({
      name: 'Анна',
      birth_date: null,
      sex: 'f',
      height_cm: 180,
      weight_kg: 81,
      is_self: true,
    });
    expect(svc.sent('GET', '/api/persons').length).toBe(loadsBefore + 1);
  });

  test('two taps on "Сохранить" before the form redraws send one profile', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    fireEvent.changeText(await screen.findByLabelText('Имя'), 'Анна');
    const save = screen.getByText('Сохранить');
    // Both presses share one `act`, so React does not redraw between them and the second still
    // meets the button as it was. A guard that relied on the redrawn, disabled button would let
    // two requests through.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await screen.findByText('Анна (я)');
    expect(svc.sent('POST', '/api/persons')).toHaveLength(1);
  });

  test('a relative from the add button is not the account holder\'s own', async () => {
    persons = [{ id: 5, name: 'Анна', is_self: true }];
    // This answer leaves `persons` alone, so no new card will appear on the home; the test waits
    // for the request itself instead.
    createAnswer = () => answer(200, { id: 6, name: 'Мама' });
    render(<App />);
    fireEvent.press(await screen.findByText('Добавить близкого'));
    expect((await screen.findAllByText('Новый человек')).length).toBe(2);
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Мама');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(svc.sent('POST', '/api/persons')).toHaveLength(1));
    expect(svc.sent('POST', '/api/persons')[0].json).toMatchObject({ name: 'Мама', is_self: false });
  });

  test('editing: stored numbers as typed, no "is_self", an emptied field and a cleared sex go as null', async () => {
    persons = [{ id: 5, name: 'Анна', is_self: true, sex: 'f', height_cm: 170.0, weight_kg: 70.5, birth_date: '1990-04-02' }];
    render(<App />);
    await screen.findByText('Анна (я)');
    fireEvent.press(screen.getByLabelText('Действия с профилем'));
    fireEvent.press(await screen.findByText('Изменить'));
    await screen.findByText('Профиль');
    expect(screen.getByLabelText('Рост').props.value).toBe('170');
    expect(screen.getByLabelText('Вес').props.value).toBe('70.5');
    // The age grows with the calendar, so the pattern fixes the date and accepts any number with
    // any of the three Russian forms of "year".
    screen.getByText(/^02\.04\.1990\s+·\s+\d+ (год|года|лет)$/);
    fireEvent.changeText(screen.getByLabelText('Вес'), '');
    // The stored sex is already female, so pressing the same card again clears the choice, and the
    // request carries null for it.
    fireEvent.press(screen.getByLabelText('Женский'));
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(svc.sent('PATCH', '/api/persons/5')).toHaveLength(1));
    // An exact comparison: an `is_self` key in the body would fail it. The untouched height and
    // birth date are sent along with the changed fields.
    expect(svc.sent('PATCH', '/api/persons/5')[0].json).toEqual({
      name: 'Анна',
      birth_date: '1990-04-02',
      sex: null,
      height_cm: 170,
      weight_kg: null,
    });
  });

  test('a typed birth date that is wrong keeps the picker open with its message and changes nothing', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    fireEvent.press(await screen.findByLabelText('Дата рождения: Не указана'));
    fireEvent.press(await screen.findByLabelText('Введите дату'));
    // Looked up afresh on each use, because the picker redraws between attempts and a kept element
    // could be stale.
    const field = () => screen.getByLabelText('ДД.ММ.ГГГГ');
    expect(screen.queryByText(/DD\.MM\.YYYY/)).toBeNull();
    const year = new Date().getFullYear();
    // Three ways to be wrong: a date past today, a day that February does not have, and an
    // unfinished entry. The first gets the range message, whose upper end is today, and the other
    // two get the format message.
    for (const [typed, message] of [
      ['01012030', `Должен быть между 01.01.1900 - ${fmtDate(new Date())}`],
      ['31021985', 'Формат даты должен быть ДД.ММ.ГГГГ'],
      ['0101', 'Формат даты должен быть ДД.ММ.ГГГГ'],
    ]) {
      fireEvent.changeText(field(), typed);
      fireEvent.press(screen.getByText('Готово'));
      await screen.findByText(message);
      expect(field()).toBeTruthy();
    }
    screen.getByText('Не указана');
    // Bare digits are typed and the field puts in the dots itself, so the picker can be filled
    // from a number keyboard.
    fireEvent.changeText(field(), '15031985');
    expect(field().props.value).toBe('15.03.1985');
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(screen.queryByLabelText('ДД.ММ.ГГГГ')).toBeNull());
    // The expected age drops by one until 15 March of the current year. On 1 March 2026 it is 2026
    // − 1985 − 1 = 40, and from 15 March it is 41.
    screen.getByText(new RegExp(`^15\\.03\\.1985\\s+·\\s+${year - 1985 - (new Date() < new Date(year, 2, 15) ? 1 : 0)} `));
  });

  test('the birth-date picker opens on the years: a year chosen there, then "Готово", gives that year', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    fireEvent.press(await screen.findByLabelText('Дата рождения: Не указана'));
    // The list starts at the range's first year; the rows further down come as it scrolls.
    expect(screen.getByLabelText('1900')).toBeTruthy();
    // Choosing a year and nothing else leaves the day and month at 1 January, which is why the
    // form then shows 01.01.1925.
    fireEvent.press(screen.getByLabelText('1925'));
    fireEvent.press(screen.getByText('Готово'));
    await screen.findByText(/^01\.01\.1925\s+·/);
  });

  test('for screen readers: the sex cards are radios with their state, the date field tells its value, no icon is read', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    const sex = (name: string) => screen.getByRole('radio', { name });
    await waitFor(() => expect(sex('Женский')).not.toBeChecked());
    fireEvent.press(sex('Мужской'));
    expect(sex('Мужской')).toBeChecked();
    expect(sex('Женский')).not.toBeChecked();
    screen.getByRole('button', { name: 'Дата рождения: Не указана' });
    const icons = screen.UNSAFE_getAllByType(VectorIcon);
    // Keeps the loop below from passing on an empty or nearly empty list of icons.
    expect(icons.length).toBeGreaterThan(5);
    // Each icon's drawn box, not the component around it, carries the hiding.
    for (const icon of icons) expect(isHiddenFromAccessibility(icon.children[0] as ReactTestInstance)).toBe(true);
  });

  test('the busy save button\'s spinner stands out from its grey', async () => {
    // The save stays unanswered until the test resolves it, which keeps the button in its busy
    // state long enough to read the spinner's colour.
    const held = deferred<HttpAnswer>();
    createAnswer = () => {
      persons = [{ id: 5, name: 'Анна', is_self: true }];
      return held.promise;
    };
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    fireEvent.changeText(await screen.findByLabelText('Имя'), 'Анна');
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('Сохраняем…');
    const theme = appTheme('light');
    // Paper's disabled contained button: the surface's disabled tint over the page.
    const grey = mix(theme.colors.paper, theme.colors.onSurface, 0.12);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator).props.color as string;
    // 3:1 is the WCAG minimum for graphics that carry meaning, lower than the one for body text.
    expect(contrast(spinner, grey)).toBeGreaterThanOrEqual(3);
    // Lets the save finish inside `act`, so the updates that follow are applied before the test
    // ends.
    await act(async () => held.resolve(answer(200, persons[0])));
    await screen.findByText('Анна (я)');
  });

  test('a refused save shows the service\'s sentence and keeps the form', async () => {
    // The service answers with a code, and the form is expected to show the sentence for it, stay
    // open and keep the typed name.
    createAnswer = () => answer(409, { error: 'self_exists' });
    render(<App />);
    fireEvent.press(await screen.findByText('Создать мой профиль'));
    fireEvent.changeText(await screen.findByLabelText('Имя'), 'Анна');
    fireEvent.press(screen.getByText('Сохранить'));
    await screen.findByText('Ваш профиль уже создан.');
    screen.getByText('Мой профиль');
    expect(screen.getByLabelText('Имя').props.value).toBe('Анна');
  });
});
