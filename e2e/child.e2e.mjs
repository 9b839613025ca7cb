// The demo child's health section against the stand-in: growth with a new
// measurement on the percentile chart and its deletion, a vaccination mark,
// "all until now", the flu shot, a check-up, and the birth data.
import assert from 'node:assert/strict';
import { apiAs, backClosesOverlay, BASE_URL, journey, launch, phone, putBackPlan, scan, settled, shot, tokenFor, typeInto } from './lib.mjs';

const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');
/**
 * The page and the requests made through apiAs share this token, so what the journey changes on
 * screen is what the last step reads and restores.
 */
const { page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
const screenView = page.getByTestId('child-screen');
const sent = [];
page.on('request', (r) => {
  // Keeps the writes that concern the child, in the order they leave the page: paths such as
  // /api/persons/7/growth, /api/persons/7/child/mark, /api/persons/7/plan/mark and /api/growth/12.
  // Reads are passed over, so a reload of the screen cannot push a write off the end of the list.
  if (r.method() !== 'GET' && /\/api\/(persons\/\d+\/(child|growth|plan\/mark)|growth\/\d+)/.test(r.url())) sent.push({ method: r.method(), url: r.url(), body: r.postDataJSON?.() });
});
/**
 * Gives the newest write at the moment of the call, without waiting. A step must first see the
 * result on screen or let the page settle, or it would get the write before the one it means.
 */
const lastSent = () => sent.at(-1);
const api = apiAs(token);
const sonya = (await api('GET', '/api/persons')).find((p) => p.name === 'Соня');
// Her health section and her plan as the journey finds them, so that its end can put them back.
const before = { child: await api('GET', `/api/persons/${sonya.id}/child`), plan: await api('GET', `/api/persons/${sonya.id}/plan`) };

// The steps lean on each other: the drags begin on the growth tab where the birth sheet was
// closed, the marks are made on the tabs that follow, and the last step undoes them from the
// copies in before.
await journey(
  'child',
  [
    ['the dashboard menu opens the growth tab of the demo child', async () => {
      await page.goto(BASE_URL);
      await see('Моя семья', 20000);
      await page.getByLabel('Соня', { exact: true }).click();
      await page.getByTestId('person-screen').waitFor();
      await page.getByTestId('person-screen').getByLabel('Меню', { exact: true }).click();
      await page.getByRole('menuitem', { name: 'Рост, прививки, осмотры', exact: true }).click();
      await screenView.waitFor();
      await see('При рождении');
      await settled(page);
      await shot(page, 'child-growth');
      await scan(page, 'child growth tab');
    }],
    ['a new height and weight go out, show in the tiles and the list, and are deleted again', async () => {
      await text('Добавить измерение').click();
      // Opens the sheet once just to see that going back closes it; the next line opens it again
      // for the real entry.
      await backClosesOverlay(page, text('Новое измерение'), text('Добавить измерение'));
      await text('Добавить измерение').click();
      await see('Новое измерение');
      // The screen under the sheet may carry the same label, so the last match is taken. The value
      // is typed with a decimal comma, and the request checked below has to hold the number 113.5.
      await typeInto(page, page.getByLabel('Рост', { exact: true }).last(), '113,5');
      await typeInto(page, page.getByLabel('Вес', { exact: true }).last(), '19,8');
      await page.getByLabel('Вес', { exact: true }).last().blur();
      await settled(page);
      await shot(page, 'child-growth-sheet');
      await text('Сохранить').click();
      await see('113,5 см · 19,8 кг');
      const add = lastSent();
      // Adding posts to a path that ends in /growth, while a deletion names the measurement after
      // it, so the ending tells the two apart.
      assert.match(add.url, /\/growth$/);
      assert.equal(add.body.height_cm, 113.5);
      assert.equal(add.body.weight_kg, 19.8);
      // The exact match makes this the tile: the list row reads "113,5 см · 19,8 кг" as one text
      // and does not count.
      await see('19,8 кг');
      await page.getByTestId('growth-chart').scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, 'child-growth-chart');
      // Takes the first delete button of the list, so the new measurement has to stand on top. The
      // wait for its row to vanish confirms that this was the one removed.
      await page.getByLabel('Удалить', { exact: true }).first().click();
      await text('Удалить').click();
      await text('113,5 см · 19,8 кг').waitFor({ state: 'hidden', timeout: 15000 });
      assert.equal(lastSent().method, 'DELETE');
    }],
    ['the birth data are edited through their sheet', async () => {
      await text('При рождении').click();
      await see('Гепатит B — по схеме группы риска');
      await typeInto(page, page.getByLabel('Рост при рождении', { exact: true }), '51,5');
      await settled(page);
      await shot(page, 'child-birth-sheet');
      await text('Сохранить').click();
      // Just the length was typed; the 39 weeks and 3350 grams come from the demo data and must
      // survive the save.
      await see('39 нед. · 3350 г · 51,5 см');
      assert.equal(lastSent().body.birth_length, 51.5);
    }],
    ['a sideways drag turns the pages, as the tabs do', async () => {
      const selected = (i) => page.getByTestId(`child-tab-${i}`).getAttribute('aria-selected');
      // Drags from the middle of the pages, dx pixels sideways: a negative dx goes on to the next
      // page, a positive one back. The way is cut into eight moves, so -160 becomes 20 pixels left
      // and 1 down at a time, a gradual and clearly sideways gesture instead of one jump.
      const drag = async (dx) => {
        const box = await page.getByTestId('child-pages').boundingBox();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let s = 1; s <= 8; s++) await page.mouse.move(x + (dx * s) / 8, y + s);
        await page.mouse.up();
      };
      assert.equal(await selected(0), 'true');
      await drag(-160);
      await see('Вне национального календаря');
      assert.equal(await selected(1), 'true');
      await drag(-160);
      await see('Когда срочно к врачу');
      assert.equal(await selected(2), 'true');
      await drag(160);
      // Waits for the tab's own state to change before the next drag, which would otherwise start
      // while the pages may still be turning.
      await page.waitForFunction(() => document.querySelector('[data-testid="child-tab-1"]')?.getAttribute('aria-selected') === 'true', null, { timeout: 5000 });
      await drag(160);
      await see('При рождении');
      assert.equal(await selected(0), 'true');
    }],
    ['a vaccination is marked, then everything until today', async () => {
      await page.getByTestId('child-tab-1').click();
      await see('Вне национального календаря');
      await settled(page);
      await shot(page, 'child-vaccines');
      await scan(page, 'child vaccines tab');
      // The demo child's early shots are all marked: two taken back make "all until now" worth offering.
      for (const title of ['АКДС — 1', 'АКДС — 2']) {
        await text(title).click();
        await text('Снять отметку').click();
        await settled(page);
        // Compares the whole body, so taking a mark back must send the item and done: false and
        // nothing more, for example vac:dtp1 for the first of the two shots.
        assert.deepEqual(lastSent().body, { item: `vac:${title === 'АКДС — 1' ? 'dtp1' : 'dtp2'}`, done: false });
      }
      // The count equals the two marks just taken back, so the demo child must have no other shot
      // due.
      await see('Пора: 2 прививки');
      await text('Всё до сегодня сделано').click();
      await text('Отметить').click();
      await see('Всё по графику');
      // The bulk mark is expected as a single item, all_until_now, in the last write, not as a
      // mark for one named shot.
      assert.equal(lastSent().body.item, 'all_until_now');
      await text('КПК — 2').click();
      await see('Выбрать дату');
      await shot(page, 'child-mark-sheet');
      await text('Сделано сегодня').click();
      await settled(page);
      assert.equal(lastSent().body.item, 'vac:mmr2');
      // The mark carries a plain calendar day with no time of day.
      assert.match(lastSent().body.done_at, /^\d{4}-\d\d-\d\d$/);
    }],
    ['the flu shot goes through the plan', async () => {
      await text('Грипп — ежегодно').click();
      await text('Сделано сегодня').click();
      await settled(page);
      // The yearly flu shot is stored with the plan, not among the child's marks, so its write is
      // picked by the path's ending. For the same reason the last step restores the plan as well.
      const flu = sent.filter((s) => s.url.endsWith('/plan/mark')).at(-1);
      assert.equal(flu.body.item, 'flu');
      // The row shows the day of the run, so its form is checked and not a fixed date.
      await page.getByText(/^сделано \d\d\.\d\d\.\d{4}$/).filter({ visible: true }).first().waitFor();
    }],
    ['a check-up is marked', async () => {
      await page.getByTestId('child-tab-2').click();
      await see('Когда срочно к врачу');
      await settled(page);
      await shot(page, 'child-checks');
      await scan(page, 'child check-ups tab');
      // Takes the second visible check-up. Which one that is depends on the list, so just the chk:
      // prefix of the sent item is checked.
      await page.getByText(/^Осмотр в /).filter({ visible: true }).nth(1).click();
      await text('Выбрать дату').waitFor();
      await text('Сделано сегодня').click();
      await settled(page);
      assert.match(lastSent().body.item, /^chk:/);
    }],
    ['back on the dashboard, which loaded again', async () => {
      await page.goBack();
      await page.getByTestId('person-screen').waitFor();
      assert.deepEqual(errors, []);
    }],
    ['her birth data, marks and plan are put back as they were', async () => {
      const { born_week, birth_weight, birth_length, hepb_risk } = before.child.settings;
      await api('PUT', `/api/persons/${sonya.id}/child`, { born_week, birth_weight, birth_length, hepb_risk });
      const now = await api('GET', `/api/persons/${sonya.id}/child`);
      // Flattens the three places where marks live into pairs of item and date, with the same vac:
      // and chk: prefixes that the mark request takes. The tb entry can be absent and then adds no
      // pair.
      const marks = (doc) => [
        ...doc.vaccines.map((v) => [`vac:${v.key}`, v.done_at]),
        ...doc.checkups.map((c) => [`chk:${c.key}`, c.done_at]),
        ...(doc.tb ? [['chk:tb', doc.tb.done_at]] : []),
      ];
      const was = new Map(marks(before.child));
      for (const [item, done] of marks(now)) {
        // Passes over items that did not exist before and those whose date is unchanged, so
        // requests go out just for what the journey altered.
        if (!was.has(item) || was.get(item) === done) continue;
        const at = was.get(item);
        // An item that had no date is unmarked with done: false; one that had a date gets that
        // same date again. The bulk mark may have dated the two early shots differently, and this
        // brings back their old days.
        await api('POST', `/api/persons/${sonya.id}/child/mark`, at === null ? { item, done: false } : { item, done_at: at });
      }
      await putBackPlan(api, sonya.id, before.plan);
      // Compares maps, so the order in which the service lists the marks makes no difference.
      assert.deepEqual(new Map(marks(await api('GET', `/api/persons/${sonya.id}/child`))), was);
    }],
  ],
  page,
);
await browser.close();
