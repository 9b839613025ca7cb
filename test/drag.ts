// A one-finger drag handed to a view's responder handlers, as the phone's touch system would.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handler = (e: unknown) => unknown;

function _event(x0: number, prev: number, x: number, y: number, t: number, active: boolean) {
  const touch = {
    touchActive: active,
    startPageX: x0,
    startPageY: y,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: prev,
    previousPageY: y,
    previousTimeStamp: t - 1,
  };
  const touchHistory = { numberActiveTouches: active ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [touch] };
  return { touchHistory, nativeEvent: { pageX: x, pageY: y, touches: active ? [{ pageX: x, pageY: y }] : [], changedTouches: [] } };
}

/** Drags across `view` by `dx` points in steps; the responder takes the gesture only when it asks for it. */
export function dragSideways(view: ReactTestInstance, dx: number): void {
  const h = view.props as Record<string, Handler | undefined>;
  const x0 = 200;
  const steps = 4;
  act(() => {
    let taken = false;
    for (let s = 1; s <= steps; s++) {
      const e = _event(x0, x0 + (dx * (s - 1)) / steps, x0 + (dx * s) / steps, 300, s * 16, true);
      if (!taken) {
        taken = Boolean(h.onMoveShouldSetResponderCapture?.(e) ?? h.onMoveShouldSetResponder?.(e));
        if (taken) h.onResponderGrant?.(e);
      }
      if (taken) h.onResponderMove?.(e);
    }
    if (taken) h.onResponderRelease?.(_event(x0, x0 + dx, x0 + dx, 300, (steps + 1) * 16, false));
  });
}
