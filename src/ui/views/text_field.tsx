import React, { type ComponentProps, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useAppTheme } from '../theme';

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error' | 'right' | 'style' | 'theme' | 'outlineStyle'>;

/**
 * An outlined text field in the theme's field settings, with its error line
 * below it. Its label doubles as its name for screen readers unless one is given.
 */
export function AppTextField({
  label,
  error,
  suffix,
  right,
  containerStyle,
  accessibilityLabel,
  ...input
}: InputProps & {
  label?: string;
  /** The field's error line; the field is marked while it is set. */
  error?: string;
  /** A unit shown inside the field's end, such as "см". */
  suffix?: string;
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  return (
    <View style={containerStyle}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        error={error !== undefined}
        right={right ?? (suffix !== undefined ? <TextInput.Affix text={suffix} /> : undefined)}
        outlineStyle={{ borderRadius: field.radius }}
        style={{ backgroundColor: field.background }}
        theme={{ colors: { background: field.background } }}
        {...input}
      />
      {error !== undefined && <HelperText type="error">{error}</HelperText>}
    </View>
  );
}
