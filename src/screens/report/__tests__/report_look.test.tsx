/*
 * Measures how the report screen and the share sheet look: contrast, heights, label sizes and
 * fills. The tests read styles off the rendered tree through `flat` and `styled` and take the
 * expected colours from the theme. The test renderer does no layout of its own, so button widths
 * come from `layout` events fired by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Person } from '@/models';
import { appTheme, fitLabelSize } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { contrast } from '@test/contrast';
import { ReportScreen } from '../report_screen';
import { showShareLink } from '../share_link';

const person = Person.fromJson({ id: 5, name: 'Алексей' });
/**
 * A style may be missing, a single object or a nested array; merging it first lets a key be read
 * the same way in each case.
 */
const flat = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
/** Every host view under a node whose own style has the key. */
const styled = (root: ReturnType<typeof screen.getByTestId>, key: string) => root.findAll((n) => typeof n.type === 'string' && flat(n)[key] !== undefined);

beforeEach(() => {
  fakeService({
    'GET /api/persons/5/shares': () => answer(200, []),
    'POST /api/persons/5/share': () => answer(200, { id: 99, url: 'https://svc.test/s/abc' }),
  });
});

async function show(brightness: 'light' | 'dark') {
  renderScreen(<ReportScreen person={person} summary={[]} />, brightness);
  // Real time passes inside `act`, so updates that come within these 80 ms are applied before a
  // test looks at the styles.
  await act(() => new Promise((r) => setTimeout(r, 80)));
}

test.each(['light', 'dark'] as const)('the header\'s title and line are readable on its gradient in the %s look', async (brightness) => {
  await show(brightness);
  const header = screen.getByTestId('report-header');
  const stops = header.findAll((n) => typeof n.props.stopColor === 'string').map((n) => n.props.stopColor as string);
  // With no stops found the loop below would check nothing and still pass.
  expect(stops.length).toBeGreaterThan(0);
  // The title may carry no colour of its own; the check then uses the theme's `onSurface`.
  const title = flat(within(header).getByText('Отчёт для врача')).color as string | undefined;
  const line = flat(within(header).getByText('1–2 страницы: распечатать или переслать')).color as string;
  const theme = appTheme(brightness);
  for (const stop of stops) {
    expect(contrast(title ?? theme.colors.onSurface, stop)).toBeGreaterThanOrEqual(4.5);
    // The lighter line keeps the light look's own measure; in the dark it must not lose to the tint.
    expect(contrast(line, stop)).toBeGreaterThanOrEqual(brightness === 'dark' ? 4.5 : 4);
  }
});

test('the bottom buttons are 54 high and their labels shrink to a narrow width', async () => {
  await show('light');
  const pdf = screen.getByTestId('report-pdf');
  const share = screen.getByTestId('report-share');
  expect(styled(pdf, 'height').map((n) => flat(n).height)).toContain(54);
  // The outlined one: 52 inside its border of 1 on each side.
  expect(styled(share, 'height').map((n) => flat(n).height)).toContain(52);
  // Read again at each call, because a layout event changes the size. The second, wider event
  // shows that the label grows back and the shrink does not stick.
  const size = () => flat(within(pdf).getByText('Сделать PDF')).fontSize;
  expect(size()).toBe(15);
  fireEvent(pdf, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 54 } } });
  expect(size()).toBeLessThan(15);
  fireEvent(pdf, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 54 } } });
  expect(size()).toBe(15);
});

// The last number is the size before the floor: 8.5 and 10.5 are both raised to 11. A width of 0
// keeps the full 15.
test.each([
  ['Сделать PDF', 200, true, 15],
  ['Сделать PDF', 120, true, 8.5],
  ['Ссылка врачу', 140, true, 10.5],
  ['Ссылка врачу', 0, true, 15],
])('fitLabelSize(%p, %p)', (label, width, icon, size) => {
  expect(fitLabelSize(label, width, icon, 15)).toBe(Math.max(11, size));
});

test('the share sheet: "Создать ссылку" is 50 high and the chosen lifetime has the chosen fill', async () => {
  renderScreen();
  act(() => void showShareLink(person, ''));
  await screen.findByText('Сколько будет работать');
  const create = screen.getByTestId('share-create');
  expect(styled(create, 'height').map((n) => flat(n).height)).toContain(50);
  const fill = appTheme('light').components.chip.selected;
  // The nearest background a segment is drawn on.
  const background = (id: string) => {
    // A segment may have no fill itself, so the walk goes up to the first host view with a
    // background and gives undefined if it runs past the root.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
    while (node !== null && (typeof node.type !== 'string' || flat(node).backgroundColor === undefined)) node = node.parent;
    return node === null ? undefined : flat(node).backgroundColor;
  };
  fireEvent.press(screen.getByTestId('days-7'));
  expect(background('days-7')).toBe(fill);
  // Without this, a fill behind the whole row of segments would pass too.
  expect(background('days-1')).not.toBe(fill);
});
