// Colours that do not follow the look or the dark theme: the sign-in road's
// white pages with their navy and ink texts, the gate's teal bar, and the
// white texts drawn on the looks' coloured gradients.
import { argb as c, withOpacity } from '@/base/color';

const white = c(0xffffffff);
const black = c(0xff000000);

export const Fixed = Object.freeze({
  white,
  navy: c(0xff173042),
  ink: c(0xff18222b),
  label: c(0xff4a5b6c),
  teal: c(0xff4f8f8c),
  /** The gate's bar track: its teal, faint. */
  tealTrack: withOpacity(c(0xff4f8f8c), 0.15),
  /** Text on the gate's white page in any theme. */
  pageText: withOpacity(black, 0.87),
  /** Soft shadows and hairlines on white surfaces. */
  shadow: (opacity: number) => withOpacity(black, opacity),
  navyShadow: (opacity: number) => withOpacity(c(0xff173042), opacity),
  /** White text on a coloured gradient, at the given strength. */
  onGradient: (opacity = 1) => (opacity === 1 ? white : withOpacity(white, opacity)),
  /** The look screen's outline of the chosen look. */
  chosenOutline: c(0xff222222),
  /** The introduction's family faces. */
  faces: Object.freeze({ self: c(0xff5e8c6a), mother: c(0xffa25c70), father: c(0xff4a6fa5), child: c(0xff9c6b4e) }),
});
