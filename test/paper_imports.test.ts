/*
 * Compiles sources with the app's Babel set-up and checks which modules their imports of
 * react-native-paper turn into. Two of the tests pass short probe code through requiresOf and
 * compare the list it returns; the last compiles a real file of the date picker library and
 * matches the output text itself. The compiled code is never run, so a probe may import a name
 * that does not exist.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The requires a module compiles to on a platform, with the app's Babel set-up. */
function requiresOf(code: string, platform: 'web' | 'android'): string[] {
  // The code comes in as a string, so the file name only tells Babel where to place it. The
  // platform reaches Babel through caller alone.
  const out = transformSync(code, {
    filename: path.join(root, 'src/probe.tsx'),
    cwd: root,
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  // Keeps the requires in the order of the output and drops those without "paper" in the path; no
  // output gives an empty list.
  return [...(out?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]).filter((r) => r.includes('paper'));
}

describe("Paper's components come from their own modules", () => {
  const code = `
    import { Button, List, Text as PaperText, useTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
    import type { ThemeProp } from 'react-native-paper/lib/typescript/types';
    export const all = (t: MD3Theme, p: ThemeProp) => [Button, List, PaperText, useTheme, MD3LightTheme, PaperProvider, t, p];
  `;

  test.each([
    ['android', 'src'],
    ['web', 'lib/module'],
  ] as const)('on %s, from the tree the resolver picks there (%s)', (platform, tree) => {
    // Eight imported names give six modules, because the types MD3Theme and ThemeProp leave no
    // require. Both sides are sorted, so order does not count here.
    expect(requiresOf(code, platform).sort()).toEqual(
      [
        'components/Button/Button',
        'components/List/List',
        'components/Typography/Text',
        'core/theming',
        'styles/themes/v3/LightTheme',
        'core/PaperProvider',
      ]
        .map((m) => `react-native-paper/${tree}/${m}`)
        .sort(),
    );
  });

  test('a name the table does not know stays on the index, beside the rewritten ones', () => {
    expect(requiresOf("import { Button, NotAnExport } from 'react-native-paper'; export const x = [Button, NotAnExport];", 'android')).toEqual([
      'react-native-paper/src/components/Button/Button',
      'react-native-paper',
    ]);
  });

  test('the date picker library is reached too', () => {
    const file = path.join(root, 'node_modules/react-native-paper-dates/src/Date/DatePickerModalHeader.tsx');
    const out = transformSync(require('node:fs').readFileSync(file, 'utf8'), {
      filename: file,
      cwd: root,
      caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
    });
    expect(out?.code).not.toMatch(/require\("react-native-paper"\)/);
    expect(out?.code).toMatch(/require\("react-native-paper\/lib\/module\/components\/Appbar"\)/);
  });
});
