/** Strict UTF-8 decoding: a malformed sequence gives none instead of U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  // Finished chunks wait in parts while units collects UTF-16 code units; flushing at 8192 keeps
  // the spread into String.fromCharCode from passing too many arguments at once.
  const parts: string[] = [];
  let units: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      if (units.length >= 8192) {
        parts.push(String.fromCharCode(...units));
        units = [];
      }
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      // Past the end c is undefined, so a cut-off sequence is refused.
      if (c === undefined || (c & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (c & 0x3f);
    }
    // Refuses overlong forms, surrogates and values past U+10FFFF: E0 80 80 passes the
    // continuation test but gives 0, below min 0x800.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined;
    if (cp >= 0x10000) {
      // U+1F600 leaves v = 0xF600, which splits into 0xD83D and 0xDE00.
      const v = cp - 0x10000;
      units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
