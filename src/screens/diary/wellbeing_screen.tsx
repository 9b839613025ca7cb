// Mood and sleep: today's marks on the diary, one tap each, and their history.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Api, type WellbeingChange } from '@/api';
import { noonOf, type Person, type WellbeingDay } from '@/models';
import { useAppTheme, argb, cardStyle, Fixed, isoDate, openScreen, ScreenFrame, showError, useAlive, useLoad, useParams, withOpacity } from '@/ui';
import { PeriodSwitch, TrendChart, TrendPoint, TrendStats } from '@/widgets/trend_chart';
import { WithPerson } from '@/widgets/with_person';

/**
 * The mood number is what gets saved, charted and compared with the stored mark; the list order is
 * the order of the faces. Colours are numbers with the alpha byte first and go through argb()
 * before use in a style.
 */
export const moods: readonly { mood: number; icon: string; color: number; label: string }[] = [
  { mood: 1, icon: 'emoticon-cry-outline', color: 0xffd25a48, label: 'очень плохо' },
  { mood: 2, icon: 'emoticon-sad-outline', color: 0xffe08a4f, label: 'плохо' },
  { mood: 3, icon: 'emoticon-neutral-outline', color: 0xffc9a227, label: 'нормально' },
  { mood: 4, icon: 'emoticon-happy-outline', color: 0xff6db56d, label: 'хорошо' },
  { mood: 5, icon: 'emoticon-excited-outline', color: 0xff16916a, label: 'отлично' },
];

/**
 * The value is what is saved and drawn in the chart, so the open-ended answers have a number
 * standing for them: "меньше 5" counts as 4 and "9+" as 9.5. A chip is lit by exact equality, so a
 * stored 6.5 lights none of them.
 */
export const sleepHours: readonly { value: number; label: string }[] = [
  { value: 4.0, label: 'меньше 5' },
  { value: 5.0, label: '5' },
  { value: 6.0, label: '6' },
  { value: 7.0, label: '7' },
  { value: 8.0, label: '8' },
  { value: 9.5, label: '9+' },
];

/**
 * Three answers spread over the values 1, 3 and 5. The match is exact here too: a stored 2 or 4
 * leaves all three chips unlit.
 */
export const sleepMarks: readonly { value: number; label: string }[] = [
  { value: 1, label: 'плохо' },
  { value: 3, label: 'так себе' },
  { value: 5, label: 'хорошо' },
];

/**
 * Colours both the chips on the card and the sleep bars in the history.
 */
const _chip = argb(0xff6c6fd8);
const _moodLine = argb(0xff16916a);
const _fadeMs = 160;
const _hint =
  'Взрослым обычно нужно 7–9 часов сна. Если сна постоянно меньше 6 часов, днём клонит в сон или близкие замечают храп с остановками дыхания — пройдите опросник «Храп и остановки дыхания» в разделе «Риски» и обсудите с врачом.';

/** Hours as text: whole without decimals, else one decimal with a comma. */
export function hoursText(x: number): string {
  // 7 gives "7" and 6.5 gives "6,5".
  return Number.isInteger(x) ? String(x) : x.toFixed(1).replace('.', ',');
}

/** A statistics cell of sleep: rounded to the nearest half hour, half away from zero. */
export function sleepCell(v: number): string {
  // Math.round takes halves upwards, so the sign is removed first and put back after. 7.25 doubles
  // to 14.5, rounds to 15 and gives 7.5; -1.25 gives -1.5, where rounding -2.5 directly would have
  // led to -1.
  const half = (Math.sign(v) * Math.round(Math.abs(v) * 2)) / 2;
  // A small negative value such as -0.1 rounds to minus zero, which compares equal to 0 and is
  // replaced by plain 0.
  return `${hoursText(half === 0 ? 0 : half)} ч`;
}

/** The history's points: a mood point and a sleep point per day that has each, at local noon. */
export function wellbeingPoints(items: readonly WellbeingDay[]): { mood: TrendPoint[]; sleep: TrendPoint[] } {
  // Both lists keep the order of the items, which are not sorted here.
  const mood: TrendPoint[] = [];
  const sleep: TrendPoint[] = [];
  for (const e of items) {
    const at = noonOf(e.day);
    // A day that gives no date has no place on the time axis, so the whole entry is left out.
    if (at === undefined) continue;
    // The two marks are tested separately: a day with a mood but no hours adds a point to one list
    // and leaves a gap in the other.
    if (e.mood !== undefined) mood.push(new TrendPoint(at, e.mood));
    if (e.sleepH !== undefined) sleep.push(new TrendPoint(at, e.sleepH));
  }
  return { mood, sleep };
}

/**
 * One day's marks as the card shows them, where undefined means "not marked". Clearing a mark is
 * sent to the service as null instead.
 */
interface _Marks {
  mood: number | undefined;
  sleepH: number | undefined;
  sleepQ: number | undefined;
}

/**
 * Stands in before the first load and for a day without an entry. It is shared, so it must not be
 * changed in place; the taps below spread it into a new object.
 */
const _none: _Marks = { mood: undefined, sleepH: undefined, sleepQ: undefined };

/** Today's mood, hours slept and how rested; each tap is sent at once and shown without waiting. */
export function WellbeingCard({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // The day every tap writes to: the phone's date until the service names its own.
  const today = useRef(isoDate(new Date()));
  // A failed load is not reported: the card keeps the marks it shows.
  const loaded = useLoad<_Marks>(
    async () => {
      // Of the seven days asked for, only the entry for today is used.
      const view = await Api.i.wellbeing(person.id, 7);
      // Must come before the search: the entry is looked up by the service's day, which can differ
      // from the phone's near midnight. A ref is enough, since the day is not drawn and changing
      // it needs no render.
      if (view.today !== undefined) today.current = view.today;
      const e = view.items.find((i) => i.day === today.current);
      return e === undefined ? _none : { mood: e.mood, sleepH: e.sleepH, sleepQ: e.sleepQ };
    },
    [person.id],
    { report: false },
  );
  const marks = loaded.data ?? _none;

  // Sends only the field that was tapped. The card already shows the new mark by then, so on a
  // failure the marks are loaded again to replace it with what the service holds.
  const save = async (body: WellbeingChange) => {
    try {
      await Api.i.saveWellbeing(person.id, today.current, body);
    } catch (e) {
      // Only the message depends on the card still being there.
      if (alive()) showError(e);
      await loaded.reload();
    }
  };

  const tapMood = (n: number) => {
    // A second tap on the chosen face clears it: with mood 4 stored, tapping 4 gives undefined and
    // tapping 5 gives 5.
    const next = marks.mood === n ? undefined : n;
    // Set before the request starts, so the face changes at once. Spreading the other marks keeps
    // them on screen.
    loaded.setData({ ...marks, mood: next });
    // The explicit null tells the service to clear the mark; an undefined key would simply
    // disappear from a JSON body.
    void save({ mood: next ?? null });
  };
  const tapHours = (v: number) => {
    // Clearing the hours also hides the "Выспались?" row, which is drawn only while hours are set.
    // The sleepQ mark itself is not touched by this tap.
    const next = marks.sleepH === v ? undefined : v;
    loaded.setData({ ...marks, sleepH: next });
    void save({ sleep_h: next ?? null });
  };
  const tapMark = (q: number) => {
    const next = marks.sleepQ === q ? undefined : q;
    loaded.setData({ ...marks, sleepQ: next });
    void save({ sleep_q: next ?? null });
  };

  // Undefined without a mood, and then the line under the faces is not drawn.
  const chosen = moods.find((m) => m.mood === marks.mood);
  const history = async () => {
    await openScreen('WellbeingScreen', { personId: person.id });
    // Brings the card up to date once the openScreen call has finished.
    void loaded.reload();
  };

  return (
    <View style={cardStyle(theme)} testID="wellbeing-card">
      <View style={_s.row}>
        <Text variant="titleSmall" style={[_s.grow, { fontWeight: theme.type.semibold }]}>
          Как настроение?
        </Text>
        <Button compact onPress={() => void history()}>
          История
        </Button>
      </View>
      <View style={[_s.faces, { marginTop: theme.space.sm }]} accessibilityRole="radiogroup">
        {moods.map((m) => (
          <Face key={m.mood} icon={m.icon} color={argb(m.color)} label={m.label} chosen={marks.mood === m.mood} onPress={() => tapMood(m.mood)} />
        ))}
      </View>
      {chosen !== undefined && (
        <Text variant="bodySmall" style={{ color: argb(chosen.color), marginTop: theme.space.sm }}>
          {`Сегодня — ${chosen.label}`}
        </Text>
      )}
      <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold, marginTop: theme.space.md }}>
        Сколько спали этой ночью, часов?
      </Text>
      <View style={[_s.wrap, { gap: theme.space.xs, marginTop: theme.space.sm }]} accessibilityRole="radiogroup">
        {sleepHours.map((h) => (
          <MarkChip key={h.value} label={h.label} chosen={marks.sleepH === h.value} onPress={() => tapHours(h.value)} />
        ))}
      </View>
      {marks.sleepH !== undefined && (
        <View style={[_s.wrap, _s.centreRow, { gap: theme.space.xs, marginTop: theme.space.sm }]} accessibilityRole="radiogroup">
          <Text variant="bodyMedium" style={{ marginRight: theme.space.xs }}>
            Выспались?
          </Text>
          {sleepMarks.map((q) => (
            <MarkChip key={q.value} label={q.label} chosen={marks.sleepQ === q.value} onPress={() => tapMark(q.value)} />
          ))}
        </View>
      )}
    </View>
  );
}

/** 0 → 1 over the fade time whenever `on` changes. */
function useFade(on: boolean): Animated.Value {
  // Created once and kept across renders. It starts at its end position, so a mark already chosen
  // on the first render appears in full colour without a fade.
  const [v] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(v, { toValue: on ? 1 : 0, duration: _fadeMs, useNativeDriver: false });
    a.start();
    // Stops the running fade before the next one starts or the component goes. A quick second tap
    // then continues from the half-way colour instead of jumping.
    return () => a.stop();
  }, [on, v]);
  return v;
}

function Face({ icon, color, label, chosen, onPress }: { icon: string; color: string; label: string; chosen: boolean; onPress: () => void }) {
  const fade = useFade(chosen);
  // Only the background fades, from a 10% tint to the full colour. The icon turns white on the
  // same render as the choice.
  const backgroundColor = fade.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(color, 0.1), color] });
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" aria-checked={chosen} accessibilityState={{ checked: chosen }} accessibilityLabel={label}>
      <Animated.View style={[_s.face, { backgroundColor }]}>
        <Icon source={icon} size={28} color={chosen ? Fixed.white : color} />
      </Animated.View>
    </Pressable>
  );
}

function MarkChip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // Works as in Face, but with one colour for every chip, since these answers have no colours of
  // their own.
  const fade = useFade(chosen);
  const backgroundColor = fade.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(_chip, 0.08), _chip] });
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" aria-checked={chosen} accessibilityState={{ checked: chosen }} accessibilityLabel={label}>
      <Animated.View style={[_s.chip, { backgroundColor, borderRadius: theme.radius.lg, paddingHorizontal: theme.space.md }]}>
        <Text variant="labelLarge" style={{ fontWeight: theme.type.semibold, color: chosen ? Fixed.white : _chip }}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The history of mood and sleep over a chosen period. */
export function WellbeingScreen() {
  // The route carries just the id; WithPerson hands the person to the function below.
  const { personId } = useParams<'WellbeingScreen'>();
  return (
    <WithPerson personId={personId} title="Сон и настроение">
      {(person) => <WellbeingHistory person={person} />}
    </WithPerson>
  );
}

export function WellbeingHistory({ person }: { person: Person }) {
  const theme = useAppTheme();
  // The period only selects what the charts and statistics show. It is not among the load's
  // dependencies, so switching it sends no request.
  const [days, setDays] = useState(30);
  // Up to 400 days are fetched at once and serve every period; another person's id loads again.
  const loaded = useLoad(async () => (await Api.i.wellbeing(person.id, 400)).items, [person.id]);
  const items = loaded.data;
  const title = `Сон и настроение · ${person.name}`;
  // Undefined means that no data has arrived. An empty list is different: a person without marks
  // gets the charts, not the spinner.
  if (items === undefined) {
    return (
      <ScreenFrame title={title} back scroll={false} testID="wellbeing-screen">
        <View style={_s.centre} testID="wellbeing-loading">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      </ScreenFrame>
    );
  }
  // Both charts draw from the same load, split into two series.
  const { mood, sleep } = wellbeingPoints(items);
  const heading = { fontWeight: theme.type.semibold, marginBottom: theme.space.sm };
  return (
    <ScreenFrame title={title} back testID="wellbeing-screen">
      <PeriodSwitch days={days} onChanged={setDays} />
      <View style={[cardStyle(theme), { marginTop: theme.space.md }]} testID="mood-card">
        <Text variant="titleMedium" style={heading}>
          Настроение
        </Text>
        <TrendChart points={mood} days={days} color={_moodLine} decimals={0} height={190} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
          1 — очень плохо, 5 — отлично
        </Text>
      </View>
      <View style={cardStyle(theme)} testID="sleep-card">
        <Text variant="titleMedium" style={heading}>
          Сон, часов
        </Text>
        <TrendChart points={sleep} days={days} color={_chip} bars decimals={0} height={190} />
        <TrendStats points={sleep} days={days} format={(v) => sleepCell(v)} />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm, marginHorizontal: theme.space.xs }}>
        {_hint}
      </Text>
    </ScreenFrame>
  );
}

/**
 * The face is a circle because its radius, 24, is half of its side.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  faces: { flexDirection: 'row', justifyContent: 'space-between' },
  face: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  centreRow: { alignItems: 'center' },
  chip: { height: 34, justifyContent: 'center' },
});
