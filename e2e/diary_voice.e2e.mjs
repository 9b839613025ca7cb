// The demo adult's diary by voice, mood and sleep, and steps: one phrase
// dictated through Chromium's fake microphone (its recognised text scripted
// here, since the stand-in hears one fixed sentence) fills a pressure, a dose
// and a complaint; today's mood and sleep are marked and their history
// opened; step counting is switched on in the fake host and its history seen.
// What the journey writes is taken away again at the end.
import assert from 'node:assert/strict';
import { apiAs, BASE_URL, heardFor, journey, launch, phone, scan, settled, shot, tokenFor } from './lib.mjs';

/**
 * Used on both sides: as the recognised text the page receives and in the sentence the entry sheet
 * is expected to show.
 */
const phrase = 'давление 128 на 84, выпил омегу, сильная изжога';

/**
 * The first flag answers the browser's microphone prompt by itself, the second supplies a
 * generated sound in place of a real device, so recording works on a machine without a microphone.
 */
const browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
const token = await tokenFor('demo@lorivan.ru');
const { context, page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
await context.grantPermissions(['microphone'], { origin: new URL(BASE_URL).origin });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const label = (t) => page.getByLabel(t, { exact: true }).filter({ visible: true }).first();
const dashboard = page.getByTestId('person-screen');
const api = apiAs(token);

const self = (await api('GET', '/api/persons')).find((p) => p.is_self);
/**
 * Ids of the complaints already there, so that the new one can be told apart in the checks and
 * removed at the end.
 */
const giBefore = new Set((await api('GET', `/api/persons/${self.id}/gi`)).entries.map((e) => e.id));
const omega = (await api('GET', `/api/persons/${self.id}/diary`)).medications.find((m) => m.name === 'Омега-3');
/**
 * If nothing is marked for today yet, three nulls stand in, and writing them back at the end
 * clears what the journey marked.
 */
const wellBefore = (await api('GET', `/api/persons/${self.id}/wellbeing?days=1`)).items[0] ?? { mood: null, sleep_h: null, sleep_q: null };
/**
 * The day comes from the service, not from this machine's clock, because it is used as a key in
 * the service's paths and in the step counts, where a different time zone could name another day.
 */
const today = (await api('GET', `/api/persons/${self.id}/wellbeing?days=1`)).today;
/**
 * Turns the history into an object of day and count, the same shape that the steps request takes
 * under days, so a part of it can be sent back as it is.
 */
const stepsOf = async () => Object.fromEntries((await api('GET', `/api/persons/${self.id}/history?days=1000`)).steps.map((s) => [s.day, s.steps]));
const stepsBefore = await stepsOf();

let heard = phrase;
await page.route('**/api/speech', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ text: heard }) }));

async function dictate() {
  await label('Надиктовать').click();
  // The stop button shows that the recording has begun; tapping on before it is there would leave
  // nothing to stop.
  await label('Остановить').waitFor({ timeout: 10000 });
  await heardFor(page, 1.2);
  await label('Остановить').click();
}

await journey(
  'diary_voice',
  [
    ["the diary's banner has the round dictation button, the steps card and the mood card", async () => {
      await page.goto(BASE_URL);
      await see('Моя семья', 20000);
      await page.getByLabel('Алексей', { exact: true }).click();
      await dashboard.waitFor();
      await dashboard.getByTestId('tab-diary').click();
      await see('Скажите, как вы');
      await see('Как настроение?');
      await see('Шагомер телефона');
      await settled(page);
      await shot(page, 'diary-voice-tab');
      await scan(page, 'diary tab with its cards');
    }],
    ['a dictated phrase is shown ticked for a check, then written: pressure, dose and complaint', async () => {
      await dictate();
      await see('Записать в дневник?');
      // The phrase names no hour for the dose, yet the sheet offers 20:00. The check of
      // taken_today below shows why: the 09:00 dose is already marked, so the evening one is next.
      for (const t of [`Услышал: «${phrase}»`, 'Давление 128/84', 'Омега-3 — принял(а)', 'приём в 20:00', 'Изжога']) await see(t);
      await settled(page);
      await shot(page, 'diary-voice-sheet');
      await scan(page, 'voice entry sheet');
      await text('Записать').click();
      // Three entries from one phrase: the pressure, the dose and the complaint. The checks below
      // ask the service itself for the last two.
      await see('Записано: 3');
      await see('128/84');
      const gi = (await api('GET', `/api/persons/${self.id}/gi`)).entries.filter((e) => !giBefore.has(e.id));
      // The word "сильная" in the phrase is what becomes severity 3; the nutrition screen shows it
      // as "сильно".
      assert.deepEqual(gi.map((e) => [e.kind, e.severity]), [['heartburn', 3]]);
      const med = (await api('GET', `/api/persons/${self.id}/diary`)).medications.find((m) => m.id === omega.id);
      assert.deepEqual(med.taken_today, ['09:00', '20:00']);
      await shot(page, 'diary-voice-written');
    }],
    ['the complaint is on the nutrition screen\'s digestion tab too', async () => {
      await label('Питание и пищеварение').click();
      const nutrition = page.getByTestId('nutrition-screen');
      await nutrition.waitFor();
      await page.getByTestId('nutrition-tab-2').click();
      // Waits until the tab is really selected, so that the words looked for next are not read
      // from the page being left.
      await page.locator('[data-testid="nutrition-tab-2"][aria-selected="true"]').waitFor();
      await nutrition.getByText('Сегодня', { exact: true }).filter({ visible: true }).first().waitFor();
      await nutrition.getByText('сильно', { exact: true }).filter({ visible: true }).first().waitFor();
      await settled(page);
      await shot(page, 'diary-voice-digestion');
      await label('Назад').click();
      await nutrition.waitFor({ state: 'hidden' });
      await see('Скажите, как вы');
    }],
    ['a phrase with nothing to record gets "Не понял" with examples, and nothing is written', async () => {
      heard = 'купил хлеб';
      let posts = 0;
      const onReq = (r) => {
        // Dictating itself posts the sound and then the text to be understood, so those two paths
        // do not count. Any other POST would mean that something was written.
        if (r.method() === 'POST' && !r.url().endsWith('/parse') && !r.url().endsWith('/speech')) posts++;
      };
      page.on('request', onReq);
      await dictate();
      await see('Не понял');
      // The pattern has no end mark, because the dialog's text goes on after the quoted phrase.
      await page.getByText(/^Услышал: «купил хлеб»/).waitFor();
      await settled(page);
      await shot(page, 'diary-voice-not-understood');
      await scan(page, 'not understood dialog');
      await text('Понятно').click();
      await text('Не понял').waitFor({ state: 'hidden' });
      page.off('request', onReq);
      assert.equal(posts, 0);
    }],
    ["today's mood and sleep, one tap each, and their history", async () => {
      const card = page.getByTestId('wellbeing-card');
      await card.scrollIntoViewIfNeeded();
      const puts = [];
      const onReq = (r) => {
        if (r.method() === 'PUT' && r.url().includes('/wellbeing/')) puts.push(JSON.parse(r.postData() ?? '{}'));
      };
      page.on('request', onReq);
      // The rested row uses the same word further down, so the mood is the first match. The same
      // "хорошо" is stored as 4 for the mood and as 5 for the sleep quality.
      await card.getByRole('radio', { name: 'хорошо', exact: true }).first().click();
      await see('Сегодня — хорошо');
      await card.getByRole('radio', { name: '8', exact: true }).click();
      // The question about being rested is awaited after the hours are chosen; its row has to be
      // there before the second "хорошо" can be tapped.
      await see('Выспались?');
      // The rested row's "хорошо" comes after the mood's.
      await card.getByRole('radio', { name: 'хорошо', exact: true }).nth(1).click();
      await settled(page);
      page.off('request', onReq);
      // Each tap sends its own field alone, so marking the sleep cannot overwrite the mood. The
      // read that follows shows that the service has joined the three into one day.
      assert.deepEqual(puts, [{ mood: 4 }, { sleep_h: 8 }, { sleep_q: 5 }], JSON.stringify(puts));
      const stored = (await api('GET', `/api/persons/${self.id}/wellbeing?days=1`)).items[0];
      assert.deepEqual([stored.mood, stored.sleep_h, stored.sleep_q], [4, 8, 5]);
      await shot(page, 'diary-wellbeing-card');
      await card.getByText('История', { exact: true }).click();
      await see('Сон и настроение · Алексей');
      await see('Сон, часов');
      await settled(page);
      await shot(page, 'wellbeing-screen');
      await scan(page, 'mood and sleep history');
      await text('Неделя').click();
      await settled(page);
      await shot(page, 'wellbeing-screen-week');
      await page.goBack();
      await see('Сегодня — хорошо');
    }],
    ['step counting switched on in the fake host: today’s steps, the history, and off again', async () => {
      // The wait is set up before the tap and awaited after it; set up later, it could miss a
      // request that leaves at once.
      const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/persons/${self.id}/steps`), { timeout: 15000 });
      await text('Включить').click();
      // The phone's counts went to the service; today's is the one on the card.
      const todaySteps = JSON.parse((await posted).postData()).days[today];
      assert.ok(todaySteps > 0);
      // Puts a space before the last three digits, as the card does: 6543 becomes "6 543", while
      // 987 has no thousands and stays as it is.
      const shown = String(todaySteps).replace(/(\d)(\d{3})$/, '$1 $2');
      const r10 = todaySteps % 10, r100 = todaySteps % 100;
      // Picks the Russian plural by the last digits: 1 and 21 take "шаг", 2 to 4 and 22 take
      // "шага", and the rest take "шагов", among them 11 to 14, which the test of the last two
      // digits keeps out of the first two forms.
      const word = r10 === 1 && r100 !== 11 ? 'шаг' : r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14) ? 'шага' : 'шагов';
      await see(`${shown} ${word} сегодня`);
      await page.getByTestId('steps-card').scrollIntoViewIfNeeded();
      await shot(page, 'diary-steps-on');
      await page.getByTestId('steps-card').click();
      await see('Выключить шагомер');
      await settled(page);
      await shot(page, 'steps-screen');
      await scan(page, 'steps screen');
      await text('Неделя').click();
      await settled(page);
      await shot(page, 'steps-screen-week');
      await text('Выключить шагомер').click();
      await see('Шагомер телефона');
      // The text on the card could change by itself, so the host's own flag is read to see that
      // counting has really stopped.
      assert.equal(await page.evaluate(() => window.lorivenHost.steps.enabled), false);
      assert.deepEqual(errors, []);
    }],
  ],
  page,
);

// Leave the demo diary as it was for the journeys after this one.
const diary = await api('GET', `/api/persons/${self.id}/diary`);
// The dictated pressure is recognised by its values, 128 over 84, as no list of earlier
// measurement ids was kept here.
for (const m of diary.measurements.filter((x) => x.kind === 'bp' && x.v1 === 128 && x.v2 === 84)) await api('DELETE', `/api/measurements/${m.id}`);
for (const e of (await api('GET', `/api/persons/${self.id}/gi`)).entries.filter((x) => !giBefore.has(x.id))) await api('DELETE', `/api/gi/${e.id}`);
// Just the evening dose is unmarked; the 09:00 mark belongs to the demo data and stays.
await api('POST', `/api/medications/${omega.id}/taken`, { slot: '20:00', taken: false });
// One request per field, in the way the card itself writes them. A field that was empty before
// goes back as null.
for (const k of ['mood', 'sleep_h', 'sleep_q']) await api('PUT', `/api/persons/${self.id}/wellbeing/${today}`, { [k]: wellBefore[k] ?? null });
// The fake host's step counter sent its own counts over the days it knew.
const stepsNow = await stepsOf();
/**
 * Goes through the days known before the journey and keeps those whose count is different now,
 * with their old numbers. If none differ, the next line sends nothing.
 */
const changed = Object.fromEntries(Object.entries(stepsBefore).filter(([day, n]) => stepsNow[day] !== n));
if (Object.keys(changed).length) await api('POST', `/api/persons/${self.id}/steps`, { days: changed });
await browser.close();
