/*
 * Draws an icon centred in a rounded square whose proportions follow from one size, with an
 * optional dot on its corner. The light theme takes the tile colour from the look and blends the
 * icon colour from the primary, while the dark theme uses two fixed colours.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { IconName } from '../categories';
import { argb, mix } from '@/base/color';
import { useLookId } from '../looks';
import { useAppTheme } from '../theme';

/** Size-derived measures of an icon tile. */
export function iconTileMetrics(size: number): { radius: number; icon: number } {
  // A 40-unit tile gets a radius of 12 and an icon of 20.
  return { radius: 0.3 * size, icon: 0.5 * size };
}

/** A square icon tile in the look's tile colours; the colour only marks the corner dot. */
export function IconTile({ icon, dotColor, size, showDot = false }: { icon: IconName; dotColor?: string; size: number; showDot?: boolean }) {
  const theme = useAppTheme();
  useLookId();
  const m = iconTileMetrics(size);
  const background = theme.dark ? argb(0xff243029) : theme.look.tile;
  const foreground = theme.dark ? argb(0xffc9d6d0) : mix(theme.colors.primary, argb(0xff18222b), 0.55);
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: m.radius, backgroundColor: background }]}>
      <Icon source={icon} size={m.icon} color={foreground} />
      {showDot && dotColor !== undefined && (
        <View style={[styles.dot, { backgroundColor: dotColor, borderColor: theme.colors.surface }]} testID="icon-tile-dot" />
      )}
    </View>
  );
}

/**
 * The dot reaches 2 units past the tile's top and right edges, so the tile's overflow has to stay
 * visible or the dot would be clipped.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  dot: { position: 'absolute', top: -2, right: -2, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
});
