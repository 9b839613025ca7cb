/*
 * Walks from the main tab to the category, marker and biological-age screens in the running app,
 * checking what each draws and what is requested again on the way back. The handlers read summary
 * and history at request time, so a test can change the data while a screen is open. Request
 * counts tell the screens apart: returning to a category asks for /summary alone, while a
 * dashboard reload also asks for /documents.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { bornYearsAgo, emptyDashboard, summaryRow } from '@test/dashboard_fixture';

const born = bornYearsAgo;
const alex = { id: 7, name: 'Алексей', is_self: true, birth_date: born(45), sex: 'm' };

const v = summaryRow;
let summary: unknown[];
/**
 * The empty dashboard with two parts filled in. The summary is not taken from here: it has its own
 * route, so that it can change during a test.
 */
const main: Record<string, unknown> = {
  ...emptyDashboard,
  documents: [{ id: 3, status: 'confirmed', taken_at: '2026-03-02' }],
  phenoage: { status: 'ok', phenoage: 41.5, age: 45.9, date_from: '2026-03-02', date_to: '2026-03-02', have: 9, need: 9 },
};
let history: unknown[];
/**
 * Oldest first, as the service gives them, while the marker screen lists them the other way round.
 * Only the first point carries a lab name.
 */
const threePoints = [
  { taken_at: '2025-01-10', value: 5.1, value_canon: 5.1, ref_low_canon: 3.9, ref_high_canon: 5.5, document_id: 1, unit: 'ммоль/л', lab_name: 'Инвитро' },
  { taken_at: '2025-08-10', value: 5.9, value_canon: 5.9, ref_low_canon: 3.9, ref_high_canon: 5.5, document_id: 2, unit: 'ммоль/л' },
  { taken_at: '2026-03-02', value: 6.4, value_canon: 6.4, ref_low_canon: 3.9, ref_high_canon: 5.5, document_id: 3, unit: 'ммоль/л' },
];
let svc: ReturnType<typeof fakeService>;
/**
 * Counts every request so far whose address ends this way, so tests compare differences around an
 * action.
 */
const asked = (tail: string) => svc.calls.filter((c) => c.url.endsWith(tail)).length;
/**
 * Screens underneath stay mounted with back buttons of their own, so the last match is the one on
 * top.
 */
const back = () => fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);

beforeEach(() => {
  history = threePoints;
  // The last three arguments are value, lower and upper limit. Out of range are ldl (4.1 above 3),
  // glucose (6.4 above 5.5) and wbc (3.1 below 4).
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
    'GET /api/persons/7/markers/glucose': () => answer(200, history),
    'GET /api/markers': () =>
      answer(200, [{ code: 'glucose', name_ru: 'Глюкоза', category: 'biochem', canon_unit: 'ммоль/л', info: { about: 'Сахар крови', up: 'диабет', down: 'голод', ask: ['Нужен ли HbA1c?'] } }]),
    'GET /api/persons/7/(documents|phenoage|plan|studies|card|visits|changes)': (_r, m) => answer(200, main[m[1]]),
  }, { role: 'user' });
});
afterEach(() => jest.restoreAllMocks());

async function openDashboard() {
  render(<App />);
  fireEvent.press(await screen.findByLabelText('Алексей'));
  await screen.findByTestId('main-tab');
}

test('the main tab: hero, systems, out-of-range values and one tile per category, an unknown one first', async () => {
  await openDashboard();
  const tab = within(screen.getByTestId('main-tab'));
  expect(tab.getByText('на 3 года моложе паспорта')).toBeTruthy();
  // The age of 41.5 is shown rounded, and the band's 3 years is 45 less 42.
  expect(tab.getByText('42')).toBeTruthy();
  expect(tab.getByText('Состояние по системам')).toBeTruthy();
  expect(tab.getByText('Лейкоциты ↓')).toBeTruthy();
  // Matches come in tree order, so the list of ids is the order of the tiles on the screen.
  const cats = tab.getAllByTestId(/^cat-/).map((c) => c.props.testID as string);
  expect(cats).toEqual(['cat-mystery', 'cat-cbc', 'cat-biochem', 'cat-lipids']);
  // A category without a known name is titled with its raw code.
  expect(tab.getByText('mystery')).toBeTruthy();
  expect(within(tab.getByTestId('cat-cbc')).getByText('1 вне нормы')).toBeTruthy();
});

test('a category lists out-of-range values first; a value opens its chart; each return reloads its opener', async () => {
  await openDashboard();
  const loads = asked('/documents');
  fireEvent.press(screen.getByTestId('cat-biochem'));
  const cat = within(await screen.findByTestId('category-screen'));
  expect(cat.getByText('Вне нормы бланка: 1')).toBeTruthy();

  fireEvent.press(cat.getByTestId('tile-glucose'));
  // The longer timeout replaces the library's default of one second, which opening this screen may
  // exceed.
  const marker = within(await screen.findByTestId('marker-screen', {}, { timeout: 4000 }));
  expect(await marker.findByText('Динамика, ммоль/л')).toBeTruthy();
  expect(marker.getByText('выше нормы')).toBeTruthy();
  // Newest first, every stored value.
  expect(marker.getAllByText(/^[0-9].* ммоль\/л$/).map((t) => t.props.children)).toEqual(['6,4 ммоль/л', '5,9 ммоль/л', '5,1 ммоль/л']);
  expect(marker.getByText('10.01.2025 · Инвитро')).toBeTruthy();
  expect(marker.getByText('Что это за показатель')).toBeTruthy();
  // The marker's own question comes first, followed by two general ones that are not in the
  // answered info.
  expect(marker.getByText('• Нужен ли HbA1c?\n• Важно ли это отклонение в моём случае?\n• Нужно ли пересдать или дообследоваться?')).toBeTruthy();

  // The value is corrected meanwhile: the category keeps its markers and moves it in range.
  summary = summary.map((s) => ((s as { marker_code: string }).marker_code === 'glucose' ? { ...(s as object), value: 5.0 } : s));
  // Counted just before going back, since the dashboard and the category have both asked for the
  // summary by now.
  const sums = asked('/summary');
  back();
  await waitFor(() => expect(asked('/summary')).toBe(sums + 1));
  expect(await screen.findByText('Все показатели в пределах норм бланков')).toBeTruthy();
  // The first return reloads the category alone; the dashboard beneath it has not asked again.
  expect(asked('/documents')).toBe(loads);

  back();
  // The second return reloads the dashboard, and only once although two screens were opened from
  // it in turn.
  await waitFor(() => expect(asked('/documents')).toBe(loads + 1));
});

test('of 503 stored values the marker screen draws only a window of rows, the newest first', async () => {
  // The values climb by 0.001 while the dates step through 2020, 2021 and 2022 in blocks of 200,
  // so many points share a date.
  history = Array.from({ length: 503 }, (_, i) => ({ ...threePoints[0], taken_at: `${2020 + Math.floor(i / 200)}-01-01`, value: 4 + i / 1000, value_canon: 4 + i / 1000 }));
  await openDashboard();
  fireEvent.press(screen.getByTestId('cat-biochem'));
  fireEvent.press(within(await screen.findByTestId('category-screen')).getByTestId('tile-glucose'));
  const marker = within(await screen.findByTestId('marker-screen', {}, { timeout: 4000 }));
  expect(await marker.findByText('Все значения')).toBeTruthy();
  const rows = marker.getAllByText(/^[0-9].* ммоль\/л$/).map((t) => t.props.children);
  // The last point has index 502, hence 4 + 502 / 1000 = 4.502. It shares 2022-01-01 with the 102
  // points before it, so among equal dates the later entry in the history has to come first.
  expect(rows[0]).toBe('4,502 ммоль/л');
  expect(rows.length).toBeLessThan(30);
});

test('returning from the biological-age screen does not reload the dashboard', async () => {
  await openDashboard();
  const loads = asked('/documents');
  // The default look draws the band: a tap on it, above its figures, opens the screen; its figures are buttons beside it.
  expect(within(screen.getByTestId('hero-open')).queryByText('пора сдать')).toBeNull();
  expect(within(screen.getByTestId('hero')).getByText('пора сдать')).toBeTruthy();
  fireEvent.press(screen.getByTestId('hero-open'));
  const pheno = within(await screen.findByTestId('pheno-screen', {}, { timeout: 4000 }));
  expect(await pheno.findByText('На 3 года моложе паспорта')).toBeTruthy();
  // The one request is the dashboard's own: the screen shows the result already loaded instead of
  // asking again.
  expect(asked('/phenoage')).toBe(1);
  back();
  // The screen has to be gone first, because a reload could only start after that; checking the
  // count earlier would prove nothing.
  await waitFor(() => expect(screen.queryByTestId('pheno-screen')).toBeNull());
  // The opener hears of the return once the screen is gone; a reload would leave in that turn.
  await act(async () => undefined);
  await screen.findByTestId('main-tab');
  expect(asked('/documents')).toBe(loads);
});
