import React, { type ReactNode, useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { useLookId } from '../looks';
import { appTheme } from '../theme';

/**
 * For fixed white surfaces: the controls inside keep the light theme's dark
 * text also when the phone is in the dark theme.
 */
export function LightSurface({ children }: { children: ReactNode }) {
  const lookId = useLookId();
  const theme = useMemo(() => {
    void lookId;
    return appTheme('light');
  }, [lookId]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
