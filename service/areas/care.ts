// The diary and care: measurements, medications with taken marks, reminders,
// voice phrases, the medical card, visits, mood and sleep, and the health plan
// computed from the profile, the confirmed results and the marks.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysAgo, daysBetween, instantAgo, isDay, today } from '../days';
import { invalid, queryOf } from '../http';
import { ageOf, dropByPerson, personsOf, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, textMax, textUpTo } from '../read';
import { perPerson, slot, type Store } from '../store';
import { ownPerson, ownRecord } from './family';
import { pointsOf } from './labs';
import { studies } from './studies';
import { markerByCode } from '../fixtures/markers';

// Measurements.

export interface MeasRec {
  id: number;
  personId: number;
  /**
   * One of the keys of _limits.
   */
  kind: string;
  /**
   * The main figure; for blood pressure, the upper one.
   */
  v1: number;
  /**
   * The lower blood pressure figure, always below v1. Null for the other kinds.
   */
  v2: number | null;
  /**
   * An ISO string in UTC, so comparing it as text gives time order.
   */
  taken_at: string;
  /**
   * Null when nothing was written; a note of spaces also becomes null.
   */
  note: string | null;
}

/**
 * Lowest and highest accepted v1, both inclusive. The keys also decide which kinds can be measured
 * and which can have a reminder, so a new kind starts here.
 */
const _limits: Record<string, [number, number]> = {
  bp: [50, 260], pulse: [25, 250], weight: [2, 400], glucose: [1, 35], temp: [34, 43],
};
export const measureKinds = Object.keys(_limits);
const _noteMax = 200;

/**
 * One map for all profiles, keyed by the measurement's own id. Reading a profile's list means
 * filtering by personId.
 */
export const measurements = slot('measurements', () => new Map<number, MeasRec>());

/** Records a measurement after checking it; a weight also becomes the profile's weight. */
export function addMeasurement(store: Store, p: PersonRec, b: Record<string, unknown>): MeasRec {
  const kind = b.kind;
  // hasOwn keeps inherited names such as 'toString' from passing as a kind.
  if (typeof kind !== 'string' || !Object.hasOwn(_limits, kind)) throw invalid('bad_kind');
  const [lo, hi] = _limits[kind];
  const v1 = b.v1;
  // The finite check is needed because NaN fails both comparisons and would slip through as in
  // range.
  if (typeof v1 !== 'number' || !Number.isFinite(v1) || v1 < lo || v1 > hi) throw invalid('bad_value');
  let v2: number | null = null;
  if (kind === 'bp') {
    // The lower figure must be from 30 to 160 and below the upper one: 120/80 passes, 80/80 does
    // not.
    if (typeof b.v2 !== 'number' || b.v2 < 30 || b.v2 > 160 || b.v2 >= v1) throw invalid('bad_value');
    v2 = b.v2;
  }
  let at = new Date().toISOString();
  if (b.taken_at !== undefined && b.taken_at !== null) {
    const t = typeof b.taken_at === 'string' ? Date.parse(b.taken_at) : NaN;
    // A time up to five minutes ahead is accepted. There is no earliest limit, so old readings can
    // be entered later.
    if (!Number.isFinite(t) || t > Date.now() + 5 * 60_000) throw invalid('bad_value');
    // Rewritten in UTC whatever offset came in: 10:00+03:00 is stored as 07:00Z. Mixed offsets
    // would break the text sort.
    at = new Date(t).toISOString();
  }
  const note = typeof b.note === 'string' ? textUpTo(b.note, _noteMax, 'bad_value').trim() || null : null;
  const m: MeasRec = { id: store.nextId(), personId: p.id, kind, v1, v2, taken_at: at, note };
  // Must come before the weight lookup below, which reads this same map and has to see the new
  // record.
  measurements(store).set(m.id, m);
  if (kind === 'weight') {
    // The profile takes the newest weight by time taken, not the one just entered. If 80 was
    // recorded today and 85 is then added with last week's date, the profile stays at 80.
    const latest = measurementsOf(store, p.id).find((x) => x.kind === 'weight');
    if (latest) p.weight_kg = latest.v1;
  }
  return m;
}

/** A person's measurements, newest first. */
export function measurementsOf(store: Store, personId: number): MeasRec[] {
  // Readings with the same time are ordered by id, the later entry first, so the last one entered
  // counts as the latest.
  return [...measurements(store).values()]
    .filter((m) => m.personId === personId)
    .sort((a, b) => b.taken_at.localeCompare(a.taken_at) || b.id - a.id);
}

// Medications.

interface MedRec {
  id: number;
  personId: number;
  name: string;
  dose: string;
  /**
   * Free text for people to read. The slots come from `times`, not from here.
   */
  schedule: string;
  note: string | null;
  started: string | null;
  /**
   * Null while the medication is being taken; parseDiary looks only at such records.
   */
  stopped: string | null;
  /**
   * 'HH:MM' values, unique and in order. An empty list means one slot a day, called 'day'.
   */
  times: string[];
  /** Day → slots marked as taken that day. */
  taken: Record<string, string[]>;
}

const meds = slot('medications', () => new Map<number, MedRec>());

/**
 * Two digits for the hour are required: '09:05' passes, '9:05' and '24:00' do not. That makes text
 * order the same as clock order. Reminders use the same pattern.
 */
const _time = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The reply carries today's marks alone, not the history or the owner. Since marks are looked up
 * by date, a new day starts with none and nothing has to be reset.
 */
function medJson(m: MedRec): Record<string, unknown> {
  return {
    id: m.id, name: m.name, dose: m.dose, schedule: m.schedule, note: m.note, started: m.started, stopped: m.stopped, times: m.times,
    taken_today: m.taken[today()] ?? [],
  };
}

/**
 * Writes into `m` just the fields present in the body, which lets creating and editing share it.
 * It may throw after some fields are already written, so callers pass an object that is not stored
 * yet.
 */
function _medFields(b: Record<string, unknown>, m: Partial<MedRec>): void {
  if (Object.hasOwn(b, 'name')) {
    // Length is measured before trimming.
    if (typeof b.name !== 'string' || b.name.trim() === '' || b.name.length > 100) throw invalid('bad_name');
    m.name = b.name.trim();
  }
  for (const k of ['dose', 'schedule'] as const) {
    if (Object.hasOwn(b, k)) {
      // Null clears the field, which is then stored as an empty string.
      if (b[k] !== null && typeof b[k] !== 'string') throw invalid('bad_value');
      m[k] = typeof b[k] === 'string' ? textUpTo(b[k], textMax, 'bad_value').trim() : '';
    }
  }
  if (Object.hasOwn(b, 'times')) {
    // The limit of 12 applies to the list as sent, before duplicates go.
    if (!Array.isArray(b.times) || b.times.some((t) => typeof t !== 'string' || !_time.test(t)) || b.times.length > 12) throw invalid('bad_time');
    // ['20:00', '08:00', '20:00'] becomes ['08:00', '20:00']. parseDiary relies on this order to
    // find the next dose.
    m.times = [...new Set(b.times as string[])].sort();
  }
  for (const k of ['started', 'stopped'] as const) {
    if (Object.hasOwn(b, k)) {
      const v = b[k];
      // The latest day allowed is tomorrow. Null is accepted too: a null `stopped` makes the
      // medication current again.
      if (v !== null && (!isDay(v) || v > dayOffset(today(), 1))) throw invalid('bad_day');
      m[k] = v as string | null;
    }
  }
}

// Reminders, card, visits, wellbeing, plan marks: small per-person records.

interface PersonCare {
  /**
   * Measurement kind to 'HH:MM', so a kind has at most one reminder.
   */
  reminders: Record<string, string>;
  card: Record<string, unknown>;
  /**
   * Day to that day's answers, where null means not answered.
   */
  wellbeing: Record<string, { mood: number | null; sleep_h: number | null; sleep_q: number | null }>;
  /** Plan item mark → the days it was done, oldest first. */
  marks: Record<string, string[]>;
  /**
   * Holds only questions that have been answered. Clearing an answer removes its key, which
   * risksJson then reports as missing.
   */
  risk: Record<string, unknown>;
  /**
   * Finished questionnaires, newest first.
   */
  quests: Record<string, unknown>[];
}

/**
 * A factory and not a shared constant, so that each profile gets its own objects.
 */
const _care = perPerson('care', (): PersonCare => ({ reminders: {}, card: _emptyCard(), wellbeing: {}, marks: {}, risk: {}, quests: [] }));

/**
 * Callers change the returned object in place and do not write it back, so this has to hand out
 * the stored record and not a copy.
 */
export function care(store: Store, personId: number): PersonCare {
  return _care.of(store, personId);
}

/**
 * The keys are the accepted blood values; the table is also sent with the card for display.
 */
const _bloodNames: Record<string, string> = {
  '1+': 'I (0) Rh+', '1-': 'I (0) Rh−', '2+': 'II (A) Rh+', '2-': 'II (A) Rh−', '3+': 'III (B) Rh+', '3-': 'III (B) Rh−',
  '4+': 'IV (AB) Rh+', '4-': 'IV (AB) Rh−',
};

const _cardNotesMax = 500;

function _emptyCard(): Record<string, unknown> {
  return { blood: null, allergies: [], conditions: [], surgeries: [], vaccines: [], contact: { name: '', phone: '' }, notes: '' };
}

/**
 * Produces a whole card from the body, with absent fields empty. The result replaces the stored
 * card, so a client has to send all the fields it wants to keep.
 */
function _readCard(b: Record<string, unknown>): Record<string, unknown> {
  const blood = b.blood ?? null;
  // Null or absent means the blood group is not known, and is valid.
  if (blood !== null && (typeof blood !== 'string' || !Object.hasOwn(_bloodNames, blood))) throw invalid('bad_blood');
  const texts = (k: string) => {
    const v = b[k] ?? [];
    if (!Array.isArray(v)) throw invalid('bad_value');
    // Trimming comes before the filter, so entries made of spaces disappear too.
    return v.map((x) => textUpTo(x, textMax, 'bad_value').trim()).filter(Boolean);
  };
  const objects = (k: string) => {
    const v = b[k] ?? [];
    // The null check is separate because typeof null is also 'object'.
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'object' || x === null || typeof (x as { name?: unknown }).name !== 'string')) {
      throw invalid('bad_value');
    }
    return v as { name: string; year?: unknown; date?: unknown }[];
  };
  // An entry keeps its name and its year or date, nothing else that came with it.
  const surgeries = objects('surgeries').map(({ name, year }) => {
    // An absent year is fine and is stored as null; a given one must lie between 1900 and the
    // current year.
    if (year !== null && year !== undefined && (typeof year !== 'number' || year < 1900 || year > new Date().getFullYear())) throw invalid('bad_value');
    return { name: textUpTo(name, textMax, 'bad_value'), year: year ?? null };
  });
  const vaccines = objects('vaccines').map(({ name, date }) => {
    if (date !== null && date !== undefined && !isDay(date)) throw invalid('bad_day');
    return { name: textUpTo(name, textMax, 'bad_value'), date: date ?? null };
  });
  const c = b.contact ?? {};
  if (typeof c !== 'object' || c === null) throw invalid('bad_value');
  const cc = c as Record<string, unknown>;
  const notes = typeof b.notes === 'string' ? b.notes.trim() : '';
  // Measured after trimming, unlike a medication's name.
  if (notes.length > _cardNotesMax) throw invalid('bad_value');
  return {
    blood, allergies: texts('allergies'), conditions: texts('conditions'), surgeries, vaccines,
    contact: {
      name: typeof cc.name === 'string' ? textUpTo(cc.name, textMax, 'bad_value').trim() : '',
      phone: typeof cc.phone === 'string' ? textUpTo(cc.phone, textMax, 'bad_value').trim() : '',
    },
    notes,
  };
}

interface VisitRec {
  id: number;
  personId: number;
  at: string;
  doctor: string;
  clinic: string;
  reason: string;
  result: string;
}

const visits = slot('visits', () => new Map<number, VisitRec>());

/**
 * Used for new and edited visits alike; it returns every field except the ids, so an edit
 * overwrites them all.
 */
function _readVisit(b: Record<string, unknown>): Omit<VisitRec, 'id' | 'personId'> {
  const t = typeof b.at === 'string' ? Date.parse(b.at) : NaN;
  if (!Number.isFinite(t)) throw invalid('bad_at');
  // Anything that is not text reads as an empty string. The code argument lets the doctor field
  // fail with its own error.
  const str = (k: string, code = 'bad_value') => (typeof b[k] === 'string' ? textUpTo(b[k], textMax, code).trim() : '');
  // This call also applies the length limit under 'bad_doctor', so the plain str('doctor') in the
  // return cannot fail any more.
  if (str('doctor', 'bad_doctor') === '') throw invalid('bad_doctor');
  return { at: new Date(t).toISOString(), doctor: str('doctor'), clinic: str('clinic'), reason: str('reason'), result: str('result') };
}

// The health plan.

interface PlanDef {
  kind: 'routine' | 'screening' | 'vaccine';
  title: string;
  why: string;
  verb: string;
  /**
   * Marker codes that satisfy the item. A result for any one of them counts, not the full set.
   */
  codes?: string[];
  /**
   * Key for items the user ticks off by hand; an item has either codes or a mark.
   */
  mark?: string;
  /** Months between repeats. */
  every: number;
  /**
   * Receives the assumed age when the real one is unknown; see planJson.
   */
  applies: (p: PersonRec, age: number) => boolean;
  note?: string;
}

/**
 * Some items appear twice with the same title and different intervals, such as the lipid profile:
 * every 60 months from 18 to 39 and every 12 from 40. Their age ranges must not overlap, or a
 * profile would see both.
 */
const _planDefs: PlanDef[] = [
  { kind: 'routine', title: 'Общий анализ крови', why: 'Анемия, воспаление, состояние крови', verb: 'сдать', codes: ['hgb', 'wbc', 'plt'], every: 12, applies: () => true },
  { kind: 'routine', title: 'Глюкоза натощак', why: 'Ранний признак преддиабета', verb: 'сдать', codes: ['glucose'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'routine', title: 'Липидный профиль', why: 'Риск болезней сердца и сосудов', verb: 'сдать', codes: ['chol_total', 'ldl', 'hdl'], every: 12, applies: (_p, a) => a >= 40 },
  { kind: 'routine', title: 'Липидный профиль', why: 'Риск болезней сердца и сосудов', verb: 'сдать', codes: ['chol_total', 'ldl', 'hdl'], every: 60, applies: (_p, a) => a >= 18 && a < 40 },
  { kind: 'routine', title: 'Биохимия: печень и почки', why: 'АЛТ, АСТ, креатинин', verb: 'сдать', codes: ['alt', 'ast', 'creatinine'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'routine', title: 'ТТГ', why: 'Функция щитовидной железы', verb: 'сдать', codes: ['tsh'], every: 60, applies: (p, a) => a >= 35 || (p.sex === 'f' && a >= 18) },
  { kind: 'routine', title: 'Ферритин', why: 'Запас железа — часто снижен у женщин', verb: 'сдать', codes: ['ferritin'], every: 12, applies: (p, a) => p.sex === 'f' && a >= 14 },
  { kind: 'routine', title: 'Витамин D', why: 'Дефицит частый в северных широтах', verb: 'сдать', codes: ['vit_d'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'screening', title: 'Диспансеризация', why: 'Бесплатно по полису ОМС, с 40 лет — каждый год', verb: 'пройти', mark: 'dispanser', every: 12, applies: (_p, a) => a >= 40 },
  { kind: 'screening', title: 'Диспансеризация', why: 'Бесплатно по полису ОМС, с 18 до 39 лет — раз в 3 года', verb: 'пройти', mark: 'dispanser', every: 36, applies: (_p, a) => a >= 18 && a < 40 },
  { kind: 'screening', title: 'Стоматолог', why: 'Профилактический осмотр и чистка', verb: 'посетить', mark: 'dental', every: 6, applies: () => true },
  { kind: 'screening', title: 'Осмотр гинеколога и мазок', why: 'Скрининг рака шейки матки', verb: 'пройти', mark: 'pap', every: 12, applies: (p, a) => p.sex === 'f' && a >= 21 },
  { kind: 'screening', title: 'Маммография', why: 'Скрининг рака молочной железы', verb: 'сделать', mark: 'mammo', every: 24, applies: (p, a) => p.sex === 'f' && a >= 40 },
  { kind: 'screening', title: 'Анализ кала на скрытую кровь', why: 'Скрининг рака кишечника', verb: 'сдать', mark: 'fobt', every: 24, applies: (_p, a) => a >= 40 },
  { kind: 'screening', title: 'ЭКГ', why: 'Проверка ритма и проводимости сердца', verb: 'сделать', mark: 'ecg', every: 12, applies: (_p, a) => a >= 35 },
  { kind: 'vaccine', title: 'Прививка от гриппа', why: 'Каждую осень, до начала сезона', verb: 'сделать', mark: 'flu', every: 12, applies: (_p, a) => a >= 1, note: 'Лучше всего — сентябрь–ноябрь.' },
  { kind: 'vaccine', title: 'АДС-М (дифтерия, столбняк)', why: 'Ревакцинация взрослых раз в 10 лет', verb: 'сделать', mark: 'adsm', every: 120, applies: (_p, a) => a >= 18 },
];

/**
 * The marks the plan route accepts. The set folds the two entries that share 'dispanser' into one.
 */
export const planMarks = new Set(_planDefs.filter((d) => d.mark).map((d) => d.mark!));

/**
 * A day that the target month lacks runs over into the next one: 30 November plus 3 months gives 1
 * or 2 March.
 */
function _addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Built from parts, in local time. Parsing the 'YYYY-MM-DD' text directly would mean UTC
  // midnight, which is the previous day in zones west of it.
  const dt = new Date(y, m - 1 + months, d);
  return `${dt.getFullYear()}-${String(dt.getMonth() + 1).padStart(2, '0')}-${String(dt.getDate()).padStart(2, '0')}`;
}

/**
 * Computes the plan anew on each call: first the rechecks of values out of range, then the regular
 * items that fit the profile's age and sex. Nothing is stored, so new results and marks show at
 * once.
 */
export function planJson(store: Store, p: PersonRec): Record<string, unknown> {
  const age = ageOf(p);
  const needProfile = age === null || p.sex === null;
  // Without a birth date the plan is made as for a 30-year-old, so it is not empty, and
  // need_profile tells the client that data is lacking.
  const a = age ?? 30;
  const points = pointsOf(store, p.id);
  const marks = care(store, p.id).marks;
  const now = today();
  // The order of the checks matters, since nearness of the due day outranks a recent visit. For a
  // result of 10 March due on 10 June: 'done' through 8 May, 'ok' on 9 and 10 May, 'soon' from 11
  // May to 10 June, then 'overdue'. `never` is the word for an item without any date.
  const statusOf = (last: string | null, due: string | null, never: string) => {
    if (last === null || due === null) return never;
    if (due < now) return 'overdue';
    if (daysBetween(now, due) <= 30) return 'soon';
    return daysBetween(last, now) < 60 ? 'done' : 'ok';
  };
  // Values out of range on the latest blank are worth taking again in three months.
  const latest = new Map<string, (typeof points)[number]>();
  // A later point replaces an earlier one with the same code, so this depends on pointsOf giving
  // them oldest first.
  for (const pt of points) latest.set(pt.code, pt);
  // Calculated values and results without a number are left out. A missing limit is open on that
  // side, and a value equal to a limit is in range.
  const rechecks = [...latest.values()]
    .filter((pt) => !pt.calc && pt.value !== null && ((pt.ref_low !== null && pt.value < pt.ref_low) || (pt.ref_high !== null && pt.value > pt.ref_high)))
    .map((pt) => {
      const def = markerByCode.get(pt.code);
      // Counted from the day of the sample, not from today, so an old abnormal result shows as
      // overdue straight away.
      const due = _addMonths(pt.taken_at, 3);
      return {
        kind: 'recheck', title: def?.name_ru ?? pt.code, why: `Было вне нормы: ${String(pt.value).replace('.', ',')} ${pt.unit ?? ''}`.trim(),
        note: null, last: pt.taken_at, due, status: statusOf(pt.taken_at, due, 'never'), codes: [pt.code], verb: 'пересдать', mark: null,
      };
    });
  // Days of this profile's finished studies of one kind; those without done_at are skipped.
  const studyDays = (kind: string) =>
    [...studies(store).values()].filter((st) => st.personId === p.id && st.kind === kind && st.done_at).map((st) => st.done_at!);
  const items: Record<string, unknown>[] = [...rechecks];
  const regular = _planDefs
    .filter((d) => d.applies(p, a))
    .map((d) => {
      let last: string | null = null;
      if (d.codes) {
        // Takes the newest day among all the item's codes, in whatever order the points come.
        for (const pt of points) if (d.codes.includes(pt.code) && (last === null || pt.taken_at > last)) last = pt.taken_at;
      } else if (d.mark) {
        // An uploaded report counts as done, like a mark.
        const days = [...(marks[d.mark] ?? []), ...(d.mark === 'ecg' ? studyDays('ecg') : [])].sort();
        // The days sort as text, so the last is the latest. An empty list gives null.
        last = days.at(-1) ?? null;
      }
      const due = last === null ? null : _addMonths(last, d.every);
      // An item with codes and no result is 'never', because the results would show it. One that
      // relies on marks is 'unknown': it may have been done and not ticked.
      return {
        kind: d.kind, title: d.title, why: d.why, note: d.note ?? null, last, due, status: statusOf(last, due, d.codes ? 'never' : 'unknown'),
        codes: d.codes ?? [], verb: d.verb, mark: d.mark ?? null,
      };
    });
  items.push(...regular);
  // 'unknown' items stay in the list but are not counted as due.
  const dueCount = items.filter((i) => ['overdue', 'never', 'soon'].includes(i.status as string)).length;
  return { items, due: dueCount, need_profile: needProfile };
}

// Voice phrases for the diary.

const _num = '(\\d+(?:[.,]\\d+)?)';
/**
 * The parser stops at the first match, so order counts. The bare pair pattern also fits the
 * figures of a phrase that names the pressure, and comes after it. The glucose pattern has two
 * groups, of which one is always unset.
 */
const _clauses: { re: RegExp; kind: string; label: (a: number, b?: number) => string }[] = [
  { re: new RegExp(`давлени\\S*\\s*${_num}\\s*(?:на|/)\\s*${_num}`), kind: 'bp', label: (a, b) => `Давление ${a}/${b}` },
  { re: new RegExp(`(?:^|\\s)${_num}\\s*/\\s*${_num}`), kind: 'bp', label: (a, b) => `Давление ${a}/${b}` },
  { re: new RegExp(`пульс\\S*\\s*${_num}`), kind: 'pulse', label: (a) => `Пульс ${a}` },
  { re: new RegExp(`вес\\S*\\s*${_num}`), kind: 'weight', label: (a) => `Вес ${String(a).replace('.', ',')} кг` },
  { re: new RegExp(`сахар\\S*\\s*${_num}|глюкоз\\S*\\s*${_num}`), kind: 'glucose', label: (a) => `Сахар ${String(a).replace('.', ',')} ммоль/л` },
  { re: new RegExp(`температур\\S*\\s*${_num}`), kind: 'temp', label: (a) => `Температура ${String(a).replace('.', ',')} °C` },
];

/**
 * Unlike the measurements, all of these are tried on each clause, so one clause can report several
 * symptoms. An entry without severity is returned without that field.
 */
const _gi: { re: RegExp; kind: string; label: string; severity?: number }[] = [
  { re: /изжог/, kind: 'heartburn', label: 'Изжога', severity: 2 },
  { re: /вздут|пучит/, kind: 'bloating', label: 'Вздутие', severity: 2 },
  { re: /болит живот|боль в живот|боли в живот/, kind: 'pain', label: 'Боль в животе', severity: 2 },
  { re: /тошн/, kind: 'nausea', label: 'Тошнота', severity: 1 },
  { re: /кровь в стул|ч[её]рный стул/, kind: 'blood', label: 'Кровь или чёрный стул' },
];

/**
 * Turns a spoken phrase into proposed entries and stores nothing. For 'пульс 70 и изжога' it gives
 * a pulse item of 70 and a heartburn entry. Clauses in which nothing was recognised come back as
 * `problems`.
 */
function parseDiary(store: Store, p: PersonRec, text: string): Record<string, unknown> {
  const items: Record<string, unknown>[] = [];
  const medsOut: Record<string, unknown>[] = [];
  const gi: Record<string, unknown>[] = [];
  const problems: string[] = [];
  const active = [...meds(store).values()].filter((m) => m.personId === p.id && m.stopped === null);
  // A clause yields at most one measurement, so 'пульс 70 и вес 80' has to be split to give both.
  // The text is lowercased once here because the patterns are in lower case.
  for (const clause of text.toLowerCase().split(/[,;.]|\sи\s/).map((c) => c.trim()).filter(Boolean)) {
    let hit = false;
    for (const c of _clauses) {
      const m = c.re.exec(clause);
      if (!m) continue;
      // Groups that took no part in the match are undefined and must go first: in 'глюкоза 5' the
      // number sits in the second group, and nums[0] is still 5.
      const nums = m.slice(1).filter((x) => x !== undefined).map((x) => Number(x.replace(',', '.')));
      items.push({ kind: c.kind, v1: nums[0], v2: c.kind === 'bp' ? nums[1] : null, label: c.label(nums[0], nums[1]) });
      hit = true;
      // Without this, 'давление 120/80' would also match the bare pair pattern and appear twice.
      break;
    }
    for (const m of active) {
      // The first word of the name is enough: 'железо' finds 'Железо (Ферретаб)'.
      if (clause.includes(m.name.toLowerCase().split(' ')[0])) {
        const done = m.taken[today()] ?? [];
        // Picks the first time not yet marked today: with 09:00 taken out of 09:00 and 20:00, it
        // gives 20:00. When all are taken it repeats the last one, and a medication without times
        // gets 'day', the name the taken route expects. The variable hides the imported `slot`
        // inside this block.
        const slot = m.times.find((t) => !done.includes(t)) ?? (m.times.length === 0 ? 'day' : m.times[m.times.length - 1]);
        medsOut.push({ id: m.id, name: m.name, slot });
        hit = true;
      }
    }
    for (const g of _gi) {
      if (g.re.test(clause)) {
        gi.push(g.severity === undefined ? { kind: g.kind, label: g.label } : { kind: g.kind, label: g.label, severity: g.severity });
        hit = true;
      }
    }
    const period = /месячн\S*\s*(?:начал\S*)?\s*(сегодня|вчера|позавчера|(\d+)\s*дн\S*\s*назад)?/.exec(clause);
    if (period && /месячн/.test(clause)) {
      // How many days back it began: 'вчера' gives 1, 'позавчера' 2, '3 дня назад' 3. With no day
      // named it counts as today.
      const back = period[1] === 'вчера' ? 1 : period[1] === 'позавчера' ? 2 : period[2] ? Number(period[2]) : 0;
      gi.push({ kind: 'period', label: back === 0 ? 'Начались месячные сегодня' : `Начались месячные ${back} дн. назад`, back });
      hit = true;
    }
    // Returned so that the user can see what was not understood.
    if (!hit) problems.push(clause);
  }
  return { items, meds: medsOut, gi, problems };
}

// Risks.

const _riskKeys: Record<string, 'bool' | 'family' | 'waist' | 'sbp'> = {
  smoker: 'bool', diabetes: 'bool', cvd: 'bool', active: 'bool', veggies: 'bool', bp_meds: 'bool', high_glucose: 'bool',
  family: 'family', waist: 'waist', sbp: 'sbp',
};

/**
 * Like the plan, this relies on pointsOf running from oldest to newest. Results without a number
 * are passed over, so an older number can be returned.
 */
function _latestValue(store: Store, personId: number, code: string): number | null {
  const l = pointsOf(store, personId).filter((p) => p.code === code && p.value !== null);
  return l.length ? l[l.length - 1].value : null;
}

/**
 * Each factor adds to x, and x = 0 gives 5.4 percent: a woman of 60 who does not smoke, with
 * pressure 120, total cholesterol 4.8 and HDL 1.3. Smoking alone adds 0.65 to x and brings her to
 * 10.
 */
function _score2Risk(age: number, male: boolean, smoker: boolean, sbp: number, tc: number, hdl: number): number {
  // A compact fit of the SCORE2 low-risk-region curves; the stand-in needs plausible numbers, not the registry's.
  const x =
    0.085 * (age - 60) + (male ? 0.45 : 0) + (smoker ? 0.65 : 0) + 0.018 * (sbp - 120) + 0.25 * (tc - hdl - 3.5) - 0.3 * (hdl - 1.3);
  const risk = 100 * (1 - Math.exp(-Math.exp(x) * 0.055));
  // Held between 0.3 and 60 and rounded to one decimal.
  return Math.round(Math.min(60, Math.max(0.3, risk)) * 10) / 10;
}

/**
 * Gives two independent estimates, each with its own status and list of missing answers, so one
 * can be ready while the other still waits for data.
 */
export function risksJson(store: Store, p: PersonRec): Record<string, unknown> {
  const ans = care(store, p.id).risk;
  const age = ageOf(p);
  const male = p.sex === 'm';
  const tc = _latestValue(store, p.id, 'chol_total');
  const hdl = _latestValue(store, p.id, 'hdl');
  // measurementsOf returns the newest first, so these are the last five readings, however old they
  // are.
  const bp = measurementsOf(store, p.id).filter((m) => m.kind === 'bp').slice(0, 5);
  // The mean of the upper figures: 130, 134, 140, 138 and 136 give 135.6, stored as 136.
  const sbpDiary = bp.length ? Math.round(bp.reduce((s, m) => s + m.v1, 0) / bp.length) : null;
  // A figure the user entered wins over the diary, and sbpFrom tells the client which was used.
  const sbp = typeof ans.sbp === 'number' ? ans.sbp : sbpDiary;
  const sbpFrom = typeof ans.sbp === 'number' ? 'ваш ответ' : sbpDiary !== null ? 'дневник' : null;
  const missing: string[] = [];
  if (age === null) missing.push('дата рождения');
  if (p.sex === null) missing.push('пол');
  if (typeof ans.smoker !== 'boolean') missing.push('курение');
  if (sbp === null) missing.push('систолическое давление');
  if (tc === null) missing.push('общий холестерин');
  if (hdl === null) missing.push('ЛПВП');
  const model2 = 'SCORE2: 10-летний риск инфаркта и инсульта, регион низкого риска.';
  let score2: Record<string, unknown>;
  // The first case that holds decides. Known illness comes first, then age outside 40 to 69, then
  // missing data, so someone of 35 is not asked for answers that would not help. The non-null
  // marks in the last branch rest on `missing` being empty.
  if (ans.diabetes === true || ans.cvd === true) score2 = { status: 'not_applicable', model: model2 };
  else if (age !== null && (age < 40 || age > 69)) score2 = { status: 'age', model: model2 };
  else if (missing.length) score2 = { status: 'missing', missing, model: model2 };
  else {
    const smoker = ans.smoker === true;
    const risk = _score2Risk(age!, male, smoker, sbp!, tc!, hdl!);
    // The limits depend on age: a risk of 7.5 is 'very_high' at 45 and only 'high' at 60.
    // 'moderate' starts at 60 percent of the lower limit, which is 1.5 or 3.
    const [hi, vhi] = age! < 50 ? [2.5, 7.5] : [5, 10];
    const category = risk >= vhi ? 'very_high' : risk >= hi ? 'high' : risk >= hi * 0.6 ? 'moderate' : 'low';
    // Each suggestion changes one input and keeps the rest, so the effects are separate and must
    // not be added up.
    const whatif: Record<string, unknown>[] = [];
    if (smoker) whatif.push({ what: 'Бросить курить', risk: _score2Risk(age!, male, false, sbp!, tc!, hdl!) });
    if (sbp! > 125) whatif.push({ what: 'Снизить давление до 120', risk: _score2Risk(age!, male, smoker, 120, tc!, hdl!) });
    // The cut comes off total cholesterol while HDL stays: with 5.5 and 1.2 the difference is 4.3,
    // so the risk is computed again for 4.5.
    if (tc! - hdl! > 3.4) whatif.push({ what: 'Снизить холестерин на 1 ммоль/л', risk: _score2Risk(age!, male, smoker, sbp!, tc! - 1, hdl!) });
    score2 = { status: 'ok', category, risk, inputs: { age, smoker, sbp, sbp_from: sbpFrom, tc, hdl }, whatif, missing: [], model: model2 };
  }
  // FINDRISC points.
  const fMissing: string[] = [];
  // Weight over height in metres squared: 80 kg at 200 cm gives 20. Null if either figure is
  // absent.
  const bmi = p.weight_kg && p.height_cm ? p.weight_kg / (p.height_cm / 100) ** 2 : null;
  if (age === null) fMissing.push('дата рождения');
  if (bmi === null) fMissing.push('рост и вес');
  if (typeof ans.waist !== 'number') fMissing.push('объём талии');
  // An answer of false is an answer. Only an absent one is listed as missing, so 'no' and 'not
  // asked' stay apart.
  for (const [k, w] of [['active', 'активность'], ['veggies', 'овощи каждый день'], ['bp_meds', 'лекарства от давления'], ['high_glucose', 'повышенный сахар в прошлом']] as const) {
    if (typeof ans[k] !== 'boolean') fMissing.push(w);
  }
  if (typeof ans.family !== 'string') fMissing.push('диабет у родственников');
  const modelF = 'FINDRISC: риск сахарного диабета 2 типа в ближайшие 10 лет.';
  let findrisc: Record<string, unknown>;
  if (ans.diabetes === true) findrisc = { status: 'not_applicable', model: modelF, note: 'При уже известном диабете опросник не нужен.' };
  else if (fMissing.length) findrisc = { status: 'missing', missing: fMissing, model: modelF };
  else {
    const waist = ans.waist as number;
    // Points add up over the lines below. A man of 50 (2) with BMI 27 (1), waist 98 (3), not
    // active (2), eating vegetables daily (0), no pressure drugs or high glucose (0) and a distant
    // relative with diabetes (3) has 11: 'slight', 4 percent. One more point makes it 'moderate'
    // and adds the advice to be tested.
    let pts = age! < 45 ? 0 : age! < 55 ? 2 : age! < 65 ? 3 : 4;
    pts += bmi! < 25 ? 0 : bmi! <= 30 ? 1 : 3;
    pts += male ? (waist < 94 ? 0 : waist <= 102 ? 3 : 4) : waist < 80 ? 0 : waist <= 88 ? 3 : 4;
    pts += ans.active === true ? 0 : 2;
    pts += ans.veggies === true ? 0 : 1;
    pts += ans.bp_meds === true ? 2 : 0;
    pts += ans.high_glucose === true ? 5 : 0;
    pts += ans.family === 'close' ? 5 : ans.family === 'far' ? 3 : 0;
    // The ranges are 0–6, 7–11, 12–14, 15–20 and 21 or more.
    const [category, percent] =
      pts < 7 ? ['low', 1] : pts < 12 ? ['slight', 4] : pts < 15 ? ['moderate', 17] : pts <= 20 ? ['high', 33] : ['very_high', 50];
    findrisc = {
      status: 'ok', category, points: pts, percent, missing: [], model: modelF,
      note: pts >= 12 ? 'Стоит сдать глюкозу натощак и гликированный гемоглобин.' : null,
    };
  }
  // The answers are copied so that the caller cannot change the stored ones.
  return { answers: { ...ans }, score2, findrisc };
}

// Questionnaires.

const _freq = ['Ни разу', 'Несколько дней', 'Более половины дней', 'Почти каждый день'];
/**
 * An option's position is its score, so reordering options changes results. Each level holds the
 * highest total it covers, in rising order, and the last must equal the largest possible total:
 * nine questions of up to 3 points make 27. The PHQ-9 question about self-harm must stay ninth,
 * since the answer route looks it up by position.
 */
const _quests = [
  {
    kind: 'phq9', title: 'Настроение (PHQ-9)', short: 'Депрессия', minutes: 3, icon: 'mood',
    about: 'Девять вопросов о том, как вы себя чувствовали последние две недели.',
    lead: 'Как часто за последние 2 недели вас беспокоило следующее?',
    questions: [
      'Мало интереса или удовольствия от занятий', 'Подавленность, тоска, безнадёжность', 'Трудно заснуть, прерывистый сон или слишком долгий сон',
      'Усталость, мало сил', 'Плохой аппетит или переедание', 'Плохое мнение о себе, чувство вины',
      'Трудно сосредоточиться', 'Медлительность или, наоборот, беспокойство', 'Мысли, что лучше было бы умереть, или о причинении себе вреда',
    ].map((q) => ({ q, options: _freq.map((label) => ({ label })) })),
    levels: [[4, 'ok', 'Признаков депрессии нет'], [9, 'info', 'Лёгкие симптомы'], [14, 'warn', 'Умеренные симптомы'], [27, 'bad', 'Выраженные симптомы']] as const,
  },
  {
    kind: 'gad7', title: 'Тревога (GAD-7)', short: 'Тревожность', minutes: 2, icon: 'anxiety',
    about: 'Семь вопросов о тревоге за последние две недели.',
    lead: 'Как часто за последние 2 недели вас беспокоило следующее?',
    questions: [
      'Нервозность, тревога, напряжение', 'Не удаётся остановить или контролировать беспокойство', 'Слишком сильное беспокойство по разным поводам',
      'Трудно расслабиться', 'Такое беспокойство, что трудно усидеть на месте', 'Легко раздражаетесь', 'Страх, что может случиться что-то ужасное',
    ].map((q) => ({ q, options: _freq.map((label) => ({ label })) })),
    levels: [[4, 'ok', 'Тревога в пределах нормы'], [9, 'info', 'Лёгкая тревога'], [14, 'warn', 'Умеренная тревога'], [21, 'bad', 'Выраженная тревога']] as const,
  },
  {
    kind: 'sleep', title: 'Сон', short: 'Бессонница', minutes: 2, icon: 'sleep',
    about: 'Пять вопросов о сне за последний месяц.',
    lead: 'Оцените свой сон за последний месяц.',
    questions: ['Трудно заснуть', 'Просыпаетесь ночью', 'Просыпаетесь слишком рано', 'Сон не восстанавливает силы', 'Дневная сонливость мешает делам'].map((q) => ({
      q, options: ['Нет', 'Слегка', 'Умеренно', 'Сильно'].map((label) => ({ label })),
    })),
    levels: [[3, 'ok', 'Сон в порядке'], [7, 'info', 'Небольшие нарушения сна'], [11, 'warn', 'Заметные нарушения сна'], [15, 'bad', 'Выраженная бессонница']] as const,
  },
  {
    kind: 'audit_c', title: 'Алкоголь (AUDIT-C)', short: 'Алкоголь', minutes: 1, icon: 'drink',
    about: 'Три вопроса о том, сколько и как часто вы пьёте.',
    lead: 'Ответьте про последний год.',
    questions: [
      { q: 'Как часто вы пьёте алкоголь?', options: ['Никогда', 'Раз в месяц или реже', '2–4 раза в месяц', '2–3 раза в неделю', '4 раза в неделю и чаще'] },
      { q: 'Сколько порций обычно за один раз?', options: ['1–2', '3–4', '5–6', '7–9', '10 и больше'] },
      { q: 'Как часто 6 порций и больше за раз?', options: ['Никогда', 'Реже раза в месяц', 'Раз в месяц', 'Раз в неделю', 'Почти каждый день'] },
    ].map(({ q, options }) => ({ q, options: options.map((label) => ({ label })) })),
    levels: [[3, 'ok', 'Низкий риск'], [5, 'info', 'Умеренный риск'], [7, 'warn', 'Повышенный риск'], [12, 'bad', 'Высокий риск']] as const,
  },
];

/**
 * Sent with the list of questionnaires, and again with a PHQ-9 result that calls for it.
 */
const _crisis = {
  text: 'Если вам очень тяжело или появились мысли о том, чтобы причинить себе вред, — позвоните, это бесплатно и анонимно.',
  phones: [
    { phone: '8-800-2000-122', label: 'Телефон доверия (бесплатно, круглосуточно)' },
    { phone: '112', label: 'Экстренные службы' },
  ],
};

/**
 * Besides the questionnaires and past results, offers a starting answer for the sleep one, drawn
 * from the diary.
 */
function questsJson(store: Store, p: PersonRec): Record<string, unknown> {
  const c = care(store, p.id);
  const sleepQ = Object.values(c.wellbeing).map((w) => w.sleep_q).filter((q): q is number => q !== null);
  const prefill: Record<string, Record<string, number>> = {};
  if (sleepQ.length) {
    const avg = sleepQ.reduce((a, b) => a + b, 0) / sleepQ.length;
    // The better the average rating, the lower the option: ratings 5, 3 and 3 average about 3.7
    // and give 1. Without ratings there is no prefill.
    prefill.sleep = { '3': avg >= 4 ? 0 : avg >= 2.5 ? 1 : 2 };
  }
  // The scoring levels are held back; the client gets the outcome from the server after answering.
  return {
    quests: _quests.map(({ levels: _l, ...q }) => ({ ...q, prefill: prefill[q.kind] ?? null })),
    results: c.quests,
    crisis: _crisis,
  };
}

/**
 * The diary contains whole records, including the taken marks of past days that medJson leaves
 * out.
 */
function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  const mine = personsOf(store, accountId).map((p) => p.id);
  return {
    diary: Object.fromEntries(mine.map((id) => [id, { measurements: measurementsOf(store, id), medications: [...meds(store).values()].filter((m) => m.personId === id) }])),
    care: Object.fromEntries(mine.map((id) => [id, care(store, id)])),
    visits: [...visits(store).values()].filter((v) => mine.includes(v.personId)),
  };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/diary', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Current medications come first, then the most recently started, then the newest id.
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
    // The argument is evaluated first, so ownRecord can refuse before anything is deleted.
    measurements(store).delete(ownRecord(ctx, req, measurements(store)).rec.id);
    return { ok: true };
  });

  app.get('/api/persons/:id/reminders', async (req) => {
    const { person } = ownPerson(ctx, req);
    return Object.entries(care(store, person.id).reminders).map(([kind, time]) => ({ kind, time }));
  });

  app.put('/api/persons/:id/reminders', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    if (typeof b.kind !== 'string' || !measureKinds.includes(b.kind)) throw invalid('bad_kind');
    const r = care(store, person.id).reminders;
    // Only an explicit null removes the reminder. A body without `time` is refused.
    if (b.time === null) delete r[b.kind];
    else if (typeof b.time === 'string' && _time.test(b.time)) r[b.kind] = b.time;
    else throw invalid('bad_time');
    return { ok: true };
  });

  app.post('/api/persons/:id/medications', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // _medFields skips absent keys, so without this check the blank name set below would be
    // stored.
    if (!Object.hasOwn(b, 'name')) throw invalid('bad_name');
    // The start day is today unless the body has its own `started`, which may also be null.
    const m: MedRec = { id: store.nextId(), personId: person.id, name: '', dose: '', schedule: '', note: null, started: today(), stopped: null, times: [], taken: {} };
    _medFields(b, m);
    meds(store).set(m.id, m);
    return { id: m.id };
  });

  app.patch('/api/medications/:id', async (req) => {
    const { rec } = ownRecord(ctx, req, meds(store));
    // Changes go into a copy first, so a bad field halfway leaves the stored record untouched. The
    // copy is shallow, which is enough because _medFields replaces `times` and never touches
    // `taken`.
    const next = { ...rec };
    _medFields(bodyOf(req), next);
    // Copied back into the same object, which is the one the map holds.
    Object.assign(rec, next);
    return { ok: true };
  });

  app.delete('/api/medications/:id', async (req) => {
    meds(store).delete(ownRecord(ctx, req, meds(store)).rec.id);
    return { ok: true };
  });

  app.post('/api/medications/:id/taken', async (req) => {
    const { rec } = ownRecord(ctx, req, meds(store));
    const b = bodyOf(req);
    // Must agree with the slot names parseDiary proposes.
    const slots = rec.times.length ? rec.times : ['day'];
    if (typeof b.slot !== 'string' || !slots.includes(b.slot)) throw invalid('bad_slot');
    if (typeof b.taken !== 'boolean') throw invalid('bad_value');
    // Read once, so that the marks are read and written under one date even around midnight.
    const day = today();
    const set = new Set(rec.taken[day] ?? []);
    if (b.taken) set.add(b.slot);
    else set.delete(b.slot);
    // Rebuilt from the current slots, which keeps schedule order and drops marks for times no
    // longer on it: after a change from 08:00 to 09:00, the old 08:00 mark goes with the next
    // tick. Sending the same mark twice changes nothing.
    rec.taken[day] = slots.filter((s) => set.has(s));
    return { ok: true };
  });

  app.post('/api/persons/:id/diary/parse', async (req) => {
    const { person } = ownPerson(ctx, req);
    const t = bodyOf(req).text;
    if (typeof t !== 'string' || t.trim() === '') throw invalid('empty_text');
    // Saves nothing; the reply is a proposal, and entries are created through the other routes.
    return parseDiary(store, person, t);
  });

  app.get('/api/persons/:id/card', async (req) => {
    const { person } = ownPerson(ctx, req);
    return { ...care(store, person.id).card, blood_names: _bloodNames };
  });

  app.put('/api/persons/:id/card', async (req) => {
    const { person } = ownPerson(ctx, req);
    const c = care(store, person.id);
    // If reading throws, the assignment does not happen and the old card stays.
    c.card = _readCard(bodyOf(req));
    return { ...c.card, blood_names: _bloodNames };
  });

  app.get('/api/persons/:id/visits', async (req) => {
    const { person } = ownPerson(ctx, req);
    return [...visits(store).values()]
      .filter((v) => v.personId === person.id)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ personId: _p, ...v }) => v);
  });

  app.post('/api/persons/:id/visits', async (req) => {
    const { person } = ownPerson(ctx, req);
    const v: VisitRec = { id: store.nextId(), personId: person.id, ..._readVisit(bodyOf(req)) };
    visits(store).set(v.id, v);
    return { id: v.id };
  });

  app.put('/api/visits/:id', async (req) => {
    const { rec } = ownRecord(ctx, req, visits(store));
    // _readVisit finishes before the copy begins, so an edit is applied whole or not at all.
    Object.assign(rec, _readVisit(bodyOf(req)));
    return { ok: true };
  });

  app.delete('/api/visits/:id', async (req) => {
    visits(store).delete(ownRecord(ctx, req, visits(store)).rec.id);
    return { ok: true };
  });

  app.get('/api/persons/:id/wellbeing', async (req) => {
    const { person } = ownPerson(ctx, req);
    const days = Number(queryOf(req).days ?? '7');
    if (!Number.isInteger(days) || days < 1 || days > 1000) throw invalid('bad_days');
    // Today is one of the days, hence the minus one: 7 covers today and the six before it.
    const from = dayOffset(today(), -(days - 1));
    const w = care(store, person.id).wellbeing;
    return {
      today: today(),
      items: Object.keys(w).filter((d) => d >= from && d <= today()).sort().map((day) => ({ day, ...w[day] })),
    };
  });

  app.put('/api/persons/:id/wellbeing/:day', async (req) => {
    const { person } = ownPerson(ctx, req);
    const day = (req.params as { day: string }).day;
    // Days can be filled in up to 400 days back, and never ahead.
    if (!isDay(day) || day > today() || day < dayOffset(today(), -400)) throw invalid('bad_day');
    const b = bodyOf(req);
    const keys = Object.keys(b);
    // One field per request, so saving the mood cannot clear the sleep entries of that day.
    if (keys.length !== 1) throw invalid('bad_value');
    const w = care(store, person.id).wellbeing;
    // A new entry joins the record only at the end, so a refused value leaves no empty day behind.
    const e = w[day] ?? { mood: null, sleep_h: null, sleep_q: null };
    const v = b[keys[0]];
    // Null clears an answer. Mood takes whole numbers from 1 to 5, hours of sleep may be fractions
    // from 0 to 24, and sleep quality is 1, 3 or 5.
    if (keys[0] === 'mood' && (v === null || (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5))) e.mood = v as number | null;
    else if (keys[0] === 'sleep_h' && (v === null || (typeof v === 'number' && v >= 0 && v <= 24))) e.sleep_h = v as number | null;
    else if (keys[0] === 'sleep_q' && (v === null || v === 1 || v === 3 || v === 5)) e.sleep_q = v as number | null;
    else throw invalid('bad_value');
    w[day] = e;
    return { day, ...e };
  });

  app.get('/api/persons/:id/plan', async (req) => planJson(store, ownPerson(ctx, req).person));

  app.post('/api/persons/:id/plan/mark', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    if (typeof b.item !== 'string' || !planMarks.has(b.item)) throw invalid('bad_item');
    const marks = care(store, person.id).marks;
    const list = marks[b.item] ?? [];
    // Removes the latest day, as the list is kept in order. On an empty list it does nothing.
    if (b.remove === true) list.pop();
    else {
      const day = b.done_at === undefined ? today() : b.done_at;
      // A mark cannot lie in the future or before the person's birth, if that date is known.
      if (!isDay(day) || day > today() || (person.birth_date !== null && day < person.birth_date)) throw invalid('bad_day');
      list.push(day);
      // A back-dated mark may belong earlier in the list, and removal depends on the latest being
      // last.
      list.sort();
    }
    // Stores the list in case this is the first mark for the item.
    marks[b.item] = list;
    return planJson(store, person);
  });

  app.get('/api/persons/:id/risks', async (req) => risksJson(store, ownPerson(ctx, req).person));

  app.put('/api/persons/:id/risks', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    const keys = Object.keys(b);
    // One answer per request, and only for a known question.
    if (keys.length !== 1 || !Object.hasOwn(_riskKeys, keys[0])) throw invalid('bad_answer');
    const k = keys[0];
    const v = b[k];
    const kind = _riskKeys[k];
    const ok =
      v === null ||
      (kind === 'bool' && typeof v === 'boolean') ||
      (kind === 'family' && (v === 'none' || v === 'far' || v === 'close')) ||
      // Numbers arrive as they are typed, so any positive one is kept; the estimates judge them.
      ((kind === 'waist' || kind === 'sbp') && typeof v === 'number' && v > 0 && v < 1000);
    if (!ok) throw invalid('bad_answer');
    const r = care(store, person.id).risk;
    // Deleting the key, not storing null, makes the question count as unanswered.
    if (v === null) delete r[k];
    else r[k] = v;
    return risksJson(store, person);
  });

  app.get('/api/persons/:id/quests', async (req) => questsJson(store, ownPerson(ctx, req).person));

  app.post('/api/persons/:id/quests/:quest', async (req) => {
    const { person } = ownPerson(ctx, req);
    const q = _quests.find((x) => x.kind === (req.params as { quest: string }).quest);
    if (!q) throw invalid('bad_quest');
    const a = bodyOf(req).answers;
    // Exactly one answer per question, each the position of an option in that question's list.
    if (!Array.isArray(a) || a.length !== q.questions.length || a.some((x, i) => !Number.isInteger(x) || x < 0 || x >= q.questions[i].options.length)) {
      throw invalid('bad_answers');
    }
    const total = (a as number[]).reduce((s, x) => s + x, 0);
    // The highest option of each question summed: 27 for PHQ-9, 12 for AUDIT-C.
    const max = q.questions.reduce((s, x) => s + x.options.length - 1, 0);
    // Takes the first level whose limit is not exceeded: a PHQ-9 total of 10 passes 4 and 9 and
    // stops at 14, 'warn'.
    const [, level, text] = q.levels.find(([upTo]) => total <= upTo) ?? q.levels[q.levels.length - 1];
    // Index 8 is the ninth question. Any answer above 'Ни разу' raises the flag whatever the
    // total, so a total of 1 can be level 'ok' and still show the help lines.
    const crisis = q.kind === 'phq9' && (a[8] as number) > 0;
    const advice =
      level === 'ok'
        ? 'Поводов для беспокойства нет. Повторите опрос, если самочувствие изменится.'
        : level === 'info'
          ? 'Понаблюдайте за собой пару недель и пройдите опрос ещё раз.'
          : 'Стоит обсудить результат с врачом: терапевтом или психотерапевтом.';
    const at = new Date().toISOString();
    // Added at the front to keep the newest first. The advice and the crisis flag go out in the
    // reply but are not kept.
    care(store, person.id).quests.unshift({ kind: q.kind, total, max, text, level, at });
    return { total, max, text, level, advice, crisis, crisis_info: crisis ? _crisis : null };
  });
}

/**
 * Fills the demo family with data that brings out different states of the screens. Readings are
 * written straight to the map, not through addMeasurement, so they leave the profile's weight
 * alone.
 */
function _seed({ store }: Ctx, { self, wife, grandma }: DemoFamily): void {
  const add = (p: PersonRec, kind: string, v1: number, v2: number | null, days: number, hour: number, note: string | null = null) => {
    const m: MeasRec = { id: store.nextId(), personId: p.id, kind, v1, v2, taken_at: instantAgo(days, hour, 10), note };
    measurements(store).set(m.id, m);
  };
  for (let d = 0; d < 45; d++) {
    // A slow wave, repeating about every 25 days, that keeps the pressure within 128–140 over
    // 83–89.
    const w = Math.sin(d / 4);
    if (d % 2 === 0) add(self, 'bp', Math.round(134 + 6 * w), Math.round(86 + 3 * w), d, 8);
    if (d % 2 === 0) add(self, 'pulse', Math.round(72 + 4 * w), null, d, 8);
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
    // Marks the first dose of today as taken, so later ones are still open.
    if (times.length) m.taken[today()] = [times[0]];
    meds(store).set(m.id, m);
  };
  med(self, 'Витамин D3', '2000 МЕ', 'после завтрака', ['09:00'], 60);
  med(self, 'Омега-3', '1 капсула', 'во время еды', ['09:00', '20:00'], 30);
  // A finished course: started 120 days ago and stopped 113 days ago.
  med(self, 'Амоксициллин', '500 мг', '3 раза в день', ['08:00', '14:00', '20:00'], 120, 113);
  med(grandma, 'Лозартан', '50 мг', 'утром', ['08:00'], 400);
  // Has no times, so it shows the single 'day' slot.
  med(wife, 'Железо (Ферретаб)', '1 капсула', 'натощак', [], 90);
  care(store, self.id).reminders = { bp: '08:30', weight: '07:30' };
  care(store, grandma.id).reminders = { bp: '09:00' };
  care(store, self.id).card = {
    blood: '2+', allergies: ['Пенициллин'], conditions: ['Гипертония'], surgeries: [{ name: 'Аппендэктомия', year: new Date().getFullYear() - 20 }],
    vaccines: [{ name: 'Грипп', date: daysAgo(70) }, { name: 'АДС-М (дифтерия, столбняк)', date: daysAgo(2900) }],
    contact: { name: 'Марина (жена)', phone: '+7 912 345-67-89' }, notes: 'Ношу очки для чтения.',
  };
  care(store, wife.id).card = { ..._emptyCard(), blood: '1+', allergies: ['Пыльца'], contact: { name: 'Алексей (муж)', phone: '+7 912 765-43-21' } };
  care(store, grandma.id).card = { ..._emptyCard(), blood: '3-', conditions: ['Гипертония', 'Гипотиреоз'] };
  const visit = (p: PersonRec, days: number, hour: number, doctor: string, clinic: string, reason: string, result = '') => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    d.setHours(hour, 30, 0, 0);
    const v: VisitRec = { id: store.nextId(), personId: p.id, at: d.toISOString(), doctor, clinic, reason, result };
    visits(store).set(v.id, v);
  };
  visit(self, 6, 10, 'Терапевт', 'Поликлиника №12', 'Показать анализы: глюкоза и АЛТ выше нормы');
  visit(self, -40, 9, 'Кардиолог', 'Клиника «Здоровье»', 'Давление по утрам 135–140', 'Контроль давления утром и вечером, меньше соли, повторный приём через 2 месяца.');
  visit(wife, 20, 16, 'Гинеколог', 'Медцентр «Семья»', 'Плановый осмотр');
  // The days are chosen against the plan's intervals: a dentist visit 250 days ago is past its six
  // months and overdue, while the flu shot and the ECG are still within their year.
  care(store, self.id).marks = { flu: [daysAgo(70)], dental: [daysAgo(250)], ecg: [daysAgo(200)] };
  care(store, wife.id).marks = { pap: [daysAgo(380)], dental: [daysAgo(100)] };
  // Two of the yes/no answers are left out, so the FINDRISC estimate starts as 'missing'.
  care(store, self.id).risk = { smoker: false, active: false, veggies: true, family: 'far', waist: 98 };
  const moods = [4, 3, 4, 5, 3, 2, 4, 4, 3, 5, 4, 3, 4, 4];
  // Thirty days of entries made by cycling through short lists. Today's mood is left null, so it
  // is still to be filled in.
  for (let d = 0; d < 30; d++) {
    care(store, self.id).wellbeing[daysAgo(d)] = {
      mood: d === 0 ? null : moods[d % moods.length], sleep_h: [7, 6, 8, 7, 5, 7, 9.5][d % 7], sleep_q: [3, 3, 5, 3, 1, 5, 5][d % 7],
    };
  }
  care(store, self.id).quests = [
    { kind: 'phq9', total: 4, max: 27, text: 'Признаков депрессии нет', level: 'ok', at: instantAgo(45, 20) },
  ];
}

export const careArea: Area = {
  routes: _routes,
  seed: _seed,
  // Builds the whole plan to get this one number, so it always agrees with the plan route.
  facts: ({ store }, p) => ({ plan_due: planJson(store, p).due }),
  // Covers each of the stores created in this module. A new one has to be added here, or its
  // records would outlive the profile.
  dropPerson({ store }, id) {
    dropByPerson(measurements(store), id);
    dropByPerson(meds(store), id);
    dropByPerson(visits(store), id);
    _care.drop(store, id);
  },
  exportPart: _export,
};
