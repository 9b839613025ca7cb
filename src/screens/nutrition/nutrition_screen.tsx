// One person's nutrition: the food day, the norms and digestive wellbeing on three tabs.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';
import { Api } from '@/api';
import type { Person } from '@/models';
import { type Dish, dishView, type FoodDay, foodDayView, type GiLog, giLogView } from '@/models/nutrition';
import { type AppTheme, isoDate, ScreenFrame, softShadow, useAlive, useLoad, useParams } from '@/ui';
import { WithPerson } from '@/widgets/with_person';
import { NormsTab } from './norms_tab';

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

interface Held {
  readonly food: FoodDay;
  readonly gi: GiLog;
}

export function NutritionView({ person, initialTab }: { person: Person; initialTab: number }) {
  const theme = useTheme<AppTheme>();
  const alive = useAlive();
  const [tab, setTab] = useState(initialTab >= 0 && initialTab < _tabs.length ? initialTab : 0);
  const [day, setDay] = useState(() => new Date());
  const [dishes, setDishes] = useState<Dish[]>([]);
  const dayIso = isoDate(day);

  const loaded = useLoad<Held>(async () => {
    const [food, gi] = await Promise.all([Api.i.foodDay(person.id, dayIso), Api.i.gi(person.id)]);
    const held = { food: foodDayView(food), gi: giLogView(gi) };
    // The dishes follow without holding up the day; a failure keeps the list shown.
    Api.i.dishes().then(
      (list) => {
        if (alive()) setDishes(list.map(dishView));
      },
      () => undefined,
    );
    return held;
  }, [person.id, dayIso]);
  const { reload } = loaded;
  const load = useCallback(() => void reload(), [reload]);
  const held = loaded.data;

  return (
    <ScreenFrame title={`Питание · ${person.name}`} scroll={false} testID="nutrition-screen">
      <View
        style={[_s.track, { margin: theme.space.md, marginBottom: theme.space.xs, padding: theme.space.xs, borderRadius: theme.radius.lg, backgroundColor: theme.colors.surfaceContainerHigh }]}
        accessibilityRole="tablist"
      >
        {_tabs.map((t, i) => {
          const on = i === tab;
          const color = on ? theme.colors.primary : theme.status.muted;
          return (
            <Pressable
              key={t.label}
              onPress={() => setTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              accessibilityLabel={t.label}
              style={[_s.tab, { borderRadius: theme.radius.md, paddingVertical: theme.space.sm }, on && { backgroundColor: theme.colors.surface, ...softShadow(2, theme.components.card.shadow) }]}
              testID={`nutrition-tab-${i}`}
            >
              <Icon source={t.icon} size={18} color={color} />
              <Text variant="labelLarge" numberOfLines={1} adjustsFontSizeToFit style={{ color, marginLeft: theme.space.xs, flexShrink: 1 }}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={_s.fill}>
        {held === undefined ? (
          <View style={_s.center}>
            <ActivityIndicator />
          </View>
        ) : tab === 1 ? (
          <NormsTab person={person} norms={held.food.norms} onReload={load} />
        ) : (
          <Text>{tab === 0 ? `${dishes.length} ${day.getDate()}` : ''}</Text>
        )}
      </View>
    </ScreenFrame>
  );
}

const _s = StyleSheet.create({
  track: { flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
