/*
 * Checks that the runner from useBusy lets one action run at a time and lowers its flag however
 * that action ends. Deferred promises keep an action pending while the flag is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusy } from '../busy';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so resolve and reject are assigned before the return, as the !
  // marks promise.
  const promise = new Promise<void>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

test('a second run while the first is out does nothing; the flag clears after a success or a failure', async () => {
  const { result } = renderHook(() => useBusy());
  const first = deferred();
  const second = jest.fn(async () => undefined);
  let running!: Promise<void>;
  act(() => {
    running = result.current[1](() => first.promise);
    // Same tick, before any redraw: exactly the double tap.
    void result.current[1](second);
  });
  expect(result.current[0]).toBe(true);
  expect(second).not.toHaveBeenCalled();
  await act(async () => {
    first.resolve();
    await running;
  });
  expect(result.current[0]).toBe(false);

  const failing = deferred();
  let failed!: Promise<void>;
  act(() => {
    failed = result.current[1](() => failing.promise);
  });
  await act(async () => {
    failing.reject(new Error('down'));
    // The failure reaches the caller here, unlike useAction, which answers false; the flag must
    // drop all the same.
    await expect(failed).rejects.toThrow('down');
  });
  expect(result.current[0]).toBe(false);
  await act(() => result.current[1](second));
  // One call in total: the run dropped earlier was not queued for later.
  expect(second).toHaveBeenCalledTimes(1);
});
