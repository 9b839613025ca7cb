// Browser tests: build the web preview, start the stand-in on a free port,
// run every journey (e2e/*.e2e.mjs) against it, and stop it again.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { exportWeb } from '../scripts/web_export.mjs';

const root = process.cwd();

if (process.env.SKIP_WEB_BUILD !== '1') {
  try {
    exportWeb(root, 'dist');
  } catch (e) {
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}

const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const base = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env: { ...process.env, PORT: String(port), WEB_ROOT: join(root, 'dist') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
service.stdout.on('data', () => undefined);

async function waitUp() {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${base}/api/me`);
      if (r.status === 401) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in did not start');
}

// The guard signs in through the journeys' own helper, which reads the address from here.
process.env.BASE_URL = base;
const { diffSnapshots, excused, snapshotDemo } = await import('./guard.mjs');

let failed = 0;
let passed = 0;
try {
  await waitUp();
  const only = process.argv.slice(2);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    process.stdout.write(`e2e/${f}\n`);
    const before = await snapshotDemo(base);
    const r = spawnSync('node', [join('e2e', f)], { env: { ...process.env, BASE_URL: base }, stdio: 'inherit', timeout: 10 * 60 * 1000 });
    const after = await snapshotDemo(base);
    // Each journey puts back what it changed in the demo family.
    const { notes, after: rest } = excused(before, after);
    // Past midnight every document that counts from today differs: nothing to compare then.
    const left = before.day === after.day ? diffSnapshots(before, rest) : [];
    if (before.day !== after.day) process.stdout.write('  (the day changed during the journey: the demo account is not compared)\n');
    for (const n of notes) process.stdout.write(`  (kept, no route puts it back) ${n}\n`);
    if (left.length) {
      process.stdout.write(`  ✗ e2e/${f} left the demo account changed:\n${left.map((l) => `    ${l}\n`).join('')}`);
    }
    if (r.status === 0 && !left.length) passed++;
    else failed++;
  }
} finally {
  service.kill('SIGTERM');
}
process.stdout.write(`journeys: ${passed} passed, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
