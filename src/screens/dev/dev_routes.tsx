import type { ComponentType } from 'react';
import type { RouteName } from '@/ui';

/** Development screens of the web preview; the phone has none. */
export const devRoutes: Partial<Record<RouteName, () => ComponentType<object>>> = {};
