// Dated values over a chosen period: the line or bar chart, the row of least,
// mean and greatest, and the period switch that every history screen shares.
import React, { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';
import { Text } from 'react-native-paper';
import { useAppTheme, argb, softShadow, withOpacity } from '../ui';

/** One dated value; a daily value sits at the local noon of its day. */
export class TrendPoint {
  constructor(
    readonly date: Date,
    readonly value: number,
    readonly second?: number,
  ) {}
}

/** A dashed reference line: its value and its label (may be empty). */
export type TrendRef = readonly [value: number, label: string];

export const trendPeriods: readonly { days: number; label: string }[] = [
  { days: 7, label: 'Неделя' },
  { days: 30, label: 'Месяц' },
  { days: 90, label: '3 мес' },
  { days: 365, label: 'Год' },
];

const _grey = argb(0xff66737e);
const _amber = argb(0xffc98a16);
const _red = argb(0xffd25a48);
const _white = argb(0xffffffff);
const _dayMs = 24 * 60 * 60 * 1000;
const _minuteMs = 60_000;
const _weekdays = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
/** There is no synchronous text measuring: a size-10 label is taken as this wide per character. */
const _charWidth = 5.6;

/** The period's first moment and the chart's end (tomorrow's local midnight). */
export function trendWindow(days: number, now: Date = new Date()): { start: Date; end: Date } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    start: new Date(midnight.getTime() - (days - 1) * _dayMs),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
  };
}

/** The points of the period, in the order given; there is no upper bound. */
export function inWindow(points: readonly TrendPoint[], days: number, now: Date = new Date()): TrendPoint[] {
  const start = trendWindow(days, now).start.getTime();
  return points.filter((p) => p.date.getTime() >= start);
}

/** A number with the chart's decimals: whole values rounded half away from zero, else a decimal comma. */
export function chartNum(v: number, decimals: number): string {
  if (decimals === 0) {
    const r = Math.sign(v) * Math.round(Math.abs(v));
    return String(r === 0 ? 0 : r);
  }
  return v.toFixed(decimals).replace('.', ',');
}

export interface ChartOptions {
  bars: boolean;
  refs: readonly TrendRef[];
  decimals: number;
  highlightOver: boolean;
  /** Whether a second line is drawn. */
  second: boolean;
}

export interface ChartLabel {
  /** Left edge, or right edge for the right-aligned grid and reference labels. */
  x: number;
  /** Baseline. */
  y: number;
  text: string;
}

export interface ChartSeries {
  /** The path's `d`, absent for a series of one point. */
  path: string | undefined;
  dots: readonly { x: number; y: number }[];
  r: number;
  second: boolean;
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  red: boolean;
}

/** Everything the chart paints, in logical pixels of a W × H canvas. */
export interface ChartGeometry {
  lo: number;
  hi: number;
  left: number;
  right: number;
  grid: readonly { y: number; label: ChartLabel }[];
  days: readonly ChartLabel[];
  refs: readonly { y: number; label: ChartLabel | undefined }[];
  bars: readonly ChartBar[];
  series: readonly ChartSeries[];
}

/**
 * Lays out the chart of the points (of the window, sorted by date) between
 * start and end. Equal values or reference lines widen the range by one, so
 * every mapping has a span to divide by.
 */
export function chartGeometry(points: readonly TrendPoint[], start: Date, end: Date, W: number, H: number, o: ChartOptions): ChartGeometry {
  const left = 36;
  const R = W - 6;
  const w = W - 42;
  const h = H - 28;
  const values: number[] = [];
  for (const p of points) {
    values.push(p.value);
    if (p.second !== undefined) values.push(p.second);
  }
  for (const [v] of o.refs) values.push(v);
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (o.bars) lo = 0;
  if (Math.abs(hi - lo) < 1e-9) {
    hi += 1;
    lo = o.bars ? 0 : lo - 1;
  }
  const pad = (hi - lo) * 0.08;
  hi += pad;
  if (!o.bars) lo -= pad;
  const y = (v: number) => 8 + h * (1 - (v - lo) / (hi - lo));
  const S = Math.floor((end.getTime() - start.getTime()) / _minuteMs);
  const x = (t: number) => left + (w * Math.floor((t - start.getTime()) / _minuteMs)) / S;

  const grid = [0, 1, 2, 3].map((j) => {
    const v = lo + ((hi - lo) * j) / 3;
    const gy = y(v);
    return { y: gy, label: { x: 32, y: gy + 3.5, text: chartNum(v, o.decimals) } };
  });

  const D = Math.round(S / (24 * 60));
  const step = D <= 7 ? 1 : D <= 31 ? 7 : D <= 92 ? 30 : 60;
  const days: ChartLabel[] = [];
  for (let m = 0; m < D; m += step) {
    const moment = new Date(start.getTime() + m * _dayMs);
    const text = D > 7 ? `${moment.getDate()}.${String(moment.getMonth() + 1).padStart(2, '0')}` : _weekdays[moment.getDay()];
    const centre = D > 7 ? x(moment.getTime()) : x(moment.getTime() + _dayMs / 2);
    const width = text.length * _charWidth;
    const at = Math.min(Math.max(centre - width / 2, left), Math.max(left, R - width));
    days.push({ x: at, y: 8 + h + 4 + 9, text });
  }

  const refs = o.refs.map(([v, label]) => {
    const ry = y(v);
    return { y: ry, label: label === '' ? undefined : { x: R, y: ry - 1 - 2, text: label } };
  });

  const bars: ChartBar[] = [];
  const series: ChartSeries[] = [];
  if (o.bars) {
    const slot = w / Math.max(D, 1);
    const b = Math.min(Math.max(slot * 0.65, 2), 26) / 2;
    const radius = Math.min(4, b);
    const firstRef = o.refs[0]?.[0];
    for (const p of points) {
      const day = new Date(p.date.getFullYear(), p.date.getMonth(), p.date.getDate());
      const cx = x(day.getTime()) + slot / 2;
      const top = y(p.value);
      bars.push({
        x: cx - b,
        y: top,
        width: 2 * b,
        height: y(0) - top,
        radius,
        red: o.highlightOver && firstRef !== undefined && p.value > 1.1 * firstRef,
      });
    }
  } else {
    const lines: [boolean, { t: number; v: number }[]][] = [[false, points.map((p) => ({ t: p.date.getTime(), v: p.value }))]];
    if (o.second) {
      const seconds = points.filter((p) => p.second !== undefined).map((p) => ({ t: p.date.getTime(), v: p.second as number }));
      lines.push([true, seconds]);
    }
    for (const [second, s] of lines) {
      if (s.length === 0) continue;
      const dots = s.map((p) => ({ x: x(p.t), y: y(p.v) }));
      const path = dots.length > 1 ? dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${d.x.toFixed(2)} ${d.y.toFixed(2)}`).join(' ') : undefined;
      series.push({ path, dots, r: s.length <= 60 ? 3.5 : 2, second });
    }
  }
  return { lo, hi, left, right: R, grid, days, refs, bars, series };
}

/** A rounded bar as a path, all four corners rounded. */
function _barPath(b: ChartBar): string {
  const r = Math.min(b.radius, b.height / 2, b.width / 2);
  const { x, y, width: w, height: h } = b;
  if (h <= 0) return '';
  return `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`;
}

/** Discs of radius r at the given centres as one path: a year of dots stays two views, not hundreds. */
export function dotsPath(dots: readonly { x: number; y: number }[], r: number): string {
  return dots.map((d) => `M${(d.x - r).toFixed(2)} ${d.y.toFixed(2)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`).join('');
}

/** Paints one laid-out chart. */
export function TrendPainter({ g, width, height, color, color2 }: { g: ChartGeometry; width: number; height: number; color: string; color2?: string }) {
  // SVG text has no font of its own on the web: it would fall back to a serif.
  const font = useAppTheme().fonts.bodySmall.fontFamily;
  return (
    <Svg width={width} height={height}>
      {g.grid.map((l, i) => (
        <React.Fragment key={`g${i}`}>
          <Line x1={g.left} x2={g.right} y1={l.y} y2={l.y} stroke={_grey} strokeOpacity={0.14} strokeWidth={1} />
          <SvgText x={l.label.x} y={l.label.y} fontSize={10} fontFamily={font} fill={_grey} textAnchor="end">
            {l.label.text}
          </SvgText>
        </React.Fragment>
      ))}
      {g.days.map((d, i) => (
        <SvgText key={`d${i}`} x={d.x} y={d.y} fontSize={10} fontFamily={font} fill={_grey}>
          {d.text}
        </SvgText>
      ))}
      {g.refs.map((r, i) => (
        <React.Fragment key={`r${i}`}>
          <Line x1={g.left} x2={g.right} y1={r.y} y2={r.y} stroke={_amber} strokeOpacity={0.7} strokeWidth={1} strokeDasharray="4 3" />
          {r.label !== undefined && (
            <SvgText x={r.label.x} y={r.label.y} fontSize={10} fontFamily={font} fill={_amber} textAnchor="end">
              {r.label.text}
            </SvgText>
          )}
        </React.Fragment>
      ))}
      {g.bars.map((b, i) => (
        <Path key={`b${i}`} d={_barPath(b)} fill={b.red ? _red : color} fillOpacity={0.85} />
      ))}
      {g.series.map((s, i) => {
        const c = s.second && color2 !== undefined ? color2 : color;
        return (
          <React.Fragment key={`s${i}`}>
            {s.path !== undefined && <Path d={s.path} stroke={c} strokeWidth={2} strokeLinejoin="round" fill="none" />}
            <Path d={dotsPath(s.dots, s.r + 1.2)} fill={_white} />
            <Path d={dotsPath(s.dots, s.r)} fill={c} testID="trend-dots" />
          </React.Fragment>
        );
      })}
    </Svg>
  );
}

/** The points of the period as a line or bar chart; an empty period says so. */
export function TrendChart({
  points,
  days,
  color,
  color2,
  bars = false,
  refs = [],
  decimals,
  height,
  highlightOver = false,
}: {
  points: readonly TrendPoint[];
  days: number;
  color: string;
  color2?: string;
  bars?: boolean;
  refs?: readonly TrendRef[];
  decimals: number;
  height: number;
  highlightOver?: boolean;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const now = new Date();
  const { start, end } = trendWindow(days, now);
  const shown = inWindow(points, days, now).sort((a, b) => a.date.getTime() - b.date.getTime());
  if (shown.length === 0) {
    return (
      <View style={[_s.empty, { height: 80 }]} testID="trend-empty">
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          За этот период записей нет
        </Text>
      </View>
    );
  }
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  return (
    <View style={{ height }} onLayout={onLayout} testID="trend-chart">
      {width > 0 && (
        <TrendPainter
          g={chartGeometry(shown, start, end, width, height, { bars, refs, decimals, highlightOver, second: color2 !== undefined })}
          width={width}
          height={height}
          color={color}
          color2={color2}
        />
      )}
    </View>
  );
}

export interface StatCells {
  least: [number, number | undefined];
  mean: [number, number | undefined];
  greatest: [number, number | undefined];
}

/** Least, mean and greatest of the period's points; an extreme carries its own point's second value. */
export function trendStats(points: readonly TrendPoint[], days: number, now: Date = new Date()): StatCells | undefined {
  const shown = inWindow(points, days, now);
  if (shown.length === 0) return undefined;
  let least = shown[0];
  let greatest = shown[0];
  let sum = 0;
  let sum2 = 0;
  let n2 = 0;
  for (const p of shown) {
    if (p.value < least.value) least = p;
    if (p.value > greatest.value) greatest = p;
    sum += p.value;
    if (p.second !== undefined) {
      sum2 += p.second;
      n2++;
    }
  }
  return {
    least: [least.value, least.second],
    mean: [sum / shown.length, n2 === 0 ? undefined : sum2 / n2],
    greatest: [greatest.value, greatest.second],
  };
}

/** The row of least, mean and greatest; nothing at all for an empty period. */
export function TrendStats({
  points,
  days,
  format,
}: {
  points: readonly TrendPoint[];
  days: number;
  format: (value: number, second: number | undefined) => string;
}) {
  const theme = useAppTheme();
  const cells = trendStats(points, days);
  if (cells === undefined) return null;
  const row: [string, [number, number | undefined]][] = [
    ['меньше всего', cells.least],
    ['в среднем', cells.mean],
    ['больше всего', cells.greatest],
  ];
  return (
    <View style={[_s.row, { marginTop: theme.space.sm }]} testID="trend-stats">
      {row.map(([caption, [v, v2]]) => (
        <View key={caption} style={_s.cell}>
          <Text variant="titleMedium" style={{ fontWeight: theme.type.bold }}>
            {format(v, v2)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {caption}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The four periods as segments of one track; a tap reports its days, also for the chosen one. */
export function PeriodSwitch({ days, onChanged }: { days: number; onChanged: (days: number) => void }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const index = Math.max(
    0,
    trendPeriods.findIndex((p) => p.days === days),
  );
  const [slide] = useState(() => new Animated.Value(index));
  useEffect(() => {
    Animated.timing(slide, { toValue: index, duration: 180, useNativeDriver: false }).start();
  }, [index, slide]);
  const seg = width / trendPeriods.length;
  return (
    <View
      style={[_s.track, { backgroundColor: withOpacity(theme.colors.onSurface, 0.06), borderRadius: theme.radius.md, padding: theme.space.xxs }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * theme.space.xxs)}
      accessibilityRole="radiogroup"
    >
      {width > 0 && (
        <Animated.View
          style={[
            _s.raised,
            {
              width: seg,
              left: theme.space.xxs,
              top: theme.space.xxs,
              transform: [{ translateX: Animated.multiply(slide, seg) }],
              backgroundColor: theme.colors.surface,
              borderRadius: theme.radius.sm + 2,
            },
            softShadow(1.5, withOpacity(theme.colors.shadow, 0.18)),
          ]}
        />
      )}
      {trendPeriods.map((p) => {
        const chosen = p.days === days;
        return (
          <Pressable
            key={p.days}
            style={_s.segment}
            onPress={() => onChanged(p.days)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLabel={p.label}
          >
            <Text
              variant="labelLarge"
              style={{ color: chosen ? theme.colors.primary : _grey, fontWeight: chosen ? theme.type.semibold : theme.type.medium }}
            >
              {p.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const _s = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row' },
  raised: { position: 'absolute', height: 32 },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
});
