/*
 * Loads one profile's women's-health document and shows it as a cycle, pregnancy or menopause
 * view, depending on the mode in that document. The body component owns the document, the
 * displayed month, the busy flag and any open date picker, and passes them down as one context
 * object. Views do not edit the document: they hand a request to the context's run, and the answer
 * replaces the whole document, which redraws everything. Number and date questions are awaited
 * promises, so a view can ask first and save afterwards. The remaining functions are pure helpers
 * that turn the document's figures into texts and bar widths.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Switch, Text } from 'react-native-paper';
import { Api, type NumberSetting, type WomenChange } from '@/api';
import { type Person } from '@/models';
import { daysBetween, localIsoDay, shortDay, type WomenMode, type WomenView } from '@/models/women';
import { DateModal } from '@/ui/views/date_modal';
import { withOpacity } from '@/base/color';
import { CycleCalendar, openDaySheet } from './calendar';
import { MenoView } from './mrs_screen';
import { Flags, NumberDialog } from './parts';
import { clampDay, daysFromNow, type WomenCtx } from './women_ctx';
import { PregView } from './pregnancy';
import { womenLook } from './women_look';
import { WithPerson } from '@/widgets/with_person';
import {
  useAppTheme,
  confirm,
  ContentCard,
  Hero,
  HeroText,
  openDialog,
  parseNum,
  plural,
  SavingNote,
  ScreenFrame,
  useAction,
  useAlive,
  useLoad,
  useParams,
  WhiteButton,
} from '@/ui';

/**
 * The body of a number setting: null for an empty or unreadable text, the
 * weight as typed, any other setting rounded to a whole number. A number too
 * large to be finite is no value at all: nothing is sent.
 */
export function numberBody(key: NumberSetting, typed: string): WomenChange | undefined {
  const n = parseNum(typed);
  // Three outcomes must stay distinct: undefined sends nothing, a body holding null clears the
  // setting, and a body holding a number sets it. Infinity is caught here because the next line
  // would let it through as a number.
  if (n !== undefined && !Number.isNaN(n) && !Number.isFinite(n)) return undefined;
  // Rounding the absolute value and restoring the sign takes halves away from zero: 28.5 becomes
  // 29 and -2.5 becomes -3, where Math.round alone would give -2. A weight skips this, so 61.5
  // stays 61.5.
  const value = n === undefined || Number.isNaN(n) ? null : key === 'pre_weight' ? n : Math.sign(n) * Math.round(Math.abs(n));
  // A key without a case here would end in undefined, which askNumber takes as nothing to send, so
  // a new number setting needs its own case.
  switch (key) {
    case 'cycle_len':
      return { cycle_len: value };
    case 'period_len':
      return { period_len: value };
    case 'pre_weight':
      return { pre_weight: value };
  }
}

/**
 * Gives local midnight of a bare "YYYY-MM-DD" day. There is no check: a time after the date would
 * make the day part NaN and the result an invalid Date, so callers must pass the day alone.
 */
function _fromIso(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The women's-health section of one profile. */
export function WomenScreen() {
  const { personId } = useParams<'WomenScreen'>();
  // After a reload the profile is not at hand: it is loaded first, as on the child's screen.
  return (
    <WithPerson personId={personId} title="Женское здоровье">
      {(person) => <WomenBody personId={personId} person={person} />}
    </WithPerson>
  );
}

/**
 * An open date picker together with the promise waiting for it. Keeping both in one state value
 * means the dialog on screen and the caller it answers cannot be mixed up.
 */
interface PickRequest {
  initial: Date;
  first: Date;
  last: Date;
  help: string;
  /**
   * Settles the promise pickDate returned; until it is called, the routine that asked stays
   * suspended.
   */
  resolve(day: string | undefined): void;
}

/**
 * Holds the state the three modes share and builds the context they work through. The person is
 * used for the title alone; all requests go by personId.
 */
export function WomenBody({ personId, person }: { personId: number; person: Person | undefined }) {
  const alive = useAlive();
  const [busy, runBusy] = useAction();
  // The first day of the current month, worked out once on mounting. As it lives here and not in
  // the calendar, the chosen month survives a new document and a change of mode.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [pick, setPick] = useState<PickRequest | undefined>(undefined);
  // Loads the document again whenever the profile's id changes.
  const loaded = useLoad(() => Api.i.women(personId), [personId]);
  const { setData, reload } = loaded;

  // Wraps a request in the busy guard and puts its answer in place of the whole document. A call
  // must therefore resolve to a full WomenView; a partial one would leave the views without fields
  // they read.
  const run = useCallback(
    (call: () => Promise<WomenView>) =>
      runBusy(async () => {
        const next = await call();
        // The answer may come after the screen has closed; it is then discarded, though the
        // service has already made the change.
        if (alive()) setData(next);
      }),
    [alive, runBusy, setData],
  );
  // The number dialog closes before its save: the screen says it is saving meanwhile.
  const [savingNumber, setSavingNumber] = useState(false);

  const askNumber = useCallback(
    async (title: string, unit: string, key: NumberSetting, current: number | undefined, example: number) => {
      // A missing setting starts as an empty field, not as 0, so the placeholder with the example
      // can be seen.
      let start = current === undefined ? '' : String(current);
      // A failed save opens the dialog again with what was typed, beside the failure.
      for (;;) {
        const typed = await openDialog<string>((close) => <NumberDialog title={title} unit={unit} start={start} example={example} close={close} />);
        // Ends the loop when the dialog is cancelled or the screen has gone while it was open. An
        // empty text is neither: it goes on and becomes a null setting.
        if (typed === undefined || !alive()) return;
        const body = numberBody(key, typed);
        // A number too large to be finite ends the whole exchange here, without a request and
        // without reopening the dialog.
        if (body === undefined) return;
        setSavingNumber(true);
        const saved = await run(() => Api.i.saveWomen(personId, body));
        // Checked again after the request, because the state below must not be set on a screen
        // that has closed.
        if (!alive()) return;
        setSavingNumber(false);
        // Only false, a failed save, repeats the question. True ends it, and so does undefined,
        // which means the change was dropped because another was running.
        if (saved !== false) return;
        // Keeps the raw text instead of the parsed number, so the reopened dialog shows exactly
        // what was entered.
        start = typed;
      }
    },
    [alive, personId, run],
  );

  // Turns the picker into an awaitable question: the promise's resolve is stored with the request,
  // the dialog appears because pick is set, and _close later delivers the day or undefined.
  const pickDate = useCallback(
    (initial: string | undefined, first: Date, help: string, last: Date) =>
      new Promise<string | undefined>((resolve) => {
        // With no initial day the picker starts from now. In both cases the day is moved inside
        // the limits, so the dialog does not open on a day it forbids.
        setPick({ initial: clampDay(initial === undefined ? new Date() : _fromIso(initial), first, last), first, last, help, resolve });
      }),
    [],
  );

  const view = loaded.data;
  // Stays undefined until the first document arrives, which is what keeps the spinner on screen
  // and lets the views rely on ctx.view. Memoised, so the views get a new object when something in
  // it changes, busy and month included, and the same one on other renders, such as when a picker
  // opens.
  const ctx = useMemo<WomenCtx | undefined>(
    () =>
      view === undefined
        ? undefined
        : { personId, view, busy, run, load: () => void reload(), askNumber, pickDate, month, setMonth },
    [view, personId, busy, run, reload, askNumber, pickDate, month],
  );

  // Both endings of the picker pass through here, so the waiting caller continues after a
  // dismissal as well. Clearing the request afterwards removes the dialog.
  const _close = (day: string | undefined) => {
    pick?.resolve(day);
    setPick(undefined);
  };

  const name = person?.name ?? '';
  // Pull-to-refresh is withheld until a document exists, since the spinner already covers the
  // first load. The mode switch reads the document's mode, so it moves when a save succeeds and
  // not at the tap.
  return (
    <ScreenFrame
      title={name === '' ? 'Женское здоровье' : `Женское здоровье · ${name}`}
      back
      refreshing={view === undefined ? undefined : loaded.refreshing}
      onRefresh={view === undefined ? undefined : () => void loaded.refresh()}
      testID="women-screen"
    >
      {ctx === undefined ? (
        <ActivityIndicator style={_s.progress} accessibilityLabel="Загрузка" />
      ) : (
        <>
          {savingNumber && <SavingNote />}
          <ModeSwitch mode={ctx.view.mode} onChoose={(m) => void _setMode(ctx, m)} />
          {ctx.view.mode === 'pregnancy' ? <PregView ctx={ctx} /> : ctx.view.mode === 'menopause' ? <MenoView ctx={ctx} /> : <CycleView ctx={ctx} />}
        </>
      )}
      {pick !== undefined && (
        <DateModal
          visible
          date={pick.initial}
          validRange={{ startDate: pick.first, endDate: pick.last }}
          label={pick.help}
          onDismiss={() => _close(undefined)}
          onConfirm={(d) => _close(localIsoDay(d))}
        />
      )}
    </ScreenFrame>
  );
}

async function _setMode(ctx: WomenCtx, mode: WomenMode): Promise<void> {
  // Tapping the mode already shown sends no request.
  if (mode === ctx.view.mode) return;
  // Leaving pregnancy asks for confirmation; the other two modes are left at once. The request
  // holds the mode alone, so the term and the marks are not touched by it.
  if (ctx.view.mode === 'pregnancy') {
    const yes = await confirm('Выйти из режима беременности?', 'Срок и отметки сохранятся — к ним можно вернуться.', 'Переключить');
    if (!yes) return;
  }
  await ctx.run(() => Api.i.saveWomen(ctx.personId, { mode }));
}

/**
 * The order here is the order on screen. Each mode value is also the React key and the value sent
 * to the service, so it must be unique and one the service accepts.
 */
const _modes: { mode: WomenMode; label: string; icon: string }[] = [
  { mode: 'cycle', label: 'Цикл', icon: 'water' },
  { mode: 'pregnancy', label: 'Беременность', icon: 'baby-carriage' },
  { mode: 'menopause', label: 'Менопауза', icon: 'leaf' },
];

/**
 * Keeps no choice of its own: the raised segment follows the mode passed in, and a tap is only
 * reported upwards.
 */
function ModeSwitch({ mode, onChoose }: { mode: WomenMode; onChoose: (mode: WomenMode) => void }) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={[_s.modes, { backgroundColor: theme.colors.surfaceContainerHighest, borderRadius: theme.radius.lg, padding: theme.space.xs, marginBottom: theme.space.sm }]}
    >
      {_modes.map((m) => (
        <ModeSegment key={m.mode} label={m.label} icon={m.icon} on={m.mode === mode} onPress={() => onChoose(m.mode)} />
      ))}
    </View>
  );
}

/** One segment of the mode switch: raised while chosen, the change fading over 200 ms. */
function ModeSegment({ label, icon, on, onPress }: { label: string; icon: string; on: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // The animated value is created once and starts at the segment's resting end, so the chosen
  // segment appears raised at once instead of fading in on the first render.
  const [lift] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Runs in JavaScript, where one value feeds the interpolated text colour as well as the
    // opacities.
    const a = Animated.timing(lift, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    // Stops a fade still running when the choice changes or the segment goes away. The value keeps
    // its position, so a quick change back continues from, say, 0.4 rather than jumping to an end.
    return () => a.stop();
  }, [lift, on]);
  // The label blends from grey to pink by this colour. The icon is drawn twice instead, and the
  // copies cross-fade: at 0.3 the grey one has opacity 0.7 and the pink one 0.3.
  const color = lift.interpolate({ inputRange: [0, 1], outputRange: [womenLook.grey, womenLook.pink] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={[_s.mode, { borderRadius: theme.radius.md, paddingVertical: theme.space.sm }]}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: theme.radius.md, backgroundColor: theme.colors.surface, opacity: lift },
          theme.dark ? undefined : { boxShadow: `0 1px 3px ${withOpacity(womenLook.grey, 0.25)}` },
        ]}
      />
      <View>
        <Animated.View style={{ opacity: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }}>
          <Icon source={icon} size={18} color={womenLook.grey} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: lift }]}>
          <Icon source={icon} size={18} color={womenLook.pink} />
        </Animated.View>
      </View>
      <Animated.Text numberOfLines={1} style={[theme.fonts.labelMedium, { color, marginTop: theme.space.xxs }]}>
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/** The hero's title and text for the cycle. */
export function cycleHeroTexts(view: WomenView): { title: string; text: string } {
  // The order of the cases matters: no recorded start comes first, then a delay, then a period in
  // progress, and the forecast takes what is left. A delay therefore wins over the period text
  // when both hold.
  const c = view.cycle;
  if (c.lastStart === undefined) {
    return { title: 'Начнём календарь', text: 'Отметьте первый день последних месячных — посчитаем цикл и подскажем, когда ждать следующие.' };
  }
  // A delay counts from one full day: late 3 gives "Задержка 3 дня", while late 0 goes on to the
  // cases below.
  if (c.late >= 1) return { title: `Задержка ${plural(c.late, 'день', 'дня', 'дней')}`, text: `По прогнозу месячные должны были начаться ${shortDay(c.next ?? '')}.` };
  if (c.inPeriod) return { title: `Месячные, день ${c.day}`, text: 'Отмечайте, какие выделения, — так прогноз станет точнее.' };
  const next = c.next ?? view.today;
  // The forecast day goes first and today second: a period expected on 10 May, seen on 6 May,
  // gives 4 and the title "Месячные через 4 дня". Zero has its own title, so "через 0 дней" does
  // not appear.
  const n = daysBetween(next, view.today);
  // The closing sentence depends on the fertile days alone: during them it says so, and otherwise
  // it names the ovulation day, whether ahead or past.
  const tail = c.fertileNow ? 'Сейчас фертильные дни.' : `Овуляция — около ${shortDay(c.ovulation ?? '')}.`;
  return { title: n !== 0 ? `Месячные через ${plural(n, 'день', 'дня', 'дней')}` : 'Месячные — сегодня', text: `По прогнозу ${shortDay(next)}. ${tail}` };
}

/** ± half the spread, halves away from zero; "—" without one. */
export function spreadText(spread: number | undefined): string {
  // A missing spread differs from a spread of zero: the first gives a dash, the second "±0".
  if (spread === undefined) return '—';
  const half = spread / 2;
  // A spread of 5 days halves to 2.5 and reads "±3"; a spread of 4 reads "±2".
  return `±${Math.sign(half) * Math.round(Math.abs(half))}`;
}

/**
 * The cycle mode's view, drawn wholly from the shared document; each tap becomes a request through
 * ctx.run or a question asked through the context.
 */
function CycleView({ ctx }: { ctx: WomenCtx }) {
  const theme = useAppTheme();
  const { view } = ctx;
  const c = view.cycle;
  const hero = cycleHeroTexts(view);
  // The start button is hidden during a period and disabled while busy, because run would drop the
  // tap. The reminder is sent by two routes: the row sends the opposite of the stored value, the
  // switch the value it reports. Both show the stored setting, so the switch settles when the
  // answer arrives. The menopause hint needs a known age of 45 or more.
  return (
    <View>
      <Hero colors={womenLook.cycleHero}>
        <View style={_s.heroRow}>
          <View style={[_s.dayRing, { borderColor: womenLook.white }]}>
            <Text style={[_s.dayFigure, { color: womenLook.white }]}>{c.day}</Text>
            <Text style={[_s.dayWord, { color: womenLook.white }]}>день</Text>
          </View>
          <View style={[_s.grow, { marginLeft: theme.space.lg }]}>
            <HeroText variant="titleMedium" bold>
              {hero.title}
            </HeroText>
            <HeroText variant="bodySmall">{hero.text}</HeroText>
          </View>
        </View>
        <View style={[_s.wrap, { gap: theme.space.sm, marginTop: theme.space.md }]}>
          {!c.inPeriod && (
            <WhiteButton compact label="Месячные начались" icon="water" disabled={ctx.busy} onPress={() => void ctx.run(() => Api.i.periodStart(ctx.personId))} />
          )}
          <WhiteButton compact label="Отметить сегодня" icon="calendar-edit" onPress={() => void openDaySheet(ctx, view.today)} />
          {c.lastStart === undefined && (
            <WhiteButton compact
              label="Начались раньше"
              icon="calendar-clock"
              onPress={() =>
                void (async () => {
                  // For a period that began before today: the picker opens on today and reaches
                  // 120 days back, with later days closed.
                  const day = await ctx.pickDate(undefined, daysFromNow(-120), 'Первый день месячных', new Date());
                  // A dismissed picker sends nothing. The chosen day goes along as an argument,
                  // unlike the button for a period starting now, which passes none.
                  if (day !== undefined) await ctx.run(() => Api.i.periodStart(ctx.personId, day));
                })()
              }
            />
          )}
        </View>
      </Hero>
      <Flags list={c.flags} />
      <CycleCalendar ctx={ctx} predictions />
      {c.lastStart !== undefined && <MyCycle ctx={ctx} />}
      <ContentCard>
        {/* The whole row is the switch's target: its text toggles it too. Readers and the keyboard meet the switch alone. */}
        <Pressable
          style={_s.row}
          onPress={() => void ctx.run(() => Api.i.saveWomen(ctx.personId, { remind: !view.settings.remind }))}
          accessible={false}
          focusable={false}
          testID="remind-row"
        >
          <View style={_s.grow}>
            <Text variant="titleSmall">Напоминать за 2 дня</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              На заблокированном экране — без подробностей
            </Text>
          </View>
          <Switch
            value={view.settings.remind}
            color={womenLook.pink}
            accessibilityLabel="Напоминать за 2 дня"
            onValueChange={(v) => void ctx.run(() => Api.i.saveWomen(ctx.personId, { remind: v }))}
          />
        </Pressable>
      </ContentCard>
      {view.age !== undefined && view.age >= 45 && (
        <Text variant="bodyMedium" style={{ marginVertical: theme.space.sm }}>
          Если месячных нет больше года — переключитесь на «Менопауза» вверху.
        </Text>
      )}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
        Прогноз — ориентир по вашим отметкам. Не используйте его как способ предохранения: овуляция может сдвигаться даже при регулярном цикле.
      </Text>
    </View>
  );
}

/** A bar's share of the row: the length clamped to 15…45 days, over 45. */
export function lengthShare(length: number): number {
  // The clamp keeps very short cycles visible and very long ones inside the row: 10 days counts as
  // 15 and fills a third, 28 fills about 62%, and 60 counts as 45 and fills it all.
  return Math.min(45, Math.max(15, length)) / 45;
}

/**
 * Mounted once a period start is recorded. The large figures come from the cycle the service
 * worked out, while the two buttons show and change the user's own settings, so the numbers may
 * differ.
 */
function MyCycle({ ctx }: { ctx: WomenCtx }) {
  const theme = useAppTheme();
  const { cycle: c, settings } = ctx.view;
  // A plain function returning elements, not a component, so it must not call hooks; the same
  // holds for chip below.
  const stat = (value: string, caption: string) => (
    <View style={_s.stat}>
      <Text variant="headlineSmall" style={{ color: womenLook.pink, fontWeight: '700' }}>
        {value}
      </Text>
      <Text variant="bodySmall" style={[_s.center, { color: theme.colors.onSurfaceVariant }]}>
        {caption}
      </Text>
    </View>
  );
  const chip = (label: string, onPress: () => void) => (
    <Button mode="outlined" icon="tune-variant" compact onPress={onPress} textColor={theme.colors.onSurface} style={{ borderColor: theme.colors.outlineVariant }}>
      {label}
    </Button>
  );
  // Bars appear from two recorded lengths, as one has nothing to be compared with. The list is
  // copied before reversing, because reverse works in place and would reorder the shared document.
  // Lengths from 24 to 38 days are pink; 23 or 39 turns amber. In the buttons a missing setting
  // shows a dash, and 28 and 5 are placeholders for the dialog, not values that get saved.
  return (
    <ContentCard>
      <Text variant="titleMedium">Мой цикл</Text>
      <View style={[_s.row, { marginVertical: theme.space.md }]}>
        {stat(c.cycleLen, 'дней — цикл')}
        {stat(c.periodLen, 'дней — месячные')}
        {stat(spreadText(c.spread), 'разброс, дней')}
      </View>
      {c.lengths.length >= 2 && (
        <View style={{ marginBottom: theme.space.md }}>
          <Text variant="labelLarge" style={{ marginBottom: theme.space.xs }}>
            Последние циклы
          </Text>
          {[...c.lengths].reverse().map((len, i) => (
            <View key={i} style={[_s.row, { marginVertical: theme.space.xxs }]} testID="cycle-bar">
              <View style={_s.grow}>
                <View
                  testID={`bar-${len}`}
                  style={{
                    height: 10,
                    borderRadius: 5,
                    width: `${lengthShare(len) * 100}%`,
                    backgroundColor: withOpacity(len < 24 || len > 38 ? womenLook.amber : womenLook.pink, 0.6),
                  }}
                />
              </View>
              <Text variant="bodySmall" style={_s.barCaption}>
                {plural(len, 'день', 'дня', 'дней')}
              </Text>
            </View>
          ))}
        </View>
      )}
      {!c.fromHistory && (
        <Text variant="bodySmall" style={{ marginBottom: theme.space.sm }}>
          Пока мало отметок, считаем по обычному циклу. Если знаете свой — укажите:
        </Text>
      )}
      <View style={[_s.wrap, { gap: theme.space.sm }]}>
        {chip(`Обычный цикл: ${settings.cycleLen ?? '—'} дн.`, () => void ctx.askNumber('Обычная длина цикла', 'дней', 'cycle_len', settings.cycleLen, 28))}
        {chip(`Месячные: ${settings.periodLen ?? '—'} дн.`, () =>
          void ctx.askNumber('Сколько дней обычно идут месячные', 'дней', 'period_len', settings.periodLen, 5),
        )}
      </View>
    </ContentCard>
  );
}

/**
 * The day ring is a circle because its radius is half its 76-point side. The bar caption has a
 * fixed width so that every row leaves the same room for its bar; otherwise equal shares would be
 * drawn at different lengths.
 */
const _s = StyleSheet.create({
  progress: { marginTop: 48 },
  modes: { flexDirection: 'row' },
  mode: { flex: 1, alignItems: 'center' },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  dayRing: { width: 76, height: 76, borderRadius: 38, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  dayFigure: { fontSize: 26, fontWeight: '700', lineHeight: 30 },
  dayWord: { fontSize: 12 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center' },
  center: { textAlign: 'center' },
  barCaption: { width: 56, textAlign: 'right' },
});
