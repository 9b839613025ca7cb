// The percentile chart: the WHO bands and lines the service sends, and the
// child's own points on them.
import React, { useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import type { GrowthChartData } from '@/models/child';
import { useAppTheme, withOpacity } from '@/ui';
import { ChildColors } from './child_look';

type Pair = readonly [number, number];

const _left = 34;
const _right = 6;
const _top = 6;
const _bottom = 20;
const _labelSize = 10;

/**
 * The width of a label at the chart's size. Text cannot be measured
 * synchronously here, so it is estimated from the glyphs' usual widths.
 */
export function labelWidth(text: string, size = _labelSize): number {
  let em = 0;
  for (const ch of text) em += /[0-9]/.test(ch) ? 0.56 : ch === ' ' || ch === ',' ? 0.28 : 0.58;
  return em * size;
}

const _round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A value label: whole from 20 up, else one decimal with a comma. */
export function valueLabel(v: number): string {
  if (v >= 20) return String(_round(v));
  return (_round(v * 10) / 10).toFixed(1).replace('.', ',');
}

export interface AgeLabel {
  readonly text: string;
  readonly left: number;
  readonly width: number;
  readonly top: number;
}

export interface ChartGeometry {
  /** Value grid lines from the bottom edge up: their height and label. */
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  readonly ages: readonly AgeLabel[];
  readonly outerBand: string | undefined;
  readonly innerBand: string | undefined;
  readonly line3: string | undefined;
  readonly line97: string | undefined;
  readonly line50: string | undefined;
  readonly childLine: string | undefined;
  readonly dots: readonly { readonly x: number; readonly y: number }[];
}

const _empty: ChartGeometry = {
  grid: [],
  ages: [],
  outerBand: undefined,
  innerBand: undefined,
  line3: undefined,
  line97: undefined,
  line50: undefined,
  childLine: undefined,
  dots: [],
};

/**
 * Where everything of the chart goes on a canvas of width × height. A chart
 * without the spread to draw on (no curves, no lines 3 and 97, "from" not
 * below "to", no value range) gives an empty plot, never a NaN.
 */
export function chartGeometry(chart: GrowthChartData, points: readonly Pair[], width: number, height: number): ChartGeometry {
  const { from, to } = chart;
  const w = width - _left - _right;
  const h = height - _top - _bottom;
  const l3 = chart.lines.get(3) ?? [];
  const l97 = chart.lines.get(97) ?? [];
  if (!(to > from) || l3.length === 0 || l97.length === 0 || !(w > 0) || !(h > 0)) return _empty;
  const inRange = points.filter(([a]) => a >= from && a <= to);
  let lo = Math.min(...l3.map((p) => p[1]));
  let hi = Math.max(...l97.map((p) => p[1]));
  for (const [, v] of inRange) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const pad = (hi - lo) * 0.05;
  lo -= pad;
  hi += pad;
  if (!(hi > lo) || !Number.isFinite(lo) || !Number.isFinite(hi)) return _empty;
  const x = (a: number) => _left + ((a - from) / (to - from)) * w;
  const y = (v: number) => _top + (1 - (v - lo) / (hi - lo)) * h;

  const grid = [0, 1, 2, 3, 4].map((i) => {
    const v = lo + ((hi - lo) * i) / 4;
    return { y: y(v), label: valueLabel(v) };
  });

  const span = to - from;
  const step = span <= 731 ? 91.31 : span <= 1830 ? 365.25 : 730.5;
  const ages: AgeLabel[] = [];
  for (let k = 0; from + k * step <= to + 1; k++) {
    const a = from + k * step;
    let text: string;
    if (span <= 731) {
      const m = _round(a / 30.44);
      text = m === 0 ? '0' : `${m} мес`;
    } else {
      text = `${_round(a / 365.25)} ${span <= 1830 ? 'г' : 'л'}`;
    }
    const lw = labelWidth(text);
    const c = Math.min(Math.max(x(a), _left), Math.max(_left, _left + w - lw / 2));
    ages.push({ text, left: c - lw / 2, width: lw, top: _top + h + 4 });
  }

  const pt = ([a, v]: Pair) => `${x(a).toFixed(2)},${y(v).toFixed(2)}`;
  const band = (lower: readonly Pair[], upper: readonly Pair[]) =>
    lower.length === 0 || upper.length === 0 ? undefined : `M${[...lower, ...[...upper].reverse()].map(pt).join('L')}Z`;
  const line = (pts: readonly Pair[]) => (pts.length < 2 ? undefined : `M${pts.map(pt).join('L')}`);

  return {
    grid,
    ages,
    outerBand: band(l3, l97),
    innerBand: band(chart.lines.get(15) ?? [], chart.lines.get(85) ?? []),
    line3: line(l3),
    line97: line(l97),
    line50: line(chart.lines.get(50) ?? []),
    childLine: line(inRange),
    dots: inRange.map(([a, v]) => ({ x: x(a), y: y(v) })),
  };
}

/** The chart, the card's full width and 240 high, drawn once its width is known. */
export function GrowthChart({ chart, points, color }: { chart: GrowthChartData; points: readonly Pair[]; color: string }) {
  const [width, setWidth] = useState(0);
  const height = 240;
  const g = width > 0 ? chartGeometry(chart, points, width, height) : _empty;
  const grey = ChildColors.muted;
  const theme = useAppTheme();
  // SVG text has no font of its own on the web: it would fall back to a serif.
  const font = theme.fonts.bodySmall.fontFamily;
  // The child's own line is dark ink; on the dark card it is drawn in the light text colour.
  const ink = theme.dark ? theme.colors.onSurface : ChildColors.ink;
  return (
    <View style={{ height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="growth-chart" accessibilityRole="image" accessibilityLabel="График роста на кривых ВОЗ">
      {width > 0 && (
        <Svg width={width} height={height}>
          {g.grid.map((l, i) => (
            <React.Fragment key={`g${i}`}>
              <Line x1={_left} y1={l.y} x2={width - _right} y2={l.y} stroke={grey} strokeOpacity={0.15} strokeWidth={1} />
              <SvgText x={_left - 4} y={l.y + _labelSize * 0.35} fontSize={_labelSize} fontFamily={font} fill={grey} textAnchor="end">
                {l.label}
              </SvgText>
            </React.Fragment>
          ))}
          {g.ages.map((a, i) => (
            <SvgText key={`a${i}`} x={a.left + a.width / 2} y={a.top + _labelSize * 0.85} fontSize={_labelSize} fontFamily={font} fill={grey} textAnchor="middle">
              {a.text}
            </SvgText>
          ))}
          {g.outerBand !== undefined && <Path d={g.outerBand} fill={withOpacity(color, 0.09)} />}
          {g.innerBand !== undefined && <Path d={g.innerBand} fill={withOpacity(color, 0.14)} />}
          {g.line3 !== undefined && <Path d={g.line3} fill="none" stroke={withOpacity(color, 0.35)} strokeWidth={1} />}
          {g.line97 !== undefined && <Path d={g.line97} fill="none" stroke={withOpacity(color, 0.35)} strokeWidth={1} />}
          {g.line50 !== undefined && <Path d={g.line50} fill="none" stroke={withOpacity(color, 0.75)} strokeWidth={1.6} />}
          {g.childLine !== undefined && <Path d={g.childLine} fill="none" stroke={withOpacity(ink, 0.8)} strokeWidth={2} />}
          {g.dots.map((d, i) => (
            <React.Fragment key={`d${i}`}>
              <Circle cx={d.x} cy={d.y} r={5} fill={ChildColors.white} />
              <Circle cx={d.x} cy={d.y} r={3.6} fill={ink} testID="growth-dot" />
            </React.Fragment>
          ))}
        </Svg>
      )}
    </View>
  );
}
