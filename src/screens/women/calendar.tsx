// The month calendar of marked and predicted days, and the sheet that marks one day.
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { Api } from '@/api';
import { type DayMark, shortDay, type WomenView } from '@/models/women';
import { ChoiceChip, ContentCard, openSheet, useAppTheme } from '@/ui';
import { withOpacity } from '@/base/color';
import type { WomenCtx } from './women_ctx';
import { womenLook } from './women_look';

const _months = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
/**
 * Monday first, while getDay() counts from Sunday as 0. Indexing this list therefore needs the
 * (getDay() + 6) % 7 shift used below.
 */
export const weekdays = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/**
 * Indexed by flow level 0 to 4. The entry for 0 keeps the positions aligned, although a day
 * without flow gets no fill from it.
 */
const _flowOpacity = [0, 0.25, 0.5, 0.78, 1];
/**
 * The position in this list is the flow value that the sheet sends, so reordering the labels would
 * change the meaning of saved marks.
 */
export const flowLabels = ['Нет', 'Мажущие', 'Скудные', 'Умеренные', 'Обильные'];

/**
 * Takes a zero-based month: _iso(2025, 2, 5) gives "2025-03-05". The zero padding matters, because
 * days are compared as plain strings here and text order equals date order only at fixed width.
 */
function _iso(y: number, m: number, d: number): string {
  return `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * Adds the days from one date to another, both ends included; an end before the start adds
 * nothing. From 2025-02-27 to 2025-03-02 it adds four days. The cap of 400 steps bounds the work
 * when the end lies very far off.
 */
function _each(from: string, to: string, into: Set<string>): void {
  const [y, m, d] = from.split('-').map(Number);
  for (let i = 0; i < 400; i++) {
    // The Date constructor carries an overflowing day into the next month, and stepping by
    // calendar day instead of by 24 hours keeps clock changes from skipping or repeating a date.
    const day = new Date(y, m - 1, d + i);
    const iso = _iso(day.getFullYear(), day.getMonth(), day.getDate());
    if (iso > to) return;
    into.add(iso);
  }
}

/**
 * All keys are ISO days in the form _iso makes. One day may sit in several of these collections at
 * once; the order of the checks in the cell decides what is drawn.
 */
export interface CalendarMarks {
  flows: Map<string, number>;
  marked: Set<string>;
  predicted: Set<string>;
  fertile: Set<string>;
  ovulation: Set<string>;
}

/** Everything the day cells look up, gathered once per build. */
export function calendarMarks(view: WomenView, predictions: boolean): CalendarMarks {
  const flows = new Map<string, number>();
  const marked = new Set<string>();
  for (const d of view.days) {
    // Days with flow 0 are left out, and the cell falls back to 0 when its lookup finds nothing.
    if (d.flow > 0) flows.set(d.day, d.flow);
    // This set drives the small dot, so a day with nothing but flow does not get one.
    if (d.symptoms.length > 0 || d.note !== undefined) marked.add(d.day);
  }
  const predicted = new Set<string>();
  const fertile = new Set<string>();
  const ovulation = new Set<string>();
  // Without predictions the three forecast sets stay empty, and the cells then show only what was
  // entered. The menopause view uses the calendar this way.
  if (predictions) {
    for (const p of view.cycle.predicted) {
      // The predicted period goes through a scratch set so that only days after today are kept.
      // With today 2025-03-05 and a forecast of 4 to 7 March, just the 6th and 7th remain. Fertile
      // and ovulation days are not filtered, so past ones stay visible.
      const all = new Set<string>();
      _each(p.start, p.end, all);
      for (const d of all) if (d > view.today) predicted.add(d);
      _each(p.fertileFrom, p.fertileTo, fertile);
      ovulation.add(p.ovulation);
    }
  }
  return { flows, marked, predicted, fertile, ovulation };
}

/** Blank slots before the 1st: one per weekday before it, Monday first. */
export function leadingBlanks(month: Date): number {
  // The shift turns Sunday's 0 into 6 and Monday's 1 into 0. For 1 March 2025, a Saturday, it is
  // (6 + 6) % 7 = 5 blanks.
  return (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
}

/** Whether the month after the shown one may be shown: no further than the third month after the phone's. */
export function canGoForward(month: Date, now: Date = new Date()): boolean {
  // Both sides are the first of a month at midnight, so the day and hour of now play no part.
  // Month numbers past 11 roll into the next year: in November the limit becomes 1 March, and
  // February is the last month that can be shown.
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  return next.getTime() < new Date(now.getFullYear(), now.getMonth() + 4, 1).getTime();
}

/**
 * The shown month belongs to ctx, and the arrows replace it through ctx.setMonth; only the
 * measured width is local state. The marks are rebuilt from ctx.view on each render, so a changed
 * view shows up without further syncing.
 */
export function CycleCalendar({ ctx, predictions }: { ctx: WomenCtx; predictions: boolean }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const { view, month } = ctx;
  const marks = calendarMarks(view, predictions);
  const y = month.getFullYear();
  const m = month.getMonth();
  // Day 0 of the following month is the last day of this one, for example 28 for February 2025.
  const last = new Date(y, m + 1, 0).getDate();
  const w = width / 7;
  // The circle is a seventh of the grid less 6, held between 28 and 42. A width of 280 gives 40 -
  // 6 = 34, while 350 gives 44, cut to 42. Until onLayout reports a width, w is 0 and the minimum
  // of 28 applies.
  const d = Math.min(42, Math.max(28, w - 6));
  const forward = canGoForward(month);
  const text = theme.colors.onSurface;

  const cell = (day: number) => {
    const iso = _iso(y, m, day);
    // Future is judged by the view's today, not by the phone's clock, so a phone that is a day
    // ahead still cannot mark its own date.
    const future = iso > view.today;
    const isToday = iso === view.today;
    const flow = marks.flows.get(iso) ?? 0;
    let fill: string | undefined;
    let ring: string | undefined;
    let figure = future ? womenLook.grey : text;
    // An entered flow beats any forecast. After it come predicted period, ovulation and fertile
    // days; ovulation must be tested before fertile, or an ovulation day inside the fertile range
    // would get the paler fill. The range check also keeps the index within _flowOpacity: a level
    // of 5 is drawn as if no flow were entered.
    if (flow >= 1 && flow <= 4) {
      fill = withOpacity(womenLook.pink, _flowOpacity[flow]);
      figure = flow >= 3 ? womenLook.white : text;
    } else if (marks.predicted.has(iso)) {
      ring = womenLook.pink;
      figure = womenLook.pink;
    } else if (marks.ovulation.has(iso)) {
      fill = withOpacity(womenLook.purple, 0.35);
      figure = text;
    } else if (marks.fertile.has(iso)) {
      fill = withOpacity(womenLook.purple, 0.13);
      figure = text;
    }
    // Today's border and the forecast ring do not compete, since calendarMarks leaves today out of
    // the predicted set.
    const ringStyle = isToday ? { borderWidth: 2, borderColor: text } : ring !== undefined ? { borderWidth: 1.5, borderColor: ring } : undefined;
    return (
      <Pressable
        key={iso}
        testID={`day-${iso}`}
        disabled={future}
        onPress={() => void openDaySheet(ctx, iso)}
        accessibilityRole="button"
        accessibilityLabel={`${day} ${shortDay(iso).split(' ')[1]}`}
        accessibilityState={{ disabled: future }}
        style={[_s.slot, { height: d + 6 }]}
      >
        <View style={[_s.circle, { width: d, height: d, borderRadius: d / 2, backgroundColor: fill }, ringStyle]}>
          <Text style={{ fontSize: 14, color: figure, fontWeight: isToday ? '700' : '500' }}>{day}</Text>
          {marks.marked.has(iso) && (
            <View testID="day-dot" style={[_s.dot, { backgroundColor: flow >= 3 && flow <= 4 ? womenLook.white : womenLook.purple }]} />
          )}
        </View>
      </Pressable>
    );
  };

  const slots = [];
  // Blanks and days share one wrapping row of slots a seventh wide, so the blanks push the 1st
  // under its weekday. March 2025 has 5 + 31 = 36 slots, which makes six rows.
  for (let i = 0; i < leadingBlanks(month); i++) slots.push(<View key={`b${i}`} testID="blank-slot" style={[_s.slot, { height: d + 6 }]} />);
  for (let day = 1; day <= last; day++) slots.push(cell(day));

  // The caption doubles as the React key, so captions must differ from each other.
  const legend = (mark: React.ReactNode, caption: string) => (
    <View key={caption} style={[_s.legend, { marginHorizontal: theme.space.sm }]}>
      <View style={_s.legendBox}>{mark}</View>
      <Text variant="bodySmall" style={{ marginLeft: 5, color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
    </View>
  );

  return (
    <ContentCard>
      <View style={_s.head}>
        <IconButton icon="chevron-left" accessibilityLabel="Предыдущий месяц" onPress={() => ctx.setMonth(new Date(y, m - 1, 1))} />
        <Text variant="titleMedium" style={_s.grow} accessibilityRole="header">
          {`${_months[m]} ${y}`}
        </Text>
        <IconButton icon="chevron-right" accessibilityLabel="Следующий месяц" disabled={!forward} onPress={() => ctx.setMonth(new Date(y, m + 1, 1))} />
      </View>
      <View style={_s.grid}>
        {weekdays.map((wd) => (
          <Text key={wd} variant="bodySmall" style={[_s.weekday, { color: womenLook.grey }]}>
            {wd}
          </Text>
        ))}
      </View>
      <View style={_s.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {slots}
      </View>
      <View style={[_s.legends, { marginTop: theme.space.sm }]}>
        {legend(<View style={[_s.legendDot, { backgroundColor: womenLook.pink }]} />, 'месячные')}
        {predictions && legend(<View style={[_s.legendDot, { borderWidth: 1.5, borderColor: womenLook.pink }]} />, 'прогноз')}
        {predictions && legend(<View style={[_s.legendDot, { backgroundColor: withOpacity(womenLook.purple, 0.3) }]} />, 'фертильные дни')}
        {legend(<View style={[_s.smallDot, { backgroundColor: womenLook.purple }]} />, 'самочувствие')}
      </View>
      <Text variant="bodySmall" style={[_s.centerText, { color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }]}>
        Нажмите на день, чтобы отметить
      </Text>
    </ContentCard>
  );
}

/** The sheet's title: "Сегодня, 5 марта", or "5 марта, ср". */
export function daySheetTitle(day: string, today: string): string {
  if (day === today) return `Сегодня, ${shortDay(day)}`;
  // The date is built from its parts because new Date("2025-03-05") means midnight UTC, which is
  // still the 4th west of UTC. For this Wednesday getDay() is 3, (3 + 6) % 7 is 2, and the result
  // is "ср".
  const [y, m, d] = day.split('-').map(Number);
  const wd = weekdays[(new Date(y, m - 1, d).getDay() + 6) % 7].toLowerCase();
  return `${shortDay(day)}, ${wd}`;
}

/**
 * The full state of the day as the sheet holds it, not a list of changes; an untouched fresh sheet
 * yields flow 0, no symptoms and an empty note.
 */
export interface DayBody {
  flow: number;
  symptoms: string[];
  note: string;
}

/** Opens the day sheet and, on "Сохранить", sends the day's marks through the screen's one change routine. */
export async function openDaySheet(ctx: WomenCtx, day: string): Promise<void> {
  // A day without marks has no entry, and the sheet then starts blank.
  const entry = ctx.view.days.find((d) => d.day === day);
  const title = daySheetTitle(day, ctx.view.today);
  const names = [...ctx.view.symptomNames];
  const body = await openSheet<DayBody>((close) => <DaySheet title={title} entry={entry} names={names} close={close} />);
  // "Отмена" closes the sheet with undefined, so no request is made.
  if (body === undefined) return;
  // The request is passed as a function, leaving it to ctx.run to start it. The note is trimmed
  // only here, so a note of nothing but spaces is sent as an empty string.
  await ctx.run(() => Api.i.cycleDay(ctx.personId, day, { flow: body.flow, symptoms: body.symptoms, note: body.note.trim() }));
}

/**
 * The entry only seeds the state when the sheet mounts. Edits stay local until "Сохранить" hands
 * them to close, which is how openDaySheet receives them.
 */
function DaySheet({ title, entry, names, close }: { title: string; entry: DayMark | undefined; names: [string, string][]; close: (v?: DayBody) => void }) {
  const theme = useAppTheme();
  const [flow, setFlow] = useState(entry?.flow ?? 0);
  // Repeated keys in the entry are dropped, so saving an unchanged day does not send duplicates
  // back. A stored key missing from names gets no chip, yet it stays in the list and is sent
  // again.
  const [symptoms, setSymptoms] = useState<string[]>(() => [...new Set(entry?.symptoms ?? [])]);
  const [note, setNote] = useState(entry?.note ?? '');
  // Works from the latest state instead of the rendered one, so quick taps in a row do not
  // overwrite each other.
  const toggle = (key: string) => setSymptoms((s) => (s.includes(key) ? s.filter((k) => k !== key) : [...s, key]));
  return (
    <View style={{ paddingHorizontal: theme.space.lg, paddingBottom: theme.space.lg }}>
      <Text variant="titleLarge" style={{ marginBottom: theme.space.md }}>
        {title}
      </Text>
      <Text variant="titleSmall" style={{ marginBottom: theme.space.xs }}>
        Выделения
      </Text>
      <View style={[_s.wrap, { gap: theme.space.xs }]} accessibilityRole="radiogroup">
        {flowLabels.map((label, i) => {
          const on = flow === i;
          // The chip for level 0 has no drop icon. For the others the size is 10 + 2 * i, growing
          // from 12 at level 1 to 18 at level 4.
          const iconColor = on ? womenLook.white : womenLook.pink;
          return (
            <ChoiceChip
              key={label}
              label={label}
              on={on}
              role="radio"
              onPress={() => setFlow(i)}
              fill={womenLook.pink}
              labelColor={on ? womenLook.white : undefined}
              icon={i === 0 ? undefined : <Icon source={i === 1 ? 'water-outline' : 'water'} size={10 + 2 * i} color={iconColor} />}
            />
          );
        })}
      </View>
      <Text variant="titleSmall" style={{ marginTop: theme.space.md, marginBottom: theme.space.xs }}>
        Самочувствие
      </Text>
      <View style={[_s.wrap, { gap: theme.space.xs }]}>
        {names.map(([key, label]) => {
          const on = symptoms.includes(key);
          return (
            <ChoiceChip key={key} label={label} on={on} role="checkbox" onPress={() => toggle(key)} fill={withOpacity(womenLook.purple, 0.18)} />
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label="Заметка (необязательно)"
        accessibilityLabel="Заметка (необязательно)"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        style={{ marginTop: theme.space.md, backgroundColor: theme.colors.surface }}
      />
      <View style={[_s.actions, { gap: theme.space.sm, marginTop: theme.space.lg }]}>
        <Button mode="outlined" style={_s.grow} onPress={() => close(undefined)}>
          Отмена
        </Button>
        <Button mode="contained" style={_s.grow} buttonColor={womenLook.pink} textColor={womenLook.white} onPress={() => close({ flow, symptoms, note })}>
          Сохранить
        </Button>
      </View>
    </View>
  );
}

/**
 * The weekday and slot widths must stay equal, or the headings would no longer line up with the
 * columns below them.
 */
const _s = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center' },
  slot: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', bottom: 4, width: 4, height: 4, borderRadius: 2 },
  legends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  legendBox: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  smallDot: { width: 5, height: 5, borderRadius: 2.5 },
  centerText: { textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  actions: { flexDirection: 'row' },
});
