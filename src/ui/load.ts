import { type DependencyList, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAlive } from './alive';
import { showError } from './feedback';

export interface Loaded<T> {
  /** The last answer, kept while a later load runs or after it fails. */
  readonly data: T | undefined;
  /** The last load's failure, cleared by the next success. */
  readonly error: unknown;
  readonly refreshing: boolean;
  /** Loads again (the "Повторить" button, or after a change). */
  reload(): Promise<void>;
  /** Loads again under the pull-to-refresh indicator. */
  refresh(): Promise<void>;
  /** Puts the answer of a change in place of the loaded document, or changes it from the latest one. */
  setData(data: T | ((latest: T | undefined) => T | undefined)): void;
}

export interface LoadOptions {
  /** Report a failure through `showError` (most screens do); default true. */
  report?: boolean;
}

/**
 * A screen's data: loaded when the screen opens and again when `deps`
 * change. Only the latest load's outcome is applied, and only while the
 * screen is open.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Loaded<T> {
  const alive = useAlive();
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const seq = useRef(0);
  const loadRef = useRef(load);
  // The latest loader, in place before any effect of this render asks for it.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const report = options.report ?? true;

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    // A new try shows progress again rather than the last failure.
    setError(undefined);
    try {
      const answer = await loadRef.current();
      if (!alive() || mine !== seq.current) return;
      setData(answer);
      setError(undefined);
    } catch (e) {
      if (!alive() || mine !== seq.current) return;
      setError(e);
      if (report) showError(e);
    }
  }, [alive, report]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (alive()) setRefreshing(false);
  }, [alive, reload]);

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { data, error, refreshing, reload, refresh, setData };
}
