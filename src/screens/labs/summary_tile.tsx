/*
 * Draws a person's latest marker values as a card of pressable tiles. TileGroup lays the items
 * out, and SummaryTile takes its arrow and colour from direction and its small second line from
 * tileLine. A tap runs openMarker, which passes the item to keepItem before it opens the screen,
 * and then calls onChanged so that the owner can refresh its data. The tiles hold no state of
 * their own, so new values appear only through new props.
 */
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { Person, SummaryItem } from '@/models';
import { useAppTheme, fmtDate, isWords, openScreen, rangeSide, refLabel, shownValue } from '@/ui';
import { keepItem } from './handover';

/** −1 below the low bound, +1 above the high one, 0 otherwise (and without a value). */
export function direction(item: { value?: number; refLow?: number; refHigh?: number }): -1 | 0 | 1 {
  const side = rangeSide(item);
  // Whatever is neither 'below' nor 'above' becomes 0, and the tile then shows no arrow and no
  // error colour.
  return side === 'below' ? -1 : side === 'above' ? 1 : 0;
}

/** The tile's second line. */
export function tileLine(item: SummaryItem): string {
  // Each part is optional. Three measurements of a calculated marker with no date or range give
  // "измерений: 3 · расчёт"; with no parts the result is '', and SummaryTile then leaves the line
  // out.
  const parts: string[] = [];
  if (item.takenAt !== undefined) parts.push(fmtDate(item.takenAt));
  const ref = refLabel(item.refLow, item.refHigh, item.refText);
  if (ref !== '') parts.push(`норма ${ref}`);
  if (item.points > 1) parts.push(`измерений: ${item.points}`);
  if (item.calc) parts.push('расчёт');
  return parts.join(' · ');
}

/** Opens the marker's screen with the value as the opener has it. */
export async function openMarker(person: Person, item: SummaryItem): Promise<void> {
  // The route parameters hold just the two identifiers, so the item itself is kept first, before
  // navigation starts.
  keepItem(person.id, item);
  await openScreen('MarkerScreen', { personId: person.id, markerCode: item.markerCode });
}

/** One latest value; a tap opens its marker screen, and its owner reloads afterwards. */
export function SummaryTile({ person, item, onChanged }: { person: Person; item: SummaryItem; onChanged: () => void }) {
  const theme = useAppTheme();
  // The width caps the value column at 42 %, for example 168 of 400, so that a long result in
  // words can't squeeze out the name.
  const { width } = useWindowDimensions();
  const dir = direction(item);
  const out = dir !== 0;
  const words = isWords(item.valueText);
  const valueColor = out ? theme.colors.error : theme.colors.onSurface;
  const value = shownValue(item.value, item.valueText);
  // A result in words gets no unit, and an empty unit counts as a missing one, so no stray space
  // follows the value.
  const unit = !words && item.unit !== undefined && item.unit !== '' ? item.unit : undefined;
  const line = tileLine(item);
  const _tap = async () => {
    // The owner is told only after openMarker resolves; a rejection would skip onChanged.
    await openMarker(person, item);
    onChanged();
  };
  return (
    <Pressable
      onPress={() => void _tap()}
      accessibilityRole="button"
      style={{ paddingHorizontal: theme.space.lg, paddingVertical: theme.space.md }}
      testID={`tile-${item.markerCode}`}
    >
      <View style={_s.row}>
        <Text variant="bodyLarge" style={_s.name}>
          {item.nameRu}
        </Text>
        <Text style={[_s.value, { maxWidth: width * 0.42, marginLeft: theme.space.sm }]}>
          {out && (
            <Text variant="titleMedium" style={{ color: theme.colors.error }}>
              {dir < 0 ? '↓ ' : '↑ '}
            </Text>
          )}
          <Text variant={words ? 'titleSmall' : 'titleMedium'} style={{ color: valueColor, fontWeight: theme.type.semibold }}>
            {value}
          </Text>
          {unit !== undefined && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {` ${unit}`}
            </Text>
          )}
        </Text>
      </View>
      {line !== '' && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xxs }}>
          {line}
        </Text>
      )}
    </Pressable>
  );
}

/** A card of tiles with a thin divider between neighbours. */
export function TileGroup({ person, items, onChanged }: { person: Person; items: readonly SummaryItem[]; onChanged: () => void }) {
  const theme = useAppTheme();
  const c = theme.components.card;
  // The marker code is the React key, so it must be unique within items. The divider sits above
  // each tile except the first: three tiles have two dividers.
  return (
    <View style={{ backgroundColor: c.background, borderRadius: c.radius, marginVertical: c.marginVertical, overflow: 'hidden' }}>
      {items.map((item, i) => (
        <View key={item.markerCode}>
          {i > 0 && <Divider style={{ marginHorizontal: theme.space.lg }} />}
          <SummaryTile person={person} item={item} onChanged={onChanged} />
        </View>
      ))}
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  value: { textAlign: 'right' },
});
