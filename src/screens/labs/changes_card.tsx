/*
 * Shows how marker values moved between two sets of analyses, as a card with one row per change.
 * The kind of a change picks the colour of its dot and of its closing label, while changeLine
 * writes the two numbers. One piece of state, expanded, decides whether the rows stop at five.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type ChangeItem, changeEnd, type Changes } from '@/models';
import { useAppTheme, cardStyle, fmtDate, fmtNum } from '@/ui';

/** The values' line: earlier → latest and the unit, trimmed. */
export function changeLine(item: ChangeItem): string {
  // A missing unit leaves a blank at the end, which trim removes: 4 and 5 without a unit give "4 →
  // 5".
  return `${fmtNum(item.was)} → ${fmtNum(item.now)} ${item.unit ?? ''}`.trim();
}

/** What changed between the two latest sets of analyses; the first five, or all when expanded. */
export function ChangesCard({ data }: { data: Changes }) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const changes = data;
  // Must stay below the hooks, so that their number is the same whether or not there are changes.
  if (changes.items.length === 0) return <View />;
  // A kind outside this list gets the neutral text colour, so an unfamiliar one still draws a row.
  const colorOf = (kind: string): string => {
    switch (kind) {
      case 'worse':
      case 'further':
        return theme.status.bad;
      case 'still':
        return theme.status.warn;
      case 'closer':
      case 'better':
        return theme.status.good;
      default:
        return theme.colors.onSurfaceVariant;
    }
  };
  const shown = expanded ? changes.items : changes.items.slice(0, 5);
  // Counted from the full list, not from shown, so it stays above 0 while expanded and the button
  // remains to fold the card. With 8 items it reads "Ещё 3"; with 5 or fewer there is no button.
  const more = changes.items.length - 5;
  return (
    <View style={cardStyle(theme)} testID="changes-card">
      <Text variant="titleMedium" accessibilityRole="header">
        Что изменилось
      </Text>
      {changes.prevDate !== undefined && changes.date !== undefined && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`по сравнению с прошлыми анализами (${fmtDate(changes.prevDate)} → ${fmtDate(changes.date)})`}
        </Text>
      )}
      {shown.map((item, i) => (
        <View key={i} style={[_s.row, { marginTop: theme.space.md }]}>
          <View style={[_s.dot, { backgroundColor: colorOf(item.kind) }]} />
          <View style={[_s.grow, { marginLeft: theme.space.md }]}>
            <Text variant="bodyLarge">{item.name}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {changeLine(item)}
            </Text>
          </View>
          <Text variant="labelMedium" style={{ color: colorOf(item.kind), marginLeft: theme.space.sm }}>
            {changeEnd(item)}
          </Text>
        </View>
      ))}
      {more > 0 && (
        <Button mode="text" compact style={_s.left} onPress={() => setExpanded((e) => !e)}>
          {expanded ? 'Свернуть' : `Ещё ${more}`}
        </Button>
      )}
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  grow: { flex: 1 },
  left: { alignSelf: 'flex-start', marginTop: 8 },
});
