// WCAG contrast between two opaque colours (a translucent one is laid over white first).
import { mix, toArgb } from '@/base/color';

function _lum(css: string): number {
  const n = toArgb(css);
  const a = ((n >>> 24) & 0xff) / 255;
  const ch = [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff].map((v) => 255 + (v - 255) * a).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
}

/** The contrast ratio of two colours, 1 (none) to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [_lum(a), _lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** A translucent colour as drawn over the given background. */
export function over(color: string, background: string): string {
  const n = toArgb(color);
  const a = ((n >>> 24) & 0xff) / 255;
  return mix(background, `#${(n & 0xffffff).toString(16).padStart(6, '0')}`, a);
}
