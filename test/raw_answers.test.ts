// Screens read the service's answers only through the typed views of src/models.
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // An empty list for a __tests__ folder, at whatever depth, leaves its files free to name the
    // map.
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

test('no screen names a raw answer map', () => {
  // The match is on the whole word in the file's text, so a mention in a comment counts too.
  const found = sources(join(root, 'src/screens')).filter((f) => /\bJsonMap\b/.test(readFileSync(f, 'utf8')));
  expect(found.map((f) => relative(root, f))).toEqual([]);
});
