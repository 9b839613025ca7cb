import { encodeBase64, encodeBase64Async } from '../base64';

function bytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7919 + 13) & 255;
  return b;
}

describe('base64', () => {
  // Short tails cover both paddings; the large sizes straddle the slice size.
  test.each([0, 1, 2, 3, 4, 5, 6, 196607, 196608, 196609, 196610, 1_000_001])('%p bytes match Node', async (n) => {
    const b = bytes(n);
    const want = Buffer.from(b).toString('base64');
    expect(encodeBase64(b)).toBe(want);
    expect(await encodeBase64Async(b)).toBe(want);
  });

  test('every byte value', () => {
    const b = new Uint8Array(256).map((_, i) => i);
    expect(encodeBase64(b)).toBe(Buffer.from(b).toString('base64'));
  });
});
