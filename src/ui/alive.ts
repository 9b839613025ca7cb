import { useCallback, useEffect, useRef } from 'react';

/**
 * `alive()` is true while the component is mounted. Screens ask it after
 * every wait, so a late answer never touches a closed screen.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
