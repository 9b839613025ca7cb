// Risk estimates (SCORE2, FINDRISC) from the answers, the results and the
// diary, and the questionnaires on mood, anxiety, sleep and alcohol.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { instantAgo } from '../days';
import { invalid } from '../http';
import { formulaInput } from '../limits';
import { ageOf, perProfile, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, intIn, oneOf } from '../read';
import { perPerson, type Store } from '../store';
import { ownPerson } from './family';
import { measurementsOf } from './diary';
import { pointsOf } from './labs_derived';

/**
 * A missing key means the question was not answered, which the estimates treat differently from
 * false.
 */
const _answers = perPerson('risk_answers', (): Record<string, unknown> => ({}));
/** The questionnaires' results, newest first. */
const _results = perPerson('quest_results', (): Record<string, unknown>[] => []);

// Risks.

const _riskKeys: Record<string, 'bool' | 'family' | 'waist' | 'sbp'> = {
  smoker: 'bool', diabetes: 'bool', cvd: 'bool', active: 'bool', veggies: 'bool', bp_meds: 'bool', high_glucose: 'bool',
  family: 'family', waist: 'waist', sbp: 'sbp',
};

function _latestValue(store: Store, personId: number, code: string): number | null {
  // Points without a number are dropped first, so a later text-only result does not hide an
  // earlier numeric one. The last remaining point counts as the newest, which relies on the order
  // pointsOf gives.
  const l = pointsOf(store, personId).filter((p) => p.code === code && p.value !== null);
  // A value outside what the model was made for counts as missing, so the missing list names it.
  const v = l.at(-1)?.value;
  // When the newest value is outside the model's range the result is null; the code does not fall
  // back to an older one that would fit.
  return formulaInput(code, v) ? v : null;
}

// SCORE2 (SCORE2 working group and ESC Cardiovascular risk collaboration, Eur Heart J 2021;42:2439–54):
// sex-specific Fine–Gray coefficients on centred values (age (a−60)/5, systolic (s−120)/20, total
// cholesterol t−6, HDL (h−1.3)/0.5) with age interactions, 10-year baseline survival, then the
// region's recalibration risk = 1 − exp(−exp(k1 + k2·ln(−ln(1 − p)))). Russia belongs to the
// very-high-risk region. People with diabetes are not scored here, so its terms are left out.
const _score2 = {
  m: { age: 0.3742, smoke: 0.6012, sbp: 0.2777, tc: 0.1458, hdl: -0.2698, xSmoke: -0.0755, xSbp: -0.0255, xTc: -0.0281, xHdl: 0.0426, s0: 0.9605, k1: 0.5836, k2: 0.8294 },
  f: { age: 0.4648, smoke: 0.7744, sbp: 0.3131, tc: 0.1002, hdl: -0.2606, xSmoke: -0.1088, xSbp: -0.0277, xTc: -0.0226, xHdl: 0.0613, s0: 0.9776, k1: 0.9412, k2: 0.8329 },
};

/**
 * At age 60, systolic 120, cholesterol 6 and HDL 1.3 the centred values are zero. For a man who
 * does not smoke x is then 0, raw is 1 − 0.9605 = 0.0395, and the recalibration makes it 11.7
 * percent. Smoking alone sets x to 0.6012 and the result to 18.6.
 */
function _score2Risk(age: number, male: boolean, smoker: boolean, sbp: number, tc: number, hdl: number): number {
  const k = male ? _score2.m : _score2.f;
  const a = (age - 60) / 5;
  const s = (sbp - 120) / 20;
  const t = tc - 6;
  const h = (hdl - 1.3) / 0.5;
  const sm = smoker ? 1 : 0;
  // The interactions scale with the distance from 60 and vanish at that age. Below it a is
  // negative and the negative smoking interaction adds to the effect: for a man of 50, a is −2 and
  // smoking contributes 0.6012 + 0.151 = 0.7522.
  const x = k.age * a + k.smoke * sm + k.sbp * s + k.tc * t + k.hdl * h + a * (k.xSmoke * sm + k.xSbp * s + k.xTc * t + k.xHdl * h);
  const raw = 1 - k.s0 ** Math.exp(x);
  const risk = 100 * (1 - Math.exp(-Math.exp(k.k1 + k.k2 * Math.log(-Math.log(1 - raw)))));
  // The result is a percentage with one decimal, and the categories in risksJson are chosen from
  // this rounded number.
  return Math.round(risk * 10) / 10;
}

/**
 * Collects the inputs once, then settles the two estimates separately, as each has its own missing
 * list and its own reasons not to apply. One can be ready while the other still waits for answers.
 */
export function risksJson(store: Store, p: PersonRec): Record<string, unknown> {
  const ans = _answers.of(store, p.id);
  const age = ageOf(p);
  const male = p.sex === 'm';
  const tc = _latestValue(store, p.id, 'chol_total');
  const hdl = _latestValue(store, p.id, 'hdl');
  // Takes the first five readings, which relies on the diary listing the newest first. With fewer
  // than five, the mean is taken over those there are.
  const bp = measurementsOf(store, p.id, 'bp').slice(0, 5);
  const sbpDiary = bp.length ? Math.round(bp.reduce((s, m) => s + m.v1, 0) / bp.length) : null;
  // A typed answer wins over the diary average, and sbpFrom records which of the two was used so
  // that the client can show it.
  const sbp = typeof ans.sbp === 'number' ? ans.sbp : sbpDiary;
  const sbpFrom = typeof ans.sbp === 'number' ? 'ваш ответ' : sbpDiary !== null ? 'дневник' : null;
  const missing: string[] = [];
  if (age === null) missing.push('дата рождения');
  if (p.sex === null) missing.push('пол');
  // The type is tested rather than the truth of the value, because false is a full answer here.
  if (typeof ans.smoker !== 'boolean') missing.push('курение');
  if (sbp === null) missing.push('систолическое давление');
  if (tc === null) missing.push('общий холестерин');
  if (hdl === null) missing.push('ЛПВП');
  const model2 = 'SCORE2: 10-летний риск инфаркта и инсульта, калибровка для стран очень высокого риска.';
  let score2: Record<string, unknown>;
  // The order decides what the person sees. Known diabetes or cardiovascular disease comes first,
  // so nobody is asked for inputs to a model that does not apply. A known age outside 40–69 comes
  // next, and an unknown age falls through to the missing list.
  if (ans.diabetes === true || ans.cvd === true) score2 = { status: 'not_applicable', model: model2 };
  else if (age !== null && (age < 40 || age > 69)) score2 = { status: 'age', model: model2 };
  else if (missing.length) score2 = { status: 'missing', missing, model: model2 };
  else {
    const smoker = ans.smoker === true;
    // The assertions hold because this branch is reached with an empty missing list, so age,
    // pressure and both cholesterol values are present.
    const risk = _score2Risk(age!, male, smoker, sbp!, tc!, hdl!);
    // The thresholds depend on age, and 'moderate' starts at 60 percent of the 'high' one: from
    // 1.5 under 50 and from 3 at 50 or older. A risk of 2 is therefore moderate at 45 but low at
    // 55.
    const [hi, vhi] = age! < 50 ? [2.5, 7.5] : [5, 10];
    const category = risk >= vhi ? 'very_high' : risk >= hi ? 'high' : risk >= hi * 0.6 ? 'moderate' : 'low';
    // Each entry changes one input and keeps the others as they are, so the gains are separate and
    // cannot simply be added up.
    const whatif: Record<string, unknown>[] = [];
    if (smoker) whatif.push({ what: 'Бросить курить', risk: _score2Risk(age!, male, false, sbp!, tc!, hdl!) });
    // The threshold lies above the target of 120, so the suggestion appears when there is a drop
    // of more than 5 to make.
    if (sbp! > 125) whatif.push({ what: 'Снизить давление до 120', risk: _score2Risk(age!, male, smoker, 120, tc!, hdl!) });
    // The test looks at cholesterol without HDL, while the change goes to the total: 5.6 with HDL
    // 1.3 leaves 4.3, so the risk is computed again with a total of 4.6.
    if (tc! - hdl! > 3.4) whatif.push({ what: 'Снизить холестерин на 1 ммоль/л', risk: _score2Risk(age!, male, smoker, sbp!, tc! - 1, hdl!) });
    score2 = { status: 'ok', category, risk, inputs: { age, smoker, sbp, sbp_from: sbpFrom, tc, hdl }, whatif, missing: [], model: model2 };
  }
  // FINDRISC points.
  const fMissing: string[] = [];
  // Weight in kilograms over height in metres squared: 80 kg at 178 cm gives about 25.2. A missing
  // or zero measure gives null, which also avoids dividing by zero.
  const bmi = p.weight_kg && p.height_cm ? p.weight_kg / (p.height_cm / 100) ** 2 : null;
  if (age === null) fMissing.push('дата рождения');
  if (bmi === null) fMissing.push('рост и вес');
  if (typeof ans.waist !== 'number') fMissing.push('объём талии');
  // These four need an explicit yes or no. Scoring a skipped question as "no" would add points for
  // activity and vegetables and hide points for the other two.
  for (const [k, w] of [['active', 'активность'], ['veggies', 'овощи каждый день'], ['bp_meds', 'лекарства от давления'], ['high_glucose', 'повышенный сахар в прошлом']] as const) {
    if (typeof ans[k] !== 'boolean') fMissing.push(w);
  }
  if (typeof ans.family !== 'string') fMissing.push('диабет у родственников');
  const modelF = 'FINDRISC: риск сахарного диабета 2 типа в ближайшие 10 лет.';
  let findrisc: Record<string, unknown>;
  // Diabetes alone rules this estimate out; cardiovascular disease, which stops SCORE2, does not.
  if (ans.diabetes === true) findrisc = { status: 'not_applicable', model: modelF, note: 'При уже известном диабете опросник не нужен.' };
  else if (fMissing.length) findrisc = { status: 'missing', missing: fMissing, model: modelF };
  else {
    const waist = ans.waist as number;
    // A man of 50 with BMI 27, waist 98, no regular activity, daily vegetables, no pressure
    // medicines, no high glucose before and a distant relative with diabetes gets 2 + 1 + 3 + 2 +
    // 0 + 0 + 0 + 3 = 11 points, which is 'slight'.
    let pts = age! < 45 ? 0 : age! < 55 ? 2 : age! < 65 ? 3 : 4;
    pts += bmi! < 25 ? 0 : bmi! <= 30 ? 1 : 3;
    pts += male ? (waist < 94 ? 0 : waist <= 102 ? 3 : 4) : waist < 80 ? 0 : waist <= 88 ? 3 : 4;
    // Activity and vegetables work the other way round from the two lines after them: here it is
    // the "no" that adds points.
    pts += ans.active === true ? 0 : 2;
    pts += ans.veggies === true ? 0 : 1;
    pts += ans.bp_meds === true ? 2 : 0;
    pts += ans.high_glucose === true ? 5 : 0;
    pts += ans.family === 'close' ? 5 : ans.family === 'far' ? 3 : 0;
    // The upper bounds are exclusive except for 20, which is still 'high'. So 11 points are
    // 'slight' with 4 percent, while 12 are 'moderate' with 17 and also bring the note about
    // glucose tests.
    const [category, percent] =
      pts < 7 ? ['low', 1] : pts < 12 ? ['slight', 4] : pts < 15 ? ['moderate', 17] : pts <= 20 ? ['high', 33] : ['very_high', 50];
    findrisc = {
      status: 'ok', category, points: pts, percent, missing: [], model: modelF,
      note: pts >= 12 ? 'Стоит сдать глюкозу натощак и гликированный гемоглобин.' : null,
    };
  }
  // The answers go out as a shallow copy, so changing the response's object does not add or remove
  // stored answers.
  return { answers: { ...ans }, score2, findrisc };
}

// Questionnaires.

const _freq = ['Ни разу', 'Несколько дней', 'Более половины дней', 'Почти каждый день'];
/**
 * An option's position is its score, so reordering options changes the results. The order of
 * questions matters too: the crisis check and the STOP-Bang prefill refer to them by index. Levels
 * are listed in ascending order with inclusive upper bounds, the last being the highest possible
 * total, such as 9 × 3 = 27 for PHQ-9.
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
    // STOP-Bang (Chung et al., Anesthesiology 2008; Br J Anaesth 2012): one point per "yes";
    // 0–2 low, 3–4 intermediate, 5–8 high risk of obstructive sleep apnoea.
    kind: 'stop_bang', title: 'Храп и апноэ сна (STOP-Bang)', short: 'Апноэ сна', minutes: 2, icon: 'sleep',
    about: 'Восемь вопросов о храпе, усталости днём и остановках дыхания во сне.',
    lead: 'Ответьте «да» или «нет».',
    questions: [
      'Громко храпите (слышно через закрытую дверь или партнёр толкает ночью)?', 'Часто чувствуете усталость или сонливость днём?',
      'Кто-то замечал, что во сне у вас останавливается дыхание?', 'Лечитесь от повышенного давления?',
      'Индекс массы тела больше 35?', 'Вам больше 50 лет?', 'Обхват шеи больше 40 см?', 'Мужской пол?',
    ].map((q) => ({ q, options: ['Нет', 'Да'].map((label) => ({ label })) })),
    levels: [[2, 'ok', 'Низкий риск апноэ сна'], [4, 'warn', 'Средний риск апноэ сна'], [8, 'bad', 'Высокий риск апноэ сна']] as const,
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
 * Sent with the list of questionnaires, and once more in the reply to a PHQ-9 whose ninth answer
 * calls for it.
 */
const _crisis = {
  text: 'Если вам очень тяжело или появились мысли о том, чтобы причинить себе вред, — позвоните, это бесплатно и анонимно.',
  phones: [
    { phone: '8-800-2000-122', label: 'Телефон доверия (бесплатно, круглосуточно)' },
    { phone: '112', label: 'Экстренные службы' },
  ],
};

/** STOP-Bang's answers that the profile and the risk answers already give, by question index. */
function _stopBangPrefill(store: Store, p: PersonRec): Record<string, number> {
  // Keys are zero-based question indexes. What the profile does not know stays absent rather than
  // 0, so the client can tell "no" from "not known". Snoring, tiredness, breathing pauses and neck
  // size are left to the person.
  const out: Record<string, number> = {};
  const ans = _answers.of(store, p.id);
  if (typeof ans.bp_meds === 'boolean') out['3'] = ans.bp_meds ? 1 : 0;
  if (p.weight_kg && p.height_cm) out['4'] = p.weight_kg / (p.height_cm / 100) ** 2 > 35 ? 1 : 0;
  const age = ageOf(p);
  // The question asks for more than 50, so 50 gives 0 and 51 gives 1.
  if (age !== null) out['5'] = age > 50 ? 1 : 0;
  if (p.sex === 'm' || p.sex === 'f') out['7'] = p.sex === 'm' ? 1 : 0;
  return out;
}

function questsJson(store: Store, p: PersonRec): Record<string, unknown> {
  const prefill: Record<string, Record<string, number>> = { stop_bang: _stopBangPrefill(store, p) };
  // The levels are left out of what the client receives, since the total is judged on the server.
  // A prefill is a suggestion: scoring uses the answers that are sent back.
  return {
    quests: _quests.map(({ levels: _l, ...q }) => ({ ...q, prefill: prefill[q.kind] ?? null })),
    results: _results.of(store, p.id),
    crisis: _crisis,
  };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/risks', async (req) => risksJson(store, ownPerson(ctx, req).person));

  app.put('/api/persons/:id/risks', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // A request changes exactly one answer. With none or several keys, undefined goes to the check
    // in place of a key, so a partly valid body is not half applied.
    const keys = Object.keys(b);
    const k = oneOf<string>(keys.length === 1 ? keys[0] : undefined, _riskKeys, 'bad_answer');
    const v = b[k];
    const kind = _riskKeys[k];
    // Null is accepted for each kind and means the answer is withdrawn. The numeric bounds are
    // exclusive, so 0 and 1000 are refused.
    const ok =
      v === null ||
      (kind === 'bool' && typeof v === 'boolean') ||
      (kind === 'family' && (v === 'none' || v === 'far' || v === 'close')) ||
      // Numbers arrive as they are typed, so any positive one is kept; the estimates judge them.
      ((kind === 'waist' || kind === 'sbp') && typeof v === 'number' && v > 0 && v < 1000);
    if (!ok) throw invalid('bad_answer');
    // The record is changed in place with no later write, so this depends on _answers.of handing
    // out the stored object.
    const r = _answers.of(store, person.id);
    // Deleting returns the question to the unanswered state, and the input can appear in the
    // missing lists again. Storing false instead would count as a "no".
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
    // Partial questionnaires are refused, because a skipped question would lower the total and
    // could give a milder level.
    if (!Array.isArray(a) || a.length !== q.questions.length) throw invalid('bad_answers');
    // The upper bound comes from the question's own options, so PHQ-9 takes 0 to 3 and AUDIT-C
    // takes 0 to 4.
    const answers = a.map((x, i) => intIn(x, 0, q.questions[i].options.length - 1, 'bad_answers'));
    const total = answers.reduce((s, x) => s + x, 0);
    const max = q.questions.reduce((s, x) => s + x.options.length - 1, 0);
    // The first level whose bound is not below the total is taken: in PHQ-9 a total of 9 is 'info'
    // and 10 is 'warn'.
    const [, level, text] = q.levels.find(([upTo]) => total <= upTo) ?? q.levels[q.levels.length - 1];
    // The ninth PHQ-9 question is about thoughts of death or self-harm. An answer above "not once"
    // raises the flag whatever the total, so a total of 1 can be level 'ok' and still show the
    // help lines.
    const crisis = q.kind === 'phq9' && answers[8] > 0;
    // 'warn' and 'bad' share the last advice. The text is returned but not kept with the result.
    const advice =
      level === 'ok'
        ? 'Поводов для беспокойства нет. Повторите опрос, если самочувствие изменится.'
        : level === 'info'
          ? 'Понаблюдайте за собой пару недель и пройдите опрос ещё раз.'
          : 'Стоит обсудить результат с врачом: терапевтом или психотерапевтом.';
    const at = new Date().toISOString();
    // Adding at the front keeps the list newest first. The total and its level are stored, while
    // the single answers and the crisis flag are not.
    _results.of(store, person.id).unshift({ kind: q.kind, total, max, text, level, at });
    return { total, max, text, level, advice, crisis, crisis_info: crisis ? _crisis : null };
  });
}

function _seed({ store }: Ctx, { self }: DemoFamily): void {
  // Pressure medicines and past high glucose are left unanswered, so FINDRISC starts as 'missing'
  // and names these two among what it needs.
  _answers.set(store, self.id, { smoker: false, active: false, veggies: true, family: 'far', waist: 98 });
  _results.set(store, self.id, [
    { kind: 'phq9', total: 4, max: 27, text: 'Признаков депрессии нет', level: 'ok', at: instantAgo(45, 20) },
  ]);
}

export const risksArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [_answers, _results],
  // Exports what the person entered and the saved questionnaire results. The two risk estimates
  // are computed on request and so are not part of it.
  exportPart: ({ store }, accountId) => ({
    care: perProfile(store, accountId, (id) => ({ risk: _answers.of(store, id), quests: _results.of(store, id) })),
  }),
};
