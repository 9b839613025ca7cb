/** Spacing steps: paddings, gaps and margins come from these. */
export const space = Object.freeze({ xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 });

/** Corner radii. */
export const radius = Object.freeze({ xs: 6, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, round: 999 });

/** Text weights and the few sizes that Paper's type scale does not give. */
export const typeTokens = Object.freeze({
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  barTitle: 22,
} as const);

/** The smallest box a finger can hit reliably (Android's minimum touch target), in dp. */
export const minTouch = 48;
/** An icon button's box at the minimum touch size, whatever its icon's size. */
export const touchBox = Object.freeze({ width: minTouch, height: minTouch, margin: 0 });

export type Space = typeof space;
export type Radius = typeof radius;
export type TypeTokens = typeof typeTokens;
