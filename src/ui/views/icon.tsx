import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { paperIcon } from '../icon';

export { hiddenFromReaders } from '../icon';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's settings for the app's provider: every icon it draws by name is a hidden vector path. */
export const paperSettings: PaperSettings = { icon: paperIcon };
