import React, { type ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';
import { navigationRef } from '../nav';
import type { AppTheme } from '../theme';

function _back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The app bar of a full screen, in the theme's app-bar colours. A back arrow
 * is shown while there is a screen to go back to, unless `back` is false.
 */
export function ScreenBar({
  title,
  back = true,
  onBack,
  actions,
  background,
}: {
  title: string;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
}) {
  const theme = useTheme<AppTheme>();
  const bar = theme.components.appBar;
  const canGoBack = back && (onBack !== undefined || (navigationRef.isReady() && navigationRef.canGoBack()));
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={{ backgroundColor: background ?? bar.background, elevation: bar.elevation }}
    >
      {canGoBack && <Appbar.Action icon="arrow-left" onPress={onBack ?? _back} color={bar.foreground} accessibilityLabel="Назад" />}
      <Appbar.Content
        title={title}
        titleStyle={{ color: bar.foreground, fontWeight: bar.titleWeight, fontSize: 22 }}
        style={canGoBack ? undefined : { marginLeft: 8 }}
      />
      {actions}
    </Appbar.Header>
  );
}
