/*
 * Lists a person's doctor visits, split into upcoming and past, and adds, edits or deletes them in
 * a form on a bottom sheet. The list owns the loaded data; the form keeps its own copy of the
 * fields and writes to the API itself. It reports back only by closing with `true` after a
 * successful save or delete, and the list then reloads and calls `Notify.sync`. The visit's time
 * compared with now decides the grouping and what a tile shows, and in the form it helps decide
 * whether the doctor's advice can be entered.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { Api } from '@/api';
import { newVisitAt, type Person, splitVisits, visitBody, type VisitView } from '@/models';
import { Notify } from '@/sync/notify';
import {
  AppTextField,
  useAppTheme,
  cardStyle,
  fmtDate,
  openSheet,
  PrimaryButton,
  RefreshList,
  ScreenFrame,
  showSnack,
  two,
  useAction,
  useAlive,
  useBodyEnd,
  useLoad,
  useParams,
} from '@/ui';
import { DictateButton, useTextController } from '@/widgets/dictate_button';
import { useDayPick, useSheetConfirm, useTimePick } from './care_pickers';
import { WithPerson } from '@/widgets/with_person';

/**
 * Shortcuts under the doctor field: tapping one replaces the whole text of the field. They don't
 * limit it, so a name or another specialty can be typed instead.
 */
export const specialties = [
  'Терапевт',
  'Кардиолог',
  'Эндокринолог',
  'Гастроэнтеролог',
  'Невролог',
  'Гинеколог',
  'Уролог',
  'Офтальмолог',
  'ЛОР',
  'Хирург',
  'Дерматолог',
  'Стоматолог',
  'Педиатр',
];

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay from January to December.
 */
const _months = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** Hours and minutes of a local time. */
export function hm(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A person's doctor visits: the ones ahead and the ones behind. */
export function VisitsScreen() {
  const { personId } = useParams<'VisitsScreen'>();
  return (
    <WithPerson personId={personId} title="Приёмы">
      {(person) => <VisitsList person={person} />}
    </WithPerson>
  );
}

function VisitsList({ person }: { person: Person }) {
  const theme = useAppTheme();
  const end = useBodyEnd(true);
  const alive = useAlive();
  const loaded = useLoad(() => Api.i.visits(person.id), [person.id]);
  const visits = loaded.data;

  // Without an argument the form opens empty for a new visit. The sheet gives `true` only after a
  // save or a delete; when it is dismissed in another way there is nothing to reload. The reload
  // and the reminder sync are started side by side, and neither waits for the other.
  const _edit = async (visit?: VisitView) => {
    const done = await openSheet<boolean>((close) => <VisitForm person={person} visit={visit} onClose={close} />);
    if (done !== true || !alive()) return;
    void loaded.reload();
    void Notify.sync();
  };

  // Taken anew on each render, not on a timer, so a visit whose time has just passed moves to the
  // past group the next time the list renders.
  const now = new Date();
  const { upcoming, past } = splitVisits(visits ?? [], now);
  const fab = theme.components.fab;
  const heading = (text: string) => (
    <Text variant="titleMedium" accessibilityRole="header" style={{ fontWeight: theme.type.semibold, marginTop: theme.space.lg, marginBottom: theme.space.xs }}>
      {text}
    </Text>
  );

  // The add button sits outside the loading branch, so a visit can be recorded before the list has
  // arrived. Headings and visits share one flat list: a heading is keyed by its own text, a visit
  // by `u` or `p` plus its id. The position stands in for a missing id, and the letter keeps equal
  // positions in the two groups apart.
  return (
    <View style={_s.fill} testID="visits-screen">
      {visits === undefined ? (
        <ScreenFrame title={`Приёмы: ${person.name}`} scroll={false}>
          <ActivityIndicator style={_s.wait} color={theme.colors.primary} accessibilityLabel="Загрузка" />
        </ScreenFrame>
      ) : (
        <ScreenFrame title={`Приёмы: ${person.name}`} scroll={false}>
          <RefreshList
            data={[
              ...(upcoming.length > 0 ? [{ head: 'Предстоящие' }] : []),
              ...upcoming.map((visit, i) => ({ visit, upcoming: true, key: `u${visit.id ?? i}` })),
              ...(past.length > 0 ? [{ head: 'Прошедшие' }] : []),
              ...past.map((visit, i) => ({ visit, upcoming: false, key: `p${visit.id ?? i}` })),
            ]}
            keyExtractor={(r) => ('head' in r ? r.head : r.key)}
            renderItem={({ item: r }) => ('head' in r ? heading(r.head) : <VisitTile visit={r.visit} upcoming={r.upcoming} onPress={() => void _edit(r.visit)} />)}
            ListHeaderComponent={
              visits.length === 0 ? (
                <View style={cardStyle(theme)}>
                  <Text variant="bodyMedium">
                    Запишите, когда и к какому врачу идёте, — приложение напомнит накануне. После приёма надиктуйте, что сказал врач: рекомендации попадут в отчёт
                    для следующего врача.
                  </Text>
                </View>
              ) : null
            }
            refreshing={loaded.refreshing}
            onRefresh={() => void loaded.refresh()}
            contentContainerStyle={{ padding: theme.space.lg, paddingBottom: end }}
            testID="visits-list"
          />
        </ScreenFrame>
      )}
      <FAB
        icon="plus"
        label="Записать приём"
        onPress={() => void _edit()}
        color={fab.foreground}
        style={[_s.fab, { backgroundColor: fab.background, right: theme.space.lg, bottom: theme.space.lg }]}
      />
    </View>
  );
}

/**
 * The lower line depends on the group. An upcoming visit shows its reason, or nothing when that is
 * empty; a past one shows the doctor's advice, or a coloured prompt to write it down. Pressing the
 * tile opens the form in both cases.
 */
function VisitTile({ visit, upcoming, onPress }: { visit: VisitView; upcoming: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const at = visit.at;
  const when = at === undefined ? '' : hm(at);
  // The separator is added only when there is a clinic: a visit at 10:30 without one reads just
  // "10:30".
  const line = visit.clinic === '' ? when : `${when} · ${visit.clinic}`;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[cardStyle(theme), _s.row]} testID="visit-tile">
      <View style={_s.date}>
        <Text variant="headlineSmall">{at === undefined ? '—' : String(at.getDate())}</Text>
        {at !== undefined && (
          <Text variant="bodySmall" style={muted}>
            {_months[at.getMonth()]}
          </Text>
        )}
      </View>
      <View style={_s.grow}>
        <Text variant="titleMedium">{visit.doctor === '' ? 'Приём' : visit.doctor}</Text>
        <Text variant="bodySmall" style={muted}>
          {line}
        </Text>
        {upcoming
          ? visit.reason !== '' && (
              <Text variant="bodyMedium" numberOfLines={3} style={{ marginTop: theme.space.xs }}>
                {visit.reason}
              </Text>
            )
          : (
              <Text
                variant="bodyMedium"
                numberOfLines={4}
                style={[{ marginTop: theme.space.xs }, visit.result === '' ? { color: theme.colors.primary } : undefined]}
              >
                {visit.result === '' ? 'Что сказал врач? Нажмите, чтобы записать' : visit.result}
              </Text>
            )}
      </View>
    </Pressable>
  );
}

/**
 * The upper bound is in milliseconds: 63,072,000,000 / 86,400,000 = 730 days from `now`. It is a
 * function and not a constant so that the bound moves along with the current time.
 */
const _range = (now: Date) => ({ startDate: new Date(2000, 0, 1), endDate: new Date(now.getTime() + 63_072_000_000) });

/**
 * The fields are copied from `visit` when the form mounts and live here until saving. An undefined
 * `visit` means a new entry: the title changes and the delete button is absent.
 */
function VisitForm({ person, visit, onClose }: { person: Person; visit: VisitView | undefined; onClose: (done?: boolean) => void }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // The initialiser is passed as a function, so a default time is worked out once on mount and not
  // on each render. It is also used for an existing visit that has no time.
  const [_at, setAt] = useState(() => visit?.at ?? newVisitAt(new Date()));
  const [_doctor, setDoctor] = useState(visit?.doctor ?? '');
  const [_clinic, setClinic] = useState(visit?.clinic ?? '');
  const [_reason, setReason] = useState(visit?.reason ?? '');
  // A controller and not plain state, because typing and the dictation button both work on this
  // same text.
  const _result = useTextController(visit?.result ?? '');
  const [_busy, run] = useAction();
  const [, runDelete] = useAction();
  // These three hooks each give a function to call and an element to show. The elements stand at
  // the end of the form's tree and have to stay there for the questions to appear.
  const day = useDayPick();
  const time = useTimePick();
  const ask = useSheetConfirm('Удалить приём?', 'Запись и рекомендации врача будут удалены.', 'Удалить');

  const now = new Date();
  // Follows the chosen time, not the saved one. Moving a new visit into the past brings up the
  // advice field at once and hides the reminder note; an existing visit has the advice field at
  // either time.
  const before = _at.getTime() < now.getTime();

  // Asks for the day, then for the time. Leaving the day picker without a choice changes nothing,
  // while leaving the time picker still applies the new day with the old time.
  const _pick = async () => {
    const range = _range(new Date());
    // An existing visit may lie outside the range, so the suggested day is pulled to the nearest
    // end: one from 1998 opens the picker at 1 January 2000. The saved time itself isn't changed
    // by this.
    const start = _at < range.startDate ? range.startDate : _at > range.endDate ? range.endDate : _at;
    const picked = await day.pick({ label: 'Дата приёма', start, range });
    if (picked === undefined || !alive()) return;
    const t = await time.pick(_at.getHours(), _at.getMinutes());
    if (!alive()) return;
    // Each part falls back to the present value. For a visit at 10:30, choosing 5 March and
    // cancelling the time gives 5 March, 10:30.
    const h = t?.hours ?? _at.getHours();
    const m = t?.minutes ?? _at.getMinutes();
    // Built from local parts, so the hour stays as it was chosen on the clock, and the seconds
    // become zero.
    setAt(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), h, m));
  };

  const _save = () => {
    // A name of spaces only counts as empty. Trimming serves just this check; the text goes to
    // `visitBody` as typed.
    if (_doctor.trim() === '') {
      showSnack('Укажите врача');
      return;
    }
    void run(async () => {
      const body = visitBody(_at, _doctor, _clinic, _reason, _result.text);
      // The id decides, not the presence of `visit`: an entry without an id is added, since there
      // is nothing to address an update to.
      if (visit?.id === undefined) await Api.i.addVisit(person.id, body);
      else await Api.i.updateVisit(visit.id, body);
      // Reached only when the request succeeded. If it throws, the sheet stays open and the typed
      // text is kept for another try.
      if (alive()) onClose(true);
    });
  };

  const _delete = async () => {
    const id = visit?.id;
    // A visit without an id has no record to address, so this stops before the question is asked.
    if (id === undefined) return;
    if (!(await ask.confirm())) return;
    await runDelete(async () => {
      await Api.i.deleteVisit(id);
      // Closes with the same `true` as a save, which makes the list reload and drop the deleted
      // visit.
      if (alive()) onClose(true);
    });
  };

  const gap = { marginTop: theme.space.md };
  return (
    <View style={{ paddingHorizontal: theme.space.xxl, paddingBottom: theme.space.lg }} testID="visit-form">
      <Text variant="titleLarge" accessibilityRole="header">
        {visit === undefined ? 'Приём у врача' : 'Изменить приём'}
      </Text>
      <TouchableRipple
        onPress={() => void _pick()}
        accessibilityRole="button"
        accessibilityLabel={`Когда: ${fmtDate(_at)}, ${hm(_at)}`}
        style={[_s.when, gap, { borderColor: theme.colors.outline, borderRadius: theme.components.textField.radius }]}
      >
        <View style={[_s.row, { gap: theme.space.md }]}>
          <View style={_s.flat} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon source="calendar" size={20} color={theme.colors.onSurfaceVariant} />
          </View>
          <View>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Когда
            </Text>
            <Text variant="bodyLarge">{`${fmtDate(_at)}, ${hm(_at)}`}</Text>
          </View>
        </View>
      </TouchableRipple>
      <AppTextField
        label="Врач"
        placeholder="Например: кардиолог или ФИО"
        autoCapitalize="sentences"
        value={_doctor}
        onChangeText={setDoctor}
        containerStyle={gap}
      />
      <View style={[_s.wrap, gap, { gap: theme.space.xs }]}>
        {specialties.map((s) => (
          <Chip key={s} compact mode="outlined" onPress={() => setDoctor(s)} textStyle={_s.small}>
            {s}
          </Chip>
        ))}
      </View>
      <AppTextField label="Где (необязательно)" value={_clinic} onChangeText={setClinic} containerStyle={gap} />
      <AppTextField
        label="Зачем идёте, что спросить"
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        value={_reason}
        onChangeText={setReason}
        containerStyle={gap}
      />
      {(before || visit !== undefined) && (
        <>
          <AppTextField
            label="Что сказал врач, рекомендации"
            placeholder="Можно надиктовать"
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            {..._result.inputProps}
            containerStyle={gap}
          />
          <View style={gap}>
            <DictateButton wide label="Надиктовать, что сказал врач" controller={_result} />
          </View>
        </>
      )}
      <View style={[_s.row, gap, { gap: theme.space.sm }]}>
        {visit !== undefined && <IconButton icon="delete-outline" accessibilityLabel="Удалить" onPress={() => void _delete()} />}
        <View style={_s.grow}>
          <PrimaryButton label="Сохранить" onPress={_save} disabled={_busy} />
        </View>
      </View>
      {!before && (
        <Text variant="bodySmall" style={[gap, { color: theme.colors.onSurfaceVariant }]}>
          Напомним накануне вечером (если приём утром) или за 3 часа.
        </Text>
      )}
      {day.picker}
      {time.picker}
      {ask.dialog}
    </View>
  );
}

/**
 * `fab` only takes the button out of the flow; its distance from the edges comes from the theme
 * where it is used. It is placed against the `fill` view, so it floats over the list and doesn't
 * scroll with it.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  wait: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  date: { width: 52, alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  when: { borderWidth: 1, paddingVertical: 6, paddingRight: 12 },
  flat: { marginLeft: 12 },
  small: { fontSize: 13 },
  fab: { position: 'absolute' },
});
