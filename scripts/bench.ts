// `npm run bench`: how heavy the app's start is next to two anchors built from
// the same node_modules with the app's own metro.config.js and Babel set-up:
// a bare Expo app (one `Text`) and the toolkit's floor (safe-area, Paper and
// navigation providers, a native stack with one screen and one contained
// Paper Button). Also the Android bundle's Hermes bytecode against both, and
// the upload encoder in Chromium next to the engine's own base64. Every figure
// is a ratio measured in this same run, with the spread of its rounds; the
// targets are printed beside them.
// Needs Debian's Chromium (`apt-get install chromium`, or CHROMIUM=path).
// BENCH_ROUNDS sets the number of interleaved rounds (21 unless told).
import { type ChildProcess, execSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import ts from 'typescript';
import { exportWeb } from './web_export.mjs';

const root = join(__dirname, '..');
/**
 * A count of 0 or less still gives one round, because the medians and per-round ratios in the
 * report need at least one sample.
 */
const runs = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 21));
const encoderRounds = 7;
/**
 * The CPU slow-down handed to coldLoad and timeToText, and printed in the row labels. The heap
 * figures and the encoder run at full speed.
 */
const rate = 4;
const demoEmail = 'demo@lorivan.ru';
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };

type Which = 'app' | 'toolkit' | 'bare';
/**
 * The rounds in main rotate this list by `r % 3`, so that divisor has to change if a project is
 * added or removed.
 */
const projects: readonly Which[] = ['app', 'toolkit', 'bare'];
/**
 * Sorts a copy, because the sample arrays must keep their round order for the pairing done in
 * `per`. With an even count it takes the upper of the two middle values: [1, 2, 3, 4] gives 3.
 */
const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/** The 25th and 75th percentiles. */
const quartiles = (v: number[]): [number, number] => {
  // The lower index is rounded down and the upper one up, so with few samples the range widens
  // instead of narrowing. 21 values give indexes 5 and 15, 7 values give 1 and 5, and a single
  // value is both ends.
  const s = [...v].sort((a, b) => a - b);
  return [s[Math.floor((s.length - 1) / 4)], s[Math.ceil(((s.length - 1) * 3) / 4)]];
};
/**
 * Progress goes to stderr, which leaves stdout with nothing but the report when the output is
 * piped to a file.
 */
const log = (s: string) => process.stderr.write(`${s}\n`);

// ---- building -------------------------------------------------------------

function exportFor(platform: 'web' | 'android', project: string, out: string): void {
  // The web export as `npm start` and the journeys make it, its shared chunk left out of the start.
  if (platform === 'web') return exportWeb(project, out, { quiet: true });
  // Runs synchronously, so exports follow one another and do not compete for the processor. Only
  // the exporter's stderr is let through.
  const r = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the process was killed by a signal or could not be started, so this
  // comparison catches those cases as well as a non-zero exit.
  if (r.status !== 0) throw new Error(`${platform} export of ${project} failed`);
}

/**
 * The word shown here is the one main waits for through `firstWords.bare`; changing one without
 * the other leaves heapAt waiting until its timeout.
 */
const bareApp = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Bare</Text>);
`;

/**
 * The button's label has to stay equal to `firstWords.toolkit`, which heapAt looks for as an exact
 * text.
 */
const toolkitApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <Button mode="contained" onPress={() => undefined}>Toolkit</Button>;
}

registerRootComponent(() => (
  <SafeAreaProvider>
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  </SafeAreaProvider>
));
`;

/** An anchor app beside the app: its node_modules, and the app's Metro and Babel set-up with the files they name. */
function anchorProject(dir: string, name: Which, source: string): void {
  // Creates the project folder together with `src/ui` in one call; the link and the files written
  // next need that folder to exist.
  mkdirSync(join(dir, 'src/ui'), { recursive: true });
  // A link and not a copy, so the anchors are built from the very same package versions as the
  // app. Removing the work folder at the end deletes the link and leaves the real folder alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // metro.config.js resolves its paths from its own folder and reads `babel/paper_imports.js`
  // while loading, so a copy without that file would throw before any bundling. A file that the
  // Metro or Babel set-up newly depends on for the anchors has to join this list.
  for (const f of ['metro.config.js', 'babel.config.js', 'babel', 'src/ui/icon.tsx', 'src/ui/icon_paths.ts']) cpSync(join(root, f), join(dir, f), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }));
  // The `single` output yields one index.html for the whole app, which is the file bundleFigures
  // reads to learn what loads at start.
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'index.js'), source);
}

/**
 * Sizes are in bytes. Gzip figures are sums of files compressed one by one, as a server would send
 * them, not the size of one joined archive.
 */
interface BundleFigures {
  /** What index.html loads. */
  startRaw: number;
  startGzip: number;
  startModules: number;
  /** Every JS file of the export, split chunks included. */
  allGzip: number;
  allModules: number;
  files: number;
}

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
/**
 * Metro registers each module of a bundle with a `__d(` call, so counting those calls counts
 * modules. It is a plain text match, with null (no match) turned into zero.
 */
const modulesIn = (b: Buffer) => (b.toString('utf8').match(/__d\(/g) ?? []).length;

function bundleFigures(dist: string): BundleFigures {
  const dir = join(dist, '_expo/static/js/web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Keeps only the last path segment of each script address, so `/_expo/static/js/web/entry-1.js`
  // becomes `entry-1.js` and can be compared with the bare names from readdirSync.
  const atStart = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].split('/').pop()));
  const f: BundleFigures = { startRaw: 0, startGzip: 0, startModules: 0, allGzip: 0, allModules: 0, files: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(dir, name));
    f.files += 1;
    f.allGzip += gz(text);
    f.allModules += modulesIn(text);
    // A file that index.html does not name is a split chunk: it has been added to the totals above
    // and must stay out of the start figures.
    if (!atStart.has(name)) continue;
    f.startRaw += text.length;
    f.startGzip += gz(text);
    f.startModules += modulesIn(text);
  }
  // A zero here would not fail by itself: it would turn into a ratio of 0 or a division by zero in
  // the report, so the run stops instead.
  if (f.startRaw === 0) throw new Error(`index.html of ${dist} loads no script`);
  return f;
}

/** Bytes of Hermes bytecode in an Android export. */
function hbcBytes(dist: string): number {
  // Walks the whole tree and adds up whatever ends in `.hbc`, so it depends neither on the folder
  // layout nor on the file names the exporter picks.
  let total = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.hbc')) total += statSync(join(d, e.name)).size;
    }
  };
  walk(dist);
  // Finding none means the export did not produce what is being compared, and a size of 0 would
  // make the bytecode ratio meaningless.
  if (total === 0) throw new Error(`no Hermes bytecode in ${dist}`);
  return total;
}

function fontsIn(dist: string): string[] {
  // Collects bare file names without their folders, for printing only. An empty list is a normal
  // result and is shown as `none`.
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
  // Listening on port 0 makes the system choose an unused port. The promise resolves only after
  // the probe has closed, because the service could not bind the port while the probe still held
  // it.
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
  // Runs the TypeScript service directly under the current Node with tsx as loader. The port and
  // the folder to serve reach it through the environment.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Up to 150 tries with 200 ms between them, so the service gets at least 30 seconds to come up.
  for (let i = 0; i < 150; i++) {
    try {
      // A 401 to a request without a token shows that the API itself is answering, not merely that
      // the port is open. While nothing listens, fetch rejects and the loop goes on.
      if ((await fetch(`${base}/api/me`)).status === 401) return { base, proc };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller learns of the process only from a successful return, so on failure it has to be
  // stopped here or it would outlive the run.
  proc.kill();
  throw new Error('the stand-in did not start');
}

/**
 * Signs the demo user in as a person would: asks for a code by mail, reads that mail from the
 * service's development outbox, and exchanges the code for a token.
 */
async function demoToken(base: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Has to finish before the outbox is read, since this request is what puts the mail there. The
  // last entry of the outbox is the one used below.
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
  // The CHROMIUM variable wins; otherwise the first of the three commands found on the path is
  // used. If none exists the shell exits with an error and execSync throws. The trim removes the
  // newline after the path.
  return process.env.CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim();
}

/** Marks the moment the root first holds text (a mutation observer, so no layout is forced). */
function watchFirstText(): void {
  // This function is sent to the page as source text, so it can use only page globals and its own
  // variables, nothing from this module.
  const w = window as unknown as { __firstText?: number };
  // The observer is attached to the document and looks the root up on each change, because at this
  // point the page has no root element yet.
  const obs = new MutationObserver(() => {
    const r = document.getElementById('root');
    if (w.__firstText === undefined && r && (r.textContent ?? '').trim() !== '') {
      // The same moment is recorded twice: as milliseconds since navigation for the page to
      // return, and as a mark that appears in the trace. scriptTime needs both to tie the two
      // clocks together.
      w.__firstText = performance.now();
      performance.mark('first-text');
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One entry of Chromium's trace format. `ts` and `dur` are in microseconds, unlike the
 * milliseconds used elsewhere here, and `ph` is the event's phase, with `X` standing for a
 * complete event that carries its duration.
 */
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
  // The mark supplies the end of the window and also the process and thread whose events count.
  // Phase `e` is the end of an asynchronous event, so it is passed over.
  const mark = events.find((e) => e.name === 'first-text' && e.ph !== 'e');
  if (!mark) throw new Error('no first-text mark in the trace');
  const end = mark.ts;
  // Steps back from the mark to the navigation on the trace's own clock. A mark at 5,000,000 µs
  // with first text at 800 ms puts the start at 4,200,000 µs.
  const start = end - firstTextMs * 1000;
  // Keeps the script events of the mark's own thread, cuts each to the window between navigation
  // and first text, and drops those left with no length. The sort by start time is what lets the
  // loop below merge overlaps in a single pass.
  const spans = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined && _scripting.has(e.name))
    .map((e): [number, number] => [Math.max(e.ts, start), Math.min(e.ts + (e.dur ?? 0), end)])
    .filter(([a, b]) => b > a)
    .sort((p, q) => p[0] - q[0]);
  let total = 0;
  let until = -Infinity;
  // Measures the union of the spans, because trace events nest: a function call inside a script's
  // evaluation must not count twice. Spans [0, 10], [2, 5] and [8, 12] add 10, then nothing, then
  // 2, for a total of 12.
  for (const [a, b] of spans) {
    if (a >= until) {
      total += b - a;
      until = b;
    } else if (b > until) {
      total += b - until;
      until = b;
    }
  }
  // Microseconds to milliseconds.
  return total / 1000;
}

/**
 * Times are in milliseconds. `bytes` is the encoded size received over the network, so compressed
 * responses count at their compressed size.
 */
interface ColdLoad {
  firstText: number;
  script: number;
  bytes: number;
}

/** A cold load in a fresh profile at the given CPU slow-down. */
async function coldLoad(browser: Browser, url: string, rate: number): Promise<ColdLoad> {
  const context = await phoneContext(browser);
  try {
    // Must be registered before the navigation: an observer added later could miss the first text.
    await context.addInitScript(watchFirstText);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    // The listener is already attached when network events are switched on, and the cache and CPU
    // settings are made before the page opens, so they hold for the whole load.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Tracing starts before the navigation so that the earliest scripts are in it. The
    // `blink.user_timing` category is the one that carries the first-text mark; without it
    // scriptTime throws.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
    await page.goto(url, { waitUntil: 'commit' });
    // The check is polled every 100 ms, but that does not blur the result, since the time was
    // taken by the observer in the page and is only read back afterwards.
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, { timeout: 120_000, polling: 100 });
    const firstText = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
    // Stopped before waiting for the network to go quiet, which keeps the trace from growing with
    // work done after the first text.
    const trace = await browser.stopTracing();
    await page.waitForLoadState('networkidle');
    return { firstText, script: scriptTime(trace, firstText), bytes };
  } finally {
    await context.close();
  }
}

/** Marks the moment the root first shows `text`. */
function watchText(text: string): void {
  // Like watchFirstText this runs in the page as source text, so the wanted text comes in as an
  // argument. It searches the joined text of the root, so a phrase split over several elements is
  // still found.
  const w = window as unknown as { __textAt?: number };
  const obs = new MutationObserver(() => {
    const r = document.getElementById('root');
    if (w.__textAt === undefined && r && (r.textContent ?? '').includes(text)) {
      w.__textAt = performance.now();
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Milliseconds from navigation until `text` shows, in a fresh profile holding `storage`, at the given CPU slow-down. */
async function timeToText(browser: Browser, url: string, text: string, storage: Record<string, string>, rate: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    // Fills localStorage before the page's own scripts run, so the app finds the stored values on
    // its very first read and starts as it would for a returning user.
    await context.addInitScript((kv: Record<string, string>) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, storage);
    await context.addInitScript(watchText, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __textAt?: number }).__textAt !== undefined, null, { timeout: 120_000, polling: 100 });
    const at = await page.evaluate(() => (window as unknown as { __textAt: number }).__textAt);
    await page.waitForLoadState('networkidle');
    return at;
  } finally {
    await context.close();
  }
}

/**
 * Bytes of JS heap in use after garbage collection once `ready` is on the page,
 * or, without it, once the page first shows text (a new user's cold start).
 */
async function heapAt(browser: Browser, url: string, ready: string | undefined, storage: Record<string, string>): Promise<number> {
  // No CPU slow-down and no tracing here: the result is a size, not a time.
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((kv: Record<string, string>) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, storage);
    if (ready === undefined) await context.addInitScript(watchFirstText);
    const page = await context.newPage();
    await page.goto(url);
    // With `ready` given, the wait is for an element with exactly that text to be visible.
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    if (ready === undefined)
      await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, { timeout: 120_000, polling: 100 });
    else await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    // Leaves late timers and rendering a moment to finish, so that the heap is read at rest.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // A second collection can pick up what the first one only made collectable, for instance
    // through finalisers or weak references.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await context.close();
  }
}

// ---- the encoder ----------------------------------------------------------

const encoderBytes = 10 * 1024 * 1024;

/**
 * Sent to the page as source text, so it must not refer to anything outside itself. The fixed seed
 * makes the bytes the same in each run; it must not be zero, because shifts and exclusive ors of
 * zero would yield zeros forever.
 */
function testBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  let x = 0x12345678;
  for (let i = 0; i < n; i++) {
    // A cheap pseudo-random fill, so no run of equal bytes flatters anyone.
    x ^= x << 13;
    // The unsigned shift matters: the operators leave `x` a signed 32-bit number, and `>>` would
    // fill a negative one with ones from the left.
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

/**
 * The names must match the exports of `src/api/base64.ts`, since encoderScript places that
 * module's exports object on the window as it is.
 */
interface Encoder {
  encodeBase64: (b: Uint8Array) => string;
  encodeBase64Async: (b: Uint8Array) => Promise<string>;
}

/**
 * Times are in milliseconds and, apart from `stretchMs`, are medians over the rounds. `same` is
 * true only if each timed output equalled the engine's own.
 */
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
  // The page has `gc` only because main starts Chromium with `--expose-gc`; where it is absent the
  // calls do nothing and the timing still works.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const want = native(bytes);
  const t = { native: [] as number[], sync: [] as number[], async: [] as number[], stretch: [] as number[] };
  let same = true;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
  // Calls `f` twice and times only the second call, then returns that call's text, so the output
  // being compared is the one that was measured.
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
    // The await stands before `&& same`, so the timing still happens after a mismatch. Once false,
    // `same` stays false.
    same = (await timed(() => enc.encodeBase64(bytes), t.sync)) === want && same;
    gc();
    await enc.encodeBase64Async(bytes);
    gc();
    // A message ping-pong beside the encoding: its longest gap is the longest stretch the loop was not given back.
    const ch = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let on = true;
    // Each message notes the gap since the previous one and sends the next, so the chain runs as
    // fast as the event loop allows. Assigning `onmessage` also starts the port.
    ch.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (on) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    await pause();
    // The pause has let the chain get going; the reset discards the gaps from its start, which
    // have nothing to do with the encoder.
    longest = 0;
    const t0 = performance.now();
    const text = await enc.encodeBase64Async(bytes);
    const end = performance.now();
    on = false;
    ch.port1.close();
    t.async.push(end - t0);
    // The handler cannot see the stretch between the last message and the end, so it is added
    // here. With messages at 0 and 8 ms and the end at 20 ms, the longest seen is 8 but the result
    // is 12.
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

/** The encoder's module as a script that leaves its exports on `window[name]`. */
function encoderScript(name: string, withoutNative: boolean): string {
  const src = readFileSync(join(root, 'src/api/base64.ts'), 'utf8');
  // Only strips the types and rewrites the exports; nothing is checked or bundled. The page has no
  // `require`, so the encoder's module must not import anything at run time.
  const js = ts.transpileModule(src, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } }).outputText;
  const body = `const exports = {}; ${js}; return exports;`;
  if (!withoutNative) return `window.${name} = (function () { ${body} })();`;
  // The engine's method is gone only while the module's body runs, so this gives the other form
  // only if the module looks for `toBase64` as it loads. The `finally` puts the method back with
  // its original attributes, because the measurement uses it as the reference.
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
    // Without the engine's method there is no reference to compare with, so the caller gets
    // undefined and prints a line saying so.
    if (!(await page.evaluate(() => typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function'))) return undefined;
    await page.addScriptTag({ content: encoderScript('__enc', false) });
    await page.addScriptTag({ content: encoderScript('__encFallback', true) });
    // Functions cannot be passed to the page as values, so their source is injected. It may
    // contain calls to the `__name` helper, which phoneContext defines for this reason.
    await page.addScriptTag({ content: `window.__testBytes = ${testBytes.toString()}; window.__measure = ${measureEncoder.toString()};` });
    return await page.evaluate(
      async ({ n, rounds }) => {
        const w = window as unknown as {
          __enc: Encoder;
          __encFallback: Encoder;
          __testBytes: typeof testBytes;
          __measure: typeof measureEncoder;
        };
        // Both forms get the same array, created in the page so that 10 MB need not be sent there.
        const bytes = w.__testBytes(n);
        const native = (b: Uint8Array) => (b as Uint8Array & { toBase64: () => string }).toBase64();
        return { native: await w.__measure(native, w.__enc, bytes, rounds), fallback: await w.__measure(native, w.__encFallback, bytes, rounds) };
      },
      { n: encoderBytes, rounds: encoderRounds },
    );
  } finally {
    await context.close();
  }
}

// ---- the report -----------------------------------------------------------

const kb = (b: number) => `${Math.round(b / 1024).toLocaleString('en-US')} KB`;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
/**
 * Turns the time for one pass over the test bytes into a speed: 10 MB in 20 ms prints as 500 MB/s.
 */
const mbps = (v: number) => `${Math.round(encoderBytes / 1024 / 1024 / (v / 1000))} MB/s`;

/**
 * `ours` and `anchor` are already formatted for printing, while `ratio` stays a plain number
 * because printRows compares it with the target.
 */
interface Row {
  what: string;
  ours: string;
  anchor: string;
  ratio: number;
  /** The quartiles of the ratio over the rounds, each round's pair measured back to back. */
  spread?: [number, number];
  target?: { op: '≤' | '≥'; value: number };
}

function printRows(title: string, head: [string, string], rows: Row[]): void {
  const w = [Math.max(...rows.map((r) => r.what.length)), 12, 12, 6, 11];
  process.stdout.write(`\n${title}\n`);
  process.stdout.write(`  ${''.padEnd(w[0])}  ${head[0].padStart(w[1])}  ${head[1].padStart(w[2])}  ${'ratio'.padStart(w[3])}  ${'IQR'.padEnd(w[4])}  target\n`);
  for (const r of rows) {
    const t = r.target;
    // The unrounded ratio decides: 1.404 is printed as 1.40 yet misses a target of at most 1.4.
    const met = t === undefined ? '' : (t.op === '≤' ? r.ratio <= t.value : r.ratio >= t.value) ? '  met' : '  NOT met';
    const target = t === undefined ? '' : `${t.op} ${t.value}${met}`;
    const spread = r.spread === undefined ? '' : `${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)}`;
    process.stdout.write(
      `  ${r.what.padEnd(w[0])}  ${r.ours.padStart(w[1])}  ${r.anchor.padStart(w[2])}  ${r.ratio.toFixed(2).padStart(w[3])}  ${spread.padEnd(w[4])}  ${target}\n`,
    );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lorivan-bench-'));
  // Declared outside the `try`, like the browser, so the `finally` can stop whatever had been
  // started when something failed.
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const dir: Record<Which, string> = { app: root, toolkit: join(work, 'toolkit'), bare: join(work, 'bare') };
    anchorProject(dir.toolkit, 'toolkit', toolkitApp);
    anchorProject(dir.bare, 'bare', bareApp);
    const dist = {} as Record<Which, string>;
    const hbc = {} as Record<Which, number>;
    for (const which of projects) {
      log(`exporting ${which} for the web and for Android…`);
      dist[which] = join(work, `${which}-web`);
      exportFor('web', dir[which], dist[which]);
      exportFor('android', dir[which], join(work, `${which}-android`));
      hbc[which] = hbcBytes(join(work, `${which}-android`));
    }
    const bundle = Object.fromEntries(projects.map((w) => [w, bundleFigures(dist[w])])) as Record<Which, BundleFigures>;
    const fonts = fontsIn(dist.app);

    const url = {} as Record<Which, string>;
    let appBase = '';
    for (const which of projects) {
      const s = await serve(dist[which]);
      // Noted at once, so that this process is stopped even if a later project's service fails to
      // start.
      servers.push(s.proc);
      url[which] = `${s.base}/`;
      if (which === 'app') appBase = s.base;
    }
    // Requested from the service that serves the app's pages, because the signed-in loads send the
    // token back to that same service.
    const token = await demoToken(appBase);
    const signedIn = { token, onboarded: '1' };

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--js-flags=--expose-gc'],
    });
    // Each round appends one value per project, so equal indexes belong to the same round. The
    // ratios in `per` rely on this; skipping a sample for one project would pair values from
    // different rounds.
    const loads: Record<Which, ColdLoad[]> = { app: [], toolkit: [], bare: [] };
    const home: number[] = [];
    const heap: Record<Which, number[]> = { app: [], toolkit: [], bare: [] };
    const coldHeap: Record<Which, number[]> = { app: [], toolkit: [], bare: [] };
    const firstWords: Record<Which, string> = { app: 'Моя семья', toolkit: 'Toolkit', bare: 'Bare' };
    for (let r = 0; r < runs; r++) {
      log(`round ${r + 1} of ${runs}…`);
      // Interleaved, and each round in another order.
      const order = [...projects.slice(r % 3), ...projects.slice(0, r % 3)];
      for (const which of order) loads[which].push(await coldLoad(browser, url[which], rate));
      home.push(await timeToText(browser, url.app, firstWords.app, signedIn, rate));
      // Only the app gets stored values, so its heap is that of a signed-in user, while the
      // anchors simply show their one text.
      for (const which of order) heap[which].push(await heapAt(browser, url[which], firstWords[which], which === 'app' ? signedIn : {}));
      // The same measurement with nothing stored and no text named, so the app is caught at its
      // first text as a new user would see it.
      for (const which of order) coldHeap[which].push(await heapAt(browser, url[which], undefined, {}));
    }

    log('the encoder in Chromium…');
    const web = await encoderInChromium(browser, url.bare);

    // The ratio divides the two medians, while the spread comes from each round's own ratio. For
    // [100, 200, 300] against [100, 100, 200] the ratio is 2 and the per-round ratios 1, 2 and 1.5
    // give a spread of 1 to 2.
    const per = (a: number[], b: number[]): Pick<Row, 'ratio' | 'spread'> => ({ ratio: median(a) / median(b), spread: quartiles(a.map((x, i) => x / b[i])) });
    const col = (which: Which, f: keyof ColdLoad) => loads[which].map((l) => l[f]);
    // Rows taken from the built files have no spread, as there is one build per project; rows
    // taken from page loads get theirs from `per`.
    const startRows = (anchor: 'toolkit' | 'bare', targets: boolean): Row[] => {
      // Returns an object to spread into a row, empty when the table has no targets, so the
      // `target` key is then absent altogether.
      const t = (value: number) => (targets ? { target: { op: '≤' as const, value } } : {});
      const [ours, theirs] = [bundle.app, bundle[anchor]];
      return [
        { what: 'start JS (what index.html loads), raw', ours: kb(ours.startRaw), anchor: kb(theirs.startRaw), ratio: ours.startRaw / theirs.startRaw },
        { what: 'start JS, gzip -9', ours: kb(ours.startGzip), anchor: kb(theirs.startGzip), ratio: ours.startGzip / theirs.startGzip, ...t(1.4) },
        { what: 'modules at start', ours: String(ours.startModules), anchor: String(theirs.startModules), ratio: ours.startModules / theirs.startModules },
        { what: `bytes fetched to first text, CPU ${rate}×`, ours: kb(median(col('app', 'bytes'))), anchor: kb(median(col(anchor, 'bytes'))), ...per(col('app', 'bytes'), col(anchor, 'bytes')) },
        { what: `first text, CPU ${rate}×`, ours: ms(median(col('app', 'firstText'))), anchor: ms(median(col(anchor, 'firstText'))), ...per(col('app', 'firstText'), col(anchor, 'firstText')), ...t(1.1) },
        { what: `script time to first text, CPU ${rate}×`, ours: ms(median(col('app', 'script'))), anchor: ms(median(col(anchor, 'script'))), ...per(col('app', 'script'), col(anchor, 'script')) },
        {
          what: `returning user's "Моя семья" vs first text, CPU ${rate}×`,
          ours: ms(median(home)),
          anchor: ms(median(col(anchor, 'firstText'))),
          ...per(home, col(anchor, 'firstText')),
          ...t(1.4),
        },
        { what: 'JS heap after GC at first text (cold start)', ours: mb(median(coldHeap.app)), anchor: mb(median(coldHeap[anchor])), ...per(coldHeap.app, coldHeap[anchor]), ...t(1.15) },
        { what: 'JS heap after GC, a returning user\'s family home', ours: mb(median(heap.app)), anchor: mb(median(heap[anchor])), ...per(heap.app, heap[anchor]) },
        { what: 'Android Hermes bytecode (.hbc)', ours: mb(hbc.app), anchor: mb(hbc[anchor]), ratio: hbc.app / hbc[anchor], ...t(1.6) },
      ];
    };

    const head = `web export, Chromium at ${phone.viewport.width}×${phone.viewport.height}, medians of ${runs} interleaved cold loads; IQR: quartiles of the per-round ratios`;
    printRows(`Лоривен next to the toolkit anchor: ${head}`, ['Лоривен', 'toolkit'], startRows('toolkit', true));
    printRows(`Лоривен next to the bare Expo app (no targets: the toolkit alone sits well above it)`, ['Лоривен', 'bare'], startRows('bare', false));
    printRows('The toolkit anchor next to the bare Expo app', ['toolkit', 'bare'], [
      { what: 'start JS, gzip -9', ours: kb(bundle.toolkit.startGzip), anchor: kb(bundle.bare.startGzip), ratio: bundle.toolkit.startGzip / bundle.bare.startGzip },
      { what: `first text, CPU ${rate}×`, ours: ms(median(col('toolkit', 'firstText'))), anchor: ms(median(col('bare', 'firstText'))), ...per(col('toolkit', 'firstText'), col('bare', 'firstText')) },
      { what: `script time to first text, CPU ${rate}×`, ours: ms(median(col('toolkit', 'script'))), anchor: ms(median(col('bare', 'script'))), ...per(col('toolkit', 'script'), col('bare', 'script')) },
      { what: 'JS heap after GC', ours: mb(median(coldHeap.toolkit)), anchor: mb(median(coldHeap.bare)), ...per(coldHeap.toolkit, coldHeap.bare) },
      { what: 'Android Hermes bytecode (.hbc)', ours: mb(hbc.toolkit), anchor: mb(hbc.bare), ratio: hbc.toolkit / hbc.bare },
    ]);
    process.stdout.write(
      `  the app's export: ${bundle.app.files} JS files, ${kb(bundle.app.allGzip)} gzip and ${bundle.app.allModules} modules in all, split chunks included\n`,
    );
    process.stdout.write(`  font files in the app's export: ${fonts.length === 0 ? 'none' : fonts.join(', ')}\n`);

    // The times are divided the other way round from the load rows, since higher is better for
    // throughput: 20 ms for the engine and 25 ms for the encoder give 0.8, which misses the target
    // of 0.9.
    const enc = (what: string, f: EncoderFigures, form: 'sync' | 'async', target: boolean): Row => ({
      what,
      ours: mbps(form === 'sync' ? f.syncMs : f.asyncMs),
      anchor: mbps(f.nativeMs),
      ratio: f.nativeMs / (form === 'sync' ? f.syncMs : f.asyncMs),
      ...(target ? { target: { op: '≥' as const, value: 0.9 } } : {}),
    });
    if (web) {
      printRows(
        `Upload encoder in Chromium, ${mb(encoderBytes)} of random bytes, medians of ${encoderRounds} interleaved rounds (ratio of throughput; 0.9 is within 10 %)`,
        ['encoder', 'toBase64'],
        [
          enc('encodeBase64 vs toBase64', web.native, 'sync', true),
          enc('encodeBase64Async vs toBase64', web.native, 'async', true),
          enc('decoder form: sync vs toBase64', web.fallback, 'sync', false),
          enc('decoder form: async vs toBase64', web.fallback, 'async', false),
        ],
      );
      process.stdout.write('\nLongest stretch without yielding in encodeBase64Async: in any round (median of the rounds); target ≤ 10 ms\n');
      // The verdict uses the worst round, not the median in brackets, so a single stretch over 10
      // ms is enough to miss the target.
      const stretch = (what: string, f: EncoderFigures, target: boolean) =>
        process.stdout.write(
          `  ${what.padEnd(30)} ${f.stretchMs.toFixed(1).padStart(6)} ms (${f.stretchMedianMs.toFixed(1)} ms)  ${target ? (f.stretchMs <= 10 ? 'met' : 'NOT met') : ''}\n`,
        );
      stretch('Chromium', web.native, true);
      stretch('Chromium, decoder form', web.fallback, false);
      const same = web.native.same && web.fallback.same;
      process.stdout.write(`  outputs identical to toBase64: ${same ? 'yes' : 'NO'}\n`);
      // Differing output makes the command fail, whereas a missed target is only printed. Setting
      // the code instead of exiting lets the `finally` below still run.
      if (!same) process.exitCode = 1;
    } else process.stdout.write('\n  this Chromium has no Uint8Array.prototype.toBase64: no encoder figures\n');
  } finally {
    // The browser goes first, then the services its pages talk to, and the work folder last, once
    // nothing is being served from it.
    await browser?.close();
    for (const s of servers) s.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

// Reached after the clean-up in main has run. The error is printed with its stack when it has one,
// and the exit code marks the run as failed.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
