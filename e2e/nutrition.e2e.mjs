// The demo adult's nutrition against the stand-in: water, a typed meal with an
// edited amount and an unticked row kept as a dish, the dish again from the
// quick add, a deletion, the day before, digestive complaints and the history;
// then the demo child's norms, which grade her by no adult band.
// What it adds is taken away again at its end for the journeys after it.
import assert from 'node:assert/strict';
import { apiAs, backClosesOverlay, BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor, typeInto, until } from './lib.mjs';

/**
 * Walks one signed-in page through a person's nutrition screens, checking what they show and, for
 * some entries, what the service stored. The ids and the water total present beforehand are
 * recorded first; the steps then add water, meals, a dish and complaints through the interface.
 * The steps depend on their order, since later ones use the dish, the entries and the selected day
 * left by earlier ones. Because the journey catches a step's failure, the removal at the end still
 * runs and deletes whatever was not in the record.
 */
const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const screen = page.getByTestId('nutrition-screen');
const api = apiAs(token);
/**
 * The person the account marks as itself; the snapshot and the removal both work on this person's
 * records.
 */
const self = (await api('GET', '/api/persons')).find((p) => p.is_self);
/**
 * Built from local date parts because toISOString gives the UTC day: at 01:30 in a zone three
 * hours ahead it would still name yesterday. Padding turns 7 March into 03-07.
 */
const isoDay = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Computed once, so the snapshot and the removal ask for the same day.
 */
const today = isoDay(new Date());
/**
 * Must be read before the first step adds anything. Food, dishes and complaints are kept as id
 * sets, so whatever is new can be told apart; water is kept as a total and restored by its
 * difference.
 */
const before = {
  food: new Set((await api('GET', `/api/persons/${self.id}/food?day=${today}`)).entries.map((e) => e.id)),
  water: (await api('GET', `/api/persons/${self.id}/food?day=${today}`)).water.ml,
  dishes: new Set((await api('GET', '/api/dishes')).map((d) => d.id)),
  gi: new Set((await api('GET', `/api/persons/${self.id}/gi`)).entries.map((e) => e.id)),
};
const amount = () => page.getByTestId('water-amount').filter({ visible: true }).first().innerText();
const ringEaten = () => page.getByTestId('ring-eaten').filter({ visible: true }).first().innerText();

await journey('nutrition', [
  ['the dashboard tile opens the food day of today', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await page.getByTestId('person-screen').waitFor();
    await text('Питание').click();
    await screen.waitFor();
    await see('Питание · Алексей');
    await page.getByTestId('day-title').filter({ hasText: /^Сегодня, / }).waitFor();
    await see('Вода');
    await settled(page);
    await shot(page, 'nutrition-food');
    await scan(page, 'food tab');
  }],
  ['two glasses of water and one taken away', async () => {
    const ml = before.water;
    // The amount as the screen writes it, with thousands set apart and the rest padded: 750 gives
    // "750 из", 1250 gives "1 250 из", 1005 gives "1 005 из".
    const shown = (n) => `${n >= 1000 ? `${Math.floor(n / 1000)} ${String(n % 1000).padStart(3, '0')}` : n} из`;
    await page.getByTestId('water-glass').filter({ visible: true }).first().click();
    // Each total is awaited before the next click, so every press is checked on its own. Starting
    // from 500 the screen must go to 750, 1000 and back to 750.
    await page.getByTestId('water-amount').filter({ hasText: shown(ml + 250) }).waitFor();
    await page.getByTestId('water-glass').filter({ visible: true }).first().click();
    await page.getByTestId('water-amount').filter({ hasText: shown(ml + 500) }).waitFor();
    await page.getByLabel('Убрать стакан', { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('water-amount').filter({ hasText: shown(ml + 250) }).waitFor();
    assert.match(await amount(), / мл$/);
  }],
  ['a typed meal: one amount corrected, one row unticked, kept as a dish', async () => {
    // Kept for comparison after saving, when the ring must show something else.
    const eaten = await ringEaten();
    await page.getByTestId('add-text').filter({ visible: true }).first().click();
    // The sheet is opened once just to be closed by the browser's Back, then opened again below
    // for the real entry.
    await backClosesOverlay(page, text('Что съели?'), page.getByTestId('add-text').filter({ visible: true }).first());
    await page.getByTestId('add-text').filter({ visible: true }).first().click();
    await see('Что съели?');
    // The test id may sit on the field itself or on a wrapper around it, so the XPath tries the
    // element first and then its descendants.
    await typeInto(page, page.getByTestId('phrase-field').locator('xpath=self::textarea | self::input | .//textarea | .//input').first(), 'на обед борщ, два куска хлеба и котлета с пюре');
    await page.getByTestId('phrase-count').click();
    await see('Записать в дневник питания');
    await see('Борщ');
    await see('Хлеб');
    await see('Котлета');
    await see('Картофельное пюре');
    // Nothing has tapped a meal chip yet: lunch has to be chosen from the words "на обед" in the
    // phrase.
    assert.equal(await page.getByTestId('meal-chip-lunch').getAttribute('aria-checked'), 'true');
    // Rows are numbered from zero in the order of the phrase: borscht 0, bread 1, cutlet 2, mash
    // 3. The two pieces of bread arrive as 60, which is then halved to 30.
    const bread = page.getByTestId('add-amount-1').locator('xpath=self::input | .//input').first();
    assert.equal(await bread.inputValue(), '60');
    await typeInto(page, bread, '30');
    await page.getByTestId('add-kcal-1').filter({ hasText: /^73 ккал/ }).waitFor();
    // Unticks the mash, so the total covers the other three rows with the bread already halved.
    // The dish saved below therefore holds three items.
    await page.getByTestId('add-tick-3').click();
    await page.getByTestId('add-total').filter({ hasText: 'Итого: 440 ккал' }).waitFor();
    await page.getByTestId('as-dish').click();
    await typeInto(page, page.getByTestId('dish-name').locator('xpath=self::input | .//input').first(), 'Обед без пюре');
    await settled(page);
    await shot(page, 'nutrition-add-sheet');
    await scan(page, 'add sheet');
    await page.getByTestId('add-save').click();
    await page.getByTestId('add-sheet').waitFor({ state: 'detached', timeout: 15000 });
    // The sheet can be gone before the day's figures are refreshed, so this polls until the ring's
    // text differs from the one noted at the start.
    await page.waitForFunction((old) => document.querySelector('[data-testid="ring-eaten"]')?.textContent !== old, eaten, { timeout: 15000 });
    await page.getByTestId('dish-chips').getByText(/^Обед без пюре · \d+$/).waitFor();
  }],
  ['the dish again from the quick add, then one entry deleted', async () => {
    const lunch = page.getByTestId('meal-lunch').filter({ visible: true }).first();
    // One delete button stands for one entry, so counting the buttons counts the lunch rows.
    const rows = async () => (await lunch.getByLabel('Удалить', { exact: true }).count());
    const n = await rows();
    await page.getByTestId('dish-chips').getByText(/^Обед без пюре · \d+$/).click();
    await see('Записать');
    await page.getByTestId('dish-sheet').waitFor();
    await page.getByTestId('meal-chip-lunch').click();
    await page.getByTestId('dish-save').click();
    // Waits for at least three more rows, one for each item of the dish, and leaves the exact
    // count to the assertion below, so a surplus fails there with its number instead of as a
    // timeout. With three rows before, six are expected, and five after the deletion.
    await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel).length >= want, [`[data-testid="meal-lunch"] [aria-label="Удалить"]`, n + 3], { timeout: 15000 });
    const after = await rows();
    assert.equal(after, n + 3);
    await lunch.getByLabel('Удалить', { exact: true }).last().click();
    await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel).length === want, [`[data-testid="meal-lunch"] [aria-label="Удалить"]`, after - 1], { timeout: 15000 });
    await settled(page);
    await shot(page, 'nutrition-food-after');
  }],
  ['one day back, and the forward arrow comes back', async () => {
    // Today is the last day that can be opened, so the forward arrow is disabled until the screen
    // has moved a day back.
    assert.equal(await page.getByLabel('Следующий день', { exact: true }).filter({ visible: true }).first().isDisabled(), true);
    await page.getByLabel('Предыдущий день', { exact: true }).filter({ visible: true }).first().click();
    // Another day's title is a bare date such as 07.03.2025, without the word for today. The
    // screen stays on this day until the history step moves it forward again.
    await page.getByTestId('day-title').filter({ hasText: /^\d\d\.\d\d\.\d{4}$/ }).waitFor();
    assert.equal(await page.getByLabel('Следующий день', { exact: true }).filter({ visible: true }).first().isDisabled(), false);
    await see('Ужин');
    await settled(page);
    await shot(page, 'nutrition-yesterday');
  }],
  ['the norms tab opens on a tap', async () => {
    await page.getByTestId('nutrition-tab-1').click();
    await page.locator('[data-testid="nutrition-tab-1"][aria-selected="true"]').waitFor();
    await settled(page);
    await shot(page, 'nutrition-norms');
  }],
  ['heartburn with its severity and a stool entry with its Bristol type', async () => {
    await page.getByTestId('nutrition-tab-2').click();
    await see('Что беспокоит?');
    await settled(page);
    await shot(page, 'nutrition-digestion');
    await scan(page, 'digestion tab');
    // The log draws only the rows in view: each new entry is looked for by its own row.
    const giIds = async () => (await api('GET', `/api/persons/${self.id}/gi`)).entries.map((e) => e.id);
    // Taken before the first tile is tapped, so the entries already in the log are not mistaken
    // for new ones.
    const known = new Set(await giIds());
    // Finds the one id at the service that is not yet known, then waits for its row on the screen.
    // The id is added to the known set, so the second call waits for the stool entry and does not
    // find the heartburn again.
    const added = async () => {
      const id = await until(async () => (await giIds()).find((g) => !known.has(g)), { what: 'the new entry at the service' });
      known.add(id);
      await page.getByTestId(`gi-row-${id}`).waitFor({ timeout: 15000 });
    };
    await page.getByTestId('gi-tile-heartburn').click();
    await see('Изжога — насколько?');
    await settled(page);
    await shot(page, 'nutrition-severity-sheet');
    await page.getByTestId('severity-3').click();
    await added();
    await page.getByTestId('gi-tile-stool').click();
    await see('Какой был стул?');
    await settled(page);
    await shot(page, 'nutrition-bristol-sheet');
    await page.getByTestId('bristol-4').click();
    await see('Стул · тип 4');
    await added();
    await see('За 14 дней');
    await settled(page);
    await shot(page, 'nutrition-digestion-after');
  }],
  ['the month history from the week card', async () => {
    await page.getByTestId('nutrition-tab-0').click();
    // The food tab still shows the previous day chosen earlier, so one step forward brings it to
    // today.
    await page.getByLabel('Следующий день', { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('day-title').filter({ hasText: /^Сегодня, / }).waitFor();
    await page.getByTestId('week-card').filter({ visible: true }).first().scrollIntoViewIfNeeded();
    await text('За месяц, год').click();
    await see('История питания · Алексей');
    await see('Калории');
    await see('Вода, мл');
    await see('в среднем');
    await settled(page);
    await shot(page, 'nutrition-history');
    await scan(page, 'history');
    await text('Год').click();
    await settled(page);
    await shot(page, 'nutrition-history-year');
  }],
  ['a child\'s norms: the paediatrician\'s line, no adult category, range or advice', async () => {
    // Loads the app afresh to leave the history screen. The sign-in survives because local storage
    // belongs to the context.
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Соня', { exact: true }).click();
    await page.getByTestId('person-screen').waitFor();
    await text('Питание').click();
    await see('Питание · Соня');
    await page.getByTestId('nutrition-tab-1').click();
    const line = text('Для детей и подростков нормы считаются иначе — уточните у педиатра.');
    await line.waitFor();
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    // A visible element can still lie under another, so this asks what is drawn at the line's
    // centre. It scrolls first, since elementFromPoint finds nothing outside the viewport.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    assert.match(onTop, /^Для детей и подростков/);
    // These are substring matches, so a longer sentence containing one of the phrases fails too.
    // count() does not wait, which is why the child's line has to be on the screen first. The
    // phrase is passed as the message to name the one that was found.
    for (const adult of ['Недостаток веса', 'Нормальный вес', 'Избыточный вес', 'Ожирение', 'Вес ниже нормы — стоит обсудить с врачом.']) {
      assert.equal(await page.getByText(adult).filter({ visible: true }).count(), 0, adult);
    }
    assert.equal(await page.getByText(/Нормальный вес для этого роста/).filter({ visible: true }).count(), 0);
    await settled(page);
    await shot(page, 'nutrition-norms-child');
  }],
  ['no page errors on the way', async () => {
    // Covers every screen visited above, as the list has been filling since the page was opened.
    assert.deepEqual(errors, []);
  }],
], page);

// Back to the demo data as it was.
for (const e of (await api('GET', `/api/persons/${self.id}/food?day=${today}`)).entries) if (!before.food.has(e.id)) await api('DELETE', `/api/food/${e.id}`);
const water = (await api('GET', `/api/persons/${self.id}/food?day=${today}`)).water.ml;
// The service takes a change, not a total: with 500 before and 750 now, it is sent -250. Nothing
// is sent when the total already matches.
if (water !== before.water) await api('POST', `/api/persons/${self.id}/water`, { add: before.water - water, day: today });
// Deleting the food entries leaves the saved dish in place, so dishes are removed by their own
// ids.
for (const d of await api('GET', '/api/dishes')) if (!before.dishes.has(d.id)) await api('DELETE', `/api/dishes/${d.id}`);
for (const g of (await api('GET', `/api/persons/${self.id}/gi`)).entries) if (!before.gi.has(g.id)) await api('DELETE', `/api/gi/${g.id}`);

await browser.close();
