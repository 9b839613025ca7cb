/*
 * Edits one person's medical card as a local draft and sends it to the server whole. The load
 * fills the draft, the sections change it through one function that also marks it dirty, and a
 * save replaces it with the server's answer and clears the mark. That mark shows the save button,
 * holds back navigation and makes the emergency card wait for a save. Dialogs and sheets return
 * their result as a promise, so the adding steps run as plain sequences that stop when a needed
 * answer is missing or the screen has gone.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import React, { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, FAB, Icon, IconButton, List, Text } from 'react-native-paper';
import { Api } from '@/api';
import { bloodLabels, type CardEntry, cardBody, entryName, type MedCardView, type Person, surgeryYear, vaccineDate } from '@/models';
import {
  AppTextField,
  useAppTheme,
  cardStyle,
  confirm,
  fmtDate,
  isoDate,
  LoadGap,
  openDialog,
  openScreen,
  openSheet,
  ScreenFrame,
  useAction,
  useAlive,
  useLoad,
  useParams,
  touchBox,
} from '@/ui';
import { useDayPick } from './care_pickers';
import { WithPerson } from '@/widgets/with_person';

/**
 * Offered below the allergy chips as long as the list does not hold the same text, whatever its
 * case.
 */
export const allergySuggestions = ['Пенициллин', 'Аспирин', 'Йод', 'Лидокаин', 'Пыльца', 'Орехи', 'Мёд'];
export const conditionSuggestions = ['Гипертония', 'Сахарный диабет 2 типа', 'Гипотиреоз', 'Бронхиальная астма', 'ИБС', 'Гастрит'];
/**
 * The chosen text becomes the vaccine's name as it stands.
 */
export const vaccinePresets = ['Грипп', 'АДС-М (дифтерия, столбняк)', 'COVID-19', 'Гепатит B', 'Корь', 'Клещевой энцефалит', 'Пневмококк'];

const _notesMax = 500;
/**
 * Stands for "write your own" in the vaccine sheet. It travels as the same kind of string as a
 * preset name, so no preset may be equal to it.
 */
const _other = 'other';

/** One person's medical card, edited here and saved whole. */
export function MedCardScreen() {
  const { personId } = useParams<'MedCardScreen'>();
  return (
    <WithPerson personId={personId} title="Медкарта">
      {(person) => <CardEditor person={person} />}
    </WithPerson>
  );
}

/** A year typed as digits, or none. */
function _year(text: string): number | null {
  // Digits alone count: " 1998 " gives 1998, while "1998 г." and an empty field give null, so the
  // operation is kept without a year.
  const t = text.trim();
  return /^\d+$/.test(t) ? parseInt(t, 10) : null;
}

/**
 * Owns the draft and its dirty mark. The sections below get values and callbacks and keep no copy
 * of the card.
 */
function CardEditor({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const navigation = useNavigation();
  // Undefined until the first load has answered; the form is not drawn before that.
  const [_card, setCard] = useState<MedCardView | undefined>(undefined);
  // Must be set with each edit of the draft, or the save button stays hidden and leaving drops the
  // edit without a question.
  const [_dirty, setDirty] = useState(false);
  const [_busy, run] = useAction();
  const { picker, pick } = useDayPick();

  // The answer becomes the new draft rather than the body that was sent, so the form shows the
  // card as the server returned it.
  const _fill = (answer: MedCardView) => {
    setCard(answer);
    setDirty(false);
  };

  const loaded = useLoad(() => Api.i.card(person.id), [person.id]);
  // Each answer of the load is the form's new start; a save fills it with its own answer.
  useEffect(() => {
    // No answer yet, or a failed first load: the draft stays undefined and the loading view with
    // its retry remains.
    if (loaded.data === undefined) return;
    setCard(loaded.data);
    setDirty(false);
  }, [loaded.data]);

  // The way in for edits. `change` receives the latest draft and returns a new one, which matters
  // after an awaited dialog: spreading the card seen before the dialog would undo whatever changed
  // meanwhile.
  const _changed = (change: (c: MedCardView) => MedCardView) => {
    setCard((c) => (c === undefined ? c : change(c)));
    setDirty(true);
  };

  // Resolves to true when the save went through and the screen is still there. Leaving and the
  // emergency card go on only with that answer.
  const _save = async (): Promise<boolean> => {
    if (_card === undefined) return false;
    const saved = await run(async () => {
      // The body is built from the entire draft, not from the fields that changed.
      const answer = await Api.i.saveCard(person.id, cardBody(_card));
      if (alive()) _fill(answer);
    }, 'Медкарта сохранена');
    return saved === true && alive();
  };

  // Back is refused while there are unsaved edits; the refused leave goes
  // ahead itself (it no longer asks this screen) once saved or let go.
  usePreventRemove(_dirty, ({ data }) => {
    // The callback itself is not awaited, so the question and the save run in their own async
    // function.
    void (async () => {
      const save = await confirmSave();
      // The screen may have gone while the question was open; then there is nothing left to save
      // or to leave.
      if (!alive()) return;
      if (save) {
        // A failed save ends here: the screen stays, the draft is kept and the mark is still set.
        if (!(await _save()) || !alive()) return;
      } else setDirty(false);
      // Repeats the very action that was held back, so the user ends up where they were heading
      // and not merely one step back.
      navigation.dispatch(data.action);
    })();
  });

  const _emergency = async () => {
    // The emergency screen receives just the person's id and cannot see this draft, so unsaved
    // edits go to the server first. If that fails, the screen is not opened.
    if (_dirty && !(await _save())) return;
    if (alive()) await openScreen('EmergencyScreen', { personId: person.id });
  };

  const _addVaccine = async (given?: string) => {
    let name = given;
    if (name === undefined) {
      const chosen = await openSheet<string>((close) => <VaccineSheet onChoose={close} />);
      // The sheet was closed without a choice, so nothing is added.
      if (chosen === undefined) return;
      name = chosen === _other ? await ask('Прививка', 'Например: ветряная оспа') : chosen;
    }
    // A cancelled dialog and a name of blanks both end as an empty string and are dropped by the
    // next line.
    const trimmed = name?.trim() ?? '';
    if (trimmed === '' || !alive()) return;
    const today = new Date();
    // Here a missing answer does not cancel the vaccine, unlike in the steps before: without a day
    // it is added with a null date. The range ends today, so no future day can be picked.
    const day = await pick({
      label: 'Когда сделали? (можно пропустить)',
      cancelLabel: 'Не помню',
      start: today,
      range: { startDate: new Date(1950, 0, 1), endDate: today },
    });
    if (!alive()) return;
    // New vaccines go to the front of the list, while operations below are appended at the end.
    _changed((c) => ({ ...c, vaccines: [{ name: trimmed, date: day === undefined ? null : isoDate(day) }, ...c.vaccines] }));
  };

  const _addSurgery = async () => {
    const got = await openDialog<{ name: string; year: string }>((close) => <SurgeryDialog onClose={close} />);
    const name = got?.name.trim() ?? '';
    // Covers the cancelled dialog, a name left blank and a screen that has gone while the dialog
    // was open.
    if (got === undefined || name === '' || !alive()) return;
    _changed((c) => ({ ...c, surgeries: [...c.surgeries, { name, year: _year(got.year) }] }));
  };

  const bar = theme.components.appBar;
  // Must stay below the hooks, since React needs them called in the same order on each render.
  // Past this return the draft is known to be there.
  if (_card === undefined) {
    return (
      <ScreenFrame title="Медкарта" scroll={false}>
        <LoadGap error={loaded.error} busy={loaded.loading} onRetry={() => void loaded.reload()} />
      </ScreenFrame>
    );
  }

  const muted = { color: theme.colors.onSurfaceVariant };
  const fab = theme.components.fab;
  return (
    <View style={_s.fill} testID="card-screen">
      <ScreenFrame
        title={`Медкарта: ${person.name}`}
        fabRoom
        actions={
          <IconButton
            icon="medical-bag"
            iconColor={bar.foreground}
            style={touchBox}
            accessibilityLabel="Экстренная карточка"
            onPress={() => void _emergency()}
          />
        }
      >
        <Text variant="bodySmall" style={muted}>
          Всё со слов — то, что стоит знать любому врачу. Попадает в отчёт для врача и в экстренную карточку.
        </Text>
        <Section title="Группа крови">
          <View style={[_s.wrap, { gap: theme.space.sm }]}>
            {Object.entries(bloodLabels).map(([code, label]) => {
              // The chosen group is tapped again to clear it, so `on` decides whether the tap
              // stores the code or undefined.
              const on = _card.blood === code;
              return (
                <BloodChip key={code} label={label} on={on} onPress={() => _changed((c) => ({ ...c, blood: on ? undefined : code }))} />
              );
            })}
          </View>
        </Section>
        <Section title="Аллергии" sub="Особенно на лекарства — это первое, что спросят в больнице.">
          <ChipList
            entries={_card.allergies}
            suggestions={allergySuggestions}
            label="Аллергия"
            hint="На что: лекарство, продукт, пыльца"
            onChange={(allergies) => _changed((c) => ({ ...c, allergies }))}
          />
        </Section>
        <Section title="Хронические болезни" sub="Те, что поставил врач.">
          <ChipList
            entries={_card.conditions}
            suggestions={conditionSuggestions}
            label="Болезнь"
            hint="Например: гипертония"
            onChange={(conditions) => _changed((c) => ({ ...c, conditions }))}
          />
        </Section>
        <Section title="Операции" action={<AddButton onPress={() => void _addSurgery()} label="Добавить операцию" />}>
          <Entries
            entries={_card.surgeries}
            under={surgeryYear}
            onRemove={(i) => _changed((c) => ({ ...c, surgeries: c.surgeries.filter((_e, j) => j !== i) }))}
          />
        </Section>
        <Section
          title="Прививки"
          sub="По прививкам от гриппа и АДС-М приложение напомнит о следующей."
          action={<AddButton onPress={() => void _addVaccine()} label="Добавить прививку" />}
        >
          <Entries
            entries={_card.vaccines}
            under={(e) => {
              // The readable day comes first, then the date as text, then a fixed phrase, so a
              // vaccine row has a second line in any case.
              const { day, text } = vaccineDate(e);
              if (day !== undefined) return fmtDate(day);
              return text ?? 'дата не указана';
            }}
            onRemove={(i) => _changed((c) => ({ ...c, vaccines: c.vaccines.filter((_e, j) => j !== i) }))}
          />
        </Section>
        <Section title="Кому звонить в экстренном случае">
          <AppTextField
            label="Кто это"
            placeholder="Например: жена, Ольга"
            value={_card.contactName}
            onChangeText={(contactName) => _changed((c) => ({ ...c, contactName }))}
          />
          <AppTextField
            label="Телефон"
            keyboardType="phone-pad"
            value={_card.contactPhone}
            onChangeText={(contactPhone) => _changed((c) => ({ ...c, contactPhone }))}
            containerStyle={{ marginTop: theme.space.md }}
          />
        </Section>
        <Section title="Заметки">
          <AppTextField
            accessibilityLabel="Заметки"
            placeholder="Например: кардиостимулятор, непереносимость лактозы"
            multiline
            numberOfLines={2}
            maxLength={_notesMax}
            value={_card.notes}
            onChangeText={(notes) => _changed((c) => ({ ...c, notes }))}
            containerStyle={_s.notes}
          />
          <Text variant="bodySmall" style={[muted, _s.counter]}>
            {`${_card.notes.length}/${_notesMax}`}
          </Text>
        </Section>
      </ScreenFrame>
      {_dirty && (
        <FAB
          icon={_busy ? () => <ActivityIndicator size={18} color={theme.onAccent.strong} /> : 'check'}
          label="Сохранить"
          disabled={_busy}
          onPress={() => void _save()}
          color={fab.foreground}
          style={[_s.fab, { backgroundColor: fab.background, right: theme.space.lg, bottom: theme.space.lg }]}
        />
      )}
      {picker}
    </View>
  );
}

/**
 * True means save, false means leave without saving; the guard above acts on that answer.
 */
function confirmSave(): Promise<boolean> {
  return confirm('Сохранить изменения?', 'В медкарте есть несохранённые изменения.', 'Сохранить');
}

/**
 * A card with a heading, an optional explanation and an optional button beside the heading. The
 * heading grows to fill the row, which pushes the button to the right edge.
 */
function Section({ title, sub, action, children }: { title: string; sub?: string; action?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[cardStyle(theme), { marginTop: theme.space.md }]}>
      <View style={_s.head}>
        <Text variant="titleMedium" accessibilityRole="header" style={[_s.grow, { fontWeight: theme.type.semibold }]}>
          {title}
        </Text>
        {action}
      </View>
      {sub !== undefined && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xxs }}>
          {sub}
        </Text>
      )}
      <View style={{ marginTop: theme.space.md }}>{children}</View>
    </View>
  );
}

/** One blood group: a choice with its checked state, tapped again to clear it. */
function BloodChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The border stays in both states and takes the colour of the fill when chosen, so the outline
  // does not vanish and change the chip's size.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={on}
      style={[
        _s.chip,
        {
          borderRadius: theme.radius.sm,
          borderColor: on ? theme.colors.secondaryContainer : theme.colors.outline,
          backgroundColor: on ? theme.colors.secondaryContainer : undefined,
          paddingHorizontal: theme.space.md,
          gap: theme.space.xs,
        },
      ]}
    >
      {on && <Icon source="check" size={16} color={theme.colors.onSecondaryContainer} />}
      <Text variant="labelLarge" style={{ color: on ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The visible word is the same in each section, so `label` is what tells a screen reader what
 * would be added.
 */
function AddButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Button icon="plus" compact onPress={onPress} accessibilityLabel={label}>
      Добавить
    </Button>
  );
}

/**
 * Rows for operations and vaccines alike. What differs between them, the second line, comes from
 * `under`.
 */
function Entries({
  entries,
  under,
  onRemove,
}: {
  entries: readonly CardEntry[];
  /**
   * Undefined leaves the second line out.
   */
  under: (e: CardEntry) => string | undefined;
  /**
   * Receives the position in `entries`. The parent filters by that position, so of two entries
   * with the same name just the one tapped goes.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useAppTheme();
  if (entries.length === 0) return <Text style={{ color: theme.colors.onSurfaceVariant }}>Нет записей</Text>;
  return (
    <>
      {entries.map((e, i) => {
        // An entry without a name still gets a row, so it can be seen and removed.
        const name = entryName(e) ?? 'Без названия';
        return (
          <View key={i} style={_s.entry}>
            <View style={_s.grow}>
              <Text variant="bodyLarge">{name}</Text>
              {under(e) !== undefined && (
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {under(e)}
                </Text>
              )}
            </View>
            <IconButton icon="close" size={20} accessibilityLabel={`Удалить: ${name}`} onPress={() => onRemove(i)} />
          </View>
        );
      })}
    </>
  );
}

/** The editable chips of one text list, with the common entries still on offer. */
function ChipList({
  entries,
  suggestions,
  label,
  hint,
  onChange,
}: {
  /**
   * Belongs to the parent. Changes go out as a new array through `onChange`, and the chips redraw
   * when it comes back.
   */
  entries: readonly string[];
  suggestions: readonly string[];
  label: string;
  hint: string;
  onChange: (next: string[]) => void;
}) {
  const theme = useAppTheme();
  // Lower case on both sides, so a typed "аспирин" takes "Аспирин" off the offer.
  const lower = new Set(entries.map((e) => e.toLowerCase()));
  const offered = suggestions.filter((s) => !lower.has(s.toLowerCase()));
  const _remove = (text: string) => {
    // Finds the first copy of the text. With a text listed twice either cross removes one copy,
    // and since the copies are equal the result reads the same.
    const i = entries.indexOf(text);
    onChange(entries.filter((_e, j) => j !== i));
  };
  const _add = async () => {
    // Cancel gives undefined and blanks trim to nothing; both add no chip.
    const typed = (await ask(label, hint))?.trim() ?? '';
    if (typed !== '') onChange([...entries, typed]);
  };
  return (
    <>
      <View style={[_s.wrap, { gap: theme.space.sm }]}>
        {entries.map((e, i) => (
          <Chip key={`${i}-${e}`} onClose={() => _remove(e)} closeIconAccessibilityLabel={`Удалить: ${e}`}>
            {e}
          </Chip>
        ))}
        <Chip icon="plus" mode="outlined" onPress={() => void _add()} accessibilityLabel={`Добавить: ${label}`}>
          Добавить
        </Chip>
      </View>
      {offered.length > 0 && (
        <>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.md, marginBottom: theme.space.xs }}>
            Часто встречается:
          </Text>
          <View style={[_s.wrap, { gap: theme.space.xs }]}>
            {offered.map((s) => (
              <Chip key={s} compact mode="outlined" textStyle={_s.small} onPress={() => onChange([...entries, s])}>
                {s}
              </Chip>
            ))}
          </View>
        </>
      )}
    </>
  );
}

/** A dialog with one text field; none when cancelled or dismissed. */
function ask(label: string, hint: string): Promise<string | undefined> {
  // Resolves with the text as typed. Trimming and refusing an empty answer are left to the
  // callers.
  return openDialog<string>((close) => <AskDialog label={label} hint={hint} onClose={close} />);
}

/**
 * The keyboard's submit key and the add button do the same; cancel passes undefined, which callers
 * can tell from an empty text.
 */
function AskDialog({ label, hint, onClose }: { label: string; hint: string; onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>{label}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          accessibilityLabel={label}
          placeholder={hint}
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          onSubmitEditing={() => onClose(text)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Отмена</Button>
        <Button onPress={() => onClose(text)}>Добавить</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Hands back both fields as raw text. The caller drops the operation when the name is blank and
 * turns the year into a number or null, so a forgotten year does not block adding.
 */
function SurgeryDialog({ onClose }: { onClose: (got?: { name: string; year: string }) => void }) {
  const theme = useAppTheme();
  const [name, setName] = useState('');
  const [year, setYear] = useState('');
  return (
    <>
      <Dialog.Title>Операция</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label="Что делали"
          placeholder="Например: удаление аппендикса"
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="sentences"
        />
        <AppTextField
          label="Год (если помните)"
          keyboardType="number-pad"
          value={year}
          onChangeText={setYear}
          containerStyle={{ marginTop: theme.space.md }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Отмена</Button>
        <Button onPress={() => onClose({ name, year })}>Добавить</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Reports either a preset's name or the `_other` mark, after which the caller asks for a name of
 * its own.
 */
function VaccineSheet({ onChoose }: { onChoose: (name: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <Text variant="titleMedium" accessibilityRole="header" style={{ paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.sm }}>
        Какая прививка?
      </Text>
      {vaccinePresets.map((v) => (
        <List.Item key={v} title={v} onPress={() => onChoose(v)} accessibilityRole="button" style={{ paddingHorizontal: theme.space.sm }} />
      ))}
      <List.Item
        title="Другая — написать"
        left={() => <List.Icon icon="pencil-outline" style={{ marginLeft: theme.space.lg }} />}
        onPress={() => onChoose(_other)}
        accessibilityRole="button"
      />
    </View>
  );
}

/**
 * `fab` is placed from the edges of the outer view, which `fill` stretches over the screen, so the
 * button floats above the content; `fabRoom` is set on the frame under it.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  grow: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  notes: { minHeight: 56, maxHeight: 160 },
  counter: { textAlign: 'right', marginTop: 2 },
  small: { fontSize: 13 },
  fab: { position: 'absolute' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, height: 32 },
});
