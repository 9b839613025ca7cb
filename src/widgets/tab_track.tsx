// The segmented tab row of a screen with pages: icon and label per tab, the
// chosen one raised on the track. On a narrow screen the labels shrink
// together, to the one size at which the longest fits.
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme, softShadow } from '@/ui';

export interface TrackTab {
  readonly label: string;
  readonly icon: string;
}

const _iconSize = 18;

/** The labels' shared size: the base size scaled so the widest one fits its tab, never above the base. */
export function sharedLabelSize(base: number, room: number, widths: readonly number[]): number {
  const widest = Math.max(0, ...widths);
  if (widest <= room || widest === 0) return base;
  return Math.max(1, Math.floor(((base * room) / widest) * 10) / 10);
}

/** `testID` names the row; each tab is `<testID>-<index>`. */
export function TabTrack({ tabs, index, onChange, testID }: { tabs: readonly TrackTab[]; index: number; onChange: (i: number) => void; testID: string }) {
  const theme = useAppTheme();
  const base = theme.fonts.labelLarge.fontSize;
  const [trackWidth, setTrackWidth] = useState(0);
  // Each label's width at the base size, measured once off screen.
  const [natural, setNatural] = useState<Record<string, number>>({});
  const measured = tabs.every((t) => natural[t.label] !== undefined);
  const pad = theme.space.xs;
  // A tab's room for its label: its share of the track less the icon, the gap and a little air.
  const room = (trackWidth - 2 * pad) / tabs.length - 2 * pad - _iconSize - pad - 2;
  const size = trackWidth > 0 && measured ? sharedLabelSize(base, room, tabs.map((t) => natural[t.label])) : base;
  const scaled = size === base ? undefined : { fontSize: size, lineHeight: Math.round((theme.fonts.labelLarge.lineHeight * size) / base) };

  return (
    <View
      style={[_s.track, { margin: theme.space.md, marginBottom: theme.space.xs, padding: pad, borderRadius: theme.radius.lg, backgroundColor: theme.colors.surfaceContainerHigh }]}
      accessibilityRole="tablist"
      onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
      testID={testID}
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
            style={[_s.tab, { borderRadius: theme.radius.md, paddingVertical: theme.space.sm, paddingHorizontal: pad }, on && { backgroundColor: theme.colors.surface, ...softShadow(2, theme.components.card.shadow) }]}
            testID={`${testID}-${i}`}
          >
            <Icon source={t.icon} size={_iconSize} color={color} />
            <Text variant="labelLarge" numberOfLines={1} style={[{ color, marginLeft: pad, flexShrink: 1 }, scaled]} testID={`${testID}-${i}-label`}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
      {trackWidth > 0 && !measured && (
        <View style={_s.measure} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          {tabs.map((t) => (
            <Text
              key={t.label}
              variant="labelLarge"
              numberOfLines={1}
              style={_s.measured}
              onLayout={(e: LayoutChangeEvent) => {
                const w = e.nativeEvent.layout.width;
                setNatural((n) => (n[t.label] === w ? n : { ...n, [t.label]: w }));
              }}
              testID={`${testID}-measure-${t.label}`}
            >
              {t.label}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const _s = StyleSheet.create({
  track: { flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start' },
});
