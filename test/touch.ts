// The size of the area a finger can hit on a control, as Android lays it out.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Slop = { top?: number; bottom?: number; left?: number; right?: number } | number | undefined;

/** The smaller side of a control's box plus its hit slop: the nearest sized view at or above the pressable. */
export function touchSize(pressable: ReactTestInstance, withSlop = true): number {
  const slop = withSlop ? (pressable.props.hitSlop as Slop) : undefined;
  const s = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  let node: ReactTestInstance | null = pressable;
  while (node !== null) {
    const st = (StyleSheet.flatten(node.props.style) ?? {}) as { width?: unknown; height?: unknown };
    if (typeof st.width === 'number' && typeof st.height === 'number') {
      return Math.min(st.width + (s.left ?? 0) + (s.right ?? 0), st.height + (s.top ?? 0) + (s.bottom ?? 0));
    }
    node = node.parent;
  }
  throw new Error('no sized view around the control');
}
