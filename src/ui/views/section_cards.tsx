// The sections' cards: the content card, the gradient hero with white text,
// and the translucent white button on it.
import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { withOpacity } from '@/base/color';
import { Fixed } from '../fixed_colors';
import { useAppTheme } from '../theme';
import { cardStyle } from './card';
import { evenStops, GradientFill } from './dawn_background';

/**
 * A rounded full-width card on the theme's surface with its soft shadow.
 * `tint` paints it instead; `flat` leaves the shadow out.
 */
export function ContentCard({
  children,
  tint,
  flat = false,
  padding,
  style,
  testID,
}: {
  children: ReactNode;
  tint?: string;
  flat?: boolean;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const base = cardStyle(theme);
  const look = flat ? { borderRadius: base.borderRadius, marginVertical: base.marginVertical, padding: base.padding, backgroundColor: base.backgroundColor } : base;
  return (
    <View testID={testID} style={[look, tint !== undefined && { backgroundColor: tint }, padding !== undefined && { padding }, style]}>
      {children}
    </View>
  );
}

/** The coloured header card of a tab, its gradient from the top left to the bottom right; white text inside. */
export function Hero({ colors, children, padding, testID }: { colors: readonly string[]; children: ReactNode; padding?: number; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[_s.hero, { borderRadius: theme.components.card.radius, marginVertical: theme.components.card.marginVertical, padding: padding ?? theme.space.lg }]}
      testID={testID}
    >
      <GradientFill stops={evenStops(colors)} diagonal />
      {children}
    </View>
  );
}

/** White text on a hero, at the given strength. */
export function HeroText({
  children,
  variant = 'bodyMedium',
  bold = false,
  opacity = 1,
}: {
  children: ReactNode;
  variant?: 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'bodyMedium' | 'bodySmall' | 'labelLarge';
  bold?: boolean;
  opacity?: number;
}) {
  return (
    <Text variant={variant} style={{ color: withOpacity(Fixed.white, opacity), fontWeight: bold ? '700' : undefined }}>
      {children}
    </Text>
  );
}

/**
 * A button on a hero: the icon and the label in white on translucent white.
 * The `compact` one sits in a row of such buttons; the full one stands alone
 * below the hero's content and deepens while pressed.
 */
export function WhiteButton({
  label,
  icon,
  onPress,
  disabled = false,
  compact = false,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        _s.white,
        !compact && _s.alone,
        {
          backgroundColor: withOpacity(Fixed.white, pressed && !compact ? 0.32 : 0.22),
          borderRadius: theme.radius.md,
          paddingHorizontal: theme.space.md,
          paddingVertical: compact ? theme.space.sm : theme.space.sm + 2,
          marginTop: compact ? undefined : theme.space.md,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      <Icon source={icon} size={compact ? 18 : 20} color={Fixed.white} />
      <Text variant="labelLarge" style={{ color: Fixed.white, marginLeft: compact ? theme.space.xs : theme.space.sm }}>
        {label}
      </Text>
    </Pressable>
  );
}

const _s = StyleSheet.create({
  hero: { overflow: 'hidden' },
  white: { flexDirection: 'row', alignItems: 'center' },
  alone: { alignSelf: 'flex-start' },
});
