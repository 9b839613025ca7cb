/*
 * Guards the committed colour schemes in two ways: the file's text must equal the generator's
 * output, and the themes built from it must equal those built from a scheme computed on the spot.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lookSchemesFile, lookSchemesSource, seedScheme } from '../../../scripts/look_schemes';
import type { Scheme } from '../look_schemes';
import { lookNotifier, looks } from '../looks';
import { appTheme, type Brightness, themeOver } from '../theme';

afterAll(() => {
  lookNotifier.value = 'lagoon';
});

test('the committed scheme table is what the generator writes today', () => {
  const committed = readFileSync(join(__dirname, '../../..', lookSchemesFile), 'utf8');
  // A failure here means the looks changed: run `npm run gen`.
  expect(committed).toBe(lookSchemesSource());
});

test('every look and brightness gives the theme it gave when the toolkit built the scheme at run time', () => {
  for (const look of looks) {
    lookNotifier.value = look.id;
    for (const b of ['light', 'dark'] as Brightness[]) {
      const toolkit = seedScheme(look.primary, b === 'dark') as Scheme;
      // The look and brightness are part of both arrays, so a mismatch names the pair that broke.
      // Comparing JSON text makes key order count as well.
      expect([look.id, b, JSON.stringify(appTheme(b))]).toEqual([look.id, b, JSON.stringify(themeOver(b, toolkit))]);
    }
  }
});
