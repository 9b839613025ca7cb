// The screen harness: a view inside the app's providers with the feedback host beside it,
// what the app keeps in the secure store, and promises a test settles by hand.
import { act, render, type RenderResult, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { closeOverlays, FeedbackHost, hideSnack } from '../src/ui/feedback';
import { appTheme } from '../src/ui/theme';

/** What the app has put in the secure store: the map behind its in-memory mock (test/setup.ts). */
export const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Renders `ui` as the running app shows a screen: inside the theme's provider, with the one
 * snack-bar, sheet and dialog host. (`App` brings its own providers and host: render it plainly.)
 */
export function renderScreen(ui: ReactElement | null = null, brightness: 'light' | 'dark' = 'light'): RenderResult {
  return render(
    <PaperProvider theme={appTheme(brightness)}>
      {ui}
      <FeedbackHost />
    </PaperProvider>,
  );
}

// The host's snack and overlays outlive a render; each test starts without them.
afterEach(() => {
  act(() => {
    closeOverlays();
    hideSnack();
  });
});

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A promise with its settling functions at hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until the field shows its hint: a field without a label shows it on a short timer of its own. */
export async function hintShown(testID: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId(testID).props.placeholder).toBeTruthy());
}
