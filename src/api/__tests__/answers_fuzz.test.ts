// Real answers of every GET route, taken from the stand-in and then spoiled
// by a seeded generator: wrong kinds, deep nesting, numbers out of range,
// prototype keys and dates that do not read. Each goes through the client's
// operation (its typed view) and the label helpers; what comes out must be a
// refusal of the app's own kinds, or values a screen may show.
import { Api, ApiError, type HttpAnswer } from '..';
import {
  bloodLabel,
  changeEnd,
  childLabelOf,
  type ChildView,
  emergencyText,
  entryName,
  localIsoDay,
  type MedCardView,
  medLine,
  portionLine,
  ReadError,
  type Recipe,
  ruDay,
  shortDay,
  stepsText,
  surgeryYear,
  vaccineDate,
  vacDueText,
  textForm,
  asDate,
  womenLabelOf,
  womenView,
  type WomenView,
} from '../../models';
import { womenDoc } from '@test/women_fixture';
import { growthLine, upcomingVisits } from '@/screens/person/main_data';
import { Notify } from '@/sync/notify';
import { cropPlan } from '@/widgets/blank_crop';
import { startStandIn, type StandIn } from '@test/stand_in';
import { seededRandom } from '@/base/random';

/** A value the serializer writes as a list nested 10,000 deep. */
const deep = Symbol('deep');
const deepText = '['.repeat(10_000) + ']'.repeat(10_000);

/** JSON text of a spoiled answer: ±Infinity as numbers no phone can hold, `deep` as its nesting. */
function toText(v: unknown): string {
  if (v === deep) return deepText;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : v > 0 ? '1e999' : '-1e999';
  if (Array.isArray(v)) return `[${v.map(toText).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}:${toText((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  }
  return v === undefined ? 'null' : JSON.stringify(v);
}

const protoMap = (): Record<string, unknown> => JSON.parse('{"__proto__": {"x": 1}, "constructor": "c"}') as Record<string, unknown>;

const spoils: (() => unknown)[] = [
  () => ({}),
  () => [],
  () => 'x',
  () => '',
  () => 7,
  () => -1,
  () => true,
  () => null,
  () => undefined,
  () => ({ a: { b: 1 } }),
  () => ['x', { y: 2 }],
  () => deep,
  () => Infinity,
  () => -Infinity,
  () => 1e308,
  () => '__proto__',
  () => 'constructor',
  () => 'toString',
  protoMap,
  () => '2026-02-30',
  () => '120',
  () => '-271821-04-20',
  () => 'вчера',
  () => '9999-99-99T99:99',
];

type Path = (string | number)[];

/** Every place in a document, the root excepted; walked without recursion. */
function places(doc: unknown): Path[] {
  const out: Path[] = [];
  const todo: [unknown, Path][] = [[doc, []]];
  while (todo.length > 0) {
    const [v, path] = todo.pop()!;
    if (path.length > 0) out.push(path);
    if (Array.isArray(v)) v.forEach((e, i) => todo.push([e, [...path, i]]));
    else if (typeof v === 'object' && v !== null) for (const k of Object.keys(v)) todo.push([(v as Record<string, unknown>)[k], [...path, k]]);
  }
  return out;
}

function spoiled(doc: unknown, all: readonly Path[], rnd: () => number): unknown {
  const copy = JSON.parse(JSON.stringify(doc)) as unknown;
  const n = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < n && all.length > 0; i++) {
    const path = all[Math.floor(rnd() * all.length)];
    // An earlier spoil may have replaced what lay on the way.
    let at: unknown = copy;
    for (const k of path.slice(0, -1)) at = typeof at === 'object' && at !== null ? (at as Record<string | number, unknown>)[k] : undefined;
    if (typeof at !== 'object' || at === null) continue;
    const value = spoils[Math.floor(rnd() * spoils.length)]();
    const last = path[path.length - 1];
    if (rnd() < 0.1 && !Array.isArray(at)) Object.defineProperty(at, '__proto__', { value, enumerable: true, writable: true, configurable: true });
    else (at as Record<string | number, unknown>)[last] = value;
  }
  return copy;
}

const badText = /\[object Object\]|NaN|Infinity|undefined/;

/** The first value no screen may show, as a path and the value; none when all may be shown. */
function firstBad(root: unknown): string | undefined {
  const seen = new Set<unknown>();
  const todo: [unknown, string][] = [[root, '']];
  while (todo.length > 0) {
    const [v, path] = todo.pop()!;
    if (typeof v === 'string') {
      if (badText.test(v)) return `${path}: ${JSON.stringify(v.slice(0, 80))}`;
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return `${path}: ${v}`;
    } else if (v instanceof Date) {
      if (!Number.isFinite(v.getTime())) return `${path}: Invalid Date`;
    } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
      seen.add(v);
      if (v instanceof Map) for (const [k, e] of v) todo.push([k, `${path}<key>`], [e, `${path}.${String(k)}`]);
      // What is kept only to be written back, as the service sent it, is not shown.
      else for (const [k, e] of Object.entries(v)) if (!_kept.has(k)) todo.push([e, `${path}.${k}`]);
    }
  }
  return undefined;
}

/** A refusal of the app's own: the readers', the client's, or the schedule's for an item it cannot place. */
function _ownError(e: unknown): boolean {
  return e instanceof ReadError || e instanceof ApiError || (e instanceof Error && e.constructor.name === '_BadItem');
}

const _kept = new Set(['raw', 'per100', 'surgeries', 'vaccines', 'answers', 'bbox']);

interface Route {
  path: string;
  read: () => Promise<unknown>;
  /** What the screens make of the view: the texts and numbers they show. */
  shown?: (view: never) => unknown;
}

let si: StandIn;
let routes: Route[] = [];
const real = new Map<string, unknown>();

const now = new Date(2026, 5, 10, 12);

beforeAll(async () => {
  Api._reset();
  si = await startStandIn();
  await si.signIn();
  const list = await Api.i.persons();
  const self = list.find((p) => p.isSelf)!.id;
  const wife = list.find((p) => p.name === 'Марина')!.id;
  const child = list.find((p) => p.isChild)!.id;
  const doc = (await Api.i.documents(self))[0].id;
  const study = (await Api.i.studies(self))[0].id;
  const code = (await Api.i.summary(self))[0].markerCode;
  const recipe = (await Api.i.recipes()).recipes[0].id;
  const day = localIsoDay();
  const p = (id: number) => `/api/persons/${id}`;
  const card = (c: MedCardView) => [
    emergencyText('Имя', undefined, c, []),
    c.blood === undefined ? '' : bloodLabel(c.blood),
    [...c.surgeries, ...c.vaccines].map((e) => [entryName(e), surgeryYear(e), vaccineDate(e)]),
  ];
  routes = [
    { path: '/api/me', read: () => Api.i.me() },
    { path: '/api/persons', read: () => Api.i.persons() },
    { path: `${p(self)}/documents`, read: () => Api.i.documents(self) },
    {
      path: `/api/documents/${doc}`,
      read: () => Api.i.document(doc),
      shown: (d: { results: { bbox: Record<string, unknown> | undefined }[] }) => d.results.map((r) => cropPlan(r.bbox)),
    },
    { path: `${p(self)}/assistant`, read: () => Api.i.assistant(self) },
    // The items are read into the phone's schedule by the notifications sync.
    { path: '/api/notifications', read: async () => Notify._entries(await Api.i.notifications(), now) },
    {
      path: `${p(child)}/child`,
      read: () => Api.i.child(child),
      shown: (c: ChildView) => [childLabelOf(c, now), growthLine(c), vacDueText(c.vacDue)],
    },
    { path: `${p(self)}/diary`, read: () => Api.i.diary(self), shown: (d: { medications: { name: string; dose?: string }[] }) => d.medications.map(medLine) },
    { path: `${p(self)}/reminders`, read: () => Api.i.reminders(self) },
    { path: `${p(self)}/card`, read: () => Api.i.card(self), shown: card },
    { path: `${p(wife)}/visits`, read: () => Api.i.visits(wife), shown: (v: Parameters<typeof upcomingVisits>[0]) => upcomingVisits(v, now) },
    { path: `${p(self)}/wellbeing?days=7`, read: () => Api.i.wellbeing(self, 7) },
    {
      path: `${p(self)}/history?days=400`,
      read: () => Api.i.dayHistory(self),
      shown: (h: { steps: Map<string, number> }) => [...h.steps.values()].map(stepsText),
    },
    { path: '/api/markers', read: () => Api.i.markers() },
    { path: `${p(self)}/markers/${code}`, read: () => Api.i.history(self, code) },
    { path: `${p(self)}/summary`, read: () => Api.i.summary(self) },
    { path: `${p(self)}/changes`, read: () => Api.i.changes(self), shown: (c: { items: Parameters<typeof changeEnd>[0][] }) => c.items.map(changeEnd) },
    { path: `${p(self)}/phenoage`, read: () => Api.i.phenoage(self) },
    { path: `${p(self)}/plan`, read: () => Api.i.plan(self) },
    { path: `${p(self)}/food?day=${day}`, read: () => Api.i.foodDay(self, day) },
    { path: '/api/dishes', read: () => Api.i.dishes() },
    { path: '/api/recipes', read: () => Api.i.recipes() },
    { path: `/api/recipes/${recipe}`, read: () => Api.i.recipe(recipe), shown: (r: Recipe) => [1, 2].map((n) => portionLine(r, n)) },
    { path: `${p(self)}/gi`, read: () => Api.i.gi(self) },
    { path: `${p(self)}/risks`, read: () => Api.i.risks(self) },
    { path: `${p(self)}/quests`, read: () => Api.i.quests(self) },
    { path: `${p(self)}/shares`, read: () => Api.i.shares(self) },
    { path: `${p(self)}/studies`, read: () => Api.i.studies(self) },
    { path: `/api/studies/${study}`, read: () => Api.i.study(study) },
    {
      path: `${p(wife)}/women`,
      read: () => Api.i.women(wife),
      shown: (w: WomenView) => [womenLabelOf(w), shortDay(w.today), ruDay(w.cycle.next)],
    },
  ];
  // A share link, so that the list of links has one to spoil.
  await Api.i.share(self, 3, '');
  for (const r of routes) real.set(r.path, await Api.i._send('GET', r.path));
});

afterAll(async () => {
  await si.close();
  Api._reset();
});

/** Answers the route with the given text; any other request is not expected here. */
function answerWith(text: string): void {
  Api.i.transport = async (): Promise<HttpAnswer> => ({ status: 200, body: new Uint8Array(Buffer.from(text, 'utf8')) });
}

const rounds = 160;

test('thirty routes are swept', () => {
  expect(new Set(routes.map((r) => r.path.split('?')[0])).size).toBe(30);
});

test.each(Array.from({ length: 30 }, (_, i) => i))('route %#: every spoiled answer is refused or reads into values a screen may show', async (i) => {
  const route = routes[i];
  const doc = real.get(route.path);
  expect(doc).toBeDefined();
  // The real answer reads whole.
  answerWith(toText(doc));
  expect(firstBad(await route.read())).toBeUndefined();
  const rnd = seededRandom(0x5eed + i);
  const all = places(doc);
  const faults: string[] = [];
  for (let n = 0; n < rounds && faults.length < 5; n++) {
    const text = toText(spoiled(doc, all, rnd));
    answerWith(text);
    try {
      const view = await route.read();
      const shown = route.shown?.(view as never);
      const bad = firstBad([view, shown]);
      if (bad !== undefined) faults.push(`${bad}\n  in ${text.slice(0, 300)}`);
    } catch (e) {
      if (!_ownError(e)) faults.push(`${String(e)}\n  in ${text.slice(0, 300)}`);
    }
  }
  expect(faults).toEqual([]);
});

describe('the faults the sweep found', () => {
  test('a blood code that names a property of every object is shown as stored', () => {
    for (const code of ['__proto__', 'constructor', 'toString']) expect(bloodLabel(code)).toBe(code);
  });

  test('labels nested absurdly deep, or of the wrong kind, leave their choice out', async () => {
    answerWith(`{"tags": {"fast": "Быстро", "deep": ${deepText}, "obj": {"a": 1}}, "recipes": []}`);
    expect((await Api.i.recipes()).tags).toEqual([{ key: 'fast', label: 'Быстро' }]);
  });

  test.each([
    ['no date for today', { today: 'вчера' }],
    ['no date for the next period', { next: 'скоро' }],
    ['a day that is no calendar day', { next: '2026-02-30' }],
  ])('the cycle line with %s counts the period as due today', (_why, bad) => {
    const doc = womenDoc('2026-03-05', { cycle: 'next' in bad ? { next: bad.next } : {}, top: 'today' in bad ? { today: bad.today } : {} });
    const line = womenLabelOf(womenView(doc))!;
    expect(line).toMatch(/^День цикла 13 · месячные через \d+ д/);
    expect(line).not.toMatch(/NaN/);
  });

  test('a surgery year out of range or of the wrong kind shows no year', () => {
    for (const year of [Infinity, { y: 1 }, ['x']]) expect(surgeryYear({ name: 'А', year })).toBeUndefined();
    expect(surgeryYear({ name: 'А', year: 2001 })).toBe('2001');
  });

  test('a number out of range has no text, and is no date', () => {
    expect(() => textForm(Infinity)).toThrow(ReadError);
    expect(asDate(-Infinity)).toBeUndefined();
  });

  test('the earliest day a date can hold, moved by the zone past the edge, is no date', () => {
    // Local midnight of that day is held only west of Greenwich.
    const local = asDate('-271821-04-20');
    expect(local === undefined || Number.isFinite(local.getTime())).toBe(true);
    expect(asDate('-271821-04-20T00:00:00+01:00')).toBeUndefined();
  });
});
