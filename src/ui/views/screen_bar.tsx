import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { closeTopOverlay } from '../feedback';
import { navigationRef } from '../nav';
import type { AppTheme } from '../theme';

function _back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// Like every other Back, the arrow first closes a sheet or dialog left open.
function _backFirstClosing(onBack: () => void): () => void {
  return () => {
    if (!closeTopOverlay()) onBack();
  };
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
  lead,
}: {
  title: string;
  /** A view before the title on the same line (a profile's avatar). */
  lead?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
}) {
  const theme = useTheme<AppTheme>();
  const bar = theme.components.appBar;
  const titleStyle = { color: bar.foreground, fontWeight: bar.titleWeight, fontSize: 22 };
  const canGoBack = back && (onBack !== undefined || (navigationRef.isReady() && navigationRef.canGoBack()));
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={{ backgroundColor: background ?? bar.background, elevation: bar.elevation }}
    >
      {canGoBack && <Appbar.Action icon="arrow-left" onPress={_backFirstClosing(onBack ?? _back)} color={bar.foreground} accessibilityLabel="Назад" />}
      {lead === undefined ? (
        <Appbar.Content title={title} titleStyle={titleStyle} style={canGoBack ? undefined : _s.alone} />
      ) : (
        <Appbar.Content
          title={
            <View style={[_s.lead, { gap: theme.space.md }]}>
              {lead}
              <Text numberOfLines={1} accessibilityRole="header" style={[_s.grow, titleStyle]}>
                {title}
              </Text>
            </View>
          }
          style={canGoBack ? undefined : _s.alone}
        />
      )}
      {actions}
    </Appbar.Header>
  );
}

const _s = StyleSheet.create({
  lead: { flexDirection: 'row', alignItems: 'center' },
  grow: { flexShrink: 1 },
  alone: { marginLeft: 8 },
});
