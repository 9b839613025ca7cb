// The recipe catalogue and one recipe, read leniently: what the service may
// leave out takes its default, so a thin recipe still shows.
import type { PastelName } from '../base/look_table';
import { meals } from './nutrition';
import { asInt, asMap, isMap, type JsonMap, num, text, textList } from './readers';

/** Nutrients of one serving: kilocalories and grams of protein, fat and carbohydrates. */
export interface PerServing {
  readonly kcal: number;
  readonly p: number;
  readonly f: number;
  readonly c: number;
}

export interface RecipeSummary {
  readonly id: number;
  readonly title: string;
  readonly meal: string;
  readonly tags: string[];
  readonly perServing: PerServing;
  readonly minutes: number;
  readonly portionG: number;
}

export interface Tag {
  readonly key: string;
  readonly label: string;
}

export interface RecipeList {
  /** In the service's order. */
  readonly tags: Tag[];
  readonly recipes: RecipeSummary[];
  readonly note: string;
}

export interface Ingredient {
  readonly name: string;
  /** Grams (millilitres for water) for the recipe's own servings. */
  readonly g: number;
}

export interface Recipe {
  readonly title: string;
  readonly meal: string;
  /** How many servings the amounts make; at least 1. */
  readonly servings: number;
  readonly perServing: PerServing;
  /** Values per 100 g, passed on unchanged with a recorded portion. */
  readonly per100: JsonMap;
  readonly minutes: number;
  readonly portionG: number;
  readonly ingredients: Ingredient[];
  readonly steps: string[];
  readonly note: string | undefined;
}

export interface RecipeMeal {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly tone: PastelName;
}

/** The recipe categories in the order of the catalogue's filter chips. */
export const recipeMeals: readonly RecipeMeal[] = meals.map((m) => ({ key: m.key, label: m.recipes.label, icon: m.recipes.icon ?? m.icon, tone: m.recipes.tone ?? m.tone }));

/** The tone of a recipe's meal: mint for salads and snacks and for any unknown key. */
export function recipeTone(meal: string): PastelName {
  return recipeMeals.find((m) => m.key === meal)?.tone ?? 'mint';
}

/** The icon of a recipe's meal; none for a key outside the table. */
export function recipeIcon(meal: string): string | undefined {
  return recipeMeals.find((m) => m.key === meal)?.icon;
}

/** Portions offered when an eaten portion is recorded. */
export const portionChoices: readonly number[] = [0.5, 1, 1.5, 2];

const _n = (m: JsonMap, key: string) => num(m, key) ?? 0;

function _perServing(v: unknown): PerServing {
  const m = isMap(v) ? v : {};
  return { kcal: _n(m, 'kcal'), p: _n(m, 'p'), f: _n(m, 'f'), c: _n(m, 'c') };
}

function _list(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  return Array.isArray(v) ? v : [];
}

export function recipeSummaryView(json: unknown): RecipeSummary {
  const m = asMap(json, 'recipe');
  return {
    id: asInt(m.id),
    title: text(m, 'title', ''),
    meal: text(m, 'meal', ''),
    tags: Array.isArray(m.tags) ? textList(m, 'tags') : [],
    perServing: _perServing(m.per_serving),
    minutes: _n(m, 'minutes'),
    portionG: _n(m, 'portion_g'),
  };
}

export function recipeListView(json: unknown): RecipeList {
  const m = asMap(json, 'recipes');
  // A tag whose label is no text is left out.
  const tags = isMap(m.tags) ? Object.entries(m.tags).flatMap(([key, label]) => (typeof label === 'string' ? [{ key, label }] : [])) : [];
  return {
    tags,
    recipes: _list(m, 'recipes').filter(isMap).map(recipeSummaryView),
    note: text(m, 'note', ''),
  };
}

export function recipeView(json: unknown): Recipe {
  const m = asMap(json, 'recipe');
  const servings = num(m, 'servings');
  return {
    title: text(m, 'title', ''),
    meal: text(m, 'meal', ''),
    // A recipe without a usable count of servings is taken as one serving.
    servings: servings === undefined || servings < 1 ? 1 : Math.trunc(servings),
    perServing: _perServing(m.per_serving),
    per100: isMap(m.per100) ? m.per100 : {},
    minutes: _n(m, 'minutes'),
    portionG: _n(m, 'portion_g'),
    ingredients: _list(m, 'ingredients')
      .filter(isMap)
      .map((i) => ({ name: text(i, 'name', ''), g: _n(i, 'g') })),
    steps: _list(m, 'steps').filter((s): s is string => typeof s === 'string'),
    note: text(m, 'note'),
  };
}

/** The catalogue's filter: the meal (none for all), every chosen tag, and the trimmed search text in the title. */
export interface RecipeFilter {
  readonly meal: string | undefined;
  readonly tags: readonly string[];
  readonly query: string;
}

export function recipePasses(r: RecipeSummary, f: RecipeFilter): boolean {
  if (f.meal !== undefined && r.meal !== f.meal) return false;
  if (!f.tags.every((t) => r.tags.includes(t))) return false;
  return f.query === '' || r.title.toLowerCase().includes(f.query.toLowerCase());
}

/** Rounded to a whole number, halves away from zero. */
export function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The source that marks a recorded recipe portion. */
const _fromRecipe = 'recipe';

/** The body of an eaten portion: always today's local date, the recipe as one food item. */
export function portionBody(recipe: Recipe, meal: string, portions: number, day: string) {
  return {
    meal,
    day,
    items: [{ name: recipe.title, grams: roundAway(recipe.portionG * portions), per100: recipe.per100, source: _fromRecipe }],
  };
}

/** The portion sheet's line: calories and grams of the chosen portions. */
export function portionLine(recipe: Recipe, portions: number): string {
  return `${roundAway(recipe.perServing.kcal * portions)} ккал · ~${roundAway(recipe.portionG * portions)} г`;
}
