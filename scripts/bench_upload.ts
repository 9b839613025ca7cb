// How long the upload encoder takes on a 10 MB file, next to Node's own
// base64, and whether both give the same text.
import { encodeBase64, encodeBase64Async } from '../src/api/base64';

const size = 10 * 1024 * 1024;
const bytes = new Uint8Array(size);
let x = 0x12345678;
for (let i = 0; i < size; i++) {
  // A cheap pseudo-random fill, so no run of equal bytes flatters anyone.
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  bytes[i] = x & 0xff;
}

function time<T>(f: () => T): [T, number] {
  const t0 = process.hrtime.bigint();
  const v = f();
  return [v, Number(process.hrtime.bigint() - t0) / 1e6];
}

async function main(): Promise<void> {
  const rounds = 5;
  const ours: number[] = [];
  const node: number[] = [];
  let same = true;
  let longestPause = 0;
  for (let r = 0; r < rounds; r++) {
    const [a, ta] = time(() => encodeBase64(bytes));
    const [b, tb] = time(() => Buffer.from(bytes).toString('base64'));
    ours.push(ta);
    node.push(tb);
    same = same && a === b;
  }
  // The async form hands the loop back between slices: measure the longest stretch without a turn.
  let lastTick = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longestPause = Math.max(longestPause, now - lastTick);
    lastTick = now;
  }, 0);
  const t0 = performance.now();
  const asyncText = await encodeBase64Async(bytes);
  const asyncMs = performance.now() - t0;
  clearInterval(ticker);
  same = same && asyncText === Buffer.from(bytes).toString('base64');
  const median = (v: number[]) => [...v].sort((p, q) => p - q)[Math.floor(v.length / 2)];
  console.log(`10 MB, ${rounds} rounds (median):`);
  console.log(`  app encoder      ${median(ours).toFixed(1)} ms`);
  console.log(`  Node Buffer      ${median(node).toFixed(1)} ms`);
  console.log(`  app encoder, async  ${asyncMs.toFixed(1)} ms in all, longest stretch without yielding ${longestPause.toFixed(1)} ms`);
  console.log(`  outputs equal: ${same ? 'yes' : 'NO'}`);
  if (!same) process.exitCode = 1;
}

void main();
