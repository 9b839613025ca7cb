/*
 * Checks the caching behind makeStyles. Identity is compared with toBe, because views that get the
 * same object back can skip work, and the build count shows when a sheet is really made.
 */
import { renderHook } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme, type AppTheme } from '../theme';
import { makeStyles } from '../themed_styles';

test('styles are made once per look and brightness, shared by every view, and follow a change of theme', () => {
  const build = jest.fn((t: AppTheme) => ({ page: { backgroundColor: t.colors.paper, padding: t.space.md } }));
  const useStyles = makeStyles(build);
  const light = appTheme('light');
  const dark = appTheme('dark');
  let theme = light;
  // The wrapper reads `theme` at render time, so assigning the variable and then rerendering is
  // what switches the theme.
  const wrapper = ({ children }: { children: ReactNode }) => <PaperProvider theme={theme}>{children}</PaperProvider>;

  const first = renderHook(() => useStyles(), { wrapper });
  const second = renderHook(() => useStyles(), { wrapper });
  const made = first.result.current;
  first.rerender({});
  expect(first.result.current).toBe(made);
  // The second hook has a provider of its own, so the sheet is shared by theme and not by place in
  // the tree.
  expect(second.result.current).toBe(made);
  expect(build).toHaveBeenCalledTimes(1);
  expect(made.page).toEqual({ backgroundColor: light.colors.paper, padding: light.space.md });

  theme = dark;
  first.rerender({});
  expect(first.result.current.page.backgroundColor).toBe(dark.colors.paper);
  expect(build).toHaveBeenCalledTimes(2);
  theme = light;
  first.rerender({});
  // Going back to light returns the very first object: the dark sheet was added beside it and did
  // not replace it.
  expect(first.result.current).toBe(made);
  expect(build).toHaveBeenCalledTimes(2);
});
