import type { RouteName } from '@/ui';
import type { ScreenEntry } from '@/ui/lazy';

/** Development screens of the web preview; the phone has none. */
export const devRoutes: Partial<Record<RouteName, ScreenEntry>> = {};
