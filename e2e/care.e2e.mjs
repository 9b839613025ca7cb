// The medical card, its emergency view, the doctor visits and the health plan
// of one adult in the demo family, against the stand-in, as a new user would.
import assert from 'node:assert/strict';
import { apiAs, backClosesOverlay, BASE_URL, journey, launch, phone, putBackPlan, scan, settled, shot, tokenFor, typeInto, waitOnTop } from './lib.mjs';

const browser = await launch();
/**
 * One token serves twice: the page starts with it in its storage, and apiAs takes it for the
 * requests below, so the screens and the reads and restores around them belong to the same
 * account.
 */
const token = await tokenFor('demo@lorivan.ru');
const { context, page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
// The emergency step reads the clipboard back from inside the page, which the browser refuses
// without the read permission for this origin.
await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
/**
 * A locator is looked up anew at the moment of use, so the same call serves for text that is not
 * drawn yet. The exact match matters here: "Приём" must not also find "Приём у врача". Among
 * several visible matches the first in page order wins.
 */
const text = (t, exact = true) => page.getByText(t, { exact }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
/**
 * Resolves once no visible match is left, and at once if there never was one. It therefore proves
 * something only after the text has been seen.
 */
const gone = (t) => text(t).waitFor({ state: 'hidden', timeout: 15000 });
const label = (t) => page.getByLabel(t, { exact: true }).filter({ visible: true }).first();
const dashboard = page.getByTestId('person-screen');
const api = apiAs(token);
/**
 * Her id goes into the paths of the card and plan requests. Without a person of this name find
 * gives undefined, and reading marina.id just below ends the run before a step starts.
 */
const marina = (await api('GET', '/api/persons')).find((p) => p.name === 'Марина');
// Her card and her plan as the journey finds them, so that its end can put them back.
const before = { card: await api('GET', `/api/persons/${marina.id}/card`), plan: await api('GET', `/api/persons/${marina.id}/plan`) };

/** Types into the one-field dialog that the chip lists and the vaccinations ask with. */
async function ask(field, value) {
  await label(field).waitFor();
  await typeInto(page, label(field), value);
  // The dialog stands last on the page, after the chips' own "Добавить".
  await page.getByText('Добавить', { exact: true }).filter({ visible: true }).last().click();
  // Waits for the dialog to go, so that the caller's next tap lands on the card beneath and not on
  // the closing dialog.
  await label(field).waitFor({ state: 'hidden' });
}

/**
 * Needs the dashboard on screen. The menu button is looked up inside the dashboard but the item on
 * the whole page, so it is found wherever the menu is drawn. Returning means the card's title is
 * visible; the filling step and the check of the saved card both start from that.
 */
async function openMenuCard() {
  await dashboard.getByLabel('Меню', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Медкарта', exact: true }).click();
  await see('Медкарта: Марина', 20000);
}

/** The dashboard's main-tab entry with this title, when this build shows it. */
async function tile(titles) {
  for (const t of titles) {
    const el = dashboard.getByText(t, { exact: true }).filter({ visible: true }).first();
    // Titles are tried in the given order and the first one present wins. count() does not wait,
    // so the dashboard has to be drawn before the call.
    if (await el.count()) return el;
  }
  // Undefined is an accepted answer: the calling step prints a note and returns without checking
  // anything.
  return undefined;
}

// The order of the steps matters: the second fills the card that the first opened, the third saves
// those edits, the fourth reads them back, and the last one restores the card and the plan from
// the copies taken above.
await journey(
  'care',
  [
    ['the card opens from the dashboard menu', async () => {
      await page.goto(BASE_URL);
      await see('Моя семья', 20000);
      await page.getByLabel('Марина', { exact: true }).click();
      await dashboard.waitFor();
      await openMenuCard();
      await see('Группа крови');
      await settled(page);
      await shot(page, 'care-card');
      await scan(page, 'medical card');
    }],
    ['filling it: a group, two allergies, a disease and a contact', async () => {
      await text('II (A) Rh+').click();
      // Two allergies are added, one by a ready chip and one through the dialog. The emergency
      // view later expects "Пыльца, Орехи, Ибупрофен", so the first of the three has to be on the
      // demo card already.
      await text('Орехи').click();
      await label('Добавить: Аллергия').click();
      await ask('Аллергия', 'Ибупрофен');
      await see('Ибупрофен');
      await text('Бронхиальная астма').click();
      await typeInto(page, label('Кто это'), 'Ольга, сестра');
      await typeInto(page, label('Телефон'), '+7 (900) 111-22-33');
      await see('Сохранить');
      await label('Добавить прививку').click();
      await see('Какая прививка?');
      await settled(page);
      await shot(page, 'care-vaccine-sheet');
      await text('Клещевой энцефалит').click();
      // A vaccination can be recorded without a date; the row then says "дата не указана". Nothing
      // is saved in this step, because the next one needs the card with its edits still open.
      await text('Не помню').click();
      await see('дата не указана');
      await shot(page, 'care-card-dirty');
    }],
    ['leaving with unsaved edits asks; "Сохранить" saves and leaves', async () => {
      await label('Назад').click();
      await see('В медкарте есть несохранённые изменения.');
      await shot(page, 'care-card-guard');
      await scan(page, 'unsaved guard');
      // The card has its own "Сохранить" under the question, so the last match on the page is
      // taken, which is the question's button.
      await page.getByText('Сохранить', { exact: true }).filter({ visible: true }).last().click();
      await see('Медкарта сохранена');
      await gone('Медкарта: Марина');
    }],
    ['the saved card opens again with the edits; the emergency view shows and copies it', async () => {
      await openMenuCard();
      await see('Ибупрофен');
      // The group's name is on the form whether or not it is chosen, so the choice is read from
      // the radio's state.
      assert.equal(await page.getByRole('radio', { name: 'II (A) Rh+' }).getAttribute('aria-checked'), 'true');
      await label('Экстренная карточка').click();
      await page.getByTestId('emergency-screen').waitFor({ timeout: 15000 });
      await see('II (A) Rh+');
      await see('Пыльца, Орехи, Ибупрофен');
      await see('Позвонить');
      await settled(page);
      await shot(page, 'care-emergency');
      await scan(page, 'emergency view');
      await label('Скопировать текстом').click();
      await see('Скопировано — можно вставить в сообщение');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      // The age grows with time and its noun changes with the number (41 год, 42 года, 45 лет), so
      // the first line is matched by a pattern and the rest by exact text.
      assert.match(lines[0], /^Марина, \d+ (год|года|лет)$/);
      // The medicines line depends on the demo diary, so it is taken from the copied text itself:
      // the check fixes its place between the diseases and the contact but accepts any content.
      // With no such line the spread adds nothing and four lines are expected.
      assert.deepEqual(lines.slice(1), [
        'Группа крови: II (A) Rh+',
        'Аллергии: Пыльца, Орехи, Ибупрофен',
        'Болезни: Бронхиальная астма',
        ...lines.filter((l) => l.startsWith('Лекарства: ')),
        'Связаться: Ольга, сестра +7 (900) 111-22-33',
      ]);
      // Two steps back, from the emergency view to the card and from the card to the dashboard.
      // The card was saved before, so this time it closes without the question.
      await label('Назад').click();
      await see('Медкарта: Марина');
      await label('Назад').click();
      await gone('Медкарта: Марина');
    }],
    ['a visit: added for tomorrow, edited after its day with the recommendations, deleted', async () => {
      const entry = await tile(['Приём', 'Приёмы']);
      if (entry === undefined) {
        process.stdout.write('       (the dashboard shows no visits entry in this build)\n');
        return;
      }
      await entry.click();
      await see('Приёмы: Марина', 20000);
      await text('Записать приём').click();
      await see('Приём у врача');
      // Without a doctor the form stays, and what it says is drawn above it.
      await text('Сохранить').click();
      await waitOnTop(page, text('Укажите врача'));
      await shot(page, 'care-visit-form-snack');
      // The overlay check leaves the form closed with the list in view, so the form is opened
      // again for the real entry.
      await backClosesOverlay(page, text('Приём у врача'), text('Приёмы: Марина'));
      await text('Записать приём').click();
      await see('Приём у врача');
      await see('Напомним накануне вечером (если приём утром) или за 3 часа.');
      await text('Невролог').click();
      // This question is also how the visit is recognised in the list afterwards, both to see that
      // it was saved and to open it.
      await typeInto(page, label('Зачем идёте, что спросить'), 'Головокружение по утрам');
      await settled(page);
      await shot(page, 'care-visit-form');
      await scan(page, 'visit form');
      await text('Сохранить').click();
      await gone('Приём у врача');
      await see('Головокружение по утрам');
      await shot(page, 'care-visits');
      await scan(page, 'visits');

      await text('Головокружение по утрам').click();
      await see('Изменить приём');
      await page.getByLabel(/^Когда: /).filter({ visible: true }).first().click();
      await label('Введите дату').click();
      // A date in the past turns tomorrow's visit into a past one, which is why the list is
      // expected to show "Прошедшие" after saving.
      await typeInto(page, label('ДД.ММ.ГГГГ'), '01.06.2024');
      await text('Готово').click();
      // The date is already accepted when this cancel comes. The next check wants the new date
      // together with 10:00, so cancelling must leave both in place.
      await text('Отмена').click();
      // The date may be drawn as text of its own or stand just in the field's accessible label.
      // The label is tried when the text has not appeared within 15 seconds, and the step fails if
      // neither is there.
      await see('01.06.2024, 10:00', 15000).catch(async () => page.getByLabel('Когда: 01.06.2024, 10:00').waitFor());
      await typeInto(page, label('Что сказал врач, рекомендации'), 'МРТ шейного отдела, повторный приём через месяц');
      await text('Сохранить').click();
      await gone('Изменить приём');
      await see('МРТ шейного отдела, повторный приём через месяц');
      await see('Прошедшие');
      await shot(page, 'care-visits-past');

      await text('МРТ шейного отдела, повторный приём через месяц').click();
      await label('Удалить').click();
      await see('Запись и рекомендации врача будут удалены.');
      await page.getByText('Удалить', { exact: true }).filter({ visible: true }).last().click();
      await gone('МРТ шейного отдела, повторный приём через месяц');
      await label('Назад').click();
      await dashboard.waitFor();
    }],
    ['the plan: an item marked done moves to "сделано"', async () => {
      // The entry's title can carry a count, and tile matches whole titles, so the counted forms
      // from "Пора сдать: 1" to "Пора сдать: 20" are listed after the plain one.
      const entry = await tile(['Что сдать', ...Array.from({ length: 20 }, (_v, i) => `Пора сдать: ${i + 1}`)]);
      if (entry === undefined) {
        process.stdout.write('       (the dashboard shows no plan entry in this build)\n');
        return;
      }
      await entry.click();
      await page.getByTestId('plan-screen').waitFor({ timeout: 20000 });
      await see('Обследования и осмотры');
      await settled(page);
      await shot(page, 'care-plan');
      await scan(page, 'plan');
      // The button and the "сделано" mark are looked up inside this one item, since other items of
      // the plan can carry the same words.
      const card = page.getByTestId('plan-item').filter({ hasText: 'Осмотр гинеколога и мазок' });
      await card.getByText('Отметить, что прошёл').click();
      await see('Когда проходили?');
      await text('Готово').click();
      await card.getByText('сделано', { exact: true }).waitFor({ timeout: 15000 });
      await shot(page, 'care-plan-marked');
    }],
    ['no page errors', async () => {
      assert.deepEqual(errors, []);
    }],
    ['her card and her plan are put back as they were', async () => {
      // The service's answer includes blood_names, which is left out of what is sent back and out
      // of both sides of the comparison below.
      const { blood_names: _names, ...card } = before.card;
      await api('PUT', `/api/persons/${marina.id}/card`, card);
      await putBackPlan(api, marina.id, before.plan);
      const { blood_names: _n, ...now } = await api('GET', `/api/persons/${marina.id}/card`);
      assert.deepEqual(now, card);
    }],
  ],
  page,
);
await browser.close();
