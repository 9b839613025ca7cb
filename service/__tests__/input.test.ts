// What the stand-in keeps of a request: only the keys an operation defines,
// each of its kind, so that no saved body can break a later answer.
import { demoEmail } from '../seed';
import { textMax } from '../read';
import { serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Posts bodies with surplus keys, extreme nesting, overlong texts and odd numbers, then reads the
 * data back to see what was kept. The seeded demo account supplies a token and the id of its own
 * person, found anew before every test. Bodies that an ordinary object cannot express, such as
 * 1e400 or very deep nesting, are sent as raw text through send; the others go through call.
 */
let h: ServiceHarness;
let token: string;
let self: number;

beforeEach(async () => {
  h = await serviceHarness();
  token = h.tokenFor(demoEmail);
  const persons = (await h.call('GET', '/api/persons', undefined, token)).body as unknown as { id: number; is_self: boolean }[];
  self = persons.find((p) => p.is_self)!.id;
});
afterEach(() => h.close());

/**
 * Gives JSON text, not an object: nested(2) is {"a":{"a":1}}.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const item = { name: 'Гречка', grams: 200, unit: 'г', per100: { kcal: 110, protein: 4, fat: 1, carbs: 21 }, source: 'base' };

describe('saved dishes', () => {
  test('keep only the keys of a food item', async () => {
    const sent = { ...item, extra: { deep: [1, 2] }, per100: { ...item.per100, junk: 'x' } };
    expect((await h.call('POST', '/api/dishes', { name: 'Обед', meal: 'lunch', items: [sent, { name: 'Чай', grams: 250, per100: { kcal: 1 } }] }, token)).status).toBe(200);
    const list = (await h.call('GET', '/api/dishes', undefined, token)).body as unknown as { name: string; items: unknown[] }[];
    // The surplus keys are gone at both levels. Nutrients left out become 0, since totals are
    // summed from them, but a missing unit or source stays missing.
    expect(list.find((d) => d.name === 'Обед')!.items).toEqual([item, { name: 'Чай', grams: 250, per100: { kcal: 1, protein: 0, fat: 0, carbs: 0 } }]);
  });

  test('a deeply nested key leaves the list and the export readable', async () => {
    const body = `{"name":"Глубокое","items":[{"name":"Суп","grams":300,"per100":{"kcal":40},"x":${nested(10_000)}}]}`;
    // Taking the dish without the key or refusing the body would both do; what must not happen is
    // a server error.
    expect((await h.send('POST', '/api/dishes', body, token)).status).toBeLessThan(500);
    expect((await h.call('GET', '/api/dishes', undefined, token)).status).toBe(200);
    // The export writes out everything the account holds, so a nested value that had slipped into
    // storage would come up again here.
    const url = (await h.call('POST', '/api/me/export', {}, token)).body.url as string;
    expect((await h.call('GET', new URL(url).pathname)).status).toBe(200);
  });
});

test("the medical card keeps only an entry's name and year or date", async () => {
  const card = {
    blood: null, allergies: [], conditions: [], contact: { name: '', phone: '', x: 1 }, notes: '',
    surgeries: [{ name: 'Аппендэктомия', year: 2001, extra: [[1]] }],
    vaccines: [{ name: 'Грипп', date: null, extra: { a: 1 } }],
  };
  const saved = (await h.call('PUT', `/api/persons/${self}/card`, card, token)).body;
  // Extra keys are dropped at each level, while an explicit null date is kept, as it means that
  // the day is not known.
  expect([saved.surgeries, saved.vaccines, saved.contact]).toEqual([[{ name: 'Аппендэктомия', year: 2001 }], [{ name: 'Грипп', date: null }], { name: '', phone: '' }]);
});

test.each([
  ['an object', nested(5_000)],
  ['a list', '['.repeat(100_000) + ']'.repeat(100_000)],
])('a body nested thousands deep (%s) is refused as bad JSON on every route', async (_what, body) => {
  // The routes include one that works before sign-in, so the depth check has to sit in the shared
  // reading of the body and not in a single operation.
  for (const [method, url] of [['POST', '/api/dishes'], ['PUT', `/api/persons/${self}/card`], ['POST', '/api/quick/report'], ['POST', '/api/auth/request']]) {
    expect(await h.send(method, url, body, token)).toMatchObject({ status: 400, body: { error: 'bad_json' } });
  }
});

describe('names of built-in object keys are no allowed values', () => {
  // Plain objects inherit these names, so a table lookup such as table[name], or the in operator,
  // finds something for them even though nobody listed them.
  const names = ['toString', '__proto__', 'constructor', 'hasOwnProperty'];
  test.each(names)('%p', async (name) => {
    const P = `/api/persons/${self}`;
    const wife = ((await h.call('GET', '/api/persons', undefined, token)).body as unknown as { id: number; name: string }[]).find((p) => p.name === 'Марина')!.id;
    // A computed key makes __proto__ an ordinary own property, so it really travels in the JSON.
    // The cycle day is the first of the current month, which is never ahead of today, so the
    // refusal comes from the symptom.
    const refused: [string, string, unknown, string][] = [
      ['POST', `${P}/measurements`, { kind: name, v1: 60 }, 'bad_kind'],
      ['PUT', `${P}/card`, { blood: name }, 'bad_blood'],
      ['PUT', `${P}/nutrition`, { activity: name }, 'bad_activity'],
      ['PUT', `${P}/risks`, { [name]: null }, 'bad_answer'],
      ['PUT', `/api/persons/${wife}/cycle/${new Date().toISOString().slice(0, 8)}01`, { flow: 1, symptoms: [name] }, 'bad_value'],
    ];
    for (const [method, url, body, code] of refused) {
      expect([method, url, await h.call(method, url, body, token)]).toMatchObject([method, url, { status: 422, body: { error: code } }]);
    }
    // Reads the same person again: the activity and blood group are still the stored ones, so none
    // of the refused bodies was partly saved.
    const norms = (await h.call('GET', `${P}/food`, undefined, token)).body.norms as Record<string, unknown>;
    expect(norms).toMatchObject({ status: 'ok', activity: 'light' });
    expect(typeof norms.kcal).toBe('number');
    expect((await h.call('GET', `${P}/card`, undefined, token)).body.blood).toBe('2+');
  });
});

describe('stored texts have a length limit', () => {
  // A visit time one day ahead, worked out when the test runs and not when the table is built.
  const at = () => new Date(Date.now() + 86_400_000).toISOString();
  const day = () => new Date().toISOString().slice(0, 10);
  // Each route with a body holding one text of the given length, that text's limit and the code that refuses one longer.
  const cases: [string, string, string, (t: string) => unknown, number, string][] = [
    ['measurements note', 'POST', 'measurements', (t) => ({ kind: 'pulse', v1: 60, note: t }), 200, 'bad_value'],
    ['medications dose', 'POST', 'medications', (t) => ({ name: 'Магний', dose: t }), textMax, 'bad_value'],
    ['medications schedule', 'POST', 'medications', (t) => ({ name: 'Магний', schedule: t }), textMax, 'bad_value'],
    ['card notes', 'PUT', 'card', (t) => ({ notes: t }), 500, 'bad_value'],
    ['card allergies', 'PUT', 'card', (t) => ({ allergies: [t] }), textMax, 'bad_value'],
    ['card surgery', 'PUT', 'card', (t) => ({ surgeries: [{ name: t, year: null }] }), textMax, 'bad_value'],
    ['card vaccine', 'PUT', 'card', (t) => ({ vaccines: [{ name: t, date: null }] }), textMax, 'bad_value'],
    ['card contact name', 'PUT', 'card', (t) => ({ contact: { name: t, phone: '' } }), textMax, 'bad_value'],
    ['card contact phone', 'PUT', 'card', (t) => ({ contact: { name: '', phone: t } }), textMax, 'bad_value'],
    ['visits doctor', 'POST', 'visits', (t) => ({ at: at(), doctor: t }), textMax, 'bad_doctor'],
    ['visits clinic', 'POST', 'visits', (t) => ({ at: at(), doctor: 'Терапевт', clinic: t }), textMax, 'bad_value'],
    ['visits reason', 'POST', 'visits', (t) => ({ at: at(), doctor: 'Терапевт', reason: t }), textMax, 'bad_value'],
    ['visits result', 'POST', 'visits', (t) => ({ at: at(), doctor: 'Терапевт', result: t }), textMax, 'bad_value'],
    ['assistant text', 'POST', 'assistant', (t) => ({ text: t }), 1000, 'too_long'],
    ['report questions', 'POST', 'report', (t) => ({ questions: t }), 2000, 'bad_questions'],
    ['share questions', 'POST', 'share', (t) => ({ days: 1, questions: t }), 2000, 'bad_questions'],
    ['food name', 'POST', 'food', (t) => ({ meal: 'lunch', day: day(), items: [{ ...item, name: t }] }), textMax, 'bad_item'],
    ['food unit', 'POST', 'food', (t) => ({ meal: 'lunch', day: day(), items: [{ ...item, unit: t }] }), textMax, 'bad_item'],
    ['food source', 'POST', 'food', (t) => ({ meal: 'lunch', day: day(), items: [{ ...item, source: t }] }), textMax, 'bad_item'],
    ['dish item name', 'POST', '/api/dishes', (t) => ({ name: 'Обед', items: [{ ...item, name: t }] }), textMax, 'bad_item'],
    ['quick title', 'POST', '/api/quick/report', (t) => ({ title: t, rows: [] }), 80, 'bad_row'],
    ['quick lab_name', 'POST', '/api/quick/report', (t) => ({ lab_name: t, rows: [] }), 80, 'bad_row'],
    ['quick row name', 'POST', '/api/quick/report', (t) => ({ rows: [{ name: t, value_text: '1' }] }), textMax, 'bad_row'],
  ];
  test.each(cases)('%s', async (_label, method, path, body, limit, code) => {
    // Paths with a leading slash are used as they stand; the others belong to the person, whose id
    // is not known until beforeEach has run.
    const url = path.startsWith('/') ? path : `/api/persons/${self}/${path}`;
    // The letter я takes two bytes in UTF-8, so a limit counted in bytes would already refuse this
    // text. Exactly the limit passes and one letter more is refused.
    expect((await h.call(method, url, body('я'.repeat(limit)), token)).status).toBe(200);
    expect(await h.call(method, url, body('я'.repeat(limit + 1)), token)).toMatchObject({ status: 422, body: { error: code } });
  });

  test("a study's texts, and a review's lab and row texts", async () => {
    const study = ((await h.call('GET', `/api/persons/${self}/studies`, undefined, token)).body as unknown as { id: number }[])[0].id;
    const report = (t: Record<string, string>) => ({ kind: 'us', title: '', done_at: null, clinic: '', conclusion: 'Норма', body: '', ...t });
    // One field at a time is filled to the limit, so a field without a check cannot hide behind
    // another.
    for (const k of ['title', 'clinic', 'conclusion', 'body']) {
      expect((await h.call('PUT', `/api/studies/${study}`, report({ [k]: 'я'.repeat(textMax) }), token)).status).toBe(200);
      expect(await h.call('PUT', `/api/studies/${study}`, report({ [k]: 'я'.repeat(textMax + 1) }), token)).toMatchObject({ status: 422, body: { error: 'bad_value' } });
    }
    const doc = (await h.call('GET', `/api/persons/${self}/documents`, undefined, token)).body as unknown as { id: number }[];
    const full = (await h.call('GET', `/api/documents/${doc[0].id}`, undefined, token)).body as { results: { id: number }[] };
    const row = full.results[0].id;
    // The text goes into three fields of the row at once. The accepted case shows that each of
    // them takes the full length; the refused one shows that at least one is checked.
    const review = (lab: string, text: string) => ({ taken_at: day(), lab_name: lab, rows: [{ id: row, value: 1, value_text: text, unit: text, ref_text: text }] });
    expect((await h.call('PUT', `/api/documents/${doc[0].id}/confirm`, review('я'.repeat(80), 'я'.repeat(textMax)), token)).status).toBe(200);
    // First the lab name is one letter over its 80, then the row texts are one over theirs, with
    // the other part kept valid.
    for (const body of [review('я'.repeat(81), '1'), review('', 'я'.repeat(textMax + 1))]) {
      expect(await h.call('PUT', `/api/documents/${doc[0].id}/confirm`, body, token)).toMatchObject({ status: 422, body: { error: 'bad_row' } });
    }
  });

  test("a 15 MB doctor's name is refused, not kept", async () => {
    // 7.5 million letters of two bytes each make 15 MB. The answer names the doctor field, so the
    // body was read and the refusal comes from the length check, not from a cap on request size.
    const r = await h.call('POST', `/api/persons/${self}/visits`, { at: at(), doctor: 'я'.repeat(15_000_000 / 2) }, token);
    expect(r).toMatchObject({ status: 422, body: { error: 'bad_doctor' } });
  });
});

describe('tokens', () => {
  const days = (n: number) => n * 86_400_000;
  test('expire after 30 days without use; each use keeps one alive', async () => {
    const me = () => h.call('GET', '/api/me', undefined, token);
    const entry = () => h.store.tokens.get(token)!;
    // The last use is moved back instead of the clock forward, so nothing else in the store ages.
    entry().usedAt = Date.now() - days(29);
    expect((await me()).status).toBe(200);
    // The request at 29 days renewed the token: its last use is now, not 29 days ago.
    expect(Date.now() - entry().usedAt).toBeLessThan(days(1));
    entry().usedAt = Date.now() - days(30) - 60_000;
    expect(await me()).toMatchObject({ status: 401, body: { error: 'bad_token' } });
    // An expired token is also removed from the store when it is turned away.
    expect(h.store.tokens.has(token)).toBe(false);
  });
});

test('a number beyond the range of a double is no number', async () => {
  const day = new Date().toISOString().slice(0, 10);
  // JSON.parse reads 1e400 as Infinity, whereas JSON.stringify would have written Infinity as
  // null; only raw text brings such a number to the service.
  const items = `[{"name":"Суп","grams":100,"per100":{"kcal":40,"protein":1e400,"fat":-1e400,"carbs":2}}]`;
  expect((await h.send('POST', `/api/persons/${self}/food`, `{"meal":"lunch","day":"${day}","items":${items}}`, token)).status).toBe(200);
  expect((await h.send('POST', '/api/dishes', `{"name":"Суп","items":${items}}`, token)).status).toBe(200);
  const food = (await h.call('GET', `/api/persons/${self}/food?day=${day}`, undefined, token)).body as { entries: { name: string; protein: unknown; fat: unknown }[] };
  // In food an unusable nutrient counts as 0, as if it had been left out, and the rest of the
  // entry is kept.
  expect(food.entries.find((e) => e.name === 'Суп')).toMatchObject({ protein: 0, fat: 0 });
  const dishes = (await h.call('GET', '/api/dishes', undefined, token)).body as unknown as { name: string; items: { per100: unknown }[] }[];
  expect(dishes.find((d) => d.name === 'Суп')!.items[0].per100).toEqual({ kcal: 40, protein: 0, fat: 0, carbs: 2 });
  // A blood pressure reading is refused instead, because a replaced second value would be a false
  // measurement.
  for (const bad of ['1e400', '-1e400']) {
    const r = await h.send('POST', `/api/persons/${self}/measurements`, `{"kind":"bp","v1":120,"v2":${bad}}`, token);
    expect(r).toMatchObject({ status: 422, body: { error: 'bad_value' } });
  }
});

test('a share link is named by its decimal id only', async () => {
  const link = (await h.call('POST', `/api/persons/${self}/share`, { days: 1, questions: '' }, token)).body.id as number;
  // For link 7 these are 0x7, 7.0, 7 after a space, and 0.007e3. Number() turns all four into 7,
  // so converting the path without checking its form would delete the link.
  for (const id of [`0x${link.toString(16)}`, `${link}.0`, ` ${link}`, `${link / 1000}e3`]) {
    expect(await h.call('DELETE', `/api/shares/${encodeURIComponent(id)}`, undefined, token)).toMatchObject({ status: 404, body: { error: 'not_found' } });
  }
  // The plain id still works, which also shows that none of the four spellings had deleted the
  // link.
  expect((await h.call('DELETE', `/api/shares/${link}`, undefined, token)).status).toBe(200);
});
