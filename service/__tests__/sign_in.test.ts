// The sign-in and consent answers that the sign-in and consent screens rely on.
import { currentConsentVersion, type Store } from '../store';
import { serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Walks through signing in: asking for a code, verifying it, giving consent and logging out. The
 * code is read from the store's outbox, where the service leaves what it would send, and expiry is
 * set on the stored code directly. Each test has a new, unseeded store, so the counts of codes and
 * attempts start afresh.
 */
let h: ServiceHarness;
let store: Store;

beforeEach(async () => {
  h = await serviceHarness({ seed: false });
  store = h.store;
});
afterEach(() => h.close());

/**
 * Keeps just the status and body, so that toEqual can compare the whole answer; the harness's
 * extra text field would make it fail.
 */
async function call(method: string, url: string, payload?: unknown, token?: string) {
  const { status, body } = await h.call(method, url, payload, token);
  return { status, body };
}
const post = (url: string, payload?: unknown, token?: string) => call('POST', url, payload, token);

/**
 * Takes the newest code, as several may have been sent. The address must be in its trimmed,
 * lower-case form.
 */
const lastCode = (email: string) => store.outbox.filter((m) => m.email === email).at(-1)!.code;
/**
 * The next number, kept to six digits: 000041 becomes 000042 and 999999 wraps to 000000, so it
 * differs from the right code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test.each([['@'], ['anna'], ['a@b'], ['  '], [42]])('%p is refused as "bad_email"', async (email) => {
  expect(await post('/api/auth/request', { email })).toEqual({ status: 422, body: { error: 'bad_email' } });
  expect(store.outbox).toHaveLength(0);
});

test('a trimmed, any-case address gets a six-digit code; the sixth code within an hour is refused', async () => {
  // These five use an untidy spelling and the sixth a tidy one, so both must count towards the
  // same address.
  for (let i = 0; i < 5; i++) expect((await post('/api/auth/request', { email: ' Anna@Example.ru ' })).status).toBe(200);
  expect(lastCode('anna@example.ru')).toMatch(/^\d{6}$/);
  expect(await post('/api/auth/request', { email: 'anna@example.ru' })).toEqual({ status: 429, body: { error: 'too_many_codes' } });
});

test('a wrong code, then too many attempts; even the right code is refused after that', async () => {
  await post('/api/auth/request', { email: 'anna@example.ru' });
  const code = lastCode('anna@example.ru');
  // Four wrong codes get the plain refusal; the fifth uses up the attempts.
  for (let i = 0; i < 4; i++) expect((await post('/api/auth/verify', { email: 'anna@example.ru', code: wrong(code) })).body).toEqual({ error: 'bad_code' });
  expect(await post('/api/auth/verify', { email: 'anna@example.ru', code: wrong(code) })).toEqual({ status: 429, body: { error: 'too_many_attempts' } });
  expect((await post('/api/auth/verify', { email: 'anna@example.ru', code })).body).toEqual({ error: 'too_many_attempts' });
});

test('an expired or never-sent code is "code_expired"', async () => {
  expect((await post('/api/auth/verify', { email: 'x@example.ru', code: '123456' })).body).toEqual({ error: 'code_expired' });
  await post('/api/auth/request', { email: 'anna@example.ru' });
  // Moves the expiry one millisecond into the past instead of waiting; the code sent next is the
  // right one, so expiry alone explains the refusal.
  store.codes.get('anna@example.ru')!.expiresAt = Date.now() - 1;
  expect((await post('/api/auth/verify', { email: 'anna@example.ru', code: lastCode('anna@example.ru') })).body).toEqual({ error: 'code_expired' });
});

test('the right code gives a token once; consent takes only the version the account names', async () => {
  await post('/api/auth/request', { email: 'anna@example.ru' });
  const code = lastCode('anna@example.ru');
  const ok = await post('/api/auth/verify', { email: 'anna@example.ru', code });
  expect(ok.status).toBe(200);
  const token = ok.body.token as string;
  // A used code answers like one that was never sent.
  expect((await post('/api/auth/verify', { email: 'anna@example.ru', code })).body).toEqual({ error: 'code_expired' });

  const me = async () => (await call('GET', '/api/me', undefined, token)).body;
  expect(await me()).toMatchObject({ email: 'anna@example.ru', consent_ok: false, consent_version: currentConsentVersion });
  expect((await post('/api/consent', { version: 'old' }, token)).status).toBe(422);
  expect((await post('/api/consent', { version: currentConsentVersion }, token)).status).toBe(200);
  expect(await me()).toMatchObject({ consent_ok: true });

  expect((await post('/api/auth/logout', undefined, token)).status).toBe(200);
  expect(await me()).toEqual({ error: 'bad_token' });
});
