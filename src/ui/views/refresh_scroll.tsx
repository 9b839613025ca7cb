import React from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface RefreshScrollProps extends ScrollViewProps {
  /** Without a handler the list has no pull-to-refresh. */
  onRefresh?: () => void;
  refreshing: boolean;
}

/** A vertical list with the platform's pull-to-refresh. */
export function RefreshScroll({ onRefresh, refreshing, children, ...rest }: RefreshScrollProps) {
  return (
    <ScrollView
      {...rest}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}
