import React, { type ComponentType, createElement, Suspense } from 'react';

/**
 * A screen whose module is evaluated the first time it is drawn, not when
 * the app starts: `get` requires the module and picks the screen.
 */
export function lazyScreen<P extends object>(get: () => ComponentType<P>): ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  function LazyScreen(props: P) {
    screen ??= get();
    return createElement(screen, props);
  }
  return LazyScreen;
}

/** How the navigator gets a screen: at once, or from the function the first time the route is shown. */
export type ScreenEntry =
  | { component: ComponentType<object>; getComponent?: undefined }
  | { getComponent: () => ComponentType<object>; component?: undefined };

/**
 * For the web: the screen's code comes in a chunk of its own, fetched the
 * first time the route is shown; the screen draws nothing until it has come.
 */
export function split<M>(load: () => Promise<M>, pick: (m: M) => ComponentType<object>): ScreenEntry {
  return { component: splitView(load, pick) };
}

/** A view whose code the web preview fetches in a chunk of its own when it is first drawn; nothing is drawn until then. */
export function splitView<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  const Lazy = React.lazy(() => load().then((m) => ({ default: pick(m) as ComponentType<object> })));
  function SplitView(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return SplitView;
}

/** For the phone, whose bundle is one file: the screen's module is evaluated the first time the route is shown. */
export function inline<M>(get: () => M, pick: (m: M) => ComponentType<object>): ScreenEntry {
  return { getComponent: () => pick(get()) };
}
