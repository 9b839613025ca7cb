/*
 * Shows that the list renders long data in portions and passes a pull on to its owner. The test
 * renderer does no layout, so sizes and scrolling are fed in as events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { renderScreen } from '@test/screen';
import { RefreshList } from '../views/refresh_list';

const rows = Array.from({ length: 500 }, (_, i) => i);

test('of 500 rows only a window is drawn, more come as the list scrolls, and a pull asks for a refresh', async () => {
  const onRefresh = jest.fn();
  renderScreen(
    <RefreshList data={rows} keyExtractor={String} renderItem={({ item }) => <Text>{`ряд ${item}`}</Text>} ListHeaderComponent={<Text>шапка</Text>} onRefresh={onRefresh} testID="list" />,
  );
  // Counts anew at each call, so the same function serves before and after the scroll.
  const drawn = () => screen.queryAllByText(/^ряд \d+$/).length;
  expect(screen.getByText('шапка')).toBeTruthy();
  expect(screen.getByText('ряд 0')).toBeTruthy();
  const first = drawn();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(50);
  expect(screen.queryByText('ряд 499')).toBeNull();
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 20 * first);
  // Places the bottom of the viewport exactly at the end of the content, taking 20 per row: the
  // offset 20 * first - 800 plus the height 800 is 20 * first. The list needs its layout and
  // content size first to work out that the end is near.
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 20 * first - 800 }, contentSize: { width: 400, height: 20 * first }, layoutMeasurement: { width: 400, height: 800 } } });
  // The list adds rows in later batches, not during the scroll event itself.
  await waitFor(() => expect(drawn()).toBeGreaterThan(first));
  expect(drawn()).toBeLessThan(500);
  screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
