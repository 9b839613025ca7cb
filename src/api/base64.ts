// Standard base64 (RFC 4648, one line) of uploads. Each engine gets its
// fastest form: the engine's own `toBase64` where it has one (current
// browsers); else the text is laid out as bytes through a table of character
// pairs and turned into a string in one native pass (`TextDecoder`), or, on
// Hermes, which has neither, in large `String.fromCharCode` calls.
// Typed arrays use the platform's byte order; every platform the app runs on
// is little-endian, which the word reads and writes below rely on.

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Every 12-bit value as its two characters, first character in the low byte. */
const _pairs = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) _pairs[i] = _alphabet.charCodeAt(i >> 6) | (_alphabet.charCodeAt(i & 63) << 8);

/** Characters per String.fromCharCode call, well below any engine's argument limit. */
const _charsPerCall = 8192;

const _toBase64 = Uint8Array.prototype.toBase64 as Uint8Array['toBase64'] | undefined;
const _native: ((bytes: Uint8Array) => string) | undefined =
  typeof _toBase64 === 'function' ? (bytes) => _toBase64.call(bytes) : undefined;

function _latin1(): TextDecoder | undefined {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('latin1') : undefined;
  } catch {
    // An engine whose decoder knows only UTF-8.
    return undefined;
  }
}

const _decoder = _native ? undefined : _latin1();

/** The base64 characters of bytes[from, to) as ASCII bytes, padding included. */
function _table(bytes: Uint8Array, from: number, to: number): Uint8Array {
  const n = to - from;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const out32 = new Uint32Array(out.buffer);
  const P = _pairs;
  let o = 0;
  // Twelve bytes are three words in and four words out.
  const twelves = n - (n % 12);
  if (twelves > 0) {
    const at = bytes.byteOffset + from;
    const w = at % 4 === 0 ? new Uint32Array(bytes.buffer, at, twelves / 4) : new Uint32Array(bytes.slice(from, from + twelves).buffer);
    for (let k = 0; k < w.length; k += 3) {
      const w0 = w[k];
      const w1 = w[k + 1];
      const w2 = w[k + 2];
      out32[o] = P[((w0 & 0xff) << 4) | ((w0 >>> 12) & 15)] | (P[(w0 & 0xf00) | ((w0 >>> 16) & 0xff)] << 16);
      out32[o + 1] = P[((w0 >>> 24) << 4) | ((w1 >>> 4) & 15)] | (P[((w1 & 15) << 8) | ((w1 >>> 8) & 0xff)] << 16);
      out32[o + 2] = P[((w1 >>> 12) & 0xff0) | (w1 >>> 28)] | (P[((w1 >>> 16) & 0xf00) | (w2 & 0xff)] << 16);
      out32[o + 3] = P[((w2 >>> 4) & 0xff0) | ((w2 >>> 20) & 15)] | (P[((w2 >>> 8) & 0xf00) | (w2 >>> 24)] << 16);
      o += 4;
    }
  }
  let i = from + twelves;
  const whole = to - (n % 3);
  for (; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out32[o++] = P[v >>> 12] | (P[v & 4095] << 16);
  }
  const rest = to - whole;
  if (rest > 0) {
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    const b = o * 4;
    out[b] = _alphabet.charCodeAt(v >>> 18);
    out[b + 1] = _alphabet.charCodeAt((v >>> 12) & 63);
    out[b + 2] = rest === 2 ? _alphabet.charCodeAt((v >>> 6) & 63) : 61;
    out[b + 3] = 61;
  }
  return out;
}

function _text(table: Uint8Array): string {
  if (_decoder) return _decoder.decode(table);
  const parts: string[] = [];
  for (let k = 0; k < table.length; k += _charsPerCall) {
    parts.push(String.fromCharCode.apply(null, table.subarray(k, k + _charsPerCall) as unknown as number[]));
  }
  return parts.join('');
}

function _encode(bytes: Uint8Array, from: number, to: number): string {
  if (_native) return _native(bytes.subarray(from, to));
  return _text(_table(bytes, from, to));
}

/** Base64 of the bytes, in one go. */
export function encodeBase64(bytes: Uint8Array): string {
  return _encode(bytes, 0, bytes.length);
}

/**
 * Bytes per slice of the async form: a multiple of 12, so only the last slice
 * pads or takes the slow tail. With a native step a slice of 384 KB takes
 * about a millisecond; Hermes, at a tenth of the speed, gets smaller ones.
 */
const _sliceBytes = _native || _decoder ? 12 * 32768 : 12 * 2048;
/** Work between two turns of the event loop, well inside one 16 ms frame even with the slice that crosses it. */
const _budgetMs = 8;

/**
 * A turn of the event loop. A message through a channel comes back at once;
 * nested timers are held back about 4 ms each in browsers, so they are only
 * the fallback (Hermes has no channel).
 */
function _turns(): { next: () => Promise<void>; close: () => void } {
  if (typeof MessageChannel !== 'function') {
    return { next: () => new Promise<void>((resolve) => setTimeout(resolve, 0)), close: () => undefined };
  }
  const ch = new MessageChannel();
  let wake: (() => void) | undefined;
  ch.port1.onmessage = () => wake?.();
  return {
    next: () =>
      new Promise<void>((resolve) => {
        wake = resolve;
        ch.port2.postMessage(null);
      }),
    close: () => ch.port1.close(),
  };
}

/** Base64 of the bytes, giving the event loop a turn whenever a stretch of work reaches its budget. */
export async function encodeBase64Async(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= _sliceBytes) return encodeBase64(bytes);
  const parts: string[] = [];
  const turns = _turns();
  try {
    let since = Date.now();
    for (let i = 0; i < bytes.length; i += _sliceBytes) {
      if (Date.now() - since >= _budgetMs) {
        await turns.next();
        since = Date.now();
      }
      parts.push(_encode(bytes, i, Math.min(bytes.length, i + _sliceBytes)));
    }
  } finally {
    turns.close();
  }
  return parts.join('');
}

/** A file to upload: its bytes, or its base64 text as the photo picker already gives it. */
export type UploadFile = Uint8Array | { readonly base64: string };

/** The base64 text of an upload; a text given as such goes as it is. */
export async function uploadText(file: UploadFile): Promise<string> {
  return 'base64' in file ? file.base64 : encodeBase64Async(file);
}
