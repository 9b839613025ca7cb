// `npm run bench`: how heavy the app's start is next to a bare Expo app (one
// `Text`, built from the same node_modules and exported the same way), and how
// fast the upload encoder is next to the engines' own base64. Every figure is
// a ratio measured in this same run; the targets are printed beside them.
// Needs Debian's Chromium (`apt-get install chromium`, or CHROMIUM=path).
import { type ChildProcess, execSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import ts from 'typescript';
import { encodeBase64, encodeBase64Async } from '../src/api/base64';

const root = join(__dirname, '..');
const runs = 7;
const rates = [1, 4] as const;
const demoEmail = 'demo@lorivan.ru';
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };

type Which = 'app' | 'bare';
const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const log = (s: string) => process.stderr.write(`${s}\n`);

// ---- building -------------------------------------------------------------

function exportWeb(project: string, out: string): void {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`web export of ${project} failed`);
}

function bareProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\nregisterRootComponent(() => <Text>Bare</Text>);\n",
  );
}

interface BundleFigures {
  raw: number;
  gzip: number;
  modules: number;
}

function bundleFigures(dist: string): BundleFigures {
  const dir = join(dist, '_expo/static/js/web');
  const f = { raw: 0, gzip: 0, modules: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(dir, name));
    f.raw += text.length;
    f.gzip += gzipSync(text, { level: 9 }).length;
    f.modules += (text.toString('utf8').match(/__d\(/g) ?? []).length;
  }
  return f;
}

function fontsIn(dist: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (/\.(ttf|otf|woff2?)$/.test(e.name)) out.push(e.name);
    }
  };
  walk(dist);
  return out;
}

// ---- serving --------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const p = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(p));
    });
  });
}

/** The stand-in service serving a built web preview, as `npm start` does. */
async function serve(webRoot: string): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/api/me`)).status === 401) return { base, proc };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  proc.kill();
  throw new Error('the stand-in did not start');
}

async function demoToken(base: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/auth/request', { email: demoEmail });
  const { mail } = (await (await fetch(`${base}/dev/outbox?email=${encodeURIComponent(demoEmail)}`)).json()) as { mail: { code: string }[] };
  const r = await post('/api/auth/verify', { email: demoEmail, code: mail.at(-1)?.code });
  return ((await r.json()) as { token: string }).token;
}

// ---- measuring in Chromium ------------------------------------------------

/** A fresh profile at a phone's size. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}

function chromiumPath(): string {
  return process.env.CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim();
}

/** Marks the moment the root first holds text (a mutation observer, so no layout is forced). */
function watchFirstText(): void {
  const w = window as unknown as { __firstText?: number };
  const obs = new MutationObserver(() => {
    const r = document.getElementById('root');
    if (w.__firstText === undefined && r && (r.textContent ?? '').trim() !== '') {
      w.__firstText = performance.now();
      performance.mark('first-text');
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

// What DevTools counts as scripting on the main thread.
const _scripting = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'XHRReadyStateChange',
  'XHRLoad',
  'MinorGC',
  'MajorGC',
]);

/** Milliseconds of script on the page's main thread from navigation to the first text. */
function scriptTime(trace: Buffer, firstTextMs: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'first-text' && e.ph !== 'e');
  if (!mark) throw new Error('no first-text mark in the trace');
  const end = mark.ts;
  const start = end - firstTextMs * 1000;
  const spans = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined && _scripting.has(e.name))
    .map((e): [number, number] => [Math.max(e.ts, start), Math.min(e.ts + (e.dur ?? 0), end)])
    .filter(([a, b]) => b > a)
    .sort((p, q) => p[0] - q[0]);
  let total = 0;
  let until = -Infinity;
  for (const [a, b] of spans) {
    if (a >= until) {
      total += b - a;
      until = b;
    } else if (b > until) {
      total += b - until;
      until = b;
    }
  }
  return total / 1000;
}

interface ColdLoad {
  firstText: number;
  script: number;
  bytes: number;
}

/** A cold load in a fresh profile at the given CPU slow-down. */
async function coldLoad(browser: Browser, url: string, rate: number): Promise<ColdLoad> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchFirstText);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, { timeout: 120_000, polling: 100 });
    const firstText = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
    const trace = await browser.stopTracing();
    await page.waitForLoadState('networkidle');
    return { firstText, script: scriptTime(trace, firstText), bytes };
  } finally {
    await context.close();
  }
}

/** Bytes of JS heap in use after garbage collection once `ready` is on the page. */
async function heapAt(browser: Browser, url: string, ready: string, storage: Record<string, string>): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((kv: Record<string, string>) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await context.close();
  }
}

// ---- the encoder ----------------------------------------------------------

const encoderBytes = 10 * 1024 * 1024;

function testBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  let x = 0x12345678;
  for (let i = 0; i < n; i++) {
    // A cheap pseudo-random fill, so no run of equal bytes flatters anyone.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

interface Encoder {
  encodeBase64: (b: Uint8Array) => string;
  encodeBase64Async: (b: Uint8Array) => Promise<string>;
}

interface EncoderFigures {
  nativeMs: number;
  syncMs: number;
  asyncMs: number;
  /** The longest stretch without a turn of the event loop in any round, and its median over the rounds. */
  stretchMs: number;
  stretchMedianMs: number;
  same: boolean;
}

/**
 * Times the engine's own base64 and both forms of the encoder, interleaved.
 * Each timed call follows an untimed call of its own, a garbage collection and
 * a short pause, so every one is timed in the same state of the heap.
 * Self-contained, as it also runs inside the page.
 */
async function measureEncoder(native: (b: Uint8Array) => string, enc: Encoder, bytes: Uint8Array, rounds: number): Promise<EncoderFigures> {
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const want = native(bytes);
  const t = { native: [] as number[], sync: [] as number[], async: [] as number[], stretch: [] as number[] };
  let same = true;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
  const timed = async (f: () => string, into: number[]) => {
    gc();
    f();
    gc();
    await pause();
    const t0 = performance.now();
    const text = f();
    into.push(performance.now() - t0);
    return text;
  };
  for (let r = 0; r < rounds; r++) {
    await timed(() => native(bytes), t.native);
    same = (await timed(() => enc.encodeBase64(bytes), t.sync)) === want && same;
    gc();
    await enc.encodeBase64Async(bytes);
    gc();
    // A message ping-pong beside the encoding: its longest gap is the longest stretch the loop was not given back.
    const ch = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let on = true;
    ch.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (on) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    await pause();
    longest = 0;
    const t0 = performance.now();
    const text = await enc.encodeBase64Async(bytes);
    const end = performance.now();
    on = false;
    ch.port1.close();
    t.async.push(end - t0);
    t.stretch.push(Math.max(longest, end - last));
    same = text === want && same;
  }
  return {
    nativeMs: med(t.native),
    syncMs: med(t.sync),
    asyncMs: med(t.async),
    stretchMs: Math.max(...t.stretch),
    stretchMedianMs: med(t.stretch),
    same,
  };
}

function encoderInNode(): Promise<EncoderFigures> {
  const native = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString('base64');
  return measureEncoder(native, { encodeBase64, encodeBase64Async }, testBytes(encoderBytes), runs);
}

/** The encoder's module as a script that leaves its exports on `window[name]`. */
function encoderScript(name: string, withoutNative: boolean): string {
  const src = readFileSync(join(root, 'src/api/base64.ts'), 'utf8');
  const js = ts.transpileModule(src, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } }).outputText;
  const body = `const exports = {}; ${js}; return exports;`;
  if (!withoutNative) return `window.${name} = (function () { ${body} })();`;
  return (
    `window.${name} = (function () { const p = Uint8Array.prototype; const d = Object.getOwnPropertyDescriptor(p, 'toBase64');` +
    ` delete p.toBase64; try { ${body} } finally { if (d) Object.defineProperty(p, 'toBase64', d); } })();`
  );
}

/** The encoder in the page, with the engine's `toBase64` and without it (the decoder form), against `toBase64`. */
async function encoderInChromium(browser: Browser, url: string): Promise<{ native: EncoderFigures; fallback: EncoderFigures } | undefined> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (!(await page.evaluate(() => typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function'))) return undefined;
    await page.addScriptTag({ content: encoderScript('__enc', false) });
    await page.addScriptTag({ content: encoderScript('__encFallback', true) });
    await page.addScriptTag({ content: `window.__testBytes = ${testBytes.toString()}; window.__measure = ${measureEncoder.toString()};` });
    return await page.evaluate(
      async ({ n, rounds }) => {
        const w = window as unknown as {
          __enc: Encoder;
          __encFallback: Encoder;
          __testBytes: typeof testBytes;
          __measure: typeof measureEncoder;
        };
        const bytes = w.__testBytes(n);
        const native = (b: Uint8Array) => (b as Uint8Array & { toBase64: () => string }).toBase64();
        return { native: await w.__measure(native, w.__enc, bytes, rounds), fallback: await w.__measure(native, w.__encFallback, bytes, rounds) };
      },
      { n: encoderBytes, rounds: runs },
    );
  } finally {
    await context.close();
  }
}

// ---- the report -----------------------------------------------------------

const kb = (b: number) => `${Math.round(b / 1024).toLocaleString('en-US')} KB`;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
const mbps = (v: number) => `${Math.round(encoderBytes / 1024 / 1024 / (v / 1000))} MB/s`;

interface Row {
  what: string;
  ours: string;
  anchor: string;
  ratio: number;
  target?: { op: '≤' | '≥'; value: number };
}

function printRows(title: string, head: [string, string], rows: Row[]): void {
  const w = [Math.max(...rows.map((r) => r.what.length)), 12, 12, 7];
  process.stdout.write(`\n${title}\n`);
  process.stdout.write(`  ${''.padEnd(w[0])}  ${head[0].padStart(w[1])}  ${head[1].padStart(w[2])}  ${'ratio'.padStart(w[3])}  target\n`);
  for (const r of rows) {
    const t = r.target;
    const met = t === undefined ? '' : (t.op === '≤' ? r.ratio <= t.value : r.ratio >= t.value) ? '  met' : '  NOT met';
    const target = t === undefined ? '' : `${t.op} ${t.value}${met}`;
    process.stdout.write(`  ${r.what.padEnd(w[0])}  ${r.ours.padStart(w[1])}  ${r.anchor.padStart(w[2])}  ${r.ratio.toFixed(2).padStart(w[3])}  ${target}\n`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lorivan-bench-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    log('exporting the app and the bare app for the web…');
    const dist: Record<Which, string> = { app: join(work, 'app-dist'), bare: join(work, 'bare-dist') };
    exportWeb(root, dist.app);
    bareProject(join(work, 'bare'));
    exportWeb(join(work, 'bare'), dist.bare);
    const bundle = { app: bundleFigures(dist.app), bare: bundleFigures(dist.bare) };
    const fonts = fontsIn(dist.app);

    const app = await serve(dist.app);
    const bare = await serve(dist.bare);
    servers.push(app.proc, bare.proc);
    const url: Record<Which, string> = { app: `${app.base}/`, bare: `${bare.base}/` };
    const token = await demoToken(app.base);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--js-flags=--expose-gc'],
    });
    const loads: Record<string, ColdLoad[]> = {};
    const heap: Record<Which, number[]> = { app: [], bare: [] };
    for (let r = 0; r < runs; r++) {
      log(`cold loads, round ${r + 1} of ${runs}…`);
      for (const rate of rates) {
        // Interleaved, and each round the other one goes first.
        const order: Which[] = r % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const which of order) (loads[`${which}/${rate}`] ??= []).push(await coldLoad(browser, url[which], rate));
      }
      heap.app.push(await heapAt(browser, url.app, 'Моя семья', { token, onboarded: '1' }));
      heap.bare.push(await heapAt(browser, url.bare, 'Bare', {}));
    }
    const m = (which: Which, rate: number, f: keyof ColdLoad) => median(loads[`${which}/${rate}`].map((l) => l[f]));

    log('the encoder in Node and in Chromium…');
    const node = await encoderInNode();
    const web = await encoderInChromium(browser, url.bare);

    process.stdout.write(`\nЛоривен next to a bare Expo app: web export, Chromium at ${phone.viewport.width}×${phone.viewport.height}, medians of ${runs} interleaved cold loads\n`);
    const rows: Row[] = [
      { what: 'JS, raw', ours: kb(bundle.app.raw), anchor: kb(bundle.bare.raw), ratio: bundle.app.raw / bundle.bare.raw },
      { what: 'JS, gzip -9', ours: kb(bundle.app.gzip), anchor: kb(bundle.bare.gzip), ratio: bundle.app.gzip / bundle.bare.gzip, target: { op: '≤', value: 3 } },
      { what: 'modules', ours: String(bundle.app.modules), anchor: String(bundle.bare.modules), ratio: bundle.app.modules / bundle.bare.modules },
      { what: 'bytes fetched at start', ours: kb(m('app', 1, 'bytes')), anchor: kb(m('bare', 1, 'bytes')), ratio: m('app', 1, 'bytes') / m('bare', 1, 'bytes') },
    ];
    for (const rate of rates) {
      const ft: Row = { what: `first app text, CPU ${rate}×`, ours: ms(m('app', rate, 'firstText')), anchor: ms(m('bare', rate, 'firstText')), ratio: m('app', rate, 'firstText') / m('bare', rate, 'firstText') };
      const st: Row = { what: `script time to first text, CPU ${rate}×`, ours: ms(m('app', rate, 'script')), anchor: ms(m('bare', rate, 'script')), ratio: m('app', rate, 'script') / m('bare', rate, 'script') };
      if (rate === 4) {
        ft.target = { op: '≤', value: 2.5 };
        st.target = { op: '≤', value: 3 };
      }
      rows.push(ft, st);
    }
    rows.push({ what: 'JS heap after GC (family home / bare)', ours: mb(median(heap.app)), anchor: mb(median(heap.bare)), ratio: median(heap.app) / median(heap.bare), target: { op: '≤', value: 3 } });
    printRows('Start-up', ['Лоривен', 'bare'], rows);
    process.stdout.write(`  font files in the app's export: ${fonts.length === 0 ? 'none' : fonts.join(', ')}\n`);

    const enc = (what: string, f: EncoderFigures, form: 'sync' | 'async', target: boolean): Row => ({
      what,
      ours: mbps(form === 'sync' ? f.syncMs : f.asyncMs),
      anchor: mbps(f.nativeMs),
      ratio: f.nativeMs / (form === 'sync' ? f.syncMs : f.asyncMs),
      ...(target ? { target: { op: '≥' as const, value: 0.5 } } : {}),
    });
    printRows(`Upload encoder, ${mb(encoderBytes)} of random bytes, medians of ${runs} interleaved rounds (ratio of throughput; 0.5 is within 2×)`, ['encoder', 'native'], [
      enc('Node: encodeBase64 vs Buffer', node, 'sync', true),
      enc('Node: encodeBase64Async vs Buffer', node, 'async', true),
      ...(web
        ? [
            enc('Chromium: encodeBase64 vs toBase64', web.native, 'sync', true),
            enc('Chromium: encodeBase64Async vs toBase64', web.native, 'async', true),
            enc('Chromium, decoder form: sync vs toBase64', web.fallback, 'sync', false),
            enc('Chromium, decoder form: async vs toBase64', web.fallback, 'async', false),
          ]
        : []),
    ]);
    if (!web) process.stdout.write('  this Chromium has no Uint8Array.prototype.toBase64: no browser figures\n');
    process.stdout.write('\nLongest stretch without yielding in encodeBase64Async: in any round (median of the rounds); target ≤ 16 ms\n');
    const stretch = (what: string, f: EncoderFigures) =>
      process.stdout.write(`  ${what.padEnd(30)} ${f.stretchMs.toFixed(1).padStart(6)} ms (${f.stretchMedianMs.toFixed(1)} ms)  ${f.stretchMs <= 16 ? 'met' : 'NOT met'}\n`);
    stretch('Node', node);
    if (web) {
      stretch('Chromium', web.native);
      stretch('Chromium, decoder form', web.fallback);
    }
    const same = node.same && (web === undefined || (web.native.same && web.fallback.same));
    process.stdout.write(`  outputs identical to the native base64: ${same ? 'yes' : 'NO'}\n`);
    if (!same) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const s of servers) s.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
