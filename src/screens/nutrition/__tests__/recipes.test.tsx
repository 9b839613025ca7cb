import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Api } from '@/api';
import { isoDate, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { hintShown, renderScreen } from '@test/screen';
import { startStandIn } from '@test/stand_in';
import { RecipeView, scaledAmount } from '../recipe_screen';
import { RecipesView } from '../recipes_screen';

/**
 * All recipes share the same figures, so the list must show the same line five times. 12.5 and
 * 40.04 come out as 12,5 and 40,0, while the whole 9 keeps no decimals.
 */
const summary = (id: number, title: string, meal: string, tags: string[]) => ({
  id, title, meal, tags, per_serving: { kcal: 300, p: 12.5, f: 9, c: 40.04 }, minutes: 15, portion_g: 250,
});
/**
 * The tags are spread so that each filter step has one clear result: among the breakfasts only
 * recipe 2 is both fast and rich in protein, and it lacks the veg tag.
 */
const catalogue = {
  tags: { fast: 'Быстро', veg: 'Без мяса', protein: 'Много белка' },
  recipes: [
    summary(1, 'Овсянка с ягодами', 'breakfast', ['fast', 'veg']),
    summary(2, 'Омлет с овощами', 'breakfast', ['fast', 'protein']),
    summary(3, 'Сырники', 'breakfast', ['protein']),
    summary(4, 'Борщ', 'lunch', ['veg']),
    summary(5, 'Салат с нутом', 'snack', ['veg', 'fast']),
  ],
  note: 'Калорийность — ориентир.',
};

const hinted = () => hintShown('recipe-search');

/**
 * The pattern wants digits after the dash, so the search field, recipe-search, is not taken for a
 * card. The title is the first text in a card, and with no cards the result is an empty list.
 */
const titles = () => screen.queryAllByTestId(/^recipe-\d+$/).map((c) => within(c).getAllByText(/./)[0].props.children as string);

describe('the catalogue', () => {
  test('a meal and two tags show only that meal carrying both; no match keeps the field and the chips', async () => {
    fakeService({ 'GET /api/recipes': () => answer(200, catalogue) });
    renderScreen(<RecipesView personId={5} />);
    await screen.findByText('Омлет с овощами');
    await hinted();
    expect(screen.getAllByText('300 ккал · Б 12,5 · Ж 9 · У 40,0')).toHaveLength(5);
    expect(screen.getAllByText('15 мин · порция ~250 г')).toHaveLength(5);
    expect(screen.getByText('Калорийность — ориентир.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Завтраки' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Быстро' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Много белка' }));
    // Tags narrow the list together: recipe 1 lacks the protein tag and recipe 3 the fast one, so
    // neither passes.
    expect(titles()).toEqual(['Омлет с овощами']);
    expect(screen.getByRole('checkbox', { name: 'Быстро' }).props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByRole('checkbox', { name: 'Без мяса' }));
    expect(titles()).toEqual([]);
    expect(screen.getByText('Ничего не нашлось — попробуйте убрать фильтры.')).toBeTruthy();
    expect(screen.getByTestId('recipe-search')).toBeTruthy();

    // Deselecting drops a tag; "Все" clears the meal.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Без мяса' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Много белка' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Все' }));
    // With just the fast tag left, recipes 1, 2 and 5 remain across two meals, in the order of the
    // catalogue.
    expect(titles()).toEqual(['Овсянка с ягодами', 'Омлет с овощами', 'Салат с нутом']);
  });

  test('the search ignores case and blanks around the text', async () => {
    fakeService({ 'GET /api/recipes': () => answer(200, catalogue) });
    renderScreen(<RecipesView personId={5} />);
    await screen.findByTestId('recipe-search');
    await hinted();
    fireEvent.changeText(screen.getByTestId('recipe-search'), '  ОМЛЕТ ');
    expect(titles()).toEqual(['Омлет с овощами']);
    // Blanks alone count as no search, so the whole catalogue is back.
    fireEvent.changeText(screen.getByTestId('recipe-search'), '   ');
    expect(titles()).toHaveLength(5);
  });
});

describe('scaling a recipe', () => {
  // The amount is g × servings / 2. The larger unit starts at exactly 1000: 500 g at 4 servings is
  // 1 кг, while 999 stays in millilitres. A whole result drops its decimal.
  test.each([
    ['Мука', 150, 2, '150 г'],
    ['Мука', 150, 1, '75 г'],
    ['Мука', 150, 12, '900 г'],
    ['Мука', 700, 4, '1,4 кг'],
    ['Мука', 500, 4, '1 кг'],
    ['Вода', 600, 2, '600 мл'],
    ['Вода', 600, 4, '1,2 л'],
    ['Вода', 500, 4, '1 л'],
    ['Вода', 999, 2, '999 мл'],
    // Halves away from zero: 2.5 is 3.
    ['Соль', 5, 1, '3 г'],
    // Only water is in millilitres.
    ['Молоко', 600, 4, '1,2 кг'],
  ])('%s, %s g for 2 servings, at %s', (name, g, servings, text) => {
    // The last argument is the number of servings the recipe is written for; the one before it is
    // the number wanted.
    expect(scaledAmount({ name, g }, servings, 2)).toBe(text);
  });
});

const pancakes = {
  title: 'Блины', meal: 'breakfast', servings: 2, per_serving: { kcal: 420, p: 12.5, f: 14, c: 60 }, per100: { kcal: 168, protein: 5, fat: 5.6, carbs: 24 },
  minutes: 30, portion_g: 250, ingredients: [{ name: 'Мука', g: 150 }, { name: 'Молоко', g: 700 }, { name: 'Вода', g: 600 }, { name: 'Соль', g: 0 }],
  steps: ['Смешайте.', 'Испеките.'], note: 'Можно на кефире.',
};

/**
 * The status applies to the food write alone, so a test can open the recipe normally and then have
 * the recording fail.
 */
function serveRecipe(recipe: Record<string, unknown> = pancakes, foodStatus = 200) {
  return fakeService({
    'GET /api/recipes/7': () => answer(200, recipe),
    'POST /api/persons/5/food': () => answer(foodStatus, foodStatus === 200 ? { ok: true } : { error: 'oops' }),
  });
}

/**
 * An ingredient of 0 g has no amount element, which is why four ingredients give three values
 * here.
 */
const amounts = () => within(screen.getByTestId('ingredients')).queryAllByTestId(/^amount-/).map((t) => t.props.children as string);

describe('one recipe', () => {
  test('the header per serving stays while the servings change the amounts, from 1 to 12', async () => {
    serveRecipe();
    renderScreen(<RecipeView personId={5} id={7} />);
    expect(await screen.findByText('2 порции')).toBeTruthy();
    expect(screen.getByText('420')).toBeTruthy();
    expect(screen.getByText('12,5')).toBeTruthy();
    expect(screen.getByText('Можно на кефире.')).toBeTruthy();
    // Salt of 0 g shows its name alone.
    expect(screen.getByText('Соль')).toBeTruthy();
    expect(amounts()).toEqual(['150 г', '700 г', '600 мл']);

    fireEvent.press(screen.getByTestId('servings-minus'));
    expect(amounts()).toEqual(['75 г', '350 г', '300 мл']);
    expect(screen.getByTestId('servings-minus')).toBeDisabled();

    // From 1 serving, three presses lead to 4, which doubles the written amounts: 700 g becomes
    // 1,4 кг and 600 ml becomes 1,2 л.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('servings-plus'));
    expect(amounts()).toEqual(['300 г', '1,4 кг', '1,2 л']);
    // Ten more presses would reach 14, but the count stops at 12 and the remaining presses on the
    // disabled button change nothing.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('servings-plus'));
    expect(screen.getByText('12 порций')).toBeTruthy();
    expect(screen.getByTestId('servings-plus')).toBeDisabled();
    // The header is per serving, so it must not move with the count.
    expect(screen.getByText('420')).toBeTruthy();
  });

  // 12 limits the plus button, not the recipe itself: a larger written size is kept as it is and
  // can still be lowered.
  test('a recipe for 16 servings opens at 16 with the plus disabled', async () => {
    serveRecipe({ ...pancakes, servings: 16 });
    renderScreen(<RecipeView personId={5} id={7} />);
    expect(await screen.findByText('16 порций')).toBeTruthy();
    expect(screen.getByTestId('servings-plus')).toBeDisabled();
    expect(screen.getByTestId('servings-minus')).toBeEnabled();
  });
});

describe('recording an eaten portion', () => {
  // Fakes the date and leaves every listed timer real. The screen sees the chosen hour, while
  // waiting, animation and promise handling go on as usual.
  const onlyDate = (now: Date) =>
    jest.useFakeTimers({
      now,
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
  afterEach(() => jest.useRealTimers());

  // Columns are the hour, the meal ticked at first, the meal pressed instead (undefined keeps the
  // first) and the word expected in the snack.
  test.each([
    // The meal offered follows the hour; either may be changed before recording.
    [22, 'snack', undefined, 'перекус'],
    [9, 'breakfast', 'dinner', 'ужин'],
  ])('at %s:00 the sheet offers %s', async (hour, offered, chosen, label) => {
    const now = new Date(2026, 4, 12, hour, 0);
    onlyDate(now);
    const svc = serveRecipe();
    renderScreen(<RecipeView personId={5} id={7} />);
    fireEvent.press(await screen.findByTestId('recipe-eat'));
    const sheet = within(await screen.findByTestId('portion-sheet'));
    expect(sheet.getByTestId(`portion-meal-${offered}`).props.accessibilityState).toEqual({ checked: true });
    expect(sheet.getByTestId('portion-line').props.children).toBe('420 ккал · ~250 г');
    if (chosen !== undefined) fireEvent.press(sheet.getByTestId(`portion-meal-${chosen}`));
    fireEvent.press(sheet.getByRole('radio', { name: '1,5' }));
    // One portion is the starting choice. At 1.5 the figures become 420 × 1.5 = 630 kcal and 250 ×
    // 1.5 = 375 g.
    expect(sheet.getByTestId('portion-line').props.children).toBe('630 ккал · ~375 г');
    fireEvent.press(sheet.getByTestId('portion-save'));
    await waitFor(() => expect(shownSnack()).toBe(`Записано: Блины, ${label}`));
    // The portion is sent as grams with values per 100 g, not as calories. The two agree: 375 g at
    // 168 per 100 g is the 630 kcal shown on the sheet.
    expect(svc.sent('POST', '/api/persons/5/food').map((c) => c.json)).toEqual([
      { meal: chosen ?? offered, day: isoDate(now), items: [{ name: 'Блины', grams: 375, per100: pancakes.per100, source: 'recipe' }] },
    ]);
  });

  test('a dismissed sheet sends nothing; a failed write is reported without the snack of success', async () => {
    const svc = serveRecipe(pancakes, 500);
    renderScreen(<RecipeView personId={5} id={7} />);
    fireEvent.press(await screen.findByTestId('recipe-eat'));
    await screen.findByTestId('portion-sheet');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // The sheet has to be gone before the requests are counted and before it is opened a second
    // time.
    await waitFor(() => expect(screen.queryByTestId('portion-sheet')).toBeNull());
    expect(svc.sent('POST', '/api/persons/5/food')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('recipe-eat'));
    fireEvent.press(await screen.findByTestId('portion-save'));
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    // One write in total: the dismissed sheet added none and the failed one was not repeated.
    expect(svc.sent('POST', '/api/persons/5/food')).toHaveLength(1);
  });
});

describe('against the stand-in', () => {
  test('the catalogue holds real recipes, and a recorded portion lands in today\'s food day', async () => {
    const s = await startStandIn();
    try {
      await s.signIn();
      // The catalogue as the service sends it.
      const list = (await Api.i._send('GET', '/api/recipes')) as Record<string, unknown>;
      const recipes = list.recipes as { id: number; tags: string[] }[];
      expect(recipes.length).toBeGreaterThanOrEqual(12);
      for (const r of recipes) {
        // Every tag a recipe uses needs a label in the catalogue, since the filter chips are named
        // from that map.
        expect(r.tags.every((t) => t in (list.tags as object))).toBe(true);
        const full = (await Api.i._send('GET', `/api/recipes/${r.id}`)) as Record<string, unknown>;
        expect((full.ingredients as unknown[]).length).toBeGreaterThan(0);
        expect((full.steps as unknown[]).length).toBeGreaterThan(0);
        expect(full.servings).toBeGreaterThanOrEqual(1);
      }

      // The person and the recipe are found by name, so the test does not depend on the ids the
      // service gives out.
      const self = (await Api.i.persons()).find((p) => p.name === 'Алексей')!;
      const borscht = (list.recipes as { id: number; title: string }[]).find((r) => r.title === 'Борщ с говядиной')!;
      renderScreen(<RecipeView personId={self.id} id={borscht.id} />);
      expect(await screen.findByText('6 порций')).toBeTruthy();
      expect(screen.getByText('2,5 л')).toBeTruthy();
      // Four presses go from 6 servings to 2, so 2500 ml becomes 2500 × 2 / 6 = 833.3, shown as
      // 833 мл in the smaller unit.
      for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('servings-minus'));
      expect(screen.getByText('833 мл')).toBeTruthy();
      fireEvent.press(screen.getByTestId('recipe-eat'));
      fireEvent.press(await screen.findByTestId('portion-save'));
      // The meal at the end depends on the current hour, so the pattern stops before it.
      await waitFor(() => expect(shownSnack()).toMatch(/^Записано: Борщ с говядиной, /));
      const day = await Api.i.foodDay(self.id, isoDate(new Date()));
      // Filtered by name because the day may hold other entries. The portion was left at one, and
      // changing the servings has no effect on it: 350 g is recorded.
      expect(day.entries.filter((e) => e.name === 'Борщ с говядиной').map((e) => [e.grams, e.source])).toEqual([[350, 'recipe']]);
    } finally {
      // Runs even after a failed assertion, so the service does not stay open. Closing inside act
      // covers state updates that happen meanwhile.
      await act(async () => {
        await s.close();
      });
    }
  });
});
