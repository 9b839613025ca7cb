import path from 'node:path';
import { folderEdges } from './import_graph';

const root = path.resolve(__dirname, '..');

// The folders of src/, lowest first, each with the lower folders it may import;
// a file right in src/ (the entry) stands for itself. A folder never imports
// one above it, so the layers point one way. A new edge between folders goes
// into this table, and only ever downwards.
const layers: readonly (readonly [string, readonly string[]])[] = [
  ['base', []],
  ['models', ['base']],
  ['platform', ['base', 'models']],
  ['api', ['base', 'models', 'platform']],
  ['sync', ['base', 'models', 'platform', 'api']],
  ['ui', ['base', 'models', 'platform', 'api']],
  ['widgets', ['base', 'models', 'platform', 'api', 'ui']],
  ['flows', ['base', 'models', 'platform', 'api', 'ui']],
  ['screens', ['base', 'models', 'platform', 'api', 'sync', 'ui', 'widgets', 'flows']],
  ['main', ['platform', 'ui', 'screens']],
];

test('the table of folder edges allows only imports of lower folders', () => {
  const order = layers.map(([folder]) => folder);
  const upward = layers.flatMap(([folder, lower]) =>
    lower.filter((to) => !(order.indexOf(to) >= 0 && order.indexOf(to) < order.indexOf(folder))).map((to) => `${folder} → ${to}`),
  );
  expect(upward).toEqual([]);
});

test('every import between folders of src is an edge the table allows', () => {
  const allowed = new Set(layers.flatMap(([folder, lower]) => lower.map((to) => `${folder} → ${to}`)));
  const unlisted = [...folderEdges(root, 'src')].filter(([edge]) => !allowed.has(edge));
  expect(Object.fromEntries(unlisted)).toEqual({});
});
