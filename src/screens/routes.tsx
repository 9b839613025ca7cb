/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { RouteName } from '@/ui';
import { devRoutes } from '@/screens/dev/dev_routes';

type Screen = () => ComponentType<object>;

/** Routes whose screens this build does not have yet; entries to them stay hidden (`hasScreen`). */
type _NotYet = 'DevDictation' | 'ChildScreen' | 'StudiesScreen' | 'VisitsScreen' | 'PlanScreen' | 'MedCardScreen' | 'NutritionScreen';

/**
 * Every full screen of the navigation stack, by route name (the development
 * pages only in the web preview). Each entry requires its module when the
 * route is first shown, so start-up evaluates only the first screen.
 */
export const routes: Record<Exclude<RouteName, _NotYet>, Screen> & Partial<Record<RouteName, Screen>> = {
  StartGate: () => (require('@/screens/start/start_gate') as typeof import('./start/start_gate')).StartGate,
  LoginScreen: () => (require('@/screens/start/login_screen') as typeof import('./start/login_screen')).LoginScreen,
  InfoScreen: () => (require('@/screens/start/info_screen') as typeof import('./start/info_screen')).InfoScreen,
  LookScreen: () => (require('@/screens/start/look_screen') as typeof import('./start/look_screen')).LookScreen,
  PersonForm: () => (require('@/screens/family/person_form') as typeof import('./family/person_form')).PersonForm,
  PersonScreen: () => (require('./person/person_screen') as typeof import('./person/person_screen')).PersonScreen,
  WomenScreen: () => (require('./women/women_screen') as typeof import('./women/women_screen')).WomenScreen,
  MrsScreen: () => (require('./women/menopause') as typeof import('./women/menopause')).MrsScreen,
  ...devRoutes,
};
