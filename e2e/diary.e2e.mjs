// The demo adult's diary against the stand-in: a pressure reading with its
// pulse, its history over a period, a deletion, a daily reminder and a
// medication course through every menu action, with the fake host's
// notification schedule followed at each step.
import assert from 'node:assert/strict';
import { apiAs, backClosesOverlay, BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor, typeInto } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
/**
 * Waits until no visible match is left, so a text that stands in two places has to leave both.
 */
const gone = (t) => text(t).waitFor({ state: 'hidden', timeout: 15000 });
const label = (t) => page.getByLabel(t, { exact: true }).filter({ visible: true }).first();
const dashboard = page.getByTestId('person-screen');
/**
 * Titles of what the fake host has scheduled right now, or an empty list before anything was. It
 * reads once without waiting, so changes still on their way are awaited with waitForFunction
 * instead.
 */
const schedule = () => page.evaluate(() => (window.lorivenHost.scheduled ?? []).map((e) => e.title));
const api = apiAs(token);

const self = (await api('GET', '/api/persons')).find((p) => p.is_self);
// What the demo diary holds before the journey, so that its end can put it back.
const before = {
  measurements: new Set((await api('GET', `/api/persons/${self.id}/diary`)).measurements.map((m) => m.id)),
  reminders: await api('GET', `/api/persons/${self.id}/reminders`),
};
// A year of daily temperatures, so one history has a point for every day of the widest period.
const existing = (await api('GET', `/api/persons/${self.id}/diary`)).measurements.filter((m) => m.kind === 'temp').length;
// The copy of measurement ids above is taken before this filling, so the readings added here count
// as new and the last step deletes them. Taking the copy later would leave them in the demo diary.
// With 300 or more temperatures present nothing is added.
if (existing < 300) {
  for (let d = 1; d <= 365; d++) {
    // Counts back from yesterday (d = 1), so no reading lies in the future. The hour is then set
    // to 21:00 local time whatever the time of the run.
    const at = new Date(Date.now() - d * 86_400_000);
    at.setHours(21, 0, 0, 0);
    // A slow wave between 36.2 and 37.0, rounded to one decimal by way of tenths: for d = 9 the
    // sine is about 0.84, the sum 36.94, and the stored value 36.9.
    await api('POST', `/api/persons/${self.id}/measurements`, { kind: 'temp', v1: Math.round((36.6 + 0.4 * Math.sin(d / 9)) * 10) / 10, v2: null, taken_at: at.toISOString(), note: null });
  }
}

/** Answers the open time picker by typing hours and minutes into its fields. */
async function pickTime(h, m) {
  const inputs = page.locator('input').filter({ visible: true });
  await inputs.first().waitFor({ timeout: 10000 });
  // The form under the picker may have visible inputs too, so the picker's are taken as the last
  // two: with four inputs they are numbers 2 and 3, hours first. count() does not wait, so callers
  // see the picker's title before they come here.
  const n = await inputs.count();
  for (const [i, v] of [[n - 2, h], [n - 1, m]]) {
    await inputs.nth(i).focus();
    // The field already holds a time, so it is emptied first; otherwise the digits would join the
    // old ones.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // Two digits go in for each part, so 7 and 5 are typed as 07 and 05, one key at a time with a
    // short pause.
    await inputs.nth(i).pressSequentially(String(v).padStart(2, '0'), { delay: 60 });
  }
  await text('Готово').click();
}

// Later steps use what earlier ones left: the history deletes the pressure entered before it, the
// medication step checks that the pulse reminder is still scheduled, and the last step clears what
// remains.
await journey('diary', [
  ['the adult\'s diary tab shows the kinds, the cards, the reminders and the medications', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await dashboard.waitFor();
    await dashboard.getByTestId('tab-diary').click();
    await see('Последние измерения');
    await see('Напоминать измерить');
    await see('Лекарства');
    await settled(page);
    await shot(page, 'diary-tab');
    await scan(page, 'diary tab');
  }],
  ['another tab and back: the diary is the same element, not loaded again', async () => {
    // Puts a mark on the element itself. If the tab were built anew on return, the new element
    // would not have it, which the text alone could not reveal.
    await page.getByTestId('diary-tab').evaluate((el) => {
      el.dataset.kept = 'yes';
    });
    let loads = 0;
    const onReq = (r) => {
      if (r.url().endsWith(`/api/persons/${self.id}/diary`)) loads++;
    };
    page.on('request', onReq);
    await dashboard.getByTestId('tab-main').click();
    await settled(page);
    await dashboard.getByTestId('tab-diary').click();
    await see('Последние измерения');
    page.off('request', onReq);
    assert.equal(await page.getByTestId('diary-tab').getAttribute('data-kept'), 'yes');
    // Together with the kept mark this shows that coming back neither rebuilds the tab nor asks
    // the service for the diary again.
    assert.equal(loads, 0);
  }],
  ['pressure 150/95 with a pulse of 80: one time for both, the latest value and its warning', async () => {
    const posts = [];
    // Listens before the form is opened, so both writes of one save are caught, in the order they
    // are sent.
    const onReq = (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/persons/${self.id}/measurements`)) posts.push(JSON.parse(r.postData()));
    };
    page.on('request', onReq);
    await label('Давление').click();
    await backClosesOverlay(page, label('Верхнее'), label('Давление'));
    await label('Давление').click();
    await see('Верхнее');
    await settled(page);
    await shot(page, 'diary-measure-form');
    await scan(page, 'measure form');
    await typeInto(page, label('Верхнее'), '150');
    await typeInto(page, label('Нижнее'), '95');
    await typeInto(page, label('Пульс (необязательно)'), '80');
    await text('Сохранить').click();
    await gone('Верхнее');
    await see('150/95');
    await see('Выше 140/90. Если так повторяется — обсудите с врачом.');
    page.off('request', onReq);
    assert.deepEqual(posts.map((p) => p.kind), ['bp', 'pulse']);
    // The two readings are separate entries, and the shared time is what ties this pulse to this
    // pressure.
    assert.equal(posts[0].taken_at, posts[1].taken_at);
    // The pulse goes out with its single value and the time: no v2 and no note. The order of the
    // keys counts in this comparison as well.
    assert.deepEqual(Object.keys(posts[1]), ['kind', 'v1', 'taken_at']);
  }],
  ['the pressure history switches its period and deletes an entry', async () => {
    await page.getByTestId('kind-bp').click();
    await page.getByTestId('kind-screen').waitFor();
    await see('150/95 мм рт. ст.');
    await settled(page);
    await shot(page, 'diary-history-bp');
    await scan(page, 'history');
    await text('Неделя').click();
    await settled(page);
    await shot(page, 'diary-history-bp-week');
    // Takes the first delete button in the history, so the reading just made must be the top
    // entry. The step then waits for its text to go.
    await page.getByLabel('Удалить', { exact: true }).filter({ visible: true }).first().click();
    await see('Удалить запись?');
    await page.getByText('Удалить', { exact: true }).filter({ visible: true }).last().click();
    await gone('150/95 мм рт. ст.');
    await page.getByLabel('Назад').filter({ visible: true }).first().click();
    await see('Последние измерения');
    await settled(page);
    // count() answers at once, hence the settling before it. The card on the diary tab has to drop
    // the deleted value too, not just the history.
    assert.equal(await page.getByText('150/95', { exact: true }).filter({ visible: true }).count(), 0);
  }],
  ['a year of temperatures on the chart', async () => {
    await page.getByTestId('kind-temp').click();
    await page.getByTestId('kind-screen').waitFor();
    await text('Год').click();
    await settled(page);
    await shot(page, 'diary-history-365');
    await page.getByLabel('Назад').filter({ visible: true }).first().click();
    await see('Последние измерения');
  }],
  ['a daily pulse reminder at 07:05 reaches the host\'s schedule', async () => {
    // The word also names a measurement card higher up; the last match is the one among the
    // reminders.
    await page.getByText('Пульс', { exact: true }).filter({ visible: true }).last().click();
    await see('Когда напоминать: пульс');
    await settled(page);
    await shot(page, 'diary-time-picker');
    await pickTime(7, 5);
    await see('Пульс · 07:05');
    await see('Будем напоминать каждый день в 07:05');
    // The host may get its schedule later than the screen shows its text, so this polls for up to
    // 10 seconds. The expression runs inside the page, where this file's schedule helper does not
    // exist, and null fills the argument's place so that the timeout is read as an option.
    await page.waitForFunction(() => (window.lorivenHost.scheduled ?? []).some((e) => e.title === 'Пора измерить пульс'), null, { timeout: 10000 });
  }],
  ['a course with two times: a dose marked, stopped, resumed and deleted, the schedule following', async () => {
    await text('Добавить').click();
    await see('Новое лекарство');
    await typeInto(page, label('Название'), 'Эналаприл');
    await typeInto(page, label('Доза'), '10 мг');
    // The evening time goes in first and the morning one second, so the form gets its times out of
    // order. Seeing each on the form before the next round shows that the picker has handed it
    // over.
    for (const [h, m] of [[20, 0], [8, 0]]) {
      await text('Добавить время').click();
      await see('Время приёма');
      await pickTime(h, m);
      await see(`${String(h).padStart(2, '0')}:00`);
    }
    await settled(page);
    await shot(page, 'diary-med-form');
    await scan(page, 'medication form');
    await text('Сохранить').click();
    await gone('Новое лекарство');
    await see('Эналаприл');
    // One notification for each of the two times is expected, not one for the course.
    await page.waitForFunction(() => (window.lorivenHost.scheduled ?? []).filter((e) => e.title === 'Принять: Эналаприл').length === 2, null, { timeout: 10000 });

    // Ties the taps to this course's row, since another medication may have a dose at the same
    // hour.
    const row = page.getByTestId(/^med-\d+$/).filter({ hasText: 'Эналаприл' });
    await row.getByText('08:00', { exact: true }).click();
    await row.getByText('08:00 принял(а)', { exact: true }).waitFor();
    await shot(page, 'diary-medications');

    const act = async (item) => {
      await page.getByLabel('Действия: Эналаприл', { exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('menuitem', { name: item, exact: true }).click();
    };
    await act('Перестал(а) принимать');
    await page.waitForFunction(() => !(window.lorivenHost.scheduled ?? []).some((e) => e.title === 'Принять: Эналаприл'), null, { timeout: 10000 });
    // A stopped course moves under a heading with a count, which has to be opened before the
    // course's menu can be reached. The number depends on the demo data, so any number is
    // accepted.
    await page.getByText(/^Ранее принимал\(а\): \d+$/).filter({ visible: true }).first().click();
    await act('Снова принимаю');
    await page.waitForFunction(() => (window.lorivenHost.scheduled ?? []).filter((e) => e.title === 'Принять: Эналаприл').length === 2, null, { timeout: 10000 });
    await act('Удалить');
    await see('Удалить «Эналаприл»?');
    await page.getByText('Удалить', { exact: true }).filter({ visible: true }).last().click();
    await gone('Эналаприл');
    await page.waitForFunction(() => !(window.lorivenHost.scheduled ?? []).some((e) => e.title === 'Принять: Эналаприл'), null, { timeout: 10000 });
    // Removing the course must take away just its own notifications; the pulse reminder from the
    // step before has to be there still.
    assert.ok((await schedule()).includes('Пора измерить пульс'));
  }],
  ['no page errors on the way', async () => {
    assert.deepEqual(errors, []);
  }],
  ['the demo diary is put back as it was: the year of temperatures, the pulse and the reminder go', async () => {
    // New means an id that is not in the copy from the start: the pulse of the pressure step and
    // any temperatures filled in above.
    const added = (await api('GET', `/api/persons/${self.id}/diary`)).measurements.filter((m) => !before.measurements.has(m.id));
    for (const m of added) await api('DELETE', `/api/measurements/${m.id}`);
    const kept = new Map(before.reminders.map((r) => [r.kind, r.time]));
    for (const r of await api('GET', `/api/persons/${self.id}/reminders`)) {
      // Sends back a kind whose time differs from the copy. A pulse reminder that was not there
      // before has no old time, so undefined differs from 07:05 and the request carries null to
      // remove it.
      if (kept.get(r.kind) !== r.time) await api('PUT', `/api/persons/${self.id}/reminders`, { kind: r.kind, time: kept.get(r.kind) ?? null });
    }
    const now = await api('GET', `/api/persons/${self.id}/diary`);
    assert.equal(now.measurements.filter((m) => !before.measurements.has(m.id)).length, 0);
    assert.deepEqual(await api('GET', `/api/persons/${self.id}/reminders`), before.reminders);
  }],
], page);

await browser.close();
