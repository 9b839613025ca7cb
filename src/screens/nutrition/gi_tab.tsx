// Digestive wellbeing: one-tap complaints, the 14-day counts, the alarm and the entries by day.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, List, Text } from 'react-native-paper';
import { Api, type GiBody } from '@/api';
import type { Person } from '@/models';
import type { GiEntry, GiLog } from '@/models/nutrition';
import { confirm, ContentCard, fmtDate, openSheet, RefreshList, showError, sliceStyle, touchBox, two, useAppTheme, withOpacity } from '@/ui';
import { Badge, GiColors, NutriColors } from './nutrition_look';

/**
 * One row of giKindTable. `key` is the value sent to the service and matched against an entry's
 * `kind`. The tiles and count chips show `short`, the severity question uses `long`, and the entry
 * rows show `title`.
 */
interface Kind {
  readonly key: string;
  readonly short: string;
  readonly long: string;
  readonly title: string;
  readonly icon: string;
  readonly color: string;
}

/**
 * The order here is the order of the tiles, which GiTab lays out three to a row. The keys 'stool',
 * 'blood' and 'pain' are also written out as literals in giDerived, giRowTexts and addGi, so
 * renaming one here means changing it there too.
 */
export const giKindTable: readonly Kind[] = [
  { key: 'heartburn', short: 'Изжога', long: 'Изжога', title: 'Изжога', icon: 'fire', color: GiColors.heartburn },
  { key: 'bloating', short: 'Вздутие', long: 'Вздутие', title: 'Вздутие', icon: 'chart-bubble', color: GiColors.bloating },
  { key: 'pain', short: 'Боль', long: 'Боль в животе', title: 'Боль в животе', icon: 'flash', color: GiColors.pain },
  { key: 'nausea', short: 'Тошнота', long: 'Тошнота', title: 'Тошнота', icon: 'emoticon-sick-outline', color: GiColors.nausea },
  { key: 'stool', short: 'Стул', long: 'Стул', title: 'Стул', icon: 'toilet', color: GiColors.stool },
  { key: 'blood', short: 'Кровь', long: 'Кровь в стуле / чёрный стул', title: 'Кровь или чёрный стул', icon: 'alert', color: GiColors.blood },
];

/**
 * Gives undefined for a kind outside the table, so nearly all callers supply a fallback;
 * giRowTexts skips it for 'blood', relying on that row being present.
 */
const _kindOf = (key: string) => giKindTable.find((k) => k.key === key);

/** A kind's colour; grey for a kind outside the table. */
export function giColor(kind: string): string {
  return _kindOf(kind)?.color ?? NutriColors.grey;
}

/**
 * Position carries the meaning: severity n is the item at n - 1, so 1 is 'слабо' and 3 is
 * 'сильно'. Reordering would relabel entries already recorded and break the alarm's test for 3.
 * Labels must stay distinct because SeveritySheet uses them as list keys.
 */
const _severities: readonly { label: string; color: string }[] = [
  { label: 'слабо', color: NutriColors.green },
  { label: 'умеренно', color: NutriColors.amber },
  { label: 'сильно', color: NutriColors.over },
];

/**
 * Also read by position: type n sits at n - 1, so type 4 is the fourth line, 'норма'. The sheet
 * shows `description` and `meaning`; the entry rows show `badge`. Texts repeat between types, so
 * none of the meanings or badges can identify a row.
 */
export const bristolTable: readonly { description: string; meaning: string; badge: string; color: string }[] = [
  { description: 'Отдельные твёрдые комочки', meaning: 'запор', badge: 'запор', color: NutriColors.over },
  { description: 'Колбаска из комочков', meaning: 'склонность к запору', badge: 'твёрдый', color: NutriColors.amber },
  { description: 'Колбаска с трещинами', meaning: 'норма', badge: 'норма', color: NutriColors.green },
  { description: 'Гладкая мягкая колбаска', meaning: 'норма', badge: 'норма', color: NutriColors.green },
  { description: 'Мягкие кусочки с ровными краями', meaning: 'склонность к жидкому', badge: 'мягкий', color: NutriColors.amber },
  { description: 'Рыхлые кусочки, кашица', meaning: 'жидкий', badge: 'жидкий', color: NutriColors.amber },
  { description: 'Водянистый, без кусочков', meaning: 'понос', badge: 'понос', color: NutriColors.over },
];

/**
 * 14 × 86 400 000 ms. The alarm text and the counts heading name this span in words of their own,
 * so all three have to change together.
 */
const _windowMs = 1_209_600_000;
const _old = () => new Date(2000, 0, 1);

/**
 * Everything GiTab shows that is computed from the entries. It is rebuilt on each render and never
 * stored, so it can't drift from the loaded log.
 */
export interface GiDerived {
  readonly alarm: boolean;
  /** Recent entries per kind, the kinds in the order they first occur. */
  readonly counts: { kind: string; n: number }[];
  /**
   * Groups stand in the order their labels first occur, and entries keep their incoming order
   * within a group. Nothing here sorts, so the order on screen is that of the log.
   */
  readonly groups: { label: string; entries: GiEntry[] }[];
}

/** The alarm, the 14-day counts and the day groups, against the moment `now`. */
export function giDerived(entries: readonly GiEntry[], now: Date): GiDerived {
  // A rolling window, not calendar days: at 10:00 on 15 June it starts at 10:00 on 1 June. An
  // entry at exactly that moment is out, one a minute later is in.
  const start = now.getTime() - _windowMs;
  const recent = entries.filter((e) => (e.at ?? _old()).getTime() > start);
  // Blood raises the alarm whatever its severity, pain only at 3; pain at 2 or with no severity
  // does not. Since only recent entries are tested, the alarm goes away once the last such entry
  // ages out or is deleted.
  const alarm = recent.some((e) => e.kind === 'blood' || (e.kind === 'pain' && e.severity === 3));
  const counts: { kind: string; n: number }[] = [];
  for (const e of recent) {
    const c = counts.find((x) => x.kind === e.kind);
    // `c` is the object already held in `counts`, so raising `n` updates the result in place.
    // Heartburn, pain, heartburn gives heartburn 2, then pain 1.
    if (c) c.n += 1;
    else counts.push({ kind: e.kind, n: 1 });
  }
  // Days are compared as the texts fmtDate returns, so entries share a group exactly when their
  // formatted dates match.
  const today = fmtDate(now);
  const yesterday = fmtDate(new Date(now.getTime() - 86_400_000));
  const groups: { label: string; entries: GiEntry[] }[] = [];
  for (const e of entries) {
    const d = fmtDate(e.at ?? _old());
    const label = d === today ? 'Сегодня' : d === yesterday ? 'Вчера' : d;
    // The search covers all groups, not just the last one, so entries of one day join even when
    // they aren't adjacent. Labels therefore stay unique, which the list relies on for its heading
    // keys.
    const g = groups.find((x) => x.label === label);
    if (g) g.entries.push(e);
    else groups.push({ label, entries: [e] });
  }
  return { alarm, counts, groups };
}

/** The row's title and badge: the Bristol type for stool, "к врачу" for blood, the severity otherwise. */
export function giRowTexts(e: GiEntry): { title: string; badge: string; color: string } {
  const k = _kindOf(e.kind);
  if (e.kind === 'stool') {
    // The range check guards the index: type 7 reads item 6, while 0, 8 or a missing type gives
    // undefined and so an empty badge in grey.
    const b = e.bristol !== undefined && e.bristol >= 1 && e.bristol <= 7 ? bristolTable[e.bristol - 1] : undefined;
    // The title shows the number as received, even one outside the scale: type 9 reads 'Стул · тип
    // 9' with no badge. The row leaves out the badge when its text is empty.
    return { title: e.bristol === undefined ? 'Стул' : `Стул · тип ${e.bristol}`, badge: b?.badge ?? '', color: b?.color ?? NutriColors.grey };
  }
  // The `!` holds because giKindTable has a 'blood' row; removing that row would make this line
  // throw.
  if (e.kind === 'blood') return { title: k!.title, badge: 'к врачу', color: NutriColors.over };
  // Severity 2 reads item 1, 'умеренно'; a missing or out-of-range value leaves the badge empty.
  const s = e.severity !== undefined && e.severity >= 1 && e.severity <= 3 ? _severities[e.severity - 1] : undefined;
  // A kind outside the table is titled with its raw key, so the entry remains visible and can
  // still be deleted.
  return { title: k?.title ?? e.kind, badge: s?.label ?? '', color: s?.color ?? NutriColors.grey };
}

/**
 * The severity labels are stored in lower case for the badges; the sheet capitalises them, 'слабо'
 * becoming 'Слабо'.
 */
const _cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** Asks for a complaint's details and records it; a dismissed question sends nothing. */
export async function addGi(person: Person, kind: string, alive: () => boolean, load: () => void): Promise<void> {
  // Each branch adds at most one detail: `bristol` for stool, `severity` for the other kinds,
  // nothing for blood. No time is put in the body.
  const body: GiBody = { kind };
  if (kind === 'stool') {
    // The sheet's `close` doubles as its choice callback, so the tapped type becomes the awaited
    // result. Undefined means no choice was made, and the function ends before any request.
    const t = await openSheet<number>((close) => <BristolSheet onChoose={close} />);
    if (t === undefined) return;
    body.bristol = t;
  } else if (kind === 'blood') {
    // Blood has no scale to pick from; the question carries the medical warning instead, and the
    // entry is sent only after a yes.
    const ok = await confirm(
      'Отметить кровь в стуле?',
      'Кровь в стуле или чёрный стул — повод обратиться к врачу в ближайшее время, а при слабости, головокружении или сильной боли — сразу (103 или 112).',
      'Отметить',
    );
    if (!ok) return;
  } else {
    // Covers heartburn, bloating, pain and nausea, and any kind outside the table, whose key then
    // stands in the heading.
    const s = await openSheet<number>((close) => <SeveritySheet title={`${_kindOf(kind)?.long ?? kind} — насколько?`} onChoose={close} />);
    if (s === undefined) return;
    body.severity = s;
  }
  try {
    await Api.i.addGi(person.id, body);
  } catch (e) {
    // The screen may have closed while the request ran, so `alive` is asked after the wait, not
    // before. The return keeps a failed request from triggering a reload.
    if (alive()) showError(e);
    return;
  }
  // The new entry isn't added locally; it appears when the reload brings a fresh log.
  if (alive()) load();
}

/**
 * Reports the type as position plus one, matching how giRowTexts reads it back. Rows are keyed by
 * index, which suits a fixed list with repeated texts.
 */
function BristolSheet({ onChoose }: { onChoose: (t: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={{ paddingBottom: theme.space.sm }} testID="bristol-sheet">
      <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.sm }}>
        <Text variant="titleMedium">Какой был стул?</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Бристольская шкала — её понимает любой врач.
        </Text>
      </View>
      {bristolTable.map((b, i) => (
        <List.Item
          key={i}
          title={b.description}
          description={b.meaning}
          onPress={() => onChoose(i + 1)}
          accessibilityRole="button"
          testID={`bristol-${i + 1}`}
          left={() => (
            <View style={[_s.avatar, { backgroundColor: withOpacity(b.color, 0.14), marginLeft: theme.space.lg }]}>
              <Text variant="titleMedium" style={{ color: b.color, fontWeight: theme.type.semibold }}>
                {String(i + 1)}
              </Text>
            </View>
          )}
        />
      ))}
    </View>
  );
}

/**
 * Reports 1 to 3, the same numbering giRowTexts and the alarm test use. The caller supplies the
 * whole heading, complaint name included.
 */
function SeveritySheet({ title, onChoose }: { title: string; onChoose: (s: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={{ paddingBottom: theme.space.sm }} testID="severity-sheet">
      <Text variant="titleMedium" style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.sm }}>
        {title}
      </Text>
      {_severities.map((s, i) => (
        <List.Item
          key={s.label}
          title={_cap(s.label)}
          onPress={() => onChoose(i + 1)}
          accessibilityRole="button"
          testID={`severity-${i + 1}`}
          left={() => <View style={[_s.dot, { backgroundColor: s.color, marginLeft: theme.space.xl, alignSelf: 'center' }]} />}
        />
      ))}
    </View>
  );
}

/**
 * Holds no copy of the entries: adding and deleting both go to the service and then call `load`,
 * and the view changes when the parent passes a new `gi`.
 */
export function GiTab({
  person,
  gi,
  refreshing,
  onRefresh,
  load,
  alive,
}: {
  person: Person;
  gi: GiLog;
  refreshing: boolean;
  onRefresh: () => void;
  load: () => void;
  /**
   * Tells whether the screen is still there; asked after each awaited request, before showing an
   * error or reloading.
   */
  alive: () => boolean;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  // The clock is read on every render and there is no timer, so 'Сегодня' and the 14-day window
  // move on only when the tab renders again.
  const d = giDerived(gi.entries, new Date());
  // Three tiles with two gaps of 8 between them: a width of 346 gives (346 - 16) / 3 = 110. Until
  // onLayout has measured the row this is 0, which the tiles turn into undefined and so take their
  // natural width.
  const tileW = width > 0 ? (width - 16) / 3 : 0;

  // Deletes at once, without a question. On failure the error is shown and the row stays, since it
  // disappears only through the reload.
  const remove = async (e: GiEntry) => {
    try {
      await Api.i.deleteGi(e.id);
    } catch (err) {
      if (alive()) showError(err);
      return;
    }
    if (alive()) load();
  };

  const card = theme.components.card;
  const row = (e: GiEntry) => {
    const t = giRowTexts(e);
    const color = giColor(e.kind);
    const at = e.at;
    return (
      <View style={[_s.row, { paddingVertical: theme.space.sm }]} testID={`gi-row-${e.id}`}>
        <View style={[_s.circle40, { backgroundColor: withOpacity(color, 0.13) }]}>
          <Icon source={_kindOf(e.kind)?.icon ?? 'circle-outline'} size={20} color={color} />
        </View>
        <View style={[_s.grow, { marginLeft: theme.space.md }]}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {t.title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {at === undefined ? '—' : `${two(at.getHours())}:${two(at.getMinutes())}`}
          </Text>
        </View>
        {t.badge !== '' && <Badge text={t.badge} color={t.color} />}
        <IconButton icon="close" size={18} style={touchBox} onPress={() => void remove(e)} accessibilityLabel="Удалить" testID={`gi-delete-${e.id}`} />
      </View>
    );
  };

  // Flattens the groups into one list of headings and entries: two entries today and one yesterday
  // make five items. `first` and `last` mark where a day's card begins and ends, and a lone entry
  // has both. The 'h' prefix keeps heading keys apart from entry ids.
  return (
    <RefreshList
      data={d.groups.flatMap((g) => [{ head: g.label }, ...g.entries.map((e, i) => ({ e, first: i === 0, last: i === g.entries.length - 1 }))])}
      keyExtractor={(r) => ('head' in r ? `h${r.head}` : String(r.e.id))}
      renderItem={({ item: r }) =>
        'head' in r ? (
          <Text variant="titleSmall" style={{ marginTop: theme.space.md, marginLeft: theme.space.xs, fontWeight: theme.type.semibold }} accessibilityRole="header">
            {r.head}
          </Text>
        ) : (
          <View
            style={[
              { backgroundColor: card.background, paddingHorizontal: theme.space.sm },
              sliceStyle({ radius: card.radius, marginVertical: theme.space.sm - 2 }, r),
              r.first && { paddingTop: theme.space.sm },
              r.last && { paddingBottom: theme.space.sm },
            ]}
          >
            {!r.first && <Divider style={{ marginLeft: 52 }} />}
            {row(r.e)}
          </View>
        )
      }
      ListHeaderComponent={
        <>
        {d.alarm && (
          <View style={[_s.row, _s.top, { backgroundColor: withOpacity(NutriColors.over, 0.09), borderRadius: theme.radius.md, padding: theme.space.md, marginBottom: theme.space.sm }]} testID="gi-alarm">
            <Icon source="alert" size={22} color={NutriColors.over} />
            <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.sm }]}>
              За последние две недели отмечены кровь в стуле, чёрный стул или сильная боль в животе. Это повод обратиться к врачу, а при слабости, рвоте или нарастающей боли — сразу вызвать скорую (103 или 112).
            </Text>
          </View>
        )}
        <ContentCard>
          <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }} accessibilityRole="header">
            Что беспокоит?
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginBottom: theme.space.md }}>
            Нажмите — запишем с текущим временем.
          </Text>
          <View style={_s.wrap} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
            {giKindTable.map((k, i) => (
              <Pressable
                key={k.key}
                onPress={() => void addGi(person, k.key, alive, load)}
                accessibilityRole="button"
                accessibilityLabel={k.short}
                style={[_s.tile, { width: tileW || undefined, marginLeft: i % 3 === 0 ? 0 : 8, marginBottom: 10 }]}
                testID={`gi-tile-${k.key}`}
              >
                <View style={[_s.circle56, { backgroundColor: withOpacity(k.color, 0.13) }]}>
                  <Icon source={k.icon} size={26} color={k.color} />
                </View>
                <Text variant="labelLarge" numberOfLines={1} style={{ marginTop: theme.space.xs }}>
                  {k.short}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={[_s.row, { marginTop: theme.space.xs }]}>
            <Icon source="microphone" size={16} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodySmall" style={[_s.grow, { marginLeft: theme.space.xs, color: theme.colors.onSurfaceVariant }]}>
              Можно и голосом в «Дневнике»: «изжога сильная», «немного пучит».
            </Text>
          </View>
        </ContentCard>
        {d.counts.length > 0 && (
          <ContentCard testID="gi-counts">
            <View style={_s.row}>
              <Text variant="titleMedium" style={[_s.grow, { fontWeight: theme.type.semibold }]}>
                За 14 дней
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                попадёт в отчёт для врача
              </Text>
            </View>
            <View style={[_s.wrap, { marginTop: theme.space.sm }]}>
              {d.counts.map((c) => {
                // Undefined for a kind outside the table; the chip then drops the icon and its
                // spacing and shows the raw key in grey.
                const k = _kindOf(c.kind);
                const color = giColor(c.kind);
                return (
                  <View
                    key={c.kind}
                    style={[_s.row, { backgroundColor: withOpacity(color, 0.1), borderRadius: theme.radius.round, paddingHorizontal: theme.space.sm + 2, paddingVertical: theme.space.xs, marginRight: theme.space.sm, marginBottom: theme.space.sm }]}
                  >
                    {k !== undefined && <Icon source={k.icon} size={16} color={color} />}
                    <Text variant="labelLarge" style={{ color, marginLeft: k !== undefined ? theme.space.xs : 0 }}>{`${k?.short ?? c.kind} × ${c.n}`}</Text>
                  </View>
                );
              })}
            </View>
          </ContentCard>
        )}
        {gi.entries.length === 0 && (
          <Text variant="bodyMedium" style={[_s.center, { marginTop: theme.space.lg, color: theme.colors.onSurfaceVariant }]}>
            Пока ничего не отмечено — и это хорошо.
          </Text>
        )}
        </>
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }}
      testID="gi-tab"
    />
  );
}

/**
 * Shared by the tab and both sheets. It can stand below them because they read it only while
 * rendering, after the module has finished loading. Each circle's radius is half its side, so a
 * new size needs both numbers changed.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  tile: { alignItems: 'center' },
  circle56: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  circle40: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
