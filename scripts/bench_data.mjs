// `npm run bench:data`: whether the screens and the stand-in keep up as a family's data grows.
// A heavy account (the demo family with 500 more blanks, a year of daily temperatures and 400 days
// of food, all added through the stand-in's API) is timed against the demo account on the same
// screens in the web preview at CPU 4×, interleaved, and every stand-in route is timed at that
// size and at twice it. Run with tsx loaded (`node --import tsx`), so the stand-in runs in-process.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { launch, phone } from '../e2e/lib.mjs';
import { buildServer } from '../service/server.ts';
import { Store } from '../service/store.ts';
import { demoEmail } from '../service/seed.ts';
import { makePng } from '../service/fixtures/png.ts';
import { exportWeb } from './web_export.mjs';

const root = join(import.meta.dirname, '..');
const rounds = Number(process.env.ROUNDS ?? 5);
const routeRounds = 51;
const rate = 4;
const log = (s) => process.stderr.write(`${s}\n`);
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });
}

// ---- the stand-ins --------------------------------------------------------

async function standIn({ listen }) {
  const store = new Store();
  // The heavy account uploads far more in a day than a person would.
  store.uploadsPerDay = Number.MAX_SAFE_INTEGER;
  const app = await buildServer({ store, webRoot: join(root, 'dist') });
  let base;
  if (listen) {
    const port = await freePort();
    await app.listen({ port, host: '127.0.0.1' });
    base = `http://127.0.0.1:${port}`;
  }
  const account = store.accountByEmail(demoEmail);
  const token = store.issueToken(account.id);
  const call = async (method, url, body) => {
    const r = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.statusCode >= 400) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
    return r.body === '' ? undefined : JSON.parse(r.body);
  };
  const self = (await call('GET', '/api/persons')).find((p) => p.is_self).id;
  return { app, store, base, token, call, self };
}

const dayBack = (n) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Adds `scale` times the heavy data to the demo adult, each record through the API as the app sends it. */
async function makeHeavy(s, scale) {
  const { call, self } = s;
  for (let i = 0; i < 500 * scale; i++) {
    const png = makePng(400 + (i % 97), 400 + Math.floor(i / 97), [{ x0: 10, y0: 10, x1: 60 + (i % 250), y1: 20, grey: i % 200 }]);
    const doc = await call('POST', `/api/persons/${self}/documents`, { mime: 'image/png', file: png.toString('base64') });
    // Each blank holds one glucose value, on a day of its own before the demo's latest blank.
    // Rows the review leaves out stay as they were read.
    const rows = doc.results.flatMap((r, k) =>
      k === 0 ? [{ id: r.id, marker_code: 'glucose', value: 4.6 + (i % 15) / 10, unit: 'ммоль/л', ref_low: 3.9, ref_high: 6.1 }]
      : r.marker_code === 'glucose' ? [{ id: r.id, remove: true }]
      : [],
    );
    await call('PUT', `/api/documents/${doc.id}/confirm`, { taken_at: dayBack(13 + (i % 700)), lab_name: 'Инвитро', rows });
  }
  const now = Date.now();
  for (let i = 0; i < 365 * scale; i++) {
    await call('POST', `/api/persons/${self}/measurements`, { kind: 'temp', v1: 36.4 + (i % 7) / 10, taken_at: new Date(now - (i / scale + 1) * 86_400_000 - 3_600_000).toISOString() });
  }
  const per100 = { kcal: 180, protein: 8, fat: 6, carbs: 24 };
  for (let d = 0; d < 400; d++) {
    for (const meal of ['breakfast', 'lunch'].slice(0, scale)) {
      await call('POST', `/api/persons/${self}/food`, { meal, day: dayBack(d + 1), items: [{ name: 'Каша овсяная', grams: 250, per100 }, { name: 'Чай', grams: 200, per100: { kcal: 1 } }] });
    }
  }
}

// ---- the screens in Chromium ----------------------------------------------

/** Marks long tasks from the start, so that any after a screen's content can be read. */
function watchLongTasks() {
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The moment `probe` first holds on the page, polled every frame. */
async function shownAt(page, probe) {
  const h = await page.waitForFunction(probe, null, { polling: 'raf', timeout: 120_000 });
  await h.dispose();
  return page.evaluate(() => window.__shownAt);
}

const probes = {
  dashboard: () => {
    const m = document.querySelector('[data-testid="main-tab"]');
    if (!m || !m.textContent.includes('Все показатели по разделам')) return false;
    window.__shownAt = performance.now();
    return true;
  },
  marker: () => {
    const m = document.querySelector('[data-testid="marker-values"]');
    if (!m || !m.textContent.includes('Все значения') || !m.textContent.includes('норма')) return false;
    window.__shownAt = performance.now();
    return true;
  },
  diary: () => {
    const m = document.querySelector('[data-testid="kind-list"]');
    if (!m || !m.querySelector('[aria-label="Удалить"]')) return false;
    window.__shownAt = performance.now();
    return true;
  },
};

/** Taps, then times until the screen's content shows and finds the longest task after it. */
async function timed(page, tap, probe) {
  await page.evaluate(() => {
    window.__t0 = performance.now();
  });
  await tap();
  const at = await shownAt(page, probe);
  const t0 = await page.evaluate(() => window.__t0);
  await page.waitForLoadState('networkidle');
  // A second of settling, at the slowed CPU, for work queued behind the content.
  await page.waitForFunction((since) => performance.now() - since > 1000, at, { polling: 100 });
  const longest = await page.evaluate((since) => Math.max(0, ...window.__long.filter(([s]) => s >= since).map(([, d]) => d)), at);
  return { ms: at - t0, longest };
}

/** One account's three screens in a fresh profile: the dashboard, then the glucose marker, then the temperature history. */
async function screensOf(browser, s) {
  const { context, page } = await phone(browser, { storage: { token: s.token, onboarded: '1' } });
  try {
    await context.addInitScript(watchLongTasks);
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    await page.goto(`${s.base}/`);
    await page.getByText('Моя семья', { exact: true }).first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const visible = (l) => l.filter({ visible: true }).first();
    const dashboard = await timed(page, () => page.getByLabel('Алексей', { exact: true }).first().click(), probes.dashboard);
    const marker = await timed(page, () => visible(page.getByTestId('main-tab').getByTestId('tile-glucose')).click(), probes.marker);
    await visible(page.getByLabel('Назад', { exact: true })).click();
    await page.getByTestId('main-tab').waitFor();
    await visible(page.getByTestId('tab-diary')).click();
    await visible(page.getByTestId('kind-temp')).waitFor({ timeout: 120_000 });
    const diary = await timed(page, () => visible(page.getByTestId('kind-temp')).click(), probes.diary);
    return { dashboard, marker, diary };
  } finally {
    await context.close();
  }
}

// ---- the routes ------------------------------------------------------------

const routes = (self) => [
  '/api/persons',
  ...['documents', 'summary', 'changes', 'phenoage', 'plan', 'risks', 'markers/glucose', 'diary', 'food', 'history', 'gi', 'visits', 'studies', 'card', 'assistant'].map((r) => `/api/persons/${self}/${r}`),
];

/** Each route's median at N and at 2N, the two asked in turn after a warm-up of every route. */
async function routeTimes(n, n2) {
  const ask = async (s, url) => {
    const t0 = performance.now();
    const r = await s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${s.token}` } });
    return r.statusCode >= 400 ? undefined : performance.now() - t0;
  };
  const pairs = routes(n.self).map((url, i) => [url, routes(n2.self)[i]]);
  for (let i = 0; i < 3; i++) for (const [a, b] of pairs) await Promise.all([ask(n, a), ask(n2, b)]);
  const out = [];
  for (const [a, b] of pairs) {
    const at = { n: [], n2: [] };
    for (let i = 0; i < routeRounds; i++) {
      for (const [s, url, into] of i % 2 === 0 ? [[n, a, at.n], [n2, b, at.n2]] : [[n2, b, at.n2], [n, a, at.n]]) {
        const t = await ask(s, url);
        if (t !== undefined) into.push(t);
      }
    }
    if (at.n.length > 0 && at.n2.length > 0) out.push([a.replace(/\/\d+\//, '/:id/'), median(at.n), median(at.n2)]);
  }
  return out;
}

// ---- printing ---------------------------------------------------------------

function printTable(title, head, rows) {
  const w = [Math.max(...rows.map((r) => r[0].length), 8), ...head.slice(1).map((h, i) => Math.max(h.length, ...rows.map((r) => r[i + 1].length)))];
  process.stdout.write(`\n${title}\n`);
  process.stdout.write(`  ${head.map((h, i) => (i === 0 ? h.padEnd(w[0]) : h.padStart(w[i]))).join('  ')}\n`);
  for (const r of rows) process.stdout.write(`  ${r.map((c, i) => (i === 0 ? c.padEnd(w[0]) : c.padStart(w[i]))).join('  ')}\n`);
}

async function main() {
  if (process.env.SKIP_WEB_BUILD !== '1') {
    log('exporting the web preview…');
    // The export that `npm start` and the journeys serve, its shared chunk out of the start.
    exportWeb(root, 'dist', { quiet: true });
  }
  log('seeding the heavy accounts through the API…');
  const demo = await standIn({ listen: true });
  const heavy = await standIn({ listen: true });
  const double = await standIn({ listen: false });
  await makeHeavy(heavy, 1);
  await makeHeavy(double, 2);
  const glucose = (await heavy.call('GET', `/api/persons/${heavy.self}/markers/glucose`)).length;
  const temps = (await heavy.call('GET', `/api/persons/${heavy.self}/diary`)).measurements.filter((m) => m.kind === 'temp').length;
  const browser = await launch();
  let failed = false;
  try {
    const got = { demo: [], heavy: [] };
    for (let r = 0; r < rounds; r++) {
      log(`screens, round ${r + 1} of ${rounds}…`);
      // Interleaved, and each round the other one goes first.
      for (const which of r % 2 === 0 ? ['demo', 'heavy'] : ['heavy', 'demo']) got[which].push(await screensOf(browser, which === 'demo' ? demo : heavy));
    }
    const screens = [
      ['dashboard', 'dashboard'],
      ['marker', `marker "Глюкоза", ${glucose} points`],
      ['diary', `diary "Температура", ${temps} points`],
    ];
    const rows = screens.map(([key, what]) => {
      const h = median(got.heavy.map((x) => x[key].ms));
      const d = median(got.demo.map((x) => x[key].ms));
      const longest = (which) => Math.max(...got[which].map((x) => x[key].longest));
      const ok = h / d <= 1.3 && longest('heavy') <= 200 && longest('demo') <= 200;
      failed ||= !ok;
      return [what, ms(h), ms(d), `${(h / d).toFixed(2)}×`, `${ms(longest('heavy'))} / ${ms(longest('demo'))}`, ok ? 'met' : 'NOT met'];
    });
    printTable(
      `Screens at CPU ${rate}×, tap to content, medians of ${rounds} interleaved rounds. Target: each heavy screen within 1.3× of its demo twin, and no task longer than 200 ms after its content shows`,
      ['screen', 'heavy', 'demo', 'ratio', 'longest task after content (heavy / demo)', 'target'],
      rows,
    );

    log('timing the routes at N and 2N…');
    const routeRows = (await routeTimes(heavy, double)).map(([url, n, d]) => {
      const ok = d / n <= 2.2;
      failed ||= !ok;
      return [url, `${n.toFixed(2)} ms`, `${d.toFixed(2)} ms`, `${(d / n).toFixed(2)}×`, ok ? 'met' : 'NOT met'];
    });
    printTable(
      `Stand-in routes, medians of ${routeRounds} calls: the heavy account (N) and the same with twice its data (2N). Target: no route grows more than 2.2× when the data doubles`,
      ['route', 'N', '2N', 'growth', 'target'],
      routeRows,
    );
  } finally {
    await browser.close();
    await demo.app.close();
    await heavy.app.close();
    await double.app.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  process.stderr.write(`${e?.stack ?? e}\n`);
  process.exitCode = 1;
});
