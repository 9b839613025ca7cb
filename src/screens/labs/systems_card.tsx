/*
 * Shows one pressable row per body system that has values, with a coloured dot and a short
 * summary. The rows are recomputed by systemRows on each render, and a row's level picks its
 * colour. Pressing a row opens CategoryScreen with that system's name, icon and marker codes,
 * after which onChanged lets the owner refresh.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import type { Person, SummaryItem } from '@/models';
import { useAppTheme, cardStyle, fmtDate, IconTile, openScreen } from '@/ui';
import { joinCodes } from './handover';
import { type SystemRow, systemRows } from './systems';

/** The person's latest values summed up by body system; a system opens its markers. */
export function SystemsCard({ person, items, onChanged }: { person: Person; items: readonly SummaryItem[]; onChanged: () => void }) {
  const theme = useAppTheme();
  const rows = systemRows(items, fmtDate);
  // Without this the heading and the colour legend would stand over an empty card.
  if (rows.length === 0) return <View />;
  // The order must match the levels of SystemRow, which index this array: 0 good, 1 warn, 2 bad.
  // The dot uses all three, while the text keeps the muted colour at level 0.
  const levelColor = [theme.status.good, theme.status.warn, theme.status.bad];
  const _open = async (row: SystemRow) => {
    await openScreen('CategoryScreen', {
      personId: person.id,
      category: '',
      title: row.system.name,
      icon: row.system.icon,
      codes: joinCodes(row.system.codes),
    });
    // Reached only once openScreen has resolved, so a failed opening doesn't trigger a refresh.
    onChanged();
  };
  return (
    <View style={cardStyle(theme)} testID="systems-card">
      <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }} accessibilityRole="header">
        Состояние по системам
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginBottom: theme.space.sm }}>
        Зелёный — всё в норме бланка, жёлтый — немного вне нормы, красный — заметно. Это не диагноз.
      </Text>
      {rows.map((row, i) => (
        <View key={row.system.name}>
          {i > 0 && <Divider style={_s.divider} />}
          <Pressable
            onPress={() => void _open(row)}
            accessibilityRole="button"
            style={[_s.row, { paddingVertical: theme.space.md }]}
            testID={`system-${i}`}
          >
            <IconTile icon={row.system.icon} size={38} showDot dotColor={levelColor[row.level]} />
            <View style={[_s.grow, { marginLeft: theme.space.md }]}>
              <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
                {row.system.name}
              </Text>
              <Text variant="bodySmall" style={{ color: row.level > 0 ? levelColor[row.level] : theme.colors.onSurfaceVariant }}>
                {row.line}
              </Text>
            </View>
            <Icon source="chevron-right" size={22} color={theme.colors.outline} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  divider: { marginHorizontal: 14 },
});
