// One person's dashboard in the demo family, against the stand-in: its tabs,
// uploading the fixture photo of a blank from the file chooser (its check is left unsaved), the same photo
// again, a file that is no picture, and a first load without a connection.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS, backClosesOverlay, BASE_URL, journey, launch, phone, settled, shot, tokenFor, waitOnTop } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
/**
 * Hidden tabs stay in the DOM, so the same words can be present more than once. The visible filter
 * picks the copy on screen, and `first` keeps Playwright from refusing a locator with several
 * matches. The locator is looked up anew at each use.
 */
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
/**
 * Works for a text that left the DOM as well as for one merely hidden: with no visible match left,
 * Playwright counts the locator as hidden.
 */
const gone = (t) => text(t).waitFor({ state: 'hidden', timeout: 15000 });
const dashboard = page.getByTestId('person-screen');
const tab = (id) => dashboard.getByTestId(id);
/**
 * Resolved against the working directory, so the run has to start from the folder that holds
 * `service`.
 */
const photo = join(process.cwd(), 'service', 'fixtures', 'blank_photo.png');
const note = join(ARTIFACTS, 'note.txt');
// Written before the first step, because the refusal step hands this path to the file chooser.
// `writeFileSync` makes no folders, so ARTIFACTS has to exist by now.
writeFileSync(note, 'Это не фото бланка, а просто текст.\n');

/**
 * The requests about one person that the offline step aborts. The closing `$` keeps out longer
 * paths, and `/api/persons` itself has no id and doesn't match, so the family list can still load.
 */
const eight = /\/api\/persons\/\d+\/(documents|summary|phenoage|plan|studies|card|visits|changes)$/;
/**
 * Steps swap in a fresh array to count only their own uploads. The listener below reads the
 * variable at each event, so it pushes into whichever array is current.
 */
let uploads = [];
page.on('request', (r) => {
  if (r.method() === 'POST' && /\/api\/persons\/\d+\/documents$/.test(r.url())) uploads.push(r);
});
// The blanks this journey adds, taken away again at its end for the journeys after it.
const created = [];
page.on('response', async (r) => {
  // Only a POST answered with 200 gives an id to delete later; a refused upload leaves nothing
  // here.
  if (r.request().method() === 'POST' && /\/api\/persons\/\d+\/documents$/.test(r.url()) && r.status() === 200) created.push((await r.json()).id);
});
let homeLoads = 0;
page.on('request', (r) => {
  // `endsWith` leaves out the paths below one person. The counter is never reset, so a step that
  // needs it compares with a value it took earlier.
  if (r.url().endsWith('/api/persons')) homeLoads++;
});

/** Chooses a file through the source sheet's gallery row. */
async function upload(file) {
  await text('Загрузить бланк').click();
  await see('Фото из галереи');
  // The wait is set up before the click and awaited after it. A chooser that opened during the
  // click would otherwise be missed, and the step would run into its timeout.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await text('Фото из галереи').click();
  await (await chooser).setFiles(file);
}

// The steps share one page and each starts where the one before left it: the duplicate check needs
// the photo already uploaded, and the offline step starts from the home screen.
await journey('person dashboard', [
  ['the family card opens the adult\'s dashboard on "Главное"', async () => {
    await page.goto(BASE_URL);
    await see('Моя семья', 20000);
    await page.getByLabel('Алексей', { exact: true }).click();
    await dashboard.waitFor();
    await dashboard.getByText('Алексей', { exact: true }).waitFor();
    for (const t of ['Главное', 'Бланки', 'Дневник', 'Врачу']) await dashboard.getByText(t, { exact: true }).filter({ visible: true }).first().waitFor();
    await dashboard.getByTestId('tab-page-main').waitFor();
    await settled(page);
    await shot(page, 'person-dashboard');
  }],
  ['each tab has its title, the button only on the first two, and the hidden tabs stay as they were', async () => {
    // Leaves a mark on the DOM element itself, readable later as the attribute `data-kept`. A page
    // rebuilt on a tab switch would come back without it.
    await dashboard.getByTestId('tab-page-main').evaluate((el) => {
      el.dataset.kept = 'yes';
    });
    // Each row holds a tab's id, its title and whether the upload button shows. The main tab comes
    // last, so the button is also seen returning after two tabs without it.
    for (const [id, title, fab] of [
      ['tab-docs', 'Бланки: Алексей', true],
      ['tab-diary', 'Дневник: Алексей', false],
      ['tab-doctor', 'Отчёт для врача', false],
      ['tab-main', 'Алексей', true],
    ]) {
      await tab(id).click();
      await dashboard.getByText(title, { exact: true }).first().waitFor();
      await settled(page);
      // `isVisible` answers at once without waiting, so the title and `settled` have to come
      // first.
      assert.equal(await text('Загрузить бланк').isVisible(), fab, `${title}: the button`);
    }
    // The same element, not a new one: its state (and scroll position) went nowhere.
    assert.equal(await dashboard.getByTestId('tab-page-main').getAttribute('data-kept'), 'yes');
    await tab('tab-docs').click();
    await shot(page, 'person-blanks-tab');
    // The attribute read above showed that the element exists, so this tells that it is hidden
    // while another tab is open.
    assert.equal(await dashboard.getByTestId('tab-page-main').isVisible(), false);
  }],
  ['the menu\'s first three entries open the systems, the values out of range and all categories', async () => {
    await tab('tab-main').click();
    const menu = page.getByTestId('popup-menu');
    // Waits for the popup to go, so that what follows doesn't meet a menu still closing.
    const open = async (entry) => {
      await dashboard.getByLabel('Меню', { exact: true }).click();
      await page.getByRole('menuitem', { name: entry, exact: true }).click();
      await menu.waitFor({ state: 'hidden' });
    };
    const back = async () => {
      await page.getByLabel('Назад').filter({ visible: true }).first().click();
      await dashboard.getByTestId('tab-page-main').waitFor();
    };
    // Opened by hand and not through `open`, since the menu has to stay up while its entries are
    // read.
    await dashboard.getByLabel('Меню', { exact: true }).click();
    await menu.waitFor();
    await settled(page);
    await shot(page, 'person-menu');
    const entries = (await menu.getByRole('menuitem').allInnerTexts()).map((t) => t.trim());
    // Four entries are compared, not three: "Профиль" in fourth place shows that nothing else
    // slipped in among the first three.
    assert.deepEqual(entries.slice(0, 4), ['Состояние по системам', 'Вне нормы бланка', 'Все показатели по разделам', 'Профиль']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    await open('Состояние по системам');
    const systems = page.getByTestId('dashboard-page-systems');
    await systems.getByTestId('systems-card').waitFor({ timeout: 15000 });
    await systems.getByText('Состояние по системам', { exact: true }).first().waitFor();
    await shot(page, 'person-page-systems');
    await back();

    await open('Вне нормы бланка');
    const out = page.getByTestId('category-screen');
    await out.getByText('Вне нормы бланка', { exact: true }).first().waitFor({ timeout: 15000 });
    // The heading and the counted line are separate texts: the exact match above can't hit this
    // one, which ends in a number, such as "Вне нормы бланка: 3".
    await out.getByText(/^Вне нормы бланка: \d+$/).first().waitFor();
    await shot(page, 'person-page-out');
    await back();

    await open('Все показатели по разделам');
    const cats = page.getByTestId('dashboard-page-cats');
    await cats.getByText('Все показатели', { exact: true }).first().waitFor({ timeout: 15000 });
    assert.ok((await cats.locator('[data-testid^="cat-"]').count()) > 1);
    await shot(page, 'person-page-cats');
    await back();
  }],
  ['the fixture photo goes up behind the progress dialog, then the main tab reloads', async () => {
    // The stand-in answers at once; the upload is held here until the dialog has been seen on top.
    let release = () => undefined;
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the next statement starts.
    const held = new Promise((r) => {
      release = r;
    });
    // The pattern catches every method on this path, but only a POST waits for `held`; other
    // requests go straight on. Once released, the promise stays resolved, so a later POST would
    // pass without delay.
    await page.route('**/api/persons/*/documents', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    uploads = [];
    await text('Загрузить бланк').click();
    // The first opening of the sheet is spent on this check of going back; the sheet is then
    // opened again for the upload itself.
    await backClosesOverlay(page, text('Фото из галереи'), text('Загрузить бланк'));
    await text('Загрузить бланк').click();
    await see('Фото из галереи');
    await see('В том числе снимок экрана');
    await see('PDF из почты или Telegram');
    await settled(page);
    await shot(page, 'person-source-sheet');
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await text('Фото из галереи').click();
    await (await chooser).setFiles(photo);
    await waitOnTop(page, page.getByText(/Распознаём документ…/));
    await shot(page, 'person-progress');
    // Has to come after the dialog was seen and pictured: until this call the request is held, and
    // the dialog can't finish.
    release();
    await page.getByText(/Распознаём документ…/).waitFor({ state: 'detached', timeout: 20000 });
    // The recognised blank opens for its check; leaving it returns to the dashboard.
    await page.getByTestId('review-screen').getByText('Проверка бланка', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('review-screen').getByLabel('Назад').click();
    await dashboard.getByText('Алексей', { exact: true }).waitFor();
    assert.equal(uploads.length, 1);
    const body = JSON.parse(uploads[0].postData());
    assert.equal(body.mime, 'image/png');
    // Compares names and order, so the body carries `mime`, then `file`, and nothing more.
    assert.deepEqual(Object.keys(body), ['mime', 'file']);
    await page.unroute('**/api/persons/*/documents');
  }],
  ['the same photo again offers the earlier blank', async () => {
    // Relies on the step before: leaving the review screen unsaved did not remove the uploaded
    // blank, so the same file is now a duplicate.
    await upload(photo);
    await see('Этот бланк уже загружен');
    await page.getByText(/^Такой же файл уже есть у «Алексей» \(бланк от \d\d\.\d\d\.\d{4}\)\. Открыть его\?$/).waitFor();
    await settled(page);
    await shot(page, 'person-duplicate');
    await text('Отмена').click();
    await gone('Этот бланк уже загружен');
  }],
  ['a text file is refused and nothing is sent', async () => {
    uploads = [];
    await upload(note);
    await see('Подходят только фото (JPG, PNG) и PDF.');
    await shot(page, 'person-bad-file');
    // Counted only after the message is on screen; taken right after the choice, zero could just
    // mean that the request had not started yet.
    assert.equal(uploads.length, 0);
  }],
  ['back on the home, the list loads again', async () => {
    const before = homeLoads;
    await page.getByLabel('Назад').filter({ visible: true }).first().click();
    await see('Моя семья');
    await settled(page);
    assert.ok(homeLoads > before);
  }],
  ['without a connection the first load shows the message and "Повторить" recovers', async () => {
    // Uses the other family member, whose dashboard this run has not opened, so that there is no
    // earlier content to show in place of the message.
    await page.route(eight, (route) => route.abort('internetdisconnected'));
    await page.getByLabel('Марина', { exact: true }).click();
    await dashboard.getByText('Нет связи с сервером. Проверьте интернет.', { exact: true }).waitFor({ timeout: 15000 });
    await dashboard.getByText('Повторить', { exact: true }).waitFor();
    await settled(page);
    await shot(page, 'person-error');
    // Lifted before the retry is tapped, or the new requests would be aborted too.
    await page.unroute(eight);
    await dashboard.getByText('Повторить', { exact: true }).click();
    await dashboard.getByTestId('tab-page-main').waitFor({ timeout: 15000 });
    assert.equal(await dashboard.getByText('Повторить', { exact: true }).count(), 0);
  }],
  ['no page errors on the way', async () => {
    assert.deepEqual(errors, []);
  }],
  ['the demo family is left as it was found', async () => {
    for (const id of created) {
      // Sent from Node and not from the page, so the token has to be put into the header by hand.
      const r = await fetch(`${BASE_URL}/api/documents/${id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
      assert.ok(r.ok, `blank ${id} deleted`);
    }
  }],
], page);

await browser.close();
