// The start gate against the stand-in: what a person sees on opening the app.
import assert from 'node:assert/strict';
import { BASE_URL, journey, launch, phone, scan, shot, tokenFor } from './lib.mjs';

/**
 * One browser serves all the tests; what keeps them apart is the separate context that open()
 * makes for each.
 */
const browser = await launch();
const visible = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

/**
 * Gives fn a page whose storage is already filled but which has not been opened. Each test
 * navigates by itself, so it can first set up request waits or blocked routes. Page errors fail a
 * test that otherwise passed.
 */
async function open(storage, fn) {
  const { context, page, errors } = await phone(browser, { storage });
  try {
    await fn(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

await journey('start gate', [
  ['a fresh browser profile shows the introduction', () =>
    open({}, async (page) => {
      // Empty storage has no onboarded mark, and that is what brings up the introduction.
      await page.goto(BASE_URL);
      await page.getByTestId('intro-pager').waitFor({ timeout: 20000 });
      await shot(page, 'gate-introduction');
      await scan(page, 'introduction');
    })],
  ['after the introduction, the sign-in screen', () =>
    open({ onboarded: '1' }, async (page) => {
      await page.goto(BASE_URL);
      await page.getByTestId('email-field').waitFor({ timeout: 20000 });
      await shot(page, 'gate-sign-in');
      await scan(page, 'sign-in');
    })],
  ['a signed-in account without consent sees the consent screen', async () => {
    // A new address each run, since an account that had already consented would go straight to the
    // family home.
    const token = await tokenFor(`gate-${Date.now()}@example.ru`);
    await open({ onboarded: '1', token }, async (page) => {
      // The wait starts before navigation because the gate asks for the account while the page
      // loads.
      const me = page.waitForRequest((r) => r.url().endsWith('/api/me'));
      await page.goto(BASE_URL);
      // Shows that the token from storage is the one sent to the service.
      assert.equal((await me).headers().authorization, `Bearer ${token}`);
      await page.getByTestId('consent-box').waitFor({ timeout: 20000 });
      await shot(page, 'gate-consent');
      await scan(page, 'consent');
    });
  }],
  ['the demo account, which has consented, reaches the family home', async () => {
    const token = await tokenFor('demo@lorivan.ru');
    await open({ onboarded: '1', token }, async (page) => {
      await page.goto(BASE_URL);
      await page.getByTestId('family-screen').waitFor({ timeout: 20000 });
      await page.getByText('Моя семья', { exact: true }).waitFor({ timeout: 20000 });
      await scan(page, 'family home (demo)');
    });
  }],
  ['a token the service does not know leads to sign-in and is forgotten', () =>
    open({ onboarded: '1', token: 'not-a-token' }, async (page) => {
      await page.goto(BASE_URL);
      await page.getByTestId('email-field').waitFor({ timeout: 20000 });
      // Read once sign-in is showing. Null means that the refused token was removed, so the next
      // opening won't try it again.
      assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    })],
  ['with the service unreachable: the network sentence, and "Повторить" once it is back', async () => {
    const token = await tokenFor('demo@lorivan.ru');
    await open({ onboarded: '1', token }, async (page) => {
      // Only the account request is cut off; the page itself still loads and can show the failure.
      // The route must be in place before navigation.
      await page.route('**/api/me', (r) => r.abort('connectionrefused'));
      await page.goto(BASE_URL);
      await visible(page, 'Нет связи с сервером. Проверьте интернет.');
      await shot(page, 'gate-offline');
      await scan(page, 'gate failure');
      // Lifted before the retry, which would otherwise fail in the same way.
      await page.unroute('**/api/me');
      await page.getByText('Повторить', { exact: true }).click();
      // Home appears without a new sign-in, so a lost connection, unlike a refused token, leaves
      // the stored token usable.
      await page.getByTestId('family-screen').waitFor({ timeout: 20000 });
    });
  }],
]);

await browser.close();
