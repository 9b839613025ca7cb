// The pages under a tab row: a clearly sideways drag moves the shown page with
// the finger and, past a threshold, turns to the next or previous one; the
// pages' own lists keep their vertical scrolling.
import React, { type ReactNode, useMemo, useState } from 'react';
import { Animated, PanResponder, type PanResponderGestureState, StyleSheet } from 'react-native';

/** How far a drag must go before the page turns. */
export const turnDistance = 48;

/** The page a finished sideways drag leads to. */
export function pageAfterDrag(index: number, count: number, dx: number): number {
  if (dx <= -turnDistance && index < count - 1) return index + 1;
  if (dx >= turnDistance && index > 0) return index - 1;
  return index;
}

function _sideways(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 16 && Math.abs(g.dx) > 2 * Math.abs(g.dy);
}

export function SwipePages({
  index,
  count,
  onChange,
  children,
  testID,
}: {
  index: number;
  count: number;
  onChange: (index: number) => void;
  /** The page shown now. */
  children: ReactNode;
  testID?: string;
}) {
  const [shift] = useState(() => new Animated.Value(0));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => _sideways(g),
        onMoveShouldSetPanResponder: (_e, g) => _sideways(g),
        onPanResponderMove: (_e, g) => {
          // Past the first or the last page the drag only gives a little.
          const edge = (g.dx > 0 && index === 0) || (g.dx < 0 && index === count - 1);
          shift.setValue(edge ? g.dx / 4 : g.dx);
        },
        onPanResponderRelease: (_e, g) => {
          shift.setValue(0);
          const next = pageAfterDrag(index, count, g.dx);
          if (next !== index) onChange(next);
        },
        onPanResponderTerminate: () => shift.setValue(0),
      }),
    [shift, index, count, onChange],
  );

  return (
    <Animated.View style={[_s.fill, { transform: [{ translateX: shift }] }]} {...responder.panHandlers} testID={testID}>
      {children}
    </Animated.View>
  );
}

const _s = StyleSheet.create({
  // In the browser a drag over text would select it, and a selection ends the gesture.
  fill: { flex: 1, userSelect: 'none' },
});
