/*
 * Tests the loading hook with the view that shows its state, and the opening of addresses outside
 * the app. The loading tests hold promises open and settle them by hand, which lets them choose
 * the order of answers and look at the state in between. The address tests replace the platform's
 * opener and check three things together: the returned boolean, the calls made and the errors
 * reported. Error reports go to a spy that is set up afresh before each test, so its counts belong
 * to one test.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, Text } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { renderScreen } from '@test/screen';
import { ApiError } from '../../api/errors';
import { isOutsideAddress, openExternal } from '../external';
import * as feedback from '../feedback';
import { useLoad } from '../load';
import { LoadState } from '../views/load_state';

/**
 * Stands in for showError; its call count tells whether the user would have been told of a
 * failure.
 */
let shown: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  shown = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
});
// Also puts back Platform.OS, which the web test swaps with replaceProperty.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise with its settling functions outside it. The executor runs at once, so both variables
 * are set before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  test('only the latest load is applied, and a failure keeps what was shown', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first, second];
    let n = 0;
    // Each load takes the next promise from the list: the mount takes the first, the reload below
    // takes the second.
    const { result } = renderHook(() => useLoad(() => answers[n++].promise, []));
    act(() => void result.current.reload());
    await act(async () => second.resolve('new'));
    // The older request answers last. If the hook applied answers as they came, 'old' would
    // overwrite 'new'.
    await act(async () => first.resolve('old'));
    expect(result.current.data).toBe('new');

    const failing = deferred<string>();
    answers.push(failing);
    act(() => void result.current.reload());
    await act(async () => failing.reject(new ApiError(500, 'server')));
    expect(result.current.data).toBe('new');
    expect(result.current.error).toBeInstanceOf(ApiError);
    // One report for three loads: the overtaken answer is dropped without a message, and only the
    // rejected load is announced.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('a failure and its "Повторить" stay up, busy, while the retry runs, until the answer replaces them', async () => {
    const first = deferred<string>();
    const retry = deferred<string>();
    const answers = [first, retry];
    let n = 0;
    function Screen() {
      const loaded = useLoad(() => answers[n++].promise, []);
      return (
        <LoadState loaded={loaded} inline>
          {(d) => <Text>{d}</Text>}
        </LoadState>
      );
    }
    renderScreen(<Screen />);
    // Before the first answer: a progress circle, no bar.
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ProgressBar)).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => first.reject(new ApiError(0, 'network')));
    const message = 'Нет связи с сервером. Проверьте интернет.';
    expect(screen.getByText(message)).toBeTruthy();
    // The retry promise is still pending after this press, so the checks that follow see the state
    // between the failure and the new answer.
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText(message)).toBeTruthy();
    const button = screen.getByRole('button', { name: /Повторить/ });
    // A disabled button keeps a second press from starting another load while this one runs.
    expect(button).toBeDisabled();
    await act(async () => retry.resolve('Анализы'));
    expect(screen.getByText('Анализы')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a closed screen takes no late answer; report: false stays silent', async () => {
    const d = deferred<string>();
    const { result, unmount } = renderHook(() => useLoad(() => d.promise, [], { report: false }));
    // Unmounting comes before the rejection, so the failure arrives when there is no screen left
    // to take it.
    unmount();
    await act(async () => d.reject(new Error('late')));
    expect(result.current.data).toBeUndefined();
    expect(shown).not.toHaveBeenCalled();
  });

  test('an answer in hand is shown at once and asks nothing; a reload, or a change of the keys, asks the service', async () => {
    const load = jest.fn(() => Promise.resolve('fresh'));
    // The key travels through the hook's props so that rerender can change it later without
    // touching the load function.
    const { result, rerender } = renderHook(({ key }: { key: number }) => useLoad(load, [key], { initial: 'handed' }), { initialProps: { key: 1 } });
    expect(result.current.data).toBe('handed');
    expect(result.current.loading).toBe(false);
    // An empty async act lets effects and settled promises run, so a load started late would still
    // be counted by the next check.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    await act(async () => result.current.reload());
    expect(result.current.data).toBe('fresh');
    rerender({ key: 2 });
    await act(async () => undefined);
    // One call for the reload and one for the key going from 1 to 2; the handed answer covers only
    // the first mount.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('refresh shows its indicator while it runs', async () => {
    const d = deferred<number>();
    let calls = 0;
    // The first load answers at once, the second waits for `d`, so the refreshing flag can be seen
    // while it is up.
    const { result } = renderHook(() => useLoad(() => (++calls === 1 ? Promise.resolve(1) : d.promise), []));
    await waitFor(() => expect(result.current.data).toBe(1));
    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => d.resolve(2));
    expect(result.current).toMatchObject({ data: 2, refreshing: false });
  });
});

describe('openExternal', () => {
  test.each([
    ['https://lorivan.example/report.pdf', true],
    ['http://127.0.0.1:8787/privacy', true],
    ['tel:+7 (495) 123-45-67', true],
    ['tel:103', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https://', false],
    ['https://a b', false],
    ['tel:;rm', false],
    ['', false],
  ])('%s is opened: %s', async (address, ok) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(isOutsideAddress(address)).toBe(ok);
    await expect(openExternal(address)).resolves.toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  test('falls back to the default way, and reports when nothing opens it', async () => {
    // The first attempt rejects and the second succeeds, so the two calls expected below are the
    // attempt and its fallback.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(openExternal('https://x.ru/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(2);

    // mockReset clears the earlier two calls and any queued answers, so from here each attempt
    // fails. The single report expected at the end also proves that the successful fallback above
    // was silent.
    open.mockReset().mockRejectedValue(new Error('no app'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(openExternal('https://x.ru/a')).resolves.toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('in the web preview every address opens in a new page, never in place of the app', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const linking = jest.spyOn(Linking, 'openURL');
    const open = jest.fn();
    const w = globalThis as unknown as { window?: { open?: unknown } };
    const hadWindow = w.window;
    // The other properties of an existing window are kept, since rendering code may read them;
    // only `open` is replaced.
    w.window = { ...(hadWindow ?? {}), open };
    try {
      await expect(openExternal('tel:88002000122')).resolves.toBe(true);
      // With 'noopener' a browser returns null from window.open even on success, so the result
      // cannot be judged by the return value. The mock returns undefined here and the answer is
      // still true.
      expect(open).toHaveBeenCalledWith('tel:88002000122', '_blank', 'noopener');
      expect(linking).not.toHaveBeenCalled();
      open.mockImplementation(() => {
        throw new Error('blocked');
      });
      await expect(openExternal('https://x.ru/a')).resolves.toBe(false);
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // restoreAllMocks knows nothing of a plain assignment, so the global is put back by hand,
      // even after a failed check.
      w.window = hadWindow;
    }
  });
});
