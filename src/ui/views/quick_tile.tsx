import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconName } from '../categories';
import { argb, withOpacity } from '@/base/color';
import type { PastelPair } from '../looks';

const _ink = argb(0xff18222b);
const _white = '#FFFFFF';

/** Only a white tile needs a shadow to stand out; tinted ones stay flat. */
export function tileHasShadow(background: string): boolean {
  return background.toUpperCase() === _white;
}

/** A shadow as both platforms draw it. */
export function softShadow(elevation: number, color: string) {
  return Platform.select({
    android: { elevation, shadowColor: color },
    default: { shadowColor: color, shadowOpacity: 1, shadowRadius: elevation * 2, shadowOffset: { width: 0, height: elevation / 1.5 } },
  });
}

/** A pastel tile with an icon, a title, a subtitle and an optional count; readers hear its title and subtitle. */
export function QuickTile({
  pastel,
  icon,
  title,
  subtitle,
  onTap,
  badge = 0,
}: {
  pastel: PastelPair;
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  badge?: number;
}) {
  const [bg, fg] = pastel;
  const shadow = tileHasShadow(bg) ? softShadow(1.5, argb(0x22305070)) : undefined;
  return (
    <Pressable onPress={onTap} style={[styles.tile, { backgroundColor: bg }, shadow]} accessibilityRole="button" accessibilityLabel={`${title}, ${subtitle}`}>
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(fg, 0.14) }]}>
          <Icon source={icon} size={20} color={fg} />
        </View>
        {badge > 0 && (
          <View style={[styles.badge, { backgroundColor: fg }]}>
            <Text variant="labelMedium" style={styles.badgeText}>
              {badge}
            </Text>
          </View>
        )}
      </View>
      <Text variant="titleSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
        {subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Fills its cell, so the two tiles of a row stand equally high.
  tile: { flexGrow: 1, borderRadius: 22, paddingLeft: 14, paddingTop: 14, paddingBottom: 14, paddingRight: 12, minHeight: 112 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: 10 },
  iconBox: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: _white, fontWeight: '600' },
  title: { color: _ink },
  subtitle: { color: withOpacity(_ink, 0.62), marginTop: 2 },
});
