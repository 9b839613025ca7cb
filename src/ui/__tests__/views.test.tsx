/*
 * Tests the shared views, partly through the plain functions that compute their numbers and partly
 * by rendering them. Arithmetic such as ring progress, segments and tile sizes is checked without
 * a tree, while badges, gradients and buttons are looked up on the screen. Colours come from the
 * current look, so tests that change it rely on the reset after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { IconButton } from 'react-native-paper';
import { renderScreen } from '@test/screen';
import { RowIconButton } from '../views/buttons';
import { lookNotifier, Pastel, StatusColors } from '../looks';
import { bioRingColor, bioRingProgress, DawnBackground, iconTileMetrics, initialOf, PersonAvatar, QuickTile, ringSegments, tileHasShadow } from '../views';

afterEach(() => {
  lookNotifier.value = 'lagoon';
});

describe('BioRing', () => {
  // Progress is bio divided by passport, held between 0 and 1: 52 / 48 is about 1.083 and becomes
  // 1, and -5 / 40 becomes 0. A passport age of 0 gives 0 instead of a division by zero. The
  // colour turns to warn only when bio is above passport, so 48 against 48 is still good.
  test.each([
    [52, 48, 1, StatusColors.warn],
    [40, 48, 40 / 48, StatusColors.good],
    [48, 48, 1, StatusColors.good],
    [30, 0, 0, StatusColors.warn],
    [-5, 40, 0, StatusColors.good],
  ])('bio %p, passport %p: progress %p', (bio, passport, progress, colour) => {
    expect(bioRingProgress(bio, passport)).toBeCloseTo(progress, 6);
    expect(bioRingColor(bio, passport)).toBe(colour);
  });

  test('the sweep runs from half to full strength once around and ends where the progress does', () => {
    const full = ringSegments(100, 1);
    expect(full[0].opacity).toBeCloseTo(0.5, 1);
    expect(full.at(-1)!.opacity).toBeCloseTo(1, 1);
    // The arc starts at the top of the circle inset by half the stroke.
    expect(full[0].d.startsWith('M50.000 5.500')).toBe(true);
    const half = ringSegments(100, 0.5);
    // Half a turn ends at the bottom of the circle. The inset is 5.5 on each side, so in a box of
    // 100 that point is x 50, y 100 - 5.5 = 94.5.
    expect(half.at(-1)!.d.endsWith('50.000 94.500')).toBe(true);
    // Strength belongs to the place on the circle and not to the length of the arc: halfway round
    // it is about 0.5 + 0.5 * 0.5 = 0.75, and full strength is reached only by a whole turn.
    expect(half.at(-1)!.opacity).toBeLessThan(0.76);
    expect(ringSegments(100, 0)).toEqual([]);
  });
});

test('IconTile of 42 has corner radius 12.6 and an icon of 21', () => {
  // The radius is 0.3 of the size, 42 * 0.3 = 12.6, and the icon takes half of it. The radius is
  // compared loosely because of floating-point rounding.
  const m = iconTileMetrics(42);
  expect(m.radius).toBeCloseTo(12.6, 6);
  expect(m.icon).toBe(21);
});

describe('PersonAvatar', () => {
  // The initial is the first whole character as a reader sees it, after leading spaces. Taking the
  // first code unit would strip a combining mark from its letter or cut the joined emoji apart.
  test.each([
    ['анна', 'А'],
    ['  ёжик', 'Ё'],
    ['e\u0301milie', 'E\u0301'],
    // A letter and the mark that joins it, written apart.
    ['и\u0306ра', 'И\u0306'],
    ['я', 'Я'],
    ['\u{1F469}\u200D\u{1F467} семья', '\u{1F469}\u200D\u{1F467}'],
  ])('%p starts with %p', (name, initial) => expect(initialOf(name)).toBe(initial));

  test('draws the initial in the profile colour', () => {
    // The id is negative on purpose: picking a colour by remainder alone could give a negative
    // index and no colour.
    renderScreen(<PersonAvatar person={{ id: -7, name: 'мария' }} radius={20} />);
    const letter = screen.getByText('М');
    expect(StyleSheet.flatten(letter.props.style)).toMatchObject({ color: '#5E8C6A', fontSize: 17, fontWeight: '600' });
  });
});

describe('QuickTile', () => {
  test('a badge of 0 is not shown, a positive one is', () => {
    const first = renderScreen(<QuickTile pastel={Pastel.sky} icon="water" title="Дневник" subtitle="сегодня" onTap={() => undefined} badge={0} />);
    expect(screen.queryByText('0')).toBeNull();
    first.unmount();
    renderScreen(<QuickTile pastel={Pastel.sky} icon="water" title="Дневник" subtitle="сегодня" onTap={() => undefined} badge={4} />);
    expect(screen.getByText('4')).toBeTruthy();
  });

  test.each([
    ['lagoon', true],
    ['sapphire', true],
    ['dawn', false],
    ['warm', false],
  ])('in %s the tiles have a shadow: %p', (id, shadow) => {
    lookNotifier.value = id;
    // The pastel is read after the look is set, since Pastel.sky follows the current look.
    expect(tileHasShadow(Pastel.sky[0])).toBe(shadow);
  });
});

test('DawnBackground paints a gradient in the light theme and adds nothing in the dark', () => {
  const light = renderScreen(<DawnBackground><Text>тело</Text></DawnBackground>);
  expect(screen.getByTestId('gradient-fill')).toBeTruthy();
  // The light tree is removed before the dark one is rendered, so the gradient cannot be found in
  // a tree left over from the first half.
  light.unmount();
  renderScreen(<DawnBackground><Text>тело</Text></DawnBackground>, 'dark');
  expect(screen.queryByTestId('gradient-fill')).toBeNull();
  expect(screen.getByText('тело')).toBeTruthy();
});

test("a row's icon button is a button by its label, presses, and draws less than Paper's", () => {
  const onPress = jest.fn();
  const light = renderScreen(<RowIconButton icon="delete-outline" accessibilityLabel="Удалить" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Counts native elements in the rendered JSON: an empty tree is 0, an array is the sum of its
  // items, and a node is 1 plus its children, with text strings counted as nothing.
  const hostViews = (tree: ReturnType<typeof light.toJSON>): number =>
    tree === null ? 0 : Array.isArray(tree) ? tree.reduce((n, t) => n + hostViews(t), 0) : 1 + (tree.children ?? []).reduce((n: number, c) => n + (typeof c === 'string' ? 0 : hostViews(c)), 0);
  // Counted before the unmount, because an unmounted tree has nothing left to count. Both buttons
  // are rendered through renderScreen, so the surrounding views add the same number to each side.
  const ours = hostViews(light.toJSON());
  light.unmount();
  const paper = renderScreen(<IconButton icon="delete-outline" accessibilityLabel="Удалить" onPress={onPress} />);
  expect(ours).toBeLessThan(hostViews(paper.toJSON()));
});
