// Development aid: screenshot a page of the web preview at a phone size.
// node scripts/shot.mjs URL OUT.png [--dark] [--wait MS] [--local key=value ...]
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

/**
 * Loads one address in Chromium at 390×844 CSS pixels, drawn at double density as a 780×1688
 * image, and writes it to the given path. Address and output path are taken by position, so both
 * come before the flags.
 */
const args = process.argv.slice(2);
const url = args[0];
const out = args[1];
const dark = args.includes('--dark');
const wi = args.indexOf('--wait');
const wait = wi >= 0 ? Number(args[wi + 1]) : 1500;
const locals = [];
args.forEach((a, i) => {
  if (a === '--local') locals.push(args[i + 1].split('='));
});
const exe = process.env.CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme: dark ? 'dark' : 'light', locale: 'ru-RU' });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.error('pageerror', e.message));
if (locals.length) {
  // The init script runs before the page's own scripts, so the app finds these values at its first
  // read; added after goto, it would miss that load.
  await page.addInitScript((kv) => { for (const [k, v] of kv) localStorage.setItem(k, v); }, locals);
}
await page.goto(url);
await page.waitForTimeout(wait);
await page.screenshot({ path: out });
await browser.close();
