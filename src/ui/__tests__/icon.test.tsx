/*
 * Checks the committed table of icon paths, the scan that gathers icon names from source, and the
 * two ways a path reaches the screen: VectorIcon directly and Paper's own components. The table is
 * compared with what the generator would write for the names found today, and the scan itself is
 * run on a small project made in a temporary folder. The drawing tests read path data back from
 * the rendered tree and compare it with the set's own path for the name.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React, { type ReactElement } from 'react';
import { Checkbox, Icon as PaperIcon, PaperProvider } from 'react-native-paper';
import { iconNamesInApp, iconPathsFile, iconPathsSource, mdiPath } from '../../../scripts/icon_paths';
import { paperIcon, VectorIcon } from '../icon';
import { iconPaths } from '../icon_paths';
import { missedIcons } from '@test/icon_watch';
import { renderScreen } from '@test/screen';

const root = join(__dirname, '../../..');

/** The path data drawn under the rendered tree. */
function drawn(): string[] {
  // A component may take `d` and hand it on to the native view, so counting composites too would
  // list one path twice. A string type keeps host elements only.
  return screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.d === 'string').map((n) => n.props.d as string);
}

describe('the table of icon paths', () => {
  test('holds every icon the app names, as the set draws it, and nothing else', () => {
    const names = iconNamesInApp(root);
    // A failure here lists icons named in the code but not in the table: run `npm run gen`.
    expect(names.filter((n) => !Object.prototype.hasOwnProperty.call(iconPaths, n))).toEqual([]);
    // Comparing the whole text also catches what the check above lets through: a leftover name
    // that the code no longer uses, or path data that has gone stale.
    expect(readFileSync(join(root, iconPathsFile), 'utf8')).toBe(iconPathsSource(names));
  });

  test('the scan finds names in tables and calls, skips plain words, and refuses a name the set lacks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      mkdirSync(join(dir, 'src/screens/__tests__'), { recursive: true });
      const screenFile = join(dir, 'src/screens/a.tsx');
      writeFileSync(
        screenFile,
        [
          "const cards = [['timer-sand', 'Срок'], ['qrcode', 'Врачу']];",
          "line('history', 'Старые бланки');",
          "const kind = { value: 'delete', role: 'text' };",
          '<IconButton icon="account-plus" />;',
        ].join('\n'),
      );
      // The name sits under __tests__, so its absence from the result shows that test folders are
      // not scanned.
      writeFileSync(join(dir, 'src/screens/__tests__/a.test.tsx'), "icon: 'water'");
      const names = iconNamesInApp(dir);
      // 'check' is in none of the files written here, so the scan must supply it by itself.
      expect(names).toEqual(expect.arrayContaining(['timer-sand', 'qrcode', 'history', 'account-plus', 'check']));
      // One name per negated matcher: a single negated list of three would pass as soon as one of
      // them was missing.
      expect(names).not.toEqual(expect.arrayContaining(['delete']));
      expect(names).not.toEqual(expect.arrayContaining(['text']));
      expect(names).not.toEqual(expect.arrayContaining(['water']));

      // Overwrites the same file, so the misspelt name is the one left for the scan to refuse, and
      // the error must give both file and name.
      writeFileSync(screenFile, "const tile = { icon: 'acount-plus' };");
      expect(() => iconNamesInApp(dir)).toThrow('src/screens/a.tsx: "acount-plus"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('VectorIcon', () => {
  test('draws the path of a known name at the asked size, hidden from screen readers', () => {
    render(<VectorIcon name="file-pdf-box" size={20} color="#123456" testID="i" />);
    expect(drawn()).toEqual([mdiPath('file-pdf-box')]);
    const box = screen.getByTestId('i', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(box)).toBe(true);
    expect(box).toHaveStyle({ width: 20, height: 20 });
  });

  // 'constructor' is inherited by every plain object, so a lookup that did not ask for an own
  // property would find a function there instead of nothing.
  test.each(['no-such-icon', 'constructor', ''])('an unknown name %p draws nothing and keeps its place', (name) => {
    render(<VectorIcon name={name} size={18} testID="i" />);
    expect(drawn()).toEqual([]);
    expect(screen.getByTestId('i', { includeHiddenElements: true })).toHaveStyle({ width: 18, height: 18 });
    // Asked on purpose: the watch that fails any test drawing an unknown name is told so.
    expect(missedIcons.has(name)).toBe(true);
    missedIcons.delete(name);
  });

  const viaSetting = (ui: ReactElement) => render(<PaperProvider settings={{ icon: paperIcon }}>{ui}</PaperProvider>);
  // Each row holds a function, so rendering happens inside its own test and not while the table is
  // built.
  test.each<[string, () => unknown, string]>([
    ['Paper\'s Icon through the icon setting', () => viaSetting(<PaperIcon source="calendar" size={20} />), 'calendar'],
    ['a checked checkbox, which asks the icon font itself', () => renderScreen(<Checkbox status="checked" />), 'checkbox-marked'],
    ['an unchecked checkbox', () => renderScreen(<Checkbox status="unchecked" />), 'checkbox-blank-outline'],
  ])('%s draws the vector path', (_, show, name) => {
    show();
    expect(drawn()).toEqual([mdiPath(name)]);
  });
});
