/*
 * Turns a marker's history into coordinates, labels and SVG path texts, with no drawing of its
 * own. chartable first drops points lacking a canonical value or a date. chartGeometry then fixes
 * the value scale from the points and the last point's bounds, and places the band, grid, dots and
 * line on that one scale. Points must come oldest first, because the first and last are taken as
 * the ends of the time axis.
 */
import type { HistoryPoint } from '@/models';
import { fmtNum } from '@/ui';

/** A history point that can be drawn: it has a canonical value and a date. */
export type ChartPoint = HistoryPoint & { readonly valueCanon: number; readonly takenAt: Date };

/**
 * The type guard carries the check into the type, so chartGeometry can use both fields without
 * testing them again.
 */
export function chartable(points: readonly HistoryPoint[]): ChartPoint[] {
  return points.filter((p): p is ChartPoint => p.valueCanon !== undefined && p.takenAt !== undefined);
}

export interface ChartDot {
  readonly x: number;
  readonly y: number;
  readonly out: boolean;
}

export interface ChartGeometry {
  readonly lo: number;
  readonly hi: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** Band from top y to bottom y, when the last point has bounds. */
  readonly band: { readonly y0: number; readonly y1: number } | undefined;
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  readonly dots: readonly ChartDot[];
  readonly line: string;
  readonly fill: string;
  readonly firstDate: Date | undefined;
  readonly lastDate: Date | undefined;
}

const _round = (v: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
};

/**
 * Two decimals keep the path text short.
 */
const _n = (v: number): string => (Math.round(v * 100) / 100).toString();

/** Where everything of the history chart lies on a W × H area. */
export function chartGeometry(points: readonly ChartPoint[], w: number, h: number): ChartGeometry {
  const left = 40;
  const right = w - 12;
  const top = 8;
  const bottom = h - 18;
  // The plot's width, w less the margins of 40 and 12; q below is its height, h less 8 and 18.
  const p = w - 52;
  const q = h - 26;
  const last = points.length > 0 ? points[points.length - 1] : undefined;
  const values = points.map((pt) => pt.valueCanon);
  // A low of 0 or less is left out, so it does not stretch the scale downwards.
  if (last?.refLowCanon !== undefined && last.refLowCanon > 0) values.push(last.refLowCanon);
  if (last?.refHighCanon !== undefined) values.push(last.refHighCanon);
  let lo = values.length > 0 ? Math.min(...values) : 0;
  let hi = values.length > 0 ? Math.max(...values) : 0;
  // Equal ends would make span 0 and the division in y meaningless. A lone value of 4 without
  // bounds gets 3 to 5, then 2.76 to 5.24 with the padding.
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  const pad = 0.12 * (hi - lo);
  lo -= pad;
  hi += pad;
  // Padding must not push a scale of non-negative values below zero: values 1 and 10 would start
  // at -0.08, so the scale starts at 0.
  if (values.every((v) => v >= 0) && lo < 0) lo = 0;
  const span = hi - lo;
  // SVG y grows downwards, hence the 1 minus: lo lands on bottom and hi on top.
  const y = (v: number): number => top + (1 - (v - lo) / span) * q;
  const t0 = points.length > 0 ? points[0].takenAt.getTime() : 0;
  const t1 = last !== undefined ? last.takenAt.getTime() : 0;
  // With one point, or all at one moment, the time span is 0, so the dot goes to the middle: at w
  // 300 that is 40 + 124 = 164.
  const x = (t: number): number => (t1 === t0 ? left + p / 2 : left + ((t - t0) / (t1 - t0)) * p);

  let band: ChartGeometry['band'];
  if (last !== undefined && (last.refLowCanon !== undefined || last.refHighCanon !== undefined)) {
    // A missing bound runs the band to the edge of the scale, and a low that was left out of the
    // scale is cut off there.
    band = { y0: y(Math.min(last.refHighCanon ?? hi, hi)), y1: y(Math.max(last.refLowCanon ?? lo, lo)) };
  }
  // A scale from 0.4 to 6.6 spans 6.2, so its labels get one decimal: 0.4, 2.5, 4.5 and 6.6.
  const digits = span >= 20 ? 0 : span >= 2 ? 1 : 2;
  const grid = [0, 1, 2, 3].map((i) => {
    const v = lo + (span * i) / 3;
    return { y: y(v), label: fmtNum(_round(v, digits)) };
  });
  const dots = points.map((pt) => ({
    x: x(pt.takenAt.getTime()),
    y: y(pt.valueCanon),
    out: (pt.refLowCanon !== undefined && pt.valueCanon < pt.refLowCanon) || (pt.refHighCanon !== undefined && pt.valueCanon > pt.refHighCanon),
  }));
  const line = dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${_n(d.x)} ${_n(d.y)}`).join(' ');
  // Closes the line down to the bottom edge and back under the first dot, which gives the area to
  // fill.
  const fill =
    dots.length > 0 ? `${line} L${_n(dots[dots.length - 1].x)} ${_n(bottom)} L${_n(dots[0].x)} ${_n(bottom)} Z` : '';
  return {
    lo,
    hi,
    left,
    right,
    top,
    bottom,
    band,
    grid,
    dots,
    line,
    fill,
    firstDate: points[0]?.takenAt,
    lastDate: points.length >= 2 ? last?.takenAt : undefined,
  };
}
