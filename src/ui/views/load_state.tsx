import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { ApiError } from '../../api/errors';
import type { Loaded } from '../load';
import { useAppTheme } from '../theme';
import { PrimaryButton } from './buttons';

/** What a failed load says in place of the content. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * A screen's content once its data is in; until then a progress circle, or,
 * with `inline`, the failure's message and "Повторить" in its place.
 */
export function LoadState<T>({
  loaded,
  children,
  inline = false,
  fallback = 'Не удалось загрузить',
}: {
  loaded: Pick<Loaded<T>, 'data' | 'error' | 'reload'> & { readonly loading?: boolean };
  children: (data: T) => ReactNode;
  /** Show a failure in place of the content while nothing has loaded. */
  inline?: boolean;
  /** The sentence for a failure that is no service error. */
  fallback?: string;
}) {
  if (loaded.data !== undefined) return <>{children(loaded.data)}</>;
  return <LoadGap error={inline ? loaded.error : undefined} busy={loaded.loading} onRetry={() => void loaded.reload()} fallback={fallback} />;
}

/**
 * The place of missing content: a progress circle in the middle, or a
 * failure with "Повторить" (busy while its retry runs: the failure stays up
 * until the new answer replaces it).
 */
export function LoadGap({
  error,
  busy = false,
  onRetry,
  fallback = 'Не удалось загрузить',
}: {
  error?: unknown;
  busy?: boolean;
  onRetry: () => void;
  fallback?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[_s.gap, { padding: theme.space.xxl }]}>
      {error === undefined ? (
        <ActivityIndicator animating size="large" color={theme.components.progress} style={_s.center} accessibilityLabel="Загрузка" />
      ) : (
        <View style={_s.failed}>
          <Text variant="bodyLarge" style={_s.center}>
            {failureText(error, fallback)}
          </Text>
          <PrimaryButton label="Повторить" onPress={onRetry} busy={busy} style={{ marginTop: theme.space.lg }} />
        </View>
      )}
    </View>
  );
}

/**
 * Says that a change is being saved while the form it was typed in has
 * already closed (it opens again with the typed values if the save fails).
 */
export function SavingNote({ label = 'Сохраняем…' }: { label?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.saving, { gap: theme.space.sm, paddingVertical: theme.space.sm }]} accessibilityLiveRegion="polite" testID="saving-note">
      <ActivityIndicator size="small" color={theme.components.progress} />
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

const _s = StyleSheet.create({
  saving: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { flex: 1, justifyContent: 'center' },
  failed: { alignItems: 'center' },
  center: { textAlign: 'center', alignSelf: 'center' },
});
