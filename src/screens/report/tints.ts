// The fixed colours of the risk and questionnaire screens: the same in every look.
import { argb } from '@/ui';

export const violet = argb(0xff6c6fd8);
export const questTints: Readonly<Record<string, string>> = {
  mood: argb(0xffe0a030),
  anxiety: argb(0xff8e6cc9),
  sleep: argb(0xff6c6fd8),
  drink: argb(0xffc24a66),
};
export const riskTints = {
  high: argb(0xffff5722),
  moderate: argb(0xffef6c00),
  slight: argb(0xffff8f00),
};
