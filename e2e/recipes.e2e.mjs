// The demo adult's norms, recipes and saved dishes against the stand-in: the
// BMI scale and a new activity level, a recipe found, scaled to 2 servings and
// eaten, and a saved dish deleted. What it adds or changes is put back at its
// end for the journeys after it.
import assert from 'node:assert/strict';
import { apiAs, BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor, typeInto, until } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const api = apiAs(token);
const self = (await api('GET', '/api/persons')).find((p) => p.is_self);
/**
 * Built from local date parts, because `toISOString` gives the UTC day, which differs from the
 * local one for some hours around midnight. `getMonth` counts from 0, so March is 2 and becomes
 * "03".
 */
const isoDay = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = isoDay(new Date());
/**
 * A function, since the diary is asked for again after the meal is recorded and once more when
 * tidying up; `today` is fixed once, so each read is of the same day.
 */
const dayNow = () => api('GET', `/api/persons/${self.id}/food?day=${today}`);
/**
 * Taken before the page does anything. Entries whose id is not in `food` count as this journey's
 * own, both in the diary check and in the removal at the end.
 */
const before = { food: new Set((await dayNow()).entries.map((e) => e.id)), activity: (await dayNow()).norms.activity };
// A dish of this journey's own, so the seeded ones stay for the others.
await api('POST', '/api/dishes', {
  name: 'Перекус для проверки',
  meal: 'snack',
  items: [{ name: 'Яблоко', grams: 180, unit: 'г', per100: { kcal: 47, protein: 0.4, fat: 0.4, carbs: 9.8 }, source: 'base' }],
});
const puts = [];
page.on('request', (r) => {
  // Keeps just the activity of each PUT, in sending order. One without an activity would add
  // `undefined` and fail the comparison with the two expected values.
  if (r.method() === 'PUT' && r.url().endsWith(`/api/persons/${self.id}/nutrition`)) puts.push(r.postDataJSON().activity);
});
const nutrition = page.getByTestId('nutrition-screen');
const radio = (name) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();

await journey('recipes', [
  ['the norms tab shows the BMI scale, the calorie need and the nutrient norms', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await page.getByTestId('person-screen').waitFor();
    await text('Питание').click();
    await nutrition.waitFor();
    await page.getByTestId('nutrition-tab-1').click();
    await see('Индекс массы тела');
    await see('Сколько калорий в день');
    await settled(page);
    await shot(page, 'norms-tab');
    await scan(page, 'norms tab');
    // The wheel turns whatever lies under the pointer, so the mouse is first moved over the list.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 3000);
    await settled(page);
    await shot(page, 'norms-rows');
  }],
  ['a new activity level changes the calorie need; the chosen chip sends too', async () => {
    const need = () => page.getByTestId('kcal-need').filter({ visible: true }).first().innerText();
    // Read before the tap; the wait below runs in the browser and gets this value as an argument,
    // because it can't see variables of this script.
    const was = await need();
    await radio('Высокая (6–7 тренировок)').click();
    await page.waitForFunction((w) => [...document.querySelectorAll('[data-testid="kcal-need"]')].some((e) => e.textContent !== w), was, { timeout: 15000 });
    assert.equal(await radio('Высокая (6–7 тренировок)').getAttribute('aria-checked'), 'true');
    // The chip is already chosen here. A second tap must send the level again even though nothing
    // on screen changes, which is why the requests are counted and not the text.
    await radio('Высокая (6–7 тренировок)').click();
    // The request event reaches this script some time after the click returns, so the array is
    // polled before it is compared.
    await until(() => puts.length >= 2, { timeout: 10000, what: 'the second activity level sent' });
    assert.deepEqual(puts, ['high', 'high']);
    await shot(page, 'norms-activity');
  }],
  ['the recipes: a search, a tag, and one recipe scaled to 2 servings', async () => {
    await page.getByTestId('nutrition-tab-0').click();
    await text('Рецепты').click();
    await page.getByTestId('recipes-screen').waitFor();
    await see('Борщ с говядиной');
    await settled(page);
    await shot(page, 'recipes');
    await scan(page, 'recipes');
    // Capitals and stray spaces on purpose: the search has to find "Сырники со сметаной"
    // regardless of both, and the borscht has to disappear to show that the list was really
    // narrowed.
    await typeInto(page, page.getByLabel('Найти рецепт', { exact: true }), '  СЫРНИКИ ');
    await see('Сырники со сметаной');
    await text('Борщ с говядиной').waitFor({ state: 'hidden' });
    await typeInto(page, page.getByLabel('Найти рецепт', { exact: true }), '');
    await page.getByRole('checkbox', { name: 'Много белка', exact: true }).click();
    await radio('Ужины').click();
    await see('Тефтели в томатном соусе');
    // `count` doesn't wait, so it comes after a dish that passes both the tag and the meal filter
    // is seen.
    assert.equal(await text('Омлет с овощами').count(), 0);
    await shot(page, 'recipes-filtered');
    // Both filters are undone, the checkbox by a second click, so that the recipe opened next is
    // in the list again.
    await radio('Все').click();
    await page.getByRole('checkbox', { name: 'Много белка', exact: true }).click();
    await text('Сырники со сметаной').click();
    await page.getByTestId('recipe-screen').filter({ visible: true }).waitFor();
    await see('3 порции');
    await see('400 г');
    await page.getByLabel('Меньше порций', { exact: true }).filter({ visible: true }).click();
    await see('2 порции');
    // Amounts follow the servings: 400 g for 3 becomes 400 × 2 / 3 = 266.7, shown as 267 g.
    await see('267 г');
    await settled(page);
    await shot(page, 'recipe');
    await scan(page, 'recipe');
  }],
  ['an eaten portion goes to today\'s diary and shows on the food tab', async () => {
    await text('Съел(а) — записать в дневник').click();
    await see('Записать в дневник питания');
    await radio('Обед').click();
    await radio('1,5').click();
    // One and a half portions: 630 / 1.5 gives 420 kcal and 300 / 1.5 gives 200 g for a single
    // one.
    await see('630 ккал · ~300 г');
    await settled(page);
    await shot(page, 'recipe-portion');
    await scan(page, 'portion sheet');
    await text('Записать').click();
    await see('Записано: Сырники со сметаной, обед');
    const added = (await dayNow()).entries.filter((e) => !before.food.has(e.id));
    // Also proves that exactly one entry was added, and that the "Обед" chip is stored as `lunch`.
    assert.deepEqual(added.map((e) => [e.name, e.meal, e.grams]), [['Сырники со сметаной', 'lunch', 300]]);
    // Two steps back: from the recipe to the list, then from the list to the food tab.
    await page.goBack();
    await page.goBack();
    await nutrition.filter({ visible: true }).waitFor();
    await see('Сырники со сметаной');
  }],
  ['a saved dish is deleted after a confirmation', async () => {
    await text('Мои блюда').click();
    await page.getByTestId('dishes-screen').waitFor();
    await see('Перекус для проверки');
    await settled(page);
    await shot(page, 'dishes');
    await scan(page, 'dishes');
    const card = page.getByTestId(/^dish-\d+$/).filter({ hasText: 'Перекус для проверки' });
    await card.getByLabel('Удалить', { exact: true }).click();
    await see('Удалить «Перекус для проверки»?');
    await shot(page, 'dishes-confirm');
    // The cards carry the label "Удалить" as well; `last` takes the final match in document order,
    // here the button of the confirmation.
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    await text('Перекус для проверки').waitFor({ state: 'hidden', timeout: 15000 });
    // Asks the server too, since a dish gone from the screen could still be stored.
    assert.ok(!(await api('GET', '/api/dishes')).some((d) => d.name === 'Перекус для проверки'));
    assert.deepEqual(errors, []);
  }],
], page);

// Put back what this journey changed.
for (const e of (await dayNow()).entries) if (!before.food.has(e.id)) await api('DELETE', `/api/food/${e.id}`);
// Finds nothing when the deletion step did its work. It goes by name, so several dishes of that
// name would all be removed.
for (const d of await api('GET', '/api/dishes')) if (d.name === 'Перекус для проверки') await api('DELETE', `/api/dishes/${d.id}`);
// The level was changed to `high` on the way; the diary's norms supplied the earlier one before
// the first step.
await api('PUT', `/api/persons/${self.id}/nutrition`, { activity: before.activity });
await browser.close();
