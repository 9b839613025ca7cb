/*
 * Runs the export script's deferSharedChunk on small pages in a child Node process and compares
 * what comes back. The child writes one JSON object to stdout, with html on success or error when
 * the function throws, and defer parses it, so a refusal reaches the test as data.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** `deferSharedChunk` of the export script, run by Node as the script itself is. */
function defer(html: string): { html?: string; error?: string } {
  // Under -e there is no script path in argv, so the page is argv[1]. The relative import resolves
  // against the working directory, which is why the call sets cwd to the root.
  const code = `import('./scripts/web_export.mjs').then((m) => {
    try { process.stdout.write(JSON.stringify({ html: m.deferSharedChunk(process.argv[1]) })); }
    catch (e) { process.stdout.write(JSON.stringify({ error: e.message })); }
  });`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code, html], { cwd: root, encoding: 'utf8' })) as { html?: string; error?: string };
}

const js = '/_expo/static/js/web';

describe('the web export leaves the shared chunk out of the start', () => {
  test('its script tag becomes a meta tag naming it; the other scripts stay, in order', () => {
    const html =
      `<head><script src="${js}/__expo-metro-runtime-1a.js" defer></script>\n` +
      `<script src="${js}/__common-2b.js" defer></script>\n` +
      `<script src="${js}/index-3c.js" defer></script></head>`;
    expect(defer(html).html).toBe(
      `<head><script src="${js}/__expo-metro-runtime-1a.js" defer></script>\n` +
        `<meta name="lorivan-shared-chunk" content="${js}/__common-2b.js">\n` +
        `<script src="${js}/index-3c.js" defer></script></head>`,
    );
  });

  test('an export without one is left as it is; two are refused', () => {
    const single = `<script src="${js}/index-3c.js" defer></script>`;
    expect(defer(single).html).toBe(single);
    expect(defer(`<script src="${js}/__common-a.js"></script><script src="${js}/__common-b.js"></script>`).error).toMatch('more than one');
  });
});
