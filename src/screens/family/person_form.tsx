/*
 * Renders a profile form whose state is seeded from an existing person or left blank, and sends
 * the result to the API. Height and weight stay as raw text while they are typed. The same parser
 * reads that text for the bounds check, for the live body-mass line and for the request body, so a
 * comma means the same thing in all three. Saving runs in a fixed order: check the fields, build
 * the body, update or create, then close. The section and sex cards keep no form data of their
 * own; values come in as props and changes go back through callbacks.
 */
import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { Api, type ProfileBody } from '@/api';
import { fullYears, type Person } from '@/models';
import {
  useAppTheme,
  cardStyle,
  DawnBackground,
  fmtDate,
  GradientFill,
  initialOf,
  isDecimalText,
  isoDate,
  type PastelPair,
  personColor,
  ScreenBar,
  StatusColors,
  useAction,
  useAlive,
  useCloseWith,
  useLookId,
  useParams,
  withOpacity,
  yearsText,
  Fixed,
  PrimaryButton,
} from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { WithPerson } from '@/widgets/with_person';

/** A stored number as the field shows it: whole values without decimals. */
export function _num(value: number | undefined): string {
  // A number's shortest text already drops ".0" and keeps "70.5".
  return value === undefined ? '' : String(value);
}

/** A typed real number (comma or point); anything that is no number gives none. */
export function _parse(text: string): number | undefined {
  // Each comma becomes a point, so "70,5" is read as 70.5.
  const t = text.trim().replace(/,/g, '.');
  // The text is checked before parseFloat because parseFloat alone accepts a numeric start and
  // would read 70 out of "70abc".
  return isDecimalText(t) ? parseFloat(t) : undefined;
}

/** The number fields' check: empty is fine, else a number within the bounds. */
export function _range(text: string, label: string, min: number, max: number): string | undefined {
  // Blank text passes here, and the save later turns it into null, so clearing a field is a valid
  // edit.
  if (text.trim() === '') return undefined;
  const v = _parse(text);
  // Both bounds are inclusive: with 30 to 250, "30" passes while "29,9" and text that is no number
  // get the same message.
  if (v !== undefined && v >= min && v <= max) return undefined;
  return `${label}: от ${min} до ${max}`;
}

/** Whole calendar days from one local date to another. */
function _daysBetween(from: Date, to: Date): number {
  // The local calendar parts are re-read as UTC midnights. UTC days all last 86,400,000 ms, so a
  // clock change between the dates cannot make the difference a fraction of a day, and the time of
  // day in either argument has no effect.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.floor((b - a) / 86_400_000);
}

/** The body-mass index line, or none when it does not apply. */
export function bmiLine(
  heightText: string,
  weightText: string,
  birthDate: Date | undefined,
  now: Date = new Date(),
): { text: string; color: string } | undefined {
  // A known birth date must lie at least 6570 days back for the line to appear; 6569 still hides
  // it. With no birth date the check is skipped and the line is shown.
  if (birthDate !== undefined && _daysBetween(birthDate, now) <= 6569) return undefined;
  const h = _parse(heightText);
  const w = _parse(weightText);
  // These limits are separate from the form's own bounds and partly stricter: a height of 40
  // passes the save check yet yields no line. They also keep half-typed values quiet, so "1" and
  // "17" on the way to "170" show nothing, and the division below never sees a zero height.
  if (h === undefined || w === undefined || !(h > 50) || !(w > 2)) return undefined;
  // Height is in centimetres and is turned into metres first: 170 and 70 give 70 / 1.7², about
  // 24.2.
  const index = w / (h / 100) ** 2;
  // Each upper bound is exclusive, so exactly 25 already falls in the third band. The band is
  // chosen from the unrounded index: 24.96 is printed as "25,0" but still gets the word and colour
  // of the band below 25.
  const [word, color] =
    index < 18.5
      ? ['ниже нормы', StatusColors.warn]
      : index < 25
        ? ['в норме', StatusColors.good]
        : index < 30
          ? ['немного выше нормы', StatusColors.warn]
          : ['выше нормы', StatusColors.bad];
  // toFixed writes a point, which is swapped for a comma to suit the Russian text.
  return { text: `Индекс массы тела ${index.toFixed(1).replace('.', ',')} — ${word}`, color };
}

/** Creates a family member's profile or edits one; closes with true after a save. */
export function PersonForm() {
  // A missing personId means a new profile. Otherwise WithPerson supplies the person, and the view
  // mounts with that person already in hand, which its initial state depends on.
  const { personId, isSelf = false } = useParams<'PersonForm'>();
  if (personId === undefined) return <PersonFormView person={undefined} isSelf={isSelf} />;
  return (
    <WithPerson personId={personId} title="Профиль">
      {(person) => <PersonFormView person={person} isSelf={isSelf} />}
    </WithPerson>
  );
}

/**
 * Used for both creating and editing; whether person is defined decides the title, the avatar
 * colour and which request is sent.
 */
function PersonFormView({ person, isSelf }: { person: Person | undefined; isSelf: boolean }) {
  const theme = useAppTheme();
  useLookId();
  const alive = useAlive();
  const close = useCloseWith<'PersonForm'>();
  // The field states take their values from person on the first render alone. If a newer person
  // arrives as a prop later, what the user has typed stays.
  const [_name, setName] = useState(() => person?.name ?? '');
  const [_height, setHeight] = useState(() => _num(person?.heightCm));
  const [_weight, setWeight] = useState(() => _num(person?.weightKg));
  const [_birthDate, setBirthDate] = useState<Date | undefined>(() => person?.birthDate);
  // Any stored value other than "f" or "m" counts as not chosen, so neither card is lit and a save
  // sends null unless one is picked.
  const [_sex, setSex] = useState<string | undefined>(() => (person?.sex === 'f' || person?.sex === 'm' ? person.sex : undefined));
  const [_saving, busy] = useAction();
  // Messages are replaced as a whole on each save attempt. Typing does not clear them, so a
  // corrected field keeps its message until the next press of the button.
  const [errors, setErrors] = useState<{ name?: string; height?: string; weight?: string }>({});
  const [picking, setPicking] = useState(false);

  // True when the user creates their own profile or edits it; it switches the title, the name
  // placeholder and the header text to the first-person wording.
  const own = isSelf || person?.isSelf === true;
  const title = person ? 'Профиль' : own ? 'Мой профиль' : 'Новый человек';
  const _age = _birthDate === undefined ? undefined : fullYears(_birthDate, new Date());
  // Recomputed from the current text on every render, so the line follows the typing without state
  // of its own.
  const bmi = bmiLine(_height, _weight, _birthDate);
  // The zero fallback satisfies the type checker; the age is always defined in this branch because
  // both depend on the same birth date.
  const birthText = _birthDate === undefined ? 'Не указана' : `${fmtDate(_birthDate)}  ·  ${yearsText(_age ?? 0)}`;
  // The trimmed name is what gets checked, shown in the header and saved, so a name of spaces
  // alone counts as empty.
  const trimmed = _name.trim();

  // The dialog starts at the chosen birth date or, with none, at 1 January thirty-five years back:
  // in 2025 that is 1 January 1990. That starting date is not stored unless the user confirms it.
  const _pickDate = () => setPicking(true);

  const _save = () => {
    // All three fields are checked before returning, so the user sees every problem at once.
    const found = {
      name: trimmed === '' ? 'Укажите имя' : undefined,
      height: _range(_height, 'Рост', 30, 250),
      weight: _range(_weight, 'Вес', 2, 400),
    };
    setErrors(found);
    if (found.name || found.height || found.weight) return;
    // Fields left blank are sent as explicit nulls. The range checks above have already turned
    // away unreadable numbers, so a null height or weight here means the field was empty.
    const profile: ProfileBody = {
      name: trimmed,
      birth_date: _birthDate === undefined ? null : isoDate(_birthDate),
      sex: _sex ?? null,
      height_cm: _parse(_height) ?? null,
      weight_kg: _parse(_weight) ?? null,
    };
    // The runner comes from the same hook as the flag that puts the button into its busy state. If
    // the request throws, the closing line is not reached and the typed values stay in place.
    void busy(async () => {
      // The self flag goes out on creation only; an update leaves it out of the body.
      if (person) await Api.i.updatePerson(person.id, profile);
      else await Api.i.createPerson({ ...profile, is_self: isSelf });
      // The screen may have gone away during the request, so this is asked after the await, not
      // before.
      if (alive()) close(true);
    });
  };

  // Absent parts are filtered out so that no stray separator appears. With neither age nor sex the
  // joined text is empty, which is falsy, and the hint takes its place.
  const headerLine =
    [_age !== undefined ? yearsText(_age) : undefined, _sex === 'f' ? 'женщина' : _sex === 'm' ? 'мужчина' : undefined]
      .filter((x) => x !== undefined)
      .join(' · ') || 'заполните — так советы будут точнее';
  // The last colour tints the header's shadow. The stops are spread evenly, so three colours sit
  // at 0, 0.5 and 1; a single colour is placed at 0 because the division would otherwise be by
  // zero.
  const gradient = theme.look.accentGradient;

  return (
    <DawnBackground style={styles.page}>
      <ScreenBar title={title} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="person-form">
          <View style={[styles.header, { shadowColor: withOpacity(gradient[gradient.length - 1], 0.25) }]}>
            <GradientFill stops={gradient.map((color, i) => ({ offset: gradient.length === 1 ? 0 : i / (gradient.length - 1), color }))} diagonal />
            <View style={styles.headerRow}>
              <View style={styles.avatar}>
                <Text style={[styles.avatarText, { color: person ? personColor(person.id) : theme.colors.primary }]}>
                  {trimmed === '' ? '?' : initialOf(trimmed)}
                </Text>
              </View>
              <View style={styles.grow}>
                <Text variant="titleLarge" style={styles.white} numberOfLines={1}>
                  {trimmed !== '' ? trimmed : own ? 'Это вы' : 'Новый человек'}
                </Text>
                <Text variant="bodyMedium" style={styles.whiteSoft}>
                  {headerLine}
                </Text>
              </View>
            </View>
          </View>

          <Section icon="account" pastel={theme.look.pastels.lavender} title="Имя">
            <TextInput
              mode="outlined"
              value={_name}
              onChangeText={setName}
              placeholder={own ? 'Как вас зовут' : 'Например, «Мама»'}
              maxLength={60}
              autoCapitalize="words"
              error={errors.name !== undefined}
              accessibilityLabel="Имя"
              outlineStyle={{ borderRadius: theme.components.textField.radius }}
              style={{ backgroundColor: theme.components.textField.background }}
              theme={{ colors: { background: theme.components.textField.background } }}
            />
            {errors.name !== undefined && <HelperText type="error">{errors.name}</HelperText>}
          </Section>

          <Section
            icon="cake-variant"
            pastel={theme.look.pastels.peach}
            title="Дата рождения"
            note="Нужна для биологического возраста и плана обследований. Детям биовозраст не считается."
          >
            <TouchableRipple
              onPress={_pickDate}
              accessibilityRole="button"
              accessibilityLabel={`Дата рождения: ${birthText}`}
              style={[styles.dateField, { borderColor: theme.colors.outlineVariant, backgroundColor: theme.components.textField.background }]}
            >
              <View style={styles.dateRow}>
                <Icon source="calendar" size={20} color={theme.colors.outline} />
                <Text variant="bodyLarge">{birthText}</Text>
              </View>
            </TouchableRipple>
          </Section>

          <Section icon="gender-male-female" pastel={theme.look.pastels.sky} title="Пол" note="Нормы многих показателей у мужчин и женщин разные.">
            <View style={styles.sexRow}>
              <SexCard value="f" icon="gender-female" label="Женский" pastel={theme.look.pastels.rose} chosen={_sex} onChoose={setSex} />
              <SexCard value="m" icon="gender-male" label="Мужской" pastel={theme.look.pastels.sky} chosen={_sex} onChoose={setSex} />
            </View>
          </Section>

          <Section
            icon="ruler"
            pastel={theme.look.pastels.mint}
            title="Рост и вес"
            note="Необязательно, но нужно для норм питания и оценки рисков. Вес обновляется и из «Дневника»."
          >
            <View style={styles.numbers}>
              <View style={styles.grow}>
                <TextInput
                  mode="outlined"
                  label="Рост"
                  value={_height}
                  onChangeText={setHeight}
                  keyboardType="decimal-pad"
                  right={<TextInput.Affix text="см" />}
                  error={errors.height !== undefined}
                  accessibilityLabel="Рост"
                  outlineStyle={{ borderRadius: theme.components.textField.radius }}
                  style={{ backgroundColor: theme.components.textField.background }}
                  theme={{ colors: { background: theme.components.textField.background } }}
                />
                {errors.height !== undefined && <HelperText type="error">{errors.height}</HelperText>}
              </View>
              <View style={styles.grow}>
                <TextInput
                  mode="outlined"
                  label="Вес"
                  value={_weight}
                  onChangeText={setWeight}
                  keyboardType="decimal-pad"
                  right={<TextInput.Affix text="кг" />}
                  error={errors.weight !== undefined}
                  accessibilityLabel="Вес"
                  outlineStyle={{ borderRadius: theme.components.textField.radius }}
                  style={{ backgroundColor: theme.components.textField.background }}
                  theme={{ colors: { background: theme.components.textField.background } }}
                />
                {errors.weight !== undefined && <HelperText type="error">{errors.weight}</HelperText>}
              </View>
            </View>
            {bmi && (
              <View style={styles.bmiRow} testID="bmi-line">
                <View style={[styles.dot, { backgroundColor: bmi.color }]} />
                <Text variant="bodyMedium" style={{ color: bmi.color }}>
                  {bmi.text}
                </Text>
              </View>
            )}
          </Section>

          <PrimaryButton label="Сохранить" busyLabel="Сохраняем…" busy={_saving} icon="check" large onPress={_save} style={styles.save} />
        </ScrollView>
      </KeyboardAvoidingView>
      <DateModal
        visible={picking}
        date={_birthDate ?? new Date(new Date().getFullYear() - 35, 0, 1)}
        validRange={{ startDate: new Date(1900, 0, 1), endDate: new Date() }}
        label="Дата рождения"
        saveLabel="Готово"
        startInYears
        onDismiss={() => setPicking(false)}
        onConfirm={(date) => {
          setPicking(false);
          // Rebuilt from the calendar parts as local midnight, which drops any time of day that
          // came with the picked date.
          setBirthDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        }}
      />
    </DawnBackground>
  );
}

/**
 * Common card frame for the form's fields: icon and title on top, the field itself next, and the
 * optional note below it.
 */
function Section({ icon, pastel, title, note, children }: { icon: string; pastel: PastelPair; title: string; note?: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The pair's second colour draws the icon at full strength and, at 14 percent opacity, the tile
  // behind it.
  const fg = pastel[1];
  return (
    <View style={cardStyle(theme)}>
      <View style={styles.sectionHead}>
        <View style={[styles.sectionIcon, { backgroundColor: withOpacity(fg, 0.14) }]}>
          <Icon source={icon} size={20} color={fg} />
        </View>
        <Text variant="titleMedium">{title}</Text>
      </View>
      {children}
      {note !== undefined && (
        <Text variant="bodySmall" style={styles.note}>
          {note}
        </Text>
      )}
    </View>
  );
}

/**
 * One of two cards that act as a radio pair. The parent holds the choice, so lighting one card
 * puts out the other without the cards knowing of each other.
 */
function SexCard({
  value,
  icon,
  label,
  pastel,
  chosen,
  onChoose,
}: {
  value: string;
  icon: string;
  label: string;
  pastel: PastelPair;
  /**
   * Undefined means that neither card is chosen.
   */
  chosen: string | undefined;
  /**
   * Receives undefined when the chosen card is pressed again, which is how the user takes the
   * answer back.
   */
  onChoose: (v: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const on = chosen === value;
  const fg = pastel[1];
  // Created once and kept across renders. It starts at the card's current state, so a stored
  // choice appears lit at once and does not fade in.
  const [shown] = useState(() => new Animated.Value(on ? 1 : 0));
  // Runs the value towards 1 when chosen and 0 when not. The cleanup stops a running animation
  // before the next one starts or the card unmounts, so quick taps do not leave two animations
  // driving one value.
  useEffect(() => {
    // The value feeds colours and the border width; width is a layout property that the native
    // driver cannot animate, so the animation runs in JavaScript.
    const a = Animated.timing(shown, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [on, shown]);
  // Background, border colour and border width all follow the one value, so they move together:
  // halfway through, the border is 1.5 wide. The icon and label colours switch at once.
  return (
    <Pressable
      onPress={() => onChoose(on ? undefined : value)}
      accessibilityRole="radio"
      aria-checked={on}
      accessibilityLabel={label}
      style={styles.sexPress}
    >
      <Animated.View
        style={[
          styles.sexCard,
          {
            backgroundColor: shown.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.surface, withOpacity(fg, 0.12)] }),
            borderColor: shown.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.outlineVariant, fg] }),
            borderWidth: shown.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
          },
        ]}
      >
        <Icon source={icon} size={26} color={on ? fg : theme.colors.outline} />
        <Text variant="labelLarge" style={{ color: on ? fg : theme.colors.onSurface, marginTop: 6 }}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The header clips its overflow so the gradient fill follows the rounded corners. The sex card has
 * no border entries here because the component supplies them animated.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  header: {
    borderRadius: 24,
    overflow: 'hidden',
    padding: 18,
    marginBottom: 8,
    shadowOpacity: 1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: Fixed.white, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 28, fontWeight: '500' },
  white: { color: Fixed.white },
  whiteSoft: { color: Fixed.onGradient(0.9), marginTop: 2 },
  grow: { flex: 1 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  sectionIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 10 },
  dateField: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 14 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sexRow: { flexDirection: 'row', gap: 12 },
  sexPress: { flex: 1 },
  sexCard: { alignItems: 'center', paddingVertical: 14, borderRadius: 14 },
  numbers: { flexDirection: 'row', gap: 12 },
  bmiRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  save: { marginTop: 16 },
});
