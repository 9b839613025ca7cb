/*
 * Draws a marker's history as an SVG chart that fits the width of its parent. HistoryChart
 * measures that width, maps the theme to a set of colours and mounts ChartPainter once the width
 * is known. The painter gets its coordinates from chartGeometry and paints back to front: band,
 * grid, area, line, dots, dates. It holds no state, so its props decide the picture.
 */
import React, { memo, useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { useAppTheme, fmtDate, hiddenFromReaders, withOpacity } from '@/ui';
import { type ChartDot, type ChartPoint, chartGeometry } from './chart_geometry';

export interface ChartColors {
  readonly line: string;
  readonly band: string;
  readonly grid: string;
  readonly label: string;
  readonly out: string;
  readonly disc: string;
  readonly font: string | undefined;
}

/** Discs of radius r around the dots, as one path. */
export function discs(dots: readonly ChartDot[], r: number): string {
  // Starts at a circle's left edge and draws two half circles, since one arc cannot end where it
  // began. A dot at 50, 20 with r 4.2 gives "M45.80 20.00", an arc 8.4 to the right and one 8.4
  // back. No dots give an empty text.
  return dots.map((d) => `M${(d.x - r).toFixed(2)} ${d.y.toFixed(2)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`).join('');
}

/** The history painted on a W × H area; memoised, so it repaints only for another list of points. */
export const ChartPainter = memo(function ChartPainter({ points, width, height, colors }: { points: readonly ChartPoint[]; width: number; height: number; colors: ChartColors }) {
  // Elements paint in the order written, so the band must come before the grid and the line before
  // the dots. The discs of radius 6 lie under those of 4.2 and leave a rim 1.8 wide around a dot.
  const g = chartGeometry(points, width, height);
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id="under" x1="0" y1={g.top} x2="0" y2={g.bottom} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={colors.line} stopOpacity={0.22} />
          <Stop offset="1" stopColor={colors.line} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      {g.band !== undefined && <Rect x={g.left} y={g.band.y0} width={g.right - g.left} height={Math.max(0, g.band.y1 - g.band.y0)} fill={colors.band} />}
      {g.grid.map((line) => (
        <React.Fragment key={line.y}>
          <Path d={`M${g.left} ${line.y} L${g.right} ${line.y}`} stroke={colors.grid} strokeWidth={1} />
          <SvgText x={36} y={line.y + 3.5} fontSize={10} fontFamily={colors.font} fill={colors.label} textAnchor="end">
            {line.label}
          </SvgText>
        </React.Fragment>
      ))}
      {g.fill !== '' && <Path d={g.fill} fill="url(#under)" />}
      {g.line !== '' && <Path d={g.line} stroke={colors.line} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" fill="none" />}
      {/* Dots as three paths, not a view per point: a long history draws as fast as a short one. */}
      <Path d={discs(g.dots, 6)} fill={colors.disc} />
      <Path d={discs(g.dots.filter((d) => !d.out), 4.2)} fill={colors.line} />
      <Path d={discs(g.dots.filter((d) => d.out), 4.2)} fill={colors.out} />
      {g.firstDate !== undefined && (
        <SvgText x={g.left} y={g.bottom + 14} fontSize={10} fontFamily={colors.font} fill={colors.label}>
          {fmtDate(g.firstDate)}
        </SvgText>
      )}
      {g.lastDate !== undefined && (
        <SvgText x={g.right} y={g.bottom + 14} fontSize={10} fontFamily={colors.font} fill={colors.label} textAnchor="end">
          {fmtDate(g.lastDate)}
        </SvgText>
      )}
    </Svg>
  );
});

/** The chart across its parent, 210 high. */
export function HistoryChart({ points }: { points: readonly ChartPoint[] }) {
  const theme = useAppTheme();
  // 0 means not measured yet; the painter is not mounted until layout reports a width.
  const [width, setWidth] = useState(0);
  // Whole pixels, so a shift within the same rounded width sets an equal state and does not
  // repaint the chart.
  const _layout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  // memo compares props by identity, so a colours object built anew on each render would make the
  // painter repaint every time. This one changes with the theme.
  const c = useMemo<ChartColors>(
    () => ({
      line: theme.colors.primary,
      band: withOpacity(theme.status.good, 0.12),
      grid: theme.colors.outlineVariant,
      label: theme.colors.onSurfaceVariant,
      out: theme.status.warn,
      disc: theme.onAccent.strong,
      font: theme.fonts.bodySmall.fontFamily,
    }),
    [theme],
  );
  return (
    <View style={{ height: 210 }} onLayout={_layout} {...hiddenFromReaders} testID="history-chart">
      {width > 0 && <ChartPainter points={points} width={width} height={210} colors={c} />}
    </View>
  );
}
