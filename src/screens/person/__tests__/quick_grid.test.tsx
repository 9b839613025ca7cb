/*
 * Runs the whole app against faked server answers and checks what the dashboard draws: a tile's
 * text, the icons of two controls and the layout of the tile grid. Each test goes through
 * openDashboard, which signs in and opens a person from the list. Icons are compared by their SVG
 * path data, since the rendered tree holds no icon names.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { App } from '@/main';
import { answer } from '@test/fake_transport';
import { signedInApp } from '@test/signed_in';
import { bornYearsAgo, emptyDashboard } from '@test/dashboard_fixture';
import { womenDoc } from '@test/women_fixture';
import { mdiPath } from '../../../../scripts/icon_paths';

const born = bornYearsAgo;
const empty: Record<string, unknown> = emptyDashboard;

async function openDashboard(person: Record<string, unknown>, women: Record<string, unknown> = womenDoc('2026-03-10')) {
  // The second capture group picks the empty answer: a request for /api/persons/7/plan is answered
  // with `empty.plan`. The child's weight carries a value but no percentile `p`, which is the case
  // the growth line has to leave out.
  signedInApp({
    'GET /api/persons': () => answer(200, [person]),
    'GET /api/persons/(\\d+)/(documents|summary|phenoage|plan|studies|card|visits|changes)': (_r, m) => answer(200, empty[m[2]]),
    'GET /api/persons/(\\d+)/child': () => answer(200, { status: 'ok', last: { height: { v: 80, p: 50 }, weight: { v: 11 } } }),
    'GET /api/persons/(\\d+)/women': () => answer(200, women),
  }, { role: 'user' });
  render(<App />);
  fireEvent.press(await screen.findByLabelText(String(person.name)));
  await screen.findByTestId('person-screen');
}

/** The icon paths drawn inside a control. */
const paths = (label: string | RegExp) =>
  screen
    .getByRole('button', { name: label })
    .findAll((n) => typeof n.type === 'string' && typeof n.props.d === 'string')
    .map((n) => n.props.d as string);

afterEach(() => jest.restoreAllMocks());

test('a child: the growth tile shows a ruler, and its line leaves out the percentile it lacks', async () => {
  await openDashboard({ id: 9, name: 'Соня', is_self: false, birth_date: born(3), sex: 'f' });
  // The child's document comes after the dashboard's own load.
  // Readers hear the tile's line with its title.
  const tile = await screen.findByRole('button', { name: 'Рост и вес, рост 50-й центиль' });
  expect(within(tile).getByText('рост 50-й центиль')).toBeTruthy();
  expect(paths(/^Рост и вес,/)).toContain(mdiPath('ruler'));
});

test('in menopause the women\'s banner shows a lotus', async () => {
  await openDashboard({ id: 8, name: 'Нина', is_self: true, birth_date: born(56), sex: 'f' }, { ...womenDoc('2026-03-10'), mode: 'menopause' });
  await screen.findByText('Женское здоровье');
  // The women's document comes after the dashboard's own load.
  await waitFor(() => {
    // Until the banner is drawn, `find` gives undefined and the next line throws; waitFor catches
    // that and tries again, so the `!` is harmless here.
    const banner = screen.getAllByRole('button').find((b) => within(b).queryByText('Женское здоровье') !== null)!;
    const drawn = banner.findAll((n) => typeof n.type === 'string' && typeof n.props.d === 'string').map((n) => n.props.d as string);
    expect(drawn).toContain(mdiPath('spa'));
  });
});

test('the quick tiles stand two per row, each filling its cell so a row\'s tiles are equally high', async () => {
  await openDashboard({ id: 7, name: 'Алексей', is_self: true, birth_date: born(40), sex: 'm' });
  const plan = await screen.findByRole('button', { name: /^Обследования,/ });
  let row = plan.parent;
  // Climbs from the tile to the nearest host element laid out as a row. Components are skipped by
  // the string check on `type`, as they can carry the same style prop without being the laid-out
  // view.
  while (row !== null && !(typeof row.type === 'string' && StyleSheet.flatten(row.props.style)?.flexDirection === 'row')) row = row.parent;
  expect(StyleSheet.flatten(row!.props.style).alignItems).toBe('stretch');
  expect(row!.children).toHaveLength(2);
  expect(StyleSheet.flatten(plan.props.style).flexGrow).toBe(1);
});
