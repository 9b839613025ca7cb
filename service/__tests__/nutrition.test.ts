// The stand-in's nutrition: the phrase parser, sums from the entries, norms from the profile, complaints.
import { today } from '../days';
import { serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Sends phrases, food entries and complaints to the service and compares the answers with figures
 * worked out by hand. Each test gets a fresh harness without seed data and a token for one
 * account, so it first creates a profile with person() and then uses that id in its routes. Writes
 * and reads both go through call(), which picks up the current harness and token.
 */
let h: ServiceHarness;
let token: string;

beforeEach(async () => {
  h = await serviceHarness({ seed: false });
  token = h.tokenFor('n@example.ru');
});
afterEach(() => h.close());

/**
 * Throws on a status of 400 or more, so a failed setup step stops the test with the server's text.
 * A test that expects a refusal has to use h.call directly.
 */
async function call(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await h.call(method, url, body, token);
  if (r.status >= 400) throw new Error(`${r.status} ${r.text}`);
  return r.body;
}

/**
 * The defaults describe an adult with sex, height and weight filled in, which is enough for a
 * norm. The spread comes last, so an override wins even when it is null.
 */
const person = async (over: Record<string, unknown> = {}) =>
  (await call('POST', '/api/persons', { name: 'П', birth_date: '1985-01-01', sex: 'm', height_cm: 180, weight_kg: 80, is_self: false, ...over })).id as number;

type Item = { name: string; grams: number; unit: string; source: string; per100: { kcal: number } };

// Grams are the total for the item, not one piece: one cutlet is 100 and two are 200, while one
// and a half portions of fish at 150 each make 225. Without a meal word in the phrase, meal is
// expected to be undefined.
test.each([
  ['на обед борщ, два куска хлеба и котлета с пюре', 'lunch', [['Борщ', 300], ['Хлеб', 60], ['Котлета', 100], ['Картофельное пюре', 200]]],
  ['гречка 200 г, две котлеты, стакан кефира', undefined, [['Гречка отварная', 200], ['Котлета', 200], ['Кефир 2,5 %', 250]]],
  ['тарелка супа на ужин', 'dinner', [['Суп куриный', 300]]],
  ['полторы порции рыбы', undefined, [['Рыба запечённая', 225]]],
])('"%s"', async (text, meal, want) => {
  const id = await person();
  const r = await call('POST', `/api/persons/${id}/food/parse`, { text });
  expect(r.meal).toBe(meal);
  expect((r.items as Item[]).map((i) => [i.name, i.grams])).toEqual(want);
  expect(r.unknown).toEqual([]);
});

test('a food outside the table comes as the estimate, a word it cannot match as unknown', async () => {
  const id = await person();
  const r = await call('POST', `/api/persons/${id}/food/parse`, { text: 'плов и компот' });
  expect((r.items as Item[]).map((i) => [i.name, i.source])).toEqual([['Плов', 'ai']]);
  expect(r.unknown).toEqual(['компот']);
});

test('the day sums its entries; a write with no rows records nothing', async () => {
  const id = await person();
  const item = { name: 'Каша', grams: 200, per100: { kcal: 100, protein: 3, fat: 2, carbs: 15 }, source: 'base' };
  await call('POST', `/api/persons/${id}/food`, { meal: 'breakfast', day: today(), items: [item, { ...item, grams: 50 }] });
  await call('POST', `/api/persons/${id}/food`, { meal: 'lunch', day: today(), items: [] });
  const day = await call('GET', `/api/persons/${id}/food?day=${today()}`);
  // The rows weigh 200 g and 50 g, so each per-100 figure counts 2.5 times: 100 kcal gives 250 and
  // 3 g of protein gives 7.5.
  expect(day.totals).toEqual({ kcal: 250, protein: 7.5, fat: 5, carbs: 37.5 });
  expect((day.entries as unknown[]).length).toBe(2);
  expect((day.norms as { status: string; kcal: number }).status).toBe('ok');
});

test('the ring, the week bar and the history read the same calories for a day of fractional entries', async () => {
  const id = await person();
  // 14.7 kcal twice: the entries read 15 each, the day 30.
  const item = { name: 'Хлеб', grams: 30, per100: { kcal: 49 }, source: 'base' };
  await call('POST', `/api/persons/${id}/food`, { meal: 'lunch', day: today(), items: [item, item] });
  const day = await call('GET', `/api/persons/${id}/food?day=${today()}`);
  expect((day.entries as { kcal: number }[]).map((e) => e.kcal)).toEqual([15, 15]);
  // The unrounded sum is 29.4, which would read 29; 30 comes from adding the entries after
  // rounding.
  expect((day.totals as { kcal: number }).kcal).toBe(30);
  expect((day.week as { day: string; kcal: number }[]).at(-1)).toEqual({ day: today(), kcal: 30 });
  // Days without food are left out of the history, so 400 days yield one row.
  expect((await call('GET', `/api/persons/${id}/history?days=400`)).food).toEqual([{ day: today(), kcal: 30 }]);
});

test.each([
  [{ birth_date: '2015-01-01' }, 'child'],
  [{ height_cm: null }, 'missing'],
])('no norm for %p', async (over, status) => {
  const id = await person(over);
  const norms = (await call('GET', `/api/persons/${id}/food`)).norms as Record<string, unknown>;
  expect(norms.status).toBe(status);
  expect(norms.kcal).toBeUndefined();
});

test('a complaint may come without its severity or stool type, as the voice entry writes it', async () => {
  const id = await person();
  await call('POST', `/api/persons/${id}/gi`, { kind: 'heartburn' });
  await call('POST', `/api/persons/${id}/gi`, { kind: 'stool' });
  expect((await h.call('POST', `/api/persons/${id}/gi`, { kind: 'stool', bristol: 8 }, token)).status).toBe(422);
  const log = (await call('GET', `/api/persons/${id}/gi`)).entries as { kind: string; severity: unknown; bristol: unknown }[];
  // The default sort compares the rows as joined text, so the check does not depend on the order
  // of the log.
  expect(log.map((e) => [e.kind, e.severity, e.bristol]).sort()).toEqual([
    ['heartburn', null, null],
    ['stool', null, null],
  ]);
});
