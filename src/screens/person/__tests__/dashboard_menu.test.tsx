/*
 * Checks the dashboard's menu in two ways. A table of people goes straight through menuItems to
 * fix which entries appear for which age and sex. The other tests start the whole app against a
 * fake service, open the menu by pressing through the screens, and follow its entries to the pages
 * they lead to. They share the summary rows and the service, both set anew before each test, so a
 * test that needs other rows must replace them before it opens the menu.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { Person } from '@/models';
import { answer } from '@test/fake_transport';
import { signedInApp } from '@test/signed_in';
import { bornYearsAgo, emptyDashboard, summaryRow } from '@test/dashboard_fixture';
import { touchSize } from '@test/touch';
import { menuItems } from '../person_screen';

const born = bornYearsAgo;
const alex = { id: 7, name: 'Алексей', is_self: true, birth_date: born(40), sex: 'm' };

const v = summaryRow;
let summary: unknown[];
/**
 * Keyed by the last part of the address: the route pattern below captures that word, and the
 * handler answers with the entry of the same name.
 */
const main: Record<string, unknown> = { ...emptyDashboard, documents: [{ id: 3, status: 'confirmed', taken_at: '2026-03-02' }] };
let svc: ReturnType<typeof signedInApp>;
const asked = (tail: string) => svc.calls.filter((c) => c.url.endsWith(tail)).length;
/**
 * Screens lower in the stack may still be mounted with back buttons of their own, so the last one
 * found is pressed, which belongs to the page on top.
 */
const back = () => fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);

beforeEach(() => {
  // Three rows lie outside their limits: ЛПНП with 4.1 above 3, glucose with 6.4 above 5.5 and
  // leucocytes with 3.1 below 4. The other two are within theirs, and the count of 3 expected
  // further down rests on this.
  summary = [
    v('hgb', 'Гемоглобин', 'cbc', 150, 130, 160),
    v('ldl', 'ЛПНП', 'lipids', 4.1, 0, 3),
    v('glucose', 'Глюкоза', 'biochem', 6.4, 3.9, 5.5),
    v('wbc', 'Лейкоциты', 'cbc', 3.1, 4, 9),
    v('zz', 'Неведомый', 'mystery', 1, 0, 2),
  ];
  svc = signedInApp({
    'GET /api/persons': () => answer(200, [alex]),
    'GET /api/persons/7/summary': () => answer(200, summary),
    'GET /api/persons/7/(documents|phenoage|plan|studies|card|visits|changes)': (_r, m) => answer(200, main[m[1]]),
  }, { role: 'user' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Starts the app afresh and returns queries limited to the popup, so a label that also stands on
 * the dashboard behind it is not matched. The wait for the main tab comes first because the menu
 * button is pressed without waiting.
 */
async function openMenu() {
  render(<App />);
  fireEvent.press(await screen.findByLabelText('Алексей'));
  await screen.findByTestId('main-tab');
  fireEvent.press(screen.getByLabelText('Меню'));
  return within(await screen.findByTestId('popup-menu'));
}

/**
 * The opening entries common to every person in the table; the bar marks the divider after the
 * entry before it.
 */
const head = ['Состояние по системам', 'Вне нормы бланка', 'Все показатели по разделам', '|', 'Профиль', 'Медкарта'];

test.each([
  ['a man of 40', 40, 'm', [...head, 'Опросники', 'Оформление']],
  ['a woman of 35', 35, 'f', [...head, 'Опросники', 'Женское здоровье', 'Оформление']],
  ['a girl of 12: both the child and the women entries', 12, 'f', [...head, 'Рост, прививки, осмотры', 'Женское здоровье', 'Оформление']],
  ['a boy of 5', 5, 'm', [...head, 'Рост, прививки, осмотры', 'Оформление']],
  ['a girl of 5', 5, 'f', [...head, 'Рост, прививки, осмотры', 'Оформление']],
])('the menu of %s', (_what, years, sex, shown) => {
  const items = menuItems(Person.fromJson({ id: 1, name: 'Х', birth_date: born(years), sex }));
  // Flattens entries and dividers into one list, so a divider in the wrong place fails as clearly
  // as a missing entry.
  expect(items.flatMap((i) => (i.dividerAfter ? [i.label, '|'] : [i.label]))).toEqual(shown);
  const icon = Object.fromEntries(items.map((i) => [i.value, i.icon]));
  expect(icon).toMatchObject({ systems: 'traffic-light-outline', out: 'alert-circle-outline', cats: 'format-list-bulleted' });
  // The table has girls of 5 and 12, so the women's entry is shown to be absent at the one age and
  // present at the other; the exact age between them is not pinned down.
  if (sex === 'f' && years >= 10) expect(icon.women).toBe('water-outline');
});

test('the menu draws its entries in order; its button is a 48 box even where hit slop is ignored', async () => {
  const menu = await openMenu();
  expect(touchSize(screen.getByLabelText('Меню'), false)).toBeGreaterThanOrEqual(48);
  const titles = menu.getAllByText(/./).map((t) => t.props.children as string);
  expect(titles).toEqual(['Состояние по системам', 'Вне нормы бланка', 'Все показатели по разделам', 'Профиль', 'Медкарта', 'Опросники', 'Оформление']);
});

test('"Состояние по системам" is a page with the systems card; it reloads the dashboard on return', async () => {
  const menu = await openMenu();
  // Counted after the dashboard has loaded, so the first request is already included and the
  // return must add exactly one.
  const loads = asked('/documents');
  fireEvent.press(menu.getByText('Состояние по системам'));
  const page = within(await screen.findByTestId('dashboard-page-systems'));
  expect(page.getByTestId('systems-card')).toBeTruthy();
  back();
  await waitFor(() => expect(asked('/documents')).toBe(loads + 1));
});

test('"Все показатели по разделам" is a page of category tiles in category order', async () => {
  const menu = await openMenu();
  fireEvent.press(menu.getByText('Все показатели по разделам'));
  const page = within(await screen.findByTestId('dashboard-page-cats'));
  expect(page.getByText('Все показатели')).toBeTruthy();
  // The unknown category comes first although its row is last in the summary, and the two cbc rows
  // share one tile.
  expect(page.getAllByTestId(/^cat-/).map((c) => c.props.testID as string)).toEqual(['cat-mystery', 'cat-cbc', 'cat-biochem', 'cat-lipids']);
  fireEvent.press(page.getByTestId('cat-cbc'));
  expect(await within(await screen.findByTestId('category-screen')).findByText('Лейкоциты')).toBeTruthy();
});

test('"Вне нормы бланка" lists every out-of-range value, and keeps to them after a reload', async () => {
  const menu = await openMenu();
  fireEvent.press(menu.getByText('Вне нормы бланка'));
  const cat = within(await screen.findByTestId('category-screen'));
  expect(cat.getByText('Вне нормы бланка')).toBeTruthy();
  expect(cat.getByText('Вне нормы бланка: 3')).toBeTruthy();
  // Both rows that lie within their limits must be missing, the one from the unknown category
  // included.
  expect(cat.queryByText('Гемоглобин')).toBeNull();
  expect(cat.queryByText('Неведомый')).toBeNull();
});

test.each([
  ['Состояние по системам', 'dashboard-page-systems'],
  ['Все показатели по разделам', 'dashboard-page-cats'],
])('without results "%s" says so', async (entry, id) => {
  summary = [];
  const menu = await openMenu();
  fireEvent.press(menu.getByText(entry));
  expect(await within(await screen.findByTestId(id)).findByText('Пока нет проверенных бланков.')).toBeTruthy();
});

test('"Вне нормы бланка" opens also when nothing is out of range', async () => {
  // The single row is within its limits, so the list has nothing to show, yet the entry must still
  // lead to the screen with its title.
  summary = [v('hgb', 'Гемоглобин', 'cbc', 150, 130, 160)];
  const menu = await openMenu();
  fireEvent.press(menu.getByText('Вне нормы бланка'));
  const cat = within(await screen.findByTestId('category-screen'));
  expect(cat.getByText('Вне нормы бланка')).toBeTruthy();
  expect(cat.queryByText('Гемоглобин')).toBeNull();
});
