// Checking a blank against the photo, as a new user would: the fixture photo
// goes up for the demo adult, rows are corrected in the row editor and the
// marker picker, the blank is saved through both questions, shows as confirmed
// on the blanks tab and is deleted from there. Then a doctor's quick review,
// copied as text and opened as a PDF.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { backClosesOverlay, BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor, typeInto } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
/**
 * With the token placed in storage beforehand, the first goto lands on the family home with no
 * sign-in step. The same token signs the direct calls made through api.
 */
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
/**
 * Visibility is filtered before first(), so a hidden element with the same words earlier in the
 * DOM is not picked. The locator is lazy and looks the page up again whenever it is used.
 */
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const photo = join(process.cwd(), 'service', 'fixtures', 'blank_photo.png');
const review = page.getByTestId('review-screen');
const dashboard = page.getByTestId('person-screen');
/**
 * Positions passed to nth() count from zero in DOM order at the moment of use, so once a row
 * leaves the list the indexes after it shift down by one.
 */
const rows = () => review.locator('[data-testid^="review-row-"]');
/**
 * The headers come after the spread, so headers given in init are replaced, while method and body
 * pass through. The status is not looked at: an error reply comes back as its parsed body.
 */
const api = async (path, t = token, init = {}) =>
  (await fetch(`${BASE_URL}${path}`, { ...init, headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' } })).json();

/**
 * Filled by the listener below when the upload is answered. The later steps build their doc- and
 * doc-menu- test ids from it, so they depend on the first step having uploaded the photo.
 */
let docId;
// Has to be registered before the upload starts, or the reply would go by unseen. The pattern ends
// at "documents": /api/persons/3/documents matches, /api/persons/3/documents/7 does not.
page.on('response', async (r) => {
  if (r.request().method() === 'POST' && /\/api\/persons\/\d+\/documents$/.test(r.url()) && r.status() === 200) docId = (await r.json()).id;
});

/**
 * The wait for the chooser starts before the click and is awaited after it. Were it started
 * afterwards, a chooser opened during the click would be missed and the wait would time out.
 */
async function choosePhoto(button) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await text(button).click();
  await (await chooser).setFiles(photo);
}

await journey('review a blank', [
  ['the fixture photo opens the review with each row beside its crop', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await dashboard.waitFor();
    await text('Загрузить бланк').click();
    await see('Фото из галереи');
    await choosePhoto('Фото из галереи');
    await review.getByText('Проверка бланка', { exact: true }).waitFor({ timeout: 20000 });
    // Three highlighted rows is the starting count for this fixture; the same sentence with 2 is
    // expected after the next step corrects one of them.
    await see('Сверьте строки с фото. Обратите внимание на выделенные: 3.');
    await see('Нашли в шапке бланка — проверьте, что это дата сдачи');
    assert.equal(await rows().count(), 8);
    // count() reads the page at once without waiting, so the first crop is awaited before the
    // crops are counted against the eight rows.
    await review.locator('[data-testid="blank-crop-value-picture"]').first().waitFor();
    assert.equal(await review.locator('[data-testid="blank-crop-value-picture"]').count(), 8);
    await settled(page);
    await shot(page, 'labs-review');
    await scan(page, 'review screen');
  }],
  ['a highlighted row gets another marker found by part of its Russian name, and a value with a decimal comma', async () => {
    // Index 7 is the last of the eight rows. Back closes the editor in the next line, which is why
    // the row is then clicked a second time before anything is edited.
    await rows().nth(7).click();
    await backClosesOverlay(page, page.getByTestId('row-editor'), rows().nth(7));
    await rows().nth(7).click();
    await page.getByTestId('row-editor').waitFor();
    await see('В бланке: 25-OH витамин D');
    await settled(page);
    await shot(page, 'labs-row-editor');
    await scan(page, 'row editor');
    await page.getByTestId('row-editor-marker').click();
    await page.getByTestId('marker-picker').waitFor();
    // The unfiltered list must have been drawn before the search: marker-hgb shows that the picker
    // has its entries, and marker-vit_d is awaited after the typing.
    await page.getByTestId('marker-hgb').waitFor();
    await settled(page);
    await shot(page, 'labs-marker-picker');
    await scan(page, 'marker picker');
    await typeInto(page, page.getByLabel('Поиск показателя'), 'витам');
    await page.getByTestId('marker-vit_d').waitFor();
    await shot(page, 'labs-marker-search');
    await page.getByTestId('marker-vit_d').click();
    await page.getByTestId('marker-picker').waitFor({ state: 'detached' });
    // Typed with a comma, as a Russian reader would write it. After saving, the summary must
    // return the number 31.5, so this one input covers both the parsing and the storing.
    await typeInto(page, page.getByLabel('Значение', { exact: true }), '31,5');
    await page.getByTestId('row-editor-done').click();
    await page.getByTestId('row-editor').waitFor({ state: 'detached' });
    // Three highlighted rows less the one just corrected leaves 2, so the highlight has to go away
    // once the row has its new marker and value.
    await see('Сверьте строки с фото. Обратите внимание на выделенные: 2.');
  }],
  ['a row marked as no result leaves the list', async () => {
    // Index 3 is the fourth row. Eight rows less this one gives the 7 asserted below, and the
    // count is taken after the editor has detached.
    await rows().nth(3).click();
    await page.getByTestId('row-editor').waitFor();
    await text('Это не анализ').click();
    await page.getByTestId('row-editor').waitFor({ state: 'detached' });
    assert.equal(await rows().count(), 7);
  }],
  ['saving asks both questions, then the blank is confirmed on the blanks tab and its values are the latest', async () => {
    // The two questions come one after the other: first the suspicious value, then the row that
    // still has no marker. Answering the first must not save yet, since the second is awaited
    // before the review closes.
    await text('Всё верно — сохранить').click();
    await see('Похоже на ошибку распознавания');
    await page.getByText(/• Железо/).waitFor();
    await settled(page);
    await shot(page, 'labs-suspicious');
    await text('Всё равно сохранить').click();
    await see('Есть строки без показателя: 1');
    await shot(page, 'labs-unmatched');
    await text('Сохранить так').click();
    await review.waitFor({ state: 'detached', timeout: 15000 });
    await dashboard.getByTestId('tab-docs').click();
    const card = page.getByTestId(`doc-${docId}`);
    await card.waitFor();
    // Waiting for the marker count on the card makes the check below meaningful: count() does not
    // wait, so a card still loading would also give zero for the unconfirmed label.
    await card.getByText(/показател/).waitFor();
    assert.equal(await card.getByText('Нужно проверить и сохранить').count(), 0);
    await settled(page);
    await shot(page, 'labs-blanks-tab');
    await scan(page, 'blanks tab');
    const persons = await api('/api/persons');
    const self = persons.find((p) => p.is_self).id;
    const summary = await api(`/api/persons/${self}/summary`);
    // If the summary has no vit_d entry, find() gives undefined and reading value throws, so a
    // missing result fails the step just as a wrong number does.
    assert.equal(summary.find((s) => s.marker_code === 'vit_d').value, 31.5);
    const history = await api(`/api/persons/${self}/markers/plt`);
    // Points from other documents may be in this history; a single point carrying docId is enough
    // to fail.
    assert.equal(history.some((p) => p.document_id === docId), false);
  }],
  ['the blank is deleted from its menu', async () => {
    await page.getByTestId(`doc-menu-${docId}`).click();
    await page.getByRole('menuitem', { name: 'Удалить бланк', exact: true }).click();
    // Back dismisses the question without deleting, and the card must still be there. The menu is
    // therefore opened again below to delete for real.
    await backClosesOverlay(page, text('Бланк и все его результаты будут удалены.'), page.getByTestId(`doc-${docId}`));
    await page.getByTestId(`doc-menu-${docId}`).click();
    await page.getByRole('menuitem', { name: 'Удалить бланк', exact: true }).click();
    await see('Бланк и все его результаты будут удалены.');
    // The exact match leaves out "Удалить бланк", and last() takes the match furthest down the
    // DOM, where the dialog's button is expected.
    await page.getByText('Удалить', { exact: true }).last().click();
    await page.getByTestId(`doc-${docId}`).waitFor({ state: 'detached', timeout: 15000 });
  }],
  ['no page errors on the way', async () => {
    assert.deepEqual(errors, []);
  }],
], page);

// A doctor of its own, so the demo family's home stays as the other journeys expect it.
const doctorToken = await tokenFor('labs-doctor@example.ru');
const me = await api('/api/me', doctorToken);
// The version is taken from the /api/me reply rather than written here, so the journey keeps
// working when the consent text gets a new version.
await api('/api/consent', doctorToken, { method: 'POST', body: JSON.stringify({ version: me.consent_version }) });
await api('/api/me/role', doctorToken, { method: 'POST', body: JSON.stringify({ role: 'doctor', confirm: true }) });
const doctor = await phone(browser, { storage: { onboarded: '1', token: doctorToken } });
// The copy step reads the clipboard back inside the page, and the browser would refuse or ask
// without this permission.
await doctor.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
const dp = doctor.page;
const dtext = (t) => dp.getByText(t, { exact: true }).filter({ visible: true }).first();

await journey('quick review', [
  ['the quick-review card leads to the quick review, where nothing is stored', async () => {
    await dp.goto(BASE_URL);
    await dtext('Быстрый разбор бланка').waitFor({ timeout: 20000 });
    // Same order as in choosePhoto, written out because that helper is bound to the demo adult's
    // page.
    const chooser = dp.waitForEvent('filechooser', { timeout: 15000 });
    await dtext('Из галереи').click();
    await (await chooser).setFiles(photo);
    await dtext('Быстрый разбор').waitFor({ timeout: 20000 });
    await dtext('Сверьте строки с фото и исправьте, если нужно. Потом — PDF или текст. На сервере ничего не сохраняется.').waitFor();
    // This name has to come back as the beginning of the copied text's first line.
    await typeInto(dp, dp.getByLabel('Пациент (для шапки PDF, необязательно)'), 'Петров П. П.');
    await settled(dp);
    await shot(dp, 'labs-quick');
    await scan(dp, 'quick review');
  }],
  ['"Скопировать текстом" puts the table on the clipboard', async () => {
    await dtext('Готово — PDF или текст').click();
    await dtext('Скопировать текстом').waitFor();
    await shot(dp, 'labs-quick-choices');
    await dtext('Скопировать текстом').click();
    await dtext('Скопировано — вставьте в нужное место').waitFor();
    const copied = await dp.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // The date is matched by shape alone, two digits, two digits and four, so the fixture's date
    // can change without touching this check.
    assert.match(lines[0], /^Петров П\. П\., анализы от \d\d\.\d\d\.\d{4}, KDL:$/);
    assert.equal(lines[1], 'Гемоглобин: 126 г/л (норма 120–150)');
    // One heading line and eight rows make 9. No row was dropped in this review, and a trailing
    // line break would make it 10.
    assert.equal(lines.length, 9);
  }],
  ['"PDF на печать" opens the PDF outside the app', async () => {
    await dtext('Готово — PDF или текст').click();
    // The PDF opens in a window of its own, so the listener for it is set before the click, as
    // with the file chooser.
    const popup = dp.waitForEvent('popup', { timeout: 15000 });
    await dtext('PDF на печать').click();
    const pdf = await popup;
    assert.match(pdf.url(), /\/files\/[0-9a-f]{32}\.pdf$/);
    // The address is fetched again from Node to look at the content: a PDF begins with the five
    // bytes %PDF-, so an error page served at that address would fail here.
    const bytes = await (await fetch(pdf.url())).arrayBuffer();
    assert.equal(Buffer.from(bytes).subarray(0, 5).toString(), '%PDF-');
  }],
  ['no page errors on the way', async () => {
    assert.deepEqual(doctor.errors, []);
  }],
], dp);

await browser.close();
