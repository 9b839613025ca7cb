// Shared pieces of the browser journeys: the browser, a phone-sized page,
// and the stand-in's development outbox.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:8787';
export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
mkdirSync(ARTIFACTS, { recursive: true });

export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim();
}

export async function launch(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', ...extraArgs],
  });
}

/** A fresh browser profile at a phone's size. */
export async function phone(browser, { dark = false, storage = {}, touch = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: dark ? 'dark' : 'light',
    locale: 'ru-RU',
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  if (Object.keys(storage).length) {
    await context.addInitScript((kv) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, storage);
  }
  // The newest audio graph, so a journey can wait until the microphone has been heard long enough.
  await context.addInitScript(() => {
    const Base = window.AudioContext;
    if (typeof Base !== 'function') return;
    window.AudioContext = class extends Base {
      constructor(...args) {
        super(...args);
        window.__lastAudio = this;
      }
    };
  });
  const page = await context.newPage();
  _track(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

export async function shot(page, name) {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * An accessibility scan of the page as it stands: any "critical" violation,
 * or a control inside another (a screen reader cannot reach the inner one),
 * fails the step; the other "serious" ones are printed, each once per
 * journey file.
 */
const failing = new Set(['nested-interactive']);
const seenSerious = new Set();
export async function scan(page, name) {
  // A modal view of the page takes its dialog role only once it has faded in: scan the settled screen.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, { timeout: 5000 }).catch(() => undefined);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
  for (const v of violations.filter((x) => x.impact === 'serious' && !failing.has(x.id))) {
    const key = `${v.id}@${name}`;
    if (seenSerious.has(key)) continue;
    seenSerious.add(key);
    process.stdout.write(`       a11y serious, ${name}: ${v.id} ×${v.nodes.length}: ${v.help}\n`);
  }
  const critical = violations.filter((x) => x.impact === 'critical' || failing.has(x.id));
  if (critical.length > 0) {
    const list = critical.map((v) => `${v.id}: ${v.help}\n         ${v.nodes.slice(0, 5).join('\n         ')}`).join('\n       ');
    throw new Error(`accessibility violations on ${name}:\n       ${list}`);
  }
}

/** The last sign-in code the stand-in mailed to this address. */
export async function lastCode(email) {
  const r = await fetch(`${BASE_URL}/dev/outbox?email=${encodeURIComponent(email)}`);
  const { mail } = await r.json();
  return mail.at(-1)?.code;
}

/** Signs in through the service's own code road and gives the token. */
export async function tokenFor(email) {
  // The service sends an address only a few codes an hour, and the journeys
  // run one after another against one stand-in: a token that still works is
  // kept for the next journey rather than asking for another code.
  const kept = join(tmpdir(), `lorivan-e2e-tokens-${new URL(BASE_URL).port}.json`);
  let tokens = {};
  try {
    tokens = JSON.parse(readFileSync(kept, 'utf8'));
  } catch {
    // first journey of this run
  }
  if (typeof tokens[email] === 'string') {
    const me = await fetch(`${BASE_URL}/api/me`, { headers: { Authorization: `Bearer ${tokens[email]}` } });
    if (me.ok) return tokens[email];
  }
  const post = (path, body) =>
    fetch(`${BASE_URL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/auth/request', { email });
  const code = await lastCode(email);
  const r = await post('/api/auth/verify', { email, code });
  const token = (await r.json()).token;
  writeFileSync(kept, JSON.stringify({ ...tokens, [email]: token }));
  return token;
}

/**
 * Takes back the plan marks a journey added to a person: a mark taken back is
 * the latest of its item, which is the one the journey made today.
 */
export async function putBackPlan(api, personId, before) {
  const last = new Map(before.items.filter((i) => i.mark).map((i) => [i.mark, i.last]));
  for (let round = 0; round < 5; round++) {
    const now = (await api('GET', `/api/persons/${personId}/plan`)).items.filter((i) => i.mark && last.has(i.mark) && i.last !== last.get(i.mark));
    if (now.length === 0) return;
    for (const i of new Set(now.map((x) => x.mark))) await api('POST', `/api/persons/${personId}/plan/mark`, { item: i, remove: true });
  }
  throw new Error('the plan marks could not be put back');
}

/**
 * The stand-in's JSON API as the account of `token` calls it:
 * `api(method, path, body)` gives the parsed answer. A call without a body
 * sends no content type, which the service refuses on an empty body.
 */
export function apiAs(token) {
  return async (method, path, body) => {
    const r = await fetch(`${BASE_URL}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json();
  };
}

/** Runs named steps, reporting each; exits non-zero when any failed. */
export async function journey(name, steps, page) {
  let failed = 0;
  for (const [title, fn] of steps) {
    try {
      await fn();
      process.stdout.write(`  ok   ${name}: ${title}\n`);
    } catch (e) {
      failed++;
      if (page) await shot(page, `FAILED-${name}-${title}`.replace(/[^\wа-яё-]+/gi, '_').slice(0, 80)).catch(() => undefined);
      process.stdout.write(`  FAIL ${name}: ${title}\n       ${String(e?.stack ?? e).split('\n').slice(0, 4).join('\n       ')}\n`);
    }
  }
  process.stdout.write(`${steps.length - failed} passed, ${failed} failed\n`);
  // A file may run several journeys: one that failed keeps the whole file failed.
  if (failed) process.exitCode = 1;
}

/**
 * Waits until `cond` gives something truthy and gives it; polls every `every` ms and
 * fails with `what` after `timeout` ms. The journeys wait on conditions, never on a clock.
 */
export async function until(cond, { timeout = 15000, every = 50, what = 'a condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const v = await cond();
      if (v) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}${last ? `: ${last.message ?? last}` : ''}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

const _inFlight = new WeakMap();

/** Counts the page's requests that have not ended, from now on. */
function _track(page) {
  let n = _inFlight.get(page);
  if (n) return n;
  n = { count: 0 };
  _inFlight.set(page, n);
  const done = () => {
    n.count = Math.max(0, n.count - 1);
  };
  page.on('request', () => n.count++);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return n;
}

/**
 * Waits until the page has stopped changing: no request of its own in flight and no
 * change to the document (a moving sheet or a fading view changes its style every frame)
 * for a few frames in a row. For a screenshot, a scan or a tap after a transition.
 */
export async function settled(page, { timeout = 15000 } = {}) {
  const flight = _track(page);
  await until(
    async () => {
      if (flight.count > 0) return false;
      const still = await page.evaluate(
        () =>
          new Promise((resolve) => {
            let changed = false;
            const seen = new MutationObserver(() => {
              changed = true;
            });
            seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            let frames = 0;
            const tick = () => {
              if (changed || ++frames >= 4) {
                seen.disconnect();
                resolve(!changed);
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      return still && flight.count === 0;
    },
    { timeout, every: 0, what: 'the page to settle' },
  );
}

/**
 * Waits until the recording now under way has taken in `seconds` of sound from
 * the microphone (its audio graph's own clock), as a user speaks before tapping stop.
 */
export async function heardFor(page, seconds, timeout = 15000) {
  await page.waitForFunction((s) => window.__lastAudio?.state === 'running' && window.__lastAudio.currentTime >= s, seconds, { timeout, polling: 50 });
}

/** Taps an element at its centre, as a finger would. */
export async function tapCentre(page, locator) {
  await locator.waitFor({ state: 'visible' });
  await locator.scrollIntoViewIfNeeded();
  // A screen sliding in moves its fields: tap once the box holds still for a frame.
  let last;
  const box = await until(
    async () => {
      const b = await locator.boundingBox();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
      const same = b && last && b.x === last.x && b.y === last.y && b.width === last.width && b.height === last.height;
      last = b;
      return same ? b : undefined;
    },
    { timeout: 5000, every: 0, what: 'the element to hold still' },
  );
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A finger waits for what lies over the element (a snack bar) to go; one that stays fails the tap.
  const handle = await locator.elementHandle();
  const onTop = () =>
    handle.evaluate(
      (el, [px, py]) => {
        const t = document.elementFromPoint(px, py);
        return t !== null && (el === t || el.contains(t));
      },
      [x, y],
    );
  await until(onTop, { timeout: 8000, what: 'nothing to lie over the element' }).catch(async (e) => {
    throw new Error(`${e.message}; on top at its centre: ${await _topAt(page, { x, y })}`);
  });
  await page.mouse.click(x, y);
  return { x, y };
}

/** What is drawn on top at a point, for a failure's message. */
async function _topAt(page, { x, y }) {
  return page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py);
    if (!el) return 'nothing';
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').slice(0, 40);
    return `<${el.tagName.toLowerCase()}> ${label}`;
  }, [x, y]);
}

/**
 * Types into a field as a person does: a tap at its centre, which must give it the
 * focus, then the keyboard, replacing what it held. A field a tap cannot focus fails here.
 */
export async function typeInto(page, locator, text) {
  const at = await tapCentre(page, locator);
  const handle = await locator.elementHandle();
  const focused = () => handle.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
  await until(focused, { timeout: 3000, what: 'the tapped field to take the focus' }).catch(async (e) => {
    const now = await page.evaluate(() => {
      const a = document.activeElement;
      return `${a?.tagName.toLowerCase()} ${a?.getAttribute('aria-label') ?? a?.getAttribute('data-testid') ?? ''}; modals ${document.querySelectorAll('[aria-modal="true"]').length}`;
    });
    throw new Error(`${e.message}; on top at its centre: ${await _topAt(page, at)}; focus on ${now}`);
  });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

const _onTop = (el) => {
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  // A label that lets taps through to its button counts as drawn when the button is hit.
  return hit !== null && (el.contains(hit) || hit.contains(el));
};

/** Whether `locator`'s element is what is drawn at its own centre (nothing lies over it). */
export async function drawnOnTop(locator) {
  return locator.evaluate(_onTop);
}

/** Waits until `locator`'s element is drawn on top at its centre (a sheet has slid away, a snack has come up). */
export async function waitOnTop(page, locator, timeout = 15000) {
  await page.waitForFunction(_onTop, await locator.elementHandle({ timeout }), { timeout });
}

/**
 * The browser's Back with a sheet or dialog open: the overlay goes, and the
 * screen under it stays and is what is drawn on top again. `overlay` is a
 * locator inside the open sheet or dialog, `screen` one on the screen below.
 */
export async function backClosesOverlay(page, overlay, screen) {
  await overlay.waitFor({ timeout: 15000 });
  // The preview gives an open overlay its own history entry once the navigation has finished
  // moving (a screen just left may still be taking its Back): press Back when it is there.
  await until(() => page.evaluate(() => window.history.state?.__overlay === true), { what: 'the overlay\'s history entry' });
  const before = new URL(page.url()).pathname;
  await page.goBack();
  await overlay.waitFor({ state: 'hidden', timeout: 15000 });
  await screen.waitFor({ timeout: 15000 });
  const after = new URL(page.url()).pathname;
  if (after !== before) throw new Error(`Back with an overlay open left ${before} for ${after}`);
  // The sheet slides away: nothing of it may stay over the screen.
  await waitOnTop(page, screen);
}
