import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme, AppTextField, openSheet, PrimaryButton } from '@/ui';
import { BlankCrop } from '@/widgets/blank_crop';
import { pickMarker } from './marker_picker';
import { applyEdit, type EditorFields, editorFields, markRemoved, type Row, withMarker } from './review_rows';

/** How the editor's sheet closed: saved, removed, or handing its fields over while the picker is open. */
type EditorAnswer = 'ok' | 'removed' | { readonly pick: EditorFields };

/**
 * Edits the row in a sheet: "ok" after "Готово", "removed" after "Это не
 * анализ", nothing when dismissed (the row is then unchanged). The marker
 * picker takes the editor's place while it is open, and the editor comes
 * back with what was typed, so only one sheet is ever shown at a time.
 */
export async function editRow(row: Row, bytes: Uint8Array | undefined, alive: () => boolean): Promise<'ok' | 'removed' | undefined> {
  let fields = editorFields(row);
  for (;;) {
    const start = fields;
    const answer = await openSheet<EditorAnswer>((close) => <RowEditor row={row} bytes={bytes} start={start} onClose={close} />);
    if (answer === undefined || answer === 'ok' || answer === 'removed') return answer;
    fields = answer.pick;
    const m = await pickMarker();
    if (!alive()) return undefined;
    if (m !== undefined) fields = withMarker(fields, m);
  }
}

/**
 * One recognised row in a sheet: its crop, the marker, the value, the unit
 * and the printed range. Nothing reaches the row before "Готово" or "Это не анализ".
 */
function RowEditor({
  row,
  bytes,
  start,
  onClose,
}: {
  row: Row;
  bytes: Uint8Array | undefined;
  start: EditorFields;
  onClose: (answer: EditorAnswer) => void;
}) {
  const theme = useAppTheme();
  const { code, name } = start;
  const [value, setValue] = useState(start.value);
  const [unit, setUnit] = useState(start.unit);
  const [low, setLow] = useState(start.low);
  const [high, setHigh] = useState(start.high);
  const [error, setError] = useState<string | undefined>(undefined);

  const _pick = () => onClose({ pick: { code, name, value, unit, low, high } });

  const _done = () => {
    const refused = applyEdit(row, { code, name, value, unit, low, high });
    if (refused !== undefined) setError(refused);
    else onClose('ok');
  };

  const _remove = () => {
    markRemoved(row);
    onClose('removed');
  };

  const gap = theme.space.sm;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={{ paddingHorizontal: theme.space.lg, paddingBottom: theme.space.md }} testID="row-editor">
      {bytes !== undefined && row.bbox !== undefined && (
        <View style={{ marginBottom: gap }}>
          <BlankCrop bytes={bytes} bbox={row.bbox} height={48} />
        </View>
      )}
      {row.rawName !== '' && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginBottom: gap }}>
          В бланке: {row.rawName}
        </Text>
      )}
      <Button mode="outlined" icon="magnify" onPress={_pick} style={{ borderRadius: theme.radius.md }} testID="row-editor-marker">
        {name ?? 'Выбрать показатель'}
      </Button>
      <View style={[_s.line, { gap, marginTop: gap }]}>
        <AppTextField label="Значение" value={value} onChangeText={setValue} containerStyle={_s.three} />
        <AppTextField label="Единицы" value={unit} onChangeText={setUnit} containerStyle={_s.two} />
      </View>
      <View style={[_s.line, _s.center, { gap, marginTop: gap }]}>
        <AppTextField label="Норма от" value={low} onChangeText={setLow} keyboardType="numeric" containerStyle={_s.grow} />
        <Text variant="bodyLarge">–</Text>
        <AppTextField label="до" value={high} onChangeText={setHigh} keyboardType="numeric" containerStyle={_s.grow} />
      </View>
      {error !== undefined && (
        <Text variant="bodyMedium" style={{ color: theme.colors.error, marginTop: gap }} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      <View style={[_s.line, _s.center, { marginTop: theme.space.md, justifyContent: 'space-between' }]}>
        <Button icon="delete-outline" onPress={_remove} textColor={theme.colors.error}>
          Это не анализ
        </Button>
        <PrimaryButton label="Готово" onPress={_done} testID="row-editor-done" />
      </View>
    </KeyboardAvoidingView>
  );
}

const _s = StyleSheet.create({
  line: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  grow: { flex: 1 },
  three: { flex: 3 },
  two: { flex: 2 },
});
