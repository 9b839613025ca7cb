import { useNavigation, useRoute, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

export type RootParams = Record<string, object | undefined>;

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
