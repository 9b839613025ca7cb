// The vaccination calendar and the check-ups: rows, headers and the mark sheet.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';
import { _ru, _short, type CalEntry, type ChildView, vacDueText } from '@/models/child';
import { ContentCard, Hero, HeroText, useAppTheme, WhiteButton, withOpacity } from '@/ui';
import { ChildColors } from './child_look';

/** The status line of an entry with a due date. */
export function _statusText(e: CalEntry): string {
  // `now`, `soon` and the default print the due date, so `statusLine` comes here only when there
  // is one. The default takes in `planned` and also `unknown`, which would then read as a planned
  // date.
  switch (e.status) {
    case 'done':
      return `сделано ${_ru(e.doneAt)}`;
    case 'now':
      return `пора — с ${_short(e.due)}`;
    case 'late':
      return 'по возрасту уже пора · отметьте, если сделали';
    case 'soon':
      return `скоро — ${_short(e.due)}`;
    default:
      return `с ${_short(e.due)}`;
  }
}

/** The whole status line of a row, also for an entry without a due date. */
export function statusLine(e: CalEntry): string {
  // The order matters: with a due date the status decides, even if a done date is there too. An
  // entry without one is judged by `doneAt` alone.
  if (e.due !== undefined) return _statusText(e);
  if (e.doneAt !== undefined) return `сделано ${_ru(e.doneAt)}`;
  // Flu is counted by season, so it gets its own wording; other entries ask for the date of the
  // last time.
  return e.key === 'flu' ? 'в этом сезоне не отмечено' : 'не отмечено — укажите дату последней';
}

/**
 * `primary` is handed in because it belongs to the current theme, while the other colours are
 * fixed in `ChildColors`.
 */
function _statusIcon(status: string, primary: string): { icon: string; color: string } {
  switch (status) {
    case 'done':
      return { icon: 'check-circle', color: ChildColors.good };
    case 'now':
      return { icon: 'radiobox-marked', color: primary };
    case 'late':
      return { icon: 'alert-circle', color: ChildColors.warn };
    case 'soon':
      return { icon: 'clock-outline', color: primary };
    case 'unknown':
      return { icon: 'help-circle', color: ChildColors.muted };
    // A status without its own case, such as `planned`, gets the empty circle instead of failing.
    default:
      return { icon: 'circle-outline', color: ChildColors.muted };
  }
}

/** Whether more than one vaccination is unmarked and its date has come by the service's today. */
export function offersAllUntilNow(v: ChildView): boolean {
  const today = v.today;
  // Without a usable today no date can be said to have come, so the button is not offered.
  if (today === undefined) return false;
  // Days are compared as text, which works because year-month-day sorts by date: '2025-01-10' <=
  // '2026-06-15'. A date equal to today counts. The mark is judged by `doneAt`, not by the status.
  return v.vaccines.filter((e) => e.doneAt === undefined && e.due !== undefined && e.due <= today).length > 1;
}

/** Lower case inside a sentence, except for words written in capitals (КПК, АДС-М, B). */
export function lowerWords(text: string): string {
  // A word is a run without spaces or commas, so "АДС-М" is tested as one piece. It is kept if it
  // has a letter and no small one; "Ревакцинация" becomes "ревакцинация". Digits and dashes have
  // no case and come out unchanged. The `u` flag is needed for the `\p` classes.
  return text.replace(/[^\s,]+/g, (word) => (/\p{L}/u.test(word) && !/\p{Ll}/u.test(word) ? word : word.toLowerCase()));
}

/** The title and text of the vaccinations header. */
export function vaccineHero(v: ChildView): { title: string; text: string } {
  // A due count above 0 goes first, even when a next date is known. At 0 the next date tells "on
  // schedule" from "finished".
  const title = v.vacDue > 0 ? vacDueText(v.vacDue) : v.vacNext !== undefined ? 'Всё по графику' : 'Календарь пройден';
  // Chosen apart from the title: "Пора: 2 прививки" can stand above a line about the next
  // vaccination in 2099.
  const text =
    v.vacNext !== undefined
      ? `Следующая по календарю — ${_short(v.vacNext.date)}: ${lowerWords(v.vacNext.titles.join(', '))}.`
      : 'По национальному календарю больше плановых прививок нет, кроме гриппа и АДС-М раз в 10 лет.';
  return { title, text };
}

/** The title and text of the check-ups header: the first check-up due now or soon. */
export function checkHero(v: ChildView): { title: string; text: string } {
  // Takes the first match in the order of the list, so a `soon` entry standing before a `now` one
  // is named. Check-ups with another status, `late` included, are passed over.
  const first = v.checkups.find((c) => c.status === 'now' || c.status === 'soon');
  if (first === undefined) {
    return { title: 'Профосмотры', text: 'Бесплатно в детской поликлинике по полису ОМС. Отмечайте пройденные — напомним о следующем.' };
  }
  // The search above leaves two statuses, so what isn't `now` is `soon`.
  return { title: first.title, text: `${first.status === 'now' ? 'Пора записаться' : 'Скоро'} — ${_short(first.due)}. Бесплатно по ОМС.` };
}

/**
 * One row for vaccinations, flu, check-ups and the screening. It changes nothing itself: a tap
 * goes to `onTap`, and the page decides which item is meant.
 */
export function CalRow({ entry, onTap }: { entry: CalEntry; onTap: () => void }) {
  const theme = useAppTheme();
  const { icon, color } = _statusIcon(entry.status, theme.colors.primary);
  const line = statusLine(entry);
  // Apart from the icon's colour: a `soon` row has a primary icon, but its line stays in the
  // default text colour.
  const lineColor = entry.status === 'late' ? ChildColors.warn : entry.status === 'now' ? theme.colors.primary : theme.colors.onSurface;
  // A note is advice for something still to be done, so it goes once the entry is done; the mark
  // sheet shows it regardless of status.
  const showNote = entry.note !== undefined && entry.note !== '' && entry.status !== 'done';
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={[_s.row, { paddingVertical: theme.space.sm }]}>
      <View style={{ marginTop: theme.space.xxs }}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <View style={[_s.fill, { marginLeft: theme.space.md }]}>
        <Text
          variant="bodyLarge"
          style={{
            color: entry.status === 'done' ? ChildColors.muted : theme.colors.onSurface,
            fontWeight: entry.status === 'now' || entry.status === 'late' ? theme.type.semibold : undefined,
          }}
        >
          {entry.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: lineColor }}>
          {line}
        </Text>
        {showNote && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {entry.note}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** A tab's header: its title and the line below it, in white. */
function HeroHead({ hero }: { hero: { title: string; text: string } }) {
  const theme = useAppTheme();
  return (
    <>
      <HeroText variant="titleLarge" bold>
        {hero.title}
      </HeroText>
      <View style={{ marginTop: theme.space.xs }}>
        <HeroText>{hero.text}</HeroText>
      </View>
    </>
  );
}

function GroupTitle({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" style={_s.groupTitle}>
      {children}
    </Text>
  );
}

/**
 * `item` is the name the service gets: `vac:` or `chk:` with the entry's key, or plain `flu`. The
 * entry goes along for the sheet's title, note and dates. `isFlu` is set by the flu row alone,
 * whose mark takes another route.
 */
export type Marker = (item: string, entry: CalEntry, isFlu?: boolean) => void;

/**
 * Pressing the header's button or a row only calls back; the page keeps no state and shows
 * whatever document it is given. The index in a row's key keeps two entries with the same `key`
 * apart.
 */
export function VaccinesPage({ v, mark, onAllUntilNow }: { v: ChildView; mark: Marker; onAllUntilNow: () => void }) {
  const theme = useAppTheme();
  const hero = vaccineHero(v);
  const groups: string[] = [];
  // Groups keep the order in which they first appear. An entry without a group counts as '', and
  // the filter below has to use the same fallback, or such entries would be in no card.
  for (const e of v.vaccines) if (!groups.includes(e.group ?? '')) groups.push(e.group ?? '');
  return (
    <>
      <Hero colors={ChildColors.vaccineHero} padding={theme.space.lg + 2} testID="vaccine-hero">
        <HeroHead hero={hero} />
        {offersAllUntilNow(v) && <WhiteButton label="Всё до сегодня сделано" icon="check-all" onPress={onAllUntilNow} />}
      </Hero>
      {groups.map((g) => (
        <ContentCard key={g}>
          <GroupTitle>{g}</GroupTitle>
          {v.vaccines
            .filter((e) => (e.group ?? '') === g)
            .map((e, i) => (
              <CalRow key={`${e.key}-${i}`} entry={e} onTap={() => mark(`vac:${e.key}`, e)} />
            ))}
        </ContentCard>
      ))}
      {v.flu !== undefined && (
        <ContentCard>
          <GroupTitle>Каждый год</GroupTitle>
          <CalRow entry={v.flu} onTap={() => v.flu !== undefined && mark('flu', v.flu, true)} />
        </ContentCard>
      )}
      <ContentCard>
        <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
          Вне национального календаря
        </Text>
        <Text variant="bodyMedium" style={{ marginTop: theme.space.xs, color: theme.colors.onSurfaceVariant }}>
          Ветряная оспа, ротавирус, менингококк, гепатит A, вирус папилломы человека — обычно платно или по региональному календарю. Нужны ли они ребёнку — спросите педиатра.
        </Text>
      </ContentCard>
      <Text variant="bodySmall" style={{ marginTop: theme.space.sm, color: theme.colors.onSurfaceVariant }}>
        Национальный календарь прививок (приказ Минздрава № 1122н). Сроки при отводах и «догоняющей» схеме определяет педиатр. Отметки — со слов родителей; точные даты — в прививочном сертификате.
      </Text>
    </>
  );
}

/**
 * Each text also serves as the React key of its row, so two signs must not be worded the same.
 */
export const dangerSigns = [
  'Ребёнку меньше 3 месяцев и температура 38 °C и выше',
  'Вялый, трудно разбудить, не реагирует как обычно',
  'Судороги',
  'Тяжело дышит: втягиваются промежутки между рёбрами, синеют губы',
  'Сыпь, которая не бледнеет, если прижать к ней прозрачный стакан',
  'Отказывается пить, давно сухой подгузник, многократная рвота',
  'Температура держится больше 3 дней или плохо снижается',
  'Сильная головная боль с напряжением мышц шеи',
] as const;

function DangerCard({ startOpen }: { startOpen: boolean }) {
  const theme = useAppTheme();
  // `startOpen` is read on the first render only. A later document with another age neither opens
  // nor closes a card that is already mounted, so the user's own choice stays.
  const [open, setOpen] = useState(startOpen);
  return (
    <ContentCard flat tint={withOpacity(ChildColors.bad, 0.07)} padding={theme.space.xs}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[_s.row, _s.middle, { padding: theme.space.md }]}
      >
        <Icon source="alarm-light" size={24} color={ChildColors.bad} />
        <View style={[_s.fill, { marginLeft: theme.space.md }]}>
          <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }}>
            Когда срочно к врачу
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            скорая — 103 или 112
          </Text>
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open &&
        dangerSigns.map((s) => (
          <View key={s} style={[_s.row, { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.xs }]}>
            <View style={[_s.dot, { backgroundColor: ChildColors.bad, marginTop: theme.space.sm }]} />
            <Text variant="bodyMedium" style={[_s.fill, { marginLeft: theme.space.sm }]}>
              {s}
            </Text>
          </View>
        ))}
      {open && <View style={{ height: theme.space.sm }} />}
    </ContentCard>
  );
}

/**
 * An unknown age counts as 0 days, so the danger signs then start open; with a known age they do
 * so up to day 91. The rows may show a changed copy, without the due date or with "· расширенный"
 * in the title, but `mark` gets the original entry, so the sheet has the plain title and the real
 * due date.
 */
export function ChecksPage({ v, mark }: { v: ChildView; mark: Marker }) {
  const theme = useAppTheme();
  const hero = checkHero(v);
  const tb = v.tb;
  return (
    <>
      <Hero colors={ChildColors.checkHero} padding={theme.space.lg + 2} testID="check-hero">
        <HeroHead hero={hero} />
      </Hero>
      <DangerCard startOpen={(v.ageDays ?? 0) < 92} />
      {tb !== undefined && (
        <ContentCard>
          {/* Without a record the screening asks for the last date rather than naming a planned one. */}
          <CalRow entry={tb.status === 'unknown' ? { ...tb, due: undefined } : tb} onTap={() => mark('chk:tb', tb)} />
        </ContentCard>
      )}
      {v.checkups.length > 0 && (
        <ContentCard>
          <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
            Осмотры по возрасту
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginBottom: theme.space.xs }}>
            Расширенные — с несколькими специалистами и анализами; точный список даст поликлиника.
          </Text>
          {v.checkups.map((c, i) => (
            <CalRow key={`${c.key}-${i}`} entry={c.big ? { ...c, title: `${c.title} · расширенный` } : c} onTap={() => mark(`chk:${c.key}`, c)} />
          ))}
        </ContentCard>
      )}
      <Text variant="bodySmall" style={{ marginTop: theme.space.sm, color: theme.colors.onSurfaceVariant }}>
        Профилактические осмотры несовершеннолетних — приказ Минздрава № 514н.
      </Text>
    </>
  );
}

/**
 * `due` is offered once the due date has come, `remove` for an entry that has a done date, and
 * `today` when the service's today is known; `pick` is there in any case.
 */
export type MarkChoice = 'today' | 'due' | 'pick' | 'remove';

/** The mark sheet's choices for an entry, by the service's today. */
export function MarkSheet({ entry, today, onChoose }: { entry: CalEntry; today: string | undefined; onChoose: (c: MarkChoice) => void }) {
  const theme = useAppTheme();
  const lead = { marginLeft: theme.space.lg };
  // Compares ISO days as text, the due day itself included: due 2025-04-10 with today 2026-06-15
  // is true. If either date is absent the choice is hidden, so a due date still to come can't be
  // sent as done.
  const dueCome = entry.due !== undefined && today !== undefined && entry.due <= today;
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.sm }}>
        <Text variant="titleMedium">{entry.title}</Text>
        {entry.note !== undefined && entry.note !== '' && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {entry.note}
          </Text>
        )}
      </View>
      {today !== undefined && (
        <List.Item title="Сделано сегодня" left={() => <List.Icon icon="calendar-today" style={lead} />} onPress={() => onChoose('today')} accessibilityRole="button" />
      )}
      {dueCome && (
        <List.Item
          title="Сделано в срок по календарю"
          description={_ru(entry.due)}
          left={() => <List.Icon icon="calendar-check" style={lead} />}
          onPress={() => onChoose('due')}
          accessibilityRole="button"
        />
      )}
      <List.Item title="Выбрать дату" left={() => <List.Icon icon="calendar-edit" style={lead} />} onPress={() => onChoose('pick')} accessibilityRole="button" />
      {entry.doneAt !== undefined && (
        <List.Item
          title="Снять отметку"
          titleStyle={{ color: ChildColors.bad }}
          left={() => <List.Icon icon="undo" color={ChildColors.bad} style={lead} />}
          onPress={() => onChoose('remove')}
          accessibilityRole="button"
        />
      )}
    </View>
  );
}

/**
 * `middle` has to come after `row` in a style list, because both set `alignItems` and the later
 * one wins. `fill` gives the text the width left beside the icon, so long lines wrap.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  groupTitle: { fontWeight: '700', color: ChildColors.teal, marginBottom: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  middle: { alignItems: 'center' },
});
