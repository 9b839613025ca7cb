// Food, water, saved dishes, recipes and digestion.
import {
  type Dish,
  dishView,
  type FoodDay,
  foodDayView,
  type FoodParse,
  foodParseView,
  type GiLog,
  giLogView,
  type JsonMap,
  type Recipe,
  type RecipeList,
  recipeListView,
  recipeView,
  type Water,
  waterView,
} from '../models';
import { listOf } from './answers';
import { whole } from './body';
import type { Exchange } from './exchange';
import { daySeg, idSeg } from './paths';

/**
 * Nutrient values per 100 units of an amount ("kcal" at least), copied from
 * the service's own item or recipe as they stand.
 */
export type Per100 = JsonMap;

/**
 * One food as the service gives it (a parse answer, a saved dish) and the app
 * writes it back: the service's object with only the amount and the source
 * changed, so keys the app does not know go back unchanged.
 */
export interface FoodItem {
  name: string;
  /** The amount in the item's unit. */
  grams: number;
  /** "г" when missing. */
  unit?: string;
  per100: Per100;
  /** Where the values came from: "ai" for an estimate, "dish" or "recipe" for what the app logs from those. */
  source?: string;
  [key: string]: unknown;
}

/** One food write: the meal, the day and what was eaten. */
export interface FoodBody {
  meal: string;
  day: string;
  items: FoodItem[];
}

/**
 * A digestion complaint: "bristol" (1 to 7) for a stool, "severity" (1 to 3)
 * for the other kinds but blood. A dictated complaint passes on the severity
 * the service read, whatever its kind of value: the service judges it.
 */
export interface GiBody {
  kind: string;
  bristol?: number;
  severity?: unknown;
}

interface _DishBody {
  name: string;
  meal?: string;
  items: FoodItem[];
}

export function nutritionOps(x: Exchange) {
  return {
    async foodDay(person: number, day: string): Promise<FoodDay> {
      return foodDayView(await x._send('GET', `/api/persons/${idSeg(person)}/food?day=${daySeg(day)}`));
    },

    async addFood(person: number, meal: FoodBody): Promise<void> {
      await x._send('POST', `/api/persons/${idSeg(person)}/food`, meal);
    },

    async deleteFood(id: number): Promise<void> {
      await x._send('DELETE', `/api/food/${idSeg(id)}`);
    },

    async parseFood(person: number, text: string): Promise<FoodParse> {
      return foodParseView(await x._send('POST', `/api/persons/${idSeg(person)}/food/parse`, { text }));
    },

    async addWater(person: number, add: number, day: string): Promise<Water> {
      return waterView(await x._send('POST', `/api/persons/${idSeg(person)}/water`, { add: whole(add), day }));
    },

    async setActivity(person: number, activity: string): Promise<void> {
      await x._send('PUT', `/api/persons/${idSeg(person)}/nutrition`, { activity });
    },

    async dishes(): Promise<Dish[]> {
      return listOf(await x._send('GET', '/api/dishes'), dishView);
    },

    async saveDish(name: string, meal: string | undefined, items: FoodItem[]): Promise<void> {
      const body: _DishBody = meal === undefined ? { name, items } : { name, meal, items };
      await x._send('POST', '/api/dishes', body);
    },

    async dishUsed(id: number): Promise<void> {
      await x._send('POST', `/api/dishes/${idSeg(id)}/used`);
    },

    async deleteDish(id: number): Promise<void> {
      await x._send('DELETE', `/api/dishes/${idSeg(id)}`);
    },

    async recipes(): Promise<RecipeList> {
      return recipeListView(await x._send('GET', '/api/recipes'));
    },

    async recipe(id: number): Promise<Recipe> {
      return recipeView(await x._send('GET', `/api/recipes/${idSeg(id)}`));
    },

    async gi(person: number): Promise<GiLog> {
      return giLogView(await x._send('GET', `/api/persons/${idSeg(person)}/gi`));
    },

    async addGi(person: number, entry: GiBody): Promise<void> {
      await x._send('POST', `/api/persons/${idSeg(person)}/gi`, entry);
    },

    async deleteGi(id: number): Promise<void> {
      await x._send('DELETE', `/api/gi/${idSeg(id)}`);
    },
  };
}
