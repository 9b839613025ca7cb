// Settings that need the test framework in place.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { missedIcons } from './icon_watch';

// A screen's first draw on a cold transform cache, on a busy machine, outlasts the default 1 s.
configure({ asyncUtilTimeout: 3000 });

// The screen goes the moment a test ends. The library's own cleanup first waits a turn
// outside act(), and a timer that comes due in it (Paper shows the placeholder of a field
// without a label 50 ms after the field appears) would update the screen outside act().
afterEach(() => cleanupAsync());

// Every icon a test draws must be in the generated table; an empty square is a fault.
jest.mock('@/ui/icon_paths', () => {
  const { iconPaths } = jest.requireActual<typeof import('@/ui/icon_paths')>('@/ui/icon_paths');
  const watch = jest.requireActual<typeof import('./icon_watch')>('./icon_watch');
  return {
    iconPaths: new Proxy(iconPaths, {
      getOwnPropertyDescriptor(table, name) {
        const own = Reflect.getOwnPropertyDescriptor(table, name);
        if (own === undefined && typeof name === 'string') watch.missedIcons.add(name);
        return own;
      },
    }),
  };
});

afterEach(() => {
  const missed = [...missedIcons];
  missedIcons.clear();
  if (missed.length > 0) throw new Error(`icons drawn that the table lacks (add them, then \`npm run gen\`): ${missed.map((n) => JSON.stringify(n)).join(', ')}`);
});
