import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useAppTheme } from '../theme';

/**
 * The sheet that asks where a picture comes from: the camera or the gallery,
 * typing the text instead when `onManual` is given, and the PDF road, shown
 * greyed out since a PDF arrives by being shared to the app.
 */
export function SourceSheet({
  intro,
  pdfHint,
  onChoose,
  onManual,
}: {
  /** What to photograph and how. */
  intro: string;
  /** How a PDF reaches the app. */
  pdfHint: string;
  onChoose: (source: 'camera' | 'gallery') => void;
  onManual?: () => void;
}) {
  const theme = useAppTheme();
  const lead = { marginLeft: theme.space.lg };
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <Text variant="bodyMedium" style={{ paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.sm, color: theme.colors.onSurfaceVariant }}>
        {intro}
      </Text>
      <List.Item
        title="Сфотографировать"
        left={() => <List.Icon icon="camera-outline" color={theme.colors.primary} style={lead} />}
        onPress={() => onChoose('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Фото из галереи"
        description="В том числе снимок экрана"
        left={() => <List.Icon icon="image-multiple-outline" color={theme.colors.primary} style={lead} />}
        onPress={() => onChoose('gallery')}
        accessibilityRole="button"
      />
      {onManual !== undefined && (
        <List.Item
          title="Ввести текст вручную"
          left={() => <List.Icon icon="keyboard-outline" color={theme.colors.primary} style={lead} />}
          onPress={onManual}
          accessibilityRole="button"
        />
      )}
      <List.Item
        title="PDF из почты или Telegram"
        description={pdfHint}
        left={() => <List.Icon icon="file-pdf-box" color={theme.colors.onSurfaceVariant} style={lead} />}
        disabled
        accessibilityState={{ disabled: true }}
        style={_s.disabled}
        testID="pdf-row"
      />
    </View>
  );
}

const _s = StyleSheet.create({
  disabled: { opacity: 0.6 },
});
