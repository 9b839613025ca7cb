/*
 * Shows the stored measurements of one kind: a chart with statistics on top, then one row per
 * entry with a delete button. The entries come in through the route's `listId` and from then on
 * live in the state of KindHistory, which feeds the chart and the rows from the same array. A
 * deletion goes to the server first and then out of that array, so both redraw together. The
 * chosen period is held next to the chart and does not filter the rows.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api } from '@/api';
import { kindOf, measureHigh, measureValue, measureWhen, type Measurement, takeList } from '@/models';
import { useAppTheme, argb, cardStyle, confirm, RefreshList, RowIconButton, ScreenFrame, showError, sliceStyle, useAlive, useBodyEnd, useParams, withOpacity } from '@/ui';
import { chartNum, PeriodSwitch, TrendChart, TrendPoint, type TrendRef, TrendStats } from '@/widgets/trend_chart';

/**
 * Reference lines by kind, as pairs of value and label. A kind with no entry here gets an empty
 * list where the chart is drawn.
 */
const _refs: Record<string, readonly TrendRef[]> = {
  bp: [
    [140, '140'],
    [90, '90'],
  ],
  temp: [[37, '37']],
};

/** A cell of the statistics row: 135/85 for pressure, else the kind's decimals. */
export function statText(kind: string, decimals: number): (v: number, v2: number | undefined) => string {
  // The pair needs both numbers: pressure without `v2` falls back to the single number with
  // `decimals`.
  return (v, v2) => (kind === 'bp' && v2 !== undefined ? `${chartNum(v, 0)}/${chartNum(v2, 0)}` : chartNum(v, decimals));
}

/** The history of one kind: its chart over the chosen period and every entry, each deletable. */
export function KindScreen() {
  const { kind, listId } = useParams<'KindScreen'>();
  // The result seeds the state of KindHistory on its first render; what a later render passes as
  // `initial` does not replace the list.
  return <KindHistory kind={kind} initial={takeList(listId)} />;
}

export function KindHistory({ kind, initial }: { kind: string; initial: readonly Measurement[] }) {
  const theme = useAppTheme();
  const end = useBodyEnd();
  const alive = useAlive();
  // An unknown kind gives undefined, hence the fallbacks to an empty title and unit.
  const k = kindOf(kind);
  const [list, setList] = useState<readonly Measurement[]>(initial);
  const unit = k?.unit ?? '';

  const _delete = async (m: Measurement) => {
    const ok = await confirm('Удалить запись?', `${measureValue(m)} ${unit} · ${measureWhen(m.takenAt)}`);
    if (!ok) return;
    try {
      await Api.i.deleteMeasurement(m.id);
      // Runs after the server has deleted the entry, so a failure leaves the row in place. The
      // match is by object, and the updater form keeps two overlapping deletions from undoing each
      // other.
      if (alive()) setList((l) => l.filter((x) => x !== m));
    } catch (e) {
      if (alive()) showError(e);
    }
  };

  const card = theme.components.card;
  return (
    <ScreenFrame title={k?.title ?? ''} back scroll={false} testID="kind-screen">
      <RefreshList
        data={list}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item: m, index: i }) => (
          <View
            style={[
              _s.row,
              { backgroundColor: card.background, paddingHorizontal: theme.space.lg, paddingVertical: theme.space.xs },
              sliceStyle(card, { first: i === 0, last: i === list.length - 1 }),
              i === 0 && { paddingTop: theme.space.lg },
              i === list.length - 1 && { paddingBottom: theme.space.lg },
            ]}
          >
            <View style={_s.grow}>
              <Text variant="titleMedium" style={measureHigh(m) ? { color: theme.colors.error } : undefined}>
                {`${measureValue(m)} ${unit}`}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {measureWhen(m.takenAt) + (m.note !== undefined && m.note !== '' ? ` · ${m.note}` : '')}
              </Text>
            </View>
            <RowIconButton icon="delete-outline" accessibilityLabel="Удалить" onPress={() => void _delete(m)} />
          </View>
        )}
        ListHeaderComponent={<KindChart kind={kind} list={list} />}
        contentContainerStyle={{ padding: theme.space.lg, paddingBottom: end }}
        testID="kind-list"
      />
    </ScreenFrame>
  );
}

/** The chart over the chosen period: switching it redraws only the chart, not the entries below. */
function KindChart({ kind, list }: { kind: string; list: readonly Measurement[] }) {
  const theme = useAppTheme();
  const k = kindOf(kind);
  // Shared by the switch, the chart and the statistics, so the three speak of the same period.
  const [days, setDays] = useState(30);
  const color = argb(k?.color ?? 0xff66737e);
  // Rebuilt when the list changes, as after a deletion; switching the period hands on the same
  // array.
  const points = useMemo(() => list.map((m) => new TrendPoint(m.takenAt, m.v1, m.v2)), [list]);
  return (
    <View style={[cardStyle(theme), { gap: theme.space.md }]}>
      <PeriodSwitch days={days} onChanged={setDays} />
      <TrendChart
        points={points}
        days={days}
        color={color}
        color2={kind === 'bp' ? withOpacity(color, 0.45) : undefined}
        refs={_refs[kind] ?? []}
        decimals={k?.decimals ?? 0}
        height={190}
      />
      <TrendStats points={points} days={days} format={statText(kind, k?.decimals ?? 0)} />
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
