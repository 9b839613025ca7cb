import {
  createNavigationContainerRef,
  getPathFromState,
  type LinkingOptions,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

export type RootParams = Record<string, object | undefined>;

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
export function webLinking(routeNames: readonly string[]): LinkingOptions<RootParams> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(routeNames.map((n) => [n, n === 'StartGate' ? '' : _segment(n)])) },
    getStateFromPath: () => undefined,
    getPathFromState: (state, options) => getPathFromState(_withoutParams(state), options),
  };
}

export const navigationRef = createNavigationContainerRef<RootParams>();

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

/**
 * Opens a full screen on top of the stack and gives what it closes with, or
 * `undefined` when it is left without a result.
 */
export function openScreen<T = unknown>(name: string, params: object = {}): Promise<T | undefined> {
  const rid = `r${++_seq}`;
  return new Promise<T | undefined>((resolve) => {
    _waiting.set(rid, resolve as Settle);
    if (!navigationRef.isReady()) {
      _settle(rid, undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(name, { ...params, _rid: rid }));
  });
}

/** The parameters a screen was opened with. */
export function useParams<P extends object>(): P {
  return (useRoute().params ?? {}) as P;
}

/**
 * For a screen opened with `openScreen`: the function that closes it with a
 * result. Leaving the screen any other way gives its opener `undefined`.
 */
export function useCloseWith<T>(): (result: T) => void {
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
    (result: T) => {
      _settle(rid, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, rid],
  );
}
