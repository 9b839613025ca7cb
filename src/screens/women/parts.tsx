// The section's own views: its notices and its number dialog.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';
import { ContentCard, useAppTheme } from '@/ui';
import { withOpacity } from '@/base/color';
import type { WomenFlag } from '@/models/women';
import { womenLook } from './women_look';

/** The service's notices, one tinted card each. */
export function Flags({ list }: { list: readonly WomenFlag[] }) {
  const theme = useAppTheme();
  // With no notices the component renders nothing, so the caller can place it unconditionally, as
  // the cycle view does, without leaving an empty card.
  if (list.length === 0) return null;
  return (
    <>
      {list.map((f, i) => {
        // One colour serves both the icon and, at 0.09 opacity, the card's tint. The icon is
        // chosen apart from it: 'info' alone gets the information sign, while 'warn' and 'bad'
        // share the alert sign and differ by colour.
        const color = f.level === 'bad' ? womenLook.red : f.level === 'warn' ? womenLook.amber : theme.colors.primary;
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
});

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
  /**
   * Shown as a placeholder while the field is empty and not handed back: saving without typing
   * returns the empty text, not the example.
   */
  example?: number;
  action?: string;
  /**
   * Cancelling passes undefined and the action passes the raw text, which may be empty. Callers
   * must tell the two apart and parse the text themselves.
   */
  close: (v?: string) => void;
}) {
  // The starting text is read on the first render; after that the field belongs to the user.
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
