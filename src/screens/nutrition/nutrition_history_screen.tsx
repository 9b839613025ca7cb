// Calories and water per day over a chosen period, drawn from one history document.
import React, { type ReactNode, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Person } from '@/models';
import { useAppTheme, cardStyle, ScreenFrame, useLoad, useParams } from '@/ui';
import { PeriodSwitch, TrendChart, TrendPoint, TrendStats } from '@/widgets/trend_chart';
import { WithPerson } from '@/widgets/with_person';
import { kcalText, NutriColors } from './nutrition_look';

/**
 * The calorie norm travels in the route parameters, while the water goal comes inside the loaded
 * document. The reference line on the calorie chart therefore shows what the caller passed, even
 * if the stored norm has changed since.
 */
export function NutritionHistoryScreen() {
  const { personId, kcalNorm } = useParams<'NutritionHistoryScreen'>();
  return <WithPerson personId={personId}>{(person) => <HistoryView person={person} kcalNorm={kcalNorm} />}</WithPerson>;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[cardStyle(theme), { marginTop: theme.space.md }]}>
      <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold, marginBottom: theme.space.sm }}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The chosen period is local state handed to the charts. The load depends on the person's id
 * alone, so switching the period redraws from the document already held and sends no new request.
 */
export function HistoryView({ person, kcalNorm }: { person: Person; kcalNorm: number | undefined }) {
  const theme = useAppTheme();
  const [days, setDays] = useState(30);
  // Loaded once; a failure is reported and the progress stays, as the screen offers no retry.
  const loaded = useLoad(() => Api.i.dayHistory(person.id), [person.id]);
  const h = loaded.data;
  const title = `История питания · ${person.name}`;
  // This return must stay below the hooks above it: React needs the same hooks in the same order
  // on the renders before and after the data arrives.
  if (h === undefined) {
    return (
      <ScreenFrame title={title} scroll={false}>
        <View style={_s.center}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Загрузка" />
        </View>
      </ScreenFrame>
    );
  }
  // All days of the document are converted, with no cut to the period here; the widgets get the
  // full list together with the day count.
  const food = h.food.map((d) => new TrendPoint(d.date, d.value));
  const water = h.water.map((d) => new TrendPoint(d.date, d.value));
  // Both reference lines are tested against undefined and not for truthiness, so a missing norm
  // gives an empty list, while a value of 0 would still be passed on.
  return (
    <ScreenFrame title={title} testID="nutrition-history">
      <PeriodSwitch days={days} onChanged={setDays} />
      <Card title="Калории">
        <TrendChart points={food} days={days} color={theme.colors.primary} bars refs={kcalNorm === undefined ? [] : [[kcalNorm, 'норма']]} decimals={0} height={190} highlightOver />
        <TrendStats points={food} days={days} format={(v) => kcalText(v)} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
          Только дни, когда что-то записано.
        </Text>
      </Card>
      <Card title="Вода, мл">
        <TrendChart points={water} days={days} color={NutriColors.water} bars refs={h.waterGoal === undefined ? [] : [[h.waterGoal, 'цель']]} decimals={0} height={190} />
      </Card>
    </ScreenFrame>
  );
}

const _s = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
