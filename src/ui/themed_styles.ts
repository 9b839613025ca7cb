import { StyleSheet } from 'react-native';
import { type AppTheme, useAppTheme } from './theme';

/**
 * Styles that depend on the theme, made with `StyleSheet.create` once per look
 * and brightness (all a theme is made from) instead of as new objects on every
 * render. Call at module level; use the returned hook inside the view.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: AppTheme) => T): () => T {
  const made = new Map<string, T>();
  return function useStyles(): T {
    const theme = useAppTheme();
    const key = `${theme.look.id}/${theme.dark ? 'dark' : 'light'}`;
    let styles = made.get(key);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      made.set(key, styles);
    }
    return styles;
  };
}
