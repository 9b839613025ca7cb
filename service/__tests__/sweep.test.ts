// Every route of the stand-in, sent bodies of wrong kinds and shapes, bad ids
// and odd queries, answers with a refusal and never with a server error; what
// goes over a bound is refused with a code the app can tell the user.
import { errorMessages } from '../../src/api';
import { dayOffset, today } from '../days';
import { exportsPerHour, foodEntriesPerDay, phraseMax, quickRowsMax, stepDaysBack } from '../limits';
import { personSteps } from '../areas/steps';
import { demoEmail } from '../seed';
import { textMax } from '../read';
import { demoIds, serviceHarness, type ServiceHarness } from '../../test/stand_in';

/** Every key some operation reads from a body, and names that built-in objects carry. */
const keys = [
  'email', 'code', 'version', 'role', 'confirm', 'audio', 'mime', 'file', 'manual', 'name', 'birth_date', 'sex', 'height_cm',
  'weight_kg', 'is_self', 'kind', 'title', 'done_at', 'clinic', 'conclusion', 'body', 'again', 'person_id', 'text', 'questions',
  'rows', 'lab_name', 'taken_at', 'days', 'v1', 'v2', 'note', 'time', 'dose', 'schedule', 'times', 'started', 'stopped', 'slot',
  'taken', 'blood', 'allergies', 'conditions', 'surgeries', 'vaccines', 'contact', 'notes', 'at', 'doctor', 'reason', 'result',
  'mood', 'sleep_h', 'sleep_q', 'item', 'remove', 'smoker', 'diabetes', 'cvd', 'waist', 'sbp', 'family', 'answers', 'meal', 'day',
  'items', 'add', 'activity', 'severity', 'bristol', 'mode', 'remind', 'cycle_len', 'period_len', 'last_period', 'lmp', 'due',
  'pre_weight', 'flow', 'symptoms', 'done', 'born_week', 'birth_weight', 'birth_length', 'hepb_risk', 'head_cm', 'id', 'value',
  'value_text', 'unit', 'ref_low', 'ref_high', 'ref_text', 'marker_code', 'grams', 'per100', 'source', 'kcal', 'phone',
  '__proto__', 'constructor', 'toString',
];

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/** Values as JSON text, so that numbers beyond a double's range come through as the service reads them. */
const values = [
  'null', 'true', '-1', '0', '1.5', '1e308', '-1e308', '1e400', '-1e400', '9007199254740993', '""', '"x"', '"toString"', '"__proto__"',
  '"constructor"', '"2026-02-30"', '"9999-12-31"', '[]', '{}', '[null]', '[{}]', '["x"]', nested(20),
];
const huge = `"${'я'.repeat(textMax + 1)}"`;
const object = (ks: string[], v: (k: string) => string) => `{${ks.map((k) => `"${k}":${v(k)}`).join(',')}}`;
/** The keys of the objects that bodies hold in lists or under a key (items, rows, card entries, the contact). */
const inner = (v: string) => object(['id', 'name', 'grams', 'unit', 'per100', 'kcal', 'source', 'value', 'value_text', 'ref_low', 'ref_text', 'marker_code', 'remove', 'year', 'date', 'phone', '__proto__'], () => v);
const holders = new Set(['rows', 'items', 'surgeries', 'vaccines', 'contact', 'per100', 'days', 'times', 'answers', 'symptoms', 'allergies', 'conditions']);
/** A few values that differ most in kind, for the objects inside a body. */
const kinds = ['null', 'true', '-1', '1e400', '"x"', '"toString"', '"__proto__"', '[]', '{}'];
const bodies = [
  undefined, '', 'null', 'true', '1e400', '"x"', '[]', '[1,2]', '{}', '{', nested(40), object(keys, () => huge),
  ...values.map((v) => object(keys, () => v)),
  ...kinds.flatMap((v) => [object(keys, (k) => (holders.has(k) ? `[${inner(v)}]` : v)), object(keys, (k) => (holders.has(k) ? inner(v) : v))]),
];
/** For the routes that take one key at a time (the day's wellbeing, a risk answer). */
const single = [...kinds, huge].flatMap((v) =>
  ['mood', 'sleep_h', 'sleep_q', 'smoker', 'waist', 'sbp', 'family', '__proto__', 'constructor', 'toString'].map((k) => `{"${k}":${v}}`),
);
const queries = ['', '?day=x&day=y&days=1e400&page=0&email=a&email=b', '?days=-1&page=x&day=2026-02-30&email=', '?days=1000000000000'];
const badIds = ['abc', '-1', '1e400', '0x10', '9'.repeat(30), '%00', '__proto__'];

test('no route answers a bad request with a server error', async () => {
  const routes: [string, string][] = [];
  const h: ServiceHarness = await serviceHarness({ onRoute: (m, url) => m !== 'HEAD' && m !== 'OPTIONS' && routes.push([m, url]) });
  try {
    const ids = await demoIds(h, h.tokenFor(demoEmail));
    const idOf: [RegExp, number][] = [
      [/^\/api\/persons\/:id\/(women|period|cycle|pregnancy|mrs)/, ids.wife],
      [/^\/api\/persons\/:id\/(child|growth)/, ids.child],
      [/^\/api\/persons\/:id/, ids.self],
      [/^\/api\/documents/, ids.doc],
      [/^\/api\/studies/, ids.study],
      [/^\/api\/measurements/, ids.meas],
      [/^\/api\/medications/, ids.med],
      [/^\/api\/visits/, ids.visit],
      [/^\/api\/food/, ids.food],
      [/^\/api\/gi/, ids.gi],
      [/^\/api\/growth/, ids.growth],
      [/^\/api\/dishes/, ids.dish],
      [/^\/api\/shares/, ids.share],
      [/^\/api\/recipes/, 1],
    ];
    const params: Record<string, string> = { day: new Date().toISOString().slice(0, 10), quest: 'phq9', code: 'hgb', file: 'x.json', token: 'x' };
    /** The route's address with real ids and values, or with `bad` in place of every parameter. */
    const fill = (url: string, bad?: string) =>
      url
        .replace(':id', bad ?? String(idOf.find(([re]) => re.test(url))?.[1]))
        .replace(/:(\w+)/g, (_m, name: string) => bad ?? params[name])
        .replace('*', 'x');
    // Deleting goes last, the account itself very last, so the other routes still find what they look up.
    const order = ([m, url]: [string, string]) => (m !== 'DELETE' ? 0 : url === '/api/me' ? 3 : url === '/api/persons/:id' ? 2 : 1);
    routes.sort((a, b) => order(a) - order(b));
    expect(routes).toContainEqual(['POST', '/api/dishes']);

    const failed: string[] = [];
    const send = async (method: string, url: string, body: string | undefined) => {
      // A fresh token each time, since logging out drops the one it is sent with.
      const r = await h.send(method, url, body, h.tokenFor(demoEmail));
      if (r.status >= 500) failed.push(`${method} ${url} ${body?.slice(0, 60)} → ${r.status} ${r.text.slice(0, 80)}`);
    };
    for (const [method, url] of routes) {
      for (const body of method === 'GET' ? [undefined] : bodies) await send(method, fill(url), body);
      if (method === 'PUT') for (const body of single) await send(method, fill(url), body);
      if (method === 'GET') for (const q of queries) await send(method, fill(url) + q, undefined);
      if (url.includes(':')) for (const id of badIds) await send(method, fill(url, id), '{}');
    }
    expect(failed).toEqual([]);
  } finally {
    await h.close();
  }
}, 120_000);

test('each limit is refused with a 4xx and a code the app has a sentence for, and changes nothing stored', async () => {
  const h = await serviceHarness();
  try {
    const token = h.tokenFor(demoEmail);
    const ids = await demoIds(h, token);
    const P = `/api/persons/${ids.self}`;
    const get = async (url: string) => (await h.call('GET', url, undefined, token)).text;
    const day = today();
    const entry = { name: 'Чай', grams: 200, per100: { kcal: 1, protein: 0, fat: 0, carbs: 0 } };
    // Fill the day up to its bound, so that one more entry is over it.
    const held = (JSON.parse(await get(`${P}/food?day=${day}`)) as { entries: unknown[] }).entries.length;
    for (let left = foodEntriesPerDay - held; left > 0; left -= 50) {
      const items = Array.from({ length: Math.min(50, left) }, () => entry);
      expect((await h.call('POST', `${P}/food`, { meal: 'lunch', day, items }, token)).status).toBe(200);
    }
    for (let i = 0; i < exportsPerHour; i++) expect((await h.call('POST', '/api/me/export', {}, token)).status).toBe(200);
    const row = { name: 'Гемоглобин', value: 140, unit: 'г/л' };
    const files = () => String((h.store.areas.get('pdf_files') as Map<string, unknown>).size);
    const exports = () => String(h.store.exports.size);
    const cases: [string, string, unknown, () => Promise<string> | string][] = [
      ['POST', `${P}/food/parse`, { text: 'гречка '.repeat(200) }, () => get(`${P}/food?day=${day}`)],
      ['POST', `${P}/diary/parse`, { text: 'я'.repeat(phraseMax + 1) }, () => get(`${P}/diary`)],
      ['POST', '/api/quick/report', { rows: Array.from({ length: quickRowsMax + 1 }, () => row) }, files],
      ['POST', '/api/me/export', {}, exports],
      ['POST', `${P}/food`, { meal: 'dinner', day, items: [entry] }, () => get(`${P}/food?day=${day}`)],
      ...['9999-12-31', dayOffset(day, 2), dayOffset(day, -stepDaysBack - 1), '1899-12-31'].map(
        (d): [string, string, unknown, () => string] => ['POST', `${P}/steps`, { days: { [dayOffset(day, -1)]: 1, [d]: 5000 } }, () => JSON.stringify(personSteps(h.store, ids.self))],
      ),
      ['POST', `${P}/measurements`, { kind: 'weight', v1: 70, taken_at: '2026-02-30T08:00:00Z' }, () => get(`${P}/diary`)],
      ['POST', `${P}/visits`, { at: '120', doctor: 'Терапевт' }, () => get(`${P}/visits`)],
      ['POST', `/api/persons/${ids.child}/growth`, { at: '-271821-04-20', weight_kg: 20 }, () => get(`/api/persons/${ids.child}/child`)],
      ['POST', `${P}/documents`, { mime: 'application/pdf', file: Buffer.from('%PDF-<html>').toString('base64') }, () => get(`${P}/documents`)],
    ];
    const failed: string[] = [];
    for (const [method, url, body, look] of cases) {
      const before = await look();
      const r = await h.call(method, url, body, token);
      const code = String(r.body.error);
      if (r.status < 400 || r.status >= 500 || !Object.hasOwn(errorMessages, code) || (await look()) !== before) {
        failed.push(`${method} ${url} ${JSON.stringify(body).slice(0, 60)} → ${r.status} ${code}`);
      }
    }
    expect(failed).toEqual([]);
    // A phrase at the bound is still read.
    expect((await h.call('POST', `${P}/food/parse`, { text: 'гречка 200 г'.padEnd(phraseMax, ' ') }, token)).status).toBe(200);
  } finally {
    await h.close();
  }
}, 60_000);
