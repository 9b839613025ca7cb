/*
 * Tests NormsTab by feeding it raw norms in the service's shape, turned into props by normsView.
 * show renders the tab and returns its reload callback, while okNorms and withBmi are combined to
 * switch the calorie part and the BMI card on separately. The checks cover the card's colours and
 * marker position, what each status shows or hides, and the request sent when an activity is
 * chosen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Person } from '@/models';
import { normsView } from '@/models/nutrition';
import { appTheme, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { bmiMarkerLeft, NormsTab } from '../norms_tab';

/**
 * The id reappears in the request path /api/persons/5/nutrition, and the name in the line about
 * missing profile values.
 */
const person = Person.fromJson({ id: 5, name: 'Алексей' });
const status = appTheme('light').status;

/**
 * There is deliberately no index here: the tab must then leave out the BMI card, so tests that
 * need it add withBmi.
 */
const okNorms = {
  status: 'ok', kcal: 2640, protein: 98, fat: 88, carbs: 330, bmr: 1920, fiber: 30, water_ml: 2500, sugar_max: 66, salt_max: 5,
  activities: { sedentary: 'Сидячий', light: 'Лёгкая', high: 'Высокая' }, activity: 'light',
};
/**
 * An undefined category leaves the bmi_cat key out altogether, as opposed to sending it with an
 * undefined value.
 */
const withBmi = (bmi: number, cat: string | undefined) => ({
  bmi, ...(cat === undefined ? {} : { bmi_cat: cat }), bmi_text: 'Текст', weight: 82.5, height: 178, weight_range: [58.6, 79],
});

/**
 * The default mock is created anew on each call, so the reload counts of different tests don't add
 * up.
 */
function show(norms: Record<string, unknown>, onReload = jest.fn()) {
  renderScreen(<NormsTab person={person} norms={normsView(norms)} onReload={onReload} />);
  return onReload;
}

/**
 * The style may be an array; flattening it gives the colour that finally applies.
 */
const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
const overAdvice = /^Чтобы плавно снижать вес/;
const lowAdvice = 'Вес ниже нормы — стоит обсудить с врачом.';

describe('the BMI card', () => {
  // Each row holds the index, the category, the expected colour and the expected advice. The two
  // rows with 22.4 differ only in the category: "ok" is green, while a missing one falls to the
  // red colour, and neither brings advice.
  test.each([
    // The category picks the colour, not the number: 24 counted "over" is amber.
    [24, 'over', status.warn, overAdvice],
    [32, 'obese', status.bad, overAdvice],
    [17.2, 'low', status.warn, lowAdvice],
    [22.4, 'ok', status.good, undefined],
    [22.4, undefined, status.bad, undefined],
  ])('index %s, category %s', (bmi, cat, color, advice) => {
    show({ ...okNorms, ...withBmi(bmi, cat) });
    expect(colour('bmi-value')).toBe(color);
    expect(colour('bmi-text')).toBe(color);
    if (advice === undefined) {
      expect(screen.queryByText(overAdvice)).toBeNull();
      expect(screen.queryByText(lowAdvice)).toBeNull();
    } else expect(screen.getByText(advice)).toBeTruthy();
  });

  test('the weight and height by the one-decimal rule, the normal range as the service sent it', () => {
    show({ ...okNorms, ...withBmi(26.04, 'over'), weight_range: [58.6, 79] });
    // The index is rounded to one decimal with a comma, so 26.04 reads 26,0. The weight range
    // below keeps the dot it was sent with, 58.6.
    expect(screen.getByText('26,0')).toBeTruthy();
    expect(screen.getByText('Вес 82,5 кг при росте 178 см. Нормальный вес для этого роста — от 58.6 до 79 кг.')).toBeTruthy();
  });

  test('the marker stops at the ends and sits at the index on the axis from 15 to 40', () => {
    expect(bmiMarkerLeft(14, 300)).toBe(0);
    // The marker is 14 wide, so its left edge stops at 300 − 14 = 286 and stays inside the scale.
    expect(bmiMarkerLeft(45, 300)).toBe(286);
    // 27.5 is halfway from 15 to 40, (27.5 − 15) / 25 = 0.5, so the marker's middle, 7 from its
    // left edge, falls on 150 of 300.
    expect(bmiMarkerLeft(27.5, 300) + 7).toBe(150);
    // A width of 0, as before the first layout, gives 0 and not a negative offset.
    expect(bmiMarkerLeft(20, 0)).toBe(0);
    show({ ...okNorms, ...withBmi(27.5, 'over') });
    // Nothing is laid out in the test, so the width of 300 is delivered by hand; the expected left
    // edge is 150 − 7 = 143.
    fireEvent(screen.getByTestId('bmi-scale', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 22 } } });
    expect(StyleSheet.flatten(screen.getByTestId('bmi-marker', { includeHiddenElements: true }).props.style).left).toBe(143);
  });
});

describe('what the tab shows by the status', () => {
  test('"ok": the calorie need, the chosen activity and the seven rows; no BMI card without an index', () => {
    show(okNorms);
    expect(screen.queryByTestId('bmi-card')).toBeNull();
    expect(screen.getByText('2\u00a0640 ккал')).toBeTruthy();
    expect(screen.getByText('Чтобы вес оставался прежним. Обмен в покое — 1\u00a0920 ккал.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Лёгкая' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('radio', { name: 'Высокая' }).props.accessibilityState).toEqual({ checked: false });
    // The water norm of 2500 ml is shown in litres, and sugar and salt read as upper limits with
    // "до".
    for (const t of ['98 г', '88 г', '330 г', '30 г', '2,5 л', 'до 66 г', 'до 5 г']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByTestId('norms-missing')).toBeNull();
  });

  test('a water norm of 2000 ml reads 2 л; no "activities" leaves the heading without chips', () => {
    const { activities: _a, ...rest } = okNorms;
    show({ ...rest, water_ml: 2000 });
    expect(screen.getByText('2 л')).toBeTruthy();
    expect(screen.getByText('Активность')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  test('"child" with an index: the BMI card and the paediatrician line, no calorie or norms card', () => {
    // No calorie figures are sent here, so the index is the only number the tab has to show.
    show({ status: 'child', ...withBmi(17, 'low') });
    expect(screen.getByTestId('bmi-card')).toBeTruthy();
    expect(screen.getByText('Для детей и подростков нормы считаются иначе — уточните у педиатра.')).toBeTruthy();
    expect(screen.queryByTestId('kcal-card')).toBeNull();
    expect(screen.queryByTestId('norm-rows')).toBeNull();
    expect(screen.getByText(/^Это ориентир для взрослого человека/)).toBeTruthy();
  });

  test('a child is shown no adult category, weight range or advice, even when a service sends them', () => {
    // The later keys replace those from withBmi, so the text and range are ones that an adult's
    // card would display.
    show({ status: 'child', ...withBmi(15.6, 'low'), bmi_text: 'Недостаток веса', weight_range: [23.2, 31.2] });
    expect(screen.getByText('15,6')).toBeTruthy();
    // For an adult the category "low" would be amber; here the value keeps the neutral text
    // colour.
    expect(colour('bmi-value')).toBe(appTheme('light').colors.onSurface);
    expect(screen.queryByText('Недостаток веса')).toBeNull();
    expect(screen.queryByText(/Нормальный вес для этого роста/)).toBeNull();
    expect(screen.queryByText(lowAdvice)).toBeNull();
    // Hidden elements are included in the search, so the scale has to be really absent and not
    // just hidden from accessibility.
    expect(screen.queryByTestId('bmi-scale', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Для детей и подростков нормы считаются иначе — уточните у педиатра.')).toBeTruthy();
  });

  test('missing profile values are named after the person', () => {
    show({ status: 'missing', missing: ['дата рождения', 'пол'] });
    expect(
      screen.getByText(
        'Чтобы посчитать нормы, укажите в профиле «Алексей»: дата рождения, пол. Профиль меняется на экране «Моя семья» → ⋮ → «Изменить». Вес можно записать в «Дневнике».',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('kcal-card')).toBeNull();
  });
});

describe('choosing the activity', () => {
  test('every tap sends, the chosen chip included, and each success reloads the day', async () => {
    const svc = fakeService({ 'PUT /api/persons/5/nutrition': () => answer(200, okNorms) });
    const reload = show(okNorms);
    // "light" is already the chosen activity in okNorms, yet this tap must send a request too.
    fireEvent.press(screen.getByRole('radio', { name: 'Лёгкая' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Высокая' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    expect(svc.sent('PUT', '/api/persons/5/nutrition').map((c) => c.json)).toEqual([{ activity: 'light' }, { activity: 'high' }]);
    // Nothing changes on the tab before the reloaded day arrives.
    expect(screen.getByRole('radio', { name: 'Лёгкая' }).props.accessibilityState).toEqual({ checked: true });
  });

  test('a refused change is reported and nothing is reloaded', async () => {
    fakeService({ 'PUT /api/persons/5/nutrition': () => answer(500, { error: 'oops' }) });
    const reload = show(okNorms);
    fireEvent.press(screen.getByRole('radio', { name: 'Высокая' }));
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    // Checked after the error message has appeared, when the failed request has already been
    // handled.
    expect(reload).not.toHaveBeenCalled();
  });
});
