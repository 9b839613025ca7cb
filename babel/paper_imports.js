// Rewrites `import { Button } from 'react-native-paper'` into an import of
// Button's own module. Paper's index evaluates every component (and each one's
// StyleSheet) at start; with this only the components in use are loaded.
// Paper publishes where each export lives (lib/mappings.json); the rewrite
// points into the same tree the platform's resolver picks for the package
// (`src` on the phone and in Jest, `lib/module` on the web), so no module is
// loaded twice. Type-only and unknown names stay on the index.
const fs = require('fs');
const path = require('path');

const PAPER = 'react-native-paper';

let _table;
/** Export name → { path (inside lib/module, without extension), name ('default', '*' or a named export) }. */
function table() {
  if (_table !== undefined) return _table;
  const dir = path.dirname(require.resolve(`${PAPER}/package.json`));
  const file = JSON.parse(fs.readFileSync(path.join(dir, 'lib/mappings.json'), 'utf8'));
  const t = {};
  for (const [key, m] of Object.entries(file.mappings)) t[key] = { path: m.path.replace(/^lib\/module\//, ''), name: m.name };
  // Re-exported by a star in the index, so missing from Paper's table.
  t.MD3LightTheme = { path: 'styles/themes/v3/LightTheme', name: 'MD3LightTheme' };
  t.MD3DarkTheme = { path: 'styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' };
  const exists = (tree, p) => ['.js', '.ts', '.tsx', '/index.js', '/index.ts', '/index.tsx'].some((ext) => fs.existsSync(path.join(dir, tree, p + ext)));
  for (const [key, m] of Object.entries(t)) if (!exists('src', m.path) || !exists('lib/module', m.path)) delete t[key];
  _table = t;
  return t;
}

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const node = p.node;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const platform = state.file.opts.caller?.platform;
        const tree = platform === 'web' ? 'lib/module' : 'src';
        const known = table();
        const keep = [];
        const byModule = new Map();
        for (const s of node.specifiers) {
          const name = s.type === 'ImportSpecifier' ? (s.imported.type === 'Identifier' ? s.imported.name : s.imported.value) : undefined;
          const m = name === undefined || s.importKind === 'type' ? undefined : known[name];
          if (m === undefined) {
            keep.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const spec =
            m.name === '*'
              ? t.importNamespaceSpecifier(local)
              : m.name === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(m.name));
          const list = byModule.get(m.path) ?? [];
          list.push(spec);
          byModule.set(m.path, list);
        }
        if (byModule.size === 0) return;
        const out = [];
        for (const [modPath, specs] of byModule) {
          // A namespace import cannot share its declaration with others.
          for (const ns of specs.filter((s) => s.type === 'ImportNamespaceSpecifier'))
            out.push(t.importDeclaration([ns], t.stringLiteral(`${PAPER}/${tree}/${modPath}`)));
          const rest = specs.filter((s) => s.type !== 'ImportNamespaceSpecifier');
          const defaults = rest.filter((s) => s.type === 'ImportDefaultSpecifier');
          const named = rest.filter((s) => s.type === 'ImportSpecifier');
          // One default per declaration.
          defaults.forEach((d, i) => out.push(t.importDeclaration(i === 0 ? [d, ...named] : [d], t.stringLiteral(`${PAPER}/${tree}/${modPath}`))));
          if (defaults.length === 0 && named.length > 0) out.push(t.importDeclaration(named, t.stringLiteral(`${PAPER}/${tree}/${modPath}`)));
        }
        if (keep.length > 0) out.push(t.importDeclaration(keep, t.stringLiteral(PAPER)));
        p.replaceWithMultiple(out);
      },
    },
  };
};
