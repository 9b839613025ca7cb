// One recipe: nutrients per serving, ingredients scaled by servings, the steps,
// and recording an eaten portion to today's food diary.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { Api } from '@/api';
import { type MealKey, mealAt, meals } from '@/models/nutrition';
import { type Ingredient, portionBody, portionChoices, portionLine, type Recipe, recipeIcon, roundAway } from '@/models/recipes';
import {
  useAppTheme,
  cardStyle,
  fmtOne,
  isoDate,
  LoadState,
  openSheet,
  plural,
  PrimaryButton,
  ScreenFrame,
  showError,
  showSnack,
  useAlive,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { Choice } from './nutrition_look';
import { recipeColors } from './recipes_screen';

/**
 * Upper end of the ingredient stepper only; the portion sheet does not use it. A recipe written
 * for more servings still opens at its own number, with the plus button disabled.
 */
const _maxServings = 12;

/**
 * An ingredient's amount for the chosen servings: grams, or millilitres for
 * water, in kilograms or litres from 1,000 on.
 */
export function scaledAmount(ing: Ingredient, servings: number, recipeServings: number): string {
  // The recipe's grams belong to recipeServings, which must be above zero. For example, 100 g in a
  // recipe for 4 becomes 100 * (6 / 4) = 150 г for 6 servings, and 400 g becomes 1200 for 12,
  // shown as 1.2 kilograms in fmtOne's format. The unit is chosen from the rounded number, so an
  // amount rounded up to 1000 already reads in kilograms.
  const n = roundAway(ing.g * (servings / recipeServings));
  // Water is recognised by this exact name, and its grams are taken as millilitres one to one. Any
  // other liquid stays in grams, and a changed spelling in the recipe data would turn water back
  // into grams as well.
  const ml = ing.name === 'Вода';
  if (n < 1000) return `${n} ${ml ? 'мл' : 'г'}`;
  return `${fmtOne(n / 1000)} ${ml ? 'л' : 'кг'}`;
}

/** The route: one recipe, for the person whose diary an eaten portion goes to. */
export function RecipeScreen() {
  const { personId, id } = useParams<'RecipeScreen'>();
  return <RecipeView personId={personId} id={id} />;
}

/**
 * Loads the recipe and mounts the body only once there is one, which lets the body take its
 * starting servings straight from the recipe.
 */
export function RecipeView({ personId, id }: { personId: number; id: number }) {
  const loaded = useLoad(() => Api.i.recipe(id), [id]);
  const recipe = loaded.data;
  // LoadState stands here for the time without data. Its callback returns null because a loaded
  // recipe takes the other return below.
  if (recipe === undefined) {
    return (
      <ScreenFrame title="" scroll={false} testID="recipe-screen">
        <LoadState loaded={loaded}>{() => null}</LoadState>
      </ScreenFrame>
    );
  }
  return <RecipeBody personId={personId} recipe={recipe} />;
}

/**
 * Two counts live side by side and do not affect each other. The servings here scale the
 * ingredient list; the portions chosen in the sheet decide what goes into the diary. Cooking for 8
 * therefore leaves both the nutrients per serving and the recorded portion as they were.
 */
function RecipeBody({ personId, recipe: r }: { personId: number; recipe: Recipe }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // Starting from the recipe's own servings makes the first scaling factor 1, so the amounts first
  // appear as the recipe gives them.
  const [servings, setServings] = useState(r.servings);
  const { back, fore } = recipeColors(theme, r.meal, 0.08);
  const muted = { color: theme.colors.onSurfaceVariant };
  const ps = r.perServing;
  const icon = recipeIcon(r.meal);

  // No busy flag: each press opens its own sheet and may record its own portion.
  const eat = async () => {
    // Dismissing the sheet resolves to undefined, and nothing is recorded.
    const chosen = await openSheet<{ meal: MealKey; portions: number }>((close) => <PortionSheet recipe={r} onDone={close} />);
    if (chosen === undefined) return;
    try {
      // The date is taken when the choice comes back, not when the sheet opens, so a portion
      // confirmed just after midnight goes to the new day.
      await Api.i.addFood(personId, portionBody(r, chosen.meal, chosen.portions, isoDate(new Date())));
    } catch (e) {
      // The return below keeps the success message from following an error. The alive checks stop
      // either message from appearing once this screen is gone; the portion itself is recorded all
      // the same.
      if (alive()) showError(e);
      return;
    }
    // The sheet returns the meal's key, so its label is looked up for the message and put in lower
    // case because it stands mid-sentence.
    const label = meals.find((m) => m.key === chosen.meal)?.label ?? '';
    if (alive()) showSnack(`Записано: ${r.title}, ${label.toLowerCase()}`);
  };

  // The caption doubles as the React key, so captions must differ within the row. A long value
  // shrinks to stay on one line, as four of these share the width equally.
  const stat = (value: string, caption: string) => (
    <View style={_s.stat} key={caption}>
      <Text variant="titleLarge" style={{ color: fore, fontWeight: theme.type.bold }} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text variant="bodySmall" style={muted}>
        {caption}
      </Text>
    </View>
  );

  // The minimum height applies with or without something on the right, so the heading that carries
  // the stepper and the plain one keep the same least height.
  const heading = (text: string, right?: React.ReactNode) => (
    <View style={[_s.row, { marginTop: theme.space.xl, marginBottom: theme.space.xs, minHeight: 40 }]}>
      <Text variant="titleMedium" accessibilityRole="header" style={[_s.grow, { fontWeight: theme.type.semibold }]}>
        {text}
      </Text>
      {right}
    </View>
  );

  // The range from 1 to the maximum is kept by disabling the buttons; the setters themselves do
  // not clamp, so another caller of setServings would need its own check. The minimum width of the
  // text holds the buttons in place while the word and number change length.
  const stepper = (
    <View style={_s.row}>
      <IconButton icon="minus" mode="outlined" size={18} disabled={servings <= 1} onPress={() => setServings((s) => s - 1)} accessibilityLabel="Меньше порций" testID="servings-minus" />
      <Text variant="bodyLarge" style={{ minWidth: 84, textAlign: 'center' }} testID="servings">
        {plural(servings, 'порция', 'порции', 'порций')}
      </Text>
      <IconButton icon="plus" mode="outlined" size={18} disabled={servings >= _maxServings} onPress={() => setServings((s) => s + 1)} accessibilityLabel="Больше порций" testID="servings-plus" />
    </View>
  );

  // An ingredient with 0 grams is listed by name with no amount. The dividing line is drawn above
  // each row but the first, so none appears at the card's top edge. Indexes serve as keys for
  // ingredients and steps, which works because neither list is reordered or edited here; a list
  // that could be would need stable keys.
  return (
    <ScreenFrame
      title={r.title}
      testID="recipe-screen"
      footer={<PrimaryButton label="Съел(а) — записать в дневник" icon="silverware-fork-knife" large onPress={() => void eat()} testID="recipe-eat" />}
    >
      <View style={[{ backgroundColor: back, borderRadius: theme.radius.xl, padding: theme.space.lg }]}>
        <View style={_s.row}>
          {icon !== undefined && <Icon source={icon} size={24} color={fore} />}
          <Text variant="bodyMedium" style={[muted, { marginLeft: icon === undefined ? 0 : theme.space.sm }]}>{`${r.minutes} мин · порция ~${r.portionG} г`}</Text>
        </View>
        <View style={[_s.row, { marginTop: theme.space.md }]}>
          {stat(String(ps.kcal), 'ккал')}
          {stat(fmtOne(ps.p), 'белки, г')}
          {stat(fmtOne(ps.f), 'жиры, г')}
          {stat(fmtOne(ps.c), 'углев., г')}
        </View>
        <Text variant="bodySmall" style={[muted, _s.center, { marginTop: theme.space.sm }]}>
          на одну порцию
        </Text>
      </View>

      {heading('Продукты', stepper)}
      <View style={[cardStyle(theme), { paddingVertical: theme.space.xs }]} testID="ingredients">
        {r.ingredients.map((ing, i) => (
          <View key={i} style={[_s.row, { paddingVertical: theme.space.sm + 2 }, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.components.divider.color }]}>
            <Text variant="bodyMedium" style={_s.grow}>
              {ing.name}
            </Text>
            {ing.g > 0 && (
              <Text variant="bodyMedium" style={{ fontWeight: theme.type.semibold, marginLeft: theme.space.md }} testID={`amount-${i}`}>
                {scaledAmount(ing, servings, r.servings)}
              </Text>
            )}
          </View>
        ))}
      </View>

      {heading('Как готовить')}
      {r.steps.map((step, i) => (
        <View key={i} style={[_s.top, { marginVertical: theme.space.xs + 2 }]}>
          <View style={[_s.number, { backgroundColor: withOpacity(fore, 0.14) }]}>
            <Text variant="labelLarge" style={{ color: fore, fontWeight: theme.type.bold }}>
              {String(i + 1)}
            </Text>
          </View>
          <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.md, paddingTop: theme.space.xs }]}>
            {step}
          </Text>
        </View>
      ))}

      {r.note !== undefined && (
        <View style={{ backgroundColor: withOpacity(fore, 0.08), borderRadius: theme.radius.md, padding: theme.space.md, marginTop: theme.space.md }}>
          <Text variant="bodyMedium">{r.note}</Text>
        </View>
      )}
      <Text variant="bodySmall" style={[muted, { marginTop: theme.space.lg }]}>
        Калории — по средним таблицам состава продуктов, примерно.
      </Text>
    </ScreenFrame>
  );
}

/** The portion sheet: meal and number of servings; closes with the choice, or nothing when dismissed. */
function PortionSheet({ recipe, onDone }: { recipe: Recipe; onDone: (v?: { meal: MealKey; portions: number }) => void }) {
  const theme = useAppTheme();
  // The meal suggested by the current time is worked out once, on opening, so it cannot change
  // under the user while the sheet is up.
  const [meal, setMeal] = useState<MealKey>(() => mealAt(new Date()));
  // One portion is preselected. Its chip is marked by strict equality with an entry of
  // portionChoices, so that list has to contain the number 1 for a chip to show as chosen.
  const [portions, setPortions] = useState(1);
  const gap = { gap: theme.space.sm };
  // The summary line is computed again from the recipe and the chosen portions at each change. The
  // save button hands over the meal and the portions together, and the caller builds the diary
  // entry from those same two values.
  return (
    <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.md }} testID="portion-sheet">
      <Text variant="titleLarge">Записать в дневник питания</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
        {recipe.title}
      </Text>
      <View style={[_s.wrap, gap, { marginTop: theme.space.md }]} accessibilityRole="radiogroup">
        {meals.map((m) => (
          <Choice key={m.key} label={m.label} on={m.key === meal} onPress={() => setMeal(m.key)} role="radio" testID={`portion-meal-${m.key}`} />
        ))}
      </View>
      <Text variant="labelLarge" style={{ marginTop: theme.space.lg }}>
        Сколько порций
      </Text>
      <View style={[_s.wrap, gap, { marginTop: theme.space.sm }]} accessibilityRole="radiogroup">
        {portionChoices.map((p) => (
          <Choice key={p} label={fmtOne(p)} on={p === portions} onPress={() => setPortions(p)} role="radio" testID={`portion-${p}`} />
        ))}
      </View>
      <Text variant="bodyLarge" style={{ fontWeight: theme.type.semibold, marginTop: theme.space.lg }} testID="portion-line">
        {portionLine(recipe, portions)}
      </Text>
      <PrimaryButton label="Записать" onPress={() => onDone({ meal, portions })} style={{ marginTop: theme.space.lg }} testID="portion-save" />
    </View>
  );
}

/**
 * The step number's box is 28 wide with a radius of 14, half its side, which makes it a circle;
 * change the two together.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  stat: { flex: 1, alignItems: 'center' },
  center: { textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
