/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import type { RouteName } from '@/ui';
import { devRoutes } from '@/screens/dev/dev_routes';

type Screen = () => ComponentType<object>;

/** Routes whose screens this build does not have yet; entries to them stay hidden (`hasScreen`). */
type _NotYet = 'DevDictation';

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
  DashboardPage: () => (require('./person/dashboard_pages') as typeof import('./person/dashboard_pages')).DashboardPage,
  RisksScreen: () => (require('./report/risks_screen') as typeof import('./report/risks_screen')).RisksScreen,
  QuestsScreen: () => (require('./report/quests_screen') as typeof import('./report/quests_screen')).QuestsScreen,
  QuestRunScreen: () => (require('./report/quests_screen') as typeof import('./report/quests_screen')).QuestRunScreen,
  MarkerScreen: () => (require('./labs/marker_screen') as typeof import('./labs/marker_screen')).MarkerScreen,
  CategoryScreen: () => (require('./labs/category_screen') as typeof import('./labs/category_screen')).CategoryScreen,
  PhenoScreen: () => (require('./person/pheno_screen') as typeof import('./person/pheno_screen')).PhenoScreen,
  ReviewScreen: () => (require('./labs/review_screen') as typeof import('./labs/review_screen')).ReviewScreen,
  ChildScreen: () => (require('./child/child_screen') as typeof import('./child/child_screen')).ChildScreen,
  MedCardScreen: () => (require('./diary/card_screen') as typeof import('./diary/card_screen')).MedCardScreen,
  EmergencyScreen: () => (require('./diary/emergency_screen') as typeof import('./diary/emergency_screen')).EmergencyScreen,
  VisitsScreen: () => (require('./diary/visits_screen') as typeof import('./diary/visits_screen')).VisitsScreen,
  PlanScreen: () => (require('./diary/plan_screen') as typeof import('./diary/plan_screen')).PlanScreen,
  StudiesScreen: () => (require('./studies/studies_screen') as typeof import('./studies/studies_screen')).StudiesScreen,
  StudyScreen: () => (require('./studies/study_screen') as typeof import('./studies/study_screen')).StudyScreen,
  StudyFileScreen: () => (require('./studies/study_file_screen') as typeof import('./studies/study_file_screen')).StudyFileScreen,
  AssistantScreen: () => (require('./studies/assistant_screen') as typeof import('./studies/assistant_screen')).AssistantScreen,
  KindScreen: () => (require('./diary/kind_screen') as typeof import('./diary/kind_screen')).KindScreen,
  WellbeingScreen: () => (require('./diary/wellbeing_card') as typeof import('./diary/wellbeing_card')).WellbeingScreen,
  StepsScreen: () => (require('./diary/steps_card') as typeof import('./diary/steps_card')).StepsScreen,
  WomenScreen: () => (require('./women/women_screen') as typeof import('./women/women_screen')).WomenScreen,
  NutritionScreen: () => (require('./nutrition/nutrition_screen') as typeof import('./nutrition/nutrition_screen')).NutritionScreen,
  NutritionHistoryScreen: () => (require('./nutrition/history_screen') as typeof import('./nutrition/history_screen')).NutritionHistoryScreen,
  RecipesScreen: () => (require('./nutrition/recipes_screen') as typeof import('./nutrition/recipes_screen')).RecipesScreen,
  RecipeScreen: () => (require('./nutrition/recipe_screen') as typeof import('./nutrition/recipe_screen')).RecipeScreen,
  DishesScreen: () => (require('./nutrition/dishes_screen') as typeof import('./nutrition/dishes_screen')).DishesScreen,
  MrsScreen: () => (require('./women/menopause') as typeof import('./women/menopause')).MrsScreen,
  ...devRoutes,
};
