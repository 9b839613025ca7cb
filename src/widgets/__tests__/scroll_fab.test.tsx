/*
 * Checks how a floating button gives way to scrolling: scroll events switch a visibility flag, and
 * the slide wrapper turns that flag into opacity and touch handling. The two halves are tested
 * apart, the first through a hook and hand-made events, the second by rendering with the flag
 * given directly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Text } from 'react-native';
import { hideFabOnScroll, slideFab, useFabFlag } from '../scroll_fab';

const ev = (y: number, x = 0) => ({ nativeEvent: { contentOffset: { x, y } } }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

describe('hideFabOnScroll', () => {
  test('towards the end hides, back towards the start shows, the start always shows', () => {
    const { result } = renderHook(() => useFabFlag());
    // The handlers are built anew for each event from the current flag, yet 250 after 300 is
    // recognised as a move back, so the last offset has to outlive one set of handlers.
    const scroll = (y: number, x = 0) => act(() => hideFabOnScroll(result.current).onScroll(ev(y, x)));
    expect(result.current.visible).toBe(true);
    scroll(0);
    scroll(120);
    expect(result.current.visible).toBe(false);
    scroll(300);
    expect(result.current.visible).toBe(false);
    scroll(250);
    expect(result.current.visible).toBe(true);
    scroll(400);
    expect(result.current.visible).toBe(false);
    // A sideways strip inside the list moves only x.
    scroll(400, 90);
    expect(result.current.visible).toBe(false);
    // Pulled down past the top, as for a refresh.
    act(() => hideFabOnScroll(result.current).onScrollEndDrag(ev(-30)));
    expect(result.current.visible).toBe(true);
  });
});

describe('slideFab', () => {
  // Fake timers let the test run the slide to its end without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('no button gives nothing', () => {
    expect(slideFab(true, null)).toBeNull();
    expect(slideFab(true, undefined)).toBeNull();
  });

  test('a hidden button takes no taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(<>{slideFab(true, <Text onPress={onPress}>Добавить</Text>)}</>);
    // With box-none the wrapper itself catches no touches, but the button inside it still does.
    expect(screen.getByTestId('slide-fab').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByText('Добавить'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<>{slideFab(false, <Text onPress={onPress}>Добавить</Text>)}</>);
    // Opacity is read after 300 ms, once the animation has finished.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('slide-fab').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('slide-fab').props.style.opacity).toBe(0);
  });
});
