// The nutrition documents: the food day, parsed phrases, saved dishes and the
// digestion log. The shape the screens cannot do without fails the answer;
// what may be missing takes its default.
import type { PastelName } from '../base/look_table';
import { asDate, asInt, asMap, isFiniteNumber, isMap, type JsonMap, num, objList, reqText, text, textList } from './readers';
import { stepsView } from './steps';

export type MealKey = 'breakfast' | 'lunch' | 'dinner' | 'snack';

export interface Meal {
  readonly key: MealKey;
  readonly label: string;
  readonly icon: string;
  readonly tone: PastelName;
  /** How the recipe catalogue shows the meal's recipes, where it differs from the meal. */
  readonly recipes: { readonly label: string; readonly icon?: string; readonly tone?: PastelName };
}

/** The meals in the order of the meal cards, of every meal choice and of the recipe filters. */
export const meals: readonly Meal[] = [
  { key: 'breakfast', label: 'Завтрак', icon: 'coffee', tone: 'sun', recipes: { label: 'Завтраки' } },
  { key: 'lunch', label: 'Обед', icon: 'hamburger', tone: 'peach', recipes: { label: 'Обеды' } },
  { key: 'dinner', label: 'Ужин', icon: 'silverware-fork-knife', tone: 'lavender', recipes: { label: 'Ужины' } },
  { key: 'snack', label: 'Перекус', icon: 'cookie', tone: 'rose', recipes: { label: 'Салаты, перекусы', icon: 'leaf', tone: 'mint' } },
];

/** The tone of a meal key; an unknown key gets rose. */
export function mealToneName(key: string | undefined): PastelName {
  return meals.find((m) => m.key === key)?.tone ?? 'rose';
}

/** The meal of a local hour: breakfast before 11, lunch before 16, dinner before 21, then a snack. */
export function mealAt(moment: Date): MealKey {
  const h = moment.getHours();
  if (h < 11) return 'breakfast';
  if (h < 16) return 'lunch';
  if (h < 21) return 'dinner';
  return 'snack';
}

export interface Macros {
  readonly kcal: number;
  readonly protein: number;
  readonly fat: number;
  readonly carbs: number;
}

export interface Activity {
  readonly key: string;
  readonly label: string;
}

/** The person's daily norms; the numbers come only with status "ok", the index whenever it can be computed. */
export interface Norms {
  /** "ok", "child", or another value when profile data is missing. */
  readonly status: string;
  readonly kcal: number | undefined;
  readonly protein: number | undefined;
  readonly fat: number | undefined;
  readonly carbs: number | undefined;
  /** The missing profile values in words; none when the service sent no list (an empty list is kept). */
  readonly missing: string[] | undefined;
  readonly bmr: number | undefined;
  readonly fiber: number | undefined;
  readonly waterMl: number | undefined;
  readonly sugarMax: number | undefined;
  readonly saltMax: number | undefined;
  readonly bmi: number | undefined;
  /** "ok", "low", "over" or "obese". */
  readonly bmiCat: string | undefined;
  readonly bmiText: string | undefined;
  readonly weight: number | undefined;
  readonly height: number | undefined;
  /** Normal weight for the height, lower then upper, as the service's numbers stand. */
  readonly weightRange: readonly [number, number] | undefined;
  /** The activity levels in the service's order; none sent reads as an empty list. */
  readonly activities: Activity[];
  readonly activity: string | undefined;
}

export interface FoodEntry {
  readonly id: number;
  readonly meal: string;
  readonly name: string;
  readonly grams: number;
  /** "г" when the service names none. */
  readonly unit: string;
  readonly protein: number;
  readonly fat: number;
  readonly carbs: number;
  readonly kcal: number;
  /** "ai" marks an estimate. */
  readonly source: string;
}

export interface WeekDay {
  readonly day: string;
  readonly kcal: number;
}

export interface Water {
  readonly ml: number;
  readonly goal: number;
}

export interface FoodDay {
  readonly totals: Macros;
  readonly norms: Norms;
  readonly entries: FoodEntry[];
  readonly week: WeekDay[];
  readonly water: Water;
}

/**
 * One food as the service gives it; `raw` is the whole object, which goes
 * back with only its amount and source changed.
 */
export interface FoodItem {
  readonly name: string;
  readonly grams: number;
  readonly unit: string | undefined;
  /** Kilocalories per 100 units of the amount. */
  readonly kcal100: number;
  readonly source: string;
  readonly raw: JsonMap;
}

export interface Dish {
  readonly id: number;
  readonly name: string;
  readonly kcal: number;
  readonly meal: string | undefined;
  readonly items: FoodItem[];
}

export interface FoodParse {
  readonly items: FoodItem[];
  readonly unknown: string[];
  readonly meal: string | undefined;
}

export const giKinds = ['heartburn', 'bloating', 'pain', 'nausea', 'stool', 'blood'] as const;
export type GiKind = (typeof giKinds)[number];

export interface GiEntry {
  readonly id: number;
  readonly kind: string;
  /** None when the service's "at" is missing or no date. */
  readonly at: Date | undefined;
  /** 1 to 3 for the complaints with a severity; a real number truncated, anything else none. */
  readonly severity: number | undefined;
  /** The Bristol stool type 1 to 7, read like the severity. */
  readonly bristol: number | undefined;
}

export interface GiLog {
  readonly entries: GiEntry[];
}

function _n(m: JsonMap, key: string): number {
  return num(m, key) ?? 0;
}

function _map(m: JsonMap, key: string, what: string): JsonMap {
  return asMap(m[key], what);
}

function _activities(v: unknown): Activity[] {
  if (!isMap(v)) return [];
  // A label that is no text leaves its choice out.
  return Object.entries(v).flatMap(([key, label]) => (typeof label === 'string' ? [{ key, label }] : []));
}

function _range(v: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(v) || v.length !== 2) return undefined;
  const [lo, hi] = v as unknown[];
  return isFiniteNumber(lo) && isFiniteNumber(hi) ? [lo, hi] : undefined;
}

export function normsView(json: unknown): Norms {
  const m = asMap(json, 'norms');
  return {
    status: text(m, 'status', ''),
    kcal: num(m, 'kcal'),
    protein: num(m, 'protein'),
    fat: num(m, 'fat'),
    carbs: num(m, 'carbs'),
    missing: Array.isArray(m.missing) ? textList(m, 'missing') : undefined,
    bmr: num(m, 'bmr'),
    fiber: num(m, 'fiber'),
    waterMl: num(m, 'water_ml'),
    sugarMax: num(m, 'sugar_max'),
    saltMax: num(m, 'salt_max'),
    bmi: num(m, 'bmi'),
    bmiCat: text(m, 'bmi_cat'),
    bmiText: text(m, 'bmi_text'),
    weight: num(m, 'weight'),
    height: num(m, 'height'),
    weightRange: _range(m.weight_range),
    activities: _activities(m.activities),
    activity: text(m, 'activity'),
  };
}

export function foodEntryView(json: unknown): FoodEntry {
  const m = asMap(json, 'entry');
  return {
    id: asInt(m.id),
    meal: reqText(m, 'meal'),
    name: reqText(m, 'name'),
    grams: _n(m, 'grams'),
    unit: text(m, 'unit') ?? 'г',
    protein: _n(m, 'protein'),
    fat: _n(m, 'fat'),
    carbs: _n(m, 'carbs'),
    kcal: _n(m, 'kcal'),
    source: text(m, 'source', ''),
  };
}

export function foodDayView(json: unknown): FoodDay {
  const m = asMap(json, 'food day');
  const t = _map(m, 'totals', 'totals');
  const w = isMap(m.water) ? m.water : undefined;
  return {
    totals: { kcal: _n(t, 'kcal'), protein: _n(t, 'protein'), fat: _n(t, 'fat'), carbs: _n(t, 'carbs') },
    norms: normsView(m.norms),
    entries: objList(m, 'entries', foodEntryView),
    week: objList(m, 'week', (e) => {
      const d = asMap(e);
      return { day: text(d, 'day', ''), kcal: _n(d, 'kcal') };
    }),
    water: w === undefined ? { ml: 0, goal: 2000 } : { ml: Math.trunc(_n(w, 'ml')), goal: Math.trunc(num(w, 'goal') ?? 2000) },
  };
}

/** A water answer: the day's millilitres and the goal. */
export function waterView(json: unknown): Water {
  const w = asMap(json, 'water');
  return { ml: Math.trunc(_n(w, 'ml')), goal: Math.trunc(num(w, 'goal') ?? 2000) };
}

/** The same day with another water answer; everything else stays. */
export function withWater(day: FoodDay, water: Water): FoodDay {
  return { ...day, water };
}

export function foodItemView(json: unknown): FoodItem {
  const m = asMap(json, 'item');
  const per100 = isMap(m.per100) ? m.per100 : {};
  return {
    name: reqText(m, 'name'),
    grams: _n(m, 'grams'),
    unit: text(m, 'unit'),
    kcal100: num(per100, 'kcal') ?? 0,
    source: text(m, 'source', ''),
    raw: m,
  };
}

/** The item as it is written back: the service's object with the amount (and the source, when given) changed. */
export function itemBody(item: FoodItem, grams: number, source?: string) {
  // The view has checked the name; "per100" goes back as the service sent it.
  const per100 = isMap(item.raw.per100) ? item.raw.per100 : {};
  const out = { ...item.raw, name: item.name, grams, per100 };
  return source === undefined ? out : { ...out, source };
}

export function dishView(json: unknown): Dish {
  const m = asMap(json, 'dish');
  return {
    id: asInt(m.id),
    name: reqText(m, 'name'),
    kcal: _n(m, 'kcal'),
    meal: text(m, 'meal'),
    items: objList(m, 'items', foodItemView),
  };
}

export function foodParseView(json: unknown): FoodParse {
  const m = asMap(json, 'parse');
  return {
    items: objList(m, 'items', foodItemView),
    unknown: textList(m, 'unknown'),
    meal: text(m, 'meal'),
  };
}

function _whole(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function giEntryView(json: unknown): GiEntry {
  const m = asMap(json, 'gi entry');
  return {
    id: asInt(m.id),
    kind: text(m, 'kind', ''),
    at: asDate(m.at),
    severity: _whole(m.severity),
    bristol: _whole(m.bristol),
  };
}

export function giLogView(json: unknown): GiLog {
  const m = asMap(json, 'gi');
  return { entries: objList(m, 'entries', giEntryView) };
}

export interface DayValue {
  /** The local noon of the day. */
  readonly date: Date;
  readonly value: number;
}

export interface DayHistory {
  readonly food: DayValue[];
  readonly water: DayValue[];
  readonly waterGoal: number | undefined;
  /** Day → the service's step count, in the service's order. */
  readonly steps: Map<string, number>;
}

/** The items of a day list whose "day" is a date and whose value a number; the others are left out. */
function _dayValues(v: unknown, key: string): DayValue[] {
  if (!Array.isArray(v)) return [];
  const out: DayValue[] = [];
  for (const e of v) {
    if (!isMap(e) || typeof e.day !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(e.day)) continue;
    const d = asDate(e.day);
    const n = e[key];
    if (d === undefined || typeof n !== 'number' || !Number.isFinite(n)) continue;
    out.push({ date: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12), value: n });
  }
  return out;
}

export function dayHistoryView(json: unknown): DayHistory {
  const m = asMap(json, 'history');
  const goal = m.water_goal;
  return {
    food: _dayValues(m.food, 'kcal'),
    water: _dayValues(m.water, 'ml'),
    waterGoal: typeof goal === 'number' && Number.isFinite(goal) ? goal : undefined,
    steps: stepsView(m),
  };
}
