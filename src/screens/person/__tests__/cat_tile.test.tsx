/*
 * Renders a category tile in both brightnesses and looks through the backgrounds of its views for
 * the theme's primary colour at 0.12 opacity.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Person } from '@/models';
import { Palette, withOpacity } from '@/ui';
import { appTheme } from '@/ui/theme';
import { renderScreen } from '@test/screen';
import { CatTile } from '../main_tab';

const person = { id: 7, name: 'Соня' } as Person;

test.each(['light', 'dark'] as const)('a category of its own is tinted with the %s theme’s primary colour', (brightness) => {
  renderScreen(<CatTile person={person} code="zz_other" items={[]} reload={() => undefined} />, brightness);
  const tints = screen
    .getByTestId('cat-zz_other')
    .findAll((n) => n.type === View)
    .map((n) => StyleSheet.flatten(n.props.style)?.backgroundColor);
  expect(tints).toContain(withOpacity(appTheme(brightness).colors.primary, 0.12));
});

// Gives the test above its force: if both primaries were equal, a tile fixed to the palette's
// colour would pass in the dark look too.
test('the dark look’s primary is the lighter one, not the look’s own', () => {
  expect(appTheme('dark').colors.primary).not.toBe(Palette.primary);
});
