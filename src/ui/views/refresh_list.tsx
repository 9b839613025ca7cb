import React, { useCallback } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';
import { RefreshScroll } from './refresh_scroll';

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'renderScrollComponent' | 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing?: boolean;
  /** Without a handler the list has no pull-to-refresh. */
  onRefresh?: () => void;
};

/**
 * A list that grows with the family's data: only the rows near the visible part are drawn,
 * and it pulls to refresh as `RefreshScroll` does (the preview's own pull included).
 */
export function RefreshList<T>({ refreshing = false, onRefresh, ...rest }: RefreshListProps<T>) {
  const scroll = useCallback((p: ScrollViewProps) => <RefreshScroll {...p} refreshing={refreshing} onRefresh={onRefresh} />, [refreshing, onRefresh]);
  // Rows come a few at a time and only a couple of screens ahead, so that no batch holds a slow phone's thread for long.
  return <FlatList windowSize={5} maxToRenderPerBatch={4} {...rest} renderScrollComponent={scroll} />;
}

/** Where a row sits in its card, so that rows drawn one by one still read as one card. */
export interface CardSlice {
  first: boolean;
  last: boolean;
}

/** The corners and outer margins a row takes from its card's look. */
export function sliceStyle(look: { radius: number; marginVertical?: number }, at: CardSlice) {
  const r = look.radius;
  return {
    overflow: 'hidden' as const,
    borderTopLeftRadius: at.first ? r : 0,
    borderTopRightRadius: at.first ? r : 0,
    borderBottomLeftRadius: at.last ? r : 0,
    borderBottomRightRadius: at.last ? r : 0,
    marginTop: at.first ? (look.marginVertical ?? 0) : 0,
    marginBottom: at.last ? (look.marginVertical ?? 0) : 0,
  };
}
