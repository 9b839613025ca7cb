/*
 * Draws one row that hugs its content: the marker takes the caller's colour, while the border
 * comes from the theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconName } from '../categories';
import { useAppTheme } from '../theme';

/** A small rounded label: a dot or an icon in the colour, then the text. */
export function Pill({ text, color, icon }: { text: string; color: string; icon?: IconName }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}>
      {icon ? <Icon source={icon} size={14} color={color} /> : <View style={[styles.dot, { backgroundColor: color }]} />}
      <Text variant="labelLarge" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content where a column would stretch it. `maxWidth`
 * and the text's `flexShrink` work together, so long text wraps inside the border.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { marginLeft: 6, fontWeight: '500', flexShrink: 1 },
});
