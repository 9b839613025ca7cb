// The growth page: age and the latest values, remarks, the percentile chart,
// the measurements and the birth data.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { _num, _ru, type ChildView, type GrowthPoint } from '@/models/child';
import { asDate } from '@/models';
import { ContentCard, fmtDate, Hero, HeroText, touchBox, useAppTheme, WhiteButton, withOpacity } from '@/ui';
import { ChildColors } from './child_look';
import { GrowthChart } from './growth_chart';

/** The colour of a remark's or a value's level. */
export function _levelColor(level: string | undefined, primary: string): string {
  // The primary colour comes in as an argument because this plain function can't read the theme
  // through a hook. A missing level and a level outside the four listed both end in the muted
  // colour.
  switch (level) {
    case 'ok':
      return ChildColors.good;
    case 'info':
      return primary;
    case 'warn':
      return ChildColors.warn;
    case 'bad':
      return ChildColors.bad;
    default:
      return ChildColors.muted;
  }
}

/** The label of a growth kind: "Голова" for the head, else its name, else its key. */
export function kindLabel(v: ChildView, kind: string): string {
  // The head check comes before the lookup, so a name held in `v.kinds` for the head doesn't reach
  // the tiles and chips. The line under the chart looks in `v.kinds` first and uses this label
  // only as its fallback.
  if (kind === 'head') return 'Голова';
  return v.kinds.get(kind)?.name ?? kind;
}

/** The kind the page shows: the chosen one, or the first chart's when the charts lack it. */
export function shownKind(v: ChildView, kind: string): string {
  // With no charts there is nothing to fall back to, so the chosen kind is returned as it came.
  // Otherwise a Map hands out its keys in insertion order: with charts for height and weight,
  // added in that order, a choice of bmi becomes height.
  if (v.charts.size === 0 || v.charts.has(kind)) return kind;
  return v.charts.keys().next().value ?? kind;
}

/** The child's series of a kind: age and value of each point that has the kind. */
export function seriesOf(v: ChildView, kind: string): [number, number][] {
  const out: [number, number][] = [];
  for (const p of v.points) {
    const value = p.values[kind];
    // Both halves of a pair must be present, and the test is against undefined, so an age of 0
    // days is kept. Points at 0, 30 and 60 days with heights 51, none and 58 give [[0, 51], [60,
    // 58]]. The order is that of `v.points`.
    if (value !== undefined && p.ageDays !== undefined) out.push([p.ageDays, value]);
  }
  return out;
}

/** The first line of a measurement row. */
export function pointLine(p: GrowthPoint): string {
  // Collecting the parts before joining keeps stray separators out when a value is missing: weight
  // and head alone give two parts with one dot between them. A point with none of the three gives
  // an empty string.
  const parts: string[] = [];
  if (p.values.height !== undefined) parts.push(`${_num(p.values.height)} см`);
  if (p.values.weight !== undefined) parts.push(`${_num(p.values.weight)} кг`);
  if (p.values.head !== undefined) parts.push(`голова ${_num(p.values.head)} см`);
  return parts.join(' · ');
}

/** The second line of a measurement row: the day and where it came from. */
export function pointSubline(p: GrowthPoint): string {
  const d = asDate(p.at);
  // When `asDate` gives undefined the day is left blank, so `fmtDate` is called with a real date.
  // Sources other than the diary and birth add no suffix.
  const day = d === undefined ? '' : fmtDate(d);
  return `${day}${p.source === 'diary' ? ' · из дневника' : p.source === 'birth' ? ' · при рождении' : ''}`;
}

/** The birth summary: week, weight, length and the hepatitis B scheme, or the hint where to find them. */
export function birthSummary(v: ChildView): string {
  const s = v.settings;
  const parts: string[] = [];
  if (s.bornWeek !== undefined) parts.push(`${s.bornWeek} нед.`);
  if (s.birthWeight !== undefined) parts.push(`${s.birthWeight} г`);
  if (s.birthLength !== undefined) parts.push(`${_num(s.birthLength)} см`);
  // The risk flag is tested for truth, unlike the numbers above, so false counts as nothing to
  // tell and the hint can still appear.
  if (s.hepbRisk) parts.push('гепатит B — группа риска');
  return parts.length === 0 ? 'срок, вес и рост из выписки роддома' : parts.join(' · ');
}

/**
 * Looks up the latest measurement and the unit under the same key. A kind with no entry in
 * `v.last` still draws its tile, with a dash and no percentile line, so the hero's row keeps its
 * three equal columns.
 */
function Stat({ v, kind }: { v: ChildView; kind: string }) {
  const theme = useAppTheme();
  const last = v.last.get(kind);
  const unit = v.kinds.get(kind)?.unit ?? '';
  // The cases are tried in order: no value gives a dash, a body mass index unit or no unit gives
  // the bare number, and the rest get the number and the unit. A height in см keeps its unit,
  // while an index in кг/м² is cut to the number.
  const value = last?.value === undefined ? '—' : unit === 'кг/м²' || unit === '' ? _num(last.value) : `${_num(last.value)} ${unit}`;
  return (
    <View style={[_s.stat, { backgroundColor: withOpacity(ChildColors.white, 0.2), borderRadius: 16, padding: theme.space.sm }]} testID={`stat-${kind}`}>
      <Text style={[_s.center, { color: ChildColors.white, fontSize: 12 }]}>{kindLabel(v, kind)}</Text>
      <Text style={[_s.center, { color: ChildColors.white, fontSize: 18, fontWeight: '700' }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      {last !== undefined && last.p !== undefined && (
        <Text style={[_s.center, { color: withOpacity(ChildColors.white, 0.9), fontSize: 11 }]}>{`${_num(last.p)}-й центиль`}</Text>
      )}
    </View>
  );
}

/**
 * Holds no state of its own: the page is drawn from `v` and `kind`, and taps go out through the
 * callbacks, so a change shows once the parent passes new props. Measurements are listed in
 * reverse of `v.points`, from a copy, because `reverse` works in place and would otherwise turn
 * round the array that `seriesOf` reads for the chart.
 */
export function GrowthPage({
  v,
  kind,
  onKind,
  onAdd,
  onDelete,
  onBirth,
}: {
  v: ChildView;
  /** The kind shown, already checked against the charts. */
  kind: string;
  onKind: (kind: string) => void;
  onAdd: () => void;
  /**
   * Gets the whole point, and the button that calls it is drawn just for points with an id.
   */
  onDelete: (p: GrowthPoint) => void;
  onBirth: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // A kind without a chart hides the whole card, chips included, and leaves the user no way to
  // pick another kind here. `shownKind` prevents that as long as at least one chart exists.
  const chart = v.charts.get(kind);
  const last = v.last.get(kind);
  // An unknown age counts as 0, which makes the third tile the head. The tile changes to body mass
  // index at 5: 4 years gives head, 5 gives bmi.
  const years = v.years ?? 0;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <>
      <Hero colors={ChildColors.growthHero} padding={theme.space.lg + 2} testID="growth-hero">
        <HeroText variant="headlineSmall" bold>
          {v.ageText}
        </HeroText>
        {v.corrected !== undefined && (
          <HeroText variant="bodySmall" opacity={0.92}>
            {`Исправленный возраст — ${v.corrected.ageText} (родился на ${v.corrected.weeks} нед. раньше)`}
          </HeroText>
        )}
        <View style={[_s.tiles, { marginTop: theme.space.md, gap: theme.space.sm }]}>
          <Stat v={v} kind="height" />
          <Stat v={v} kind="weight" />
          <Stat v={v} kind={years < 5 ? 'head' : 'bmi'} />
        </View>
        <WhiteButton label="Добавить измерение" icon="ruler" onPress={onAdd} />
      </Hero>

      {v.flags.map((f, i) => {
        // The same colour is used at full strength for the icon and at 0.09 opacity for the card,
        // so the tint stays faint behind the text.
        const c = _levelColor(f.level, primary);
        return (
          <ContentCard key={i} flat tint={withOpacity(c, 0.09)} padding={14}>
            <View style={_s.row}>
              <Icon source={f.level === 'info' ? 'information' : 'alert'} size={22} color={c} />
              <Text variant="bodyMedium" style={[_s.fill, { marginLeft: theme.space.md }]}>
                {f.text}
              </Text>
            </View>
          </ContentCard>
        );
      })}

      {chart !== undefined && (
        <ContentCard testID="chart-card">
          <View style={[_s.wrap, { gap: 6 }]}>
            {[...v.charts.keys()].map((k) => (
              <Chip
                key={k}
                selected={k === kind}
                showSelectedCheck={false}
                onPress={() => onKind(k)}
                style={k === kind ? { backgroundColor: withOpacity(primary, 0.16) } : undefined}
                textStyle={k === kind ? { color: primary, fontWeight: theme.type.semibold } : undefined}
              >
                {kindLabel(v, k)}
              </Chip>
            ))}
          </View>
          <View style={{ marginTop: theme.space.md }}>
            <GrowthChart chart={chart} points={seriesOf(v, kind)} color={primary} />
          </View>
          {last !== undefined && (
            <Text variant="bodyMedium" style={{ marginTop: theme.space.sm }}>
              {`${v.kinds.get(kind)?.name ?? kindLabel(v, kind)} ${last.value === undefined ? '—' : _num(last.value)} ${v.kinds.get(kind)?.unit ?? ''} — `}
              <Text style={{ fontWeight: '600' }}>{`${last.p === undefined ? '—' : _num(last.p)}-й центиль`}</Text>
              <Text style={{ color: _levelColor(last.level, primary) }}>{`: ${last.text}`}</Text>
            </Text>
          )}
          <Text variant="bodySmall" style={[muted, { marginTop: theme.space.sm }]}>
            Полоса — от 3-го до 97-го центиля ВОЗ, линия посередине — 50-й: половина сверстников меньше, половина больше. Важнее не точка, а то, чтобы ребёнок шёл вдоль своей линии.
          </Text>
        </ContentCard>
      )}

      {v.points.length > 0 && (
        <ContentCard testID="points-card">
          <Text variant="titleMedium" style={{ fontWeight: '600', marginBottom: theme.space.xs }}>
            Измерения
          </Text>
          {[...v.points].reverse().map((p, i) => (
            <View key={`${p.id ?? 'x'}-${i}`} style={[_s.row, { paddingVertical: theme.space.xs }]}>
              <View style={_s.fill}>
                <Text variant="bodyLarge">{pointLine(p)}</Text>
                <Text variant="bodySmall" style={muted}>
                  {pointSubline(p)}
                </Text>
              </View>
              {p.id !== undefined && (
                <IconButton icon="close" size={18} style={touchBox} iconColor={theme.colors.outline} accessibilityLabel="Удалить" onPress={() => onDelete(p)} />
              )}
            </View>
          ))}
        </ContentCard>
      )}

      <ContentCard>
        <TouchableRipple onPress={onBirth} accessibilityRole="button">
          <View style={_s.row}>
            <Icon source="baby-carriage" size={24} color={ChildColors.birth} />
            <View style={[_s.fill, { marginLeft: theme.space.md }]}>
              <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
                При рождении
              </Text>
              <Text variant="bodyMedium" style={muted}>
                {birthSummary(v)}
              </Text>
            </View>
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      </ContentCard>

      <Text variant="bodySmall" style={[muted, { marginTop: theme.space.sm }]}>
        Кривые ВОЗ: стандарты роста детей до 5 лет (2006) и референсы 5–19 лет (2007). Это не диагноз — отклонения обсуждайте с педиатром.
      </Text>
    </>
  );
}

/** The question before a measurement is deleted. */
export function deleteText(p: GrowthPoint): string {
  return `Запись от ${_ru(p.at)} будет удалена.`;
}

/**
 * Created once when the module loads, where hooks can't run, so spacing and colours from the theme
 * are added inline. `fill` takes the width left between an icon and a trailing button, which keeps
 * long text from pushing the button out of the row.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  tiles: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center' },
  center: { textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
