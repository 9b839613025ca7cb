import { useCallback, useRef, useState } from 'react';
import { useAlive } from './alive';

export type BusyRun = (action: () => Promise<void>) => Promise<void>;

/**
 * One guarded action at a time. The guard is a ref, not state: two taps can
 * land before the screen has redrawn with the busy flag, and the second must
 * do nothing. The flag clears whatever the outcome, and is only set while
 * the screen still exists.
 */
export function useBusy(): readonly [boolean, BusyRun] {
  const alive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback<BusyRun>(
    async (action) => {
      if (running.current) return;
      running.current = true;
      if (alive()) setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  return [busy, run] as const;
}
