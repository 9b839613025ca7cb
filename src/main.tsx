import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { routes } from './screens/routes';
import { holdSplash, releaseSplash } from '@/platform/splash';
import { loadSharedChunkWithScreens } from '@/platform/shared_chunk';
import { decideEarly } from './screens/start/start_gate';
import { appTheme, type AppTheme } from './ui/theme';
import { loadLook, useLookId } from './ui/looks';
import { navigationRef, type RouteName, type StackParams, webLinking } from './ui/nav';
import { FeedbackHost } from './ui/feedback';
import { paperSettings } from './ui/views/icon';
import { ErrorBoundary } from './ui/views/error_boundary';

const Stack = createNativeStackNavigator<StackParams>();
const _splashLimitMs = 6000;
const _themeFadeMs = 200;
// The phone's back button already pops the native stack; the browser's needs linking.
const _linking = Platform.OS === 'web' ? webLinking(Object.keys(routes)) : undefined;


let _started = false;
const _startListeners = new Set<() => void>();

/** The program's entry: hold the splash, load the look, start the app view. */
export async function main(): Promise<void> {
  loadSharedChunkWithScreens();
  holdSplash();
  // Armed before anything is awaited, so the launch screen goes in any case.
  setTimeout(releaseSplash, _splashLimitMs);
  // The token and the account are read while the look loads and the view is made.
  decideEarly();
  await loadLook();
  _started = true;
  for (const l of [..._startListeners]) l();
}

function _subscribeStart(l: () => void): () => void {
  _startListeners.add(l);
  return () => {
    _startListeners.delete(l);
  };
}

/**
 * What the platform mounts at once; it shows the app view as soon as `main`
 * has loaded the look (until then the launch screen covers it).
 */
export function Root() {
  const started = useSyncExternalStore(_subscribeStart, () => _started, () => _started);
  return started ? <App /> : null;
}

function _navTheme(t: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: t.dark,
    colors: {
      ...DefaultTheme.colors,
      primary: t.colors.primary,
      background: t.colors.paper,
      card: t.colors.appBar,
      text: t.colors.onSurface,
      border: t.colors.outlineVariant,
      notification: t.colors.error,
    },
  };
}

/** The root view: title, Russian locale, light and dark themes of the current look. */
export function App() {
  const lookId = useLookId();
  const scheme = useColorScheme();
  const themes = useMemo(() => {
    void lookId;
    return { light: appTheme('light'), dark: appTheme('dark') };
  }, [lookId]);
  const theme = scheme === 'dark' ? themes.dark : themes.light;
  const navTheme = useMemo(() => _navTheme(theme), [theme]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            linking={_linking}
            theme={navTheme}
            documentTitle={{ formatter: () => 'Лоривен' }}
          >
            <Stack.Navigator
              initialRouteName="StartGate"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.paper } }}
            >
              {(Object.keys(routes) as RouteName[]).map((name) => {
                const entry = routes[name];
                return entry === undefined ? null : <Stack.Screen key={name} name={name} {...entry} />;
              })}
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
        <ThemeFade color={theme.colors.paper} />
        <FeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Softens a change of theme: the old background fades out over the new one
 * for 200 ms. The tree under it is the same, so every screen keeps its state.
 */
function ThemeFade({ color }: { color: string }) {
  const [previous, setPrevious] = useState(color);
  const [fading, setFading] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (previous === color) return;
    setPrevious(color);
    setFading(previous);
    opacity.setValue(0.85);
    Animated.timing(opacity, { toValue: 0, duration: _themeFadeMs, useNativeDriver: false }).start(() => setFading(undefined));
  }, [color, opacity, previous]);
  if (fading === undefined) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]} />
    </View>
  );
}
