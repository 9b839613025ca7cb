// The recipe catalogue: search, a meal filter and tag filters over the service's recipes.
import React, { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';
import { Api } from '@/api';
import { recipeIcon, recipeMeals, recipePasses, type RecipeSummary, recipeTone } from '@/models/recipes';
import { AppTextField, type AppTheme, useAppTheme, cardStyle, Fixed, fmtOne, hiddenFromReaders, LoadState, openScreen, ScreenFrame, useLoad, useParams, withOpacity } from '@/ui';
import { Choice } from './nutrition_look';

/** The (background, foreground) pair of a recipe's meal; a white background gives way to the foreground, tinted. */
export function recipeColors(theme: AppTheme, meal: string, tint: number): { back: string; fore: string } {
  // The look keeps each tone as a pair, background first. The tint matters only when that
  // background is white: the recipe page passes 0.08 and the catalogue's cards 0.12, and with any
  // other background both get the same colour.
  const [back, fore] = theme.look.pastels[recipeTone(meal)];
  // Upper-casing one side lets a background written in lower-case hex still match. It relies on
  // Fixed.white being in upper case itself.
  return { back: back.toUpperCase() === Fixed.white ? withOpacity(fore, tint) : back, fore };
}

/** The route: the catalogue for the person whose food tab opened it. */
export function RecipesScreen() {
  const { personId } = useParams<'RecipesScreen'>();
  return <RecipesView personId={personId} />;
}

/**
 * Fetches the catalogue once and filters it in memory, so typing or pressing a chip sends no
 * request. The person plays no part in the list; the id is only passed on to the recipe that is
 * opened, whose diary entry needs it.
 */
export function RecipesView({ personId }: { personId: number }) {
  const theme = useAppTheme();
  const loaded = useLoad(() => Api.i.recipes(), []);
  // Undefined means every meal and lights the "Все" chip. Pressing the chosen meal again keeps it,
  // so that chip is the way back to all meals.
  const [meal, setMeal] = useState<string | undefined>(undefined);
  const [tags, setTags] = useState<readonly string[]>([]);
  // Holds the trimmed text, while the field keeps what was typed, as it is given no value. Feeding
  // this back into the field would swallow the space between two words as soon as it was typed.
  const [query, setQuery] = useState('');

  // Removes the key if it is there and appends it otherwise: with a and b chosen, pressing a
  // leaves b, and pressing c then gives b, c. The update works from the latest list and builds a
  // new array, so quick presses are not lost and React sees the change.
  const toggle = (key: string) => setTags((t) => (t.includes(key) ? t.filter((k) => k !== key) : [...t, key]));

  // The filter state lives outside LoadState's callback, so it does not depend on what that
  // callback has mounted.
  return (
    <ScreenFrame title="Рецепты" testID="recipes-screen">
      <LoadState loaded={loaded}>
        {(data) => {
          // Meal, tags and query go into one test per recipe, and filter keeps the order in which
          // the service sent them.
          const shown = data.recipes.filter((r) => recipePasses(r, { meal, tags, query }));
          // The tag row disappears when the catalogue has no tags, and the note when it is an
          // empty string. The message about removing filters also appears if the catalogue itself
          // is empty, since only the filtered list is looked at.
          return (
            <>
              <AppTextField
                placeholder="Найти: борщ, курица, творог…"
                accessibilityLabel="Найти рецепт"
                onChangeText={(t) => setQuery(t.trim())}
                left={<TextInput.Icon icon="magnify" focusable={false} {...hiddenFromReaders} />}
                returnKeyType="search"
                testID="recipe-search"
              />
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: theme.space.md }} contentContainerStyle={{ gap: theme.space.sm }}>
                <Choice label="Все" on={meal === undefined} onPress={() => setMeal(undefined)} role="radio" />
                {recipeMeals.map((m) => (
                  <Choice key={m.key} label={m.label} icon={m.icon} on={meal === m.key} onPress={() => setMeal(m.key)} role="radio" testID={`recipe-meal-${m.key}`} />
                ))}
              </ScrollView>
              {data.tags.length > 0 && (
                <View style={[_s.wrap, { gap: theme.space.sm, marginTop: theme.space.sm }]}>
                  {data.tags.map((t) => (
                    <Choice key={t.key} label={t.label} on={tags.includes(t.key)} onPress={() => toggle(t.key)} role="checkbox" testID={`recipe-tag-${t.key}`} />
                  ))}
                </View>
              )}
              <View style={{ marginTop: theme.space.sm }}>
                {shown.length === 0 ? (
                  <Text variant="bodyMedium" style={[_s.center, { marginVertical: theme.space.xxl, color: theme.colors.onSurfaceVariant }]}>
                    Ничего не нашлось — попробуйте убрать фильтры.
                  </Text>
                ) : (
                  shown.map((r) => <RecipeCard key={r.id} recipe={r} onPress={() => void openScreen('RecipeScreen', { personId, id: r.id })} />)
                )}
              </View>
              {data.note !== '' && (
                <Text variant="bodySmall" style={{ marginTop: theme.space.md, color: theme.colors.onSurfaceVariant }}>
                  {data.note}
                </Text>
              )}
            </>
          );
        }}
      </LoadState>
    </ScreenFrame>
  );
}

/** The meal's icon on its tinted square; nothing inside for a meal outside the table. */
export function MealSquare({ meal, size, iconSize, tint }: { meal: string; size: number; iconSize: number; tint: number }) {
  // The size of the square and of the icon are given separately and not derived from each other,
  // so a caller has to choose a pair that fits. For a meal without an icon the coloured square
  // remains, which keeps the rows aligned.
  const theme = useAppTheme();
  const { back, fore } = recipeColors(theme, meal, tint);
  const icon = recipeIcon(meal);
  return (
    <View style={[_s.square, { width: size, height: size, borderRadius: theme.radius.md, backgroundColor: back }]}>
      {icon !== undefined && <Icon source={icon} size={iconSize} color={fore} />}
    </View>
  );
}

function RecipeCard({ recipe: r, onPress }: { recipe: RecipeSummary; onPress: () => void }): ReactNode {
  const theme = useAppTheme();
  // These are the figures for one serving, the same basis as on the recipe page. Calories are
  // printed as they come, while protein, fat and carbohydrates go through fmtOne.
  const ps = r.perServing;
  const muted = { color: theme.colors.onSurfaceVariant };
  // Only the text column grows, so the square and the arrow keep their size and a long title wraps
  // between them.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`recipe-${r.id}`}
      style={[cardStyle(theme), _s.row, { padding: theme.space.md, marginVertical: theme.space.xs }]}
    >
      <MealSquare meal={r.meal} size={56} iconSize={28} tint={0.12} />
      <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
        <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
          {r.title}
        </Text>
        <Text variant="bodySmall" style={[muted, { marginTop: theme.space.xxs }]}>
          {`${ps.kcal} ккал · Б ${fmtOne(ps.p)} · Ж ${fmtOne(ps.f)} · У ${fmtOne(ps.c)}`}
        </Text>
        <Text variant="bodySmall" style={muted}>{`${r.minutes} мин · порция ~${r.portionG} г`}</Text>
      </View>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const _s = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  square: { alignItems: 'center', justifyContent: 'center' },
});
