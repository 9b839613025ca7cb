// The demo adult's main tab against the stand-in, as a new user sees it: the
// hero, changes, body systems, values out of range and category tiles; a
// category, a marker with its history chart, a body system and the
// biological-age screen; in the light and dark theme and in two looks.
import assert from 'node:assert/strict';
import { BASE_URL, journey, launch, phone, scan, settled, shot, tokenFor } from './lib.mjs';

/**
 * Runs the same five-step walk through the lab screens once for each of three looks, one after
 * another in a single browser with one token. Each run gets its own browser context, and its steps
 * share one page, so a step starts where the one before left off and goes back to the main tab
 * when done. A failed step is reported by the journey and does not stop the later ones. The exit
 * code is settled after the last look.
 */
const browser = await launch();
const token = await tokenFor('demo@lorivan.ru');

async function run(label, options) {
  const { page, errors } = await phone(browser, options);
  // Matches the whole text and skips hidden copies. The first match is taken because a locator
  // with several matches makes Playwright's click and waitFor throw.
  const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
  const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
  // With several visible back buttons, the last in document order is pressed.
  const back = () => page.getByLabel('Назад', { exact: true }).filter({ visible: true }).last().click();
  const main = page.getByTestId('main-tab');
  await journey(`labs ${label}`, [
    ['the main tab shows the hero, systems, out-of-range values and categories', async () => {
      await page.goto(BASE_URL);
      await see('Моя семья', 20000);
      await page.getByLabel('Алексей', { exact: true }).click();
      await main.waitFor();
      // The hero is accepted in either of two wordings. Both can be present at once, hence
      // first().
      await main.getByText('Биологический возраст').or(main.getByText('паспортный', { exact: false })).first().waitFor({ timeout: 15000 });
      await main.getByText('Состояние по системам').waitFor();
      await main.getByText('Все показатели по разделам').waitFor();
      await settled(page);
      await shot(page, `labs-main-${label}`);
      await main.getByText('Все показатели по разделам').scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `labs-main-lower-${label}`);
      await scan(page, `labs-main-${label}`);
    }],
    ['a category lists its values out of range first', async () => {
      await main.getByTestId('cat-cbc').click();
      const cat = page.getByTestId('category-screen');
      await cat.waitFor();
      await see('Нажмите на показатель — откроются график, все значения и справка.');
      // allTextContents does not wait, so the hint above must have appeared first. One heading
      // alone may be any of the three; with two, such as "Вне нормы бланка: 3" and "В пределах
      // нормы", the out-of-range one has to lead.
      const headings = await cat.getByText(/^(Вне нормы бланка: \d+|В пределах нормы|Все показатели в пределах норм бланков)$/).allTextContents();
      assert.ok(headings.length >= 1);
      if (headings.length === 2) assert.match(headings[0], /^Вне нормы бланка/);
      await settled(page);
      await shot(page, `labs-category-${label}`);
      await scan(page, `labs-category-${label}`);
    }],
    ['a value opens its marker screen with a chart of several points', async () => {
      await page.getByTestId('category-screen').getByTestId(/^tile-/).first().click();
      const marker = page.getByTestId('marker-screen');
      await marker.waitFor();
      await see('Все значения');
      await page.getByTestId('history-chart').waitFor({ timeout: 15000 });
      // Counts the SVG paths inside the chart; at least five must be there.
      const dots = await page.getByTestId('history-chart').locator('path').count();
      assert.ok(dots > 4, 'the chart is drawn');
      await settled(page);
      await shot(page, `labs-marker-${label}`);
      await scan(page, `labs-marker-${label}`);
      await back();
      // The category has to be showing again before the second Back, or that press could land on
      // the marker's own button.
      await page.getByTestId('category-screen').waitFor();
      await back();
      await main.waitFor();
    }],
    ['a body system opens its markers', async () => {
      await main.getByTestId('system-0').click();
      await page.getByTestId('category-screen').waitFor();
      await see('Нажмите на показатель — откроются график, все значения и справка.');
      await shot(page, `labs-system-${label}`);
      await back();
      await main.waitFor();
    }],
    ['the hero opens the biological-age screen', async () => {
      await main.getByTestId('hero').scrollIntoViewIfNeeded();
      // The separate opener is clicked when it exists, otherwise the hero itself. count() answers
      // at once without waiting.
      await (await main.getByTestId('hero-open').count() ? main.getByTestId('hero-open') : main.getByTestId('hero')).click();
      await page.getByTestId('pheno-screen').waitFor();
      await see('Как это понимать');
      await settled(page);
      await shot(page, `labs-pheno-${label}`);
      await scan(page, `labs-pheno-${label}`);
      await back();
      await main.waitFor();
      // The list has gathered uncaught page exceptions since the page was created, so one thrown
      // on an earlier screen fails this last step.
      assert.deepEqual(errors, []);
    }],
  ], page);
  await page.context().close();
}

let failed = false;
// The label goes into the journey name and the screenshot names, so it must differ between looks
// or one run would overwrite another's pictures.
for (const [label, options] of [
  ['lagoon-light', { storage: { onboarded: '1', token } }],
  ['lagoon-dark', { dark: true, storage: { onboarded: '1', token } }],
  ['dawn-light', { storage: { onboarded: '1', token, look: 'dawn' } }],
]) {
  await run(label, options);
  // journey only ever sets the exit code to 1, so a failure in one look is remembered through the
  // looks that pass after it.
  failed ||= process.exitCode === 1;
}
await browser.close();
process.exitCode = failed ? 1 : 0;
