import { Api } from '..';
import { answer, fakeTransport } from '@test/fake_transport';

type Base64 = typeof import('../base64');
type Engine = 'decoder' | 'hermes' | 'native' | 'browser';

const natives = jest.fn((b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString('base64'));

/**
 * The module as each kind of engine loads it: with a latin1 decoder (as Node),
 * with neither (Hermes), with `toBase64`, or with a decoder and message
 * channels but no setImmediate (a browser).
 */
function load(engine: Engine): Base64 {
  const g = globalThis as { TextDecoder?: typeof TextDecoder; setImmediate?: typeof setImmediate };
  const decoder = g.TextDecoder;
  const immediate = g.setImmediate;
  if (engine === 'hermes') g.TextDecoder = undefined;
  if (engine === 'browser') g.setImmediate = undefined;
  if (engine === 'native') {
    // Node 20 lacks the method that current browsers have; the test lends it one for the load.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Uint8Array.prototype, 'toBase64', {
      configurable: true,
      value(this: Uint8Array) {
        return natives(this);
      },
    });
  }
  let mod!: Base64;
  jest.isolateModules(() => {
    mod = jest.requireActual<Base64>('../base64');
  });
  g.TextDecoder = decoder;
  g.setImmediate = immediate;
  delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  return mod;
}

/** Pseudo-random bytes, so neighbouring bytes are unrelated: the encoder mixes bits across them. */
function bytes(n: number, offset = 0): Uint8Array {
  const b = new Uint8Array(n + offset);
  let x = 0x9e3779b9;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 255;
  }
  return b.subarray(offset);
}

const want = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString('base64');

describe.each<Engine>(['decoder', 'hermes', 'native', 'browser'])('base64 on an engine with %s', (engine) => {
  const { encodeBase64, encodeBase64Async } = load(engine);

  // Every tail of 3 and of the 12-byte step, then sizes around each engine's slice size.
  test.each([0, 1, 2, 3, 4, 5, 6, 11, 12, 13, 14, 24575, 24576, 24577, 95999, 96000, 96001, 393215, 393216, 393217, 393218, 1_000_001])(
    '%p bytes match Node',
    async (n) => {
      const b = bytes(n);
      expect(encodeBase64(b)).toBe(want(b));
      expect(await encodeBase64Async(b)).toBe(want(b));
    },
  );

  test.each([1, 2, 3])('bytes that start %p past a word boundary match Node', async (offset) => {
    const b = bytes(100_003, offset);
    expect(encodeBase64(b)).toBe(want(b));
    expect(await encodeBase64Async(b)).toBe(want(b));
  });

  test('every byte value', () => {
    const b = new Uint8Array(256 * 3).map((_, i) => i % 256);
    expect(encodeBase64(b)).toBe(want(b));
  });
});

test('the engine\'s own toBase64 does the work where it exists', () => {
  natives.mockClear();
  load('native').encodeBase64(bytes(5));
  expect(natives).toHaveBeenCalledTimes(1);
});

test.each<Engine>(['decoder', 'browser'])('on an engine with %s a long encoding hands the event loop back instead of running to its end in one go', async (engine) => {
  const { encodeBase64Async } = load(engine);
  let clock = 0;
  // Each slice seems to take 10 ms, so every slice ends a stretch of work.
  const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 10));
  try {
    const b = bytes(2_000_000);
    let done = false;
    const p = encodeBase64Async(b).then((s) => {
      done = true;
      return s;
    });
    // Far more microtask turns than an encoding that never leaves the microtask queue needs (under a hundred).
    for (let i = 0; i < 1000 && !done; i++) await Promise.resolve();
    expect(done).toBe(false);
    expect(await p).toBe(want(b));
  } finally {
    now.mockRestore();
  }
});

describe('uploads', () => {
  afterEach(() => Api._reset());

  test.each<[string, (file: Uint8Array | { base64: string }) => Promise<unknown>]>([
    ['a blank', (f) => Api.i.upload(3, f, 'image/jpeg')],
    ['a quick review', (f) => Api.i.quick(f, 'image/jpeg')],
    ['a study', (f) => Api.i.uploadStudy(3, f, 'image/jpeg')],
  ])('%s goes as the picker\'s base64 text as it is, or as the encoded bytes', async (_, send) => {
    Api._reset();
    const f = fakeTransport(() => answer(500));
    Api.i.transport = f.transport;
    Api.i.base = 'https://svc.test';
    await send({ base64: '/9j/4AAQ' }).catch(() => undefined);
    await send(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])).catch(() => undefined);
    expect(f.calls.map((c) => c.json)).toEqual([
      { mime: 'image/jpeg', file: '/9j/4AAQ' },
      { mime: 'image/jpeg', file: '/9j/4AAQ' },
    ]);
  });
});
