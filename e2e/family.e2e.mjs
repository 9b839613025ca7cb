// A new user's whole road through the family home, against the stand-in:
// sign-in, consent, profiles, doctor mode, the menu, log-out and deletion.
import assert from 'node:assert/strict';
import { backClosesOverlay, BASE_URL, journey, lastCode, launch, phone, scan, settled, shot, typeInto, until } from './lib.mjs';

const browser = await launch();
/**
 * One address serves the whole first journey, which signs in with it three times: as a new user,
 * after log-out and after deletion.
 */
const email = `family-${Date.now()}@example.ru`;
/**
 * The steps of the first journey share this page, so each starts where the one before ended and
 * their order matters. Storage holds no token, which leads to sign-in.
 */
const { context, page, errors } = await phone(browser, { storage: { onboarded: '1' } });
/**
 * Hidden matches are skipped, and first() keeps Playwright from failing when several visible
 * elements carry the same text.
 */
const text = (t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const see = (t, timeout = 15000) => text(t).waitFor({ timeout });
/**
 * As text() matches only visible elements, this passes once no visible copy is left, even if a
 * hidden one stays in the page.
 */
const gone = (t) => text(t).waitFor({ state: 'detached', timeout: 15000 });
/**
 * For saves that should succeed: it waits for the form to go. A save that should be refused clicks
 * the button directly.
 */
const saved = async () => {
  await text('Сохранить').click();
  await page.getByTestId('person-form').waitFor({ state: 'detached', timeout: 15000 });
};
const menuItem = (name) => page.getByRole('menuitem', { name, exact: true });
const menu = async (item) => {
  await page.getByLabel('Меню', { exact: true }).click();
  await menuItem(item).click();
};

/**
 * Needs the sign-in screen to be showing and stops once the code is typed. What comes next,
 * consent or the family home, depends on the account and is left to the caller.
 */
async function signIn() {
  await typeInto(page, page.getByTestId('email-field'), email);
  await text('Получить код').click();
  await page.getByTestId('code-field').waitFor();
  await scan(page, 'sign-in code step');
  const code = await until(() => lastCode(email), { what: 'the sign-in code' });
  // No button follows: typing the full code is enough to submit it.
  await typeInto(page, page.getByTestId('code-field'), code);
}

await journey('family home', [
  ['sign in and consent lead to "Начните с себя"', async () => {
    await page.goto(BASE_URL);
    await signIn();
    await page.getByTestId('consent-box').waitFor({ timeout: 15000 });
    await scan(page, 'consent');
    await page.getByTestId('consent-box').click();
    await text('Продолжить').click();
    await see('Начните с себя');
    await see('Моя семья');
    await shot(page, 'family-new-account');
    await scan(page, 'family home, new account');
  }],
  ['the own profile: the weight is checked on save, the index follows the fields', async () => {
    await text('Создать мой профиль').click();
    await see('Мой профиль');
    await typeInto(page, page.getByLabel('Имя', { exact: true }), 'Ирина');
    await typeInto(page, page.getByLabel('Рост', { exact: true }), '180');
    // With the decimal comma this is 1.75, just under the lower limit of 2, so saving must be
    // refused and the form stay open.
    await typeInto(page, page.getByLabel('Вес', { exact: true }), '1,75');
    await text('Сохранить').click();
    await see('Вес: от 2 до 400');
    await typeInto(page, page.getByLabel('Вес', { exact: true }), '81');
    // 81 kg at 180 cm gives 81 / (1.8 × 1.8) = 25.0, which already counts as above normal. Nothing
    // has been saved yet, so the index comes from the fields.
    await see('Индекс массы тела 25,0 — немного выше нормы');
    await shot(page, 'family-profile-form');
    await scan(page, 'profile form');
    // The browser's Back closes the date picker and keeps the form as typed.
    await page.getByLabel('Дата рождения: Не указана', { exact: true }).click();
    await backClosesOverlay(page, page.getByLabel('Введите дату', { exact: true }), page.getByLabel('Имя', { exact: true }));
    assert.equal(await page.getByLabel('Имя', { exact: true }).inputValue(), 'Ирина');
    // The label still says that no date is set, so closing the picker with Back chose nothing.
    await page.getByLabel('Дата рождения: Не указана', { exact: true }).click();
    await page.getByLabel('Введите дату', { exact: true }).click();
    const typed = page.getByLabel('ДД.ММ.ГГГГ', { exact: true });
    // Only digits are typed. These have the right shape but name 31 February, so the picker must
    // refuse them and stay open for the next try.
    await typeInto(page, typed, '31021985');
    await text('Готово').click();
    await see('Формат даты должен быть ДД.ММ.ГГГГ');
    await shot(page, 'family-date-typed-wrong');
    await scan(page, 'date picker, typed entry');
    await typeInto(page, typed, '14031985');
    await text('Готово').click();
    // The pattern is open at the end, so the label may carry more after the date.
    await page.getByLabel(/^Дата рождения: 14\.03\.1985/).waitFor({ timeout: 15000 });
    await text('Сохранить').click();
    await see('Ирина (я)');
    // count() doesn't wait, so it is read only after the saved profile has appeared on the home
    // screen.
    assert.equal(await text('Начните с себя').count(), 0);
  }],
  ['the browser\'s Back pops one screen, leaving the form unsaved; Escape dismisses the top dialog and the menu', async () => {
    // Collects attempts to create a profile, to show that going Back doesn't quietly save the
    // typed name.
    const posts = [];
    const onRequest = (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/persons')) posts.push(r.url());
    };
    page.on('request', onRequest);
    await text('Добавить близкого').click();
    await typeInto(page, page.getByLabel('Имя', { exact: true }), 'Брат');
    await page.goBack();
    await page.getByTestId('person-form').waitFor({ state: 'detached', timeout: 15000 });
    await see('Ирина (я)');
    assert.equal(await text('Брат').count(), 0);
    assert.deepEqual(posts, []);
    // The page lives on through later steps, one of which does add a relative, so the listener is
    // taken off here.
    page.off('request', onRequest);
    // Back must move within the app and not leave it for whatever the browser had open before.
    assert.equal(new URL(page.url()).origin, new URL(BASE_URL).origin);

    await menu('Как это работает');
    await see('Как это работает');
    await page.goBack();
    await see('Ирина (я)');
    // No back button on the screen means that the information page was popped and home is on top
    // again.
    assert.equal(await page.getByLabel('Назад').count(), 0);

    // The own profile comes first in the list, so first() is its menu; later steps reach the
    // relative's with nth(1).
    await page.getByLabel('Действия с профилем').first().click();
    await menuItem('Удалить').click();
    await see('Удалить «Ирина»?');
    await page.keyboard.press('Escape');
    await gone('Удалить «Ирина»?');
    await see('Ирина (я)');

    await page.getByLabel('Меню', { exact: true }).click();
    await menuItem('Выйти').waitFor();
    await scan(page, 'menu');
    await page.keyboard.press('Escape');
    // Waiting for the item to leave the page proves that Escape closed the menu; the home text
    // alone could be visible beneath it.
    await menuItem('Выйти').waitFor({ state: 'detached', timeout: 15000 });
    await see('Ирина (я)');
  }],
  ['the browser\'s Back with the delete dialog or the menu open closes it and keeps the family home', async () => {
    await page.getByLabel('Действия с профилем').first().click();
    await menuItem('Удалить').click();
    await backClosesOverlay(page, text('Удалить «Ирина»?'), text('Ирина (я)'));
    await page.getByLabel('Меню', { exact: true }).click();
    await backClosesOverlay(page, menuItem('Выйти'), text('Ирина (я)'));
    await scan(page, 'family home after Back');
  }],
  ['a relative is added, edited and deleted', async () => {
    await text('Добавить близкого').click();
    await typeInto(page, page.getByLabel('Имя', { exact: true }), 'Мама');
    await saved();
    await see('Мама');
    await page.getByLabel('Действия с профилем').nth(1).click();
    await menuItem('Изменить').click();
    await see('Профиль');
    await typeInto(page, page.getByLabel('Имя', { exact: true }), 'Мама Лена');
    await saved();
    await see('Мама Лена');
    await shot(page, 'family-two-profiles');
    await scan(page, 'family home, two profiles');
    await page.getByLabel('Действия с профилем').nth(1).click();
    await menuItem('Удалить').click();
    await see('Удалить «Мама Лена»?');
    await scan(page, 'confirmation dialog');
    // The exact match leaves out the dialog's title, which also begins with this word, and last()
    // picks the final match in the page, the dialog's button.
    await page.getByText('Удалить', { exact: true }).last().click();
    await gone('Мама Лена');
  }],
  ['doctor mode on and off', async () => {
    // The same menu item serves both ways: with the mode off it opens a dialog with a declaration
    // to tick, with it on a question about switching off.
    await menu('Режим врача');
    await see('Режим врача');
    await scan(page, 'doctor mode dialog');
    await page.getByRole('checkbox', { name: /Я медицинский работник/ }).click();
    await text('Включить').click();
    await see('Пациенты');
    await see('Добавить пациента');
    await shot(page, 'family-doctor-mode');
    await scan(page, 'family home, doctor mode');
    await menu('Режим врача');
    await see('Выключить режим врача?');
    // Switched off again so that the following steps find the family wording.
    await text('Выключить').click();
    await see('Моя семья');
  }],
  ['the look changes from the menu', async () => {
    await menu('Оформление');
    await page.getByTestId('look-emerald').waitFor();
    await scan(page, 'look');
    await page.getByTestId('look-emerald').click();
    await page.getByLabel('Назад').click();
    await see('Ирина (я)');
    await settled(page);
    await shot(page, 'family-emerald');
  }],
  ['the information pages open', async () => {
    // Pairs of menu item and page title.
    for (const [item, title] of [['О приложении', 'О приложении'], ['Как это работает', 'Как это работает'], ['Данные и безопасность', 'Данные и безопасность']]) {
      await menu(item);
      // The title reads the same as the menu item just clicked, so the back button is awaited
      // first as proof that the page has opened.
      await page.getByLabel('Назад').waitFor();
      await see(title);
      await scan(page, title);
      await page.getByLabel('Назад').click();
      await see('Ирина (я)');
    }
  }],
  ['the data export opens the export address', async () => {
    // Listens on the context, which covers requests from each of its pages, including a newly
    // opened one, and starts before the click so the request isn't missed.
    const opened = context.waitForEvent('request', { predicate: (r) => /\/export\/[0-9a-f]{32}\.json$/.test(r.url()), timeout: 15000 });
    await menu('Скачать все мои данные');
    const r = await opened;
    // Fetched from Node without the page's storage or an Authorization header, so the address
    // alone must be enough to get the file.
    const answer = await (await fetch(r.url())).json();
    assert.equal(answer.account.email, email);
  }],
  ['log-out returns to sign-in; signing in again finds the family', async () => {
    await menu('Выйти');
    await page.getByTestId('email-field').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await signIn();
    // Reaching home without the consent step shows that log-out kept both the profile and the
    // consent.
    await see('Ирина (я)');
  }],
  ['account deletion takes two confirmations and removes everything', async () => {
    await menu('Удалить все мои данные');
    await see('Удалить все мои данные?');
    await page.getByText('Удалить', { exact: true }).last().click();
    await see('Точно удалить?');
    await text('Да, удалить всё').click();
    await page.getByTestId('email-field').waitFor({ timeout: 15000 });
    await signIn();
    // The same address is asked for consent again, unlike after log-out, so deletion removed the
    // earlier consent as well.
    await page.getByTestId('consent-box').waitFor({ timeout: 15000 });
  }],
  ['no page errors on the way', async () => {
    // Errors gather over the whole journey, so this step has to stay last.
    assert.deepEqual(errors, []);
  }],
], page);

await context.close();

// The header's landscape through the day, for the demo account.
const demo = await (async () => {
  const post = (p, b) => fetch(`${BASE_URL}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) });
  await post('/api/auth/request', { email: 'demo@lorivan.ru' });
  const code = await lastCode('demo@lorivan.ru');
  // This token is shared by the two journeys below; each of their tests opens its own context with
  // it.
  return (await (await post('/api/auth/verify', { email: 'demo@lorivan.ru', code })).json()).token;
})();
await journey('pull-to-refresh', [
  ['pulling the home down from its top loads the list again', async () => {
    const c = await phone(browser, { storage: { onboarded: '1', token: demo }, touch: true });
    // Counts loads of the list itself; endsWith leaves out the longer routes under it. The
    // listener is attached before the page opens so that the first load counts.
    let loads = 0;
    c.page.on('request', (r) => {
      if (r.url().endsWith('/api/persons')) loads++;
    });
    await c.page.goto(BASE_URL);
    await c.page.getByText('Моя семья', { exact: true }).waitFor({ timeout: 20000 });
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through
    // Chromium's DevTools protocol.
    const cdp = await c.context.newCDPSession(c.page);
    const at = (y) => [{ x: 200, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    // Moves from 300 to 460 in steps of 20, a pull of 160 pixels, with the finger still down when
    // the indicator is awaited.
    for (let y = 300; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await c.page.getByTestId('pull-refresh').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(c.page);
    // One load on opening and one from the pull; a third would mean the gesture fired twice.
    assert.equal(loads, 2);
    await c.context.close();
  }],
]);

await journey('home scene phases', [
  ...[['morning', 7, 30], ['day', 13, 0], ['evening', 19, 15], ['night', 23, 40]].map(([phase, h, m]) => [
    `the ${phase} header`,
    async () => {
      const c = await phone(browser, { storage: { onboarded: '1', token: demo } });
      const now = new Date();
      // Set before the page opens, so its first render already sees this hour. The time is built
      // in Node's local zone, so the browser must use the same zone to read it as, say, 7:30.
      await c.page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m));
      await c.page.goto(BASE_URL);
      await c.page.getByTestId(`home-scene-${phase}`).waitFor({ timeout: 20000 });
      await c.page.getByText('Моя семья', { exact: true }).waitFor({ timeout: 20000 });
      await settled(c.page);
      await shot(c.page, `home-${phase}`);
      await c.context.close();
    },
  ]),
]);

await browser.close();
