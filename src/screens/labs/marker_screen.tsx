/*
 * Shows one marker of one person: the latest value against its range, a chart, the stored values
 * and an explanation. MarkerScreen settles the person and the summary item, from memory or from
 * the API, and then mounts MarkerBody, which loads the history and the directory entry. The body
 * is a single list: the value, notices and chart form its header, the stored values its rows, the
 * explanation its footer. Tapping a row opens that value's document, and the history is loaded
 * again afterwards.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { type HistoryPoint, type MarkerInfo, type Person, people, type SummaryItem } from '@/models';
import {
  useAppTheme,
  argb,
  fmtDate,
  type IconName,
  isWords,
  openScreen,
  type PastelPair,
  rangeSide,
  refLabel,
  RefreshList,
  ScreenFrame,
  shownValue,
  sliceStyle,
  softShadow,
  useAlive,
  useBodyEnd,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { chartable } from './chart_geometry';
import { keptItem } from './handover';
import { HistoryChart } from './history_chart';
import { direction } from './summary_tile';

const _teal = argb(0xff3fa6a0);


interface Opened {
  readonly person: Person;
  readonly item: SummaryItem;
}

/** One marker of one person: the latest value, its history chart, every stored value and the explanation. */
export function MarkerScreen() {
  const { personId, markerCode } = useParams<'MarkerScreen'>();
  // Serves twice: as the title while the load runs, and as the item itself, which spares a summary
  // request. It is undefined when no opener left anything, as after a reload of the page.
  const kept = keptItem(personId, markerCode);
  const person = people.get(personId);
  // Asks the API for the missing parts and nothing else; with person and item both in memory it
  // makes no request.
  const opened = useLoad<Opened>(async () => {
    const p = person ?? (await Api.i.persons()).find((x) => x.id === personId);
    const item = kept ?? (await Api.i.summary(personId)).find((i) => i.markerCode === markerCode);
    // Both are needed to show anything, so a lack of either rejects the load instead of passing a
    // half-filled object on.
    if (p === undefined || item === undefined) throw new Error('not_found');
    return { person: p, item };
  }, [personId, markerCode]);
  if (opened.data === undefined) {
    return (
      <ScreenFrame title={kept?.nameRu ?? ''} scroll={false}>
        <Centered />
      </ScreenFrame>
    );
  }
  // Mounted with both objects present, so the body's hooks can use their ids without checks.
  return <MarkerBody person={opened.data.person} item={opened.data.item} />;
}

/**
 * Its flex: 1 needs a parent with a height to fill, so it belongs in a frame with scroll={false}.
 */
function Centered() {
  return (
    <View style={_s.centre}>
      <ActivityIndicator accessibilityLabel="Загрузка" />
    </View>
  );
}

interface History {
  readonly points: HistoryPoint[];
  readonly canonUnit: string | undefined;
  readonly info: MarkerInfo | undefined;
}

/** The marker's history and its directory entry, as one load. */
export async function loadHistory(personId: number, code: string): Promise<History> {
  // The calls run one after the other, and a failure of either rejects the whole load, so the
  // screen does not get points without the directory having been asked.
  const points = await Api.i.history(personId, code);
  // A code the directory lacks is no error: unit and info become undefined, the chart title loses
  // its unit and the explanation is left out.
  const entry = (await Api.i.markers()).find((m) => m.code === code);
  return { points, canonUnit: entry?.canonUnit, info: entry?.info };
}

function MarkerBody({ person, item }: { person: Person; item: SummaryItem }) {
  const theme = useAppTheme();
  const end = useBodyEnd();
  const alive = useAlive();
  const loaded = useLoad(() => loadHistory(person.id, item.markerCode), [person.id, item.markerCode]);
  const history = loaded.data;
  const _load = loaded.reload;

  // A name of 21 characters or more drops from size 17 instead of 20 and gets the taller bar:
  // three lines at 17 × 1.15 take about 59 of its 84.
  const long = item.nameRu.length > 20;
  // Three lines of a long name need more than the usual bar.
  const barHeight = long ? 84 : undefined;
  // A short name that is empty or repeats the full name would add a useless second line.
  const sub = item.shortRu !== undefined && item.shortRu !== '' && item.shortRu !== item.nameRu ? item.shortRu : undefined;
  // Built before the loading branch because both frames use it, so the bar looks the same before
  // and after the history arrives.
  const title = (
    <View style={_s.titleBox}>
      <Text numberOfLines={3} ellipsizeMode="tail" accessibilityRole="header" style={{ fontSize: long ? 17 : 20, lineHeight: (long ? 17 : 20) * 1.15, fontWeight: theme.type.semibold, color: theme.components.appBar.foreground }}>
        {item.nameRu}
      </Text>
      {sub !== undefined && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {sub}
        </Text>
      )}
    </View>
  );

  if (history === undefined) {
    return (
      <ScreenFrame title="" titleLead={title} barHeight={barHeight} scroll={false} testID="marker-screen">
        <Centered />
      </ScreenFrame>
    );
  }
  const points = history.points;
  // The chart leaves out points without a canonical value or date, while the list below shows them
  // too. So the chart can be absent although several values are listed: it needs two drawable
  // points.
  const drawn = chartable(points);
  // The side of the latest value, not of the history; the footer uses it to order the explanation.
  const dir = direction(item);
  const small = { color: theme.colors.onSurfaceVariant };
  const card = theme.components.card;
  const cardLook = { backgroundColor: card.background, borderRadius: card.radius, marginVertical: card.marginVertical };

  // The stored value can be corrected on the screen opened here, so the history is loaded again
  // once openScreen settles. The alive check skips this when the marker screen itself has gone in
  // the meantime.
  const _open = async (p: HistoryPoint) => {
    await openScreen('ReviewScreen', { id: p.documentId });
    if (alive()) await _load();
  };

  // reverse works in place, so it gets a copy. Turning history.points itself would flip the order
  // on every render and break the oldest-first order the chart relies on.
  const newest = [...points].reverse();
  // Handed to the list as its header, so it scrolls with the rows. The child and pregnancy notices
  // are tested separately and do not exclude each other.
  const header = (
    <>
      <ValueHero item={item} />
      {person.isChild && (
        <Notice color={_teal} icon="baby-face-outline">
          У детей нормы многих анализов зависят от возраста (щелочная фосфатаза, лейкоциты, гемоглобин и др.). Ориентир — норма на бланке: лаборатория указывает её для возраста ребёнка. Если нормы на бланке нет — спросите педиатра.
        </Notice>
      )}
      {person.isPregnant && (
        <Notice color={theme.status.pregnancy} icon="baby-carriage">
          Во время беременности нормы многих анализов другие (гемоглобин, ТТГ, фибриноген, D-димер, щелочная фосфатаза и др.). Норма на бланке — для небеременных; оценивает врач.
        </Notice>
      )}
      {drawn.length < 2 ? (
        <Text variant="bodySmall" style={[small, { marginVertical: theme.space.md }]}>
          График появится, когда загрузите ещё один бланк с этим показателем.
        </Text>
      ) : (
        <View style={[cardLook, { padding: theme.space.lg }]}>
          <Text variant="titleSmall" style={{ marginBottom: theme.space.sm }}>
            {history.canonUnit ? `Динамика, ${history.canonUnit}` : 'Динамика'}
          </Text>
          <HistoryChart points={drawn} />
          <Text variant="bodySmall" style={[small, { marginTop: theme.space.sm }]}>
            Зелёная полоса — норма лаборатории. Разные лаборатории приведены к одним единицам.
          </Text>
        </View>
      )}
      <Text variant="titleMedium" style={{ marginTop: theme.space.lg }} accessibilityRole="header">
        Все значения
      </Text>
      <Text variant="bodySmall" style={[small, { marginVertical: theme.space.xs }]}>
        {points.some((p) => p.calc)
          ? 'Значок калькулятора — посчитано приложением. Нажмите, чтобы открыть бланк и проверить.'
          : 'Нашли ошибку? Нажмите на значение — откроется бланк, там можно исправить.'}
      </Text>
    </>
  );
  // The closing remark about differing ranges stays even when the directory has no explanation for
  // the marker.
  const footer = (
    <>
      {history.info !== undefined && <InfoBlock info={history.info} direction={dir} />}
      <Text variant="bodySmall" style={[small, { marginTop: theme.space.lg }]}>
        Нормы разных лабораторий могут отличаться: они зависят от метода и реактивов. Изменения обсуждайте с врачом.
      </Text>
    </>
  );
  return (
    <ScreenFrame title="" titleLead={title} barHeight={barHeight} scroll={false} testID="marker-screen">
      <RefreshList
        data={newest}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item: p, index: i }) => (
          <View style={[{ backgroundColor: card.background }, sliceStyle(card, { first: i === 0, last: i === newest.length - 1 })]}>
            {i > 0 && <Divider style={{ marginHorizontal: theme.space.lg }} />}
            <PointRow point={p} onPress={() => void _open(p)} />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={{ padding: theme.space.lg, paddingBottom: end }}
        testID="marker-values"
      />
    </ScreenFrame>
  );
}

/** A stored value's title: the value, a blank and the unit unless the value is words. */
export function pointTitle(p: HistoryPoint): string {
  // The blank stays when the unit is missing or dropped, so 4 without a unit gives "4 " and a word
  // result also ends in a blank.
  return `${shownValue(p.value, p.valueText)} ${isWords(p.valueText) ? '' : (p.unit ?? '')}`;
}

/**
 * Joins the parts that exist, so a missing one leaves no stray separator. A value with no date,
 * lab or range gives an empty text, and the row then omits the line.
 */
export function pointLine(p: HistoryPoint): string {
  const parts: string[] = [];
  if (p.takenAt !== undefined) parts.push(fmtDate(p.takenAt));
  if (p.labName !== undefined && p.labName !== '') parts.push(p.labName);
  const ref = refLabel(p.refLow, p.refHigh, p.refText);
  if (ref !== '') parts.push(`норма ${ref}`);
  return parts.join(' · ');
}

/**
 * Without onPress the row is disabled and shows no chevron. The calculator of a computed value
 * takes the chevron's place, yet such a row can still be pressed.
 */
function PointRow({ point, onPress }: { point: HistoryPoint; onPress: (() => void) | undefined }) {
  const theme = useAppTheme();
  // Either side of the range gives the same warning dot; the row does not tell high from low.
  const out = rangeSide(point) !== 'in';
  const line = pointLine(point);
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      style={[_s.pointRow, { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.md }]}
    >
      <View style={[_s.dot, { backgroundColor: out ? theme.status.warn : theme.status.good }]} />
      <View style={[_s.grow, { marginLeft: theme.space.md }]}>
        <Text variant="bodyLarge">{pointTitle(point)}</Text>
        {line !== '' && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {line}
          </Text>
        )}
      </View>
      {point.calc ? (
        <Icon source="calculator" size={20} color={theme.colors.onSurfaceVariant} />
      ) : (
        onPress !== undefined && <Icon source="chevron-right" size={20} color={theme.colors.outline} />
      )}
    </Pressable>
  );
}

function ValueHero({ item }: { item: SummaryItem }) {
  const theme = useAppTheme();
  const dir = direction(item);
  // Low and high share one colour, so the arrow and the wording of the pill carry the difference.
  const color = dir !== 0 ? theme.status.warn : theme.status.good;
  // A word result is set smaller, with a line height of 33.6 instead of 46.2, and shows no unit.
  const words = isWords(item.valueText);
  const ref = refLabel(item.refLow, item.refHigh, item.refText);
  // Direction 0 also covers a result in words, which has no number to compare, so it gets the
  // check mark and "в норме".
  const [icon, word]: [IconName, string] = dir < 0 ? ['arrow-down', 'ниже нормы'] : dir > 0 ? ['arrow-up', 'выше нормы'] : ['check-circle', 'в норме'];
  // The dark theme gets no shadow; React Native ignores the undefined entry in the style array.
  const shadow = theme.dark ? undefined : softShadow(6, argb(0x14305070));
  return (
    <View style={[{ backgroundColor: theme.colors.surface, borderRadius: 24, padding: theme.space.xl, marginBottom: theme.space.md }, shadow]} testID="value-hero">
      <Text>
        <Text variant={words ? 'headlineMedium' : 'displaySmall'} style={{ lineHeight: (words ? 32 : 44) * 1.05, color: theme.colors.onSurface }}>
          {shownValue(item.value, item.valueText)}
        </Text>
        {!words && item.unit !== undefined && item.unit !== '' && (
          <Text variant="titleMedium" style={{ color: theme.status.muted }}>{` ${item.unit}`}</Text>
        )}
      </Text>
      <View style={[_s.wrap, { marginTop: theme.space.sm, gap: theme.space.sm }]}>
        <View style={[_s.pill, { backgroundColor: withOpacity(color, 0.14), paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs }]}>
          <Icon source={icon} size={16} color={color} />
          <Text variant="labelLarge" style={{ color, fontWeight: theme.type.semibold, marginLeft: theme.space.xs }}>
            {word}
          </Text>
        </View>
        {ref !== '' && <Text variant="bodyMedium" style={{ color: theme.status.muted }}>{`норма ${ref}`}</Text>}
      </View>
      {item.takenAt !== undefined && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
          {`последний анализ — ${fmtDate(item.takenAt)}`}
        </Text>
      )}
    </View>
  );
}

/**
 * One colour gives both the icon, at full strength, and the background, at 8 %. The children are
 * typed as a string because they go straight into a Text.
 */
function Notice({ color, icon, children }: { color: string; icon: IconName; children: string }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.pointRow, { backgroundColor: withOpacity(color, 0.08), borderRadius: 16, padding: theme.space.md, marginVertical: theme.space.xs }]}>
      <Icon source={icon} size={22} color={color} />
      <Text variant="bodySmall" style={[_s.grow, { marginLeft: theme.space.md }]}>
        {children}
      </Text>
    </View>
  );
}

/** The explanation's lines to ask the doctor: the directory's, then two of every marker. */
export function askLines(ask: readonly string[]): string {
  // The two general questions follow the directory's own, so an empty list still gives two lines
  // and one question gives three.
  return [...ask, 'Важно ли это отклонение в моём случае?', 'Нужно ли пересдать или дообследоваться?'].map((l) => `• ${l}`).join('\n');
}

/**
 * Puts the likelier reading first: the causes of a low value lead when the latest value is low,
 * otherwise those of a high one. Both parts are shown in either case.
 */
function InfoBlock({ info, direction: dir }: { info: MarkerInfo; direction: number }) {
  const theme = useAppTheme();
  const card = theme.components.card;
  // The two parts are rendered from an array, so React needs keys; they also keep each part's
  // identity when the order changes.
  const up = <Part key="up" title="Бывает выше нормы, например" text={info.up} icon="arrow-up" pastel={theme.look.pastels.peach} />;
  const down = <Part key="down" title="Бывает ниже нормы, например" text={info.down} icon="arrow-down" pastel={theme.look.pastels.sky} />;
  return (
    <View style={{ backgroundColor: card.background, borderRadius: card.radius, marginVertical: card.marginVertical, padding: theme.space.lg, gap: theme.space.md }} testID="info-block">
      <Text variant="titleMedium" accessibilityRole="header">
        Что это за показатель
      </Text>
      <Text variant="bodyMedium" style={{ lineHeight: 14 * 1.4 }}>
        {info.about}
      </Text>
      {dir === -1 ? [down, up] : [up, down]}
      <Part title="Что можно спросить у врача" text={askLines(info.ask)} icon="comment-question-outline" pastel={theme.look.pastels.lavender} />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Это общая справка, а не разбор вашего случая. Причины перечислены как примеры: одно значение само по себе диагнозом не является.
      </Text>
    </View>
  );
}

function Part({ title, text, icon, pastel }: { title: string; text: string; icon: IconName; pastel: PastelPair }) {
  const theme = useAppTheme();
  // The pair's second colour serves as the icon's colour and, at 14 %, as the tile behind it.
  const fg = pastel[1];
  return (
    <View style={_s.partRow}>
      <View style={[_s.partIcon, { backgroundColor: withOpacity(fg, 0.14) }]}>
        <Icon source={icon} size={18} color={fg} />
      </View>
      <View style={[_s.grow, { marginLeft: theme.space.md }]}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodyMedium" style={{ lineHeight: 14 * 1.4 }}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * pointRow also lays out Notice, and grow lets the text take the width left beside an icon or dot,
 * so a change to either affects several blocks. titleBox may shrink, which makes a long name wrap
 * inside the bar instead of pushing past it.
 */
const _s = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flexShrink: 1, paddingVertical: Platform.OS === 'web' ? 2 : 0 },
  pointRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 20 },
  partRow: { flexDirection: 'row', alignItems: 'flex-start' },
  partIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
