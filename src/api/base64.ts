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

/** Room for the characters of a slice, as bytes and as the words they are written by. */
interface _Scratch {
  bytes: Uint8Array;
  words: Uint32Array;
}

function _scratch(chars: number): _Scratch {
  const bytes = new Uint8Array(chars);
  return { bytes, words: new Uint32Array(bytes.buffer) };
}

/** The base64 characters of bytes[from, to) as ASCII bytes, padding included, laid out in `room`. */
function _table(bytes: Uint8Array, from: number, to: number, room: _Scratch): Uint8Array {
  const n = to - from;
  const out = room.bytes;
  const out32 = room.words;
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
  return out.subarray(0, Math.ceil(n / 3) * 4);
}

function _text(table: Uint8Array): string {
  if (_decoder) return _decoder.decode(table);
  const parts: string[] = [];
  for (let k = 0; k < table.length; k += _charsPerCall) {
    parts.push(String.fromCharCode.apply(null, table.subarray(k, k + _charsPerCall) as unknown as number[]));
  }
  return parts.join('');
}

function _encode(bytes: Uint8Array, from: number, to: number, room?: _Scratch): string {
  if (_native) return _native(bytes.subarray(from, to));
  return _text(_table(bytes, from, to, room ?? _scratch(Math.ceil((to - from) / 3) * 4)));
}

/** Base64 of the bytes, in one go. */
export function encodeBase64(bytes: Uint8Array): string {
  return _encode(bytes, 0, bytes.length);
}

/**
 * Bytes per slice of the async form: a multiple of 12, so only the last slice
 * pads or takes the slow tail. Measured on V8: `toBase64` slices whose text
 * stays under the 128 KB bound for large objects are cheap young allocations
 * (larger ones made the sliced form five times slower than one whole call);
 * the decoder's slower slices are better large, as young ones that survive
 * are copied by the collector in pauses of up to 14 ms. Hermes, at a tenth
 * of the speed, gets small ones to stay inside the budget.
 */
const _sliceBytes = _native ? 12 * 8000 : _decoder ? 12 * 32768 : 12 * 2048;
/** Work between two turns of the event loop, well inside one 16 ms frame even with the slice that crosses it. */
const _budgetMs = 8;

/**
 * Turns of the event loop. In browsers a message through a channel comes back
 * at once, where nested timers are held back about 4 ms each. Node drains one
 * port's messages without a turn in between, so there it is setImmediate.
 * Hermes has no channel and its setImmediate is a microtask: a timer it is.
 */
const _channel = typeof MessageChannel === 'function' ? MessageChannel : undefined;
const _immediate = typeof setImmediate === 'function' ? setImmediate : undefined;

function _turns(): { next: () => Promise<void>; close: () => void } {
  if (!_channel) return { next: () => new Promise<void>((resolve) => setTimeout(resolve, 0)), close: () => undefined };
  const immediate = _immediate;
  if (immediate) return { next: () => new Promise<void>((resolve) => immediate(resolve)), close: () => undefined };
  const ch = new _channel();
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

/**
 * Base64 of the bytes, giving the event loop a turn whenever a stretch of
 * work reaches its budget. The slices are joined by plain concatenation, which
 * engines keep as a rope: no last long copy here, and the one flattening
 * happens where the body is serialised, which copies the text anyway.
 */
export async function encodeBase64Async(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= _sliceBytes) return encodeBase64(bytes);
  let text = '';
  // One room for every slice: fresh buffers for each would call the collector in often.
  const room = _native ? undefined : _scratch((_sliceBytes / 3) * 4);
  const turns = _turns();
  try {
    let since = Date.now();
    for (let i = 0; i < bytes.length; i += _sliceBytes) {
      if (Date.now() - since >= _budgetMs) {
        await turns.next();
        since = Date.now();
      }
      text += _encode(bytes, i, Math.min(bytes.length, i + _sliceBytes), room);
    }
  } finally {
    turns.close();
  }
  return text;
}

/** A file to upload: its bytes, or its base64 text as the photo picker already gives it. */
export type UploadFile = Uint8Array | { readonly base64: string };

/** The body of an upload: the file's type and the whole file as base64 text (a text given as such goes as it is). */
export async function uploadBody(file: UploadFile, mime: string): Promise<{ mime: string; file: string }> {
  return { mime, file: 'base64' in file ? file.base64 : await encodeBase64Async(file) };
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
