// What the nutrition tabs and the recipes share: their fixed colours, the calorie text, the badge and the choice chip.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { mealToneName } from '@/models/nutrition';
import { type AppTheme, argb, ChoiceChip, useAppTheme, withOpacity } from '@/ui';

/** Colours of the nutrition tabs that mean the same in every look. */
export const NutriColors = Object.freeze({
  over: argb(0xffd25a48),
  amber: argb(0xffc98a16),
  green: argb(0xff16916a),
  protein: argb(0xffc24a66),
  fat: argb(0xffe09a2f),
  carbs: argb(0xff2f86c9),
  water: argb(0xff2e86bf),
  grey: argb(0xff66737e),
});

/** The digestive complaints' own colours, the same in every look. */
export const GiColors = Object.freeze({
  heartburn: argb(0xffe07a3f),
  bloating: NutriColors.carbs,
  pain: NutriColors.protein,
  nausea: argb(0xff3e9e7a),
  stool: argb(0xff8a6a4e),
  blood: NutriColors.over,
});

/**
 * Kilocalories (and millilitres) as shown: rounded, halves away from zero,
 * with one blank before the last three digits once there are four digits.
 * The sign stays out of the count, so -100 never reads "- 100".
 */
export function kcalText(x: number): string {
  const whole = Math.round(Math.abs(x));
  const digits = String(whole);
  // A no-break space: "1 790" never breaks at a line end.
  const grouped = digits.length >= 4 ? `${digits.slice(0, -3)}\u00a0${digits.slice(-3)}` : digits;
  return x < 0 && whole !== 0 ? `-${grouped}` : grouped;
}

/** The strong colour of a meal's tone in the current look. */
export function mealTone(theme: AppTheme, key: string): string {
  return theme.look.pastels[mealToneName(key)][1];
}

/** A small pill tinted with its colour, holding the text in that colour. */
export function Badge({ text, color }: { text: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.badge, { backgroundColor: withOpacity(color, 0.12), borderRadius: theme.radius.round, paddingHorizontal: theme.space.sm + 2, paddingVertical: theme.space.xs }]}>
      <Text variant="labelMedium" style={{ color, fontWeight: theme.type.semibold }}>
        {text}
      </Text>
    </View>
  );
}

/** The nutrition tabs' choice chip: the theme's chosen tint with the primary edge, its icon by name. */
export function Choice({
  label,
  on,
  onPress,
  role,
  icon,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
  icon?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const chip = theme.components.chip;
  const color = on ? theme.colors.onPrimaryContainer : chip.labelColor;
  return (
    <ChoiceChip
      label={label}
      on={on}
      onPress={onPress}
      role={role}
      testID={testID}
      fill={chip.selected}
      edge={theme.colors.primary}
      labelColor={color}
      icon={icon === undefined ? undefined : <Icon source={icon} size={chip.iconSize} color={on ? color : chip.iconColor} />}
    />
  );
}

const _s = StyleSheet.create({
  badge: { alignSelf: 'center' },
});
