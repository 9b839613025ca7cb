// Nutrition: the food day with norms, water, parsing of typed meals, saved
// dishes of the account, recipes, digestive wellbeing and the day history.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { dayOffset, daysAgo, instantAgo, isDay, today } from '../days';
import { idParam, invalid, notFound, queryOf } from '../http';
import { ageOf, ofAccount, type DemoFamily, type PersonRec } from '../persons';
import { foodEntriesPerDay, phraseOf } from '../limits';
import { bodyOf, dayWithin, intIn, numIn, oneOf, orNull, textMax, textUpTo } from '../read';
import { perPerson, personRecords, slot, type Store } from '../store';
import { foodDictionary, numberWords, recipes, recipeTags, type Per100 } from '../fixtures/food';
import { deleteOwn, nameMax, ownPerson } from './family';
import { personSteps } from './steps';

/**
 * The meal keys accepted both for food entries and for saved dishes.
 */
export const meals = ['breakfast', 'lunch', 'dinner', 'snack'];
const _giKinds = ['heartburn', 'bloating', 'pain', 'nausea', 'stool', 'blood'];

/**
 * Nutrients are stored per 100 units with the amount beside them, and the figures shown are worked
 * out on reading. The day is a YYYY-MM-DD string, so days can be compared and sorted as text.
 */
interface FoodRec {
  id: number;
  personId: number;
  day: string;
  meal: string;
  name: string;
  grams: number;
  unit: string;
  per100: Per100;
  source: string;
}

/** A food item of a saved dish: the keys an item has, each of its kind. */
interface DishItem {
  name: string;
  grams: number;
  unit?: string;
  per100: Per100;
  source?: string;
}

/**
 * A dish belongs to the account, not to one person, so the whole family shares it. The usedAt
 * moment orders the list, latest first.
 */
interface DishRec {
  id: number;
  accountId: number;
  name: string;
  meal: string | null;
  items: DishItem[];
  used: number;
  usedAt: string;
}

/**
 * At most one of the two scales is filled: bristol for a stool entry, severity for the other
 * kinds, and neither for blood.
 */
interface GiRec {
  id: number;
  personId: number;
  kind: string;
  at: string;
  severity: number | null;
  bristol: number | null;
}

/**
 * Water is a total in millilitres per day; the activity must be a key of _activities, because
 * normsJson looks its factor up there.
 */
interface Nutri {
  water: Record<string, number>;
  activity: string;
}

const foods = personRecords<FoodRec>('food');
const dishes = slot('dishes', () => new Map<number, DishRec>());
const gis = personRecords<GiRec>('gi');
/**
 * The holder itself is listed in the area's holds, while the rest of the code reaches a person's
 * record through its accessor.
 */
const _nutri = perPerson('nutrition', (): Nutri => ({ water: {}, activity: 'light' }));
const nutri = _nutri.of;

/**
 * Each entry is the label for the app and the factor that multiplies the resting energy use in
 * normsJson.
 */
const _activities: Record<string, [string, number]> = {
  sedentary: ['Сидячий образ жизни', 1.2],
  light: ['Лёгкая активность (1–3 тренировки в неделю)', 1.375],
  moderate: ['Средняя (3–5 тренировок)', 1.55],
  high: ['Высокая (6–7 тренировок)', 1.725],
};

const _r1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Takes 30 ml per kilogram, rounded to the nearest 50: 72 kg gives 2160, shown as 2150. Without a
 * weight the goal is 2000.
 */
function waterGoal(p: PersonRec): number {
  return p.weight_kg ? Math.round((p.weight_kg * 30) / 50) * 50 : 2000;
}

/**
 * Ends in one of three statuses: "child" under 18 with no adult norms, "missing" with the list of
 * absent profile fields, or "ok" with the full set. The body mass index is included in each case
 * when weight and height are known.
 */
function normsJson(store: Store, p: PersonRec): Record<string, unknown> {
  const age = ageOf(p);
  const out: Record<string, unknown> = {};
  // A child's weight is judged by growth charts, not by the adult bands: the index alone.
  if (age !== null && age < 18) {
    if (p.weight_kg && p.height_cm) Object.assign(out, { bmi: _r1(p.weight_kg / (p.height_cm / 100) ** 2), weight: p.weight_kg, height: p.height_cm });
    return { status: 'child', ...out };
  }
  if (p.weight_kg && p.height_cm) {
    // The index is rounded before it is placed in a band, so the label agrees with the number
    // shown: 24.96 becomes 25 and counts as "over". For 80 kg and 180 cm it is 24.7, with a weight
    // range of 59.9 to 80.7.
    const bmi = _r1(p.weight_kg / (p.height_cm / 100) ** 2);
    const cat = bmi < 18.5 ? 'low' : bmi < 25 ? 'ok' : bmi < 30 ? 'over' : 'obese';
    const h2 = (p.height_cm / 100) ** 2;
    Object.assign(out, {
      bmi, bmi_cat: cat,
      bmi_text: { low: 'Недостаток веса', ok: 'Нормальный вес', over: 'Избыточный вес', obese: 'Ожирение' }[cat],
      weight: p.weight_kg, height: p.height_cm, weight_range: [_r1(18.5 * h2), _r1(24.9 * h2)],
    });
  }
  const missing: string[] = [];
  if (age === null) missing.push('дата рождения');
  if (p.sex === null) missing.push('пол');
  if (!p.height_cm) missing.push('рост');
  if (!p.weight_kg) missing.push('вес');
  // This return must stay above the calculation: it is what makes the non-null assertions below
  // hold.
  if (missing.length) return { status: 'missing', missing, ...out };
  // The Mifflin–St Jeor equation. A man of 40 with 80 kg and 180 cm gets 800 + 1125 - 200 + 5 =
  // 1730; light activity makes it 2378.75, rounded to 2380 kcal. Fat is then 30% of that at 9 kcal
  // per gram, 79 g, and carbohydrates 50% at 4 kcal per gram, 298 g.
  const bmr = Math.round(10 * p.weight_kg! + 6.25 * p.height_cm! - 5 * age! + (p.sex === 'm' ? 5 : -161));
  const act = nutri(store, p.id).activity;
  const kcal = Math.round((bmr * _activities[act][1]) / 10) * 10;
  return {
    status: 'ok', kcal, protein: Math.round(p.weight_kg! * 1.2), fat: Math.round((kcal * 0.3) / 9), carbs: Math.round((kcal * 0.5) / 4),
    bmr, fiber: p.sex === 'm' ? 30 : 25, water_ml: waterGoal(p), sugar_max: Math.round((kcal * 0.1) / 4), salt_max: 5, ...out,
    activities: Object.fromEntries(Object.entries(_activities).map(([k, [label]]) => [k, label])), activity: act,
  };
}

/** An entry's calories as it is shown; the day's figures add these, so the ring, the week and the history agree. */
function entryKcal(f: FoodRec): number {
  // Rounding happens per entry: 15 g at 50 kcal per 100 is 7.5, shown as 8, and two such entries
  // add up to 16.
  return Math.round((f.per100.kcal * f.grams) / 100);
}

function entryJson(f: FoodRec): Record<string, unknown> {
  const k = f.grams / 100;
  return {
    id: f.id, meal: f.meal, name: f.name, grams: f.grams, unit: f.unit, protein: _r1(f.per100.protein * k), fat: _r1(f.per100.fat * k),
    carbs: _r1(f.per100.carbs * k), kcal: entryKcal(f), source: f.source,
  };
}

function dayKcal(store: Store, personId: number, day: string): number {
  let s = 0;
  for (const f of foods(store).values()) if (f.personId === personId && f.day === day) s += entryKcal(f);
  return s;
}

/**
 * The entries come in the order they were added, since ids grow. The totals are summed from the
 * rounded figures of entryJson, so they match what the list shows.
 */
function foodDayJson(store: Store, p: PersonRec, day: string): Record<string, unknown> {
  const entries = [...foods(store).values()].filter((f) => f.personId === p.id && f.day === day).sort((a, b) => a.id - b.id).map(entryJson);
  const totals = { kcal: 0, protein: 0, fat: 0, carbs: 0 };
  for (const e of entries) for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += e[k] as number;
  // Adding decimals leaves tails such as 0.30000000000000004, so the sums are rounded once more.
  for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] = _r1(totals[k]);
  const week = [];
  // Seven days ending with the requested one, oldest first; a day without entries stays in the
  // list with 0.
  for (let i = 6; i >= 0; i--) {
    const d = dayOffset(day, -i);
    week.push({ day: d, kcal: dayKcal(store, p.id, d) });
  }
  return { day, totals, norms: normsJson(store, p), entries, week, water: waterJson(store, p, day) };
}

function waterJson(store: Store, p: PersonRec, day: string): { ml: number; goal: number } {
  return { ml: nutri(store, p.id).water[day] ?? 0, goal: waterGoal(p) };
}

/**
 * Calories are required and must lie between 0 and 1000 per 100, while a bad protein, fat or
 * carbohydrate figure does not refuse the item.
 */
function _per100(v: unknown): Per100 {
  if (typeof v !== 'object' || v === null) throw invalid('bad_item');
  const m = v as Record<string, unknown>;
  // A nutrient that is no usable amount counts as none.
  const n = (k: string) => (typeof m[k] === 'number' && Number.isFinite(m[k]) && (m[k] as number) >= 0 ? (m[k] as number) : 0);
  return { kcal: numIn(m.kcal, 0, 1000, 'bad_item'), protein: n('protein'), fat: n('fat'), carbs: n('carbs') };
}

/** The sent items, read into the keys an item has; any other key is left behind. */
function _items(v: unknown, allowEmpty = false): DishItem[] {
  // At most 50 items at a time. An empty list passes only when the caller allows it: logging food
  // does, saving a dish does not.
  if (!Array.isArray(v) || (v.length === 0 && !allowEmpty) || v.length > 50) throw invalid('bad_item');
  return v.map((it): DishItem => {
    if (typeof it !== 'object' || it === null) throw invalid('bad_item');
    const m = it as Record<string, unknown>;
    const name = textUpTo(m.name, textMax, 'bad_item');
    if (name.trim() === '') throw invalid('bad_item');
    return {
      // An amount is more than nothing.
      name, grams: numIn(m.grams, Number.MIN_VALUE, 5000, 'bad_item'), ...(typeof m.unit === 'string' ? { unit: textUpTo(m.unit, textMax, 'bad_item') } : {}),
      per100: _per100(m.per100), ...(typeof m.source === 'string' ? { source: textUpTo(m.source, textMax, 'bad_item') } : {}),
    };
  });
}

/** Foods outside the table that the stand-in still recognises, with rough values it marks as its estimate. */
const _estimated: { re: RegExp; name: string; grams: number; per100: Per100 }[] = [
  { re: /плов/, name: 'Плов', grams: 250, per100: { kcal: 180, protein: 6, fat: 8, carbs: 21 } },
  { re: /пельмен/, name: 'Пельмени', grams: 200, per100: { kcal: 250, protein: 11, fat: 12, carbs: 25 } },
  { re: /блин/, name: 'Блины', grams: 120, per100: { kcal: 230, protein: 6, fat: 9, carbs: 31 } },
  { re: /шаурм/, name: 'Шаурма', grams: 300, per100: { kcal: 210, protein: 9, fat: 10, carbs: 21 } },
  { re: /винегрет/, name: 'Винегрет', grams: 150, per100: { kcal: 76, protein: 1.5, fat: 4.6, carbs: 7.5 } },
];

/** Amount words: a piece is the table's serving, a plate a bowl of soup or a main course, a glass 250. */
function _amount(part: string, serving: number): number {
  // A stated weight or volume wins over everything else and is not multiplied: "200 г" is 200. The
  // unit must end at a space or at the end of the text, so the "г" of "3 груши" is not read as
  // grams.
  const grams = /(\d+(?:[.,]\d+)?)\s*(г|гр|грамм\S*|мл)(?=\s|$)/.exec(part);
  if (grams) return Number(grams[1].replace(',', '.'));
  // The first word is a count only when another word follows it. It may be a positive number or
  // one of numberWords; anything else leaves the count at 1.
  const first = /^(\S+)\s/.exec(part)?.[1];
  let n = 1;
  if (first !== undefined) {
    const digits = Number(first.replace(',', '.'));
    if (Number.isFinite(digits) && digits > 0) n = digits;
    else if (Object.hasOwn(numberWords, first)) n = numberWords[first];
  }
  // "2 стакана" gives 500. The glass is tested before the plate, and a plate is never less than
  // 250: a serving of 200 becomes 250, one of 300 stays 300.
  if (/стакан/.test(part)) return Math.round(250 * n);
  if (/тарелк/.test(part)) return Math.round(Math.max(serving, 250) * n);
  return Math.round(serving * n);
}

/**
 * Splits a typed phrase into foods with amounts and stores nothing. "На завтрак 2 яйца и кофе"
 * sets the meal to breakfast and leaves two parts, "2 яйца" and "кофе". The text is lowercased and
 * "ё" becomes "е", so the patterns it is matched against must be written that way too.
 */
function parseFood(text: string): Record<string, unknown> {
  const t = text.toLowerCase().replace(/ё/g, 'е');
  // One meal is chosen for the whole phrase, and the first match in this order wins: text naming
  // both breakfast and lunch counts as breakfast.
  const meal = /завтрак/.test(t) ? 'breakfast' : /обед/.test(t) ? 'lunch' : /ужин/.test(t) ? 'dinner' : /перекус|полдник/.test(t) ? 'snack' : undefined;
  const items: Record<string, unknown>[] = [];
  const unknown: string[] = [];
  // Meal words turn into commas rather than vanish, so the foods on either side of them do not run
  // together.
  const parts = t
    .replace(/на (завтрак|обед|ужин|перекус|полдник)|(завтрак|обед|ужин|перекус|полдник)[:,]?/g, ',')
    .split(/,|\sи\s|\sс\s|;|\./)
    .map((s) => s.trim())
    .filter(Boolean);
  for (const part of parts) {
    // The table is tried before the rough estimates, and within each list the first matching
    // pattern wins, so the order of entries matters.
    const base = foodDictionary.find((x) => x.re.test(part));
    const guess = base ? undefined : _estimated.find((x) => x.re.test(part));
    const f = base ?? guess;
    if (!f) {
      // Parts that are only "я" or a verb for eating or drinking are dropped silently; other
      // unmatched parts are returned to the app as unknown.
      if (!/^(я|съел[аи]?|выпил[аи]?|ел[аи]?|поел[аи]?)$/.test(part)) unknown.push(part);
      continue;
    }
    const unit = base?.unit === 'мл' ? 'мл' : 'г';
    // The nutrients are copied so that the shared table's own object is not handed out. The source
    // tells table values, "base", from estimates, "ai".
    items.push({ name: f.name, grams: _amount(part, f.grams), unit, per100: { ...f.per100 }, source: base ? 'base' : 'ai' });
  }
  return meal === undefined ? { items, unknown } : { items, unknown, meal };
}

/**
 * Scales the values per 100 g to the recipe's portion; both the recipe list and the single recipe
 * use it.
 */
function _perServing(r: (typeof recipes)[number]): Record<string, number> {
  const k = r.portion_g / 100;
  return { kcal: Math.round(r.per100.kcal * k), p: _r1(r.per100.protein * k), f: _r1(r.per100.fat * k), c: _r1(r.per100.carbs * k) };
}

/**
 * Calories are added unrounded and rounded once at the end, unlike the food day, which adds
 * rounded entries.
 */
function dishJson(d: DishRec): Record<string, unknown> {
  let kcal = 0;
  for (const it of d.items) kcal += (it.per100.kcal * it.grams) / 100;
  return { id: d.id, name: d.name, kcal: Math.round(kcal), meal: d.meal, items: d.items };
}

/**
 * The limit for writing food and water: from 730 days back up to today, with no future days.
 * Reading a food day accepts a valid day outside this span.
 */
function _checkDay(v: unknown): string {
  return dayWithin(v, dayOffset(today(), -730), today(), 'bad_day');
}

/**
 * Food and digestion go out as stored records, while dishes are selected by account and take the
 * same form as in the dish list.
 */
function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  return {
    food: ofAccount(store, accountId, foods(store).values()),
    digestion: ofAccount(store, accountId, gis(store).values()),
    dishes: [...dishes(store).values()].filter((d) => d.accountId === accountId).map(dishJson),
  };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/food', async (req) => {
    const { person } = ownPerson(ctx, req);
    const day = queryOf(req).day ?? today();
    if (!isDay(day)) throw invalid('bad_day');
    return foodDayJson(store, person, day);
  });

  app.post('/api/persons/:id/food', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    const meal = oneOf(b.meal, meals, 'bad_meal');
    const day = _checkDay(b.day);
    const items = _items(b.items, true);
    let held = 0;
    for (const f of foods(store).values()) if (f.personId === person.id && f.day === day) held++;
    // The whole batch is checked against the day's limit before the first row is stored, so a
    // refused request leaves nothing half written.
    if (held + items.length > foodEntriesPerDay) throw invalid('too_many_entries');
    // A write whose every row was left out records nothing.
    for (const it of items) {
      const f: FoodRec = {
        id: store.nextId(), personId: person.id, day, meal, name: it.name.trim(), grams: it.grams,
        unit: it.unit ?? 'г', per100: it.per100, source: it.source ?? 'user',
      };
      foods(store).set(f.id, f);
    }
    return { ok: true };
  });

  app.delete('/api/food/:id', async (req) => {
    return deleteOwn(ctx, req, foods(store));
  });

  app.post('/api/persons/:id/food/parse', async (req) => {
    // Called only for its check that the person belongs to the caller; parsing itself does not
    // depend on the person.
    ownPerson(ctx, req);
    return parseFood(phraseOf(bodyOf(req).text));
  });

  app.post('/api/persons/:id/water', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // A negative amount takes water back, and zero is refused as a change of nothing.
    const add = intIn(b.add, -3000, 3000, 'bad_value');
    if (add === 0) throw invalid('bad_value');
    const day = _checkDay(b.day);
    const w = nutri(store, person.id).water;
    // The day's total stops at zero: with 200 ml recorded, -500 leaves 0, not -300.
    w[day] = Math.max(0, (w[day] ?? 0) + add);
    return waterJson(store, person, day);
  });

  app.put('/api/persons/:id/nutrition', async (req) => {
    const { person } = ownPerson(ctx, req);
    nutri(store, person.id).activity = oneOf(bodyOf(req).activity, _activities, 'bad_activity');
    return normsJson(store, person);
  });

  app.get('/api/dishes', async (req) => {
    const a = ctx.auth(req);
    // ISO moments sort correctly as text; when two dishes share a moment, the newer id comes
    // first.
    return [...dishes(store).values()]
      .filter((d) => d.accountId === a.id)
      .sort((x, y) => y.usedAt.localeCompare(x.usedAt) || y.id - x.id)
      .map(dishJson);
  });

  app.post('/api/dishes', async (req) => {
    const a = ctx.auth(req);
    const b = bodyOf(req);
    // A name that is not text becomes an empty string and is refused just below.
    const name = textUpTo(typeof b.name === 'string' ? b.name.trim() : '', nameMax, 'bad_name');
    if (name === '') throw invalid('bad_name');
    const meal = orNull(b.meal, (v) => oneOf(v, meals, 'bad_meal'));
    const items = _items(b.items);
    // An account may hold 100 dishes; the count is taken before the new one is added.
    if ([...dishes(store).values()].filter((d) => d.accountId === a.id).length >= 100) throw invalid('too_many_dishes');
    const d: DishRec = {
      id: store.nextId(), accountId: a.id, name, meal,
      items, used: 0, usedAt: new Date().toISOString(),
    };
    dishes(store).set(d.id, d);
    return { id: d.id };
  });

  // Finds a dish for the routes that change it. Another account's dish gives the same answer as
  // one that does not exist, so its id reveals nothing.
  const ownDish = (req: Parameters<typeof idParam>[0]) => {
    const a = ctx.auth(req);
    const d = dishes(store).get(idParam(req));
    if (!d || d.accountId !== a.id) throw notFound();
    return d;
  };

  app.post('/api/dishes/:id/used', async (req) => {
    const d = ownDish(req);
    // Both fields move together: usedAt brings the dish to the top of the list, used only counts.
    d.used += 1;
    d.usedAt = new Date().toISOString();
    return { ok: true };
  });

  app.delete('/api/dishes/:id', async (req) => {
    dishes(store).delete(ownDish(req).id);
    return { ok: true };
  });

  app.get('/api/recipes', async (req) => {
    ctx.auth(req);
    return {
      tags: recipeTags,
      recipes: recipes.map((r) => ({ id: r.id, title: r.title, meal: r.meal, tags: r.tags, per_serving: _perServing(r), minutes: r.minutes, portion_g: r.portion_g })),
      note: 'Калорийность — ориентир: она зависит от продуктов и размера порции.',
    };
  });

  app.get('/api/recipes/:id', async (req) => {
    ctx.auth(req);
    const r = recipes.find((x) => x.id === idParam(req));
    if (!r) throw notFound();
    // Tags are left out of the single recipe, and a recipe without a note sends null rather than
    // dropping the key.
    const { tags: _t, ...rest } = r;
    return { ...rest, per_serving: _perServing(r), note: r.note ?? null };
  });

  app.get('/api/persons/:id/gi', async (req) => {
    const { person } = ownPerson(ctx, req);
    return {
      entries: [...gis(store).values()]
        .filter((g) => g.personId === person.id)
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((g) => ({ id: g.id, kind: g.kind, at: g.at, severity: g.severity, bristol: g.bristol })),
    };
  });

  app.post('/api/persons/:id/gi', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    const kind = oneOf(b.kind, _giKinds, 'bad_kind');
    // Only the scale that fits the kind is read from the request; a stool type sent with "pain" is
    // ignored, and blood takes neither.
    let severity: number | null = null;
    let bristol: number | null = null;
    // A spoken complaint may come without its degree or stool type.
    if (kind === 'stool') bristol = orNull(b.bristol, (v) => intIn(v, 1, 7, 'bad_value'));
    else if (kind !== 'blood') severity = orNull(b.severity, (v) => intIn(v, 1, 3, 'bad_value'));
    const g: GiRec = { id: store.nextId(), personId: person.id, kind, at: new Date().toISOString(), severity, bristol };
    gis(store).set(g.id, g);
    return { id: g.id };
  });

  app.delete('/api/gi/:id', async (req) => {
    return deleteOwn(ctx, req, gis(store));
  });

  app.get('/api/persons/:id/history', async (req) => {
    const { person } = ownPerson(ctx, req);
    const days = intIn(Number(queryOf(req).days ?? '400'), 1, 1000, 'bad_days');
    // Today is one of the days, so 7 days start six days back.
    const from = dayOffset(today(), -(days - 1));
    const byDay = new Map<string, number>();
    for (const f of foods(store).values()) {
      // Adds the same rounded figure per entry as the food day does. Days without food get no key
      // and are absent from the answer.
      if (f.personId === person.id && f.day >= from) byDay.set(f.day, (byDay.get(f.day) ?? 0) + entryKcal(f));
    }
    const water = nutri(store, person.id).water;
    const steps = personSteps(store, person.id);
    // All three series run oldest first. A day whose water was taken back to zero is left out, and
    // the goal is worked out from the current weight for the whole span.
    return {
      food: [...byDay].sort(([a], [b]) => a.localeCompare(b)).map(([day, kcal]) => ({ day, kcal })),
      water: Object.keys(water).filter((d) => d >= from && water[d] > 0).sort().map((day) => ({ day, ml: water[day] })),
      water_goal: waterGoal(person),
      steps: Object.keys(steps).filter((d) => d >= from).sort().map((day) => ({ day, steps: steps[day] })),
    };
  });
}

/**
 * Fills 60 days of food and water for self and a short current day for wife. The amounts follow
 * from the day number rather than chance, so the pattern is repeatable.
 */
function _seed({ store }: Ctx, { self, wife }: DemoFamily): void {
  const add = (p: PersonRec, day: string, meal: string, name: string, grams: number, per100: Per100, source = 'base') => {
    const f: FoodRec = { id: store.nextId(), personId: p.id, day, meal, name, grams, unit: 'г', per100, source };
    foods(store).set(f.id, f);
  };
  // The name must match the table exactly; a misspelt one gives undefined, and reading its
  // nutrients throws.
  const byName = (n: string) => foodDictionary.find((f) => f.name === n)!;
  for (let d = 0; d < 60; d++) {
    const day = daysAgo(d);
    // Runs 0, 2, 4, 1, 3 and repeats every five days, so breakfast weighs 250, 230, 210, 240, 220.
    const shift = (d * 37) % 5;
    add(self, day, 'breakfast', byName(d % 2 ? 'Овсяная каша на молоке' : 'Сырники').name, 250 - shift * 10, byName(d % 2 ? 'Овсяная каша на молоке' : 'Сырники').per100);
    add(self, day, 'breakfast', 'Кофе с молоком', 200, byName('Кофе с молоком').per100);
    // Today's lunch appears only from 13:00 by the server's clock, and dinner only on past days,
    // so the current day looks unfinished.
    if (d > 0 || new Date().getHours() >= 13) {
      add(self, day, 'lunch', 'Борщ', 300, byName('Борщ').per100);
      add(self, day, 'lunch', 'Котлета', 100 + shift * 20, byName('Котлета').per100);
      add(self, day, 'lunch', 'Картофельное пюре', 200, byName('Картофельное пюре').per100);
    }
    if (d > 0) {
      add(self, day, 'dinner', d % 3 ? 'Гречка отварная' : 'Рыба запечённая', 200, byName(d % 3 ? 'Гречка отварная' : 'Рыба запечённая').per100);
      if (d % 4 === 0) add(self, day, 'snack', 'Печенье', 60, byName('Печенье').per100, 'ai');
    }
    // Past days cycle through 1750, 2000, 2250 and 1500 ml; today has 750 so far.
    nutri(store, self.id).water[day] = d === 0 ? 750 : 1500 + ((d * 250) % 1000);
  }
  add(wife, today(), 'breakfast', 'Йогурт натуральный', 150, byName('Йогурт натуральный').per100);
  nutri(store, wife.id).water[today()] = 500;
  nutri(store, self.id).activity = 'light';
  // The nutrients are copied from the table into each item. The used number serves twice: as the
  // count of uses and as the days given to instantAgo.
  const dish = (name: string, meal: string, items: [string, number][], used: number) => {
    const d: DishRec = {
      id: store.nextId(), accountId: self.accountId, name, meal,
      items: items.map(([n, g]) => ({ name: n, grams: g, unit: 'г', per100: { ...byName(n).per100 }, source: 'dish' })),
      used, usedAt: instantAgo(used, 12),
    };
    dishes(store).set(d.id, d);
  };
  dish('Мой завтрак', 'breakfast', [['Овсяная каша на молоке', 250], ['Банан', 120], ['Кофе с молоком', 200]], 1);
  dish('Обед в столовой', 'lunch', [['Борщ', 300], ['Котлета', 100], ['Картофельное пюре', 200]], 3);
  // The calls below keep to the route's rule: a stool entry passes only its type, the others only
  // a severity.
  const gi = (kind: string, days: number, hour: number, severity: number | null, bristol: number | null) => {
    const g: GiRec = { id: store.nextId(), personId: self.id, kind, at: instantAgo(days, hour), severity, bristol };
    gis(store).set(g.id, g);
  };
  gi('heartburn', 0, 9, 2, null);
  gi('stool', 1, 8, null, 4);
  gi('bloating', 2, 20, 1, null);
  gi('stool', 3, 8, null, 2);
  gi('heartburn', 5, 22, 3, null);
}

export const nutritionArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [foods, gis, _nutri],
  // Dishes are keyed to the account and are not in holds, so they are removed here. Deleting the
  // current entry while walking a Map is allowed and skips none of the others.
  dropAccount({ store }, accountId) {
    for (const [k, d] of dishes(store)) if (d.accountId === accountId) dishes(store).delete(k);
  },
  exportPart: _export,
};
