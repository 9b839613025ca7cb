import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { closeTopOverlay } from '../feedback';
import { navigationRef } from '../nav';
import { useAppTheme } from '../theme';
import { touchBox } from '../tokens';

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
  foreground,
  height,
  titleLines = 1,
  lead,
}: {
  title: string;
  /** A view before the title on the same line (a profile's avatar). */
  lead?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
  /** The arrow's and the title's colour, on a bar of another `background`. */
  foreground?: string;
  /** A bar taller than the usual, for a title of several lines. */
  height?: number;
  /** Lines the plain title may take before its ellipsis. */
  titleLines?: number;
}) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const fg = foreground ?? bar.foreground;
  const titleStyle = { color: fg, fontWeight: bar.titleWeight, fontSize: 22 };
  const canGoBack = back && (onBack !== undefined || (navigationRef.isReady() && navigationRef.canGoBack()));
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[{ backgroundColor: background ?? bar.background, elevation: bar.elevation }, height !== undefined && { height }]}
    >
      {canGoBack && <Appbar.Action icon="arrow-left" onPress={_backFirstClosing(onBack ?? _back)} color={fg} accessibilityLabel="Назад" style={touchBox} />}
      {lead === undefined && titleLines > 1 ? (
        <Appbar.Content
          title={
            <Text numberOfLines={titleLines} ellipsizeMode="tail" accessibilityRole="header" style={[titleStyle, { lineHeight: Math.round(titleStyle.fontSize * 1.2) }]}>
              {title}
            </Text>
          }
          style={canGoBack ? undefined : _s.alone}
        />
      ) : lead === undefined ? (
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
