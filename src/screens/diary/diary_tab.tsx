/*
 * Draws the diary tab as one scrolling list, whose rows are the earlier medications and whose
 * header holds everything above them. The diary and the reminders are loaded together, and the
 * cards, chips and medication section are built from that one result. Adding a measurement or
 * coming back from a kind's history loads it again, while a changed reminder is patched into the
 * loaded data in place. The helpers for the sparkline, the banner phrase and the mean line are
 * plain functions of their arguments and hold no state. Steps that continue after an await check
 * `alive` before they touch the screen.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, List, Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';
import { Api } from '@/api';
import {
  type Diary,
  dropList,
  fortnightMean,
  keepList,
  type Kind,
  kinds,
  measureHigh,
  type Measurement,
  measureValue,
  measureWhen,
  type Person,
  timeParts,
  timeText,
} from '@/models';
import { Notify } from '@/sync/notify';
import {
  useAppTheme,
  argb,
  cardStyle,
  evenStops,
  GradientFill,
  mix,
  openScreen,
  openSheet,
  plural,
  RefreshList,
  sliceStyle,
  showError,
  showSnack,
  useAlive,
  useLoad,
  withOpacity,
} from '@/ui';
import { DictateButton } from '@/widgets/dictate_button';
import { type FabFlag, hideFabOnScroll } from '@/widgets/scroll_fab';
import { MeasureForm } from './measure_form';
import { useMedSection } from './medications';
import { StepsCard } from './steps_screen';
import { useTimeAsk } from './time_ask';
import { voiceEntry } from './voice_entry';
import { WellbeingCard } from './wellbeing_screen';

/**
 * The two halves are replaced together, so a change to one has to carry the other along, as
 * `_reminder` does.
 */
interface _Loaded {
  diary: Diary;
  reminders: Readonly<Record<string, string>>;
}

/**
 * What the sheet for an existing reminder can answer; closing it without a choice gives undefined
 * instead.
 */
type _Choice = 'set' | 'off';

/** The sparkline's path: the oldest at the left, only the first value, flat 3 px above the bottom when all are equal. */
export function sparkPath(newestFirst: readonly Measurement[], w: number, h: number): string {
  // The list is copied first because `reverse` works in place and would turn the caller's
  // newest-first list around.
  const pts = [...newestFirst].reverse();
  const vs = pts.map((m) => m.v1);
  const min = Math.min(...vs);
  let range = Math.max(...vs) - min;
  // Equal values give a range of 0, and the division below would yield NaN. With 1 in its place
  // each point lands at `h - 3`, which is 33 for a height of 36.
  if (range === 0 || Math.abs(range) < 1e-9) range = 1;
  const n = pts.length;
  return pts
    .map((m, i) => {
      // The points are spread evenly by position, not by date: three of them over a width of 110
      // stand at 0, 55 and 110. A single point goes to the middle, since `n - 1` would be 0.
      const x = n === 1 ? w / 2 : (i * w) / (n - 1);
      // SVG's y grows downwards, so the height is subtracted from the bottom, with 3 units kept
      // free at both edges for the stroke. With a height of 36, the values 120, 130 and 140 give
      // 33, 18 and 3.
      const y = h - 3 - ((m.v1 - min) / range) * (h - 6);
      // The first point moves the pen and the later ones draw lines, so the example becomes `M0.00
      // 33.00 L55.00 18.00 L110.00 3.00`. An empty list ends as an empty string.
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
    })
    .join(' ');
}

/** The banner's example phrase, naming the first active medication. */
export function bannerExample(diary: Diary): string {
  // A medication counts as active while it has no `stopped` value; which one is first depends on
  // the order of the diary's list.
  const med = diary.medications.find((m) => m.stopped === undefined);
  // The name is lowercased to sit inside the sentence: with "Аспирин" the phrase ends in "выпил
  // аспирин", and without an active medication in "выпил лекарство".
  return `«давление 130 на 85, пульс 72, выпил${med === undefined ? ' лекарство' : ` ${med.name.toLowerCase()}`}»`;
}

/** The mean line of a kind card, when the last 14 days hold two or more measurements. */
export function meanLine(kind: string, list: readonly Measurement[], now: Date = new Date()): string | undefined {
  const m = fortnightMean(kind, list, now);
  // Undefined is passed on rather than an empty string, because the card tests for undefined both
  // when it draws the line and when it builds the spoken label.
  if (m === undefined) return undefined;
  return `в среднем за 14 дней: ${measureValue(m.mean)} (${plural(m.count, 'измерение', 'измерения', 'измерений')})`;
}

/** A person's diary: measurements by kind, daily reminders and medications. */
export function DiaryTab({ person, fab }: { person: Person; fab?: FabFlag }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const time = useTimeAsk();
  const loaded = useLoad<_Loaded>(async () => {
    // Both requests run at the same time, and a failure of either rejects the whole load, so the
    // tab never gets a diary without its reminders.
    const [diary, reminders] = await Promise.all([Api.i.diary(person.id), Api.i.reminders(person.id)]);
    return { diary, reminders };
    // The tab keeps its content when its owner builds it again: no load follows a new person object.
  }, []);
  const data = loaded.data;
  const reload = () => void loaded.reload();
  // This hook has to be called before the early return below, as React needs the same hooks in the
  // same order on each render. Until the data arrives it therefore gets an empty list.
  const med = useMedSection({ person, meds: data?.diary.medications ?? [], reload });

  if (data === undefined) {
    return (
      <View style={_s.centre} testID="diary-loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  // From here on both are defined, and the handlers below close over the values of this render.
  const { diary, reminders } = data;

  const _add = async (key: string) => {
    const saved = await openSheet<boolean>((close) => <MeasureForm person={person} kind={key} onDone={close} />);
    // A sheet closed without saving gives something other than true, and then the loaded data
    // stays as it is.
    if (saved === true) reload();
  };

  const _open = async (kind: Kind, list: readonly Measurement[]) => {
    // The screen's parameters carry an id instead of the measurements themselves. The list is kept
    // under that id while the screen is open and dropped once `openScreen` settles, so keep the
    // two calls in pairs.
    const listId = keepList(list);
    await openScreen('KindScreen', { kind: kind.key, listId });
    dropList(listId);
    // The screen's result is not read, so the tab loads again after each visit, whether or not
    // anything was changed there.
    reload();
  };

  // Sets, moves or removes the daily reminder of one kind. A kind without a reminder goes straight
  // to the time picker; one with a reminder first asks whether to change the time or switch it
  // off. The result is sent to the API, then shown on the chip, and then `Notify.sync` is run.
  const _reminder = async (kind: Kind) => {
    const now = reminders[kind.key];
    let choice: _Choice | undefined = 'set';
    if (now !== undefined) {
      choice = await openSheet<_Choice>((close) => (
        <View>
          <List.Item
            title={`Изменить время (сейчас ${now})`}
            left={(p) => <List.Icon {...p} icon="clock-outline" />}
            onPress={() => close('set')}
            accessibilityRole="button"
          />
          <List.Item title="Не напоминать" left={(p) => <List.Icon {...p} icon="bell-off-outline" />} onPress={() => close('off')} accessibilityRole="button" />
        </View>
      ));
    }
    // Undefined means the sheet was closed without a choice. The tab may also have gone away while
    // the sheet was open, and then no picker should be asked for.
    if (choice === undefined || !alive()) return;
    // Null is what tells `setReminder` to remove the reminder; it stays null when the choice was
    // "off".
    let at: string | null = null;
    if (choice === 'set') {
      const picked = await time.ask(timeParts(now), `Когда напоминать: ${kind.title.toLowerCase()}`);
      // Dismissing the picker leaves the reminder as it was, with no request sent.
      if (picked === undefined) return;
      at = timeText(picked.hours, picked.minutes);
    }
    try {
      // The request comes before the local change, so when it fails the chip still shows the old
      // time.
      await Api.i.setReminder(person.id, kind.key, at);
      if (alive()) {
        // A copy is changed because the loaded map is typed read-only and belongs to the current
        // state.
        const next = { ...(loaded.data?.reminders ?? reminders) };
        // The key has to go, not be set to null: the chip tests for undefined, so a null would be
        // drawn as a set reminder.
        if (at === null) delete next[kind.key];
        else next[kind.key] = at;
        // The diary half is carried over unchanged, so the chip updates without another load.
        loaded.setData({ diary: loaded.data?.diary ?? diary, reminders: next });
      }
      // This stands outside the `alive` check because the reminder has already been changed by
      // then, even if the tab is gone.
      await Notify.sync();
      if (at !== null && alive()) showSnack(`Будем напоминать каждый день в ${at}`);
    } catch (e) {
      if (alive()) showError(e);
    }
  };

  const _test = async () => {
    await Notify.test();
    if (alive()) showSnack('Должно прийти уведомление сейчас и ещё одно примерно через минуту');
  };

  const card = theme.components.card;
  // Groups follow the order of `kinds`, and measurements keep their order within a group. Kinds
  // without measurements are removed, which `KindCard` relies on when it reads the first item.
  const groups = kinds.map((k) => [k, diary.measurements.filter((m) => m.kind === k.key)] as const).filter(([, l]) => l.length > 0);
  const [lightMint, mintInk] = theme.look.pastels.mint;
  // The pastel is a light slab on the dark page: there the tile is a dark card tinted with its ink.
  const mint = theme.dark ? mix(theme.colors.surface, mintInk, 0.2) : lightMint;
  // This one colour serves the nutrition tile's icons and both its texts, so it has to stay
  // readable on `mint` in the light and the dark theme alike.
  const onMint = theme.dark ? mix(mintInk, theme.colors.onSurface, 0.6) : mintInk;

  // Only the earlier medications are list rows; the rest scrolls with them as the header. No row
  // is styled as the first slice, since the rows continue what `med.head` ends the header with,
  // and the last row closes the card and adds bottom padding. The footer is there to mount the
  // time picker that `_reminder` asks through.
  return (
    <RefreshList
      data={med.earlier}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item: m, index: i }) => (
        <View
          style={[
            { backgroundColor: card.background, paddingHorizontal: theme.space.lg },
            sliceStyle(card, { first: false, last: i === med.earlier.length - 1 }),
            i === med.earlier.length - 1 && { paddingBottom: theme.space.xs },
          ]}
        >
          {med.tile(m)}
        </View>
      )}
      ListHeaderComponent={
        <>
          <View style={[_s.banner, { borderRadius: theme.radius.xl, padding: theme.space.lg }]}>
            <GradientFill stops={evenStops(theme.look.accentGradient)} diagonal />
            <View style={[_s.grow, { marginRight: theme.space.md }]}>
              <Text variant="titleMedium" style={{ color: theme.onAccent.strong, fontWeight: theme.type.semibold }}>
                Скажите, как вы
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.onAccent.soft, marginTop: theme.space.xs }}>
                {bannerExample(diary)}
              </Text>
            </View>
            <DictateButton round onText={(heard) => voiceEntry(person, heard, alive, reload)} />
          </View>

          <View style={[_s.row, { marginTop: theme.space.lg }]}>
            {kinds.map((k) => {
              const c = argb(k.color);
              return (
                <Pressable key={k.key} style={_s.kindButton} onPress={() => void _add(k.key)} accessibilityRole="button" accessibilityLabel={k.title}>
                  <View style={[_s.circle, { backgroundColor: withOpacity(c, 0.13) }]}>
                    <Icon source={k.icon} size={26} color={c} />
                  </View>
                  <Text variant="labelMedium" numberOfLines={1} style={{ marginTop: theme.space.xs }}>
                    {k.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {person.isSelf && <StepsCard person={person} />}
          <WellbeingCard person={person} />

          <Pressable
            onPress={() => void openScreen('NutritionScreen', { personId: person.id })}
            style={[cardStyle(theme), _s.row, { backgroundColor: mint, marginTop: theme.space.md }]}
            accessibilityRole="button"
            accessibilityLabel="Питание и пищеварение"
            testID="nutrition-tile"
          >
            <Icon source="silverware-fork-knife" size={24} color={onMint} />
            <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
              <Text variant="titleSmall" style={{ color: onMint, fontWeight: theme.type.semibold }}>
                Питание и пищеварение
              </Text>
              <Text variant="bodySmall" style={{ color: onMint }}>
                калории, нормы, изжога, вздутие, стул
              </Text>
            </View>
            <Icon source="chevron-right" size={22} color={onMint} />
          </Pressable>

          {groups.length > 0 && (
            <Text variant="titleMedium" style={[_s.heading, { marginTop: theme.space.lg, fontWeight: theme.type.semibold }]} accessibilityRole="header">
              Последние измерения
            </Text>
          )}
          {groups.map(([k, list]) => (
            <KindCard key={k.key} kind={k} list={list} onOpen={() => void _open(k, list)} onAdd={() => void _add(k.key)} />
          ))}

          <Text variant="titleMedium" style={[_s.heading, { marginTop: theme.space.lg, fontWeight: theme.type.semibold }]} accessibilityRole="header">
            Напоминать измерить
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginHorizontal: theme.space.xs }}>
            Каждый день в выбранное время придёт уведомление. На заблокированном экране — без подробностей.
          </Text>
          <View style={[_s.wrap, { gap: theme.space.xs, marginTop: theme.space.sm }]}>
            {kinds.map((k) => {
              // Undefined means no reminder; otherwise it is the time text that `_reminder` stored
              // under the same key, shown after the title.
              const at = reminders[k.key];
              return (
                <Chip
                  key={k.key}
                  selected={at !== undefined}
                  showSelectedCheck={false}
                  // Paper draws a flat chip alike chosen or not: a set reminder takes the chosen fill.
                  style={at !== undefined ? { backgroundColor: theme.components.chip.selected } : undefined}
                  selectedColor={at !== undefined ? theme.colors.onPrimaryContainer : undefined}
                  icon={at !== undefined ? 'bell-ring' : 'bell-outline'}
                  onPress={() => void _reminder(k)}
                >
                  {at !== undefined ? `${k.title} · ${at}` : k.title}
                </Chip>
              );
            })}
          </View>
          <Button icon="bell-outline" onPress={() => void _test()} style={_s.start}>
            Проверить уведомления
          </Button>

          {med.head}
        </>
      }
      ListFooterComponent={<>{time.picker}</>}
      refreshing={loaded.refreshing}
      onRefresh={() => void loaded.refresh()}
      contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl + 72 }}
      testID="diary-tab"
      {...(fab ? hideFabOnScroll(fab) : {})}
    />
  );
}

/**
 * Shows the latest value of one kind with its trend. The list must hold at least one measurement
 * and run from newest to oldest, because the first item is taken as the latest.
 */
function KindCard({ kind, list, onOpen, onAdd }: { kind: Kind; list: readonly Measurement[]; onOpen: () => void; onAdd: () => void }) {
  const theme = useAppTheme();
  const c = argb(kind.color);
  const latest = list[0];
  const high = measureHigh(latest);
  // The mean is worked out from the full list, while the sparkline below takes no more than its
  // first 20 items.
  const mean = meanLine(kind.key, list);
  const card = cardStyle(theme);
  // `high` turns the value red and also brings up this text, so colour is not the only sign. Blood
  // pressure names its limit, other kinds get a general wording. When undefined, the text is left
  // out of both the card and the spoken label.
  const warning = high ? (kind.key === 'bp' ? 'Выше 140/90. Если так повторяется — обсудите с врачом.' : 'Вне обычных значений. Если повторяется — обсудите с врачом.') : undefined;
  // Readers hear what the card shows, not only where it leads.
  const said = [`${kind.title}: история`, `${measureValue(latest)} ${kind.unit}`, measureWhen(latest.takenAt), mean, warning].filter((x) => x !== undefined).join(', ');
  // The sparkline needs two measurements to make a line. The 110 by 36 given to `sparkPath` must
  // match the size of the `Svg`, or the line would be cut off or not fill it.
  return (
    // "Добавить" lies over the card beside its button, not inside it, so each is a control of its own;
    // the card's padding moves into its button, so the whole card answers a tap.
    <View style={[card, _s.bare]}>
      <Pressable
        onPress={onOpen}
        style={{ padding: card.padding, borderRadius: card.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={said}
        testID={`kind-${kind.key}`}
      >
        <View style={_s.row}>
          <View style={[_s.tile, { backgroundColor: withOpacity(c, 0.13), borderRadius: theme.radius.sm + 2 }]}>
            <Icon source={kind.icon} size={20} color={c} />
          </View>
          <Text variant="titleSmall" style={[_s.grow, { marginLeft: theme.space.md, fontWeight: theme.type.semibold }]}>
            {kind.title}
          </Text>
          <View style={_s.addRoom} />
        </View>
        <View style={[_s.row, { marginTop: theme.space.xs }]}>
          <View style={[_s.grow, _s.value]}>
            <Text variant="headlineSmall" style={{ color: high ? theme.colors.error : theme.colors.onSurface, fontWeight: theme.type.semibold }}>
              {measureValue(latest)}
            </Text>
            <Text variant="bodySmall" style={{ marginLeft: theme.space.xs, color: theme.colors.onSurfaceVariant }}>
              {kind.unit}
            </Text>
          </View>
          {list.length >= 2 && (
            <Svg width={110} height={36} testID={`spark-${kind.key}`}>
              <Path d={sparkPath(list.slice(0, 20), 110, 36)} stroke={c} strokeWidth={2} fill="none" />
            </Svg>
          )}
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {measureWhen(latest.takenAt)}
        </Text>
        {mean !== undefined && (
          <Text variant="bodySmall" style={{ marginTop: theme.space.xxs }}>
            {mean}
          </Text>
        )}
        {warning !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.error, marginTop: theme.space.xs }}>
            {warning}
          </Text>
        )}
      </Pressable>
      <IconButton icon="plus" accessibilityLabel="Добавить" onPress={onAdd} size={20} style={[_s.add, { top: card.padding, right: card.padding }]} />
    </View>
  );
}

/**
 * `addRoom` and `add` belong together: the first keeps an empty place at the end of the title row,
 * and the second floats the button over it, offset by the card's own padding. Changing the
 * button's size means changing the room too.
 */
const _s = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { overflow: 'hidden', flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
  value: { flexDirection: 'row', alignItems: 'baseline' },
  kindButton: { flex: 1, alignItems: 'center' },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  bare: { padding: 0 },
  // The room of a 20-unit icon button with its margins, where "Добавить" lies.
  addRoom: { width: 48, height: 48 },
  add: { position: 'absolute' },
  heading: { marginHorizontal: 4, marginBottom: 4 },
  start: { alignSelf: 'flex-start', marginTop: 8 },
});
