/*
 * Renders the vaccinations tab with one entry per status and reads the colour of each status line
 * from the rendered tree, comparing it with the light theme and the screen's own colours.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Person } from '@/models';
import { appTheme, isoDate } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { ChildView } from '../child_screen';
import { ChildColors } from '../child_look';

const sonya = Person.fromJson({ id: 5, name: 'Соня', birth_date: '2019-04-10', sex: 'f' });
const vac = (key: string, status: string, due: string | null, doneAt: string | null = null) => ({ key, group: 'Корь', title: `Прививка ${key}`, status, due, done_at: doneAt });

test('a status line is amber when late, primary when due now, and in the default text colour otherwise', async () => {
  // The four vaccinations differ in status, and that is what the row takes its colour from.
  fakeService({
    'GET /api/persons/5/child': () =>
      answer(200, {
        status: 'ok',
        today: isoDate(new Date()),
        birth: '2019-04-10',
        years: 6,
        age_text: '6 лет',
        settings: {},
        vaccines: [vac('mmr1', 'done', '2020-04-10', '2020-04-15'), vac('mmr2', 'now', '2025-04-10'), vac('ads6', 'late', '2025-01-10'), vac('hpv', 'soon', '2099-04-10')],
        vac_due: 2,
        flu: { key: 'flu', title: 'Грипп — ежегодно', status: 'now', due: null, done_at: null },
        checkups: [],
      }),
  });
  renderScreen(<ChildView person={sonya} initialTab={1} />);
  await screen.findByText('Пора: 2 прививки');
  const theme = appTheme('light');
  // Finds the line by its place, not its words: climbs from the title to the nearest box, then
  // takes the first text in it that isn't the title.
  const colourOf = (title: string) => {
    let box = screen.getByText(title).parent;
    // Comparing with the string 'View' skips the component wrappers and stops at the host element.
    while (box !== null && (box.type as unknown) !== 'View') box = box.parent;
    const texts = box!.findAll((n) => (n.type as unknown) === 'Text' && n.props.children !== title);
    // A style can be a nested list; flattening gives the colour that wins in the end.
    return StyleSheet.flatten(texts[0].props.style).color;
  };
  expect(colourOf('Прививка ads6')).toBe(ChildColors.warn);
  expect(colourOf('Прививка mmr2')).toBe(theme.colors.primary);
  // A done row mutes its title, but the status line below keeps the default colour.
  expect(colourOf('Прививка mmr1')).toBe(theme.colors.onSurface);
  expect(colourOf('Прививка hpv')).toBe(theme.colors.onSurface);
});
