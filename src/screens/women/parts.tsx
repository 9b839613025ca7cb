// The section's own views: its notices, its choice chip and its number dialog.
import React, { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { type AppTheme, ContentCard } from '@/ui';
import { withOpacity } from '@/ui/color';
import { Palette } from '@/ui/looks';
import type { WomenFlag } from '@/models/women';
import { womenLook } from './women_look';

/** The service's notices, one tinted card each. */
export function Flags({ list }: { list: readonly WomenFlag[] }) {
  const theme = useTheme<AppTheme>();
  if (list.length === 0) return null;
  return (
    <>
      {list.map((f, i) => {
        const color = f.level === 'bad' ? womenLook.red : f.level === 'warn' ? womenLook.amber : Palette.primary;
        return (
          <ContentCard key={i} tint={withOpacity(color, 0.09)} padding={14}>
            <View style={_s.row}>
              <Icon source={f.level === 'info' ? 'information-outline' : 'alert'} size={20} color={color} />
              <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.sm }]}>
                {f.text}
              </Text>
            </View>
          </ContentCard>
        );
      })}
    </>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});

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
  labelColor,
  icon,
  compact = false,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
  /** The background while chosen. */
  fill: string;
  labelColor?: string;
  icon?: ReactNode;
  compact?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  const chip = theme.components.chip;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={[
        _s.chip,
        {
          borderRadius: chip.radius,
          borderColor: on ? fill : chip.border,
          backgroundColor: on ? fill : chip.background,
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

/** A dialog asking for one number with its unit; closes with the typed text, or nothing. */
export function NumberDialog({
  title,
  unit,
  start,
  example,
  action = 'Сохранить',
  close,
}: {
  title: string;
  unit: string;
  start: string;
  example?: number;
  action?: string;
  close: (v?: string) => void;
}) {
  const [typed, setTyped] = useState(start);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          value={typed}
          onChangeText={setTyped}
          keyboardType="decimal-pad"
          placeholder={example === undefined ? undefined : `например, ${example}`}
          accessibilityLabel={title}
          right={<TextInput.Affix text={unit} />}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Отмена</Button>
        <Button onPress={() => close(typed)}>{action}</Button>
      </Dialog.Actions>
    </>
  );
}
