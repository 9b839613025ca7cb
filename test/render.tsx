// Renders a view inside the app's providers, as the running app would.
import { render, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../src/ui/theme';

export function renderInApp(ui: ReactElement, brightness: 'light' | 'dark' = 'light'): RenderResult {
  return render(<PaperProvider theme={appTheme(brightness)}>{ui}</PaperProvider>);
}
