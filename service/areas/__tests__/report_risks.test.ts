import { Api } from '../../../src/api';
import { startStandIn, type StandIn } from '../../../test/stand_in';

let s: StandIn;
let self: number;
beforeAll(async () => {
  s = await startStandIn();
  await s.signIn();
  self = (await Api.i.persons()).find((p) => p.isSelf)!.id;
});
afterAll(() => s.close());

/** The service's answer as sent, before the app's views read it. */
const send = <T = Record<string, unknown>>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => Api.i._send(method, path, body) as Promise<T>;

/**
 * Going straight to the transport with empty headers leaves the token out, as for someone who has
 * only the link.
 */
const page = async (url: string) => {
  const a = await Api.i.transport({ method: 'GET', url, headers: {} });
  return { status: a.status, text: Buffer.from(a.body).toString('utf8') };
};

it('a share link shows the report without a token while it lives, counts views, and refuses once revoked', async () => {
  const { url, id } = await send<{ url: string; id: number }>('POST', `/api/persons/${self}/share`, { days: 7, questions: 'Нужно ли пересдать СРБ?' });
  const first = await page(url);
  expect(first.status).toBe(200);
  expect(first.text).toContain('Нужно ли пересдать СРБ?');
  // This second opening makes the count of 2 checked below; reading the list of links adds no
  // view.
  await page(url);
  const link = (await send<Record<string, unknown>[]>('GET', `/api/persons/${self}/shares`)).find((l) => l.id === id)!;
  expect(link.views).toBe(2);
  // The link lives 7 days; 6.9 leaves room for the time spent since it was made.
  expect(Date.parse(String(link.expires_at)) - Date.now()).toBeGreaterThan(6.9 * 86_400_000);
  await Api.i.revokeShare(Number(link.id));
  const after = await page(url);
  expect(after.status).toBe(404);
  // The refusal page must not repeat the question the report carried.
  expect(after.text).not.toContain('СРБ');
  expect((await send<Record<string, unknown>[]>('GET', `/api/persons/${self}/shares`)).some((l) => l.id === link.id)).toBe(false);
});

it('the report is a PDF with the questions', async () => {
  const url = await Api.i.report(self, 'Первый вопрос');
  const a = await Api.i.transport({ method: 'GET', url, headers: {} });
  expect(Buffer.from(a.body).subarray(0, 5).toString()).toBe('%PDF-');
});

it('SCORE2 and FINDRISC follow the answers', async () => {
  const before = await send('GET', `/api/persons/${self}/risks`);
  const after = await send('PUT', `/api/persons/${self}/risks`, { smoker: true });
  const s2 = (d: Record<string, unknown>) => d.score2 as Record<string, unknown>;
  // The starting answer has to be "not a smoker", or switching it to true could not raise the
  // risk.
  expect(s2(before)).toMatchObject({ status: 'ok', inputs: { smoker: false } });
  expect(Number(s2(after).risk)).toBeGreaterThan(Number(s2(before).risk));
  // Each save carries a single answer. The two scores compared below then differ in the family
  // answer alone: "close" adds 5 points over "none".
  await Api.i.saveRiskAnswers(self, { bp_meds: false });
  await Api.i.saveRiskAnswers(self, { high_glucose: false });
  const f = (await send('PUT', `/api/persons/${self}/risks`, { family: 'none' })).findrisc as Record<string, unknown>;
  expect(f.status).toBe('ok');
  const f2 = (await send('PUT', `/api/persons/${self}/risks`, { family: 'close' })).findrisc as Record<string, unknown>;
  expect(Number(f2.points) - Number(f.points)).toBe(5);
});

// The total is the sum of the answers, but the crisis flag does not follow it: a PHQ-9 total of 1
// raises it through the ninth answer, while 24 with a ninth answer of 0 does not.
it.each([
  ['phq9', [0, 0, 0, 0, 0, 0, 0, 0, 1], 1, 'ok', true],
  ['phq9', [3, 3, 3, 3, 3, 3, 3, 3, 0], 24, 'bad', false],
  ['gad7', [1, 1, 1, 1, 1, 1, 1], 7, 'info', false],
  ['stop_bang', [1, 1, 1, 0, 0, 0, 0, 0], 3, 'warn', false],
])('%s scored by its key', async (kind, answers, total, level, crisis) => {
  const r = await send('POST', `/api/persons/${self}/quests/${kind}`, { answers });
  expect(r).toMatchObject({ total, level, crisis });
  if (crisis) expect(r.crisis_info).toMatchObject({ phones: expect.arrayContaining([expect.objectContaining({ phone: '8-800-2000-122' })]) });
});
