/*
 * Drives the pair that useAction returns, a busy flag and a runner, through overlap, failure and
 * unmounting. The runner's promise tells the caller what happened: true for success, false for a
 * failure, undefined for a call that was dropped. Deferred promises hold an action open, so a test
 * can look at the flag and the snack midway and then settle the action inside act.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@test/screen';
import { ApiError } from '../../api/errors';
import { useAction } from '../action';
import { errorText, shownSnack } from '../feedback';

test('one action at a time: a second tap is dropped, the first says it went through and shows its snack', async () => {
  const { result } = renderHook(() => useAction());
  const first = deferred();
  const second = jest.fn(async () => undefined);
  let running!: Promise<boolean | undefined>;
  let dropped!: Promise<boolean | undefined>;
  act(() => {
    running = result.current[1](() => first.promise, 'Сохранено');
    // Same tick, before any redraw: exactly the double tap.
    dropped = result.current[1](second);
  });
  expect(result.current[0]).toBe(true);
  // Undefined, not false: the caller can tell a dropped tap from an action that failed.
  await expect(dropped).resolves.toBeUndefined();
  expect(second).not.toHaveBeenCalled();
  // The success text was handed over at the start but must wait until the action has gone through.
  expect(shownSnack()).toBeUndefined();
  await act(async () => {
    first.resolve();
    await expect(running).resolves.toBe(true);
  });
  expect(result.current[0]).toBe(false);
  expect(shownSnack()).toBe('Сохранено');
});

test('a failure is reported in the snack bar, answers false, and frees the next run', async () => {
  const { result } = renderHook(() => useAction());
  const error = new ApiError(409, 'conflict');
  let outcome: boolean | undefined;
  await act(async () => {
    // The runner turns the rejection into false, so a caller needs no catch of its own.
    outcome = await result.current[1](() => Promise.reject(error), 'Сохранено');
  });
  expect(outcome).toBe(false);
  expect(shownSnack()).toBe(errorText(error));
  expect(result.current[0]).toBe(false);
  await act(async () => {
    outcome = await result.current[1](async () => undefined);
  });
  expect(outcome).toBe(true);
  // No snack was asked for: the failure's text stays.
  expect(shownSnack()).toBe(errorText(error));
});

test.each([
  ['a failure', false],
  ['a success', true],
])('%s that lands after the screen closed shows nothing, yet still answers', async (_name, succeeds) => {
  const { result, unmount } = renderHook(() => useAction());
  const late = deferred();
  let running!: Promise<boolean | undefined>;
  act(() => {
    running = result.current[1](() => late.promise, 'Сохранено');
  });
  // Unmounting comes before the promise settles, so the result arrives with no screen to show it
  // on. The caller is still waiting and must get its answer.
  unmount();
  if (succeeds) late.resolve();
  else late.reject(new Error('down'));
  await expect(running).resolves.toBe(succeeds);
  expect(shownSnack()).toBeUndefined();
});
