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
}) {
  const theme = useTheme<AppTheme>();
  const filled = theme.components.filledButton;
  const outlined = theme.components.outlinedButton;
  const isFilled = tone === 'filled';
  const spinner = () => <ActivityIndicator size={16} color={theme.colors.onSurfaceVariant} />;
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
      contentStyle={{ minHeight: isFilled ? filled.minHeight : outlined.minHeight }}
      labelStyle={{ fontSize: filled.labelSize, fontWeight: filled.labelWeight }}
      textColor={isFilled ? undefined : outlined.foreground}
    >
      {busy && busyLabel !== undefined ? busyLabel : label}
    </Button>
  );
}
