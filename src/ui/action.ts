import { useCallback } from 'react';
import { useAlive } from './alive';
import { useBusy } from './busy';
import { showError, showSnack } from './feedback';

/**
 * Runs one action: `true` once it went through, `false` when it failed (the
 * failure is already reported), `undefined` when it was dropped because one
 * was still running. `done` is the snack shown after a success.
 */
export type ActionRun = (action: () => Promise<unknown>, done?: string) => Promise<boolean | undefined>;

/**
 * A screen's guarded action: one at a time, a failure reported in the snack
 * bar, and neither the failure nor the success snack shown once the screen
 * has closed.
 */
export function useAction(): readonly [boolean, ActionRun] {
  const alive = useAlive();
  const [busy, run] = useBusy();
  const act = useCallback<ActionRun>(
    async (action, done) => {
      let outcome: boolean | undefined;
      await run(async () => {
        try {
          await action();
        } catch (e) {
          outcome = false;
          if (alive()) showError(e);
          return;
        }
        outcome = true;
        if (done !== undefined && alive()) showSnack(done);
      });
      return outcome;
    },
    [alive, run],
  );
  return [busy, act] as const;
}
