// The child screen's fixed colours.
import { argb, StatusColors } from '@/ui';

/** Colours that mean the same in every look on this screen. */
export const ChildColors = Object.freeze({
  good: StatusColors.good,
  warn: StatusColors.warn,
  bad: StatusColors.bad,
  muted: StatusColors.muted,
  teal: argb(0xff3fa6a0),
  birth: argb(0xff5b8def),
  ink: argb(0xff173042),
  white: argb(0xffffffff),
  growthHero: [argb(0xff7cc6f2), argb(0xff5b8def)],
  vaccineHero: [argb(0xff6fd3b0), argb(0xff3fa6a0)],
  checkHero: [argb(0xffffc27a), argb(0xfff08c6c)],
});
