// The diary: measurements, medications with taken marks, measurement
// reminders, mood and sleep, and typed or spoken phrases read into entries.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysAgo, instantAgo, today } from '../days';
import { invalid, queryOf } from '../http';
import { perProfile, type DemoFamily, type PersonRec } from '../persons';
import { phraseOf } from '../limits';
import { bodyOf, dayWithin, instantUpTo, intIn, numIn, oneOf, orNull, textMax, textUpTo, trimmedText } from '../read';
import { perPerson, personRecords, type Store } from '../store';
import { readPhrase, type PhraseAnswer } from './diary_phrase';
import { deleteOwn, ownPerson, ownRecord } from './family';

// Measurements.

export interface MeasRec {
  id: number;
  personId: number;
  kind: string;
  v1: number;
  /**
   * Set for 'bp' readings and null for the other kinds, whose single number is in v1.
   */
  v2: number | null;
  taken_at: string;
  note: string | null;
}

/**
 * Lowest and highest v1 for each kind. The second number of a 'bp' reading has its own range in
 * addMeasurement. The keys double as the list of known kinds, so a kind added here is also
 * accepted for reminders.
 */
const _limits: Record<string, [number, number]> = {
  bp: [50, 260], pulse: [25, 250], weight: [2, 400], glucose: [1, 35], temp: [34, 43],
};
export const measureKinds = Object.keys(_limits);
const _noteMax = 200;

const measurements = personRecords<MeasRec>('measurements');

/** Records a measurement after checking it; a weight also becomes the profile's weight. */
export function addMeasurement(store: Store, p: PersonRec, b: Record<string, unknown>): MeasRec {
  // The kind is settled first because the bounds for v1 are looked up by it.
  const kind = oneOf(b.kind, _limits, 'bad_kind');
  const [lo, hi] = _limits[kind];
  const v1 = numIn(b.v1, lo, hi, 'bad_value');
  // A v2 sent with any kind other than 'bp' is ignored rather than refused.
  let v2: number | null = null;
  if (kind === 'bp') {
    v2 = numIn(b.v2, 30, 160, 'bad_value');
    // The second number must be strictly lower than the first: 120 with 80 passes, 80 with 80 is
    // refused.
    if (v2 >= v1) throw invalid('bad_value');
  }
  // A phone's clock may run a little ahead.
  const at = orNull(b.taken_at, (v) => instantUpTo(v, Date.now() + 5 * 60_000, 'bad_value')) ?? new Date().toISOString();
  const note = trimmedText(b.note, _noteMax, 'bad_value') || null;
  const m: MeasRec = { id: store.nextId(), personId: p.id, kind, v1, v2, taken_at: at, note };
  measurements(store).set(m.id, m);
  if (kind === 'weight') {
    // Looked up after the new record is stored, so it takes part in the comparison. A back-dated
    // weight does not replace a newer one: with 87 recorded today, adding 90 for last week leaves
    // weight_kg at 87.
    const latest = measurementsOf(store, p.id).find((x) => x.kind === 'weight');
    if (latest) p.weight_kg = latest.v1;
  }
  return m;
}

/** A person's measurements, newest first. */
export function measurementsOf(store: Store, personId: number, kind?: string): MeasRec[] {
  // Instants are compared as text, which gives time order as long as they share one ISO form. When
  // two are equal, the higher id comes first. addMeasurement relies on this order to find the
  // latest weight.
  return [...measurements(store).values()]
    .filter((m) => m.personId === personId && (kind === undefined || m.kind === kind))
    .sort((a, b) => b.taken_at.localeCompare(a.taken_at) || b.id - a.id);
}

// Medications.

export interface MedRec {
  id: number;
  personId: number;
  name: string;
  dose: string;
  schedule: string;
  note: string | null;
  started: string | null;
  /**
   * Null marks the medication as active. Any day here takes it out of phrase reading and moves it
   * below the active ones in the diary list.
   */
  stopped: string | null;
  /**
   * Sorted times without duplicates when they come through _medFields. An empty list means one
   * dose a day, marked under the slot 'day'.
   */
  times: string[];
  /** Day → slots marked as taken that day. */
  taken: Record<string, string[]>;
}

const meds = personRecords<MedRec>('medications');

/**
 * Hours need both digits, so "09:00" passes while "9:00" and "24:00" do not. The fixed width also
 * makes text order the same as clock order, which the sorting of times depends on.
 */
const _time = /^([01]\d|2[0-3]):[0-5]\d$/;
const _medNameMax = 100;

/**
 * Leaves out personId and sends just today's marks instead of the whole history, so the marks
 * appear empty once the day changes.
 */
function medJson(m: MedRec): Record<string, unknown> {
  return {
    id: m.id, name: m.name, dose: m.dose, schedule: m.schedule, note: m.note, started: m.started, stopped: m.stopped, times: m.times,
    taken_today: m.taken[today()] ?? [],
  };
}

/** Sleep is marked as bad, fair or good: 1, 3 or 5. */
function _sleepMark(v: unknown): number {
  // Strict comparison: the text "3" is refused, as are 2 and 4.
  if (v !== 1 && v !== 3 && v !== 5) throw invalid('bad_value');
  return v;
}

/**
 * Applies just the keys present in the body, so one function serves both creating and patching. It
 * writes into m field by field and may throw halfway, so callers must pass a record that is not
 * yet stored or a copy.
 */
function _medFields(b: Record<string, unknown>, m: Partial<MedRec>): void {
  if (Object.hasOwn(b, 'name')) {
    // The length check sees the text before trimming, and a name made of spaces alone is refused
    // after it.
    m.name = textUpTo(b.name, _medNameMax, 'bad_name').trim();
    if (m.name === '') throw invalid('bad_name');
  }
  for (const k of ['dose', 'schedule'] as const) {
    if (Object.hasOwn(b, k)) {
      // Null clears the field to an empty string, because these two fields are not nullable in the
      // record.
      m[k] = orNull(b[k], (v) => textUpTo(v, textMax, 'bad_value'))?.trim() ?? '';
    }
  }
  if (Object.hasOwn(b, 'times')) {
    // The limit of 12 counts the list as sent, before duplicates are removed.
    if (!Array.isArray(b.times) || b.times.some((t) => typeof t !== 'string' || !_time.test(t)) || b.times.length > 12) throw invalid('bad_time');
    // For example, 20:00, 08:00, 20:00 is stored as 08:00, 20:00. parseDiary needs this order to
    // pick the first dose not yet marked and the last one of the day.
    m.times = [...new Set(b.times as string[])].sort();
  }
  for (const k of ['started', 'stopped'] as const) {
    if (Object.hasOwn(b, k)) {
      // Null clears the day; tomorrow is the latest day accepted.
      m[k] = orNull(b[k], (v) => dayWithin(v, '', dayOffset(today(), 1), 'bad_day'));
    }
  }
}

/** All medications of every profile, for the reminders the phone holds. */
export function allMedications(store: Store): MedRec[] {
  // Stopped medications are included, so a caller that wants active ones has to test stopped
  // itself.
  return [...meds(store).values()];
}

// Reminders, mood and sleep: small per-person records.

export interface Wellbeing {
  mood: number | null;
  sleep_h: number | null;
  sleep_q: number | null;
}

/**
 * The starting value comes from a function, so people need not share one object that the routes
 * then write into.
 */
const _reminders = perPerson('reminders', (): Record<string, string> => ({}));
const _wellbeing = perPerson('wellbeing', (): Record<string, Wellbeing> => ({}));

/** A person's measurement reminders, kind → time of day. */
export function remindersOf(store: Store, personId: number): Readonly<Record<string, string>> {
  return _reminders.of(store, personId);
}

// Voice phrases for the diary.

function parseDiary(store: Store, p: PersonRec, text: string): PhraseAnswer {
  const active = [...meds(store).values()]
    .filter((m) => m.personId === p.id && m.stopped === null)
    .map((m) => {
      // The dose due now: the first time not yet marked today, else the last one; "day" without times.
      const done = m.taken[today()] ?? [];
      // With times 09:00 and 20:00 and 09:00 already marked, the slot is 20:00. With both marked
      // it stays 20:00, so a repeated phrase points at a dose that is already marked.
      const slot = m.times.find((t) => !done.includes(t)) ?? (m.times.length === 0 ? 'day' : m.times[m.times.length - 1]);
      return { id: m.id, name: m.name, slot };
    });
  return readPhrase(text, active, p.sex === 'f');
}

function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  // Medications go out as full records with the marks of every stored day, unlike the diary route,
  // which sends today's marks alone.
  return {
    diary: perProfile(store, accountId, (id) => ({ measurements: measurementsOf(store, id), medications: [...meds(store).values()].filter((m) => m.personId === id) })),
    care: perProfile(store, accountId, (id) => ({ reminders: _reminders.of(store, id), wellbeing: _wellbeing.of(store, id) })),
  };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/diary', async (req) => {
    const { person } = ownPerson(ctx, req);
    return {
      measurements: measurementsOf(store, person.id).map(({ personId: _p, ...m }) => m),
      medications: [...meds(store).values()]
        .filter((m) => m.personId === person.id)
        .sort((a, b) => (a.stopped === null ? 0 : 1) - (b.stopped === null ? 0 : 1) || (b.started ?? '').localeCompare(a.started ?? '') || b.id - a.id)
        .map(medJson),
    };
  });

  app.post('/api/persons/:id/measurements', async (req) => {
    const { person } = ownPerson(ctx, req);
    const m = addMeasurement(store, person, bodyOf(req));
    return { id: m.id };
  });

  app.delete('/api/measurements/:id', async (req) => {
    return deleteOwn(ctx, req, measurements(store));
  });

  app.get('/api/persons/:id/reminders', async (req) => {
    const { person } = ownPerson(ctx, req);
    return Object.entries(_reminders.of(store, person.id)).map(([kind, time]) => ({ kind, time }));
  });

  app.put('/api/persons/:id/reminders', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    const kind = oneOf(b.kind, measureKinds, 'bad_kind');
    const r = _reminders.of(store, person.id);
    // Null removes the reminder, while a missing time is refused, so leaving the field out cannot
    // delete anything by accident.
    if (b.time === null) delete r[kind];
    else if (typeof b.time === 'string' && _time.test(b.time)) r[kind] = b.time;
    else throw invalid('bad_time');
    return { ok: true };
  });

  app.post('/api/persons/:id/medications', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // _medFields skips absent keys, so without this check a medication could be stored with the
    // blank name set below.
    if (!Object.hasOwn(b, 'name')) throw invalid('bad_name');
    // The start day defaults to today, but the body may replace it or clear it with null.
    const m: MedRec = { id: store.nextId(), personId: person.id, name: '', dose: '', schedule: '', note: null, started: today(), stopped: null, times: [], taken: {} };
    _medFields(b, m);
    meds(store).set(m.id, m);
    return { id: m.id };
  });

  app.patch('/api/medications/:id', async (req) => {
    const { rec } = ownRecord(ctx, req, meds(store));
    // Changes are made on a copy and merged back once all of them have passed, so a body with a
    // good name and a bad time changes nothing. Merging into rec keeps the stored object itself in
    // place. The copy is shallow, which is enough because _medFields replaces values and does not
    // alter the old arrays.
    const next = { ...rec };
    _medFields(bodyOf(req), next);
    Object.assign(rec, next);
    return { ok: true };
  });

  app.delete('/api/medications/:id', async (req) => {
    return deleteOwn(ctx, req, meds(store));
  });

  app.post('/api/medications/:id/taken', async (req) => {
    const { rec } = ownRecord(ctx, req, meds(store));
    const b = bodyOf(req);
    const slots = rec.times.length ? rec.times : ['day'];
    const slot = oneOf(b.slot, slots, 'bad_slot');
    if (typeof b.taken !== 'boolean') throw invalid('bad_value');
    // Read once, so the marks are loaded and saved under the same day even if midnight passes in
    // between.
    const day = today();
    const set = new Set(rec.taken[day] ?? []);
    if (b.taken) set.add(slot);
    else set.delete(slot);
    // Rebuilding from slots keeps the marks in schedule order and drops those for times no longer
    // in the schedule. Marking 20:00 and then 09:00 gives 09:00, 20:00, and marking the same slot
    // twice changes nothing.
    rec.taken[day] = slots.filter((s) => set.has(s));
    return { ok: true };
  });

  app.post('/api/persons/:id/diary/parse', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Returns what was understood without recording it; entries are stored through the other
    // routes.
    return parseDiary(store, person, phraseOf(bodyOf(req).text));
  });

  app.get('/api/persons/:id/wellbeing', async (req) => {
    const { person } = ownPerson(ctx, req);
    const days = intIn(Number(queryOf(req).days ?? '7'), 1, 1000, 'bad_days');
    // Today counts as one of the days, so 7 reaches back six days. Days without an entry are left
    // out of the answer, not filled with nulls.
    const from = dayOffset(today(), -(days - 1));
    const w = _wellbeing.of(store, person.id);
    return {
      today: today(),
      items: Object.keys(w).filter((d) => d >= from && d <= today()).sort().map((day) => ({ day, ...w[day] })),
    };
  });

  app.put('/api/persons/:id/wellbeing/:day', async (req) => {
    const { person } = ownPerson(ctx, req);
    const day = dayWithin((req.params as { day: string }).day, dayOffset(today(), -400), today(), 'bad_day');
    const b = bodyOf(req);
    const keys = Object.keys(b);
    // One field per request, so saving a mood leaves both sleep values as they were.
    if (keys.length !== 1) throw invalid('bad_value');
    const w = _wellbeing.of(store, person.id);
    // A new entry is attached to the person's record only after its value has been checked, so a
    // refused request leaves no empty day behind.
    const e = w[day] ?? { mood: null, sleep_h: null, sleep_q: null };
    const [k] = keys;
    const v = b[k];
    if (k === 'mood') e.mood = orNull(v, (x) => intIn(x, 1, 5, 'bad_value'));
    else if (k === 'sleep_h') e.sleep_h = orNull(v, (x) => numIn(x, 0, 24, 'bad_value'));
    else if (k === 'sleep_q') e.sleep_q = orNull(v, _sleepMark);
    else throw invalid('bad_value');
    w[day] = e;
    return { day, ...e };
  });
}

function _seed({ store }: Ctx, { self, wife, grandma }: DemoFamily): void {
  // Stores records directly, without the checks of addMeasurement and without updating the
  // profile's weight.
  const add = (p: PersonRec, kind: string, v1: number, v2: number | null, days: number, hour: number, note: string | null = null) => {
    const m: MeasRec = { id: store.nextId(), personId: p.id, kind, v1, v2, taken_at: instantAgo(days, hour, 10), note };
    measurements(store).set(m.id, m);
  };
  // Counts back from today, with a slow sine wave for variety. At d = 0 the wave is zero, so
  // today's pair is 134 and 86.
  for (let d = 0; d < 45; d++) {
    const w = Math.sin(d / 4);
    if (d % 2 === 0) add(self, 'bp', Math.round(134 + 6 * w), Math.round(86 + 3 * w), d, 8);
    if (d % 2 === 0) add(self, 'pulse', Math.round(72 + 4 * w), null, d, 8);
    // The double minus adds 0.03 per day into the past, so the weight falls slightly towards
    // today. Day 0 gives 86.4 and day 42 gives 87.4, rounded to one decimal.
    if (d % 3 === 0) add(self, 'weight', Math.round((87.6 - d * -0.03 - 1.2 + 0.3 * w) * 10) / 10, null, d, 7);
  }
  add(self, 'glucose', 6.1, null, 3, 7, 'натощак');
  add(self, 'glucose', 7.4, null, 10, 14, 'после обеда');
  add(self, 'temp', 36.7, null, 20, 21);
  add(wife, 'weight', 61.5, null, 2, 7);
  add(wife, 'bp', 112, 72, 4, 9);
  add(grandma, 'bp', 148, 88, 1, 9, 'голова болит');
  add(grandma, 'bp', 142, 86, 3, 9);
  const med = (p: PersonRec, name: string, dose: string, schedule: string, times: string[], startedAgo: number, stoppedAgo?: number) => {
    const m: MedRec = {
      id: store.nextId(), personId: p.id, name, dose, schedule, note: null, started: daysAgo(startedAgo),
      stopped: stoppedAgo === undefined ? null : daysAgo(stoppedAgo), times, taken: {},
    };
    // Marks the first dose of today, so a medication with several times shows as partly taken.
    if (times.length) m.taken[today()] = [times[0]];
    meds(store).set(m.id, m);
  };
  med(self, 'Витамин D3', '2000 МЕ', 'после завтрака', ['09:00'], 60);
  med(self, 'Омега-3', '1 капсула', 'во время еды', ['09:00', '20:00'], 30);
  // The one sample with a stop day: started 120 days ago and stopped 113 days ago.
  med(self, 'Амоксициллин', '500 мг', '3 раза в день', ['08:00', '14:00', '20:00'], 120, 113);
  med(grandma, 'Лозартан', '50 мг', 'утром', ['08:00'], 400);
  med(wife, 'Железо (Ферретаб)', '1 капсула', 'натощак', [], 90);
  _reminders.set(store, self.id, { bp: '08:30', weight: '07:30' });
  _reminders.set(store, grandma.id, { bp: '09:00' });
  const moods = [4, 3, 4, 5, 3, 2, 4, 4, 3, 5, 4, 3, 4, 4];
  for (let d = 0; d < 30; d++) {
    // Today's mood is left null while its sleep values are filled. The lists repeat by remainder,
    // so yesterday gets mood 3, 6 hours and mark 3. Sleep marks must stay within 1, 3 and 5, as
    // _sleepMark requires of requests.
    _wellbeing.of(store, self.id)[daysAgo(d)] = {
      mood: d === 0 ? null : moods[d % moods.length], sleep_h: [7, 6, 8, 7, 5, 7, 9.5][d % 7], sleep_q: [3, 3, 5, 3, 1, 5, 5][d % 7],
    };
  }
}

export const diaryArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [measurements, meds, _reminders, _wellbeing],
  exportPart: _export,
};
