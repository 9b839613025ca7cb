// Standard base64 (RFC 4648, one line) written out by hand: Hermes has no
// Buffer and its btoa wants a binary string, which for a 10 MB photo would
// mean building a huge intermediate text. Work goes in slices so the output is
// assembled without one giant argument list, and the async form hands the
// event loop back between slices.

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const _codes = new Uint8Array(64);
for (let i = 0; i < 64; i++) _codes[i] = _alphabet.charCodeAt(i);

/** Bytes of input per slice: a multiple of 3, so only the last slice pads. */
const _sliceBytes = 3 * 64 * 1024;
/** Characters per String.fromCharCode call, well below any engine's argument limit. */
const _charsPerCall = 8192;

function _encodeSlice(bytes: Uint8Array, from: number, to: number): string {
  const n = to - from;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = from;
  const whole = from + n - (n % 3);
  while (i < whole) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = _codes[v >>> 18];
    out[o + 1] = _codes[(v >>> 12) & 63];
    out[o + 2] = _codes[(v >>> 6) & 63];
    out[o + 3] = _codes[v & 63];
    i += 3;
    o += 4;
  }
  const rest = to - whole;
  if (rest > 0) {
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o] = _codes[v >>> 18];
    out[o + 1] = _codes[(v >>> 12) & 63];
    out[o + 2] = rest === 2 ? _codes[(v >>> 6) & 63] : 61;
    out[o + 3] = 61;
  }
  const parts: string[] = [];
  for (let k = 0; k < out.length; k += _charsPerCall) {
    parts.push(String.fromCharCode.apply(null, out.subarray(k, k + _charsPerCall) as unknown as number[]));
  }
  return parts.join('');
}

/** Base64 of the bytes, in one go. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += _sliceBytes) {
    parts.push(_encodeSlice(bytes, i, Math.min(bytes.length, i + _sliceBytes)));
  }
  return parts.join('');
}

const _yield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Base64 of the bytes, giving the event loop a turn between slices. */
export async function encodeBase64Async(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += _sliceBytes) {
    if (i > 0) await _yield();
    parts.push(_encodeSlice(bytes, i, Math.min(bytes.length, i + _sliceBytes)));
  }
  return parts.join('');
}

const _values = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) _values[_alphabet.charCodeAt(i)] = i;

/**
 * The bytes of a standard base64 text (the form the photo picker hands over);
 * fill characters and line breaks are skipped, any other stray character fails.
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === 61 || text.charCodeAt(end - 1) <= 32)) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || c === 13) continue;
    const v = c < 128 ? _values[c] : -1;
    if (v < 0) throw new Error('not a base64 text');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return o === out.length ? out : out.slice(0, o);
}
