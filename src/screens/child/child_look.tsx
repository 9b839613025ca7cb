// The small look pieces of the child screen: content card, gradient header
// card and its translucent button, and the section's fixed colours.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme, argb, cardStyle, evenStops, GradientFill, StatusColors, withOpacity } from '@/ui';

/** Colours that mean the same in every look on this screen. */
export const ChildColors = Object.freeze({
  good: StatusColors.good,
  warn: StatusColors.warn,
  bad: StatusColors.bad,
  muted: StatusColors.muted,
  teal: argb(0xff3fa6a0),
  birth: argb(0xff5b8def),
  ink: argb(0xff173042),
  white: argb(0xffffffff),
  growthHero: [argb(0xff7cc6f2), argb(0xff5b8def)],
  vaccineHero: [argb(0xff6fd3b0), argb(0xff3fa6a0)],
  checkHero: [argb(0xffffc27a), argb(0xfff08c6c)],
});

/** A rounded full-width card: the theme's surface with its soft shadow, or a given tint without one. */
export function ChildCard({ children, color, padding, testID }: { children: ReactNode; color?: string; padding?: number; testID?: string }) {
  const theme = useAppTheme();
  const base = cardStyle(theme);
  const look =
    color === undefined
      ? base
      : { backgroundColor: color, borderRadius: base.borderRadius, marginVertical: base.marginVertical, padding: base.padding };
  return (
    <View style={[look, padding !== undefined && { padding }]} testID={testID}>
      {children}
    </View>
  );
}

/** The coloured header card of a tab, its gradient from the top left to the bottom right; white text inside. */
export function Hero({ colors, children, testID }: { colors: readonly string[]; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.hero, { borderRadius: theme.components.card.radius, marginVertical: theme.components.card.marginVertical, padding: theme.space.lg + 2 }]} testID={testID}>
      <GradientFill stops={evenStops(colors)} diagonal />
      {children}
    </View>
  );
}

/** A button for a header card: the icon and the label in white on translucent white. */
export function WhiteButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        _s.white,
        {
          backgroundColor: withOpacity(ChildColors.white, pressed ? 0.32 : 0.22),
          borderRadius: theme.radius.md,
          paddingVertical: theme.space.sm + 2,
          paddingHorizontal: theme.space.md,
          marginTop: theme.space.md,
        },
      ]}
    >
      <Icon source={icon} size={20} color={ChildColors.white} />
      <Text variant="labelLarge" style={{ color: ChildColors.white, marginLeft: theme.space.sm }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** White text for a header card. */
export function HeroText({ children, variant = 'bodyMedium', bold, opacity = 1 }: { children: ReactNode; variant?: 'headlineSmall' | 'titleLarge' | 'bodyMedium' | 'bodySmall'; bold?: boolean; opacity?: number }) {
  return (
    <Text variant={variant} style={{ color: withOpacity(ChildColors.white, opacity), fontWeight: bold ? '700' : undefined }}>
      {children}
    </Text>
  );
}

const _s = StyleSheet.create({
  hero: { overflow: 'hidden' },
  white: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
