/* eslint-disable @typescript-eslint/no-require-imports */
import type { RouteName } from '@/ui/nav';
import { inline, type ScreenEntry, split } from '@/ui/lazy';
import { devRoutes } from '@/screens/dev/dev_routes';
import { StartGate } from '@/screens/start/start_gate';

/** Routes whose screens this build does not have yet; entries to them stay hidden (`hasScreen`). */
type _NotYet = 'DevDictation';

/**
 * Every full screen of the navigation stack, by route name (the development
 * pages only in the web preview). `process.env.EXPO_OS` is a literal at build
 * time, so each platform's bundle holds one of the two forms. The first screen
 * comes with the start, as it is what the start shows.
 */
const _routes = {
  StartGate: { component: StartGate },
  LoginScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./start/login_screen'), (m) => m.LoginScreen)
    : inline(() => require('./start/login_screen') as typeof import('./start/login_screen'), (m) => m.LoginScreen),
  InfoScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./start/info_screen'), (m) => m.InfoScreen)
    : inline(() => require('./start/info_screen') as typeof import('./start/info_screen'), (m) => m.InfoScreen),
  LookScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./start/look_screen'), (m) => m.LookScreen)
    : inline(() => require('./start/look_screen') as typeof import('./start/look_screen'), (m) => m.LookScreen),
  PersonForm: process.env.EXPO_OS === 'web'
    ? split(() => import('./family/person_form'), (m) => m.PersonForm)
    : inline(() => require('./family/person_form') as typeof import('./family/person_form'), (m) => m.PersonForm),
  PersonScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./person/person_screen'), (m) => m.PersonScreen)
    : inline(() => require('./person/person_screen') as typeof import('./person/person_screen'), (m) => m.PersonScreen),
  DashboardPage: process.env.EXPO_OS === 'web'
    ? split(() => import('./person/dashboard_pages'), (m) => m.DashboardPage)
    : inline(() => require('./person/dashboard_pages') as typeof import('./person/dashboard_pages'), (m) => m.DashboardPage),
  RisksScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./report/risks_screen'), (m) => m.RisksScreen)
    : inline(() => require('./report/risks_screen') as typeof import('./report/risks_screen'), (m) => m.RisksScreen),
  QuestsScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./report/quests_screen'), (m) => m.QuestsScreen)
    : inline(() => require('./report/quests_screen') as typeof import('./report/quests_screen'), (m) => m.QuestsScreen),
  QuestRunScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./report/quests_screen'), (m) => m.QuestRunScreen)
    : inline(() => require('./report/quests_screen') as typeof import('./report/quests_screen'), (m) => m.QuestRunScreen),
  MarkerScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./labs/marker_screen'), (m) => m.MarkerScreen)
    : inline(() => require('./labs/marker_screen') as typeof import('./labs/marker_screen'), (m) => m.MarkerScreen),
  CategoryScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./labs/category_screen'), (m) => m.CategoryScreen)
    : inline(() => require('./labs/category_screen') as typeof import('./labs/category_screen'), (m) => m.CategoryScreen),
  PhenoScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./person/pheno_screen'), (m) => m.PhenoScreen)
    : inline(() => require('./person/pheno_screen') as typeof import('./person/pheno_screen'), (m) => m.PhenoScreen),
  ReviewScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./labs/review_screen'), (m) => m.ReviewScreen)
    : inline(() => require('./labs/review_screen') as typeof import('./labs/review_screen'), (m) => m.ReviewScreen),
  ChildScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./child/child_screen'), (m) => m.ChildScreen)
    : inline(() => require('./child/child_screen') as typeof import('./child/child_screen'), (m) => m.ChildScreen),
  MedCardScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/med_card_screen'), (m) => m.MedCardScreen)
    : inline(() => require('./diary/med_card_screen') as typeof import('./diary/med_card_screen'), (m) => m.MedCardScreen),
  EmergencyScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/emergency_screen'), (m) => m.EmergencyScreen)
    : inline(() => require('./diary/emergency_screen') as typeof import('./diary/emergency_screen'), (m) => m.EmergencyScreen),
  VisitsScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/visits_screen'), (m) => m.VisitsScreen)
    : inline(() => require('./diary/visits_screen') as typeof import('./diary/visits_screen'), (m) => m.VisitsScreen),
  PlanScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/plan_screen'), (m) => m.PlanScreen)
    : inline(() => require('./diary/plan_screen') as typeof import('./diary/plan_screen'), (m) => m.PlanScreen),
  StudiesScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./studies/studies_screen'), (m) => m.StudiesScreen)
    : inline(() => require('./studies/studies_screen') as typeof import('./studies/studies_screen'), (m) => m.StudiesScreen),
  StudyScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./studies/study_screen'), (m) => m.StudyScreen)
    : inline(() => require('./studies/study_screen') as typeof import('./studies/study_screen'), (m) => m.StudyScreen),
  StudyFileScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./studies/study_file_screen'), (m) => m.StudyFileScreen)
    : inline(() => require('./studies/study_file_screen') as typeof import('./studies/study_file_screen'), (m) => m.StudyFileScreen),
  AssistantScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./studies/assistant_screen'), (m) => m.AssistantScreen)
    : inline(() => require('./studies/assistant_screen') as typeof import('./studies/assistant_screen'), (m) => m.AssistantScreen),
  KindScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/kind_screen'), (m) => m.KindScreen)
    : inline(() => require('./diary/kind_screen') as typeof import('./diary/kind_screen'), (m) => m.KindScreen),
  WellbeingScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/wellbeing_screen'), (m) => m.WellbeingScreen)
    : inline(() => require('./diary/wellbeing_screen') as typeof import('./diary/wellbeing_screen'), (m) => m.WellbeingScreen),
  StepsScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./diary/steps_screen'), (m) => m.StepsScreen)
    : inline(() => require('./diary/steps_screen') as typeof import('./diary/steps_screen'), (m) => m.StepsScreen),
  WomenScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./women/women_screen'), (m) => m.WomenScreen)
    : inline(() => require('./women/women_screen') as typeof import('./women/women_screen'), (m) => m.WomenScreen),
  NutritionScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./nutrition/nutrition_screen'), (m) => m.NutritionScreen)
    : inline(() => require('./nutrition/nutrition_screen') as typeof import('./nutrition/nutrition_screen'), (m) => m.NutritionScreen),
  NutritionHistoryScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./nutrition/nutrition_history_screen'), (m) => m.NutritionHistoryScreen)
    : inline(() => require('./nutrition/nutrition_history_screen') as typeof import('./nutrition/nutrition_history_screen'), (m) => m.NutritionHistoryScreen),
  RecipesScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./nutrition/recipes_screen'), (m) => m.RecipesScreen)
    : inline(() => require('./nutrition/recipes_screen') as typeof import('./nutrition/recipes_screen'), (m) => m.RecipesScreen),
  RecipeScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./nutrition/recipe_screen'), (m) => m.RecipeScreen)
    : inline(() => require('./nutrition/recipe_screen') as typeof import('./nutrition/recipe_screen'), (m) => m.RecipeScreen),
  DishesScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./nutrition/dishes_screen'), (m) => m.DishesScreen)
    : inline(() => require('./nutrition/dishes_screen') as typeof import('./nutrition/dishes_screen'), (m) => m.DishesScreen),
  MrsScreen: process.env.EXPO_OS === 'web'
    ? split(() => import('./women/mrs_screen'), (m) => m.MrsScreen)
    : inline(() => require('./women/mrs_screen') as typeof import('./women/mrs_screen'), (m) => m.MrsScreen),
} satisfies Record<Exclude<RouteName, _NotYet>, ScreenEntry>;

/**
 * The table used for lookups by route name. `devRoutes` is spread last, so its entry wins if both
 * objects hold the same name. The type has two halves: names outside `_NotYet` are certain to have
 * an entry, while the `Partial` half lets any `RouteName` be used as a key. So
 * `routes.LoginScreen` is a plain `ScreenEntry`, but `routes.DevDictation` may be undefined and
 * must be checked before use. The `satisfies` on `_routes` enforces the first half: a name added
 * to `RouteName` fails to compile until it gets an entry there or is listed in `_NotYet`.
 */
export const routes: Record<Exclude<RouteName, _NotYet>, ScreenEntry> & Partial<Record<RouteName, ScreenEntry>> = { ..._routes, ...devRoutes };
