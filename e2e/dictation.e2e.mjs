// Dictation in the web preview with Chromium's fake microphone: recording and
// stopping sends 16 kHz PCM to /api/speech and hands the recognised text on.
// Uses the preview's development page (window.lorivenDev.open('DevDictation')).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { BASE_URL, heardFor, journey, launch, phone, scan, settled, shot, typeInto } from './lib.mjs';

/**
 * The sentence the tests expect back from recognition. The first test looks for it exactly as
 * written; the second expects it with its first letter capitalised.
 */
const heard = 'давление 130 на 85, пульс 72';

/**
 * Registers a new account through the API alone: ask for a code, read it from the outbox, verify
 * it, then consent. The time and random number in the address keep calls from sharing an account.
 */
async function consentedToken() {
  const email = `dictation-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.ru`;
  const post = (path, body, token) =>
    fetch(`${BASE_URL}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  await post('/api/auth/request', { email });
  const { mail } = await (await fetch(`${BASE_URL}/dev/outbox?email=${encodeURIComponent(email)}`)).json();
  const { token } = await (await post('/api/auth/verify', { email, code: mail.at(-1).code })).json();
  // The version to accept is read from the account, so the consent sent matches the one the
  // service asks for.
  const me = await (await fetch(`${BASE_URL}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  await post('/api/consent', { version: me.consent_version }, token);
  return token;
}

/**
 * Chromium's two switches answer the microphone prompt without a person and feed in a generated
 * signal instead of real hardware.
 */
const browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);

/**
 * Runs fn on the open dictation page with its own account and context. Page errors are checked
 * only after fn succeeds, so they don't mask its failure; the context closes either way.
 */
async function onDevPage(fn) {
  const token = await consentedToken();
  const { context, page, errors } = await phone(browser, { storage: { onboarded: '1', token } });
  await context.grantPermissions(['microphone'], { origin: new URL(BASE_URL).origin });
  try {
    await page.goto(BASE_URL);
    await page.waitForFunction(() => window.lorivenDev !== undefined, null, { timeout: 20000 });
    // Let the start gate settle before opening the page on top of it.
    await settled(page);
    await page.evaluate(() => window.lorivenDev.open('DevDictation'));
    await page.getByTestId('dev-dictation').waitFor({ timeout: 10000 });
    await fn(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/** Records until the microphone has been heard for `seconds`, stops, and gives the audio's byte length sent. */
async function record(page, start, stop, seconds) {
  await start().click();
  // The stop control appearing shows that recording has begun, so the listening time is counted
  // from there.
  await stop().waitFor({ timeout: 10000 });
  await heardFor(page, seconds);
  // Both waits are set up before the click that sends the audio; set up afterwards, they could
  // miss a quick request and time out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/speech') && r.method() === 'POST', { timeout: 15000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/speech'), { timeout: 15000 });
  await stop().click();
  const req = await sent;
  const res = await answered;
  assert.equal(res.status(), 200);
  // A missing body becomes '{}', so the type check below fails plainly instead of a property being
  // read from null.
  const audio = JSON.parse(req.postData() ?? '{}').audio;
  assert.equal(typeof audio, 'string');
  return Buffer.from(audio, 'base64').length;
}

await journey('dictation', [
  ['the round button records, sends 16 kHz 16-bit audio and hands on the text', () =>
    onDevPage(async (page) => {
      await scan(page, 'dictation page');
      // 1.5 s should give about 48,000 bytes; the limits below are 0.1 s (3,200) and 3 s (96,000).
      const bytes = await record(
        page,
        () => page.getByLabel('Надиктовать', { exact: true }).first(),
        () => page.getByLabel('Остановить', { exact: true }).first(),
        1.5,
      );
      // About 1.5 s at 32,000 bytes a second; far more would mean the rate is wrong.
      assert.ok(bytes >= 3200 && bytes < 32000 * 3, `sent ${bytes} bytes`);
      // A 16-bit sample takes two bytes, so an odd length would mean one was cut.
      assert.equal(bytes % 2, 0);
      await page.getByText(heard, { exact: true }).waitFor({ timeout: 10000 });
      await shot(page, 'dictation-round');
    })],
  ['the wide button adds the text to its field with a capital letter', () =>
    onDevPage(async (page) => {
      // The two trailing spaces are deliberate: the expected value has none before its line break.
      await typeInto(page, page.getByTestId('dev-notes'), 'Был у терапевта  ');
      await record(
        page,
        () => page.getByText('Надиктовать, что сказал врач', { exact: true }),
        () => page.getByText('Говорите… нажмите, чтобы закончить', { exact: true }),
        0.8,
      );
      // Polls the field's value, which text locators don't read, until the dictated text has been
      // added.
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="dev-notes"]')?.value === want,
        'Был у терапевта\nДавление 130 на 85, пульс 72',
        { timeout: 10000 },
      );
      await shot(page, 'dictation-wide');
    })],
]);

await browser.close();
