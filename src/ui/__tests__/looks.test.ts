/*
 * Covers the chosen look from storage to theme: loading and saving the choice, the table of looks,
 * and the colours that appTheme derives from it. The choice lives in one shared notifier, and
 * Palette, Pastel and appTheme read it when asked, so a test sets the look first and reads colours
 * afterwards. Storage is a mock whose contents the tests reach through `store`.
 */
import * as SecureStore from 'expo-secure-store';
import { loadLook, lookNotifier, looks, Palette, Pastel, setLook, StatusColors } from '../looks';
import { appTheme } from '../theme';
import { contrast } from '@test/contrast';
import { store } from '@test/screen';

const mock = SecureStore as unknown as { getItemAsync: jest.Mock; setItemAsync: jest.Mock };

beforeEach(() => {
  // The store and the notifier outlive a test, so both are reset here; otherwise a look chosen in
  // one test would be the starting point of the next.
  store.clear();
  lookNotifier.value = 'lagoon';
  mock.setItemAsync.mockClear();
});

describe('loading and saving the look', () => {
  test('a stored known look is taken', async () => {
    store.set('look', 'emerald');
    await loadLook();
    expect(Palette.look.id).toBe('emerald');
    expect(Palette.primary).toBe('#0F6B57');
  });

  // The stored value is left alone, so loading does not overwrite an id merely because this table
  // lacks it.
  test.each([['nope'], ['']])('an unknown stored id %p leaves the default and stays stored', async (id) => {
    store.set('look', id);
    await loadLook();
    expect(lookNotifier.value).toBe('lagoon');
    expect(store.get('look')).toBe(id);
  });

  test('a failing store leaves the default', async () => {
    // Rejects once only, so later tests read the store normally.
    mock.getItemAsync.mockRejectedValueOnce(new Error('broken'));
    await expect(loadLook()).resolves.toBeUndefined();
    expect(lookNotifier.value).toBe('lagoon');
  });

  test('setLook changes the choice before the write and stores it', async () => {
    const seen: string[] = [];
    const off = lookNotifier.subscribe(() => seen.push(lookNotifier.value));
    const p = setLook('dawn');
    // Checked before the promise is awaited: views must change at once and not wait for the disk.
    expect(seen).toEqual(['dawn']);
    await p;
    off();
    expect(store.get('look')).toBe('dawn');
  });

  test('setLook with an unknown id changes and writes nothing', async () => {
    await setLook('neon');
    expect(lookNotifier.value).toBe('lagoon');
    expect(mock.setItemAsync).not.toHaveBeenCalled();
  });

  test('a failed write keeps the choice for this run', async () => {
    mock.setItemAsync.mockRejectedValueOnce(new Error('full'));
    // The promise resolves although the write was refused, so a caller need not catch anything;
    // the choice is just not stored for the next start.
    await expect(setLook('warm')).resolves.toBeUndefined();
    expect(Palette.look.id).toBe('warm');
  });
});

describe('the looks table', () => {
  test('six looks in their order, "sapphire", "emerald" and "graphite" share their pastels', () => {
    expect(looks.map((l) => l.id)).toEqual(['lagoon', 'dawn', 'warm', 'sapphire', 'emerald', 'graphite']);
    // The three are looked up by id, so this check does not depend on their place in the table.
    const [s, e, g] = ['sapphire', 'emerald', 'graphite'].map((id) => looks.find((l) => l.id === id)!.pastels);
    expect(e).toEqual(s);
    expect(g).toEqual(s);
  });

  test('Pastel reads the current look', async () => {
    // The same property gives two values within one test. Code that copies a pastel into a
    // constant at load time would therefore miss a change of look.
    expect(Pastel.sun).toEqual(['#FFFFFF', '#C98A16']);
    await setLook('dawn');
    expect(Pastel.sun).toEqual(['#FFF3DC', '#C98A16']);
  });

  test('status colours are fixed', () => {
    expect(StatusColors).toEqual({ good: '#16916A', warn: '#C98A16', bad: '#D25A48', muted: '#66737E', pregnancy: '#D9577E' });
  });
});

describe('appTheme', () => {
  test('light theme takes its roles from the look', async () => {
    await setLook('warm');
    const t = appTheme('light');
    expect(t.dark).toBe(false);
    expect(t.colors).toMatchObject({
      primary: '#C2552B',
      onPrimary: '#FFFFFF',
      error: '#D25A48',
      surface: '#FFFFFF',
      surfaceContainerHighest: '#FBF3EE',
      paper: '#FFFFFF',
      appBar: '#FFFFFF',
      outline: '#66737E',
      surfaceTint: 'transparent',
    });
    expect(t.components.card).toMatchObject({ radius: 20, elevation: 1.5, shadow: 'rgba(31, 110, 80, 0.165)' });
  });

  test('dark theme ignores paper, dawn and tile and lightens the primary', async () => {
    // Lagoon's primary is #2878C0, and the dark theme moves each channel 40% of the way to white.
    // Blue, for example: 192 + 63 * 0.4 = 217.2, rounded to 217, which is 0xD9.
    await setLook('lagoon');
    const t = appTheme('dark');
    expect(t.dark).toBe(true);
    expect(t.colors).toMatchObject({
      // 0x28 + (0xFF - 0x28) * 0.4 = 0x7E, and so on per channel
      primary: '#7EAED9',
      onPrimary: '#0E2A27',
      error: '#E59A93',
      paper: '#111214',
      appBar: '#111214',
      surface: '#1C1D20',
      surfaceContainerHighest: '#26282C',
      onSurface: '#EDEDF0',
    });
    expect(t.components.card.elevation).toBe(0);
  });

  test('themes follow the choice made after an earlier build', async () => {
    // Kept as a string from the first build, so the comparison shows that a second build is not
    // served from the old look.
    const before = appTheme('light').colors.primary;
    await setLook('graphite');
    expect([before, appTheme('light').colors.primary]).toEqual(['#2878C0', '#8C6A22']);
  });
});

describe('a chosen chip or segment', () => {
  // Six looks in two brightnesses make twelve cases, so a new look is covered as soon as it joins
  // the table.
  test.each(looks.flatMap((l) => (['light', 'dark'] as const).map((b) => [l.id, b] as const)))('stands out in %s, %s, and its label reads on it', (id, brightness) => {
    // Set directly, without setLook, because nothing needs to be stored here.
    lookNotifier.value = id;
    const t = appTheme(brightness);
    const fill = t.components.chip.selected;
    // The fill needs only to be told apart from the surface, while the label on it must be
    // readable, hence the far higher ratio below.
    expect(contrast(fill, t.colors.surface)).toBeGreaterThanOrEqual(1.5);
    expect(contrast(fill, t.colors.onPrimaryContainer)).toBeGreaterThanOrEqual(4.5);
  });
});
