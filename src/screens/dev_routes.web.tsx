// A development page of the web preview for trying the dictation button by
// hand or from a browser test: window.lorivenDev.open('DevDictation').
import React, { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { openScreen, ScreenBar, type AppTheme } from '../ui';
// Puts the fake host on window from the first frame, before any screen needs a channel.
import '../channels';
import { DictateButton, useTextController } from '../widgets/dictate_button';

/**
 * Keeps the text of the two inputs in their controllers and the round button's text in `heard`, so
 * the three buttons can be tried without affecting one another.
 */
function DevDictation() {
  const theme = useTheme<AppTheme>();
  const field = useTextController();
  const notes = useTextController();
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

/**
 * The shorthand makes the function's name the route key, so renaming the component would also
 * change the name that has to be passed to `open`.
 */
export const devRoutes: Record<string, ComponentType<object>> = { DevDictation };

// Runs as a side effect of importing the module. The `typeof` test is needed because naming an
// undeclared `window` directly would throw where there is no browser.
if (typeof window !== 'undefined') {
  // The cast goes through unknown because the standard Window type has no such property.
  (window as unknown as { lorivenDev: { open(name: string): void } }).lorivenDev = {
    // `void` drops what `openScreen` returns, so a caller in the console gets undefined and can't
    // wait for the screen through it.
    open: (name: string) => void openScreen(name),
  };
}

const _s = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heard: { flex: 1 },
  grow: { flex: 1 },
});
