import { type DependencyList, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAlive } from './alive';
import { showError } from './feedback';

export interface Loaded<T> {
  /** The last answer, kept while a later load runs or after it fails. */
  readonly data: T | undefined;
  /** The last load's failure; it stays while a retry runs, until the next answer replaces it. */
  readonly error: unknown;
  /** A load is under way (the first one, a retry or a reload after a change). */
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** Loads again (the "Повторить" button, or after a change). */
  reload(): Promise<void>;
  /** Loads again under the pull-to-refresh indicator. */
  refresh(): Promise<void>;
  /** Puts the answer of a change in place of the loaded document, or changes it from the latest one. */
  setData(data: T | ((latest: T | undefined) => T | undefined)): void;
}

export interface LoadOptions<T = unknown> {
  /** Report a failure through `showError` (most screens do); default true. */
  report?: boolean;
  /** An answer already in hand: the screen opens with it, and only later loads ask the service. */
  initial?: T;
}

/**
 * A screen's data: loaded when the screen opens and again when `deps`
 * change. Only the latest load's outcome is applied, and only while the
 * screen is open.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T> = {}): Loaded<T> {
  const alive = useAlive();
  const [data, setData] = useState<T | undefined>(options.initial);
  const [error, setError] = useState<unknown>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(options.initial === undefined);
  const inHand = useRef(options.initial !== undefined);
  const seq = useRef(0);
  const loadRef = useRef(load);
  // The latest loader, in place before any effect of this render asks for it.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const report = options.report ?? true;

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    // The last failure stays up, its button busy, until this answer replaces it.
    setLoading(true);
    try {
      const answer = await loadRef.current();
      if (!alive() || mine !== seq.current) return;
      setData(answer);
      setError(undefined);
      setLoading(false);
    } catch (e) {
      if (!alive() || mine !== seq.current) return;
      setError(e);
      setLoading(false);
      if (report) showError(e);
    }
  }, [alive, report]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (alive()) setRefreshing(false);
  }, [alive, reload]);

  useEffect(() => {
    if (inHand.current) {
      inHand.current = false;
      return;
    }
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { data, error, loading, refreshing, reload, refresh, setData };
}
