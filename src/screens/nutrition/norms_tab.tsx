// The norms tab of the nutrition screen: the body-mass index on its scale,
// the daily calorie need with the activity choice, and the nutrient norms.
import React, { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Person } from '@/models';
import type { Norms } from '@/models/nutrition';
import { ContentCard, fmtOne, IconTile, showError, useAlive, useAppTheme, withOpacity } from '@/ui';
import { Choice, kcalText } from './nutrition_look';

/**
 * `person`: whose screen it is (its id for the activity change, its name in the texts).
 * `norms`: the "norms" of the selected day's food day, as the nutrition screen holds it.
 * `onReload`: reloads the screen's day; run it, without waiting, once the service
 * has accepted a new activity level.
 */
export interface NormsTabProps {
  readonly person: Person;
  readonly norms: Norms;
  readonly onReload: () => void;
}

type Tone = 'good' | 'warn' | 'bad';

/** The index's colour follows the service's category, not the number. */
export function bmiTone(cat: string | undefined): Tone {
  if (cat === 'ok') return 'good';
  if (cat === 'low' || cat === 'over') return 'warn';
  return 'bad';
}

/** The bands of the scale: lower and upper index, colour, and a width in proportion to the span. */
export const bmiBands: readonly { lo: number; hi: number; tone: Tone; flex: number }[] = [
  { lo: 15, hi: 18.5, tone: 'warn', flex: 35 },
  { lo: 18.5, hi: 25, tone: 'good', flex: 65 },
  { lo: 25, hi: 30, tone: 'warn', flex: 50 },
  { lo: 30, hi: 40, tone: 'bad', flex: 100 },
];

/** The marker's left edge on a scale of width w: 15 at the left edge, 40 at the right, never outside. */
export function bmiMarkerLeft(bmi: number, w: number): number {
  const b = Math.min(40, Math.max(15, bmi));
  return Math.min(Math.max(0, w - 14), Math.max(0, ((b - 15) / 25) * w - 7));
}

/** A number as the service sent it: whole without decimals, a fraction with a point. */
const _plain = (v: number | undefined): string => (v === undefined ? '' : String(v));

/** The sentence under the scale: the weight and height and the normal weight for that height. */
export function weightLine(n: Norms): string {
  const [lo, hi] = n.weightRange ?? [undefined, undefined];
  return `Вес ${fmtOne(n.weight ?? 0)} кг при росте ${fmtOne(n.height ?? 0)} см. Нормальный вес для этого роста — от ${_plain(lo)} до ${_plain(hi)} кг.`;
}

function _advice(cat: string | undefined): string | undefined {
  if (cat === 'over' || cat === 'obese') return 'Чтобы плавно снижать вес, обычно советуют есть на 300–500 ккал меньше нормы и больше двигаться. Обсудите план с врачом.';
  if (cat === 'low') return 'Вес ниже нормы — стоит обсудить с врачом.';
  return undefined;
}

/** The index on its coloured scale, with a marker at its place. */
export function BmiScale({ bmi }: { bmi: number }) {
  const theme = useAppTheme();
  const [w, setW] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width);
  return (
    <View style={_s.scale} onLayout={onLayout} testID="bmi-scale" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={_s.bar}>
        {bmiBands.map((b) => (
          <View key={b.lo} style={[_s.band, { flex: b.flex, backgroundColor: withOpacity(theme.status[b.tone], 0.5) }]} />
        ))}
      </View>
      <View testID="bmi-marker" style={[_s.marker, { left: bmiMarkerLeft(bmi, w), backgroundColor: theme.colors.onSurface }]} />
    </View>
  );
}

function Heading({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={{ fontWeight: theme.type.semibold, marginBottom: theme.space.sm }}>
      {text}
    </Text>
  );
}

export function NormsTab({ person, norms, onReload }: NormsTabProps) {
  const theme = useAppTheme();
  const alive = useAlive();
  const n = norms;

  // Each tap sends, the chosen chip included; the tab changes only with the reloaded day.
  const choose = async (key: string) => {
    try {
      await Api.i.setActivity(person.id, key);
    } catch (e) {
      if (alive()) showError(e);
      return;
    }
    if (alive()) onReload();
  };

  const row = (icon: string, title: string, value: string, subtitle?: string) => (
    <View style={[_s.row, { paddingVertical: theme.space.sm + 2 }]} key={title}>
      <IconTile icon={icon} size={40} />
      <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
      </View>
      <Text variant="bodyLarge" style={{ fontWeight: theme.type.semibold }}>
        {value}
      </Text>
    </View>
  );

  const rows: [string, string, string, string][] = [
    ['egg-fried', 'Белки', `${_plain(n.protein)} г`, 'мясо, рыба, яйца, творог, бобовые'],
    ['water-outline', 'Жиры', `${_plain(n.fat)} г`, 'около 30 % калорий'],
    ['grain', 'Углеводы', `${_plain(n.carbs)} г`, 'лучше — каши, хлеб из цельного зерна, овощи'],
    ['grass', 'Клетчатка', `${_plain(n.fiber)} г`, 'овощи, фрукты, крупы, отруби'],
    ['water', 'Вода', `${fmtOne((n.waterMl ?? 0) / 1000)} л`, 'вместе с супами и напитками'],
    ['cookie', 'Добавленный сахар', `до ${_plain(n.sugarMax)} г`, 'сладости, сладкие напитки'],
    ['flask-outline', 'Соль', `до ${_plain(n.saltMax)} г`, 'около чайной ложки, вместе с готовой едой'],
  ];

  // A child is judged by growth charts: no adult band, range or advice, whatever was sent.
  const child = n.status === 'child';
  const bmiColor = child ? theme.colors.onSurface : theme.status[bmiTone(n.bmiCat)];
  const advice = child ? undefined : _advice(n.bmiCat);
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <ScrollView contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }} testID="norms-tab">
      {n.bmi !== undefined && (
        <ContentCard testID="bmi-card">
          <Heading text="Индекс массы тела" />
          <View style={[_s.bottomLine, { marginBottom: theme.space.md }]}>
            <Text variant="displaySmall" style={{ color: bmiColor, fontWeight: theme.type.semibold }} testID="bmi-value">
              {fmtOne(n.bmi)}
            </Text>
            {n.bmiText !== undefined && !child && (
              <Text variant="titleMedium" style={{ color: bmiColor, marginLeft: 10, marginBottom: theme.space.xs }} testID="bmi-text">
                {n.bmiText}
              </Text>
            )}
          </View>
          {!child && (
            <>
              <BmiScale bmi={n.bmi} />
              <Text variant="bodyMedium" style={{ marginTop: theme.space.md }}>
                {weightLine(n)}
              </Text>
            </>
          )}
          {advice !== undefined && (
            <Text variant="bodyMedium" style={[muted, { marginTop: theme.space.sm }]}>
              {advice}
            </Text>
          )}
        </ContentCard>
      )}
      {n.status !== 'ok' && (
        <ContentCard testID="norms-missing">
          <Text variant="bodyMedium">
            {n.status === 'child'
              ? 'Для детей и подростков нормы считаются иначе — уточните у педиатра.'
              : `Чтобы посчитать нормы, укажите в профиле «${person.name}»: ${(n.missing ?? ['рост и вес']).join(', ')}. Профиль меняется на экране «Моя семья» → ⋮ → «Изменить». Вес можно записать в «Дневнике».`}
          </Text>
        </ContentCard>
      )}
      {n.status === 'ok' && (
        <>
          <ContentCard testID="kcal-card">
            <Heading text="Сколько калорий в день" />
            <Text variant="displaySmall" style={{ color: theme.colors.primary, fontWeight: theme.type.semibold, letterSpacing: -1 }} testID="kcal-need">
              {`${kcalText(n.kcal ?? 0)} ккал`}
            </Text>
            <Text variant="bodyMedium" style={[muted, { marginTop: theme.space.xs }]}>
              {`Чтобы вес оставался прежним. Обмен в покое — ${kcalText(n.bmr ?? 0)} ккал.`}
            </Text>
            <Text variant="labelLarge" style={{ marginTop: theme.space.lg, marginBottom: theme.space.sm }}>
              Активность
            </Text>
            <View style={[_s.wrap, { gap: theme.space.sm }]} accessibilityRole="radiogroup">
              {n.activities.map((a) => (
                <Choice key={a.key} label={a.label} on={a.key === n.activity} onPress={() => void choose(a.key)} role="radio" testID={`activity-${a.key}`} />
              ))}
            </View>
          </ContentCard>
          {/* The card's own padding is the dividers' inset. */}
          <ContentCard testID="norm-rows">
            {rows.map(([icon, title, value, subtitle], i) => (
              <React.Fragment key={title}>
                {i > 0 && <View style={[_s.divider, { backgroundColor: theme.components.divider.color }]} />}
                {row(icon, title, value, subtitle)}
              </React.Fragment>
            ))}
          </ContentCard>
        </>
      )}
      <Text variant="bodySmall" style={[muted, { marginTop: theme.space.md }]}>
        Это ориентир для взрослого человека без особой диеты: формула Миффлина — Сан Жеора и рекомендации ВОЗ. При диабете, болезнях почек, печени, беременности нормы другие — уточните у врача.
      </Text>
    </ScrollView>
  );
}

const _s = StyleSheet.create({
  scale: { height: 22, width: '100%', overflow: 'visible' },
  bar: { position: 'absolute', top: 8, left: 0, right: 0, height: 6, flexDirection: 'row' },
  band: { height: 6, marginHorizontal: 1, borderRadius: 3 },
  marker: { position: 'absolute', top: 3, width: 14, height: 16, borderRadius: 4 },
  bottomLine: { flexDirection: 'row', alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  divider: { height: StyleSheet.hairlineWidth },
});
