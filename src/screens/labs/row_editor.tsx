import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { type AppTheme, AppTextField, PrimaryButton, useAlive } from '@/ui';
import { BlankCrop } from '@/widgets/blank_crop';
import { pickMarker } from './marker_picker';
import { applyEdit, editorFields, markRemoved, type Row } from './review_rows';

/**
 * One recognised row in a sheet: its crop, the marker, the value, the unit
 * and the printed range. Nothing reaches the row before "Готово" or "Это не анализ".
 */
export function RowEditor({ row, bytes, onClose }: { row: Row; bytes: Uint8Array | undefined; onClose: (answer: 'ok' | 'removed') => void }) {
  const theme = useTheme<AppTheme>();
  const alive = useAlive();
  const [start] = useState(() => editorFields(row));
  const [code, setCode] = useState(start.code);
  const [name, setName] = useState(start.name);
  const [value, setValue] = useState(start.value);
  const [unit, setUnit] = useState(start.unit);
  const [low, setLow] = useState(start.low);
  const [high, setHigh] = useState(start.high);
  const [error, setError] = useState<string | undefined>(undefined);

  const _pick = async () => {
    const m = await pickMarker();
    if (m === undefined || !alive()) return;
    setCode(m.code);
    setName(m.nameRu);
    // A unit the field already holds is the blank's own and stays.
    setUnit((u) => (u.trim() === '' ? m.canonUnit : u));
  };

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
      <Button mode="outlined" icon="magnify" onPress={() => void _pick()} style={{ borderRadius: theme.radius.md }} testID="row-editor-marker">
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
