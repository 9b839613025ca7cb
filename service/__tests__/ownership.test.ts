// Another account's ids are simply not there, and deleting a profile or the
// account leaves nothing of it behind.
import type { Store } from '../store';
import { makePdf } from '../fixtures/pdf';
import { demoEmail } from '../seed';
import { demoIds, serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Sends requests as two accounts, the seeded demo one and a second one, and checks that neither
 * can reach the other's records. The deletion tests also walk the store itself, because an answer
 * of 404 alone would not show that the records are gone. The harness, store and both tokens are
 * rebuilt before each test, so a test may delete the demo profile or the whole account without
 * affecting the next.
 */
let h: ServiceHarness;
let store: Store;
let demo: string;
let other: string;

/**
 * Returns the answer whatever its status, so refusals can be compared; the token comes first
 * because the account is what varies here.
 */
const call = (token: string, method: string, url: string, payload?: unknown) => h.call(method, url, payload, token);
/**
 * Reads as the demo account and does not check the status; the type is a cast, so a refusal would
 * come back as if it were the data.
 */
const get = async <T>(url: string): Promise<T> => (await call(demo, 'GET', url)).body as unknown as T;

beforeEach(async () => {
  h = await serviceHarness();
  store = h.store;
  demo = h.tokenFor(demoEmail);
  other = h.tokenFor('other@example.ru');
});

afterEach(() => h.close());

test("another account's ids answer 404 not_found", async () => {
  // The ids are looked up with the demo token, so they belong to real records. The requests below
  // carry the other account's token, which makes ownership the reason for the 404.
  const id = await demoIds(h, demo);
  const P = `/api/persons/${id.self}`;
  const C = `/api/persons/${id.child}`;
  const upload = { mime: 'application/pdf', file: makePdf(['x']).toString('base64') };
  // Method, address and optional body. Several bodies are empty or hold an empty list, yet the
  // expected answer is still 404 and not a complaint about the body, so ownership has to be
  // settled first. A new route that takes an id belongs in this list.
  const routes: [string, string, unknown?][] = [
    ['GET', P], ['PATCH', P, { name: 'x' }], ['DELETE', P],
    ['GET', `${P}/documents`], ['POST', `${P}/documents`, upload], ['GET', `${P}/summary`], ['GET', `${P}/changes`],
    ['GET', `${P}/phenoage`], ['GET', `${P}/plan`], ['POST', `${P}/plan/mark`, { item: 'flu' }], ['GET', `${P}/markers/hgb`],
    ['GET', `${P}/card`], ['PUT', `${P}/card`, {}], ['GET', `${P}/visits`], ['POST', `${P}/visits`, { at: new Date().toISOString(), doctor: 'x' }],
    ['GET', `${P}/studies`], ['POST', `${P}/studies`, { manual: true, kind: 'us' }], ['GET', `${P}/assistant`],
    ['POST', `${P}/assistant`, { text: 'x' }], ['DELETE', `${P}/assistant`], ['GET', `${P}/risks`], ['PUT', `${P}/risks`, { smoker: true }],
    ['GET', `${P}/quests`], ['POST', `${P}/quests/phq9`, { answers: [] }], ['POST', `${P}/report`, { questions: '' }],
    ['GET', `${P}/shares`], ['POST', `${P}/share`, { days: 1, questions: '' }], ['GET', `${P}/diary`],
    ['POST', `${P}/measurements`, { kind: 'pulse', v1: 60 }], ['GET', `${P}/reminders`], ['PUT', `${P}/reminders`, { kind: 'bp', time: null }],
    ['POST', `${P}/medications`, { name: 'x' }], ['POST', `${P}/diary/parse`, { text: 'пульс 60' }], ['GET', `${P}/wellbeing?days=7`],
    ['PUT', `${P}/wellbeing/2026-01-01`, { mood: 3 }], ['GET', `${P}/history?days=400`], ['GET', `${P}/food?day=2026-01-01`],
    ['POST', `${P}/food`, { meal: 'lunch', day: '2026-01-01', items: [] }], ['POST', `${P}/food/parse`, { text: 'борщ' }],
    ['POST', `${P}/water`, { add: 100, day: '2026-01-01' }], ['PUT', `${P}/nutrition`, { activity: 'high' }], ['GET', `${P}/gi`],
    ['POST', `${P}/gi`, { kind: 'blood' }], ['GET', `${C}/women`], ['PUT', `${C}/women`, {}], ['POST', `${C}/period`, {}],
    ['PUT', `${C}/cycle/2026-01-01`, {}], ['POST', `${C}/pregnancy/mark`, { item: 'x', done: true }], ['POST', `${C}/mrs`, { answers: [] }],
    ['GET', `${C}/child`], ['PUT', `${C}/child`, {}], ['POST', `${C}/child/mark`, { item: 'bcg' }], ['POST', `${C}/growth`, { at: '2026-01-01' }],
    ['GET', `/api/documents/${id.doc}`], ['GET', `/api/documents/${id.doc}/file`], ['PUT', `/api/documents/${id.doc}/confirm`, {}],
    ['POST', `/api/documents/${id.doc}/reparse`], ['PUT', `/api/documents/${id.doc}/person`, { person_id: id.self }], ['DELETE', `/api/documents/${id.doc}`],
    ['GET', `/api/studies/${id.study}`], ['PUT', `/api/studies/${id.study}`, {}], ['POST', `/api/studies/${id.study}/explain`, { again: false }],
    ['PUT', `/api/studies/${id.study}/person`, { person_id: id.self }], ['GET', `/api/studies/${id.study}/preview?page=1`], ['DELETE', `/api/studies/${id.study}`],
    ['DELETE', `/api/measurements/${id.meas}`], ['PATCH', `/api/medications/${id.med}`, { stopped: null }], ['DELETE', `/api/medications/${id.med}`],
    ['POST', `/api/medications/${id.med}/taken`, { slot: 'day', taken: true }], ['PUT', `/api/visits/${id.visit}`, {}], ['DELETE', `/api/visits/${id.visit}`],
    ['DELETE', `/api/food/${id.food}`], ['DELETE', `/api/gi/${id.gi}`], ['DELETE', `/api/growth/${id.growth}`],
    ['POST', `/api/dishes/${id.dish}/used`], ['DELETE', `/api/dishes/${id.dish}`], ['DELETE', `/api/shares/${id.share}`],
  ];
  // Failures are collected instead of stopping at the first, so one run names each route that
  // answered differently.
  const wrong: string[] = [];
  for (const [method, url, body] of routes) {
    const r = await call(other, method, url, body);
    // Both parts must match: a 404 with another error code counts as a failure too.
    if (r.status !== 404 || r.body.error !== 'not_found') wrong.push(`${method} ${url} → ${r.status} ${r.text.slice(0, 80)}`);
  }
  expect(wrong).toEqual([]);
  // Nothing of the demo family changed meanwhile.
  expect((await get<unknown[]>(`${P}/documents`)).length).toBeGreaterThan(0);
  expect((await get<{ id: number }[]>('/api/persons')).some((p) => p.id === id.self)).toBe(true);
});

test('a blank cannot be moved to a profile of another account', async () => {
  const id = await demoIds(h, demo);
  // Here the document does belong to the caller and the target profile does not. That id travels
  // in the body, not in the address, so it needs an ownership check of its own.
  const mine = (await call(other, 'POST', '/api/persons', { name: 'Я', birth_date: null, sex: null, height_cm: null, weight_kg: null, is_self: true })).body;
  const r = await call(demo, 'PUT', `/api/documents/${id.doc}/person`, { person_id: mine.id });
  expect([r.status, r.body.error]).toEqual([404, 'not_found']);
});

/** Every record in the store that belongs to one of the profiles or the account. */
function leftovers(personIds: Set<number>, accountId: number): string[] {
  const out: string[] = [];
  for (const [area, v] of store.areas) {
    // Areas that are not Maps are skipped, so records kept in another shape are not looked at.
    if (!(v instanceof Map)) continue;
    for (const [k, rec] of v) {
      const r = rec as { personId?: number; accountId?: number };
      // A record counts when its numeric key is one of the profile ids, when its personId is one
      // of them, or when its accountId matches. The first case covers areas keyed by profile,
      // whose records need not repeat the id.
      if ((typeof k === 'number' && personIds.has(k)) || (r.personId !== undefined && personIds.has(r.personId)) || r.accountId === accountId) {
        out.push(`${area}:${String(k)}`);
      }
    }
  }
  return out;
}

test('deleting a profile removes everything that belongs to it', async () => {
  const id = await demoIds(h, demo);
  const before = (await get<{ id: number }[]>('/api/persons')).length;
  // Proves that there is something to delete; without it the empty list below could come from a
  // profile that had no records. The account id -1 is there to match nothing, so only the
  // profile's own records are counted.
  expect(leftovers(new Set([id.self]), -1).length).toBeGreaterThan(10);
  expect((await call(demo, 'DELETE', `/api/persons/${id.self}`)).status).toBe(200);
  expect(leftovers(new Set([id.self]), -1)).toEqual([]);
  // Exactly one profile fewer: the rest of the family has to stay.
  expect((await get<unknown[]>('/api/persons')).length).toBe(before - 1);
  expect((await call(demo, 'GET', `/api/documents/${id.doc}`)).status).toBe(404);
});

test('deleting the account removes all of its data', async () => {
  // The account and its profile ids are read before the deletion, because afterwards the token
  // could no longer list them.
  const a = store.accountByEmail(demoEmail)!;
  const ids = new Set((await get<{ id: number }[]>('/api/persons')).map((p) => p.id));
  expect((await call(demo, 'DELETE', '/api/me')).status).toBe(200);
  expect(leftovers(ids, a.id)).toEqual([]);
});

test('profile limits', async () => {
  const body = { name: 'Я', birth_date: null, sex: null, height_cm: null, weight_kg: null, is_self: false };
  // Uses the account without seeded profiles, so the count starts from zero: 20 are accepted and
  // the 21st is refused.
  for (let i = 0; i < 20; i++) expect((await call(other, 'POST', '/api/persons', body)).status).toBe(200);
  const r = await call(other, 'POST', '/api/persons', body);
  expect([r.status, r.body.error]).toEqual([422, 'too_many_persons']);
});
