import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconName } from '../categories';
import { withOpacity } from '../color';
import { useAppTheme } from '../theme';
import { cardStyle } from './card';

/**
 * A card with a tinted icon box at the start, a title and a line of text;
 * pressable when `onPress` is given, with `end` (a chevron, a value) at the end.
 */
export function IconRowCard({
  icon,
  color,
  title,
  text,
  end,
  onPress,
  style,
  testID,
}: {
  icon: IconName;
  /** The icon's colour; its box takes a faint tint of it. */
  color?: string;
  title: string;
  text?: string;
  end?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const fg = color ?? theme.colors.primary;
  const body = (
    <>
      <View style={[_s.iconBox, { backgroundColor: withOpacity(fg, 0.13), borderRadius: theme.radius.md }]}>
        <Icon source={icon} size={22} color={fg} />
      </View>
      <View style={[_s.texts, { marginLeft: theme.space.md + 2 }]}>
        <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold, marginBottom: theme.space.xxs }}>
          {title}
        </Text>
        {text !== undefined && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {text}
          </Text>
        )}
      </View>
      {end}
    </>
  );
  const look = [cardStyle(theme), _s.row, style];
  return onPress ? (
    <Pressable onPress={onPress} style={look} accessibilityRole="button" accessibilityLabel={text ? `${title}. ${text}` : title} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={look} testID={testID}>
      {body}
    </View>
  );
}

/** A titled group of a screen: the heading above, the card with its content below. */
export function SectionCard({
  title,
  children,
  action,
  style,
  testID,
}: {
  title?: string;
  children: ReactNode;
  /** Shown at the end of the heading line (a text button). */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID}>
      {title !== undefined && (
        <View style={[_s.head, { marginTop: theme.space.lg + 2, marginBottom: theme.space.xs, marginHorizontal: theme.space.xs }]}>
          <Text variant="titleMedium" style={[_s.grow, { fontWeight: theme.type.semibold }]} accessibilityRole="header">
            {title}
          </Text>
          {action}
        </View>
      )}
      <View style={[cardStyle(theme), style]}>{children}</View>
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
