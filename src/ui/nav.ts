import {
  createNavigationContainerRef,
  getPathFromState,
  type LinkingOptions,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import type { QuestResult } from '../models/report';

/** What a route parameter may be: plain values only, never whole objects. */
export type PlainValue = string | number | boolean | null | undefined;
type PlainParams = { readonly [key: string]: PlainValue };

/**
 * Every full screen of the navigation stack: its parameters (`undefined` for
 * none) and what it closes with (`never` for a screen that closes with
 * nothing). A screen that needs a profile takes its id and finds the object
 * in `people`, or loads it.
 */
export interface RouteMap {
  StartGate: { params: undefined; result: never };
  LoginScreen: { params: undefined; result: never };
  InfoScreen: { params: { kind: 'about' | 'how' | 'privacy' }; result: never };
  LookScreen: { params: undefined; result: never };
  PersonForm: { params: { personId?: number; isSelf?: boolean }; result: boolean };
  PersonScreen: { params: { personId: number }; result: never };
  /** A plain page of the dashboard's menu. */
  DashboardPage: { params: { personId: number; page: 'systems' | 'cats' }; result: never };
  // Screens of a person that several places open; each area adds its own screens below.
  WomenScreen: { params: { personId: number }; result: never };
  ChildScreen: { params: { personId: number; initialTab?: number }; result: never };
  StudiesScreen: { params: { personId: number }; result: never };
  VisitsScreen: { params: { personId: number }; result: never };
  PlanScreen: { params: { personId: number }; result: never };
  MedCardScreen: { params: { personId: number }; result: boolean };
  NutritionScreen: { params: { personId: number; initialTab?: number }; result: never };
  /** Calories and water per day; `kcalNorm` is the day's calorie norm, none without one. */
  NutritionHistoryScreen: { params: { personId: number; kcalNorm?: number }; result: never };
  RecipesScreen: { params: { personId: number }; result: never };
  RecipeScreen: { params: { personId: number; id: number }; result: never };
  DishesScreen: { params: undefined; result: never };
  RisksScreen: { params: { personId: number }; result: never };
  QuestsScreen: { params: { personId: number }; result: never };
  /** One questionnaire of `runningQuests`; closes with the service's scored answer. */
  QuestRunScreen: { params: { personId: number; kind: string }; result: QuestResult };
  MarkerScreen: { params: { personId: number; markerCode: string }; result: never };
  /** `codes`: the marker codes of the list, joined by commas; none for one lab category. */
  CategoryScreen: { params: { personId: number; category: string; title?: string; icon?: string; codes?: string }; result: never };
  PhenoScreen: { params: { personId: number }; result: never };
  /** A blank's check: `handoff` names the picture and the quick answer its opener keeps for it. */
  ReviewScreen: { params: { id: number; handoff?: string }; result: boolean };
  EmergencyScreen: { params: { personId: number }; result: never };
  StudyScreen: { params: { id: number; autofocus?: boolean }; result: never };
  StudyFileScreen: { params: { id: number; pages: number; title: string }; result: never };
  AssistantScreen: { params: { personId: number }; result: never };
  /** The history of one measurement kind; the diary hands it its list under `listId`. */
  KindScreen: { params: { kind: string; listId: number }; result: never };
  WellbeingScreen: { params: { personId: number }; result: never };
  StepsScreen: { params: { personId: number }; result: never };
  /** The rating-scale questionnaire; the questions as JSON text, the answers in their order. */
  MrsScreen: { params: { questions: string }; result: number[] };
  /** The web preview's development page; the phone build has no such screen. */
  DevDictation: { params: undefined; result: never };
}

export type RouteName = keyof RouteMap;
export type ParamsOf<R extends RouteName> = RouteMap[R]['params'];
export type ResultOf<R extends RouteName> = RouteMap[R]['result'];

// Fails to compile, naming the route, when a route's parameters are anything but plain values.
type _NotPlain = { [R in RouteName]: ParamsOf<R> extends PlainParams | undefined ? never : R }[RouteName];
type _OnlyPlain<T extends never> = T;
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- a check, never read
type _AllPlain = _OnlyPlain<_NotPlain>;

/** The arguments after the name: none for a screen without parameters. */
type ParamArgs<R extends RouteName> = ParamsOf<R> extends undefined ? [] : [params: ParamsOf<R>];

/** The navigator's parameter list: each route's parameters and the id of the promise waiting on it. */
export type StackParams = { [R in RouteName]: (ParamsOf<R> & { _rid?: string }) | undefined };

type PathState = Parameters<typeof getPathFromState>[0];

/** The same stack without parameters: they are objects and promises' ids, no part of an address. */
function _withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((r) => ({ ...r, params: undefined, state: r.state === undefined ? undefined : _withoutParams(r.state) })),
  } as PathState;
}

/** "PersonForm" → "person-form". */
function _segment(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * The web preview's linking: every push adds a browser history entry, so the
 * browser's Back pops one screen. The address names the top screen only; a
 * reload or a typed address starts at the gate, which decides again.
 */
export function webLinking(routeNames: readonly string[]): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(routeNames.map((n) => [n, n === 'StartGate' ? '' : _segment(n)])) },
    getStateFromPath: () => undefined,
    getPathFromState: (state, options) => getPathFromState(_withoutParams(state), options),
  };
}

export const navigationRef = createNavigationContainerRef<StackParams>();

/** Replaces the whole stack with a fresh start gate, which decides again. */
export function goHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'StartGate' }] });
}

type Settle = (value: unknown) => void;
const _waiting = new Map<string, Settle>();
let _seq = 0;

function _settle(rid: string | undefined, value: unknown): void {
  if (rid === undefined) return;
  const s = _waiting.get(rid);
  if (!s) return;
  _waiting.delete(rid);
  s(value);
}

type _StateLike = { routes?: readonly { params?: object; state?: _StateLike }[] } | undefined;

function _holds(state: _StateLike, rid: string): boolean {
  return (state?.routes ?? []).some((r) => (r.params as { _rid?: string } | undefined)?._rid === rid || _holds(r.state, rid));
}

// A screen that never asks for `useCloseWith` is still waited for: once it
// has been shown and has left the stack, whatever the way, its opener gets
// `undefined`.
function _watchLeaving(rid: string): void {
  let shown = false;
  const stop = navigationRef.addListener('state', () => {
    if (!_waiting.has(rid)) {
      stop();
      return;
    }
    if (_holds(navigationRef.getRootState() as _StateLike, rid)) shown = true;
    else if (shown) {
      stop();
      _settle(rid, undefined);
    }
  });
}

/**
 * Whether this build has the screen: an entry that leads to a screen is
 * shown only when it does, so no entry is ever dead.
 */
export function hasScreen(name: RouteName): boolean {
  return _known(name);
}

function _known(name: string): boolean {
  const names = navigationRef.isReady() ? (navigationRef.getRootState()?.routeNames as readonly string[] | undefined) : undefined;
  return names !== undefined && names.includes(name);
}

/**
 * Opens a full screen on top of the stack and gives what it closes with, or
 * `undefined` when it is left without a result (at once for a route this
 * build does not have).
 */
export function openScreen<R extends RouteName>(name: R, ...args: ParamArgs<R>): Promise<ResultOf<R> | undefined> {
  const rid = `r${++_seq}`;
  return new Promise<ResultOf<R> | undefined>((resolve) => {
    if (!navigationRef.isReady() || !_known(name)) {
      resolve(undefined);
      return;
    }
    _waiting.set(rid, resolve as Settle);
    _watchLeaving(rid);
    const params = (args[0] ?? {}) as PlainParams;
    navigationRef.dispatch(StackActions.push(name, { ...params, _rid: rid }));
  });
}

/** The parameters the screen `R` was opened with. */
export function useParams<R extends RouteName>(): ParamsOf<R> extends undefined ? Record<string, never> : NonNullable<ParamsOf<R>> {
  return (useRoute().params ?? {}) as ParamsOf<R> extends undefined ? Record<string, never> : NonNullable<ParamsOf<R>>;
}

/**
 * For the screen `R` opened with `openScreen`: the function that closes it
 * with its result. Leaving the screen any other way gives its opener
 * `undefined`.
 */
export function useCloseWith<R extends RouteName>(): (result: ResultOf<R>) => void {
  const route = useRoute();
  const navigation = useNavigation();
  const rid = (route.params as { _rid?: string } | undefined)?._rid;
  useEffect(
    () => () => {
      _settle(rid, undefined);
    },
    [rid],
  );
  return useCallback(
    (result: ResultOf<R>) => {
      _settle(rid, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, rid],
  );
}
