/*
 * Takes one measurement at a chosen moment and posts it; for pressure an optional pulse follows as
 * a second record. The two posts are separate requests, so the first can succeed while the second
 * fails. A ref therefore remembers the posted pressure between attempts, and the next save
 * compares it with the form to decide whether to skip, replace or send it. `onDone` is called
 * after the last post has succeeded; until then the form stays open with its input and the error.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text } from 'react-native-paper';
import { Api, ApiError, type MeasurementBody } from '@/api';
import { kindOf, measureWhen, type Person } from '@/models';
import { AppTextField, useAppTheme, parseNum, PrimaryButton, useAlive, useBusy } from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { useTimeAsk } from './time_ask';

const _noteMax = 200;
/**
 * Months count from zero, so this is the first of January. It is the lower bound of the date
 * dialog.
 */
const _earliest = new Date(2000, 0, 1);

/**
 * Turns away NaN and infinity as well as undefined, and narrows the type for the code after it.
 */
const _number = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/**
 * A pressure in the form it was sent: a missing second value or note is null and the moment is a
 * string, so two of them can be compared field by field. `id` is optional because an answer may
 * not name one.
 */
interface _Stored {
  readonly v1: number;
  readonly v2: number | null;
  readonly note: string | null;
  readonly at: string;
  readonly id?: number;
}

/**
 * Leaves `id` out, since the values read from the form have none.
 */
function _sameBp(a: _Stored, b: _Stored): boolean {
  return a.v1 === b.v1 && a.v2 === b.v2 && a.note === b.note && a.at === b.at;
}

/** The stored pressure of that moment, for an answer that did not name its id. */
async function _findStored(personId: number, at: string): Promise<number | undefined> {
  // Compared as milliseconds, so two spellings of the same instant still match.
  const when = Date.parse(at);
  return (await Api.i.diary(personId)).measurements.find((m) => m.kind === 'bp' && m.takenAt.getTime() === when)?.id;
}

/**
 * The medication form uses this too. Anything that is not an ApiError is shown in its plain string
 * form.
 */
export function failureMessage(e: unknown): string {
  return e instanceof ApiError ? e.message : String(e);
}

/** Records one measurement; for pressure a given pulse goes with it at the same moment. */
export function MeasureForm({ person, kind, onDone }: { person: Person; kind: string; onDone: (saved: true) => void }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const k = kindOf(kind);
  const bp = kind === 'bp';
  const [value, setValue] = useState('');
  const [lower, setLower] = useState('');
  const [pulse, setPulse] = useState('');
  const [note, setNote] = useState('');
  // Set once when the form opens and kept until another moment is picked, so a retry a minute
  // later still carries the same time and counts as unchanged.
  const [moment, setMoment] = useState(() => new Date());
  const [busy, run] = useBusy();
  const [error, setError] = useState<string | undefined>(undefined);
  const [dateOpen, setDateOpen] = useState(false);
  const time = useTimeAsk();
  // The pressure as stored when its pulse failed: an unchanged retry sends the pulse alone, at the
  // pressure's moment; a corrected one replaces it, so the diary keeps what the form shows.
  const stored = useRef<_Stored | undefined>(undefined);

  const _pickDate = async (date: Date) => {
    setDateOpen(false);
    const chosen = await time.ask({ hours: moment.getHours(), minutes: moment.getMinutes() }, 'Время измерения');
    // Cancelling the time drops the picked date too; the two change together or not at all.
    if (chosen === undefined || !alive()) return;
    setMoment(new Date(date.getFullYear(), date.getMonth(), date.getDate(), chosen.hours, chosen.minutes, 0, 0));
  };

  const _save = async () => {
    const v1 = parseNum(value);
    const v2 = bp ? parseNum(lower) : undefined;
    const p = bp ? parseNum(pulse) : undefined;
    // Checked before `run`, so incomplete input sends nothing. Pressure needs both numbers, other
    // kinds just the first.
    if (!_number(v1) || (bp && !_number(v2))) {
      setError(bp ? 'Укажите верхнее и нижнее давление' : 'Укажите значение');
      return;
    }
    await run(async () => {
      setError(undefined);
      try {
        const trimmed = note.trim();
        // Brought to the stored form before comparing: a note of blanks becomes null, so adding
        // spaces does not count as a correction.
        const shown: _Stored = { v1, v2: v2 ?? null, note: trimmed === '' ? null : trimmed, at: moment.toISOString() };
        const kept = stored.current;
        // The form was changed after a half-finished save. The old pressure goes first, and the
        // ref is cleared after the deletion, so a failed deletion is tried again by the next save.
        if (kept !== undefined && !_sameBp(kept, shown)) {
          const id = kept.id ?? (await _findStored(person.id, kept.at));
          if (id !== undefined) await Api.i.deleteMeasurement(id);
          stored.current = undefined;
        }
        // True on the first attempt and after a replacement. An unchanged retry skips this and
        // goes on to the pulse.
        if (stored.current === undefined) {
          const body: MeasurementBody = { kind, v1, v2: shown.v2, taken_at: shown.at, note: shown.note };
          const id = await Api.i.addMeasurement(person.id, body);
          // Remembered before the pulse is sent, because that request may throw. Say 135/85 is
          // stored and pulse 70 fails: saving again sends 70 alone, while changing 135 to 130
          // deletes the old record and posts 130/85.
          if (bp) stored.current = { ...shown, id };
        }
        if (bp && _number(p)) await Api.i.addMeasurement(person.id, { kind: 'pulse', v1: p, taken_at: shown.at });
        if (alive()) onDone(true);
      } catch (e) {
        if (alive()) setError(failureMessage(e));
      }
    });
  };

  // Without `as const` the keyboard type would widen to string and no longer fit the field's prop.
  const numeric = { dense: true, keyboardType: 'decimal-pad' as const };
  return (
    <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.md, gap: theme.space.md }} testID="measure-form">
      <View style={[_s.row, { gap: theme.space.md }]}>
        <Icon source={k?.icon ?? 'heart-pulse'} size={26} color={theme.colors.primary} />
        <Text variant="titleLarge">{k?.title}</Text>
      </View>
      {bp ? (
        <>
          <View style={[_s.row, { gap: theme.space.sm }]}>
            <AppTextField label="Верхнее" value={value} onChangeText={setValue} autoFocus containerStyle={_s.grow} {...numeric} />
            <Text style={_s.slash}>/</Text>
            <AppTextField label="Нижнее" value={lower} onChangeText={setLower} containerStyle={_s.grow} {...numeric} />
          </View>
          <AppTextField label="Пульс (необязательно)" value={pulse} onChangeText={setPulse} suffix="уд/мин" {...numeric} />
        </>
      ) : (
        <AppTextField label="Значение" value={value} onChangeText={setValue} suffix={k?.unit} autoFocus {...numeric} />
      )}
      <Button mode="outlined" icon="clock-outline" onPress={() => setDateOpen(true)} style={{ borderRadius: theme.radius.md }}>
        {`Когда: ${measureWhen(moment)}`}
      </Button>
      <View>
        <AppTextField
          label="Заметка (необязательно)"
          placeholder="например: после еды, болела голова"
          value={note}
          onChangeText={setNote}
          maxLength={_noteMax}
          dense
        />
        <HelperText type="info" style={_s.counter}>{`${note.length}/${_noteMax}`}</HelperText>
      </View>
      {error !== undefined && <Text style={{ color: theme.colors.error }}>{error}</Text>}
      <PrimaryButton label="Сохранить" busyLabel="Сохраняем…" busy={busy} onPress={() => void _save()} />
      <DateModal
        visible={dateOpen}
        date={moment}
        validRange={{ startDate: _earliest, endDate: new Date() }}
        label="Дата измерения"
        onDismiss={() => setDateOpen(false)}
        onConfirm={(d) => void _pickDate(d)}
      />
      {time.picker}
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  slash: { fontSize: 24 },
  counter: { textAlign: 'right' },
});
