import type { ComponentType } from 'react';

/** Development screens of the web preview; the phone has none. */
export const devRoutes: Record<string, ComponentType<object>> = {};
