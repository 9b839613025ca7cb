import type { ComponentType } from 'react';
import { StartGate } from './start_gate';

/** Every full screen of the navigation stack, by route name. */
export const routes: Record<string, ComponentType<object>> = {
  StartGate,
};
