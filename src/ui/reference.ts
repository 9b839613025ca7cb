/** What the reference status needs of a result (a `SummaryItem` in the app). */
export interface Ranged {
  readonly value?: number | null;
  readonly refLow?: number | null;
  readonly refHigh?: number | null;
}

export type RangeSide = 'below' | 'above' | 'in';

const _has = (v: number | null | undefined): v is number => v !== null && v !== undefined && !Number.isNaN(v);

/** Which side of its range a value lies on; the low bound is tested first. A bound of 0 is a bound. */
export function rangeSide(r: Ranged): RangeSide {
  if (!_has(r.value)) return 'in';
  if (_has(r.refLow) && r.value < r.refLow) return 'below';
  if (_has(r.refHigh) && r.value > r.refHigh) return 'above';
  return 'in';
}

/** Strictly outside a present bound; a word result is never out of range. */
export function isOutOfRange(r: Ranged): boolean {
  return rangeSide(r) !== 'in';
}
