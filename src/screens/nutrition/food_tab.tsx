// The food tab: the selected day against the norm, water, adding food, saved dishes, meals and the week.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import type { Person } from '@/models';
import { type Dish, type FoodDay, type FoodEntry, meals, type Water } from '@/models/nutrition';
import {
  ContentCard,
  useAppTheme,
  evenStops,
  Fixed,
  fmtDate,
  fmtOne,
  GradientFill,
  openScreen,
  plural,
  RefreshScroll,
  touchBox,
  withOpacity,
} from '@/ui';
import { DictateButton } from '@/widgets/dictate_button';
import { Ring, Week } from './food_paint';
import { Badge, kcalText, mealTone, NutriColors } from './nutrition_look';

/**
 * From worst to best: more than 10% above the norm, above it by up to 10%, and within it.
 */
export type Tone = 'over' | 'amber' | 'green';

/**
 * What the day card shows about calories, worked out apart from the rendering. Exactly one of
 * badge and profileLine is set: the badge when there is a norm, the line when there is none.
 */
export interface DayVerdict {
  readonly eaten: number;
  /**
   * Undefined when no norm could be given; the ring's caption then shows only the unit, and the
   * week chart draws no norm line.
   */
  readonly norm: number | undefined;
  /**
   * True only past 110% of the norm, not as soon as the norm is exceeded; it turns the ring to the
   * warning colour.
   */
  readonly over: boolean;
  /** The eaten share of the norm for the ring; 0 without a norm. */
  readonly ring: number;
  readonly badge: { readonly text: string; readonly tone: Tone } | undefined;
  /** The line that asks for the profile values, without a norm. */
  readonly profileLine: string | undefined;
}

/** Calories eaten against the norm: the ring's share, the badge and, without a norm, the profile line. */
export function dayVerdict(food: FoodDay): DayVerdict {
  const eaten = food.totals.kcal;
  const n = food.norms;
  // Only the 'ok' status yields a norm; the other statuses are told apart below to choose the
  // right explanation.
  const norm = n.status === 'ok' ? n.kcal : undefined;
  // The 10% margin is the same as the one weekGeometry uses for its bars, so change both together
  // or the ring and the selected day's bar may disagree. With a norm of 2000, 2100 is not over and
  // 2300 is.
  const over = norm !== undefined && eaten > norm * 1.1;
  // A zero norm is caught to avoid dividing by it. The share is not capped here: 2500 of 2000
  // gives 1.25, and ringArc draws anything from 1 up as a full circle.
  const ring = norm === undefined || norm === 0 ? 0 : eaten / norm;
  if (norm === undefined) {
    // A child's norm is not missing data: it is not counted, as the norms tab says.
    if (n.status === 'child') return { eaten, norm, over, ring, badge: undefined, profileLine: 'Для детей и подростков нормы считаются иначе — уточните у педиатра.' };
    // Names the missing profile values when the service lists them, and falls back to height and
    // weight when it gives no list.
    const missing = n.missing === undefined ? 'рост и вес' : n.missing.join(', ');
    return { eaten, norm, over, ring, badge: undefined, profileLine: `Чтобы посчитать норму, укажите в профиле ${missing}.` };
  }
  // With a norm of 2000, nothing eaten states the norm itself, 1500 says that about 500 remain,
  // and 2300 says that it is exceeded by 300.
  const text =
    eaten === 0 ? `Норма на день — ${kcalText(norm)} ккал` : eaten <= norm ? `Ещё примерно ${kcalText(norm - eaten)} ккал до нормы` : `Больше нормы на ${kcalText(eaten - norm)} ккал`;
  // The order matters: over is tested first, because such a day is also above the norm and would
  // otherwise come out amber. With a norm of 2000, 2300 is 'over', 2100 is 'amber' and 2000 is
  // 'green'.
  const tone: Tone = over ? 'over' : eaten > norm ? 'amber' : 'green';
  return { eaten, norm, over, ring, badge: { text, tone }, profileLine: undefined };
}

/** How many glasses stand for the goal (4 to 12) and how many of them are full. */
export function waterGlasses(water: Water): { glasses: number; full: number; reached: boolean } {
  // One glass stands for 250 ml, rounded up so that the row covers the goal, then held between 4
  // and 12. A goal of 2100 gives 8.4, so 9 glasses; 500 gives 2, raised to 4; 4000 gives 16, cut
  // to 12.
  const glasses = Math.min(12, Math.max(4, Math.ceil(water.goal / 250)));
  // Only whole glasses count as full: 740 ml is 2. The number may exceed glasses, so a caller that
  // prints it must cap it. The goal is compared in millilitres, because rounding and the limits
  // make the count of glasses too coarse: 2100 of 2100 ml is reached with 8 of 9 full.
  return { glasses, full: Math.max(0, Math.floor(water.ml / 250)), reached: water.ml >= water.goal };
}

/** The entries of each meal that has any, in the meal table's order; other meal keys show nowhere. */
export function mealGroups(entries: readonly FoodEntry[]): { key: string; label: string; icon: string; entries: FoodEntry[] }[] {
  // Starting from the meal table rather than from the entries gives the fixed order. Within a meal
  // the entries keep the order they came in, and meals left empty are dropped.
  return meals.map((m) => ({ key: m.key, label: m.label, icon: m.icon, entries: entries.filter((e) => e.meal === m.key) })).filter((g) => g.entries.length > 0);
}

/**
 * Turns a tone into the badge's colour. For 'over' it is the same colour as the ring's, so the two
 * match on a day past the margin.
 */
export function toneColor(tone: Tone): string {
  return tone === 'over' ? NutriColors.over : tone === 'amber' ? NutriColors.amber : NutriColors.green;
}

/**
 * The tab keeps no state of its own: the data comes in through these props and every change goes
 * out through the callbacks, so the owner has to pass new data for the tab to show a result.
 */
export interface FoodTabProps {
  readonly person: Person;
  /**
   * The day the food belongs to; the week chart takes it as its last bar.
   */
  readonly day: Date;
  /**
   * Closes the way to the next day and chooses the wording of the title and of the empty-day card.
   */
  readonly isToday: boolean;
  readonly food: FoodDay;
  /**
   * The full list: the tile's subtitle counts all of them, while only the first 12 get a quick-add
   * chip.
   */
  readonly dishes: readonly Dish[];
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Called with -1 for the previous day and 1 for the next; the step forward is not offered on
   * today.
   */
  readonly onShiftDay: (n: number) => void;
  /**
   * The change in millilitres, not the new total; negative when a glass is taken away.
   */
  readonly onWater: (ml: number) => void;
  /**
   * Receives the text from the dictation button, whereas onAddText takes nothing and leaves asking
   * for the phrase to the owner.
   */
  readonly onAddFood: (phrase: string) => void | Promise<void>;
  readonly onAddText: () => void;
  /**
   * Called by a tap on a dish's chip, with no confirmation step in this tab.
   */
  readonly onEatDish: (dish: Dish) => void;
  readonly onDeleteFood: (entry: FoodEntry) => void;
  /** After the recipes or the saved dishes screen closes. */
  readonly onReload: () => void;
}

/**
 * Lays out the day from top to bottom. dayVerdict, mealGroups and waterGlasses do the working out,
 * so the rules can be changed there without touching the layout.
 */
export function FoodTab(p: FoodTabProps) {
  const theme = useAppTheme();
  const { food, day } = p;
  const v = dayVerdict(food);
  const primary = theme.colors.primary;
  const groups = mealGroups(food.entries);
  // Reloads when the opened screen's promise settles, whether it resolves or rejects, since dishes
  // or entries may have changed there. The history screen is opened without this helper, so coming
  // back from it reloads nothing.
  const open = (go: () => Promise<unknown>) => void go().then(p.onReload, p.onReload);

  // An undefined onPress both disables the arrow and leaves it without an action, which is how
  // today's card blocks the next day.
  const arrow = (icon: string, label: string, onPress: (() => void) | undefined) => (
    <IconButton icon={icon} onPress={onPress} disabled={onPress === undefined} accessibilityLabel={label} testID={`day-${icon}`} />
  );
  // One nutrient with its bar. The text shows the true figures, while the bar stops at full width:
  // 60 of 80 g fills 75%, and 100 of 80 g fills 100%. Without a norm, or with a norm of 0, the bar
  // stays empty, which also avoids a division by zero.
  const macro = (label: string, eaten: number, norm: number | undefined, color: string) => (
    <View key={label} style={{ marginBottom: theme.space.sm }}>
      <View style={_s.row}>
        <View style={[_s.dot, { backgroundColor: color }]} />
        <Text variant="bodySmall" style={[_s.grow, { marginLeft: theme.space.xs }]} numberOfLines={1}>
          {label}
        </Text>
        <Text variant="bodySmall" style={{ fontWeight: theme.type.semibold }}>
          {norm === undefined ? `${fmtOne(eaten)} г` : `${fmtOne(eaten)} / ${fmtOne(norm)} г`}
        </Text>
      </View>
      <View style={[_s.track, { backgroundColor: withOpacity(color, 0.12), marginTop: theme.space.xxs }]}>
        <View style={[_s.fill, { backgroundColor: color, width: `${norm === undefined || norm === 0 ? 0 : Math.min(eaten / norm, 1) * 100}%` }]} />
      </View>
    </View>
  );
  const n = food.norms;
  // The same test dayVerdict makes for calories, so the nutrient norms and the calorie norm appear
  // or disappear together.
  const ok = n.status === 'ok';

  // The voice card's gradient sits in a layer of its own that clips to the rounded corners, so the
  // card itself need not clip its content. The week card appears only when there are at least two
  // days of data to compare.
  return (
    <RefreshScroll refreshing={p.refreshing} onRefresh={p.onRefresh} contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }} testID="food-tab">
      <ContentCard>
        <View style={_s.row}>
          {arrow('chevron-left', 'Предыдущий день', () => p.onShiftDay(-1))}
          <Text variant="titleMedium" style={[_s.grow, _s.center, { fontWeight: theme.type.semibold }]} testID="day-title">
            {p.isToday ? `Сегодня, ${fmtDate(day)}` : fmtDate(day)}
          </Text>
          {arrow('chevron-right', 'Следующий день', p.isToday ? undefined : () => p.onShiftDay(1))}
        </View>
        <View style={[_s.row, { marginTop: theme.space.sm }]}>
          <View style={_s.ringBox}>
            <Ring value={v.ring} color={v.over ? NutriColors.over : primary} track={withOpacity(primary, 0.12)} size={128} />
            <View style={[StyleSheet.absoluteFill, _s.ringText]}>
              <Text variant="headlineSmall" numberOfLines={1} adjustsFontSizeToFit style={{ fontWeight: theme.type.bold }} testID="ring-eaten">
                {kcalText(v.eaten)}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} adjustsFontSizeToFit style={{ color: theme.colors.onSurfaceVariant }} testID="ring-norm">
                {v.norm === undefined ? 'ккал' : `из ${kcalText(v.norm)} ккал`}
              </Text>
            </View>
          </View>
          <View style={[_s.grow, { marginLeft: theme.space.lg }]}>
            {macro('Белки', food.totals.protein, ok ? n.protein : undefined, NutriColors.protein)}
            {macro('Жиры', food.totals.fat, ok ? n.fat : undefined, NutriColors.fat)}
            {macro('Углеводы', food.totals.carbs, ok ? n.carbs : undefined, NutriColors.carbs)}
          </View>
        </View>
        {v.profileLine !== undefined && (
          <Text variant="bodySmall" style={[_s.center, { marginTop: theme.space.sm, color: theme.colors.onSurfaceVariant }]}>
            {v.profileLine}
          </Text>
        )}
        {v.badge !== undefined && (
          <View style={{ marginTop: theme.space.sm }} testID={`badge-${v.badge.tone}`}>
            <Badge text={v.badge.text} color={toneColor(v.badge.tone)} />
          </View>
        )}
      </ContentCard>

      <WaterCard water={food.water} onAdd={p.onWater} />

      <View style={[_s.voice, { borderRadius: theme.components.card.radius, marginVertical: theme.space.sm - 2 }]}>
        <View style={[StyleSheet.absoluteFill, { borderRadius: theme.components.card.radius, overflow: 'hidden' }]}>
          <GradientFill stops={evenStops(theme.look.accentGradient)} diagonal />
        </View>
        <View style={[_s.row, { padding: theme.space.lg, paddingBottom: theme.space.xs }]}>
          <View style={_s.grow}>
            <Text variant="titleMedium" style={{ color: Fixed.onGradient(), fontWeight: theme.type.semibold }}>
              Что вы съели?
            </Text>
            <Text variant="bodySmall" style={{ color: Fixed.onGradient(), marginTop: theme.space.xs }}>
              «на обед борщ, два куска хлеба и котлета с пюре»
            </Text>
          </View>
          <DictateButton round onText={p.onAddFood} />
        </View>
        <Button icon="keyboard-outline" compact textColor={Fixed.onGradient()} onPress={p.onAddText} style={{ alignSelf: 'flex-start', marginLeft: theme.space.sm, marginBottom: theme.space.sm }} testID="add-text">
          Написать текстом
        </Button>
      </View>

      <ContentCard>
        <View style={_s.row}>
          <LinkTile icon="book-open-variant" color={theme.look.pastels.peach[1]} title="Рецепты" subtitle="40 блюд с калориями" onPress={() => open(() => openScreen('RecipesScreen', { personId: p.person.id }))} />
          <View style={{ width: theme.space.sm }} />
          <LinkTile
            icon="bookmark-outline"
            color={theme.look.pastels.lavender[1]}
            title="Мои блюда"
            subtitle={p.dishes.length === 0 ? 'сохраняйте частое' : plural(p.dishes.length, 'блюдо', 'блюда', 'блюд')}
            onPress={() => open(() => openScreen('DishesScreen'))}
          />
        </View>
        {p.dishes.length > 0 && (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: theme.space.sm }} testID="dish-chips">
            {p.dishes.slice(0, 12).map((d) => (
              <Pressable
                key={d.id}
                onPress={() => p.onEatDish(d)}
                accessibilityRole="button"
                accessibilityLabel={`${d.name} · ${d.kcal}`}
                style={[_s.chip, { borderColor: theme.colors.outlineVariant, borderRadius: theme.radius.sm, paddingHorizontal: theme.space.sm, paddingVertical: theme.space.xs + 2, marginRight: theme.space.sm }]}
              >
                <Icon source="plus" size={16} color={primary} />
                <Text variant="labelLarge" style={{ marginLeft: theme.space.xs }}>{`${d.name} · ${d.kcal}`}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </ContentCard>

      {groups.map((g) => {
        // One colour for the icon and, faded, for the square behind it. The meal's calories are
        // summed from its own entries, while the ring uses the day's totals as received.
        const tone = mealTone(theme, g.key);
        return (
          <ContentCard key={g.key} testID={`meal-${g.key}`}>
            <View style={_s.row}>
              <View style={[_s.square, { backgroundColor: withOpacity(tone, 0.14), borderRadius: theme.radius.sm }]}>
                <Icon source={g.icon} size={18} color={tone} />
              </View>
              <Text variant="titleSmall" style={[_s.grow, { marginLeft: theme.space.sm, fontWeight: theme.type.semibold }]}>
                {g.label}
              </Text>
              <Text variant="titleSmall">{`${kcalText(g.entries.reduce((s, e) => s + e.kcal, 0))} ккал`}</Text>
            </View>
            {g.entries.map((e, i) => (
              <View key={e.id} style={i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.outlineVariant }}>
                <View style={[_s.row, { paddingVertical: theme.space.sm }]}>
                  <View style={_s.grow}>
                    <Text variant="bodyMedium" numberOfLines={2}>
                      {e.name}
                    </Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {`${fmtOne(e.grams)} ${e.unit} · Б ${fmtOne(e.protein)} · Ж ${fmtOne(e.fat)} · У ${fmtOne(e.carbs)}${e.source === 'ai' ? ' · оценка' : ''}`}
                    </Text>
                  </View>
                  <Text variant="bodyMedium" style={{ fontWeight: theme.type.semibold, marginLeft: theme.space.sm }}>
                    {kcalText(e.kcal)}
                  </Text>
                  <IconButton icon="close" size={18} style={_s.compact} onPress={() => p.onDeleteFood(e)} accessibilityLabel="Удалить" testID={`delete-food-${e.id}`} />
                </View>
              </View>
            ))}
          </ContentCard>
        );
      })}

      {food.entries.length === 0 && (
        <ContentCard>
          <View style={_s.row}>
            <Icon source="silverware-fork-knife" size={24} color={theme.look.pastels.mint[1]} />
            <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.md }]}>
              {p.isToday ? 'Сегодня пока ничего не записано. Нажмите на микрофон и скажите, что съели, — граммы можно поправить.' : 'В этот день ничего не записано.'}
            </Text>
          </View>
        </ContentCard>
      )}

      {food.week.length >= 2 && (
        <ContentCard testID="week-card">
          <View style={_s.row}>
            <Text variant="titleSmall" style={[_s.grow, { fontWeight: theme.type.semibold }]}>
              Последние 7 дней
            </Text>
            <Button compact onPress={() => void openScreen('NutritionHistoryScreen', { personId: p.person.id, kcalNorm: v.norm })}>
              За месяц, год
            </Button>
          </View>
          <Week week={food.week} norm={v.norm} day={day} labelColor={theme.colors.outline ?? theme.colors.onBackground} primary={primary} />
        </ContentCard>
      )}

      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
        Калории примерные — по средним значениям для таких блюд.
      </Text>
    </RefreshScroll>
  );
}

/**
 * Shows the water drunk against the goal. The buttons report a change of 250, 500 or -250 ml
 * through onAdd and alter nothing here; the amount moves when the owner passes new water. Removing
 * is disabled below 1 ml.
 */
function WaterCard({ water, onAdd }: { water: Water; onAdd: (ml: number) => void }) {
  const theme = useAppTheme();
  // The full count can be larger than the row: 3500 ml with a goal of 2000 gives 14 full for 8
  // glasses. Drawing is unaffected, as it only compares indexes, but the accessibility label caps
  // the number to read 8 of 8.
  const g = waterGlasses(water);
  const blue = NutriColors.water;
  return (
    <ContentCard testID="water-card">
      <View style={_s.row}>
        <Icon source="water" size={20} color={blue} />
        <Text variant="titleSmall" style={[_s.grow, { marginLeft: theme.space.xs, fontWeight: theme.type.semibold }]}>
          Вода
        </Text>
        <Text variant="bodyMedium" style={{ color: g.reached ? NutriColors.green : theme.colors.onSurface }} testID="water-amount">
          {`${kcalText(water.ml)} из ${kcalText(water.goal)} мл`}
        </Text>
      </View>
      <View style={[_s.wrap, { marginVertical: theme.space.sm }]} accessibilityRole="image" accessibilityLabel={`Стаканов: ${Math.min(g.full, g.glasses)} из ${g.glasses}`} testID="glasses">
        {Array.from({ length: g.glasses }, (_, i) => (
          <View key={i} testID={i < g.full ? 'glass-full' : 'glass-empty'} style={{ marginRight: theme.space.xs, marginBottom: theme.space.xs }}>
            <Icon source={i < g.full ? 'cup-water' : 'cup-outline'} size={26} color={i < g.full ? blue : withOpacity(blue, 0.3)} />
          </View>
        ))}
      </View>
      <View style={_s.row}>
        <Button mode="contained-tonal" icon="plus" textColor={blue} onPress={() => onAdd(250)} style={_s.grow} testID="water-glass">
          Стакан
        </Button>
        <View style={{ width: theme.space.sm }} />
        <Button mode="contained-tonal" icon="plus" textColor={blue} onPress={() => onAdd(500)} style={_s.grow} testID="water-half">
          0,5 л
        </Button>
        <IconButton icon="minus-circle-outline" onPress={() => onAdd(-250)} disabled={water.ml < 1} accessibilityLabel="Убрать стакан" testID="water-remove" />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
        Чай, супы и другие напитки тоже считаются.
      </Text>
    </ContentCard>
  );
}

/**
 * A tappable tile that takes an equal share of its row. Its accessibility label joins title and
 * subtitle, so a screen reader reads both as one button; each is cut to one line on screen.
 */
function LinkTile({ icon, color, title, subtitle, onPress }: { icon: string; color: string; title: string; subtitle: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${title}, ${subtitle}`} style={[_s.row, _s.grow, { paddingVertical: theme.space.xs }]}>
      <View style={[_s.square, { backgroundColor: withOpacity(color, 0.14), borderRadius: theme.radius.sm }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <View style={[_s.grow, { marginLeft: theme.space.sm }]}>
        <Text variant="titleSmall" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The ring box must match the size of 128 passed to Ring, because the text is laid over it. The
 * side padding of 18 leaves 92 for the text, inside the 104 left clear by the ring's stroke of 12
 * on each side. The voice card keeps its overflow visible, so its dictation button is not cut off
 * at the edge.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  ringBox: { width: 128, height: 128 },
  ringText: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  voice: { overflow: 'visible' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  square: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  compact: touchBox,
});
