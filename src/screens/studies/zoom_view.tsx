// Pinch-zoom and pan of one picture with the responder system of React
// Native itself: the scroll view's zoom props work on iOS only.
import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, type GestureResponderEvent, type LayoutChangeEvent, PanResponder, type PanResponderInstance, StyleSheet } from 'react-native';

export const maxZoom = 5;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A zoom kept between 1 and 5 times, its shift no further than the enlarged picture's edges. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = _clamp(z.scale, 1, maxZoom);
  const mx = ((scale - 1) * width) / 2;
  const my = ((scale - 1) * height) / 2;
  return { scale, x: scale === 1 ? 0 : _clamp(z.x, -mx, mx), y: scale === 1 ? 0 : _clamp(z.y, -my, my) };
}

interface Touchy {
  readonly pageX: number;
  readonly pageY: number;
}

function _touches(e: GestureResponderEvent): readonly Touchy[] {
  const t = e.nativeEvent.touches as readonly Touchy[] | undefined;
  return t !== undefined && t.length > 0 ? t : [e.nativeEvent];
}

function _centre(t: readonly Touchy[]): { x: number; y: number } {
  return { x: t.reduce((s, p) => s + p.pageX, 0) / t.length, y: t.reduce((s, p) => s + p.pageY, 0) / t.length };
}

function _spread(t: readonly Touchy[]): number {
  return t.length < 2 ? 0 : Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** One picture's gesture: its zoom, the Animated values that draw it, and the responder that changes them. */
class _Gesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private start = { zoom: this.zoom, centre: { x: 0, y: 0 }, spread: 0, fingers: 0 };
  private width = 0;
  private height = 0;
  private onZoomed: (zoomed: boolean) => void = () => undefined;

  constructor() {
    const wants = (e: GestureResponderEvent) => _touches(e).length >= 2 || this.zoom.scale > 1;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: wants,
      onMoveShouldSetPanResponderCapture: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderGrant: (e) => this.begin(_touches(e)),
      onPanResponderMove: (e) => this.move(_touches(e)),
      // While zoomed the pager must not take the finger away.
      onPanResponderTerminationRequest: () => this.zoom.scale === 1,
      onPanResponderRelease: () => this.settle(),
      onPanResponderTerminate: () => this.settle(),
    });
  }

  tell(onZoomed: (zoomed: boolean) => void) {
    this.onZoomed = onZoomed;
  }

  measure(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  private begin(t: readonly Touchy[]) {
    this.start = { zoom: this.zoom, centre: _centre(t), spread: _spread(t), fingers: t.length };
  }

  private move(t: readonly Touchy[]) {
    // A finger put down or lifted starts the gesture afresh from where it stands.
    if (t.length !== this.start.fingers) this.begin(t);
    const c = _centre(t);
    const s = this.start;
    const scale = t.length >= 2 && s.spread > 0 ? (s.zoom.scale * _spread(t)) / s.spread : s.zoom.scale;
    this.set(clampZoom({ scale, x: s.zoom.x + c.x - s.centre.x, y: s.zoom.y + c.y - s.centre.y }, this.width, this.height));
  }

  private settle() {
    this.start = { ...this.start, fingers: 0 };
  }

  private set(z: Zoom) {
    const was = this.zoom.scale > 1;
    this.zoom = z;
    this.scale.setValue(z.scale);
    this.x.setValue(z.x);
    this.y.setValue(z.y);
    if (was !== z.scale > 1) this.onZoomed(z.scale > 1);
  }
}

/** A picture that two fingers zoom up to five times and one finger then pans; `onZoomed` tells when it leaves or returns to its own size. */
export function ZoomView({ children, onZoomed, testID }: { children: ReactNode; onZoomed?: (zoomed: boolean) => void; testID?: string }) {
  const [g] = useState(() => new _Gesture());
  useEffect(() => g.tell(onZoomed ?? (() => undefined)), [g, onZoomed]);
  return (
    <Animated.View
      style={[_s.fill, { transform: [{ translateX: g.x }, { translateY: g.y }, { scale: g.scale }] }]}
      onLayout={(e: LayoutChangeEvent) => g.measure(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      {...g.responder.panHandlers}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const _s = StyleSheet.create({
  fill: { flex: 1 },
});
