// The fixed colours of the women's-health section: the same in every look.
import { argb } from '@/base/color';

export const womenLook = Object.freeze({
  /** Periods, the cycle's figures, the chosen mode and pregnancy. */
  pink: argb(0xffd9577e),
  /** Wellbeing marks, the fertile window, ovulation and the menopause questionnaire. */
  purple: argb(0xff8e6cc9),
  grey: argb(0xff66737e),
  green: argb(0xff16916a),
  amber: argb(0xffc98a16),
  red: argb(0xffd25a48),
  white: argb(0xffffffff),
  cycleHero: [argb(0xfff59ab4), argb(0xffd86aa6)] as const,
  menoHero: [argb(0xffb79ce6), argb(0xff7f8fdb)] as const,
  pregHero: [argb(0xfff7b48a), argb(0xffe5809b)] as const,
});
