// The women's-health section as the demo woman: a period start, a day's
// symptoms, pregnancy with its term, today's weight and a mark, menopause
// with the rating scale, and back to the cycle.
import assert from 'node:assert/strict';
import { apiAs, backClosesOverlay, BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor, typeInto } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const women = page.getByTestId('women-screen');
const api = apiAs(token);
/**
 * This copy is taken before anything changes; its weight_kg is what the last step writes back to
 * her profile.
 */
const marina = (await api('GET', '/api/persons')).find((p) => p.name === 'Марина');
// Her section, her weight and her diary as the journey finds them, so that its end can put them back.
const before = {
  women: await api('GET', `/api/persons/${marina.id}/women`),
  measurements: new Set((await api('GET', `/api/persons/${marina.id}/diary`)).measurements.map((m) => m.id)),
};
/**
 * Despite the name it keeps the page's requests other than GET, PUT and PATCH included, as "POST
 * /api/persons/5/period". The query is cut off, which is what lets the steps test the end of the
 * path.
 */
const posts = [];
page.on('request', (r) => {
  if (r.method() !== 'GET' && /\/api\/persons\/\d+\/(period|women|cycle|pregnancy|mrs|measurements)/.test(r.url())) posts.push(`${r.method()} ${new URL(r.url()).pathname}`);
});

await journey(
  'women',
  [
    ['the dashboard menu opens the section of Марина', async () => {
      await page.goto(BASE_URL);
      await see('Моя семья', 20000);
      await page.getByLabel('Марина', { exact: true }).click();
      await page.getByTestId('person-screen').waitFor();
      await page.getByTestId('person-screen').getByLabel('Меню', { exact: true }).click();
      await page.getByRole('menuitem', { name: 'Женское здоровье', exact: true }).click();
      await women.waitFor();
      await see('Мой цикл');
      await settled(page);
      await shot(page, 'women-cycle');
      await scan(page, 'women cycle');
    }],
    ['the browser\'s Back closes the number dialog and keeps the section', async () => {
      // Matched by its beginning, since the cycle length that follows depends on her data.
      await page.getByText(/^Обычный цикл: /).filter({ visible: true }).first().click();
      await backClosesOverlay(page, page.getByLabel('Обычная длина цикла', { exact: true }).filter({ visible: true }).first(), text('Мой цикл'));
    }],
    ['"Месячные начались" marks today', async () => {
      await page.getByLabel('Месячные начались', { exact: true }).click();
      await see('Месячные, день 1');
      // Exactly one request: a tap that sent the period start twice would fail here, even though
      // the screen would look the same.
      assert.equal(posts.filter((p) => p.endsWith('/period')).length, 1);
      await shot(page, 'women-period');
    }],
    ['today\'s sheet records symptoms', async () => {
      await page.getByLabel('Отметить сегодня', { exact: true }).click();
      await see('Самочувствие');
      await text('Головная боль').click();
      await typeInto(page, page.getByLabel('Заметка (необязательно)', { exact: true }), 'Мало спала');
      await settled(page);
      await shot(page, 'women-day-sheet');
      await scan(page, 'women day sheet');
      await text('Сохранить').click();
      // The sheet's heading must go away before the requests are looked at, so that the save has
      // had time to be sent.
      await text('Самочувствие').waitFor({ state: 'hidden', timeout: 15000 });
      // Looks for the path in the middle and not at the end, because the day follows it.
      assert.ok(posts.some((p) => p.includes('/cycle/')));
    }],
    ['pregnancy: the term by the last period', async () => {
      await page.getByLabel('Беременность', { exact: true }).click();
      await see('Поздравляем! Посчитаем срок');
      await shot(page, 'women-preg-setup');
      await scan(page, 'women pregnancy setup');
      // No day is picked: "Готово" accepts the one the picker opens on. The term counted from it
      // must fall into the first trimester, which is checked below.
      await text('Выбрать первый день').click();
      await see('Готово');
      await text('Готово').click();
      await see('Посчитать срок');
      await text('Посчитать срок').click();
      await see('Что и когда');
      await see('1-й триместр');
      await settled(page);
      await shot(page, 'women-pregnancy');
      await scan(page, 'women pregnancy');
    }],
    ['today\'s weight and the weight before pregnancy', async () => {
      await text('Указать').click();
      // Asking for a textbox by name leaves out other elements that carry the same words.
      await typeInto(page, page.getByRole('textbox', { name: 'Вес до беременности', exact: true }), '60');
      await text('Сохранить').click();
      // The recommendation depends on the weight before pregnancy, so its appearing shows that the
      // 60 was taken.
      await see('Рекомендации IOM по индексу массы тела до беременности.');
      await text('Вес сегодня').click();
      // The line that opens the dialog and the field inside it go by the same words, and last() is
      // used to reach the field. The decimal comma must survive the round trip: "62,4" goes in and
      // "сейчас 62,4 кг" comes out.
      await typeInto(page, page.getByLabel('Вес сегодня', { exact: true }).last(), '62,4');
      await text('Записать').click();
      await see('сейчас 62,4 кг');
      assert.ok(posts.some((p) => p.endsWith('/measurements')));
    }],
    ['an examination is marked', async () => {
      await text('Встать на учёт в женской консультации').click();
      await see('Отметить как пройденное?');
      await text('Отметить').click();
      await page.getByText(/^отмечено /).first().waitFor({ timeout: 15000 });
      await settled(page);
      await shot(page, 'women-pregnancy-marked');
    }],
    ['menopause and the rating scale', async () => {
      await page.getByLabel('Менопауза', { exact: true }).click();
      // Leaving pregnancy mode has to be confirmed. The term itself is dealt with in the last
      // step, where the settings are put back.
      await see('Выйти из режима беременности?');
      await text('Переключить').click();
      await see('Как вы себя чувствуете');
      await shot(page, 'women-menopause');
      await scan(page, 'women menopause');
      await text('Пройти опросник').click();
      await see('Симптомы менопаузы');
      const groups = page.getByRole('radiogroup');
      const n = await groups.count();
      assert.equal(n, 11);
      // Indexes 1, 3, 5, 7 and 9 get "слабо" and the other six "нет". Five mild answers out of
      // eleven must then be summed up as "Лёгкие симптомы".
      for (let i = 0; i < n; i++) await groups.nth(i).getByText(i % 2 ? 'слабо' : 'нет', { exact: true }).click();
      await settled(page);
      await shot(page, 'women-mrs');
      await scan(page, 'women rating scale');
      await text('Сохранить').click();
      await see('Пройти ещё раз');
      await see('из 44 — Лёгкие симптомы');
      await shot(page, 'women-menopause-result');
    }],
    ['back to the cycle', async () => {
      await page.getByLabel('Цикл', { exact: true }).click();
      await see('Мой цикл');
      assert.deepEqual(errors, []);
    }],
    ['her section, weight and diary are put back as they were', async () => {
      const at = `/api/persons/${marina.id}`;
      // Measurements are told apart by id, so the weight written today is removed while her older
      // entries stay.
      for (const m of (await api('GET', `${at}/diary`)).measurements) if (!before.measurements.has(m.id)) await api('DELETE', `/api/measurements/${m.id}`);
      // The weight on the profile is a field apart from the diary, so it is written back too,
      // after the diary entry is gone.
      await api('PATCH', at, { weight_kg: marina.weight_kg });
      // Read after the two corrections above. The steps below send just what differs between this
      // state and the one taken at the start.
      let now = await api('GET', `${at}/women`);
      // Examinations marked today are the journey's; the schedule shows only while the term is set.
      const wasDone = new Set((before.women.pregnancy.items ?? []).filter((i) => i.done_at).map((i) => i.key));
      // Has to come before the settings are restored, since without a term there are no items to
      // unmark. An examination done today but already marked before the journey is kept.
      for (const i of now.pregnancy.items ?? []) if (i.done_at === now.today && !wasDone.has(i.key)) await api('POST', `${at}/pregnancy/mark`, { item: i.key, done: false });
      // Keyed by day, with the day itself left out of the value, so the rest can serve both for
      // comparing and as the body of a PUT.
      const wasDays = new Map(before.women.days.map(({ day, ...d }) => [day, d]));
      for (const { day, ...d } of now.days) {
        // A day that had no entry before is overwritten with an empty one: no flow, no symptoms,
        // no note. The final check passes only if the service then leaves such a day out of its
        // list.
        if (JSON.stringify(wasDays.get(day)) !== JSON.stringify(d)) await api('PUT', `${at}/cycle/${day}`, wasDays.get(day) ?? { flow: 0, symptoms: [], note: null });
      }
      // Keeps the old value of those settings that have changed. If the journey moved one of
      // three, the request carries that one alone.
      const settings = Object.fromEntries(Object.entries(before.women.settings).filter(([k, v]) => now.settings[k] !== v));
      // The service returns the mode beside the settings but takes it in the same PUT body, so it
      // is added here when it differs.
      if (now.mode !== before.women.mode) settings.mode = before.women.mode;
      if (Object.keys(settings).length) await api('PUT', `${at}/women`, settings);
      now = await api('GET', `${at}/women`);
      // Compares a fresh reading, not the values just sent. It also catches a day that vanished
      // during the journey, which the loop over the current days would pass by.
      assert.deepEqual([now.mode, now.settings, now.days], [before.women.mode, before.women.settings, before.women.days]);
    }],
  ],
  page,
);
await browser.close();
