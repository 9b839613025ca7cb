/*
 * Tests the path from microphone samples to the 16 kHz mono 16-bit bytes handed to the caller. The
 * first group runs the conversion helpers on plain arrays; the second drives a recorder over a
 * mocked native stream, feeding chunks through the listener that the recorder registers.
 */
import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';

// AudioModule is the native module object, which the import rule takes for a namespace.
/* eslint-disable import/namespace */
import { int16Bytes, monoOf, Resampler } from '../pcm';
import { recorders } from '../recorder';

describe('PCM for the speech service', () => {
  it('writes 16-bit little-endian samples, clamped', () => {
    // 1 becomes 0x7fff, stored low byte first as ff 7f; -1 becomes 0x8000; 2 is clamped to the
    // same bytes as 1; 0.5 gives 0x4000.
    expect(Array.from(int16Bytes([0, 1, -1, 2, 0.5]))).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f, 0x00, 0x40]);
  });

  it('mixes interleaved stereo down to mono', () => {
    // Two frames of left and right: 0.5 and -0.5 average to 0, 1 and 1 to 1.
    const stereo = int16Bytes([0.5, -0.5, 1, 1]);
    const mono = monoOf(stereo, 2);
    expect(mono).toHaveLength(2);
    expect(mono[0]).toBeCloseTo(0, 4);
    expect(mono[1]).toBeCloseTo(1, 3);
  });

  it.each([48_000, 44_100, 16_000, 8_000])('resamples %d Hz to 16 kHz across chunk borders', (rate) => {
    const r = new Resampler(rate);
    let bytes = 0;
    // One second in uneven chunks of a constant level.
    for (const n of [rate * 0.3, 333, rate * 0.7 - 333]) bytes += r.push(new Float32Array(Math.round(n)).fill(0.25)).length;
    // Two bytes make a sample, so one second should give about 16 000, with two samples of slack
    // for rounding at the borders.
    expect(Math.abs(bytes / 2 - 16_000)).toBeLessThanOrEqual(2);
    const tail = r.push(new Float32Array(Math.ceil(rate / 100)).fill(0.25));
    // The first sample after a border must keep the level: 0.25 of 0x7fff rounds to 8192.
    expect(new DataView(tail.buffer).getInt16(0, true)).toBe(Math.round(0.25 * 0x7fff));
  });
});

describe('the phone recorder', () => {
  type Listener = (b: { data: ArrayBuffer; sampleRate: number; channels: number }) => void;
  // Set when the recorder subscribes and cleared by remove, so it also shows whether the
  // subscription is still held.
  let listener: Listener | undefined;
  const stream = {
    start: jest.fn(async () => undefined),
    stop: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((_e: string, l: Listener) => {
      listener = l;
      return { remove: () => (listener = undefined) };
    }),
  };

  beforeEach(() => {
    (AudioModule.AudioStream as unknown as jest.Mock).mockImplementation(() => stream);
  });

  it('asks for 16 kHz mono int16 and passes such chunks on unchanged', async () => {
    (requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: true });
    const rec = recorders.create();
    expect(await rec.hasPermission()).toBe(true);
    const got: Uint8Array[] = [];
    await rec.start((b) => got.push(b));
    expect(AudioModule.AudioStream).toHaveBeenCalledWith({ sampleRate: 16000, channels: 1, encoding: 'int16' });
    listener!({ data: new Uint8Array([1, 2, 3, 4]).buffer, sampleRate: 16000, channels: 1 });
    // 960 samples at 48 kHz last 20 ms, which is 320 samples at 16 kHz, or the 640 bytes expected
    // below.
    listener!({ data: int16Bytes(new Array(960).fill(0.5)).buffer as ArrayBuffer, sampleRate: 48000, channels: 1 });
    expect(Array.from(got[0])).toEqual([1, 2, 3, 4]);
    expect(got[1]).toHaveLength(640);
    await rec.stop();
    expect(listener).toBeUndefined();
    expect(stream.stop).toHaveBeenCalled();
    expect(stream.release).toHaveBeenCalled();
  });
});
