import React, { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

const _slideMs = 220;
const _fadeMs = 180;

/** The screen-owned flag of its floating button: shown when the screen opens. */
export interface FabFlag {
  readonly visible: boolean;
  set(visible: boolean): void;
  /** The last vertical position seen, to tell the direction of the next one. */
  lastY: number | undefined;
}

export function useFabFlag(): FabFlag {
  const [visible, setVisible] = useState(true);
  const last = useRef<number | undefined>(undefined);
  return useMemo(
    () => ({
      visible,
      set: setVisible,
      get lastY() {
        return last.current;
      },
      set lastY(y: number | undefined) {
        last.current = y;
      },
    }),
    [visible],
  );
}

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface FabScrollProps {
  onScroll: ScrollHandler;
  onScrollBeginDrag: ScrollHandler;
  onScrollEndDrag: ScrollHandler;
  onMomentumScrollEnd: ScrollHandler;
  scrollEventThrottle: number;
}

/**
 * Scroll handlers for the screen's vertical list (spread them on it): scrolling
 * towards the end hides the button, back towards the start shows it, and
 * reaching the start (pull-down over-scroll included) always shows it. An
 * owner's own `onScroll` can be passed to run as well.
 */
export function hideFabOnScroll(visible: FabFlag, own?: { onScroll?: ScrollHandler }): FabScrollProps {
  const atStart = (y: number) => {
    if (y <= 0) visible.set(true);
  };
  const onScroll: ScrollHandler = (e) => {
    own?.onScroll?.(e);
    const y = e.nativeEvent.contentOffset.y;
    const last = visible.lastY;
    visible.lastY = y;
    // A sideways move leaves y alone and so changes nothing here.
    if (last !== undefined && y > last) visible.set(false);
    else if (last !== undefined && y < last) visible.set(true);
    atStart(y);
  };
  const settle: ScrollHandler = (e) => atStart(e.nativeEvent.contentOffset.y);
  return { onScroll, onScrollBeginDrag: settle, onScrollEndDrag: settle, onMomentumScrollEnd: settle, scrollEventThrottle: 32 };
}

/** The floating button, slid down by twice its height and faded while hidden; it takes no taps then. */
export function SlideFab({ visible, children, style }: { visible: boolean; children: ReactNode; style?: ViewStyle }) {
  const [shown] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [height, setHeight] = useState(56);
  useEffect(() => {
    const to = visible ? 1 : 0;
    const a = Animated.parallel([
      Animated.timing(shown, { toValue: to, duration: _slideMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(fade, { toValue: to, duration: _fadeMs, easing: Easing.linear, useNativeDriver: false }),
    ]);
    a.start();
    return () => a.stop();
  }, [visible, shown, fade]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [2 * height, 0] });
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[style, { opacity: fade, transform: [{ translateY }] }]}
      testID="slide-fab"
    >
      {children}
    </Animated.View>
  );
}

/** The button following the flag, or nothing when the screen has no button now. */
export function slideFab(visible: FabFlag | boolean, fab: ReactNode | null | undefined, style?: ViewStyle): ReactNode {
  if (fab === null || fab === undefined || fab === false) return null;
  return (
    <SlideFab visible={typeof visible === 'boolean' ? visible : visible.visible} style={style}>
      {fab}
    </SlideFab>
  );
}
