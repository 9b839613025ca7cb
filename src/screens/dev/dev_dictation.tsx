// The dictation page of the web preview's development screens.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { ScreenBar, useAppTheme } from '@/ui';
import { DictateButton, useTextController } from '@/widgets/dictate_button';

/**
 * Tries the dictation button in three forms: a round one that hands its text to a callback, one
 * beside an input, and a wide one below an input.
 */
export function DevDictation() {
  const theme = useAppTheme();
  // An input and its button meet through a shared controller: the input spreads `inputProps` and
  // the button takes the controller itself. Two inputs therefore need two controllers.
  const field = useTextController();
  const notes = useTextController();
  // The setter is passed straight to `onText`, so each call replaces the text shown before instead
  // of adding to it.
  const [heard, setHeard] = useState('');
  return (
    <View style={[_s.page, { backgroundColor: theme.colors.paper }]} testID="dev-dictation">
      <ScreenBar title="Диктовка" />
      <ScrollView contentContainerStyle={_s.body}>
        <View style={_s.row}>
          <DictateButton round onText={setHeard} />
          <Text testID="dev-heard" style={_s.heard}>
            {heard}
          </Text>
        </View>
        <View style={_s.row}>
          <TextInput mode="outlined" label="Вопрос" accessibilityLabel="Вопрос" multiline style={_s.grow} testID="dev-field" {...field.inputProps} />
          <DictateButton controller={field} />
        </View>
        <TextInput mode="outlined" label="Что сказал врач" accessibilityLabel="Что сказал врач" multiline testID="dev-notes" {...notes.inputProps} />
        <DictateButton wide controller={notes} label="Надиктовать, что сказал врач" />
      </ScrollView>
    </View>
  );
}

const _s = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heard: { flex: 1 },
  grow: { flex: 1 },
});
