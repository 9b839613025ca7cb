// Every route of the stand-in, sent bodies of wrong kinds and shapes, bad ids
// and odd queries, answers with a refusal and never with a server error.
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
