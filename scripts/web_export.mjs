// The web preview's export: `expo export -p web`, then the chunk of code that
// only some screens share is taken out of what index.html loads at start. The
// app fetches it beside the first screen chunk it needs
// (src/platform/shared_chunk.web.ts), so a start downloads and parses only what
// the first screen runs.
//
//   node scripts/web_export.mjs [out]      (out defaults to dist)
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The name of the tag that tells the app where the shared chunk is. */
export const sharedChunkMeta = 'lorivan-shared-chunk';

/**
 * index.html with the shared chunk's script tag replaced by a meta tag that
 * names it; unchanged when the export has no shared chunk.
 */
export function deferSharedChunk(html) {
  const tag = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/;
  const m = tag.exec(html);
  if (m === null) return html;
  if (tag.test(html.slice(m.index + m[0].length))) throw new Error('index.html loads more than one shared chunk');
  return html.replace(tag, `<meta name="${sharedChunkMeta}" content="${m[1]}">`);
}

/** Exports the project in `cwd` for the web into `out` and defers its shared chunk. */
export function exportWeb(cwd, out, { quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web export of ${cwd} failed`);
  const index = join(resolve(cwd, out), 'index.html');
  writeFileSync(index, deferSharedChunk(readFileSync(index, 'utf8')));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    exportWeb(process.cwd(), process.argv[2] ?? 'dist');
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
