/*
 * Lists a person's medications with today's doses and holds the form that adds or edits a course.
 * The hook does not draw the whole section itself: it returns a head, the earlier courses to show
 * and a function that draws one, for the diary to place in its own list. Nothing is changed
 * locally after a request; the caller's `reload` brings in the new state and the tiles follow from
 * it. Changes to a course also start a rebuild of the reminders, whereas marking a dose just
 * reloads.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, List, Text } from 'react-native-paper';
import { Api, type MedicationEdit } from '@/api';
import { medSlots, type Medication, type Person, timeText } from '@/models';
import { Notify } from '@/sync/notify';
import { AppTextField, cardStyle, confirm, fmtDate, isoDate, openSheet, PrimaryButton, showError, useAlive, useAppTheme, useBusy } from '@/ui';
import { type PopupItem, PopupMenu } from '@/widgets/popup_menu';
import { failureMessage } from './measure_form';
import { useTimeAsk } from './time_ask';

/**
 * The choices of a tile's menu. A course offers either 'stop' or 'resume', depending on whether it
 * has a stop date.
 */
export type MedAction = 'edit' | 'stop' | 'resume' | 'delete';

/** The detail line: dose, way of taking, start and stop dates, those present. */
export function medDetail(m: Medication): string {
  // Missing and empty parts are removed before joining, so no stray separator appears: dose "50
  // мг" and schedule "утром" without dates give "50 мг · утром", and a course with none of them
  // gives an empty string.
  return [
    m.dose !== undefined && m.dose !== '' ? m.dose : undefined,
    m.schedule !== undefined && m.schedule !== '' ? m.schedule : undefined,
    m.started !== undefined ? `с ${fmtDate(m.started)}` : undefined,
    m.stopped !== undefined ? `до ${fmtDate(m.stopped)}` : undefined,
  ]
    .filter((t) => t !== undefined)
    .join(' · ');
}

/** A slot chip's text: the time or "сегодня", with "принял(а)" once taken. */
export function slotLabel(slot: string, taken: boolean): string {
  // 'day' is the slot that is not a clock time, so it gets a word instead. A slot '08:00' reads
  // "08:00", and "08:00 принял(а)" once taken.
  if (slot === 'day') return taken ? 'сегодня принял(а)' : 'сегодня';
  return taken ? `${slot} принял(а)` : slot;
}

/**
 * The medications section of the diary: active courses with today's doses,
 * the earlier ones folded away, and the form. `reload` loads the diary again.
 * The earlier courses grow over the years, so the diary draws them as rows of
 * its own list: `head` is the section down to their fold, `earlier` the
 * courses to show below it (none while folded), each drawn by `tile`.
 */
export function useMedSection({ person, meds, reload }: { person: Person; meds: readonly Medication[]; reload: () => void }): {
  head: React.ReactElement;
  earlier: readonly Medication[];
  tile: (m: Medication) => React.ReactElement;
} {
  const theme = useAppTheme();
  const alive = useAlive();
  const [open, setOpen] = useState(false);
  // The stop date alone decides the group: setting it moves a course to the earlier ones and
  // clearing it brings the course back.
  const active = meds.filter((m) => m.stopped === undefined);
  const earlier = meds.filter((m) => m.stopped !== undefined);

  // Opens the form empty when called without a course, otherwise filled for editing.
  const _med = async (med?: Medication) => {
    const saved = await openSheet<boolean>((close) => <MedForm person={person} med={med} onDone={close} />);
    // Closing the sheet without saving gives no true, so neither the diary nor the reminders are
    // touched.
    if (saved !== true) return;
    reload();
    // Not awaited, so the reminders do not hold up the screen.
    void Notify.sync();
  };

  const _fail = (e: unknown) => {
    if (alive()) showError(e);
  };

  const _medAction = async (m: Medication, action: MedAction) => {
    try {
      if (action === 'edit') {
        // Returns right after, because `_med` does its own reload and sync, and does so only if
        // the form was saved.
        await _med(m);
        return;
      }
      // Stopping stores today as the last day. Resuming sends an explicit null to clear that date.
      if (action === 'stop') await Api.i.updateMedication(m.id, { stopped: isoDate(new Date()) });
      else if (action === 'resume') await Api.i.updateMedication(m.id, { stopped: null });
      else {
        const ok = await confirm(`Удалить «${m.name}»?`, 'Лекарство пропадёт из дневника и отчёта.');
        // Leaves the whole method, so a refused deletion causes no reload and no sync.
        if (!ok) return;
        await Api.i.deleteMedication(m.id);
      }
    } catch (e) {
      _fail(e);
      // After a failed request the steps below are skipped and the list stays as it was.
      return;
    }
    // A resumed course reminds again and a deleted one must stop reminding, so every change rebuilds the schedule.
    void Notify.sync();
    reload();
  };

  const _taken = async (m: Medication, slot: string, taken: boolean) => {
    try {
      // `taken` is the state the chip was drawn with, so its opposite is sent: a second tap takes
      // the mark back. The chip changes once the reload has brought the new list.
      await Api.i.medTaken(m.id, slot, !taken);
      reload();
    } catch (e) {
      _fail(e);
    }
  };

  // Used for the active courses in the head and handed to the diary for the earlier ones, so both
  // look and act alike.
  const tile = (m: Medication) => (
    <MedTile key={m.id} med={m} onAction={(a) => void _medAction(m, a)} onSlot={(slot, taken) => void _taken(m, slot, taken)} />
  );

  const head = (
    <View testID="med-section">
      <View style={[_s.row, { marginTop: theme.space.lg, marginHorizontal: theme.space.xs }]}>
        <Text variant="titleMedium" style={[_s.grow, { fontWeight: theme.type.semibold }]} accessibilityRole="header">
          Лекарства
        </Text>
        <Button icon="plus" onPress={() => void _med()}>
          Добавить
        </Button>
      </View>
      {active.length > 0 ? (
        <View style={cardStyle(theme)}>{active.map(tile)}</View>
      ) : (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, marginHorizontal: theme.space.xs }}>
          Что принимаете постоянно или курсом — врачу это важно знать вместе с анализами.
        </Text>
      )}
      {earlier.length > 0 && (
        <View style={[cardStyle(theme), { paddingVertical: theme.space.xs }, open && _s.openFold]}>
          <List.Accordion
            title={`Ранее принимал(а): ${earlier.length}`}
            expanded={open}
            onPress={() => setOpen(!open)}
            style={{ backgroundColor: theme.components.card.background, paddingVertical: 0 }}
          >
            {null}
          </List.Accordion>
        </View>
      )}
    </View>
  );
  // The fold above has null as its content, since its rows are drawn by the diary from `earlier`.
  // Its title still counts the full list, so the number shows while folded.
  return { head, earlier: open ? earlier : [], tile };
}

/**
 * Keeps no state of its own: taps go up through `onAction` and `onSlot`, and the result comes back
 * as a new `med`.
 */
function MedTile({ med, onAction, onSlot }: { med: Medication; onAction: (a: MedAction) => void; onSlot: (slot: string, taken: boolean) => void }) {
  const theme = useAppTheme();
  // Besides the menu and the icon's colour this decides on the slot chips; a stopped course shows
  // none.
  const active = med.stopped === undefined;
  const items: PopupItem<MedAction>[] = [
    { value: 'edit', label: 'Изменить', icon: 'pencil-outline' },
    active ? { value: 'stop', label: 'Перестал(а) принимать', icon: 'stop-circle-outline' } : { value: 'resume', label: 'Снова принимаю', icon: 'restore' },
    { value: 'delete', label: 'Удалить', icon: 'delete-outline' },
  ];
  const detail = medDetail(med);
  return (
    <View style={[_s.tile, { paddingVertical: theme.space.sm }]} testID={`med-${med.id}`}>
      <Icon source="pill" size={24} color={active ? theme.colors.primary : theme.colors.outline} />
      <View style={[_s.grow, { marginLeft: theme.space.md }]}>
        <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
          {med.name}
        </Text>
        {detail !== '' && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {detail}
          </Text>
        )}
        {active && (
          <View style={[_s.chips, { gap: theme.space.xs, marginTop: theme.space.xs }]}>
            {medSlots(med).map((slot) => {
              // Slots are matched by their exact text against those marked today.
              const taken = med.takenToday.includes(slot);
              return (
                <Chip
                  key={slot}
                  compact
                  selected={taken}
                  showSelectedCheck={false}
                  icon={taken ? 'check-circle' : 'circle-outline'}
                  onPress={() => onSlot(slot, taken)}
                >
                  {slotLabel(slot, taken)}
                </Chip>
              );
            })}
          </View>
        )}
      </View>
      <PopupMenu
        items={items}
        onSelect={onAction}
        anchor={(show) => <IconButton icon="dots-vertical" accessibilityLabel={`Действия: ${med.name}`} onPress={show} />}
      />
    </View>
  );
}

/** Adds a course or edits one, with its reminder times. */
export function MedForm({ person, med, onDone }: { person: Person; med?: Medication; onDone: (saved: true) => void }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // The fields copy the course when the form opens; a later change of `med` does not overwrite
  // what is being typed.
  const [name, setName] = useState(med?.name ?? '');
  const [dose, setDose] = useState(med?.dose ?? '');
  const [sched, setSched] = useState(med?.schedule ?? '');
  // A copy, so the form's list is separate from the course's own; a new course starts with no
  // times.
  const [times, setTimes] = useState<string[]>(() => [...(med?.times ?? [])]);
  const [busy, run] = useBusy();
  const [error, setError] = useState<string | undefined>(undefined);
  const time = useTimeAsk();

  const _addTime = async () => {
    const chosen = await time.ask({ hours: 8, minutes: 0 }, 'Время приёма');
    if (chosen === undefined || !alive()) return;
    const t = timeText(chosen.hours, chosen.minutes);
    // A time already listed is left as it is, which also keeps the chip keys unique. The sort is
    // by text and works on the new array, so the previous state is not altered.
    setTimes((now) => (now.includes(t) ? now : [...now, t].sort()));
  };

  const _save = async () => {
    // The name is the one required field. The check comes before `run`, so nothing is sent without
    // it.
    if (name.trim() === '') {
      setError('Укажите название');
      return;
    }
    await run(async () => {
      setError(undefined);
      // Emptied fields go along as empty strings, so clearing a dose while editing is sent as a
      // change. The list of times is sent in full.
      const body: MedicationEdit = { name: name.trim(), dose: dose.trim(), schedule: sched.trim(), times };
      try {
        // A new course starts today. An edit carries no start date in its body.
        if (med === undefined) await Api.i.addMedication(person.id, { ...body, started: isoDate(new Date()) });
        else await Api.i.updateMedication(med.id, body);
        // Closes the sheet with true, which is what makes the section reload and sync the
        // reminders.
        if (alive()) onDone(true);
      } catch (e) {
        // The form stays open with what was typed, ready for another try.
        if (alive()) setError(failureMessage(e));
      }
    });
  };

  return (
    <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.md, gap: theme.space.md }} testID="med-form">
      <Text variant="titleLarge">{med === undefined ? 'Новое лекарство' : 'Лекарство'}</Text>
      <AppTextField label="Название" placeholder="например: Лозартан" value={name} onChangeText={setName} autoFocus={med === undefined} />
      <AppTextField label="Доза" placeholder="например: 50 мг" value={dose} onChangeText={setDose} />
      <AppTextField label="Как принимаю" placeholder="например: утром, 1 раз в день" value={sched} onChangeText={setSched} />
      <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
        Напоминать принять
      </Text>
      <View style={[_s.chips, { gap: theme.space.xs }]}>
        {times.map((t) => (
          <Chip key={t} onClose={() => setTimes((now) => now.filter((x) => x !== t))} closeIconAccessibilityLabel={`Убрать ${t}`}>
            {t}
          </Chip>
        ))}
        <Chip icon="alarm-plus" onPress={() => void _addTime()}>
          Добавить время
        </Chip>
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Записывайте так, как назначил врач. Приложение не советует, что и как принимать.
      </Text>
      {error !== undefined && <Text style={{ color: theme.colors.error }}>{error}</Text>}
      <PrimaryButton label="Сохранить" busyLabel="Сохраняем…" busy={busy} onPress={() => void _save()} />
      {time.picker}
    </View>
  );
}

/**
 * `openFold` drops the lower corners and margin of the fold's card while it is open, so the
 * earlier courses drawn right below can join it.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  openFold: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, marginBottom: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
