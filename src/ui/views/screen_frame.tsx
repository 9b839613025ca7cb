import React, { type ReactNode } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme';
import { RefreshScroll } from './refresh_scroll';
import { ScreenBar } from './screen_bar';

/** The room a screen's body leaves at its end: for the system bar, and for a floating button with `fabRoom`. */
export function useBodyEnd(fabRoom = false): number {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return theme.space.xxxl + (fabRoom ? 72 : 0) + insets.bottom;
}

/**
 * A full screen: its app bar, the page background and a scrolling body with
 * room at the end for the system bar (and a floating button, with `fabRoom`).
 * `scroll={false}` leaves the body to the screen (its own list or tabs).
 */
export function ScreenFrame({
  title,
  titleLead,
  back,
  onBack,
  actions,
  barBackground,
  barHeight,
  titleLines,
  children,
  scroll = true,
  refreshing,
  onRefresh,
  onScroll,
  fabRoom = false,
  footer,
  contentStyle,
  testID,
}: {
  title: string;
  /** A view before the title in the app bar. */
  titleLead?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  barBackground?: string;
  /** A taller app bar, for a title of several lines. */
  barHeight?: number;
  /** Lines the plain title may take. */
  titleLines?: number;
  children: ReactNode;
  scroll?: boolean;
  /** Pull-to-refresh, where the screen offers it. */
  refreshing?: boolean;
  onRefresh?: () => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  fabRoom?: boolean;
  /** Pinned below the body (a form's save button). */
  footer?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const end = useBodyEnd(fabRoom) - (footer ? insets.bottom : 0);
  return (
    <View style={[_s.page, { backgroundColor: theme.colors.paper }]} testID={testID}>
      <ScreenBar title={title} lead={titleLead} back={back} onBack={onBack} actions={actions} background={barBackground} height={barHeight} titleLines={titleLines} />
      {scroll ? (
        <RefreshScroll
          refreshing={refreshing ?? false}
          onRefresh={onRefresh}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[{ padding: theme.space.lg, paddingBottom: end }, contentStyle]}
        >
          {children}
        </RefreshScroll>
      ) : (
        <View style={_s.page}>{children}</View>
      )}
      {footer !== undefined && <View style={{ padding: theme.space.lg, paddingBottom: theme.space.lg + insets.bottom }}>{footer}</View>}
    </View>
  );
}

const _s = StyleSheet.create({
  page: { flex: 1 },
});
