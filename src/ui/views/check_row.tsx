import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme } from '../theme';

/**
 * A tick box with its sentence as one control: a screen reader meets one
 * checkbox, named by the sentence and telling whether it is ticked (Paper's
 * box inside a pressable row would be two nested controls, and its state is
 * lost in the web preview).
 */
export function CheckRow({
  checked,
  onToggle,
  label,
  style,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.box}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  box: { width: 36, height: 36, margin: 2, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 4 },
});
