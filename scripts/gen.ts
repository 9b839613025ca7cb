// Writes the generated source tables of the app: the looks' colour schemes
// and the paths of the icons the app names. Run after changing either.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { iconNamesInApp, iconPathsFile, iconPathsSource } from './icon_paths';
import { lookSchemesFile, lookSchemesSource } from './look_schemes';

const root = join(__dirname, '..');
writeFileSync(join(root, lookSchemesFile), lookSchemesSource());
writeFileSync(join(root, iconPathsFile), iconPathsSource(iconNamesInApp(root)));
