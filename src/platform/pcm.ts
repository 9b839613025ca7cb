// Raw audio helpers: what the speech service reads is 16 kHz mono 16-bit
// little-endian PCM, whatever rate the microphone delivers.

export const speechRate = 16_000;

/**
 * Turns a running stream of mono samples (-1…1) at `inRate` into 16-bit
 * samples at 16 kHz, averaging each output's window so that downsampling
 * does not alias badly. Keeps the leftover between chunks.
 */
export class Resampler {
  private readonly _step: number;
  private _carry = new Float32Array(0);
  private _pos = 0;

  constructor(inRate: number, outRate: number = speechRate) {
    this._step = inRate / outRate;
  }

  push(input: Float32Array): Uint8Array {
    const buf = new Float32Array(this._carry.length + input.length);
    buf.set(this._carry, 0);
    buf.set(input, this._carry.length);
    const out: number[] = [];
    while (this._pos + this._step <= buf.length) {
      const a = Math.floor(this._pos);
      const b = Math.max(a + 1, Math.floor(this._pos + this._step));
      let sum = 0;
      for (let i = a; i < b; i++) sum += buf[i];
      out.push(sum / (b - a));
      this._pos += this._step;
    }
    const keep = Math.min(Math.floor(this._pos), buf.length);
    this._carry = buf.slice(keep);
    this._pos -= keep;
    return int16Bytes(out);
  }
}

/** Samples (-1…1) as 16-bit little-endian bytes. */
export function int16Bytes(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return bytes;
}

/** 16-bit little-endian interleaved bytes as mono samples (-1…1). */
export function monoOf(bytes: Uint8Array, channels: number): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames = Math.floor(bytes.byteLength / 2 / channels);
  const out = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += view.getInt16((f * channels + c) * 2, true) / 0x8000;
    out[f] = sum / channels;
  }
  return out;
}
