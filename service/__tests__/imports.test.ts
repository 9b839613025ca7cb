// The stand-in's modules import one another without a cycle, type-only imports included.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Reads the service's source files as text, builds a graph of who imports whom and walks it depth
 * first. An edge to a file still open on the current path closes a cycle.
 */
const root = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The stand-in modules a file imports or re-exports from. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // Matches statements that start a line and name a relative path in single quotes; packages are
  // skipped.
  for (const m of text.matchAll(/^(?:import|export)\s[^;]*?\bfrom\s+'(\.\.?\/[^']+)'/gm)) {
    const base = resolve(dirname(file), m[1]);
    const target = [`${base}.ts`, join(base, 'index.ts')].find((p) => {
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    });
    if (target && target.startsWith(root)) out.push(target);
  }
  return out;
}

test('no import cycle in the stand-in', () => {
  const files = sources(root);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  // One known edge must be present, or a pattern that matches nothing would pass as free of
  // cycles.
  expect(graph.get(join(root, 'server.ts'))).toContain(join(root, 'areas', 'index.ts'));
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    path.push(f);
    for (const g of graph.get(f) ?? []) {
      // With a → b → c open and c importing b, the report is b → c → b; finished files are not
      // walked again.
      if (state.get(g) === 'open') cycles.push([...path.slice(path.indexOf(g)), g].map((p) => relative(root, p)).join(' → '));
      else if (!state.has(g)) visit(g);
    }
    path.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  expect(cycles).toEqual([]);
});
