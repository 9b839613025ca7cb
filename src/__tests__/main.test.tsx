/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { store } from '../../test/screen';

// A fresh process for each case: the splash flag lives as long as the process.
function fresh() {
  let mod!: typeof import('../main');
  let splash!: typeof import('@/platform/splash');
  let looks!: typeof import('../ui/looks');
  jest.isolateModules(() => {
    mod = require('../main');
    splash = require('@/platform/splash');
    looks = require('../ui/looks');
  });
  return { ...mod, ...splash, lookNotifier: looks.lookNotifier };
}

describe('start-up', () => {
  // main arms the 6 s splash release; on fake timers it cannot outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the splash is held at once and let go 6 s later even while the look never arrives', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
    const { main, isSplashReleased } = fresh();
    void main();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    jest.advanceTimersByTime(5999);
    expect(isSplashReleased()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(isSplashReleased()).toBe(true);
  });

  test('releasing twice lets the frame through once', () => {
    (SplashScreen.hideAsync as jest.Mock).mockClear();
    const { releaseSplash } = fresh();
    releaseSplash();
    releaseSplash();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('main completes once the stored look is in force', async () => {
    store.set('look', 'warm');
    const { main, lookNotifier } = fresh();
    const done = main();
    expect(lookNotifier.value).toBe('lagoon');
    await done;
    expect(lookNotifier.value).toBe('warm');
  });
});
