// The food tab's painters: the calorie ring and the seven-day bars.
import React, { memo, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import type { WeekDay } from '@/models/nutrition';
import { isoDate, useAppTheme } from '@/ui';
import { NutriColors } from './nutrition_look';

const _stroke = 12;

/** The arc from the top, clockwise over min(value, 1) of the circle; none for a value of 0 or less. */
export function ringArc(size: number, value: number): string | undefined {
  if (!(value > 0)) return undefined;
  const share = Math.min(value, 1);
  const c = size / 2;
  const r = c - _stroke / 2;
  const f = (n: number) => n.toFixed(3);
  const a0 = -Math.PI / 2;
  if (share >= 1) {
    // A full turn as two halves: one arc cannot start and end at the same point.
    return `M${f(c)} ${f(c - r)} A${f(r)} ${f(r)} 0 1 1 ${f(c)} ${f(c + r)} A${f(r)} ${f(r)} 0 1 1 ${f(c)} ${f(c - r)}`;
  }
  const a1 = a0 + share * 2 * Math.PI;
  return `M${f(c + r * Math.cos(a0))} ${f(c + r * Math.sin(a0))} A${f(r)} ${f(r)} 0 ${share > 0.5 ? 1 : 0} 1 ${f(c + r * Math.cos(a1))} ${f(c + r * Math.sin(a1))}`;
}

export const Ring = memo(function Ring({ value, color, track, size }: { value: number; color: string; track: string; size: number }) {
  const arc = ringArc(size, value);
  return (
    <Svg width={size} height={size} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={size / 2} cy={size / 2} r={size / 2 - _stroke / 2} stroke={track} strokeWidth={_stroke} fill="none" />
      {arc !== undefined && <Path d={arc} stroke={color} strokeWidth={_stroke} strokeLinecap="round" fill="none" testID="ring-arc" />}
    </Svg>
  );
});

export interface WeekBar {
  readonly day: string;
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly over: boolean;
  readonly selected: boolean;
}

export interface WeekGeometry {
  readonly bars: WeekBar[];
  /** The height of the dashed norm line; none without a norm. */
  readonly normY: number | undefined;
}

/** The seven days ending with the selected one, each with its bar in a w × h box. */
export function weekGeometry(week: readonly WeekDay[], norm: number | undefined, day: Date, w: number, h: number): WeekGeometry {
  const table = new Map<string, number>();
  for (const d of week) table.set(d.day, d.kcal);
  let top = Math.max(1, norm ?? 0, ...table.values()) * 1.15;
  if (!Number.isFinite(top)) top = 1.15;
  const p = h - 14;
  const slot = w / 7;
  const bars: WeekBar[] = [];
  for (let j = 0; j < 7; j++) {
    const d = isoDate(new Date(day.getTime() - (6 - j) * 86_400_000));
    const v = table.get(d) ?? 0;
    const y = p - (v / top) * p;
    bars.push({
      day: d,
      label: d.slice(8),
      x: j * slot + 0.2 * slot,
      y,
      width: 0.6 * slot,
      height: p - y,
      over: norm !== undefined && v > norm * 1.1,
      selected: j === 6,
    });
  }
  return { bars, normY: norm === undefined ? undefined : p - (norm / top) * p };
}

export function Week({ week, norm, day, labelColor, primary }: { week: readonly WeekDay[]; norm: number | undefined; day: Date; labelColor: string; primary: string }) {
  const [w, setW] = useState(0);
  // SVG text has no font of its own on the web: it would fall back to a serif.
  const font = useAppTheme().fonts.bodySmall.fontFamily;
  const h = 96;
  const g = w > 0 ? weekGeometry(week, norm, day, w, h) : undefined;
  const dashes: number[] = [];
  for (let x = 0; x < w; x += 8) dashes.push(x);
  return (
    <View style={{ height: h }} onLayout={(e) => setW(e.nativeEvent.layout.width)} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {g !== undefined && (
        <Svg width={w} height={h}>
          {g.bars.map((b) => (
            <React.Fragment key={b.day}>
              {b.height > 0 && (
                <Rect x={b.x} y={b.y} width={b.width} height={b.height} rx={4} ry={4} fill={b.over ? NutriColors.over : primary} opacity={b.selected ? 1 : 0.55} />
              )}
              <SvgText x={b.x + b.width / 2} y={h - 14 + 2 + 9} fontSize={10} fontFamily={font} fill={labelColor} textAnchor="middle">
                {b.label}
              </SvgText>
            </React.Fragment>
          ))}
          {g.normY !== undefined && dashes.map((x) => <Line key={x} x1={x} x2={Math.min(x + 4, w)} y1={g.normY} y2={g.normY} stroke={labelColor} strokeWidth={1} />)}
        </Svg>
      )}
    </View>
  );
}
