// Study reports, the assistant and shared files in the demo family, against the
// stand-in: a report added by hand, explained, saved, moved and deleted; a
// study photo recognised; two questions (one dictated with Chromium's fake
// microphone) and a cleared conversation; files shared through the fake host,
// to a profile and, in doctor mode, to the quick review.
// The screens are opened with the preview's development opener
// (window.lorivenDev.open), since the dashboard's entries belong to its tabs.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiAs, backClosesOverlay, BASE_URL, heardFor, journey, launch, phone, scan, settled, shot, tokenFor, typeInto, until } from './lib.mjs';

/**
 * Chromium's two switches accept the microphone prompt without a person and feed it a generated
 * sound, which lets the dictation step record on a machine with no microphone.
 */
const browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
const token = await tokenFor('demo@lorivan.ru');
const api = apiAs(token);
const persons = await api('GET', '/api/persons');
/**
 * Names must match in full. An absent person makes find() return undefined, and the journey stops
 * here with a TypeError, before any page is opened.
 */
const idOf = (name) => persons.find((p) => p.name === name).id;
const alexey = idOf('Алексей');
const marina = idOf('Марина');
// The reports the family holds before the journey, so that its end can take away what it added.
const studiesBefore = new Set((await Promise.all(persons.map((p) => api('GET', `/api/persons/${p.id}/studies`)))).flat().map((s) => s.id));

const { context, page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
// Permissions are given per origin, so BASE_URL is cut down to its scheme, host and port.
await context.grantPermissions(['microphone'], { origin: new URL(BASE_URL).origin });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
/**
 * Waiting for hidden also succeeds when the text was not there to begin with. The steps below
 * therefore first wait for the screen the text should have left.
 */
const gone = (t) => text(t).waitFor({ state: 'hidden', timeout: 15000 });
const photo = join(process.cwd(), 'service', 'fixtures', 'blank_photo.png');
// A report as another app would share it: a PDF with the word the stand-in reads as a study.
// A one-page PDF whose page tree the service can follow.
const studyPdf = Buffer.from(
  '%PDF-1.4\n% УЗИ щитовидной железы\nЗАКЛЮЧЕНИЕ: без особенностей.\n' +
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'utf8',
);

/**
 * evaluate hands a single argument to the page, hence the array that is unpacked on the other
 * side. Call it after home() has seen window.lorivenDev appear.
 */
const open = async (name, params) => {
  await page.evaluate(([n, p]) => window.lorivenDev.open(n, p), [name, params]);
};
const menuItem = (name) => page.getByRole('menuitem', { name, exact: true });
/**
 * Several screens can be in the DOM at once, with those opened later further down. The last
 * visible match is taken as the one on top, and back() picks its button by the same rule.
 */
const top = (id) => page.getByTestId(id).filter({ visible: true }).last();
const back = () => page.getByLabel('Назад', { exact: true }).filter({ visible: true }).last().click();

async function home() {
  await page.goto(BASE_URL);
  await see('Моя семья', 20000);
  // Both objects are waited for separately from the text, because the home screen may show before
  // they are set. open() needs the first and the sharing steps need the second.
  await page.waitForFunction(() => window.lorivenDev !== undefined && window.lorivenHost !== undefined, null, { timeout: 20000 });
  await settled(page);
}

const requests = [];
page.on('request', (r) => {
  if (r.method() === 'POST') requests.push(r.url().slice(BASE_URL.length));
});

await journey('studies', [
  ['the adult\'s studies are listed by year', async () => {
    // The page is loaded here and the following steps go on from where the last one ended. That is
    // why they finish by going back to "Моя семья".
    await home();
    await open('StudiesScreen', { personId: alexey });
    await see(`Обследования: Алексей`);
    await see('УЗИ органов брюшной полости');
    await see('ЭКГ в покое');
    await see('Есть объяснение');
    await shot(page, 'studies-list');
    await scan(page, 'studies list');
  }],
  ['a report added by hand is written, explained, saved and moved to Марина', async () => {
    await text('Добавить заключение').click();
    // Back must close the source sheet and leave the list's button in place, so the sheet is
    // opened a second time to go on.
    await backClosesOverlay(page, text('Ввести текст вручную'), text('Добавить заключение'));
    await text('Добавить заключение').click();
    await see('Ввести текст вручную');
    await settled(page);
    await shot(page, 'studies-source-sheet');
    await text('Ввести текст вручную').click();
    await see('Какое обследование?');
    await text('КТ').click();
    await top('study-screen').waitFor();
    await see('Перепишите текст заключения с листа врача и нажмите «Сохранить».');
    await typeInto(page, page.getByLabel('Название', { exact: true }), 'КТ органов грудной клетки');
    await typeInto(page, page.getByLabel('Заключение врача', { exact: true }), 'Очаговых и инфильтративных изменений в лёгких не выявлено.');
    // "Сохранить" is not pressed in this step: asking for the explanation has to save the report
    // as well, which "Сохранено" confirms. The button's new wording shows that the explanation has
    // arrived.
    await text('Объяснить простыми словами').click();
    await see('Объяснить заново');
    await see('Сохранено');
    await shot(page, 'study-report');
    await scan(page, 'study report');
    await page.getByLabel('Меню', { exact: true }).filter({ visible: true }).last().click();
    await menuItem('Перенести другому человеку').click();
    await see('Чьё это заключение?');
    // The family home under this screen has a "Марина" label too, so last() is used to reach the
    // one in the sheet.
    await page.getByLabel('Марина', { exact: true }).last().click();
    await see('Заключение перенесено: Марина');
    // After the move the app returns to Алексей's list, not to the report, and the title must have
    // left it. The next step looks for the same title under Марина.
    await top('studies-screen').waitFor();
    await gone('КТ органов грудной клетки');
  }],
  ['the moved report is Марина\'s, and deleting it asks first', async () => {
    await back();
    await see('Моя семья');
    await open('StudiesScreen', { personId: marina });
    await see('Обследования: Марина');
    await text('КТ органов грудной клетки').click();
    await top('study-screen').waitFor();
    await page.getByLabel('Меню', { exact: true }).filter({ visible: true }).last().click();
    await menuItem('Удалить').click();
    await see('Удалить заключение?');
    // The menu entry and the confirming button share one word. Asking for the button role keeps
    // the menu entry out, so the click can only land on a button.
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    await top('studies-screen').waitFor();
    await gone('КТ органов грудной клетки');
    await back();
    await see('Моя семья');
  }],
  ['a study photo is read and opens as a draft, with its file', async () => {
    await open('StudiesScreen', { personId: alexey });
    await see('Обследования: Алексей');
    await text('Добавить заключение').click();
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await text('Фото из галереи').click();
    await (await chooser).setFiles(photo);
    await top('study-screen').waitFor({ timeout: 20000 });
    // This notice differs from the one a hand-written report shows, which tells the two kinds of
    // draft apart.
    await see('Проверьте текст: распознавание могло ошибиться. Сверьте с документом (значок картинки вверху) и нажмите «Сохранить».');
    await shot(page, 'study-draft');
    await page.getByLabel('Посмотреть документ', { exact: true }).click();
    await top('study-file-screen').waitFor();
    await page.getByTestId('file-page-1').waitFor({ timeout: 15000 });
    await shot(page, 'study-file');
    await scan(page, 'study file');
    // Two steps back: from the file to the draft, then from the draft to the list. The draft is
    // left unsaved, the list must mark it with "Проверить текст", and the last journey deletes it.
    await back();
    await back();
    await top('studies-screen').waitFor();
    await see('Проверить текст');
    await back();
    await see('Моя семья');
  }],
  ['two questions to the assistant, one dictated, and the conversation cleared', async () => {
    await open('AssistantScreen', { personId: alexey });
    await see('Помощник: Алексей');
    await see('Почему может быть повышен АЛТ?');
    const answers = () => page.getByTestId('bubble-answer').filter({ visible: true }).count();
    // The conversation may already hold answers, so progress is measured from this number.
    // Starting at 0, the first wait needs at least one answer in the DOM and the second at least
    // two.
    const before = await answers();
    await typeInto(page, page.getByLabel('Вопрос помощнику', { exact: true }), 'Что у меня вне нормы?');
    await page.getByLabel('Отправить', { exact: true }).click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bubble-answer"]').length > n, before, { timeout: 15000 });
    await page.getByLabel('Надиктовать вопрос', { exact: true }).first().click();
    await page.getByLabel('Остановить', { exact: true }).first().waitFor({ timeout: 10000 });
    await heardFor(page, 1.2);
    await page.getByLabel('Остановить', { exact: true }).first().click();
    const field = page.getByLabel('Вопрос помощнику', { exact: true });
    // Dictation fills the field and does not send by itself, so the wait is for a value that is
    // more than spaces. The function runs inside the page, where Playwright locators don't exist,
    // hence the plain selector.
    await page.waitForFunction(() => {
      const f = document.querySelector('[aria-label="Вопрос помощнику"]');
      return f !== null && f.value.trim() !== '';
    }, null, { timeout: 15000 });
    // What the recognition returns is not fixed here. The words are read from the field before
    // sending and then looked for in the chat.
    const dictated = await field.inputValue();
    await page.getByLabel('Отправить', { exact: true }).click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bubble-answer"]').length > n + 1, before, { timeout: 15000 });
    await see(dictated);
    await shot(page, 'assistant-chat');
    await scan(page, 'assistant chat');
    await page.getByLabel('Очистить переписку', { exact: true }).click();
    await see('Очистить переписку?');
    await page.getByRole('button', { name: 'Очистить', exact: true }).click();
    await see('С чего начать');
    await shot(page, 'assistant-empty');
    // count() does not wait, so it is taken after the opening hint "С чего начать" has returned,
    // which shows that the cleared chat has been drawn.
    assert.equal(await answers(), 0);
    await back();
    await see('Моя семья');
  }],
  ['a shared photo goes to the profile chosen in the sheet', async () => {
    // Emptied first, so an upload made by an earlier step cannot satisfy the check below.
    requests.length = 0;
    // The file's bytes are spread into a plain array of numbers, a form evaluate can carry into
    // the page.
    await page.evaluate((bytes) => window.lorivenHost.share({ bytes, mime: 'image/png' }), [...readFileSync(photo)]);
    await see('Чей это бланк?');
    await see('Алексей (я)');
    await settled(page);
    await shot(page, 'shared-whose');
    await scan(page, 'shared file sheet');
    await page.getByLabel('Марина', { exact: true }).last().click();
    // A timeout is swallowed on purpose: the assert that follows then fails with the list of
    // requests that were made, which says more than the timeout would.
    await until(() => requests.includes(`/api/persons/${marina}/documents`), { timeout: 10000, what: 'the upload to Марина' }).catch(() => undefined);
    assert.ok(requests.includes(`/api/persons/${marina}/documents`), requests.join(', '));
    // Марина may hold this blank already: the road then asks whether to open it.
    await settled(page);
    // isVisible() answers at once, so the page is left to settle first. Cancelling declines the
    // offer to open the existing blank, and both branches end on the family home.
    if (await text('Этот бланк уже загружен').isVisible()) await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    await see('Моя семья');
  }],
  ['a shared report opens on its screen, then the profile\'s dashboard', async () => {
    await see('Моя семья');
    await settled(page);
    await page.evaluate((bytes) => window.lorivenHost.share({ bytes, mime: 'application/pdf' }), [...studyPdf]);
    await see('Чей это бланк?');
    await page.getByLabel('Марина', { exact: true }).last().click();
    // The same sheet asks whose file it is, but this PDF must lead to the study screen, where the
    // shared photo was uploaded as a blank.
    await top('study-screen').waitFor({ timeout: 20000 });
    // The share began on the family home, yet the first Back has to reach Марина's dashboard and
    // the second one the home.
    await back();
    await top('person-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('person-screen').getByText('Марина', { exact: true }).first().waitFor();
    await shot(page, 'shared-dashboard');
    await back();
    await see('Моя семья');
  }],
  ['in doctor mode a shared photo can go to the quick review', async () => {
    // The role is changed on the server behind the app's back, so the page is reloaded to pick it
    // up. The try/finally returns the demo account to the user role even when a check in between
    // fails.
    await api('POST', '/api/me/role', { role: 'doctor', confirm: true });
    try {
      await page.reload();
      await see('Пациенты', 20000);
      // A reload discards the objects on window, so the host is awaited again before it is used.
      // The development opener is not needed in this step.
      await page.waitForFunction(() => window.lorivenHost !== undefined, null, { timeout: 20000 });
      await settled(page);
      requests.length = 0;
      await page.evaluate((bytes) => window.lorivenHost.share({ bytes, mime: 'image/png' }), [...readFileSync(photo)]);
      await see('Быстрый разбор без сохранения');
      await see('Сохранить в карточку пациента');
      await settled(page);
    await shot(page, 'shared-doctor');
      await scan(page, 'doctor share sheet');
      await text('Быстрый разбор без сохранения').click();
      await until(() => requests.includes('/api/quick'), { timeout: 10000, what: 'the quick review' }).catch(() => undefined);
      assert.ok(requests.includes('/api/quick'), requests.join(', '));
    } finally {
      // The open page is not reloaded after this. The journey that follows starts on a phone of
      // its own and so loads with the restored role.
      await api('POST', '/api/me/role', { role: 'user', confirm: false });
    }
  }],
  ['no page errors', async () => {
    assert.deepEqual(errors, []);
  }],
], page);

// On a touch screen two fingers zoom a page of a study's file, and the app answers taps after it.
const touch = await phone(browser, { storage: { onboarded: '1', token }, touch: true });
await journey('study file zoom', [
  ['two fingers spread apart zoom the page in; Back still answers', async () => {
    const t = touch.page;
    // The first of Алексей's reports with a file will do, including the draft added from the photo
    // above if it comes first. For this reason the clean-up runs after this journey.
    const withFile = (await api('GET', `/api/persons/${alexey}/studies`)).find((s) => s.has_file);
    assert.ok(withFile, 'a demo report with a file');
    await t.goto(BASE_URL);
    await t.getByText('Моя семья', { exact: true }).first().waitFor({ timeout: 20000 });
    await t.evaluate((s) => window.lorivenDev.open('StudyFileScreen', { id: s.id, pages: s.pages, title: s.title }), withFile);
    const zoom = t.getByTestId('file-zoom-1');
    await t.getByTestId('file-page-1').waitFor({ timeout: 15000 });
    // Playwright's own touchscreen can tap but not pinch, so raw touch events go through a
    // Chromium DevTools session.
    const cdp = await touch.context.newCDPSession(t);
    const box = await zoom.boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Puts both fingers at the same distance d either side of the page's centre, 2d apart. The ids
    // 0 and 1 stay the same between calls, so the moves are taken as the same two touches and not
    // as new ones.
    const fingers = (d) => [{ x: cx - d, y: cy, id: 0 }, { x: cx + d, y: cy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    // The gap grows from 60 pixels at the start to 240 at d = 120, four times as wide. The small
    // steps give the page a run of moves to follow instead of one jump.
    for (let d = 40; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    // An empty list means that no finger is left on the screen, which ends the gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // In a transform without rotation, a is the horizontal scale. With no transform set the matrix
    // is the identity and a is 1, which fails the lower bound below.
    const scale = await zoom.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // The bounds are wide around the 4× that the fingers describe, since how closely the zoom
    // follows them is up to the page.
    assert.ok(scale > 1.5 && scale <= 5, `zoomed ${scale}×`);
    await shot(t, 'study-file-zoomed');
    await t.getByLabel('Назад').filter({ visible: true }).first().click();
    await t.getByTestId('study-file-screen').waitFor({ state: 'hidden', timeout: 15000 });
    assert.deepEqual(touch.errors, []);
  }],
], touch.page);

// No page is passed, as this part works through the API alone. The runner compares the demo
// account before and after the file, so a report left behind would count as a failure even with
// the steps above passing.
await journey('studies put back', [
  ['the reports the journey added are deleted again', async () => {
    // Goes through the whole family and not just Алексей, because reports were moved to and shared
    // with Марина. Reports are judged by id against the set taken at the start, so those the
    // family already had are left alone.
    for (const p of persons) {
      for (const s of await api('GET', `/api/persons/${p.id}/studies`)) if (!studiesBefore.has(s.id)) await api('DELETE', `/api/studies/${s.id}`);
    }
    const left = (await Promise.all(persons.map((p) => api('GET', `/api/persons/${p.id}/studies`)))).flat().map((s) => s.id);
    // Compared as sets, so order plays no part. Besides leftovers, this also catches a report from
    // before the journey that has disappeared.
    assert.deepEqual(new Set(left), studiesBefore);
  }],
]);

await browser.close();
