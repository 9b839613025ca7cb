// The look of the section's cards: the content card, the gradient hero with
// white text, and the translucent white button on it.
import React, { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { useAppTheme, cardStyle, evenStops, GradientFill } from '@/ui';
import { withOpacity } from '@/ui/color';
import { Icon } from '@/ui/icon';
import type { WomenFlag } from '@/models/women';
import { womenLook } from './women_look';

export function Card({ children, tint, padding, style, testID }: { children: ReactNode; tint?: string; padding?: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[cardStyle(theme), tint !== undefined && { backgroundColor: tint }, padding !== undefined && { padding }, style]}>
      {children}
    </View>
  );
}

export function Hero({ colors, children }: { colors: readonly string[]; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.hero, { borderRadius: theme.components.card.radius, marginVertical: theme.components.card.marginVertical, padding: theme.space.lg }]}>
      <GradientFill stops={evenStops(colors)} diagonal />
      {children}
    </View>
  );
}

export function WhiteButton({ label, icon, onPress, disabled = false }: { label: string; icon: string; onPress: () => void; disabled?: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[
        _s.white,
        {
          backgroundColor: withOpacity(womenLook.white, 0.22),
          borderRadius: theme.radius.md,
          paddingHorizontal: theme.space.md,
          paddingVertical: theme.space.sm,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      <Icon name={icon} size={18} color={womenLook.white} />
      <Text variant="labelLarge" style={{ color: womenLook.white, marginLeft: theme.space.xs }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** White text on a hero. */
export function HeroText({ children, variant = 'bodyMedium', bold = false }: { children: ReactNode; variant?: 'titleLarge' | 'titleMedium' | 'bodyMedium' | 'bodySmall' | 'headlineSmall' | 'labelLarge'; bold?: boolean }) {
  return (
    <Text variant={variant} style={{ color: womenLook.white, fontWeight: bold ? '700' : undefined }}>
      {children}
    </Text>
  );
}

/** The service's notices, one tinted card each. */
export function Flags({ list }: { list: readonly WomenFlag[] }) {
  const theme = useAppTheme();
  if (list.length === 0) return null;
  return (
    <>
      {list.map((f, i) => {
        const color = f.level === 'bad' ? womenLook.red : f.level === 'warn' ? womenLook.amber : theme.colors.primary;
        return (
          <Card key={i} tint={withOpacity(color, 0.09)} padding={14}>
            <View style={_s.row}>
              <Icon name={f.level === 'info' ? 'information-outline' : 'alert'} size={20} color={color} />
              <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.sm }]}>
                {f.text}
              </Text>
            </View>
          </Card>
        );
      })}
    </>
  );
}

const _s = StyleSheet.create({
  hero: { overflow: 'hidden' },
  white: { flexDirection: 'row', alignItems: 'center' },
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
  const theme = useAppTheme();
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
