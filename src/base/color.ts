/** A colour written 0xAARRGGBB as a CSS colour text. */
export function argb(c: number): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function _parse(css: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(css);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  throw new Error(`not a colour: ${css}`);
}

/** The colour at the given opacity (0…1). */
export function withOpacity(css: string, opacity: number): string {
  const [r, g, b] = _parse(css);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Each channel moved the share t of the way from a to b. */
export function mix(a: string, b: string, t: number): string {
  const x = _parse(a);
  const y = _parse(b);
  const ch = (i: number) => Math.round(x[i] + (y[i] - x[i]) * t);
  const alpha = x[3] + (y[3] - x[3]) * t;
  if (alpha >= 1) return `#${[ch(0), ch(1), ch(2)].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${ch(0)}, ${ch(1)}, ${ch(2)}, ${alpha})`;
}

/** The colour as the 0xAARRGGBB whole number that colour tools expect. */
export function toArgb(css: string): number {
  const [r, g, b, a] = _parse(css);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
