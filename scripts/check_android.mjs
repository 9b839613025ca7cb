#!/usr/bin/env node
// Generates the Android project into a throw-away copy and checks what it would ship:
// the prebuild must print no warning, and the app must ask for exactly the permissions
// below. A feature that needs a new permission adds it here (and unblocks it in app.json).
//
//   node scripts/check_android.mjs [--keep]   (--keep leaves the copy for a look)
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const expectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA', // photos of blanks
  'android.permission.RECORD_AUDIO', // dictation
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Generated or installed folders: the copy gets its own android/, and node_modules by link.
const skipped = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.expo', 'coverage', 'e2e/artifacts']);
const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lorivan-android-'));
const keep = process.argv.includes('--keep');

function fail(lines) {
  for (const l of lines) process.stderr.write(`${l}\n`);
  process.stderr.write(`Android check failed (copy in ${work})\n`);
  process.exit(1);
}

/** The permissions a manifest declares: those it asks for, and those it takes away (`tools:node="remove"`). */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The Android folders of the native modules that the build links in. */
function linkedAndroidDirs() {
  const json = (args) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: work, encoding: 'utf8' }));
  const dirs = new Set();
  for (const m of json(['resolve', '-p', 'android']).modules) for (const p of m.projects) dirs.add(p.sourceDir);
  for (const d of Object.values(json(['react-native-config', '--platform', 'android']).dependencies)) {
    if (d.platforms?.android?.sourceDir) dirs.add(d.platforms.android.sourceDir);
  }
  return [...dirs];
}

fs.cpSync(root, work, {
  recursive: true,
  verbatimSymlinks: true,
  filter: (from) => !skipped.has(path.relative(root, from).split(path.sep).join('/')),
});
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

// The template inside expo 56.0.23 is the next SDK's (it asks for expo 57 and react-native
// 0.86, and warns about both); the SDK's own template is installed as a dev dependency.
const template = path.join(work, 'template.tgz');
execFileSync('tar', ['-czf', template, '-C', path.join(root, 'node_modules'), '--transform', 's,^expo-template-bare-minimum,package,', 'expo-template-bare-minimum']);

const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', template], {
  cwd: work,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NO_COLOR: '1' },
  encoding: 'utf8',
});
const problems = [];
if (run.status !== 0) problems.push(`prebuild exited with ${run.status ?? run.signal}`, run.stdout, run.stderr);
// Expo writes its warnings to stderr ("»" for config plugins, "›"/"⚠️" for the CLI's own).
const warnings = [
  ...run.stderr.split('\n').filter((l) => l.trim() !== ''),
  ...run.stdout.split('\n').filter((l) => /warn|⚠|»/i.test(l)),
];
if (run.status === 0 && warnings.length > 0) problems.push('prebuild warned:', ...warnings.map((w) => `  ${w}`));

if (run.status === 0) {
  // The phone sees the merged manifest: the app's own plus each linked module's, less what
  // the app's removes. (Libraries that come only from Maven are out of reach here.)
  const app = permissionsOf(fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
  const merged = new Set(app.asked);
  for (const dir of linkedAndroidDirs()) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) for (const p of permissionsOf(fs.readFileSync(file, 'utf8')).asked) merged.add(p);
  }
  const asked = [...merged].filter((p) => !app.removed.has(p)).sort();
  const want = [...expectedPermissions].sort();
  const extra = asked.filter((p) => !want.includes(p));
  const missing = want.filter((p) => !asked.includes(p));
  if (extra.length > 0) problems.push(`the app would ask for permissions it does not use: ${extra.join(', ')} (block them in app.json's android.blockedPermissions)`);
  if (missing.length > 0) problems.push(`the app would not ask for: ${missing.join(', ')}`);
}

if (problems.length > 0) fail(problems);
if (!keep) fs.rmSync(work, { recursive: true, force: true });
process.stdout.write(`Android prebuild: no warnings; permissions ${expectedPermissions.join(', ')} (${((Date.now() - started) / 1000).toFixed(1)} s)${keep ? `; copy in ${work}` : ''}\n`);
