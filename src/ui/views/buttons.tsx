import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import type { IconName } from '../categories';
import type { AppTheme } from '../theme';

/**
 * The large filled button of a screen or form, in the theme's button
 * settings. While `busy` it is disabled and shows a spinner that stays
 * visible on the disabled grey, and `busyLabel` when given.
 */
export function PrimaryButton({
  label,
  onPress,
  icon,
  busy = false,
  busyLabel,
  disabled = false,
  style,
  testID,
  tone = 'filled',
  large = false,
  iconAfter = false,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A second action beside the main one takes the outlined form. */
  tone?: 'filled' | 'outlined';
  /** The main action at the end of a form or page: a taller button. */
  large?: boolean;
  /** The icon after the label, for a step forward ("Дальше", "Продолжить"). */
  iconAfter?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  const filled = theme.components.filledButton;
  const outlined = theme.components.outlinedButton;
  const isFilled = tone === 'filled';
  // The busy button is the theme's disabled grey: its spinner takes the primary colour to stand out.
  const spinner = () => <ActivityIndicator size={16} color={theme.colors.primary} />;
  return (
    <Button
      mode={isFilled ? 'contained' : 'outlined'}
      onPress={onPress}
      disabled={disabled || busy}
      icon={busy ? spinner : icon}
      testID={testID}
      accessibilityState={{ disabled: disabled || busy, busy }}
      style={[
        { borderRadius: isFilled ? filled.radius : outlined.radius },
        !isFilled && { borderColor: outlined.border },
        style,
      ]}
      contentStyle={{ minHeight: large ? filled.minHeight + 6 : isFilled ? filled.minHeight : outlined.minHeight, flexDirection: iconAfter ? 'row-reverse' : 'row' }}
      labelStyle={{ fontSize: filled.labelSize, fontWeight: filled.labelWeight }}
      textColor={isFilled ? undefined : outlined.foreground}
    >
      {busy && busyLabel !== undefined ? busyLabel : label}
    </Button>
  );
}
