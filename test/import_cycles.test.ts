/*
 * Searches two source trees for import cycles; a failing run's diff lists the files forming them.
 */
import path from 'node:path';
import { importCycles } from './import_graph';

const root = path.resolve(__dirname, '..');

test.each(['src', 'service'])('%s imports no module that imports it back, type-only imports included', (dir) => {
  expect(importCycles(root, dir)).toEqual([]);
});
