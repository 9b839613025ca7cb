import * as SplashScreen from 'expo-splash-screen';

let splashReleased = false;

/** Keeps the phone's launch screen up until `releaseSplash`. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the first frame through, once per process. */
export function releaseSplash(): void {
  if (splashReleased) return;
  splashReleased = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

export function isSplashReleased(): boolean {
  return splashReleased;
}
