// One dictated phrase read by the service into diary entries: shown for a
// check, then written one by one through the usual operations.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { type DiaryParse, kindOf, type Person } from '@/models';
import { useAppTheme, argb, errorText, isoDate, notice, openSheet, showError, showSnack } from '@/ui';

/**
 * Turns the "days back" count of a period entry into a date below.
 */
const _dayMs = 24 * 60 * 60 * 1000;
const _examples =
  'Скажите, например: «давление 130 на 85, пульс 72», «вес 81 и 5», «сахар 5 и 6», «температура 36 и 6» или «выпил» и название лекарства из списка.';

/** The "Не понял" text: what was heard, what could not be used, and examples. */
export function notUnderstoodText(phrase: string, problems: readonly string[]): string {
  // With no problems the middle part is empty, so the heard phrase is followed directly by the
  // examples. Problems "a" and "b" become "a, b." between the two, with a blank line after.
  const heard = `Услышал: «${phrase}»\n\n`;
  const why = problems.length > 0 ? `${problems.join(', ')}.\n\n` : '';
  return heard + why + _examples;
}

/** How many rows the sheet has: items, then doses, then complaints. */
function _rows(p: DiaryParse): number {
  // This order is also the index layout of the tick array. With 2 items, 1 dose and 1 complaint
  // there are 4 rows: items at 0 and 1, the dose at 2, the complaint at 3.
  return p.items.length + p.meds.length + p.gi.length;
}

/**
 * The voice flow for one phrase: parse, check in the sheet, write the ticked
 * rows in order, one at a time, up to the first failure; the count says how
 * many were written; the diary loads again after.
 */
export async function voiceEntry(person: Person, phrase: string, alive: () => boolean, reload: () => void): Promise<void> {
  let parse: DiaryParse;
  try {
    // A failure here ends the flow with nothing written, so the diary is not reloaded either.
    parse = await Api.i.parseDiary(person.id, phrase);
  } catch (e) {
    if (alive()) showError(e);
    return;
  }
  // The screen may have gone while the service was reading the phrase; no dialog or sheet is
  // opened then.
  if (!alive()) return;

  // Problems do not count as rows. A phrase that gave nothing but problems ends here, while one
  // with at least one row goes on to the sheet, which lists the problems under the rows.
  if (_rows(parse) === 0) {
    await notice('Не понял', notUnderstoodText(phrase, parse.problems));
    return;
  }

  // The sheet's Cancel button closes with no value, so undefined means "write nothing" and is kept
  // apart from an array of ticks.
  const ticked = await openSheet<boolean[]>((close) => <VoiceSheet parse={parse} phrase={phrase} onClose={close} />);
  if (ticked === undefined) return;

  // Holds functions rather than started promises: nothing is sent until the loop below calls them,
  // which is what allows stopping halfway.
  const writes: (() => Promise<unknown>)[] = [];
  parse.items.forEach((it, i) => {
    if (ticked[i]) writes.push(() => Api.i.addMeasurement(person.id, { kind: it.kind, v1: it.v1, v2: it.v2 }));
  });
  // Ticks come back as one flat array, so doses start after the items and complaints after the
  // doses. The sheet computes the same offsets; change both together, or a tick will write a
  // different row.
  const medsAt = parse.items.length;
  parse.meds.forEach((md, i) => {
    if (ticked[medsAt + i]) writes.push(() => Api.i.medTaken(md.id, md.slot, true));
  });
  const giAt = medsAt + parse.meds.length;
  parse.gi.forEach((g, i) => {
    // Leaves only this row out; forEach goes on with the next one.
    if (!ticked[giAt + i]) return;
    if (g.kind === 'period') {
      // The date is worked out now, before any write starts: with back equal to 2 on the 10th, the
      // day sent is the 8th.
      const day = isoDate(new Date(Date.now() - g.back * _dayMs));
      writes.push(() => Api.i.periodStart(person.id, day, g.flow));
    } else {
      // Without a severity the key is left out of the body altogether, not sent with an empty
      // value.
      const body = g.severity === undefined ? { kind: g.kind } : { kind: g.kind, severity: g.severity };
      writes.push(() => Api.i.addGi(person.id, body));
    }
  });
  // Strictly in order, and the first failure stops them: what is recorded is a known prefix and the count is exact.
  let written = 0;
  // Stays undefined when every write succeeds, and is tested that way below.
  let failure: unknown;
  for (const w of writes) {
    try {
      await w();
      written++;
    } catch (e) {
      failure = e;
      break;
    }
  }
  // The writes run on even if the screen has gone; only the messages depend on it.
  if (alive()) {
    if (failure !== undefined) showError(failure);
    // One snack bar at a time: the count follows the failure in it.
    const count = written > 0 ? `Записано: ${written}` : undefined;
    // If the second of three writes fails, one entry is recorded and the text is the error
    // followed by "Записано: 1". If the first one fails there is no count, and the error shown
    // above stands alone.
    if (count !== undefined) showSnack(failure === undefined ? count : `${errorText(failure)}\n${count}`);
  }
  // Runs after a failure too, since earlier rows may already have been recorded.
  reload();
}

/** The check before writing: every understood entry as a ticked row. */
export function VoiceSheet({ parse, phrase, onClose }: { parse: DiaryParse; phrase: string; onClose: (ticked?: boolean[]) => void }) {
  const theme = useAppTheme();
  // Everything starts ticked, so the user takes off what is wrong. The initialiser runs on the
  // first render only: the array keeps the length of the parse the sheet was opened with.
  const [ticked, setTicked] = useState<boolean[]>(() => new Array<boolean>(_rows(parse)).fill(true));
  // Builds a new array from the latest state, so React sees the change and quick taps on different
  // rows do not undo each other.
  const toggle = (i: number) => setTicked((t) => t.map((v, j) => (j === i ? !v : v)));
  // Must match the offsets in voiceEntry, which reads the returned ticks by the same positions.
  const medsAt = parse.items.length;
  const giAt = medsAt + parse.meds.length;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={{ paddingHorizontal: theme.space.lg, paddingBottom: theme.space.md }} testID="voice-sheet">
      <Text variant="titleLarge" style={{ fontWeight: theme.type.semibold }} accessibilityRole="header">
        Записать в дневник?
      </Text>
      <Text variant="bodyMedium" style={{ color: muted, marginTop: theme.space.xs, marginBottom: theme.space.sm }}>
        {`Услышал: «${phrase}»`}
      </Text>
      {parse.items.map((it, i) => {
        // A kind not found in the app's list still gets its row, with a question mark icon and a
        // muted colour, and can be written like the others.
        const k = kindOf(it.kind);
        return (
          <TickRow
            key={`i${i}`}
            checked={ticked[i]}
            onToggle={() => toggle(i)}
            icon={k?.icon ?? 'help-circle-outline'}
            iconColor={k === undefined ? muted : argb(k.color)}
            title={it.label}
          />
        );
      })}
      {parse.meds.map((md, i) => (
        <TickRow
          key={`m${i}`}
          checked={ticked[medsAt + i]}
          onToggle={() => toggle(medsAt + i)}
          icon="pill"
          iconColor={theme.colors.primary}
          title={`${md.name} — принял(а)`}
          subtitle={md.slot === 'day' ? 'сегодня' : `приём в ${md.slot}`}
        />
      ))}
      {parse.gi.map((g, i) => (
        <TickRow
          key={`g${i}`}
          checked={ticked[giAt + i]}
          onToggle={() => toggle(giAt + i)}
          icon={g.kind === 'blood' ? 'alert' : g.kind === 'period' ? 'water' : 'silverware-fork-knife'}
          iconColor={g.kind === 'blood' ? argb(0xffd25a48) : g.kind === 'period' ? argb(0xffc24a66) : muted}
          title={g.label}
        />
      ))}
      {parse.problems.length > 0 && (
        <Text variant="bodySmall" style={{ color: theme.colors.error, marginTop: theme.space.sm }}>
          {`Не записываю: ${parse.problems.join(', ')}.`}
        </Text>
      )}
      <View style={[_s.buttons, { marginTop: theme.space.lg, gap: theme.space.sm }]}>
        <Button mode="outlined" style={_s.grow} onPress={() => onClose()}>
          Отмена
        </Button>
        <Button mode="contained" style={_s.grow} disabled={!ticked.some(Boolean)} onPress={() => onClose(ticked)}>
          Записать
        </Button>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: the tick comes from the sheet and a press is only reported back. The
 * whole row is the checkbox, so a press on the title works as well as one on the box.
 */
function TickRow({
  checked,
  onToggle,
  icon,
  iconColor,
  title,
  subtitle,
}: {
  checked: boolean;
  onToggle: () => void;
  icon: string;
  iconColor: string;
  title: string;
  /**
   * When given, it forms a second line and is joined to the title in the accessibility label, so a
   * dose is read out with its time.
   */
  subtitle?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[_s.row, { paddingVertical: theme.space.xs }]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <View style={{ marginHorizontal: theme.space.md }}>
        <Icon source={icon} size={22} color={iconColor} />
      </View>
      <View style={_s.grow}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Two children with grow in one row share its width equally, as the sheet's buttons do.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row' },
  grow: { flex: 1 },
});
