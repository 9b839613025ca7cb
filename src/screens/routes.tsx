import type { ComponentType } from 'react';
import { StartGate } from './start_gate';
import { devRoutes } from './dev_routes';
import { InfoScreen } from './info_screen';
import { LoginScreen } from './login_screen';
import { LookScreen } from './look_screen';
import { PersonForm } from './person_form';

/** Every full screen of the navigation stack, by route name. */
export const routes: Record<string, ComponentType<object>> = {
  StartGate,
  LoginScreen,
  InfoScreen,
  LookScreen,
  PersonForm,
  ...devRoutes,
};
