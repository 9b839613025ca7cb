// The import graph of a source tree, read from the files' text: every
// `import … from`, `export … from`, `import('…')` and `require('…')` of a
// relative or `@/` path, type-only imports included.
import fs from 'node:fs';
import path from 'node:path';

const _exts = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const _spec = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm;

function _files(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== '__tests__' && e.name !== 'node_modules') out.push(..._files(p));
    } else if (/\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

function _resolve(root: string, from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return undefined;
  for (const e of ['', ..._exts]) {
    const p = base + e;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return undefined;
}

/** Every cycle found, each as the list of files (relative to `root`) that close it. */
export function importCycles(root: string, dir: string): string[][] {
  const files = _files(path.join(root, dir));
  const edges = new Map<string, string[]>();
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    const to = new Set<string>();
    for (const m of text.matchAll(_spec)) {
      const t = _resolve(root, f, m[2]);
      if (t !== undefined && t !== f) to.add(t);
    }
    edges.set(f, [...to]);
  }
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const t of edges.get(f) ?? []) {
      if (state.get(t) === 'open') cycles.push(stack.slice(stack.indexOf(t)).map((p) => path.relative(root, p)));
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}

/** The top folder under `dir` that a file sits in; a file right in `dir` stands for itself, without its extension. */
function _folder(root: string, dir: string, file: string): string {
  const parts = path.relative(path.join(root, dir), file).split(path.sep);
  return parts.length === 1 ? parts[0].replace(/(\.web)?\.tsx?$/, '') : parts[0];
}

/** Every import between two top folders of `dir`, as "from → to", with the imports that make it. */
export function folderEdges(root: string, dir: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const f of _files(path.join(root, dir))) {
    const text = fs.readFileSync(f, 'utf8');
    for (const m of text.matchAll(_spec)) {
      const t = _resolve(root, f, m[2]);
      if (t === undefined) continue;
      const a = _folder(root, dir, f);
      const b = _folder(root, dir, t);
      if (a === b) continue;
      const key = `${a} → ${b}`;
      out.set(key, [...(out.get(key) ?? []), `${path.relative(root, f)} → ${path.relative(root, t)}`]);
    }
  }
  return out;
}
