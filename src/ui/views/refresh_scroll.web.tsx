/*
 * Wraps a scroll view in touch handlers that turn a downward drag into a refresh. The scroll
 * handler records the offset, a touch that begins at the top records its start, moves turn the
 * distance into `pull`, and the end of the touch compares `pull` with the trigger and resets both.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme';
import type { RefreshScrollProps } from './refresh_scroll';

export type { RefreshScrollProps } from './refresh_scroll';

/**
 * Compared with the damped `pull`, not the finger's travel: 120 points give 72 and load, 100 give
 * 60 and do not.
 */
const _trigger = 64;
const _max = 96;

/** The finger's height on the page; a browser's touch event keeps it on its first touch. */
function _y(e: GestureResponderEvent): number {
  const n = e.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return n.touches && n.touches.length > 0 ? n.touches[0].pageY : (n.pageY ?? 0);
}

/**
 * The browser's lists know no pull-to-refresh, so the preview has its own:
 * pulling the list down from its top by 64 points and letting go loads again.
 */
export function RefreshScroll({ onRefresh, refreshing, children, onScroll, ...rest }: RefreshScrollProps) {
  const theme = useAppTheme();
  const top = useRef(0);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A ref, so scrolling renders nothing; the caller's `onScroll` still gets the event.
    top.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };
  const down = (e: GestureResponderEvent) => {
    // Undefined means that this touch can't pull, and `move` then ignores it to its end.
    start.current = onRefresh && top.current <= 0 ? _y(e) : undefined;
  };
  const move = (e: GestureResponderEvent) => {
    if (start.current === undefined) return;
    const dy = _y(e) - start.current;
    setPull(dy > 0 ? Math.min(_max, dy * 0.6) : 0);
  };
  const up = () => {
    if (start.current !== undefined && pull >= _trigger) onRefresh?.();
    start.current = undefined;
    setPull(0);
  };

  // While loading, the spinner rests at 64 / 2 = 32, whatever the finger does.
  const shown = refreshing ? _trigger : pull;
  return (
    <View style={styles.fill} onTouchStart={down} onTouchMove={move} onTouchEnd={up} onTouchCancel={up}>
      {shown > 0 && (
        <View style={[styles.spinner, { top: shown / 2 }]} pointerEvents="none" testID="pull-refresh">
          <View style={[styles.disc, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator size={20} color={theme.colors.primary} animating={refreshing || pull >= _trigger} />
          </View>
        </View>
      )}
      <ScrollView {...rest} onScroll={scrolled} scrollEventThrottle={rest.scrollEventThrottle ?? 16}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', elevation: 3, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4 },
});
