// The two forms of the child screen: the birth data and a new growth measurement.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TouchableRipple } from 'react-native-paper';
import type { ChildBirthBody, GrowthBody } from '@/api';
import { asDate } from '@/models';
import { _num, type BirthSettings } from '@/models/child';
import { useAppTheme, AppTextField, fmtDate, isoDate, parseNum, PrimaryButton } from '@/ui';
import { DateModal } from '@/ui/views/date_modal';

/** A typed number, or none for empty text, text that is no number and anything not finite. */
export function n(text: string): number | undefined {
  // Typed text passes through here before it reaches a request body, so NaN and Infinity can't get
  // into one.
  const v = parseNum(text);
  return v === undefined || !Number.isFinite(v) ? undefined : v;
}

/**
 * Rounds halves away from zero, on the absolute value with the sign put back: 38.5 gives 39 and
 * -2.5 gives -3, where Math.round alone would give -2. A missing number becomes null, which stays
 * in the JSON as a key while undefined would vanish.
 */
const _whole = (v: number | undefined) => (v === undefined ? null : Math.sign(v) * Math.round(Math.abs(v)));

/** The body of the birth data: always the four keys, an emptied field as null. */
export function birthBody(week: string, weight: string, length: string, hepb: boolean): ChildBirthBody {
  // Week and weight are sent whole, the length keeps its decimals. `??` replaces only a missing
  // number, so a typed 0 is sent as 0, not null.
  return { born_week: _whole(n(week)), birth_weight: _whole(n(weight)), birth_length: n(length) ?? null, hepb_risk: hepb };
}

/** The body of a new measurement: the day, and each measure only when its field holds a number. */
export function growthBody(at: Date, height: string, weight: string, head: string): GrowthBody {
  // Starts with the day alone; the three checks below add what was filled in. With just a weight
  // of 9.6 the body holds `at` and `weight_kg`, with no null for the others. With all fields empty
  // only the day is left.
  const body: GrowthBody = { at: isoDate(at) };
  const h = n(height);
  const w = n(weight);
  const c = n(head);
  if (h !== undefined) body.height_cm = h;
  if (w !== undefined) body.weight_kg = w;
  if (c !== undefined) body.head_cm = c;
  return body;
}

/**
 * A field's starting text; a missing value gives an empty field, not the word "undefined".
 */
const _plain = (v: number | undefined) => (v === undefined ? '' : String(v));

/**
 * Edits a copy of the settings and sends nothing itself: the save button builds the body from the
 * current fields and passes it to `onSave`. The settings are read only on mount, so a document
 * that changes underneath doesn't overwrite what is being typed.
 */
export function BirthSheet({ settings, onSave }: { settings: BirthSettings; onSave: (body: ChildBirthBody) => void }) {
  const theme = useAppTheme();
  const [week, setWeek] = useState(_plain(settings.bornWeek));
  const [weight, setWeight] = useState(_plain(settings.birthWeight));
  // The length may have decimals and so goes through the model's own number format, unlike the two
  // whole-number fields above.
  const [length, setLength] = useState(settings.birthLength === undefined ? '' : _num(settings.birthLength));
  // Both the row and the switch in it change this value. Screen readers meet the row alone, which
  // carries the switch role and the checked state; the inner switch is hidden from them so it
  // isn't read out twice.
  const [hepb, setHepb] = useState(settings.hepbRisk);
  const gap = { marginTop: theme.space.md };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.lg }}>
        <Text variant="titleLarge">При рождении</Text>
        <Text variant="bodyMedium" style={[gap, { color: theme.colors.onSurfaceVariant }]}>
          Есть в выписке из роддома. Если ребёнок родился раньше 37 недель, до 2 лет кривые считаются по исправленному возрасту.
        </Text>
        <AppTextField label="Срок при рождении" placeholder="обычно 38–41" suffix="недель" keyboardType="number-pad" value={week} onChangeText={setWeek} containerStyle={gap} />
        <AppTextField label="Вес при рождении" placeholder="например, 3400" suffix="г" keyboardType="number-pad" value={weight} onChangeText={setWeight} containerStyle={gap} />
        <AppTextField label="Рост при рождении" suffix="см" keyboardType="decimal-pad" value={length} onChangeText={setLength} containerStyle={gap} />
        <TouchableRipple onPress={() => setHepb(!hepb)} accessibilityRole="switch" accessibilityState={{ checked: hepb }} accessibilityLabel="Гепатит B — по схеме группы риска" style={gap}>
          <View style={_s.switchRow}>
            <View style={_s.fill}>
              <Text variant="bodyLarge">Гепатит B — по схеме группы риска</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Если так сказали в роддоме (например, у мамы гепатит B): прививки в 0, 1, 2 и 12 месяцев
              </Text>
            </View>
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Switch value={hepb} onValueChange={setHepb} />
            </View>
          </View>
        </TouchableRipple>
        <PrimaryButton label="Сохранить" onPress={() => onSave(birthBody(week, weight, length, hepb))} style={{ marginTop: theme.space.xl }} />
      </View>
    </KeyboardAvoidingView>
  );
}

/** What the measurement sheet holds as typed: it opens with it again after a failed save. */
export interface GrowthTyped {
  readonly at: Date;
  /**
   * The measures are kept as text, not numbers, so that even input `n` can't read comes back
   * exactly as it was typed.
   */
  readonly height: string;
  readonly weight: string;
  readonly head: string;
}

/**
 * Collects a day and up to three measures, then passes `onSave` the body and the typed state
 * together; the caller closes the sheet, saves, and on failure opens a new one with that state as
 * `start`.
 */
export function GrowthSheet({
  years,
  birth,
  start,
  onSave,
}: {
  /**
   * Decides which fields show and how the height is labelled; it isn't part of the body.
   */
  years: number | undefined;
  /**
   * Sets the earliest day that can be picked; without a readable one the range begins in 1900.
   */
  birth: string | undefined;
  start?: GrowthTyped;
  onSave: (body: GrowthBody, typed: GrowthTyped) => void;
}) {
  const theme = useAppTheme();
  // The function form runs on the first render only, so the proposed day is the moment of opening,
  // or the day typed before a failed save.
  const [at, setAt] = useState(() => start?.at ?? new Date());
  const [picking, setPicking] = useState(false);
  const [height, setHeight] = useState(start?.height ?? '');
  const [weight, setWeight] = useState(start?.weight ?? '');
  const [head, setHead] = useState(start?.head ?? '');
  // An unknown age counts as 0 and shows the infant form. Under 2 the first field asks for length
  // lying down, under 5 the head field is there: at 3 the label is height with the head still
  // asked, at 5 the head field is gone and its blank text adds no `head_cm`.
  const y = years ?? 0;
  const gap = { marginTop: theme.space.md };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.lg }}>
        <Text variant="titleLarge">Новое измерение</Text>
        <Text variant="bodyMedium" style={[gap, { color: theme.colors.onSurfaceVariant }]}>
          Можно заполнить не всё — например, только вес.
        </Text>
        <Button mode="outlined" icon="calendar" onPress={() => setPicking(true)} style={[gap, _s.start]}>
          {`Дата: ${fmtDate(at)}`}
        </Button>
        <AppTextField label={y < 2 ? 'Длина (лёжа)' : 'Рост'} suffix="см" keyboardType="decimal-pad" value={height} onChangeText={setHeight} containerStyle={gap} />
        <AppTextField label="Вес" placeholder="например, 9,6" suffix="кг" keyboardType="decimal-pad" value={weight} onChangeText={setWeight} containerStyle={gap} />
        {y < 5 && <AppTextField label="Окружность головы" suffix="см" keyboardType="decimal-pad" value={head} onChangeText={setHead} containerStyle={gap} />}
        <PrimaryButton label="Сохранить" onPress={() => onSave(growthBody(at, height, weight, head), { at, height, weight, head })} style={{ marginTop: theme.space.xl }} />
      </View>
      {picking && (
      <DateModal
        visible
        date={at}
        validRange={{ startDate: asDate(birth) ?? new Date(1900, 0, 1), endDate: new Date() }}
        label="Дата измерения"
        onDismiss={() => setPicking(false)}
        onConfirm={(d) => {
          // Confirming closes the modal and takes the new day; dismissing closes it and leaves
          // `at` as it was.
          setPicking(false);
          setAt(d);
        }}
      />
      )}
    </KeyboardAvoidingView>
  );
}

const _s = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  start: { alignSelf: 'flex-start' },
});
