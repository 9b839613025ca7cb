// What the stand-in keeps of a request: only the keys an operation defines,
// each of its kind, so that no saved body can break a later answer.
import { demoEmail } from '../seed';
import { serviceHarness, type ServiceHarness } from '../../test/stand_in';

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

const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const item = { name: 'Гречка', grams: 200, unit: 'г', per100: { kcal: 110, protein: 4, fat: 1, carbs: 21 }, source: 'base' };

describe('saved dishes', () => {
  test('keep only the keys of a food item', async () => {
    const sent = { ...item, extra: { deep: [1, 2] }, per100: { ...item.per100, junk: 'x' } };
    expect((await h.call('POST', '/api/dishes', { name: 'Обед', meal: 'lunch', items: [sent, { name: 'Чай', grams: 250, per100: { kcal: 1 } }] }, token)).status).toBe(200);
    const list = (await h.call('GET', '/api/dishes', undefined, token)).body as unknown as { name: string; items: unknown[] }[];
    expect(list.find((d) => d.name === 'Обед')!.items).toEqual([item, { name: 'Чай', grams: 250, per100: { kcal: 1, protein: 0, fat: 0, carbs: 0 } }]);
  });

  test('a deeply nested key leaves the list and the export readable', async () => {
    const body = `{"name":"Глубокое","items":[{"name":"Суп","grams":300,"per100":{"kcal":40},"x":${nested(10_000)}}]}`;
    expect((await h.send('POST', '/api/dishes', body, token)).status).toBeLessThan(500);
    expect((await h.call('GET', '/api/dishes', undefined, token)).status).toBe(200);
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
  expect([saved.surgeries, saved.vaccines, saved.contact]).toEqual([[{ name: 'Аппендэктомия', year: 2001 }], [{ name: 'Грипп', date: null }], { name: '', phone: '' }]);
});

test.each([
  ['an object', nested(5_000)],
  ['a list', '['.repeat(100_000) + ']'.repeat(100_000)],
])('a body nested thousands deep (%s) is refused as bad JSON on every route', async (_what, body) => {
  for (const [method, url] of [['POST', '/api/dishes'], ['PUT', `/api/persons/${self}/card`], ['POST', '/api/quick/report'], ['POST', '/api/auth/request']]) {
    expect(await h.send(method, url, body, token)).toMatchObject({ status: 400, body: { error: 'bad_json' } });
  }
});

describe('names of built-in object keys are no allowed values', () => {
  const names = ['toString', '__proto__', 'constructor', 'hasOwnProperty'];
  test.each(names)('%p', async (name) => {
    const P = `/api/persons/${self}`;
    const wife = ((await h.call('GET', '/api/persons', undefined, token)).body as unknown as { id: number; name: string }[]).find((p) => p.name === 'Марина')!.id;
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
    const norms = (await h.call('GET', `${P}/food`, undefined, token)).body.norms as Record<string, unknown>;
    expect(norms).toMatchObject({ status: 'ok', activity: 'light' });
    expect(typeof norms.kcal).toBe('number');
    expect((await h.call('GET', `${P}/card`, undefined, token)).body.blood).toBe('2+');
  });
});
