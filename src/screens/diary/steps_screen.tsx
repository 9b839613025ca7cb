// The phone's own step counter: today's steps on the diary and the daily history.
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { Api } from '@/api';
import { mergeSteps, noonOf, type Person, stepsText } from '@/models';
import { StepCounter, type StepStatus } from '@/sync/steps';
import { argb, cardStyle, isoDate, openScreen, pluralWord, ScreenFrame, showSnack, useAlive, useAppTheme, useLoad, useParams, withOpacity } from '@/ui';
import { PeriodSwitch, TrendChart, TrendPoint, TrendStats } from '@/widgets/trend_chart';
import { WithPerson } from '@/widgets/with_person';

/**
 * Fills the ring, switches the card's message and places the chart's reference line. The card's "8
 * 000" message and the chart's label are written out as text, so they have to be changed together
 * with this number.
 */
export const stepsGoal = 8000;
const _green = argb(0xff16916a);
const _ring = 52;
const _stroke = 5;
const _noPermission =
  'Без разрешения «Физическая активность» телефон не даёт читать датчик шагов. Его можно включить в настройках телефона.';
const _about =
  'Шаги считает датчик телефона, когда телефон с вами. Первый день после включения неполный. По исследованиям, польза для сердца растёт примерно до 7–10 тысяч шагов в день.';

/** How full the ring is: the share of the goal while counting, never more than once round. */
export function stepsProgress(n: number, on: boolean): number {
  // With the counter on, 6000 steps give 6000 / 8000 = 0.75, and 12000 give 1.5, which is cut to
  // 1. With it off the result is 0 whatever `n` is, and the ring shows only its pale track.
  return on ? Math.min(1, n / stepsGoal) : 0;
}

/** The day counts as points at local noon, in the map's order. */
export function stepsPoints(days: ReadonlyMap<string, number>): TrendPoint[] {
  const out: TrendPoint[] = [];
  for (const [day, n] of days) {
    // A day key that `noonOf` can't turn into a time is skipped, so one bad key costs a single
    // point and not the whole chart.
    const at = noonOf(day);
    if (at !== undefined) out.push(new TrendPoint(at, n));
  }
  return out;
}

/** A statistics cell: the count rounded half away from zero. */
export function stepsCell(v: number): string {
  // `Math.round` alone takes halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and putting the sign back gives -3, in step with 2.5 becoming 3.
  return stepsText(Math.sign(v) * Math.round(Math.abs(v)));
}

/** "1 шаг сегодня", "22 шага сегодня", "8 000 шагов сегодня". */
export function stepsToday(n: number): string {
  return `${stepsText(n)} ${pluralWord(n, 'шаг', 'шага', 'шагов')} сегодня`;
}

/**
 * The arc is a full circle drawn with a dash pattern: one dash as long as the progress, then a gap
 * as long as the whole circumference, so a second dash never comes into view. The -90 degree turn
 * moves the start from three o'clock to the top. At zero progress the arc is left out, since round
 * caps would still paint a dot for a dash of no length.
 */
function Ring({ progress }: { progress: number }) {
  const c = _ring / 2;
  // A stroke is centred on its radius, so half its width is taken off to keep it inside the box:
  // 26 - 2.5 = 23.5, and the outer edge lands exactly on 26.
  const r = c - _stroke / 2;
  const around = 2 * Math.PI * r;
  return (
    <View style={_s.ring} testID="steps-ring" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
      <Svg width={_ring} height={_ring} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={r} stroke={withOpacity(_green, 0.12)} strokeWidth={_stroke} fill="none" />
        {progress > 0 && (
          <Circle
            cx={c}
            cy={c}
            r={r}
            stroke={_green}
            strokeWidth={_stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${around * progress} ${around}`}
            transform={`rotate(-90 ${c} ${c})`}
          />
        )}
      </Svg>
      <Icon source="walk" size={24} color={_green} />
    </View>
  );
}

/** Today's steps from the phone's sensor; hidden where the phone cannot count. */
export function StepsCard({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // The counter's operations never fail: their failures come back as "off".
  const loaded = useLoad<{ status: StepStatus; today: number | undefined }>(
    async () => {
      // The status is read first because steps are synced only while the counter is enabled. When
      // it is on and today has no entry yet, the count is 0; undefined is kept for the counter
      // being off.
      const status = await StepCounter.status();
      const today = status.enabled === true ? ((await StepCounter.sync(person.id))[isoDate(new Date())] ?? 0) : undefined;
      return { status, today };
    },
    [person.id],
    { report: false },
  );

  // The card is absent both while the first load is running and where the phone has no counter, so
  // no placeholder flashes up on phones that can't count. The hooks stand above this return
  // because they must run on each render.
  if (loaded.data === undefined || loaded.data.status.available !== true) return null;
  const on = loaded.data.status.enabled === true;
  const n = loaded.data.today ?? 0;

  const enable = async () => {
    // A falsy result brings up the permission hint. The reload follows in both cases, so the card
    // shows the state the counter is really in and not the one that was asked for.
    const now = await StepCounter.enable(true);
    if (!alive()) return;
    if (!now) showSnack(_noPermission);
    await loaded.reload();
  };
  const open = async () => {
    await openScreen('StepsScreen', { personId: person.id });
    // The history screen has a button that turns the counter off, so the status and today's count
    // are read again after it was opened.
    await loaded.reload();
  };

  // Shared by both forms of the card, which differ in what surrounds it: with the counter on the
  // whole card is a button to the history, with it off only "Включить" reacts.
  const body = (
    <>
      <Ring progress={stepsProgress(n, on)} />
      <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
        <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }}>
          {on ? stepsToday(n) : 'Шагомер телефона'}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {on
            ? n < stepsGoal
              ? 'ориентир — 7–10 тысяч в день'
              : 'Отлично, ориентир 8 000 пройден'
            : 'Считает датчик самого телефона — без браслетов и сторонних сервисов'}
        </Text>
      </View>
    </>
  );

  if (on) {
    return (
      <Pressable
        style={[cardStyle(theme), _s.row]}
        onPress={() => void open()}
        accessibilityRole="button"
        accessibilityLabel={stepsToday(n)}
        testID="steps-card"
      >
        {body}
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    );
  }
  return (
    <View style={[cardStyle(theme), _s.row]} testID="steps-card">
      {body}
      <Button mode="contained-tonal" onPress={() => void enable()}>
        Включить
      </Button>
    </View>
  );
}

/** The daily steps over a chosen period: the phone's counts merged with the service's. */
export function StepsScreen() {
  const { personId } = useParams<'StepsScreen'>();
  const navigation = useNavigation();
  const close = () => {
    // The screen may be the first one in the stack, for example when it was opened directly, and
    // then there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <WithPerson personId={personId} title="Шаги">
      {(person) => <StepsHistory person={person} onClose={close} />}
    </WithPerson>
  );
}

export function StepsHistory({ person, onClose }: { person: Person; onClose: () => void }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // The period is only handed to the switch, the chart and the statistics. It isn't among the
  // load's dependencies, so changing it reuses the loaded points without another sync or request.
  const [days, setDays] = useState(30);
  const loaded = useLoad(
    async () => {
      const phone = await StepCounter.sync(person.id);
      // Starts as an empty map so that the merge below still works when the request fails and this
      // is never reassigned.
      let service = new Map<string, number>();
      try {
        service = (await Api.i.dayHistory(person.id)).steps;
      } catch {
        // Without the service's counts the phone's are shown alone.
      }
      return stepsPoints(mergeSteps(service, phone));
    },
    [person.id],
    { report: false },
  );
  const points = loaded.data;

  // The counter is switched off before the screen closes, so the card's reload on return finds the
  // new status. If the user has already left, `onClose` is skipped; otherwise it would go back one
  // screen too many.
  const off = async () => {
    await StepCounter.enable(false);
    if (alive()) onClose();
  };

  // Undefined means still loading, while an empty array is a finished load with no days and goes
  // on to the chart.
  if (points === undefined) {
    return (
      <ScreenFrame title="Шаги" back scroll={false} testID="steps-screen">
        <View style={_s.centre} testID="steps-loading">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame title="Шаги" back testID="steps-screen">
      <PeriodSwitch days={days} onChanged={setDays} />
      <View style={[cardStyle(theme), { marginTop: theme.space.md }]}>
        <TrendChart points={points} days={days} color={_green} bars refs={[[stepsGoal, '8 000']]} decimals={0} height={190} />
        <TrendStats points={points} days={days} format={(v) => stepsCell(v)} />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm, marginHorizontal: theme.space.xs }}>
        {_about}
      </Text>
      <Button icon="pause" onPress={() => void off()} style={[_s.start, { marginTop: theme.space.sm }]}>
        Выключить шагомер
      </Button>
    </ScreenFrame>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: _ring, height: _ring, alignItems: 'center', justifyContent: 'center' },
  start: { alignSelf: 'flex-start' },
});
