import type { ComponentType } from 'react';
import type { RouteName } from '@/ui';
import { StartGate } from '@/screens/start/start_gate';
import { devRoutes } from '@/screens/dev/dev_routes';
import { InfoScreen } from '@/screens/start/info_screen';
import { LoginScreen } from '@/screens/start/login_screen';
import { LookScreen } from '@/screens/start/look_screen';
import { PersonForm } from '@/screens/family/person_form';
import { PersonScreen } from '@/screens/person/person_screen';

/** Every full screen of the navigation stack, by route name (the development pages only in the web preview). */
export const routes: Record<Exclude<RouteName, 'DevDictation'>, ComponentType<object>> & Partial<Record<RouteName, ComponentType<object>>> = {
  StartGate,
  LoginScreen,
  InfoScreen,
  LookScreen,
  PersonForm,
  PersonScreen,
  ...devRoutes,
};
