// One person's nutrition: the food day, the norms and digestive wellbeing on three tabs.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Person } from '@/models';
import { type Dish, type FoodDay, type FoodEntry, type GiLog, itemBody, mealAt, withWater } from '@/models/nutrition';
import { useAppTheme, isoDate, openSheet, PrimaryButton, ScreenFrame, showError, useAlive, useLoad, useParams } from '@/ui';
import { SwipePages } from '@/widgets/swipe_pages';
import { TabTrack } from '@/widgets/tab_track';
import { WithPerson } from '@/widgets/with_person';
import { type AddCtx, addFood, addText, MealChips } from './add_food';
import { FoodTab } from './food_tab';
import { GiTab } from './gi_tab';
import { NormsTab } from './norms_tab';

/**
 * The position in this list is the tab number. The view below draws the food tab for 0, the norms
 * for 1 and wellbeing for anything else, so a change of order here must be matched there and in
 * the initialTab values that callers pass.
 */
const _tabs = [
  { icon: 'silverware-fork-knife', label: 'Еда' },
  { icon: 'chart-box-outline', label: 'Нормы' },
  { icon: 'spa', label: 'Самочувствие' },
] as const;

/** The route: the person from the profiles at hand, or loaded. */
export function NutritionScreen() {
  const { personId, initialTab } = useParams<'NutritionScreen'>();
  return <WithPerson personId={personId}>{(person) => <NutritionView person={person} initialTab={initialTab ?? 0} />}</WithPerson>;
}

/**
 * The two documents are held as one value, so a load replaces both together. The norms tab has no
 * document of its own and reads the norms out of the food day.
 */
interface Held {
  readonly food: FoodDay;
  readonly gi: GiLog;
}

/**
 * Holds the shown day and tab, loads that day's documents and hands them to the tab in view.
 * Adding or deleting food reloads the day from the service, whereas a water answer is merged into
 * the documents already held.
 */
export function NutritionView({ person, initialTab }: { person: Person; initialTab: number }) {
  const alive = useAlive();
  // A number outside the list falls back to the food tab: with three tabs, 2 is kept, while 3 and
  // -1 both become 0.
  const [tab, setTab] = useState(initialTab >= 0 && initialTab < _tabs.length ? initialTab : 0);
  const [day, setDay] = useState(() => new Date());
  // The dishes follow each load of the day without holding it up; a failure keeps the list shown.
  const [round, setRound] = useState(0);
  // Round 0 yields an empty list without a request. The first successful load of the day moves it
  // to 1, which triggers the first fetch, and every later load that succeeds moves it on and
  // fetches again.
  const dishes = useLoad<Dish[]>(async () => (round > 0 ? await Api.i.dishes() : []), [round], { report: false });
  const dayIso = isoDate(day);
  // The sheets and requests below outlive the render that started them. They read the day through
  // this ref, since a captured dayIso would still be the old one.
  const dayRef = useRef(dayIso);

  // Both requests must succeed: if one fails, the load rejects, the round stays and the dishes are
  // not asked for again. A change of day repeats the wellbeing request too, although that one
  // takes no date.
  const loaded = useLoad<Held>(async () => {
    const [food, gi] = await Promise.all([Api.i.foodDay(person.id, dayIso), Api.i.gi(person.id)]);
    const held = { food, gi };
    if (alive()) setRound((r) => r + 1);
    return held;
  }, [person.id, dayIso]);
  const { reload, refresh, setData } = loaded;
  const held = loaded.data;
  const heldRef = useRef(held);
  // Answers that arrive later read the day and the documents shown by then.
  useLayoutEffect(() => {
    dayRef.current = dayIso;
    heldRef.current = held;
  });
  const load = useCallback(() => void reload(), [reload]);
  // Worked out on each render and not stored, so a screen left open past midnight stops counting
  // its day as today at the next render.
  const isToday = dayIso === isoDate(new Date());

  // The day is passed as a function, so the adding flows get the day shown at the moment they ask.
  const ctx: AddCtx = { person, day: () => dayRef.current, alive, load };

  const water = async (ml: number) => {
    const sent = dayIso;
    try {
      const answer = await Api.i.addWater(person.id, ml, sent);
      // Read after the wait, so a reload that finished in the meantime is the base for the merge
      // and not the documents from the time of the press.
      const now = heldRef.current;
      // An answer for a day no longer shown changes nothing.
      if (!alive() || now === undefined || dayRef.current !== sent) return;
      setData({ ...now, food: withWater(now.food, answer) });
    } catch (e) {
      if (alive()) showError(e);
    }
  };

  // Asks for the meal, records the dish's items, then reloads the day. A dismissed sheet gives
  // undefined and nothing is sent.
  const eatDish = async (dish: Dish) => {
    const meal = await openSheet<string>((close) => <DishSheet dish={dish} onSave={close} />);
    if (meal === undefined) return;
    try {
      // The items go in with the dish's own grams. The day is read once the sheet has closed, so
      // the entry lands on the day shown then.
      await Api.i.addFood(person.id, { meal, day: dayRef.current, items: dish.items.map((it) => itemBody(it, it.grams, 'dish')) });
    } catch (e) {
      if (alive()) showError(e);
      return;
    }
    // Sent without waiting and with its failure swallowed: the food is already recorded by now,
    // and an error here would look as if it were not.
    Api.i.dishUsed(dish.id).catch(() => undefined);
    if (alive()) load();
  };

  const deleteFood = async (entry: FoodEntry) => {
    try {
      await Api.i.deleteFood(entry.id);
    } catch (e) {
      // A failure skips the reload, so the entry stays in the list as it was.
      if (alive()) showError(e);
      return;
    }
    if (alive()) load();
  };

  return (
    <ScreenFrame title={`Питание · ${person.name}`} scroll={false} testID="nutrition-screen">
      <TabTrack tabs={_tabs} index={tab} onChange={setTab} testID="nutrition-tab" />
      <SwipePages index={tab} count={_tabs.length} onChange={setTab} testID="nutrition-pages">
        {held === undefined ? (
          <View style={_s.center}>
            <ActivityIndicator accessibilityLabel="Загрузка" />
          </View>
        ) : tab === 0 ? (
          <FoodTab
            person={person}
            day={day}
            isToday={isToday}
            food={held.food}
            dishes={dishes.data ?? []}
            refreshing={loaded.refreshing}
            onRefresh={() => void refresh()}
            onShiftDay={(n) => setDay((d) => new Date(d.getTime() + n * 86_400_000))}
            onWater={(ml) => void water(ml)}
            onAddFood={(phrase) => addFood(ctx, phrase)}
            onAddText={() => void addText(ctx)}
            onEatDish={(d) => void eatDish(d)}
            onDeleteFood={(e) => void deleteFood(e)}
            onReload={load}
          />
        ) : tab === 1 ? (
          <NormsTab person={person} norms={held.food.norms} onReload={load} />
        ) : (
          <GiTab person={person} gi={held.gi} refreshing={loaded.refreshing} onRefresh={() => void refresh()} load={load} alive={alive} />
        )}
      </SwipePages>
    </ScreenFrame>
  );
}

/** A saved dish before it is logged: what it holds and the meal it goes to. */
function DishSheet({ dish, onSave }: { dish: Dish; onSave: (meal: string) => void }) {
  const theme = useAppTheme();
  // The meal saved with the dish wins; without one, the current time decides. The sheet hands back
  // this meal alone, as the grams are shown but cannot be changed here.
  const [meal, setMeal] = useState(dish.meal ?? mealAt(new Date()));
  return (
    <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.md }} testID="dish-sheet">
      <Text variant="titleMedium">{`«${dish.name}» — ${dish.kcal} ккал`}</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
        {dish.items.map((it) => `${it.name} ${it.grams} г`).join(', ')}
      </Text>
      <MealChips meal={meal} onChoose={setMeal} />
      <PrimaryButton label="Записать" onPress={() => onSave(meal)} testID="dish-save" />
    </View>
  );
}

const _s = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
