import { type ComponentType, createElement } from 'react';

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
