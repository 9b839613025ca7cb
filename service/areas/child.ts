// Children: growth against WHO-like percentile curves, the national
// vaccination calendar and age check-ups, with marks.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysBetween, today } from '../days';
import { invalid } from '../http';
import { ageOf, ofAccount, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, dayWithin, intIn, numIn, oneOf, orNull } from '../read';
import { perPerson, personRecords, type Store } from '../store';
import { ownPerson, ownRecord } from './family';
import { measurementsOf } from './diary';
import { marksOf } from './plan';

/**
 * Settings and marks kept for one child. `birth_weight` is in grams and `birth_length` in
 * centimetres; `childJson` divides the weight by 1000 before it joins the kilogram points. A null
 * setting means it was not given.
 */
interface ChildRec {
  settings: { born_week: number | null; birth_weight: number | null; birth_length: number | null; hepb_risk: boolean };
  /**
   * Maps a prefixed item such as "vac:mmr1" or "chk:tb" to the day it was done. A missing key
   * means not done, so unmarking deletes the key instead of storing an empty value.
   */
  marks: Record<string, string>;
}

/**
 * One measuring session. Any single measure may be null, but the route that adds entries refuses
 * one where all three are. BMI is not stored; it is worked out from height and weight on each
 * read.
 */
interface GrowthRec {
  id: number;
  personId: number;
  at: string;
  height_cm: number | null;
  weight_kg: number | null;
  head_cm: number | null;
}

/**
 * The default comes from a function that builds new objects on each call, so two children never
 * share one `marks` object.
 */
const _child = perPerson('child', (): ChildRec => ({ settings: { born_week: null, birth_weight: null, birth_length: null, hepb_risk: false }, marks: {} }));
const childRec = _child.of;
const growth = personRecords<GrowthRec>('growth');

// Medians by age in months, and the log-spread of each measure.
const _medians: Record<string, { f: [number, number][]; m: [number, number][]; s: number; maxMonths: number }> = {
  height: {
    f: [[0, 49.1], [3, 59.8], [6, 65.7], [9, 70.1], [12, 74], [18, 80.7], [24, 86.4], [36, 95.1], [48, 102.7], [60, 109.4], [72, 115.1], [84, 120.8], [96, 126.6], [108, 132.5], [120, 138.6], [144, 151.2], [168, 159.8], [192, 162.5], [228, 163.2]],
    m: [[0, 49.9], [3, 61.4], [6, 67.6], [9, 72], [12, 75.7], [18, 82.3], [24, 87.8], [36, 96.1], [48, 103.3], [60, 110], [72, 116], [84, 121.7], [96, 127.3], [108, 132.6], [120, 137.8], [144, 149.1], [168, 163.2], [192, 172.9], [228, 176.5]],
    s: 0.042, maxMonths: 228,
  },
  weight: {
    f: [[0, 3.2], [3, 5.8], [6, 7.3], [9, 8.2], [12, 8.9], [18, 10.2], [24, 11.5], [36, 13.9], [48, 16.1], [60, 18.2], [72, 20.2], [84, 22.4], [96, 25], [108, 28.2], [120, 31.9]],
    m: [[0, 3.3], [3, 6.4], [6, 7.9], [9, 8.9], [12, 9.6], [18, 10.9], [24, 12.2], [36, 14.3], [48, 16.3], [60, 18.3], [72, 20.5], [84, 22.9], [96, 25.4], [108, 28.1], [120, 31.2]],
    s: 0.13, maxMonths: 120,
  },
  head: {
    f: [[0, 33.9], [3, 39.5], [6, 42.2], [12, 45], [24, 47.2], [36, 48.5], [60, 50]],
    m: [[0, 34.5], [3, 40.5], [6, 43.3], [12, 46.1], [24, 48.3], [36, 49.5], [60, 50.7]],
    s: 0.03, maxMonths: 60,
  },
  bmi: {
    f: [[0, 13.3], [6, 16.9], [12, 16.4], [24, 15.7], [36, 15.4], [48, 15.3], [60, 15.2], [84, 15.5], [120, 16.9], [144, 18], [168, 19.6], [192, 20.5], [228, 21.3]],
    m: [[0, 13.4], [6, 17.3], [12, 16.8], [24, 16], [36, 15.6], [48, 15.4], [60, 15.3], [84, 15.5], [120, 16.4], [144, 17.5], [168, 19.2], [192, 20.5], [228, 21.9]],
    s: 0.09, maxMonths: 228,
  },
};

/**
 * The keys here drive the loops in `childJson` and index both `_medians` and the chart points, so
 * a new kind needs a table there under the same key.
 */
const _kinds = { height: { name: 'Рост', unit: 'см' }, weight: { name: 'Вес', unit: 'кг' }, head: { name: 'Окружность головы', unit: 'см' }, bmi: { name: 'ИМТ', unit: 'кг/м²' } };
/**
 * Percentile to z-score, one entry per curve drawn on a chart. The 3, 15, 85 and 97 lines are the
 * same cut-offs that `_level` uses for its wording.
 */
const _z: Record<number, number> = { 3: -1.881, 15: -1.036, 50: 0, 85: 1.036, 97: 1.881 };
const _monthDays = 30.4375;

/**
 * Finds the first table row at or beyond the age and interpolates linearly from the row before it.
 * A girl of 4.5 months lies halfway between 59.8 cm at 3 months and 65.7 cm at 6, which gives
 * 62.75. Any sex other than 'm', null included, reads the girls' table.
 */
function _median(kind: string, sex: string | null, ageDays: number): number {
  const t = _medians[kind][sex === 'm' ? 'm' : 'f'];
  const months = ageDays / _monthDays;
  for (let i = 1; i < t.length; i++) {
    if (months <= t[i][0]) {
      const [m0, v0] = t[i - 1];
      const [m1, v1] = t[i];
      return v0 + ((v1 - v0) * (months - m0)) / (m1 - m0);
    }
  }
  // Ages past the last row keep its value, so the curve goes flat there. Callers limit ages by
  // `maxMonths` to avoid comparing against that flat part.
  return t[t.length - 1][1];
}

/**
 * Treats each measure as log-normal around its median: z is the log of value over median, divided
 * by the spread `s`. A weight 10% above the median gives ln(1.1) / 0.13 ≈ 0.73, about the 76.8th
 * percentile.
 */
function _percentile(kind: string, sex: string | null, ageDays: number, value: number): number {
  const z = Math.log(value / _median(kind, sex, ageDays)) / _medians[kind].s;
  // Normal distribution by the Abramowitz–Stegun approximation.
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const d = 0.3989423 * Math.exp((-z * z) / 2);
  const p = d * t * (0.3193815 + t * (-0.3565638 + t * (1.781478 + t * (-1.821256 + t * 1.330274))));
  // `p` is the tail beyond |z|, so a value above the median needs 1 - p. Multiplying by 1000 and
  // dividing by 10 keeps one decimal of a percentage.
  return Math.round((z > 0 ? 1 - p : p) * 1000) / 10;
}

/**
 * Turns a percentile into a level and its wording. The edges 15 and 85 count as normal, exactly 3
 * is still "warn" and exactly 97 still "info". Only 'bad', at either end, raises a flag in
 * `childJson`.
 */
function _level(p: number): [string, string] {
  if (p < 3) return ['bad', 'ниже нормы — покажите педиатру'];
  if (p < 15) return ['warn', 'ниже среднего'];
  if (p <= 85) return ['ok', 'в норме'];
  if (p <= 97) return ['info', 'выше среднего'];
  return ['bad', 'выше нормы — покажите педиатру'];
}

/**
 * Shape shared by vaccinations and check-ups; here only vaccinations set `group` and only
 * check-ups set `big`. The `key` is stored inside marks, so changing one detaches the marks
 * already saved under it.
 */
interface CalEntry {
  key: string;
  group?: string;
  title: string;
  /** Age in days when it is planned. */
  at: number;
  note?: string;
  big?: boolean;
}

/**
 * Ages become whole days so that they can be added to a birth date: `_m(1)` is 30, `_m(4.5)` is
 * 137 and `_m(12)` is 365.
 */
const _m = (months: number) => Math.round(months * _monthDays);
const _y = (years: number) => Math.round(years * 365.25);

/**
 * Children at risk get the third hepatitis B dose at 2 months instead of 6, and a fourth at 12
 * months. The third dose has the same key in both schedules, so its mark survives a change of the
 * setting.
 */
function _calendar(hepbRisk: boolean): CalEntry[] {
  return [
    { key: 'hepb1', group: 'Гепатит B', title: 'Гепатит B — 1', at: 0 },
    { key: 'hepb2', group: 'Гепатит B', title: 'Гепатит B — 2', at: _m(1) },
    ...(hepbRisk
      ? [{ key: 'hepb3', group: 'Гепатит B', title: 'Гепатит B — 3', at: _m(2) }, { key: 'hepb4', group: 'Гепатит B', title: 'Гепатит B — 4', at: _m(12) }]
      : [{ key: 'hepb3', group: 'Гепатит B', title: 'Гепатит B — 3', at: _m(6) }]),
    { key: 'bcg', group: 'Туберкулёз', title: 'БЦЖ', at: 4, note: 'Обычно делают в роддоме.' },
    { key: 'pneumo1', group: 'Пневмококк', title: 'Пневмококк — 1', at: _m(2) },
    { key: 'pneumo2', group: 'Пневмококк', title: 'Пневмококк — 2', at: _m(4.5) },
    { key: 'pneumo3', group: 'Пневмококк', title: 'Пневмококк — ревакцинация', at: _m(15) },
    { key: 'dtp1', group: 'Дифтерия, коклюш, столбняк', title: 'АКДС — 1', at: _m(3) },
    { key: 'dtp2', group: 'Дифтерия, коклюш, столбняк', title: 'АКДС — 2', at: _m(4.5) },
    { key: 'dtp3', group: 'Дифтерия, коклюш, столбняк', title: 'АКДС — 3', at: _m(6) },
    { key: 'dtp4', group: 'Дифтерия, коклюш, столбняк', title: 'АКДС — ревакцинация', at: _m(18) },
    { key: 'polio1', group: 'Полиомиелит', title: 'Полиомиелит — 1', at: _m(3) },
    { key: 'polio2', group: 'Полиомиелит', title: 'Полиомиелит — 2', at: _m(4.5) },
    { key: 'polio3', group: 'Полиомиелит', title: 'Полиомиелит — 3', at: _m(6) },
    { key: 'polio4', group: 'Полиомиелит', title: 'Полиомиелит — ревакцинация', at: _m(18) },
    { key: 'polio5', group: 'Полиомиелит', title: 'Полиомиелит — 2-я ревакцинация', at: _m(20) },
    { key: 'mmr1', group: 'Корь, краснуха, паротит', title: 'КПК — 1', at: _m(12) },
    { key: 'mmr2', group: 'Корь, краснуха, паротит', title: 'КПК — 2', at: _y(6) },
    { key: 'ads6', group: 'Дифтерия, коклюш, столбняк', title: 'АДС-М — ревакцинация', at: _y(6), note: 'В 6–7 лет.' },
    { key: 'ads14', group: 'Дифтерия, коклюш, столбняк', title: 'АДС-М — ревакцинация', at: _y(14) },
  ];
}

/**
 * Monthly visits through the first year, then 18 and 24 months, then yearly from 3 to 17. The word
 * for years needs just one split, because only 3 and 4 take "года" in that range.
 */
function _checkups(): CalEntry[] {
  const list: CalEntry[] = [];
  for (const mo of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) list.push({ key: `${mo}m`, title: `Осмотр в ${mo} мес.`, at: _m(mo), big: mo === 1 || mo === 12 });
  list.push({ key: '18m', title: 'Осмотр в 1,5 года', at: _m(18) });
  list.push({ key: '24m', title: 'Осмотр в 2 года', at: _m(24) });
  for (let y = 3; y <= 17; y++) list.push({ key: `${y}y`, title: `Осмотр в ${y} ${y < 5 ? 'года' : 'лет'}`, at: _y(y), big: [3, 6, 7, 10, 14, 15, 16, 17].includes(y) });
  return list;
}

/** Marks are kept under the item the app sends: "vac:" or "chk:" and the entry's key. */
function _entry(e: CalEntry, prefix: string, birth: string, marks: Record<string, string>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Days are compared as text here and below, which works because year-month-day strings sort in
  // date order.
  const due = dayOffset(birth, e.at);
  const done = marks[prefix + e.key] ?? null;
  const now = today();
  // A mark wins over any date. Without one, an item due today or up to 60 days ago is 'now' and
  // from day 61 it is 'late'; a future item is 'soon' within 30 days and 'planned' beyond that.
  const status = done ? 'done' : due <= now ? (daysBetween(due, now) > 60 ? 'late' : 'now') : daysBetween(now, due) <= 30 ? 'soon' : 'planned';
  return { key: e.key, ...(e.group ? { group: e.group } : {}), title: e.title, status, due, done_at: done, note: done ? null : (e.note ?? null), ...extra };
}

/**
 * Splits the age into average-length years and months, and shows days only under one month. For
 * 800 days, 2 years take 730.5 and the remaining 69.5 make 2 months, so the text is "2 года 2
 * месяца".
 */
function _ageText(days: number): string {
  const years = Math.floor(days / 365.25);
  const months = Math.floor((days - years * 365.25) / _monthDays);
  // Picks the Russian plural form: 1 and 21 take the first, 2–4 and 22–24 the second, the rest the
  // third. The last two digits are checked as well because 11–14 take the third form despite their
  // endings.
  const pl = (n: number, a: string, b: string, c: string) => {
    const r10 = n % 10;
    const r100 = n % 100;
    return `${n} ${r10 === 1 && r100 !== 11 ? a : r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14) ? b : c}`;
  };
  if (years === 0) return months === 0 ? pl(days, 'день', 'дня', 'дней') : pl(months, 'месяц', 'месяца', 'месяцев');
  return months === 0 ? pl(years, 'год', 'года', 'лет') : `${pl(years, 'год', 'года', 'лет')} ${pl(months, 'месяц', 'месяца', 'месяцев')}`;
}

/**
 * Builds the whole answer for the child's page; each route here returns it, so the app gets fresh
 * statuses after every change. It needs a birth date, since all ages and due dates are counted
 * from it.
 */
function childJson(store: Store, p: PersonRec): Record<string, unknown> {
  const c = childRec(store, p.id);
  const birth = p.birth_date!;
  const now = today();
  const ageDays = daysBetween(birth, now);
  const points: Record<string, unknown>[] = [];
  const s = c.settings;
  if (s.birth_weight !== null || s.birth_length !== null) {
    points.push({ at: birth, source: 'birth', age_days: 0, ...(s.birth_length !== null ? { height: s.birth_length } : {}), ...(s.birth_weight !== null ? { weight: s.birth_weight / 1000 } : {}) });
  }
  for (const g of [...growth(store).values()].filter((x) => x.personId === p.id).sort((a, b) => a.at.localeCompare(b.at))) {
    const pt: Record<string, unknown> = { id: g.id, at: g.at, source: 'user', age_days: daysBetween(birth, g.at) };
    if (g.height_cm !== null) pt.height = g.height_cm;
    if (g.weight_kg !== null) pt.weight = g.weight_kg;
    if (g.head_cm !== null) pt.head = g.head_cm;
    // BMI needs height and weight from the same entry, never from two dates. For 112 cm and 19.2
    // kg it is 19.2 / 1.12² ≈ 15.3.
    if (g.height_cm !== null && g.weight_kg !== null) pt.bmi = Math.round((g.weight_kg / (g.height_cm / 100) ** 2) * 10) / 10;
    points.push(pt);
  }
  // Takes the first five diary weights that `measurementsOf` returns. A day that already has a
  // point is skipped, so a growth entry wins over the diary even if it holds only a height, and
  // two diary weights on one day give one point.
  for (const m of measurementsOf(store, p.id).filter((x) => x.kind === 'weight').slice(0, 5)) {
    const day = m.taken_at.slice(0, 10);
    if (!points.some((x) => x.at === day)) points.push({ at: day, source: 'diary', age_days: daysBetween(birth, day), weight: m.v1 });
  }
  // Diary points were appended after the others, so the list is sorted again; the search for the
  // latest values below depends on this order.
  points.sort((a, b) => (a.at as string).localeCompare(b.at as string));
  const last: Record<string, unknown> = {};
  const flags: { level: string; text: string }[] = [];
  for (const kind of Object.keys(_kinds)) {
    // Each kind looks for its own latest value, so height and weight may come from different days.
    // Points measured past the end of the kind's table are ignored. The list is copied first
    // because `reverse` works in place.
    const pt = [...points].reverse().find((x) => typeof x[kind] === 'number' && (x.age_days as number) <= _medians[kind].maxMonths * _monthDays);
    if (!pt) continue;
    const pc = _percentile(kind, p.sex, pt.age_days as number, pt[kind] as number);
    const [level, words] = _level(pc);
    last[kind] = { value: pt[kind], p: pc, text: `${_kinds[kind as keyof typeof _kinds].name} ${words}`, level };
    if (level === 'bad') flags.push({ level: 'bad', text: `${_kinds[kind as keyof typeof _kinds].name}: ${pc}-й перцентиль — обсудите с педиатром.` });
  }
  // Also shown when points exist but none falls within the age range of its table.
  if (Object.keys(last).length === 0) flags.push({ level: 'info', text: 'Добавьте рост и вес, чтобы сравнить с нормами ВОЗ.' });
  const charts: Record<string, unknown> = {};
  for (const kind of Object.keys(_kinds)) {
    const max = _medians[kind].maxMonths * _monthDays;
    // A chart stays for a year after its table ends, then disappears. This also keeps the window
    // below about a year wide or more, as its start lies 730 days back and its end is capped at
    // the table's end.
    if (ageDays > max + 365) continue;
    const from = Math.max(0, Math.round(ageDays - 730));
    const to = Math.round(Math.min(max, Math.max(ageDays + 365, from + 365)));
    // Aims for about 40 steps per curve, but never closer than a week. At 1000 days the height
    // chart runs from 270 to 1365 with a step of 27.
    const step = Math.max(7, Math.round((to - from) / 40));
    const lines = Object.entries(_z).map(([pc, z]) => {
      const pts: [number, number][] = [];
      // The inverse of `_percentile`: the median times exp(z · s). With a median height of 100 cm,
      // the 97th line lies at 100 · exp(1.881 · 0.042) ≈ 108.22.
      for (let d = from; d <= to; d += step) pts.push([d, Math.round(_median(kind, p.sex, d) * Math.exp(z * _medians[kind].s) * 100) / 100]);
      return { p: Number(pc), points: pts };
    });
    charts[kind] = { from, to, lines };
  }
  const vac = _calendar(s.hepb_risk).map((e) => _entry(e, 'vac:', birth, c.marks));
  const fluDays = marksOf(store, p.id, 'flu');
  // The flu season begins on 1 September. `getMonth` counts from zero, so 8 is September, and from
  // January to August the season is the one that began the year before.
  const seasonStart = `${new Date().getMonth() >= 8 ? new Date().getFullYear() : new Date().getFullYear() - 1}-09-01`;
  const fluDone = fluDays.filter((d) => d >= seasonStart).at(-1) ?? null;
  // Flu has no calendar entry and no mark here: its done days come from the plan area's marks.
  // Below six months the item is left out as null.
  const flu = ageDays >= _m(6)
    ? { key: 'flu', title: 'Грипп — ежегодно', status: fluDone ? 'done' : now >= seasonStart ? 'now' : 'soon', due: fluDone ? null : seasonStart, done_at: fluDone, note: fluDone ? null : 'Лучше до начала сезона, в сентябре–ноябре.' }
    : null;
  const tbAt = ageDays < _y(8) ? 'Проба Манту' : 'Диаскинтест';
  // The tuberculosis test repeats yearly, so it sits outside `_checkups` and keeps only its last
  // day. It counts as done for 365 days, then turns 'late'; with no day recorded it is 'unknown'.
  const tbLast = c.marks['chk:tb'] ?? null;
  const tb = ageDays >= _y(1)
    ? { key: 'tb', title: `${tbAt} — раз в год`, status: tbLast && daysBetween(tbLast, now) < 365 ? 'done' : tbLast ? 'late' : 'unknown', due: tbLast ? dayOffset(tbLast, 365) : null, done_at: tbLast, note: 'Нужна для детского сада и школы.' }
    : null;
  const due = vac.filter((v) => v.status === 'now' || v.status === 'late');
  // Strictly after today, so a dose due today counts in `vac_due` and not here. Several doses can
  // share the first date, such as the two planned at 3 months, and `vac_next` lists all their
  // titles.
  const upcoming = vac.filter((v) => v.status !== 'done' && (v.due as string) > now).sort((a, b) => (a.due as string).localeCompare(b.due as string));
  const nextDate = upcoming[0]?.due as string | undefined;
  // Check-ups further than two years ahead are left out, while past ones stay so that they can
  // still be marked.
  const checkups = _checkups().filter((e) => e.at <= ageDays + _y(2)).map((e) => _entry(e, 'chk:', birth, c.marks, { big: e.big === true }));
  // Before 37 weeks counts as early, and the correction is shown until age two. Born in week 32
  // and now 100 days old, a child is 8 weeks or 56 days early, so the text is for 44 days. The
  // clamp keeps the age from going negative before the expected term.
  const corrected = s.born_week !== null && s.born_week < 37 && ageDays < _y(2)
    ? { weeks: 40 - s.born_week, age_text: _ageText(Math.max(0, ageDays - (40 - s.born_week) * 7)) }
    : null;
  return {
    status: 'ok', today: now, birth, age_days: ageDays, years: Math.floor(ageDays / 365.25), age_text: _ageText(ageDays),
    ...(corrected ? { corrected } : {}), settings: { ...s }, flags, last, kinds: _kinds, charts, points,
    vaccines: vac, vac_due: due.length, vac_next: nextDate ? { date: nextDate, titles: upcoming.filter((v) => v.due === nextDate).map((v) => v.title) } : null,
    flu, checkups, tb,
  };
}

/**
 * Common entry for the routes addressed by person: ownership is resolved first, then the age rule.
 * The `birth_date!` assertions in those routes rely on this having run.
 */
function _ownChild(ctx: Ctx, req: Parameters<typeof ownPerson>[1]): PersonRec {
  const { person } = ownPerson(ctx, req);
  _checkChild(person);
  return person;
}

function _checkChild(p: PersonRec): void {
  const age = ageOf(p);
  if (age === null) throw invalid('need_birth');
  if (age >= 18) throw invalid('not_child');
}

/** A measure that may be left out, else a number in its range. */
function _measure(v: unknown, lo: number, hi: number, code: string): number | null {
  return orNull(v, (x) => numIn(x, lo, hi, code));
}

/** The profile's height and weight, of those `changed` carries, follow the latest entry that has them. */
function _followLatest(store: Store, p: PersonRec, changed: GrowthRec): void {
  // Entries of the same day are ordered by id, so the one added later counts as the latest. The
  // store must already hold the change when this runs.
  const all = [...growth(store).values()].filter((g) => g.personId === p.id).sort((a, b) => a.at.localeCompare(b.at) || a.id - b.id);
  const lastOf = (k: 'height_cm' | 'weight_kg') => all.filter((g) => g[k] !== null).at(-1)?.[k] ?? null;
  // Measures the changed entry lacks are left alone, so a value set on the profile by other means
  // is not overwritten. If no entry with the measure remains, the profile's value becomes null.
  if (changed.height_cm !== null) p.height_cm = lastOf('height_cm');
  if (changed.weight_kg !== null) p.weight_kg = lastOf('weight_kg');
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/child', async (req) => childJson(store, _ownChild(ctx, req)));

  app.put('/api/persons/:id/child', async (req) => {
    const p = _ownChild(ctx, req);
    const b = bodyOf(req);
    const c = childRec(store, p.id);
    // Changes go to a copy that replaces the settings only after every field has passed, so one
    // bad field leaves them all as they were. A field missing from the body keeps its value, which
    // is why presence is tested rather than null.
    const next = { ...c.settings };
    if (Object.hasOwn(b, 'born_week')) next.born_week = orNull(b.born_week, (x) => intIn(x, 22, 44, 'bad_born_week'));
    if (Object.hasOwn(b, 'birth_weight')) next.birth_weight = _measure(b.birth_weight, 400, 7000, 'bad_birth_weight');
    if (Object.hasOwn(b, 'birth_length')) next.birth_length = _measure(b.birth_length, 25, 65, 'bad_birth_length');
    if (Object.hasOwn(b, 'hepb_risk')) {
      if (typeof b.hepb_risk !== 'boolean') throw invalid('bad_value');
      next.hepb_risk = b.hepb_risk;
    }
    c.settings = next;
    return childJson(store, p);
  });

  app.post('/api/persons/:id/child/mark', async (req) => {
    const p = _ownChild(ctx, req);
    const b = bodyOf(req);
    const c = childRec(store, p.id);
    const birth = p.birth_date!;
    // Bulk marking covers vaccinations only, not check-ups, and skips those already marked, so
    // real dates entered earlier are kept.
    if (b.item === 'all_until_now') {
      // Every vaccination whose date has come, marked on its calendar date.
      for (const e of _calendar(c.settings.hepb_risk)) {
        const due = dayOffset(birth, e.at);
        if (due <= today() && !c.marks[`vac:${e.key}`]) c.marks[`vac:${e.key}`] = due;
      }
      return childJson(store, p);
    }
    // Both schedules are joined, so the fourth hepatitis B dose can be marked or unmarked whatever
    // the current risk setting; the set drops the shared keys.
    const items = new Set([
      ...[..._calendar(true), ..._calendar(false)].map((e) => `vac:${e.key}`),
      ..._checkups().map((e) => `chk:${e.key}`),
      'chk:tb',
    ]);
    // The item becomes a property name in `marks`, so it has to be one of the known items before
    // it is used.
    const item = oneOf(b.item, items, 'bad_item');
    // Only an explicit false removes a mark; a missing `done` sets one. Without `done_at` the day
    // is today, otherwise it must lie between birth and today.
    if (b.done === false) delete c.marks[item];
    else c.marks[item] = b.done_at === undefined ? today() : dayWithin(b.done_at, birth, today(), 'bad_day');
    return childJson(store, p);
  });

  app.post('/api/persons/:id/growth', async (req) => {
    const p = _ownChild(ctx, req);
    const b = bodyOf(req);
    const at = dayWithin(b.at, p.birth_date!, today(), 'bad_day');
    const g: GrowthRec = {
      id: store.nextId(), personId: p.id, at, height_cm: _measure(b.height_cm, 30, 220, 'bad_value'),
      weight_kg: _measure(b.weight_kg, 0.5, 150, 'bad_value'), head_cm: _measure(b.head_cm, 25, 65, 'bad_value'),
    };
    // Runs before the entry is stored, so an empty one leaves no trace.
    if (g.height_cm === null && g.weight_kg === null && g.head_cm === null) throw invalid('bad_value');
    growth(store).set(g.id, g);
    _followLatest(store, p, g);
    return childJson(store, p);
  });

  app.delete('/api/growth/:id', async (req) => {
    const { rec, person } = ownRecord(ctx, req, growth(store));
    // The entry goes before the profile is recalculated; otherwise its own values could be picked
    // again. `rec` is still needed afterwards to tell which measures it carried.
    growth(store).delete(rec.id);
    _followLatest(store, person, rec);
    return childJson(store, person);
  });
}

/**
 * Fills the demo child with a plausible history dated relative to today, so the statuses look the
 * same whenever it is run.
 */
function _seed({ store }: Ctx, { child }: DemoFamily): void {
  const c = childRec(store, child.id);
  c.settings = { born_week: 39, birth_weight: 3350, birth_length: 51, hepb_risk: false };
  const birth = child.birth_date!;
  const ageDays = daysBetween(birth, today());
  // Doses planned within the last 60 days stay unmarked and so show as 'now', not 'late'. The
  // five-day delay cannot reach the future, because only older doses are marked.
  for (const e of _calendar(false)) if (e.at < ageDays - 60) c.marks[`vac:${e.key}`] = dayOffset(birth, e.at + 5);
  for (const e of _checkups()) if (e.at < ageDays - 400) c.marks[`chk:${e.key}`] = dayOffset(birth, e.at + 3);
  // 300 days is inside the 365-day validity, so the test shows as done.
  c.marks['chk:tb'] = dayOffset(today(), -300);
  // Writes straight to the store without `_followLatest`, so the child's profile height and weight
  // are not touched here.
  const add = (monthsAgo: number, h: number, w: number) => {
    const g: GrowthRec = { id: store.nextId(), personId: child.id, at: dayOffset(today(), -Math.round(monthsAgo * _monthDays)), height_cm: h, weight_kg: w, head_cm: null };
    growth(store).set(g.id, g);
  };
  add(36, 87, 12.1);
  add(24, 95.5, 14);
  add(12, 104, 16.6);
  add(6, 108.5, 18);
  add(1, 112, 19.2);
}

/**
 * `holds` takes the `_child` store itself, not its accessor `childRec`. The export goes through
 * `ofAccount`, since growth entries of all persons share one map.
 */
export const childArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [growth, _child],
  exportPart({ store }, accountId) {
    return { growth: ofAccount(store, accountId, growth(store).values()) };
  },
};
