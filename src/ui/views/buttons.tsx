import React, { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button, Icon, TouchableRipple } from 'react-native-paper';
import type { IconName } from '../categories';
import { useAppTheme } from '../theme';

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
  height,
  fit = false,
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
  /** A fixed outer height instead of the theme's minimum. */
  height?: number;
  /** The label shrinks to the button's width instead of being cut (buttons side by side). */
  fit?: boolean;
}) {
  const theme = useAppTheme();
  const filled = theme.components.filledButton;
  const outlined = theme.components.outlinedButton;
  const isFilled = tone === 'filled';
  // The busy button is the theme's disabled grey: its spinner takes the primary colour to stand out.
  const spinner = () => <ActivityIndicator size={16} color={theme.colors.primary} />;
  const [width, setWidth] = useState(0);
  const shown = busy && busyLabel !== undefined ? busyLabel : label;
  const border = isFilled ? 0 : 1;
  const fontSize = fit ? fitLabelSize(shown, width, icon !== undefined || busy, filled.labelSize) : filled.labelSize;
  return (
    <Button
      mode={isFilled ? 'contained' : 'outlined'}
      onPress={onPress}
      disabled={disabled || busy}
      icon={busy ? spinner : icon}
      testID={testID}
      onLayout={fit ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}
      accessibilityState={{ disabled: disabled || busy, busy }}
      style={[
        { borderRadius: isFilled ? filled.radius : outlined.radius },
        !isFilled && { borderColor: outlined.border },
        style,
      ]}
      contentStyle={[
        { minHeight: large ? filled.minHeight + 6 : isFilled ? filled.minHeight : outlined.minHeight, flexDirection: iconAfter ? 'row-reverse' : 'row' },
        height !== undefined && { height: height - 2 * border, minHeight: height - 2 * border },
      ]}
      labelStyle={{ fontSize, fontWeight: filled.labelWeight }}
      textColor={isFilled ? undefined : outlined.foreground}
    >
      {shown}
    </Button>
  );
}

/**
 * The label size at which a one-line label fits a button of the given width:
 * the usual size when it fits, never under 11. Glyphs are taken at 0.6 of the
 * size, a little wider than the average, so the estimate errs towards fitting.
 */
export function fitLabelSize(label: string, width: number, withIcon: boolean, usual: number): number {
  if (width <= 0 || label.length === 0) return usual;
  // The label's margins inside the button, and the icon with its gap.
  const room = width - (withIcon ? 16 + 18 + 8 + 24 : 48);
  return Math.max(11, Math.min(usual, Math.floor((room / (label.length * 0.6)) * 2) / 2));
}

/**
 * The icon button of a row in a list that grows with the family's data (a
 * row's delete): it looks and answers as Paper's `IconButton` does (a round
 * 40-unit target, the icon in the on-surface-variant colour, a ripple when
 * pressed), but draws about half as much, which counts where a long list
 * draws its rows a few at a time while the user looks at it.
 */
export function RowIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      borderless
      centered
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={_rowIcon.box}
    >
      <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
    </TouchableRipple>
  );
}

const _rowIcon = StyleSheet.create({
  box: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
