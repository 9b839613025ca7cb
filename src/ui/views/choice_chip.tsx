import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../theme';

/**
 * A choice chip whose role and checked state reach screen readers on every
 * platform (the toolkit's chip puts them on different views on the web).
 */
export function ChoiceChip({
  label,
  on,
  onPress,
  role,
  fill,
  edge,
  labelColor,
  icon,
  compact = false,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
  /** The background while chosen; the theme's chosen chip by default. */
  fill?: string;
  /** The border while chosen; the fill by default. */
  edge?: string;
  labelColor?: string;
  icon?: ReactNode;
  compact?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const chip = theme.components.chip;
  const chosen = fill ?? chip.selected;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID={testID}
      style={[
        _s.chip,
        {
          borderRadius: chip.radius,
          borderColor: on ? (edge ?? chosen) : chip.border,
          backgroundColor: on ? chosen : chip.background,
          paddingHorizontal: compact ? theme.space.sm : theme.space.md,
          paddingVertical: compact ? theme.space.xs : theme.space.sm - 2,
        },
      ]}
    >
      {icon}
      <Text variant="labelLarge" style={{ color: labelColor ?? chip.labelColor, marginLeft: icon === undefined ? 0 : theme.space.xs }}>
        {label}
      </Text>
    </Pressable>
  );
}

const _s = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
