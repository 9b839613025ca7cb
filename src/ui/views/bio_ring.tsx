import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';
import { withOpacity } from '@/base/color';
import { StatusColors } from '../looks';

const _stroke = 11;
const _segmentsPerTurn = 90;

/** The share of the ring filled: bio / passport age, clamped; 0 without a passport age. */
export function bioRingProgress(bioAge: number, passportAge: number): number {
  if (!(passportAge > 0)) return 0;
  return Math.min(1, Math.max(0, bioAge / passportAge));
}

/** Amber when the body is older than the calendar age, green otherwise. */
export function bioRingColor(bioAge: number, passportAge: number): string {
  return passportAge < bioAge ? StatusColors.warn : StatusColors.good;
}

const _f = (n: number) => n.toFixed(3);

/**
 * The value arc as short pieces, each in the colour the sweep gradient has
 * there (50 % at the top, growing to full once around): SVG has no sweep
 * gradient.
 */
export function ringSegments(size: number, progress: number): { d: string; opacity: number }[] {
  const c = size / 2;
  const r = c - _stroke / 2;
  const total = progress * 2 * Math.PI;
  const n = Math.max(1, Math.ceil(progress * _segmentsPerTurn));
  const out: { d: string; opacity: number }[] = [];
  if (progress <= 0) return out;
  for (let i = 0; i < n; i++) {
    const a0 = -Math.PI / 2 + (total * i) / n;
    const a1 = -Math.PI / 2 + (total * (i + 1)) / n;
    const mid = (total * (i + 0.5)) / n / (2 * Math.PI);
    const d = `M${_f(c + r * Math.cos(a0))} ${_f(c + r * Math.sin(a0))} A${_f(r)} ${_f(r)} 0 0 1 ${_f(c + r * Math.cos(a1))} ${_f(c + r * Math.sin(a1))}`;
    out.push({ d, opacity: 0.5 + 0.5 * mid });
  }
  return out;
}

/** A half disc closing one end of the arc (a rounded stroke end). */
function _cap(size: number, angle: number, forward: boolean): string {
  const c = size / 2;
  const r = c - _stroke / 2;
  const h = _stroke / 2;
  const px = c + r * Math.cos(angle);
  const py = c + r * Math.sin(angle);
  const ox = px + h * Math.cos(angle);
  const oy = py + h * Math.sin(angle);
  const ix = px - h * Math.cos(angle);
  const iy = py - h * Math.sin(angle);
  return `M${_f(ox)} ${_f(oy)} A${_f(h)} ${_f(h)} 0 0 ${forward ? 1 : 0} ${_f(ix)} ${_f(iy)} Z`;
}

/** The ring: a faint track and a clockwise arc from the top. Repaints only on a new progress or colour. */
export const RingPainter = memo(function RingPainter({ size, progress, color }: { size: number; progress: number; color: string }) {
  const c = size / 2;
  const r = c - _stroke / 2;
  const end = -Math.PI / 2 + progress * 2 * Math.PI;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={c} cy={c} r={r} stroke={withOpacity(color, 0.13)} strokeWidth={_stroke} fill="none" />
      {progress > 0 && <Path d={_cap(size, -Math.PI / 2, false)} fill={withOpacity(color, 0.5)} />}
      {ringSegments(size, progress).map((s, i) => (
        <Path key={i} d={s.d} stroke={withOpacity(color, s.opacity)} strokeWidth={_stroke} strokeLinecap="butt" fill="none" />
      ))}
      {progress > 0 && <Path d={_cap(size, end, true)} fill={withOpacity(color, 0.5 + 0.5 * progress)} />}
    </Svg>
  );
});

/** Biological age in a ring filled by its share of the calendar age. */
export function BioRing({ bioAge, passportAge, size }: { bioAge: number; passportAge: number; size: number }) {
  const progress = bioRingProgress(bioAge, passportAge);
  const color = bioRingColor(bioAge, passportAge);
  return (
    <View style={{ width: size, height: size }} accessibilityLabel={`Биовозраст ${bioAge}`}>
      <RingPainter size={size} progress={progress} color={color} />
      <View style={styles.centre}>
        <Text variant="displaySmall" style={styles.age}>
          {bioAge}
        </Text>
        <Text variant="bodySmall">биовозраст</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  age: { fontWeight: '300', lineHeight: 36 },
});
