import React, { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Api, ApiError } from '@/api';
import type { Me } from '@/models/me';
import type { Person } from '@/models/person';
import { releaseSplash } from '@/platform/splash';
import { useLoad } from '@/ui/load';
import { lazyScreen, splitView } from '@/ui/lazy';
import { wasOnboarded } from './onboarded';
import { Fixed } from '@/ui/fixed_colors';
import { PrimaryButton } from '@/ui/views/buttons';

// What the gate shows is evaluated only once it is chosen, so a start pays for one of them. On the
// web the sign-in and the consent come in chunks of their own (`process.env.EXPO_OS` is a literal
// at build time).
/* eslint-disable @typescript-eslint/no-require-imports */
const OnboardingScreen = lazyScreen(() => (require('./onboarding_screen') as typeof import('./onboarding_screen')).OnboardingScreen);
const LoginScreen =
  process.env.EXPO_OS === 'web'
    ? splitView(() => import('./login_screen'), (m) => m.LoginScreen)
    : lazyScreen(() => (require('./login_screen') as typeof import('./login_screen')).LoginScreen);
const ConsentScreen =
  process.env.EXPO_OS === 'web'
    ? splitView(() => import('./consent_screen'), (m) => m.ConsentScreen)
    : lazyScreen(() => (require('./consent_screen') as typeof import('./consent_screen')).ConsentScreen);
// The family home comes with the start: a chunk of its own, even asked for while the account is
// read, makes a returning user wait longer for it.
const FamilyScreen = lazyScreen<{ me?: Me; persons?: Person[] }>(() => (require('../family/family_screen') as typeof import('../family/family_screen')).FamilyScreen);
/* eslint-enable @typescript-eslint/no-require-imports */

export { markOnboarded, wasOnboarded } from './onboarded';

export type GateTarget =
  | { screen: 'OnboardingScreen' }
  | { screen: 'LoginScreen' }
  | { screen: 'ConsentScreen'; version: string }
  | { screen: 'FamilyScreen'; me: Me; persons?: Person[] };

const _openFailed = 'Не удалось открыть приложение.\n';

/** What the gate tells when it cannot decide: the service's message, or its own sentence and the failure. */
function _messageOf(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  return _openFailed + String(e instanceof _StoreFailure ? e.cause : e);
}

/** The stored token could not be read: never the service's message, whatever it holds. */
class _StoreFailure extends Error {}

/** Which screen the user sees: by the stored token, the introduction flag and the account. */
async function _decide(): Promise<GateTarget> {
  const api = Api.i;
  try {
    await api.loadToken();
  } catch (e) {
    throw new _StoreFailure('the stored token could not be read', { cause: e });
  }
  if (api.token === undefined) return { screen: (await wasOnboarded()) ? 'LoginScreen' : 'OnboardingScreen' };
  const account = api.me();
  // The home's list travels beside the account, so a returning user waits for one answer rather
  // than two in a row. Where it fails, or the home is not what comes, the home asks on its own.
  // A stored token that cannot be sent is dropped by the account's call at once: then the list is
  // not asked for, as it would go without one.
  const persons = api.token === undefined ? Promise.resolve(undefined) : api.persons().catch(() => undefined);
  try {
    const me = await account;
    return me.consentOk ? { screen: 'FamilyScreen', me, persons: await persons } : { screen: 'ConsentScreen', version: me.consentVersion };
  } catch (e) {
    if (e instanceof ApiError && (e.code === 'bad_token' || e.code === 'no_token')) return { screen: 'LoginScreen' };
    throw e;
  }
}

let _early: Promise<GateTarget> | undefined;

/**
 * Starts deciding before the app view is first drawn, so the stored token is
 * read and the account asked for while the view is being made. The gate's
 * first decision is this one; its retries decide anew.
 */
export function decideEarly(): void {
  if (_early !== undefined) return;
  _early = _decide();
  // Seen by the gate when it takes it; until then it is no unhandled failure.
  _early.catch(() => undefined);
}

function _firstDecision(): Promise<GateTarget> {
  const early = _early;
  _early = undefined;
  return early ?? _decide();
}

/** The first screen: decides what the user sees and shows it in its own place. */
export function StartGate() {
  const gate = useLoad(_firstDecision, [], { report: false });
  const target = gate.data;
  // Unlike a screen's load, the gate's retry takes its message away while it decides again.
  const error = gate.error === undefined || gate.loading ? undefined : _messageOf(gate.error);
  // "Повторить" clears the message and decides again.
  const _retry = useCallback(() => void gate.reload(), [gate]);

  useEffect(() => {
    if (target !== undefined || error !== undefined) releaseSplash();
  }, [target, error]);

  if (target !== undefined) {
    switch (target.screen) {
      case 'OnboardingScreen':
        return <OnboardingScreen />;
      case 'LoginScreen':
        return <LoginScreen />;
      case 'ConsentScreen':
        return <ConsentScreen version={target.version} />;
      case 'FamilyScreen':
        // The home takes the account and the list the gate has just read, rather than asking again.
        return <FamilyScreen me={target.me} persons={target.persons} />;
    }
  }

  return (
    <View style={styles.page}>
      {error === undefined ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
          <IndefiniteBar />
        </View>
      ) : (
        <View style={styles.failure}>
          <Text style={styles.error}>{error}</Text>
          <PrimaryButton label="Повторить" onPress={_retry} style={styles.retry} />
        </View>
      )}
    </View>
  );
}

const _teal = Fixed.teal;

function IndefiniteBar() {
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(x, { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  const left = x.interpolate({ inputRange: [0, 1], outputRange: [-48, 120] });
  return <Animated.View style={[styles.bar, { left }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Fixed.white, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 120,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: Fixed.tealTrack,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', top: 0, bottom: 0, width: 48, borderRadius: 1.5, backgroundColor: _teal },
  failure: { margin: 24, alignItems: 'center' },
  error: { color: Fixed.pageText, textAlign: 'center', fontSize: 16, lineHeight: 22 },
  retry: { marginTop: 16 },
});
