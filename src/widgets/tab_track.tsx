// The segmented tab row of a screen with pages: icon and label per tab, the
// chosen one raised on the track.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { type AppTheme, softShadow } from '@/ui';

export interface TrackTab {
  readonly label: string;
  readonly icon: string;
}

/** `testID` names the row; each tab is `<testID>-<index>`. */
export function TabTrack({ tabs, index, onChange, testID }: { tabs: readonly TrackTab[]; index: number; onChange: (i: number) => void; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[_s.track, { margin: theme.space.md, marginBottom: theme.space.xs, padding: theme.space.xs, borderRadius: theme.radius.lg, backgroundColor: theme.colors.surfaceContainerHigh }]}
      accessibilityRole="tablist"
    >
      {tabs.map((t, i) => {
        const on = i === index;
        const color = on ? theme.colors.primary : theme.status.muted;
        return (
          <Pressable
            key={t.label}
            onPress={() => onChange(i)}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityState={{ selected: on }}
            accessibilityLabel={t.label}
            style={[_s.tab, { borderRadius: theme.radius.md, paddingVertical: theme.space.sm }, on && { backgroundColor: theme.colors.surface, ...softShadow(2, theme.components.card.shadow) }]}
            testID={`${testID}-${i}`}
          >
            <Icon source={t.icon} size={18} color={color} />
            <Text variant="labelLarge" numberOfLines={1} adjustsFontSizeToFit style={{ color, marginLeft: theme.space.xs, flexShrink: 1 }}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const _s = StyleSheet.create({
  track: { flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
