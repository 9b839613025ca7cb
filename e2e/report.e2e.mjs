// The demo adult's report for a doctor, against the stand-in: suggested, typed
// and dictated questions, the PDF, a week's share link opened without signing
// in and refused once revoked, a questionnaire with a crisis answer, and the
// risk estimates following the answers.
import assert from 'node:assert/strict';
import { apiAs, BASE_URL, heardFor, journey, launch, phone, scan, settled, shot, tokenFor } from './lib.mjs';

/**
 * Chromium switches: the first accepts the microphone prompt by itself, the second supplies an
 * artificial sound source, so dictation runs on a machine without a microphone.
 */
const browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
const token = await tokenFor('demo@lorivan.ru');
const { context, page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
// The microphone is for the dictated question, the clipboard for copying the share link.
// Permissions are granted per origin, so any path in BASE_URL is cut off.
await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: new URL(BASE_URL).origin });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const dashboard = page.getByTestId('person-screen');
const field = () => page.getByTestId('report-questions').filter({ visible: true }).first();
/**
 * Used twice: as the name of the suggestion to tap and as the line expected in the field
 * afterwards.
 */
const fixed = 'Какие анализы и когда стоит пересдать?';
const api = apiAs(token);
const persons = await api('GET', '/api/persons');
const alexey = persons.find((p) => p.name === 'Алексей');
const risksAt = `/api/persons/${alexey.id}/risks`;
// His risk answers as the journey finds them, so that its end can put them back.
const answersBefore = (await api('GET', risksAt)).answers;
/**
 * Filled by the step that makes the link and opened by the one after it, so these two can't change
 * places.
 */
let shareUrl = '';

await journey('report', [
  ['the "Врачу" tab shows the report card and the suggestions', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await dashboard.getByTestId('tab-page-main').waitFor({ timeout: 15000 });
    await dashboard.getByTestId('tab-doctor').click();
    await see('Ваши вопросы врачу');
    await see('Подсказки — нажмите, чтобы добавить');
    await settled(page);
    await shot(page, 'report-tab');
    await scan(page, 'report tab');
  }],
  ['in the dark look the header\'s title and line are readable on its gradient, and the look comes back', async () => {
    const header = () => page.getByTestId('report-header').filter({ visible: true }).first();
    // Colours as drawn: the texts' own, and the gradient's stops behind them.
    const read = () =>
      header().evaluate((box) => {
        // Takes the first three numbers and drops any alpha: "rgba(10, 20, 30, 0.5)" gives [10,
        // 20, 30].
        const rgb = (c) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const texts = ['Отчёт для врача', '1–2 страницы: распечатать или переслать'].map((t) => {
          // A wrapper around a single text has the same `textContent`, so only an element without
          // children is taken: the one whose colour is drawn.
          const el = [...box.querySelectorAll('*')].find((n) => n.textContent === t && n.children.length === 0);
          const r = el.getBoundingClientRect();
          // Looks up what is topmost at the centre of the text. Something lying over it, or a
          // point outside the window, which gives null, makes `onTop` false.
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { color: rgb(getComputedStyle(el).color), onTop: el === top || el.contains(top) };
        });
        // A stop's colour may be written in any CSS form. Setting it on an element and reading the
        // computed style turns it into rgb numbers; the element has to be in the document, or
        // there is no computed colour to read.
        const probe = document.createElement('div');
        document.body.appendChild(probe);
        const stops = [...box.querySelectorAll('stop')].map((s) => {
          probe.style.color = s.getAttribute('stop-color');
          return rgb(getComputedStyle(probe).color);
        });
        probe.remove();
        return { texts, stops };
      });
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r, g, b]) => {
      // `v /= 255` changes `v` inside the condition, so both branches already work on the 0 to 1
      // scale.
      const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const contrast = (a, b) => {
      // The lighter colour goes first, so the order of the arguments doesn't matter and the ratio
      // is at least 1; black and white give 1.05 / 0.05 = 21.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    // Read before the switch: its title colour tells both when the dark look has arrived and when
    // the light one is back.
    const light = await read();
    await page.emulateMedia({ colorScheme: 'dark' });
    try {
      // Compares colours as plain text, so the argument is put together in the very form
      // `getComputedStyle` reports, with a comma and a space between the numbers.
      await page.waitForFunction((before) => {
        const el = [...document.querySelectorAll('[data-testid="report-header"] *')].find((n) => n.textContent === 'Отчёт для врача' && n.children.length === 0);
        return el !== undefined && getComputedStyle(el).color !== before;
      }, `rgb(${light.texts[0].color.join(', ')})`, { timeout: 10000 });
      const dark = await read();
      // Without this check a header with no stops would pass, as the loop over them below would
      // have nothing to compare.
      assert.ok(dark.stops.length >= 2, 'the header has its gradient');
      for (const t of dark.texts) {
        assert.ok(t.onTop, 'the header\'s text is drawn on top');
        // 4.5 is the WCAG AA limit for text of normal size. Each text is held against each stop,
        // so the worst end of the gradient decides.
        for (const s of dark.stops) assert.ok(contrast(t.color, s) >= 4.5, `contrast ${contrast(t.color, s).toFixed(2)} of ${t.color} on ${s}`);
      }
      // The old look fades out over 200 ms: the picture is of the dark look once it has gone.
      await settled(page);
      await shot(page, 'report-header-dark');
    } finally {
      // In `finally`, so the light look is asked for again even when a check above fails.
      await page.emulateMedia({ colorScheme: 'light' });
    }
    await page.waitForFunction((before) => {
      const el = [...document.querySelectorAll('[data-testid="report-header"] *')].find((n) => n.textContent === 'Отчёт для врача' && n.children.length === 0);
      return el !== undefined && getComputedStyle(el).color === before;
    }, `rgb(${light.texts[0].color.join(', ')})`, { timeout: 10000 });
  }],
  ['two suggestions, a typed and a dictated question go into the field', async () => {
    const suggested = page.getByRole('button', { name: /нужно ли что-то делать\?$/ }).filter({ visible: true });
    assert.ok((await suggested.count()) >= 1, 'an out-of-range result is suggested');
    await suggested.first().click();
    await page.getByRole('button', { name: fixed, exact: true }).click();
    await field().click();
    // The click puts the caret somewhere inside the text; it has to be at the very end before the
    // new line is typed, or the question would split an earlier one.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\nНужно ли мне к кардиологу?');
    await page.getByLabel('Надиктовать вопрос', { exact: true }).filter({ visible: true }).first().click();
    // The stop button is the sign that recording has begun, so the listening time is counted from
    // here.
    await page.getByLabel('Остановить', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10000 });
    await heardFor(page, 0.9);
    await page.getByLabel('Остановить', { exact: true }).filter({ visible: true }).first().click();
    // Four lines are one result question, the fixed one, the typed one and the dictated one. The
    // dictated text arrives some time after the stop, hence the wait.
    await page.waitForFunction(() => (document.querySelector('[data-testid="report-questions"]')?.value ?? '').split('\n').length >= 4, null, { timeout: 15000 });
    const lines = (await field().inputValue()).split('\n');
    // Only the middle two lines are known word for word; the first depends on the results, the
    // last on what was recognised.
    assert.equal(lines[1], fixed);
    assert.equal(lines[2], 'Нужно ли мне к кардиологу?');
    await shot(page, 'report-questions');
  }],
  ['"Сделать PDF" opens the report outside the app', async () => {
    const popup = page.waitForEvent('popup', { timeout: 20000 });
    await text('Сделать PDF').click();
    const pdf = await popup;
    // A tab showing a PDF may not report this state as a page does, so a failed wait is ignored;
    // the address checked next is what counts.
    await pdf.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.match(pdf.url(), /\/files\/[0-9a-f]{32}\.pdf$/);
    await pdf.close();
  }],
  ['a week\'s link shows its code and address once', async () => {
    await text('Ссылка врачу').click();
    await see('Сколько будет работать');
    // Listening starts before the choice and the tap, so that the request can't slip by; its body
    // then shows that "Неделю" was sent as 7 days.
    const made = page.waitForRequest((r) => r.url().endsWith(`/api/persons/${alexey.id}/share`) && r.method() === 'POST');
    await text('Неделю').click();
    await settled(page);
    await shot(page, 'report-share-choice');
    await text('Создать ссылку').click();
    assert.equal(JSON.parse((await made).postData()).days, 7);
    await page.getByTestId('share-url').waitFor({ timeout: 15000 });
    shareUrl = (await page.getByTestId('share-url').innerText()).trim();
    assert.match(shareUrl, /^http:\/\/.+\/s\/[0-9a-f]+$/);
    await see('Действующие ссылки');
    // Holds only until the address is visited, so it is checked before the doctor's step opens the
    // link.
    await see('ещё не открывали');
    await text('Копировать').click();
    await see('Ссылка скопирована — вставьте её в мессенджер или письмо');
    await settled(page);
    await shot(page, 'report-share-link');
    await scan(page, 'share sheet');
  }],
  ['the doctor opens the address without signing in; revoked, it is refused', async () => {
    // A new context shares no cookies or storage with the signed-in page, so the report opens by
    // its address alone.
    const doctor = await browser.newContext({ locale: 'ru-RU' });
    const tab = await doctor.newPage();
    const res = await tab.goto(shareUrl);
    assert.equal(res.status(), 200);
    await tab.getByText('Нужно ли мне к кардиологу?').waitFor();
    await tab.getByText('Алексей').first().waitFor();
    await tab.screenshot({ path: 'e2e/artifacts/report-share-page.png' });
    // Revoke every active link of the person, the new one among them.
    const revoke = page.getByText('Отозвать', { exact: true }).filter({ visible: true });
    // The number of links is counted once and sets the number of rounds; `first` is looked up anew
    // each time and so moves on to the next remaining link.
    for (let n = await revoke.count(); n > 0; n--) {
      await revoke.first().click();
      // Wrappers with the same text are counted too, so the limit is two elements a button: with 3
      // links left it waits for fewer than 6. A timeout is swallowed here, because the heading's
      // disappearance after the loop is the deciding check.
      await page.waitForFunction((k) => [...document.querySelectorAll('*')].filter((e) => e.textContent === 'Отозвать').length < k * 2 || k === 0, n, { timeout: 10000 }).catch(() => undefined);
      await settled(page);
    }
    await text('Действующие ссылки').waitFor({ state: 'hidden', timeout: 15000 });
    // The address and its code stay on screen after revoking.
    await page.getByTestId('share-url').waitFor();
    // The same address in the same tab as before, now answered with 404 and without the question.
    const gone = await tab.goto(shareUrl);
    assert.equal(gone.status(), 404);
    assert.equal(await tab.getByText('Нужно ли мне к кардиологу?').count(), 0);
    await doctor.close();
    await page.keyboard.press('Escape');
    await page.getByTestId('share-sheet').waitFor({ state: 'detached', timeout: 10000 });
  }],
  ['a questionnaire run gives its score, and a crisis answer the help lines', async () => {
    await dashboard.getByLabel('Меню', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'Опросники', exact: true }).click();
    await page.getByTestId('quests-screen').waitFor();
    await page.getByTestId('quest-phq9').waitFor({ timeout: 15000 });
    await settled(page);
    await shot(page, 'quests');
    await scan(page, 'questionnaires');
    await page.getByTestId('quest-phq9').click();
    const run = page.getByTestId('quest-run');
    await run.waitFor();
    await see('Ответьте на все вопросы (0 из 9)');
    const never = run.getByRole('radio', { name: 'Ни разу', exact: true });
    // Each question has its own "Ни разу", so the nth match belongs to the nth question. Eight are
    // answered and the ninth is left for the crisis answer.
    for (let i = 0; i < 8; i++) await never.nth(i).click();
    await see('Ответьте на все вопросы (8 из 9)');
    await shot(page, 'quest-run');
    await scan(page, 'questionnaire run');
    // Index 8 is the ninth question. "Несколько дней" is worth 1 point, so the total is 8 × 0 + 1
    // = 1.
    await run.getByRole('radio', { name: 'Несколько дней', exact: true }).nth(8).click();
    await text('Узнать результат').click();
    await page.getByTestId('quest-result').waitFor({ timeout: 15000 });
    await see('из 27 — Признаков депрессии нет');
    // The score of 1 lies in the lowest band, yet the help line has to appear: it hangs on the
    // ninth answer, not on the total.
    await see('8-800-2000-122');
    await settled(page);
    await shot(page, 'quest-result');
    // A tapped help line goes to the dialler and leaves the sheet working.
    await page.evaluate(() => {
      window.__opened = [];
      // The original is kept, bound to `window`, and still called, so the tap behaves as usual
      // while its address is noted. Installed before the tap, as earlier calls leave no trace.
      const open = window.open.bind(window);
      window.open = (...args) => {
        window.__opened.push(String(args[0]));
        return open(...args);
      };
    });
    await text('8-800-2000-122').click();
    await page.waitForFunction(() => window.__opened.includes('tel:88002000122'), null, { timeout: 15000 });
    await text('Понятно').click();
    await page.getByTestId('quest-result').waitFor({ state: 'hidden', timeout: 15000 });
    // The finished run also has to show on the questionnaire's card, this time with its number and
    // verdict in one text.
    await page.getByTestId('quest-phq9').getByText('1 из 27 — Признаков депрессии нет').waitFor({ timeout: 15000 });
    await page.getByLabel('Назад').filter({ visible: true }).first().click();
    await dashboard.waitFor();
  }],
  ['the risk answers change both estimates; a tapped number field is typed into', async () => {
    // Read again at this point for the waist alone; the copy taken before the first step serves
    // the full restore at the end.
    const stored = (await api('GET', risksAt)).answers ?? {};
    await page.evaluate((id) => window.lorivenDev.open('RisksScreen', { personId: id }), alexey.id);
    await see('Оценка рисков: Алексей');
    await see('Сердце и сосуды');
    const score2 = page.getByTestId('score2');
    const findrisc = page.getByTestId('findrisc');
    const before = await score2.innerText();
    await settled(page);
    await shot(page, 'risks');
    await scan(page, 'risks');
    await page.getByTestId('risk-smoker-yes').click();
    await page.waitForFunction((b) => document.querySelector('[data-testid="score2"]')?.innerText !== b, before, { timeout: 15000 });
    await page.getByTestId('risk-bp_meds-no').click();
    await page.getByTestId('risk-high_glucose-no').click();
    // The points are awaited after both answers are given, so `f1` is a finished estimate and a
    // later difference comes from the waist.
    await findrisc.getByText(/балл/).waitFor({ timeout: 15000 });
    const f1 = await findrisc.innerText();
    const waistPuts = [];
    // Gathers every save of the waist until the end of the step, while `saved` below catches just
    // the first; together they tell what was sent and how often.
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/persons/${alexey.id}/risks`) && r.method() === 'PUT' && r.postData().includes('waist')) waistPuts.push(JSON.parse(r.postData()));
    });
    const saved = page.waitForRequest((r) => r.url().endsWith(`/api/persons/${alexey.id}/risks`) && r.method() === 'PUT' && r.postData().includes('waist'));
    // A finger's tap at the field's centre takes the focus; the keyboard types into it.
    const waist = page.getByTestId('risk-waist');
    // `boundingBox` is measured from the window's corner and `mouse.click` doesn't scroll, so the
    // field has to be in view before it is measured.
    await waist.scrollIntoViewIfNeeded();
    const box = await waist.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'risk-waist', null, { timeout: 5000 });
    // Selects the old number, so that 104 replaces it and isn't joined to its digits.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('104');
    await page.keyboard.press('Enter');
    // The waist goes out as a number, not as text, and without the other answers.
    assert.deepEqual(JSON.parse((await saved).postData()), { waist: 104 });
    await page.waitForFunction((b) => document.querySelector('[data-testid="findrisc"]')?.innerText !== b, f1, { timeout: 15000 });
    // A tap beside the field takes the focus away and sends nothing more: the number went once.
    const beside = await text('Вопросы для расчёта').boundingBox();
    await page.mouse.click(beside.x + beside.width / 2, beside.y + beside.height / 2);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'risk-waist', null, { timeout: 5000 });
    await page.getByTestId('risk-waist').scrollIntoViewIfNeeded();
    await shot(page, 'risks-answered');
    // Back as the demo had it, for whoever looks next.
    const back = page.waitForResponse((r) => r.url().endsWith(`/api/persons/${alexey.id}/risks`) && r.request().method() === 'PUT' && r.request().postData().includes('smoker'));
    await page.getByTestId('risk-smoker-no').click();
    await back;
    // Checked after a whole further exchange with the server, which gives a second send on leaving
    // the field time to show up.
    assert.deepEqual(waistPuts, [{ waist: 104 }]);
    // Covers only a waist that was there before; one that was missing is cleared by the last step.
    if (typeof stored.waist === 'number') await api('PUT', risksAt, { waist: stored.waist });
  }],
  ['no page errors on the way', async () => {
    assert.deepEqual(errors, []);
  }],
  ['his risk answers are put back as they were', async () => {
    const now = (await api('GET', risksAt)).answers;
    // Keys from both sides are needed: one added on the way is only in `now`, one that vanished
    // only in `answersBefore`. With no waist before and 104 now, `{ waist: null }` is sent.
    for (const k of new Set([...Object.keys(now), ...Object.keys(answersBefore)])) {
      if (now[k] !== answersBefore[k]) await api('PUT', risksAt, { [k]: answersBefore[k] ?? null });
    }
    // The strict comparison tells a missing key from one holding null, so an answer cleared above
    // has to be gone altogether.
    assert.deepEqual((await api('GET', risksAt)).answers, answersBefore);
  }],
], page);

await browser.close();
