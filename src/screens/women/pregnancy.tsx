// The pregnancy view: the term, danger signs, the schedule of examinations,
// weight gain, and the form that sets the term.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, List, SegmentedButtons, Text } from 'react-native-paper';
import { Api, type PregTerm } from '@/api';
import { localIsoDay, type PregItem, type PregWeight, ruDay, shortDay, type WomenSettings } from '@/models/women';
import { AppTextField, chosenTheme, confirm, ContentCard, fmtOne, Hero, HeroText, openDialog, openSheet, parseNum, plural, showError, useAlive, useAppTheme } from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { withOpacity } from '@/base/color';
import { NumberDialog } from './parts';
import { clampDay, daysFromNow, type WomenCtx } from './women_ctx';
import { womenLook } from './women_look';

/** The term line: "24 недели и 3 дня". */
export function termText(week: number, day: number): string {
  const w = plural(week, 'неделя', 'недели', 'недель');
  // Day 0 drops the second half: week 24 with day 0 reads "24 недели", with no "0 дней" after it.
  return day > 0 ? `${w} и ${plural(day, 'день', 'дня', 'дней')}` : w;
}

/** "ПДР 01.05.2027 · осталось 11 дней". */
export function dueText(due: string | undefined, leftDays: number): string {
  const base = `ПДР ${ruDay(due)}`;
  // On the due day and after it leftDays is 0 or less, so the countdown disappears and the date
  // stands alone.
  return leftDays > 0 ? `${base} · осталось ${plural(leftDays, 'день', 'дня', 'дней')}` : base;
}

/** A gain in kilograms: "+3,5 кг", "0 кг", "-0,5 кг". */
export function gainText(gain: number): string {
  // The plus is added by hand for gains above zero. A negative number brings its own minus from
  // the formatter, and zero stays unsigned.
  return `${gain > 0 ? '+' : ''}${fmtOne(gain)} кг`;
}

/**
 * A missing figure becomes an empty text, so the sentences built below do not print the word
 * "undefined".
 */
const _n = (v: number | undefined) => (v === undefined ? '' : fmtOne(v));

/** The weight card's lines, or the hint of what the service still needs. */
export function weightLines(w: PregWeight): { need?: string; askWeight: boolean; gain?: string; current?: string; range?: string; advice?: string } {
  // While the service still lacks something, the hint replaces every figure: gain, range and
  // advice are left out, and the card chooses its layout by whether need is present.
  if (w.need !== undefined) {
    // The match is on the exact Russian wording in the service's list. If that wording changes,
    // the hint still appears but the button for entering the weight does not, so both sides have
    // to change together.
    return { need: `Чтобы посчитать, укажите ${w.need.join(' и ')}.`, askWeight: w.need.includes('вес до беременности') };
  }
  // The current weight is a remark beside the gain, so it is dropped when the gain is missing even
  // if the weight itself is known. Advice exists for 'high' and 'low'; any other state leaves it
  // undefined and the card omits that paragraph.
  return {
    askWeight: false,
    gain: w.gain === undefined ? undefined : gainText(w.gain),
    current: w.gain === undefined || w.current === undefined ? undefined : `сейчас ${_n(w.current)} кг`,
    range: `Ориентир на этот срок: +${_n(w.nowFrom)}…${_n(w.nowTo)} кг. За всю беременность при ИМТ ${_n(w.bmi)} (${w.group}) — ${_n(w.totalFrom)}–${_n(w.totalTo)} кг.`,
    advice:
      w.state === 'high'
        ? 'Прибавка больше ориентира — обсудите с врачом, особенно если есть отёки или выросло давление.'
        : w.state === 'low'
          ? 'Прибавка меньше ориентира — обсудите с врачом.'
          : undefined,
  };
}

/**
 * Sends the mode together with the term in one request, so the same call serves the first setup
 * and a later correction. It goes through ctx.run: the answer replaces the shared document, and
 * the call is dropped if another change is still running.
 */
async function _saveTerm(ctx: WomenCtx, body: PregTerm): Promise<void> {
  await ctx.run(() => Api.i.saveWomen(ctx.personId, { mode: 'pregnancy', ...body }));
}

/**
 * Chooses between the setup form and the full pregnancy view by what the document says, and keeps
 * no state of its own. Every change except a new weight goes through ctx.run, whose answer brings
 * a new ctx.view and redraws this view from it.
 */
export function PregView({ ctx }: { ctx: WomenCtx }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const p = ctx.view.pregnancy;
  // This check has to come first: the code below reads the items, the weight and the progress,
  // which belong to an accepted term. Without one the form stands in place of the view, warning
  // about the date if the service found it out of range.
  if (!p.ok) {
    return <PregSetup settings={ctx.view.settings} outOfRange={p.outOfRange} inSheet={false} onSave={(b) => void _saveTerm(ctx, b)} />;
  }
  // The first upcoming item in list order. It is compared by identity when the rows are drawn, so
  // one upcoming row shows its note along with those due now; with no upcoming item, undefined
  // matches no row.
  const firstNext = p.items.find((i) => i.status === 'next');
  const lines = weightLines(p.weight);

  // Adds a weight as an ordinary measurement. That call's answer is not used as the section's
  // document, so this routine bypasses ctx.run, reports its own failure and asks for a reload
  // afterwards.
  const addWeight = async () => {
    const typed = await openDialog<string>((close) => <NumberDialog title="Вес сегодня" unit="кг" start="" action="Записать" close={close} />);
    // Undefined means the dialog was cancelled. An empty text passes this line and is left to the
    // number check below.
    if (typed === undefined) return;
    const v = parseNum(typed);
    // Text that does not read as a finite number ends the routine without a request and without a
    // message.
    if (v === undefined || !Number.isFinite(v)) return;
    try {
      await Api.i.addMeasurement(ctx.personId, { kind: 'weight', v1: v });
    } catch (e) {
      // The request may outlast the screen, so the failure is shown only while the view still
      // exists. The return below skips the reload, as nothing was recorded.
      if (alive()) showError(e);
      return;
    }
    // The gain and the advice come from the service, so the new weight appears in the card after
    // the document is loaded again.
    if (alive()) ctx.load();
  };

  // Opens the setup form in a sheet. The sheet's close function is passed as onSave, so pressing
  // the form's button closes the sheet and hands its body here; dismissing it gives undefined.
  // Saving starts after the sheet has gone. The out-of-range warning is off because this routine
  // exists only for an accepted term.
  const termSheet = async () => {
    const body = await openSheet<PregTerm>((close) => (
      <View style={{ paddingHorizontal: 16, paddingBottom: 16 }}>
        <PregSetup settings={ctx.view.settings} outOfRange={false} inSheet onSave={close} />
      </View>
    ));
    if (body !== undefined) await _saveTerm(ctx, body);
  };

  // After the confirmation it sends the mode and nothing else: the request carries no term fields
  // and no marks. Once the answer arrives the screen leaves this view, because the document's mode
  // is no longer pregnancy.
  const born = async () => {
    const yes = await confirm('Малыш родился?', 'Поздравляем! Раздел вернётся к календарю цикла. Срок и отметки сохранятся в выгрузке данных.', 'Да, родился');
    if (yes) await ctx.run(() => Api.i.saveWomen(ctx.personId, { mode: 'cycle' }));
  };

  // Toggles one examination. Setting a mark asks first, removing one does not. The value sent is
  // the opposite of the current state: a 'missed' or 'next' item sends true, a 'done' item sends
  // false.
  const mark = async (item: PregItem) => {
    if (item.status !== 'done') {
      const yes = await confirm(item.title, 'Отметить как пройденное?', 'Отметить');
      if (!yes) return;
    }
    // The row does not change by itself; its new icon and status arrive with the document that
    // answers this call.
    await ctx.run(() => Api.i.pregMark(ctx.personId, item.key, item.status !== 'done'));
  };

  const muted = theme.colors.onSurfaceVariant;
  // The progress is held within 0 to 1 before it becomes a width: 0.6 gives 60%, 1.2 stays at 100%
  // and -0.1 at 0%, so the bar cannot leave its track. Row keys join the item's key with its
  // index, which keeps them distinct even if a key repeats. The weight button passes no current
  // value, so its dialog opens empty with 60 as the placeholder.
  return (
    <View>
      <Hero colors={womenLook.pregHero}>
        <HeroText variant="labelLarge">{`${p.trimester}-й триместр`}</HeroText>
        <HeroText variant="headlineSmall" bold>
          {termText(p.week, p.day)}
        </HeroText>
        <View style={[_s.track, { backgroundColor: withOpacity(womenLook.white, 0.3), marginVertical: theme.space.sm }]}>
          <View style={[_s.fill, { width: `${Math.min(1, Math.max(0, p.progress)) * 100}%`, backgroundColor: womenLook.white }]} />
        </View>
        <HeroText>{dueText(p.due, p.leftDays)}</HeroText>
        {p.text !== undefined && <HeroText variant="bodySmall">{p.text}</HeroText>}
      </Hero>
      <ContentCard tint={withOpacity(womenLook.red, 0.07)} padding={0}>
        <List.Accordion
          title="Когда сразу к врачу"
          description="скорая — 103 или 112"
          left={() => <Icon source="ambulance" size={24} color={womenLook.red} />}
          style={[_s.accordion, { paddingLeft: theme.space.lg }]}
        >
          {p.danger.map((d, i) => (
            <View key={i} style={[_s.row, { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.xs }]}>
              <View style={[_s.redDot, { backgroundColor: womenLook.red }]} />
              <Text variant="bodyMedium" style={_s.grow}>
                {d}
              </Text>
            </View>
          ))}
        </List.Accordion>
      </ContentCard>
      <ContentCard>
        <Text variant="titleMedium">Что и когда</Text>
        <Text variant="bodySmall" style={{ color: muted, marginBottom: theme.space.sm }}>
          По приказу Минздрава № 1130н. Нажмите, чтобы отметить пройденное.
        </Text>
        {p.items.map((item, i) => (
          <PregRow key={`${item.key}-${i}`} item={item} showNote={item.status === 'now' || item === firstNext} onPress={() => void mark(item)} />
        ))}
      </ContentCard>
      <ContentCard>
        <View style={_s.row}>
          <Text variant="titleMedium" style={_s.grow}>
            Прибавка веса
          </Text>
          <Button icon="plus" compact onPress={() => void addWeight()} textColor={womenLook.pink}>
            Вес сегодня
          </Button>
        </View>
        {lines.need !== undefined ? (
          <View style={_s.row}>
            <Text variant="bodyMedium" style={_s.grow}>
              {lines.need}
            </Text>
            {lines.askWeight && (
              <Button compact textColor={womenLook.pink} onPress={() => void ctx.askNumber('Вес до беременности', 'кг', 'pre_weight', undefined, 60)}>
                Указать
              </Button>
            )}
          </View>
        ) : (
          <View>
            {lines.gain !== undefined && (
              <View style={[_s.row, { marginVertical: theme.space.xs }]}>
                <Text variant="headlineMedium" style={{ fontWeight: '700', color: p.weight.state === 'ok' ? womenLook.green : womenLook.amber }}>
                  {lines.gain}
                </Text>
                {lines.current !== undefined && (
                  <Text variant="bodyMedium" style={{ color: muted, marginLeft: theme.space.sm }}>
                    {lines.current}
                  </Text>
                )}
              </View>
            )}
            <Text variant="bodyMedium">{lines.range}</Text>
            {lines.advice !== undefined && (
              <Text variant="bodyMedium" style={{ color: womenLook.amber, marginTop: theme.space.xs }}>
                {lines.advice}
              </Text>
            )}
            <Text variant="bodySmall" style={{ color: muted, marginTop: theme.space.xs }}>
              Рекомендации IOM по индексу массы тела до беременности.
            </Text>
          </View>
        )}
      </ContentCard>
      <View style={[_s.row, { gap: theme.space.sm, marginVertical: theme.space.sm }]}>
        <Button mode="outlined" icon="calendar" style={_s.grow} onPress={() => void termSheet()} textColor={theme.colors.onSurface}>
          Изменить срок
        </Button>
        <Button mode="outlined" icon="party-popper" style={_s.grow} onPress={() => void born()} textColor={theme.colors.onSurface}>
          Малыш родился
        </Button>
      </View>
      <View style={{ height: theme.space.md }} />
      <Text variant="bodySmall" style={{ color: muted }}>
        Приложение не заменяет наблюдение в женской консультации. Нормы анализов при беременности другие — их оценивает врач.
      </Text>
    </View>
  );
}

/** A schedule row's icon, colour and status line. */
export function pregRowLook(item: PregItem): { icon: string; color: string; status: string; weight: '400' | '600'; grey: boolean } {
  // The look depends on the status the service gave; no date is compared here. The grey flag dims
  // the title of a finished item, separately from the icon's colour.
  switch (item.status) {
    case 'done':
      // The date is added when there is one; a missing or empty doneAt leaves the bare word.
      return { icon: 'check-circle', color: womenLook.green, status: item.doneAt ? `отмечено ${ruDay(item.doneAt)}` : 'отмечено ', weight: '400', grey: true };
    case 'now':
      // A current item names the end of its window, since that is the deadline; an upcoming one,
      // in the default case, names its start.
      return { icon: 'radiobox-marked', color: womenLook.pink, status: `сейчас · до ${shortDay(item.to)}`, weight: '600', grey: false };
    case 'missed':
      return { icon: 'alert-circle', color: womenLook.amber, status: 'срок прошёл — отметьте, если сделали', weight: '400', grey: false };
    // Takes 'next' and every status not named above, so an unfamiliar status is shown as an item
    // still ahead.
    default:
      return { icon: 'circle-outline', color: womenLook.grey, status: `с ${shortDay(item.from)}`, weight: '400', grey: false };
  }
}

/**
 * Draws one item of the schedule; the whole row is the button. Whether the note may appear is the
 * parent's decision, since it depends on the neighbouring items, and an item without a note
 * ignores it.
 */
function PregRow({ item, showNote, onPress }: { item: PregItem; showNote: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const look = pregRowLook(item);
  // The status line takes the icon's colour only where attention is needed, now or missed. For a
  // finished item the green stays on the icon and the line is muted.
  const statusColor = item.status === 'now' || item.status === 'missed' ? look.color : theme.colors.onSurfaceVariant;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[_s.itemRow, { paddingVertical: theme.space.sm }]}>
      <Icon source={look.icon} size={22} color={look.color} />
      <View style={[_s.grow, { marginLeft: theme.space.md }]}>
        <Text variant="bodyMedium" style={{ fontWeight: look.weight, color: look.grey ? womenLook.grey : theme.colors.onSurface }}>
          {item.title}
        </Text>
        <Text variant="bodySmall" style={{ color: statusColor }}>
          {look.status}
        </Text>
        {showNote && item.note !== undefined && (
          <Text variant="bodySmall" style={{ marginTop: theme.space.xxs }}>
            {item.note}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The weight field's first text: a whole value as is, any other with all its decimals and a comma. */
export function fmtWeight(v: number | undefined): string {
  if (v === undefined) return '';
  // All decimals are kept because the form reads this very text back on saving: 62.35 is shown as
  // "62,35", while a shortened text would change the stored weight without the user touching it.
  return Number.isInteger(v) ? String(v) : String(v).replace('.', ',');
}

function _date(iso: string | undefined): Date | undefined {
  // The pattern checks the beginning only, so a date followed by a time is accepted and cut to ten
  // characters. Anything else gives undefined, and the picker falls back to its default day.
  if (iso === undefined || !/^\d{4}-\d{2}-\d{2}/.test(iso)) return undefined;
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  // Built from parts to get local midnight; parsing a bare ISO date with the Date constructor
  // gives midnight UTC, which is the previous day west of Greenwich. Months count from zero, so
  // "2026-05-01" becomes month 4.
  return new Date(y, m - 1, d);
}

/** Where the term's date picker opens and what it allows, by the way chosen. */
export function termPicker(byDue: boolean, stored: string | undefined): { first: Date; last: Date; initial: Date; help: string } {
  // A due date may lie from 30 days back to 300 ahead; a first day of the last period, from 300
  // days back up to now. Both windows move with the present day.
  const first = byDue ? daysFromNow(-30) : daysFromNow(-300);
  const last = byDue ? daysFromNow(300) : new Date();
  // Without a readable stored date the picker opens 200 days ahead for a due date or 40 days back
  // for a period, both inside their windows.
  const initial = _date(stored) ?? (byDue ? daysFromNow(200) : daysFromNow(-40));
  // A stored date outside the window is moved to its nearest edge: a period 400 days ago opens the
  // picker at 300 days ago. The limits carry the present time of day while a stored date is at
  // midnight, so a date on the first allowed day is moved as well, but to a later hour of the same
  // day.
  return { first, last, initial: clampDay(initial, first, last), help: byDue ? 'Предполагаемая дата родов' : 'Первый день последних месячных' };
}

/**
 * The body the term form hands over, the weight only when it reads as a
 * number; none while the chosen way has no date.
 */
export function termBody(byDue: boolean, lmp: string | undefined, due: string | undefined, weight: string): PregTerm | undefined {
  const w = parseNum(weight);
  // An empty or unreadable weight leaves pre_weight out of the body rather than sending null, so
  // clearing the field does not ask the service to erase the weight.
  const typed = w !== undefined && Number.isFinite(w) ? { pre_weight: w } : {};
  // By due date, the first day of the last period is not sent, even if the form still holds one.
  if (byDue) return due === undefined ? undefined : { due, ...typed };
  // By last period, the due date is sent as null, not omitted, so the body itself says that none
  // applies. For example, lmp "2026-01-10" with a due date still in the form and no weight gives {
  // lmp: "2026-01-10", due: null }.
  return lmp === undefined ? undefined : { lmp, due: null, ...typed };
}

/**
 * The term form, used in two places: as a card when there is no accepted term, and inside a sheet
 * for changing one. It sends nothing itself; onSave saves in the first case and closes the sheet
 * with the body in the second.
 */
export function PregSetup({ settings, outOfRange, inSheet, onSave }: { settings: WomenSettings; outOfRange: boolean; inSheet: boolean; onSave: (body: PregTerm) => void }) {
  const theme = useAppTheme();
  // Both dates are drafts copied from the settings when the form is mounted; a later change of the
  // settings does not overwrite them. They are kept apart so that switching the way back and forth
  // loses neither.
  const [lmp, setLmp] = useState(settings.lmp);
  const [due, setDue] = useState(settings.due);
  const [weight, setWeight] = useState(() => fmtWeight(settings.preWeight));
  // A stored due date decides which way is selected at first, even when a last period is stored
  // too.
  const [byDue, setByDue] = useState(settings.due !== undefined);
  // Holds the picker's limits while it is open; undefined means closed. They are worked out when
  // the button is pressed, so they count from that moment and not from when the form appeared.
  const [picking, setPicking] = useState<ReturnType<typeof termPicker> | undefined>(undefined);
  // The date of the selected way alone enables the save button; a date entered for the other way
  // does not count.
  const chosen = byDue ? due : lmp;
  const label = byDue ? (due !== undefined ? `ПДР: ${ruDay(due)}` : 'Выбрать дату родов') : lmp !== undefined ? `Первый день: ${ruDay(lmp)}` : 'Выбрать первый день';

  const content = (
    <View>
      <Text variant="titleMedium" style={{ marginBottom: theme.space.sm }}>
        {inSheet ? 'Срок беременности' : 'Поздравляем! Посчитаем срок'}
      </Text>
      <Text variant="bodyMedium" style={{ marginBottom: theme.space.sm }}>
        Срок считают от первого дня последних месячных — так же, как в женской консультации. Если врач уже назвал дату родов (ПДР) по УЗИ — лучше укажите её.
      </Text>
      {outOfRange && (
        <Text variant="bodyMedium" style={{ color: womenLook.red, marginBottom: theme.space.sm }}>
          Дата не подходит для текущей беременности — проверьте её.
        </Text>
      )}
      <SegmentedButtons
        theme={chosenTheme(theme)}
        value={byDue ? 'due' : 'lmp'}
        onValueChange={(v) => setByDue(v === 'due')}
        buttons={[
          { value: 'lmp', label: 'Последние месячные', showSelectedCheck: false, labelStyle: _s.segment },
          { value: 'due', label: 'Дата родов', showSelectedCheck: false, labelStyle: _s.segment },
        ]}
      />
      <Button
        mode="outlined"
        icon="calendar"
        style={{ marginVertical: theme.space.md }}
        textColor={theme.colors.onSurface}
        onPress={() => setPicking(termPicker(byDue, byDue ? due : lmp))}
      >
        {label}
      </Button>
      <AppTextField
        label="Вес до беременности (необязательно)"
        value={weight}
        onChangeText={setWeight}
        keyboardType="decimal-pad"
        suffix="кг"
      />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xxs }}>
        Чтобы следить за прибавкой веса
      </Text>
      <Button
        mode="contained"
        disabled={chosen === undefined}
        buttonColor={womenLook.pink}
        textColor={womenLook.white}
        style={{ marginTop: theme.space.lg }}
        contentStyle={{ minHeight: 48 }}
        onPress={() => {
          // The button is disabled under the same condition that makes termBody return undefined,
          // so the check below mainly narrows the type before the body is handed over.
          const body = termBody(byDue, lmp, due, weight);
          if (body !== undefined) onSave(body);
        }}
      >
        Посчитать срок
      </Button>
      {picking !== undefined && (
        <TermPicker
          request={picking}
          onClose={(day) => {
            const way = byDue;
            // The picker closes on either outcome, before the day is looked at; a dismissed picker
            // then leaves both drafts as they were.
            setPicking(undefined);
            if (day === undefined) return;
            if (way) setDue(day);
            else setLmp(day);
          }}
        />
      )}
    </View>
  );
  // The sheet supplies its own padding around the form, so the card is added only outside it.
  return inSheet ? content : <ContentCard>{content}</ContentCard>;
}

/**
 * Exists only while a request is set, hence the constant visible. It turns the picker's two
 * endings into one callback: undefined for dismissal, a local ISO day for confirmation, which is
 * the form the drafts and the request body use.
 */
function TermPicker({ request, onClose }: { request: ReturnType<typeof termPicker>; onClose: (day: string | undefined) => void }) {
  return (
    <DateModal
      visible
      date={request.initial}
      validRange={{ startDate: request.first, endDate: request.last }}
      label={request.help}
      onDismiss={() => onClose(undefined)}
      onConfirm={(d) => onClose(localIsoDay(d))}
    />
  );
}

const _s = StyleSheet.create({
  track: { height: 10, borderRadius: 6, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 6 },
  accordion: { backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  segment: { fontSize: 13 },
  redDot: { width: 6, height: 6, borderRadius: 3, marginRight: 10 },
});
