// Women's health: cycle marks and predictions, pregnancy by weeks with its
// schedule and weight gain, and menopause with the rating scale.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysAgo, daysBetween, today } from '../days';
import { invalid } from '../http';
import { ageOf, personsOf, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, dayWithin, intIn, numIn, oneOf, orNull, textUpTo } from '../read';
import { perPerson, type Store } from '../store';
import { ownPerson } from './family';
import { measurementsOf } from './diary';

/**
 * What was noted for one day. `flow` runs from 0, no bleeding, to 4, and days with a flow above 0
 * are what _runs builds periods from.
 */
interface DayMark {
  flow: number;
  symptoms: string[];
  note: string | null;
}

/**
 * One filled-in questionnaire. The three part scores cover all eleven questions without overlap,
 * so they add up to `total`: at most 16 + 16 + 12 = 44.
 */
interface MrsRec {
  total: number;
  level: string;
  level_text: string;
  at: string;
  somatic: number;
  psycho: number;
  uro: number;
}

/**
 * Everything kept for one person. Changing `mode` erases nothing: marks, pregnancy ticks and
 * questionnaires stay, and womenJson works out all three views each time. A null setting means it
 * was not given.
 */
interface WomenRec {
  mode: 'cycle' | 'pregnancy' | 'menopause';
  settings: {
    cycle_len: number | null;
    period_len: number | null;
    remind: boolean;
    lmp: string | null;
    due: string | null;
    pre_weight: number | null;
    last_period: string | null;
  };
  /**
   * `days` goes by day, `preg` maps a key of _pregSchedule to the day it was ticked off, and `mrs`
   * has the newest result first.
   */
  days: Record<string, DayMark>;
  preg: Record<string, string>;
  mrs: MrsRec[];
}

/**
 * The function builds new nested objects on each call, so two persons never share the same `days`
 * or `settings`.
 */
const _women = perPerson('women', (): WomenRec => ({
  mode: 'cycle', settings: { cycle_len: null, period_len: null, remind: false, lmp: null, due: null, pre_weight: null, last_period: null }, days: {}, preg: {}, mrs: [],
}));
/**
 * Gives a person's live record: callers change it in place and do not write it back.
 */
const women = _women.of;

/**
 * `as const` keeps the literal types, so a value picked from this list fits the `mode` of
 * WomenRec.
 */
const _modes = ['cycle', 'pregnancy', 'menopause'] as const;
const _noteMax = 500;

/**
 * Day marks store the keys, and clients get this table to show the names. Dropping a key would
 * leave older marks without a name.
 */
const _symptoms: Record<string, string> = {
  cramps: 'Боль внизу живота', headache: 'Головная боль', mood: 'Перепады настроения', breast: 'Чувствительность груди',
  acne: 'Высыпания', fatigue: 'Усталость', bloating: 'Вздутие', discharge: 'Выделения',
};

/**
 * The order is part of the scoring: the questionnaire route adds up its part scores by position
 * here, and the number of answers must equal this list's length. Moving or adding a question means
 * changing those positions too.
 */
const _mrsQuestions = [
  { q: 'Приливы, потливость', hint: 'Внезапные волны жара, пот' },
  { q: 'Неприятные ощущения в сердце', hint: 'Сердцебиение, перебои, стеснение' },
  { q: 'Нарушения сна', hint: 'Трудно заснуть, ранние пробуждения' },
  { q: 'Подавленное настроение', hint: 'Грусть, слёзы, нет желания что-то делать' },
  { q: 'Раздражительность', hint: 'Нервозность, агрессивность' },
  { q: 'Тревожность', hint: 'Внутреннее беспокойство, паника' },
  { q: 'Физическая и умственная усталость', hint: 'Снижение работоспособности, забывчивость' },
  { q: 'Сексуальные проблемы', hint: 'Снижение желания и удовлетворения' },
  { q: 'Проблемы с мочевым пузырём', hint: 'Частые позывы, недержание' },
  { q: 'Сухость во влагалище', hint: 'Жжение, сухость, трудности при близости' },
  { q: 'Боли в суставах и мышцах', hint: 'Ревматоидные боли' },
];

/**
 * `from` and `to` are completed weeks, and `to` runs through its last day. The keys are saved in
 * `preg`, so renaming one loses its ticks. The order here is free, since pregnancyJson sorts the
 * items by start.
 */
const _pregSchedule: { key: string; title: string; from: number; to: number; note: string }[] = [
  { key: 'register', title: 'Встать на учёт в женской консультации', from: 6, to: 12, note: 'Возьмите паспорт, полис и СНИЛС.' },
  { key: 'screen1', title: 'Первый скрининг: УЗИ и анализ крови', from: 11, to: 13, note: 'Строго в 11–13 недель 6 дней.' },
  { key: 'gtt', title: 'Глюкозотолерантный тест', from: 24, to: 28, note: 'Натощак, займёт около 2 часов.' },
  { key: 'screen2', title: 'Второй скрининг: УЗИ', from: 19, to: 21, note: 'Оценка анатомии малыша.' },
  { key: 'screen3', title: 'Третье УЗИ и допплер', from: 30, to: 34, note: 'Положение и рост малыша.' },
  { key: 'ctg', title: 'КТГ', from: 32, to: 40, note: 'Раз в 1–2 недели до родов.' },
];

/**
 * Each text holds from its week until the next one listed. The lookup relies on whole-number keys
 * being listed in ascending order, whatever order they are written in.
 */
const _weekNotes: Record<number, string> = {
  8: 'Формируются все основные органы малыша.',
  12: 'Конец первого триместра: риск осложнений снижается.',
  20: 'Середина пути: скоро вы почувствуете шевеления.',
  28: 'Начало третьего триместра: следите за давлением и отёками.',
  36: 'Малыш набирает вес; соберите сумку в роддом.',
};

/**
 * Groups bleeding days into periods, oldest first. Days marked only with symptoms or a note do not
 * count.
 */
function _runs(days: Record<string, DayMark>): { start: string; len: number }[] {
  const flowDays = Object.keys(days).filter((d) => days[d].flow > 0).sort();
  const runs: { start: string; len: number }[] = [];
  let prev: string | null = null;
  for (const d of flowDays) {
    // One unmarked day inside a period is bridged: marks on the 1st, 2nd and 4th make one run of 4
    // days, while marks on the 1st and 4th make two runs. The length counts calendar days from the
    // start, not marks.
    if (prev !== null && daysBetween(prev, d) <= 2) runs[runs.length - 1].len = daysBetween(runs[runs.length - 1].start, d) + 1;
    else runs.push({ start: d, len: 1 });
    prev = d;
  }
  return runs;
}

/**
 * Derives cycle length, period length and the forecast from the marks, and falls back to the
 * settings where the marks tell too little. Nothing is stored, so a corrected mark shows in the
 * next answer.
 */
function cycleJson(w: WomenRec): Record<string, unknown> {
  const now = today();
  const runs = _runs(w.days);
  const lengths: number[] = [];
  for (let i = 1; i < runs.length; i++) {
    // A cycle is measured from start to start. Gaps outside 15–60 days are left out, so a stray
    // mark or some months without marks do not distort the average.
    const l = daysBetween(runs[i - 1].start, runs[i].start);
    if (l >= 15 && l <= 60) lengths.push(l);
  }
  // Only the six latest cycles count, and it takes two to outweigh the setting. Without either, 28
  // is used. The seeded starts 96, 68, 40 and 12 days ago give 28, 28, 28, and so 28.
  const recent = lengths.slice(-6);
  const fromHistory = recent.length >= 2;
  const cycleLen = fromHistory ? Math.round(recent.reduce((a, b) => a + b, 0) / recent.length) : (w.settings.cycle_len ?? 28);
  // Only periods marked day by day tell their length; a start alone does not.
  const marked = runs.slice(-6).filter((r) => r.len > 1);
  // The seeded periods of 5, 4, 5 and 5 days average 4.75, which rounds to 5.
  const periodLen = marked.length > 0 ? Math.round(marked.reduce((a, r) => a + r.len, 0) / marked.length) : (w.settings.period_len ?? 5);
  const last = runs.at(-1)?.start ?? null;
  // Without a marked period there is nothing to count from, so this answer is shorter: it has no
  // `next`, `ovulation`, `fertile_now` or `spread`.
  if (last === null) {
    return { last_start: null, late: null, in_period: false, day: null, cycle_len: cycleLen, period_len: periodLen, lengths, source: 'settings', flags: [], predicted: [] };
  }
  const next = dayOffset(last, cycleLen);
  // A period expected today is not late yet; the count starts at 1 the day after. Days compare
  // correctly as text because of their year-month-day form.
  const late = next < now ? daysBetween(next, now) : 0;
  const day = daysBetween(last, now) + 1;
  // True by today's mark, or by the usual length when today is not marked. The first day counts as
  // day 1.
  const inPeriod = (w.days[now]?.flow ?? 0) > 0 || day <= periodLen;
  // Counted back 14 days from the next period, not forward from the last. With a 28-day cycle that
  // is 14 days after the start, with the fertile window from 9 to 15 days after it.
  const ovulation = dayOffset(next, -14);
  const fertileNow = now >= dayOffset(ovulation, -5) && now <= dayOffset(ovulation, 1);
  const predicted = [];
  for (let i = 0; i < 3; i++) {
    // Once a period is late its expected day has passed, so the forecast restarts from tomorrow
    // and the later ones follow a cycle apart.
    const start = dayOffset(late > 0 ? dayOffset(now, 1) : next, i * cycleLen);
    // Each coming period with the fertile window that leads up to it, so the
    // window of the cycle under way shows too.
    const ov = dayOffset(start, -14);
    // The end day is included, so a 5-day period ends 4 days after its start.
    predicted.push({ start, end: dayOffset(start, periodLen - 1), fertile_from: dayOffset(ov, -5), fertile_to: dayOffset(ov, 1), ovulation: ov });
  }
  const flags: { level: string; text: string }[] = [];
  // The difference between the longest and shortest recent cycle, null when there are fewer than
  // two to compare.
  const spread = recent.length >= 2 ? Math.max(...recent) - Math.min(...recent) : null;
  if (late > 7) flags.push({ level: 'warn', text: 'Задержка больше недели. Сделайте тест на беременность; если он отрицательный — обратитесь к гинекологу.' });
  if (spread !== null && spread > 7) flags.push({ level: 'info', text: `Длина цикла меняется на ${spread} дн. — прогноз менее точный.` });
  // This also applies to a length that comes from the settings, not only to a measured one.
  if (cycleLen < 21 || cycleLen > 35) flags.push({ level: 'warn', text: 'Цикл короче 21 или длиннее 35 дней — обсудите с гинекологом.' });
  return {
    last_start: last, late, in_period: inPeriod, day, next, ovulation, fertile_now: fertileNow, cycle_len: cycleLen, period_len: periodLen,
    spread, lengths, source: fromHistory ? 'history' : 'settings', flags, predicted,
  };
}

/**
 * Works everything out from the due date. A due date that was given wins; otherwise it is the last
 * period plus 280 days. With neither, the answer is only a status.
 */
function pregnancyJson(store: Store, p: PersonRec, w: WomenRec): Record<string, unknown> {
  const s = w.settings;
  const due = s.due ?? (s.lmp ? dayOffset(s.lmp, 280) : null);
  if (due === null) return { status: 'none' };
  const now = today();
  // Days of pregnancy so far, counted back from the due date. With 100 days left, 180 have passed:
  // week 25, day 5, second trimester.
  const passed = 280 - daysBetween(now, due);
  // Past 300 days, 20 beyond the due date, the numbers are no longer given.
  if (passed < 0 || passed > 300) return { status: 'none', error: 'out_of_range' };
  const week = Math.floor(passed / 7);
  const items = _pregSchedule
    .map((e) => {
      // Turns weeks into calendar days around the due date. The first screening, weeks 11 to 13,
      // runs from day 77 to day 97, which is 203 to 183 days before the due date; the 6 adds the
      // rest of the last week.
      const from = dayOffset(due, e.from * 7 - 280);
      const to = dayOffset(due, e.to * 7 + 6 - 280);
      const done = w.preg[e.key] ?? null;
      // A tick comes first, so an item done stays done after its dates have passed.
      const status = done ? 'done' : now > to ? 'missed' : now >= from ? 'now' : 'next';
      return { key: e.key, title: e.title, status, from, to, done_at: done, note: e.note };
    })
    .sort((a, b) => a.from.localeCompare(b.from));
  const weights = measurementsOf(store, p.id).filter((m) => m.kind === 'weight');
  // Takes the first weight in the order measurementsOf gives, or the profile's weight when the
  // diary has none.
  const current = weights[0]?.v1 ?? p.weight_kg;
  let weight: Record<string, unknown>;
  // With something missing, the answer lists what to fill in instead of a gain. The height test
  // also catches 0, which would break the division below.
  if (s.pre_weight === null || !p.height_cm || current === null) {
    weight = { need: [s.pre_weight === null ? 'вес до беременности' : null, !p.height_cm ? 'рост в профиле' : null, current === null ? 'текущий вес' : null].filter(Boolean) };
  } else {
    // Uses the weight before pregnancy, and is rounded before the group is chosen, so 24.96 counts
    // as 25 and falls in the next group. For 65 kg and 165 cm it is 23.9, the normal group.
    const bmi = Math.round((s.pre_weight / (p.height_cm / 100) ** 2) * 10) / 10;
    const [group, lo, hi] = bmi < 18.5 ? ['недостаток веса', 12.5, 18] : bmi < 25 ? ['норма', 11.5, 16] : bmi < 30 ? ['избыток веса', 7, 11.5] : ['ожирение', 5, 9];
    // Stays 0 through week 13, then grows evenly to 1 at week 40.
    const share = week <= 13 ? 0 : Math.min(1, (week - 13) / 27);
    // The expected gain starts at 0.5–2 kg and widens towards the group's total. In week 25 the
    // share is 12/27, so the normal group should have gained 5.4 to 8.2 kg. A loss of weight
    // counts as 'low'.
    const nowFrom = Math.round((0.5 + (lo - 0.5) * share) * 10) / 10;
    const nowTo = Math.round((2 + (hi - 2) * share) * 10) / 10;
    const gain = Math.round((current - s.pre_weight) * 10) / 10;
    weight = { gain, current, state: gain < nowFrom ? 'low' : gain > nowTo ? 'high' : 'ok', now_from: nowFrom, now_to: nowTo, bmi, group, total_from: lo, total_to: hi };
  }
  // The latest note whose week has been reached: week 25 shows the one for 20. Before week 8 there
  // is none, and `text` is null.
  const noteWeek = Object.keys(_weekNotes).map(Number).filter((k) => k <= week).at(-1);
  return {
    status: 'ok', week, day: passed % 7, trimester: week < 14 ? 1 : week < 28 ? 2 : 3, left_days: daysBetween(now, due), progress: Math.min(1, passed / 280),
    due, text: noteWeek === undefined ? null : _weekNotes[noteWeek],
    danger: ['Кровянистые выделения', 'Сильная боль в животе', 'Подтекание вод', 'Резкие отёки, головная боль, мушки перед глазами', 'Малыш перестал шевелиться'],
    items, weight,
  };
}

function menopauseJson(w: WomenRec): Record<string, unknown> {
  const lp = w.settings.last_period;
  // 30.44 days is the average month. Rounded down, 365 days still give 11 months and 366 give 12,
  // the point where the stage becomes 'post'. Without a date the stage is 'peri'.
  const months = lp ? Math.floor(daysBetween(lp, today()) / 30.44) : null;
  const flags: { level: string; text: string }[] = [];
  if (months !== null && months >= 12) flags.push({ level: 'info', text: 'Кровянистые выделения после года без месячных — повод сразу обратиться к гинекологу.' });
  return { last_period: lp, months, stage: months !== null && months >= 12 ? 'post' : 'peri', flags, mrs: w.mrs };
}

/**
 * The whole document for one person. The write routes return it as well, so a client sees the
 * recalculated forecast without asking again.
 */
function womenJson(store: Store, p: PersonRec): Record<string, unknown> {
  const w = women(store, p.id);
  return {
    mode: w.mode, today: today(), age: ageOf(p), settings: { ...w.settings }, cycle: cycleJson(w),
    days: Object.keys(w.days).sort().map((day) => ({ day, ...w.days[day] })),
    symptom_names: _symptoms, pregnancy: pregnancyJson(store, p, w), menopause: menopauseJson(w), mrs_questions: _mrsQuestions,
  };
}

/**
 * Guards the routes below. A profile with no sex set is refused too.
 */
function _female(p: PersonRec): void {
  if (p.sex !== 'f') throw invalid('not_female');
}

/**
 * Changes only the keys that were sent. It works on a copy of the settings and writes back at the
 * very end, so one bad or unknown key rejects the request with nothing changed.
 */
function _applyChange(w: WomenRec, b: Record<string, unknown>): void {
  const s = { ...w.settings };
  let mode = w.mode;
  const now = today();
  for (const [k, v] of Object.entries(b)) {
    switch (k) {
      case 'mode':
        mode = oneOf(v, _modes, 'bad_mode');
        break;
      case 'remind':
        if (typeof v !== 'boolean') throw invalid('bad_value');
        s.remind = v;
        break;
      case 'cycle_len':
        s.cycle_len = orNull(v, (x) => intIn(x, 15, 60, 'bad_cycle_len'));
        break;
      case 'period_len':
        s.period_len = orNull(v, (x) => intIn(x, 1, 14, 'bad_period_len'));
        break;
      case 'last_period':
        s.last_period = orNull(v, (x) => dayWithin(x, dayOffset(now, -365 * 30), now, 'bad_last_period'));
        break;
      case 'lmp':
        // The 300 days match the limit in pregnancyJson, so an accepted date is not out of range
        // on the day it is saved.
        s.lmp = orNull(v, (x) => dayWithin(x, dayOffset(now, -300), now, 'bad_lmp'));
        break;
      case 'due':
        s.due = orNull(v, (x) => dayWithin(x, dayOffset(now, -14), dayOffset(now, 300), 'bad_due'));
        break;
      case 'pre_weight':
        s.pre_weight = orNull(v, (x) => numIn(x, 30, 250, 'bad_pre_weight'));
        break;
      default:
        throw invalid('bad_value');
    }
  }
  // The term comes one way: by the last period or by the due date.
  if (Object.hasOwn(b, 'lmp') && b.lmp !== null && !Object.hasOwn(b, 'due')) s.due = null;
  // Clearing one field with null leaves the other alone. When both come in one request both are
  // kept, and pregnancyJson goes by `due`.
  if (Object.hasOwn(b, 'due') && b.due !== null && !Object.hasOwn(b, 'lmp')) s.lmp = null;
  w.settings = s;
  w.mode = mode;
}

/**
 * Sets the flow of one day and keeps its symptoms and note. It does not check the day or the flow,
 * so callers must pass values already in range.
 */
export function markPeriod(store: Store, p: PersonRec, day: string, flow: number): void {
  const w = women(store, p.id);
  const d = w.days[day] ?? { flow: 0, symptoms: [], note: null };
  d.flow = flow;
  w.days[day] = d;
}

/** A woman's profile carries her mode and a short label of where she is in it. */
function _facts({ store }: Ctx, p: PersonRec): Record<string, unknown> {
  if (p.sex !== 'f') return {};
  const age = ageOf(p);
  // Below the age of 10 the profile carries nothing of this; an unknown age does not hide it.
  if (age !== null && age < 10) return {};
  const doc = womenJson(store, p);
  const preg = doc.pregnancy as Record<string, unknown>;
  const cyc = doc.cycle as Record<string, unknown>;
  let label: string;
  // `week` is filled only for a pregnancy with a usable date; otherwise the label is a general
  // word and `week` is null.
  if (doc.mode === 'pregnancy') label = preg.status === 'ok' ? `${preg.week as number} нед.` : 'беременность';
  else if (doc.mode === 'menopause') label = 'менопауза';
  else label = cyc.last_start ? `день цикла ${cyc.day as number}` : 'отметьте месячные';
  return { women: { mode: doc.mode, label, week: doc.mode === 'pregnancy' && preg.status === 'ok' ? preg.week : null } };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/women', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    return womenJson(store, person);
  });

  app.put('/api/persons/:id/women', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    _applyChange(women(store, person.id), bodyOf(req));
    return womenJson(store, person);
  });

  app.post('/api/persons/:id/period', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    const b = bodyOf(req);
    // Without a day the mark is for today; an earlier one may lie up to a year back.
    const day = b.day === undefined ? today() : dayWithin(b.day, dayOffset(today(), -365), today(), 'bad_day');
    const flow = b.flow === undefined ? 2 : intIn(b.flow, 0, 4, 'bad_value');
    // A start is a day of bleeding, however light it was noted.
    markPeriod(store, person, day, Math.max(1, flow));
    return womenJson(store, person);
  });

  // Replaces the day's mark as a whole: a flow, symptoms or note left out of the request is
  // cleared, unlike in the period route, which keeps them.
  app.put('/api/persons/:id/cycle/:day', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    const day = dayWithin((req.params as { day: string }).day, dayOffset(today(), -730), today(), 'bad_day');
    const b = bodyOf(req);
    const flow = intIn(b.flow ?? 0, 0, 4, 'bad_value');
    const sent = b.symptoms ?? [];
    if (!Array.isArray(sent)) throw invalid('bad_value');
    const symptoms = sent.map((x) => oneOf<string>(x, _symptoms, 'bad_value'));
    // A note of nothing but spaces becomes null, so it cannot keep an otherwise empty day alive.
    const note = orNull(b.note, (x) => textUpTo(x, _noteMax, 'bad_value'))?.trim() || null;
    const w = women(store, person.id);
    // A day with nothing noted is removed, not stored empty, and a symptom sent twice is kept
    // once.
    if (flow === 0 && symptoms.length === 0 && note === null) delete w.days[day];
    else w.days[day] = { flow, symptoms: [...new Set(symptoms)], note };
    return womenJson(store, person);
  });

  app.post('/api/persons/:id/pregnancy/mark', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    const b = bodyOf(req);
    const item = oneOf(b.item, _pregSchedule.map((e) => e.key), 'bad_item');
    if (typeof b.done !== 'boolean') throw invalid('bad_value');
    const w = women(store, person.id);
    // The day of ticking is recorded, not a day the client names. Removing the tick lets the
    // status follow the dates again.
    if (b.done) w.preg[item] = today();
    else delete w.preg[item];
    return womenJson(store, person);
  });

  app.post('/api/persons/:id/mrs', async (req) => {
    const { person } = ownPerson(ctx, req);
    _female(person);
    const a = bodyOf(req).answers;
    // All questions must be answered, since a gap would shift the positions that the part scores
    // are read from.
    if (!Array.isArray(a) || a.length !== _mrsQuestions.length) throw invalid('bad_answers');
    const n = a.map((x) => intIn(x, 0, 4, 'bad_answers'));
    const sum = (idx: number[]) => idx.reduce((s, i) => s + n[i], 0);
    const total = sum(n.map((_, i) => i));
    // The steps are 0–4, 5–8, 9–15 and 16 or more; a total of 12 is 'moderate'.
    const [level, text] = total <= 4 ? ['none', 'Симптомов почти нет'] : total <= 8 ? ['mild', 'Лёгкие симптомы'] : total <= 15 ? ['moderate', 'Умеренные симптомы'] : ['severe', 'Выраженные симптомы'];
    // Added at the front to keep the newest result first. The position lists follow the order of
    // _mrsQuestions, where the last question, 10, belongs to the somatic part.
    women(store, person.id).mrs.unshift({ total, level, level_text: text, at: new Date().toISOString(), somatic: sum([0, 1, 2, 10]), psycho: sum([3, 4, 5, 6]), uro: sum([7, 8, 9]) });
    return womenJson(store, person);
  });
}

function _seed({ store }: Ctx, { wife, grandma }: DemoFamily): void {
  const w = women(store, wife.id);
  w.settings = { ...w.settings, cycle_len: 28, period_len: 5, remind: true };
  // Four past periods, the last one 12 days ago, with a little variation.
  for (const [startAgo, len] of [[96, 5], [68, 4], [40, 5], [12, 5]] as const) {
    // Subtracting `i` moves towards today: the first period covers 96 to 92 days ago, with flows
    // 3, 2, 2, 1, 1.
    for (let i = 0; i < len; i++) markPeriod(store, wife, daysAgo(startAgo - i), i === 0 ? 3 : i < 3 ? 2 : 1);
  }
  // The day before the last period has symptoms but no flow, so it does not move that period's
  // start.
  w.days[daysAgo(13)] = { flow: 0, symptoms: ['cramps', 'mood'], note: null };
  // Must follow the loop above: the spread keeps the flow of 2 that the loop set for this day.
  w.days[daysAgo(11)] = { ...w.days[daysAgo(11)], symptoms: ['cramps'], note: 'Выпила ибупрофен' };
  const g = women(store, grandma.id);
  g.mode = 'menopause';
  g.settings = { ...g.settings, last_period: daysAgo(500) };
  // The parts 6 + 4 + 2 make the total of 12, which the route would also call 'moderate'. The last
  // period 500 days ago gives 16 months, so the stage is 'post'.
  g.mrs = [{ total: 12, level: 'moderate', level_text: 'Умеренные симптомы', at: new Date(Date.now() - 60 * 86_400_000).toISOString(), somatic: 6, psycho: 4, uro: 2 }];
}

export const womenArea: Area = {
  routes: _routes,
  seed: _seed,
  facts: _facts,
  holds: [_women],
  // Exports the records as kept, by person id, without the derived forecasts, for the account's
  // persons whose sex is 'f'.
  exportPart: ({ store }, accountId) => ({
    women: Object.fromEntries(personsOf(store, accountId).filter((p) => p.sex === 'f').map((p) => [p.id, women(store, p.id)])),
  }),
};
