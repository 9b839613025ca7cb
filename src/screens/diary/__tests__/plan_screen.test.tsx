/*
 * Checks the prevention plan at three depths: the line and colour for a single item, the grouping
 * into sections, and the screen opened inside the whole app. The screen takes its plan from the
 * shared `handedPlans` map, so the plan is put there before navigating. Marking an item posts the
 * picked day, and the plan in the answer replaces the one shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { HttpAnswer } from '@/api';
import { App } from '@/main';
import { handedPlans, Plan, PlanItem } from '@/models';
import { fmtDate, isoDate, openScreen, shownSnack } from '@/ui';
import { appTheme } from '@/ui/theme';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { planSections, planStatus } from '../plan_screen';

const theme = appTheme('light');
/**
 * The given fields come last and override the defaults, so each case names only what it depends
 * on.
 */
const item = (json: Record<string, unknown>) => PlanItem.fromJson({ kind: 'routine', title: 'T', status: 'ok', ...json });

describe('status lines', () => {
  // The order of meaning is status first, then mark: "done" reads differently with a mark and
  // without one. A status the code does not know gives an empty line in the neutral colour instead
  // of an error.
  test.each([
    [{ status: 'overdue' }, 'пора сдать', theme.colors.error],
    [{ status: 'never' }, 'ещё не загружали', theme.colors.error],
    [{ status: 'soon', due: '2026-03-05' }, 'до 05.03.2026', theme.status.warn],
    [{ status: 'done', mark: 'dental' }, 'сделано', theme.status.good],
    [{ status: 'done' }, 'сдан', theme.status.good],
    [{ status: 'unknown' }, 'нет отметки', theme.colors.outline],
    [{ status: 'ok', due: '2027-01-31' }, 'следующий раз: 31.01.2027', theme.colors.outline],
    [{ status: 'whatever' }, '', theme.colors.outline],
  ])('%p', (json, text, color) => {
    expect(planStatus(theme, item(json))).toEqual({ text, color });
  });
});

test('sections by kind and mark; a marked recheck stands in two, an unmarked screening kind in none', () => {
  const plan = new Plan({ items: [
      item({ kind: 'recheck', title: 'Глюкоза' }),
      item({ kind: 'recheck', title: 'ЭКГ снова', mark: 'ecg' }),
      item({ kind: 'routine', title: 'ОАК' }),
      item({ kind: 'screening', title: 'Стоматолог', mark: 'dental' }),
      item({ kind: 'vaccine', title: 'Грипп', mark: 'flu' }),
      item({ kind: 'screening', title: 'Без отметки' }),
    ], needProfile: false });
  // The marked recheck appears under both "Пересдать" and the examinations, while the screening
  // item without a mark appears nowhere. Comparing the whole list also fixes the order of the
  // sections.
  expect(planSections(plan).map((s) => [s.title, s.items.map((i) => i.title)])).toEqual([
    ['Пересдать', ['Глюкоза', 'ЭКГ снова']],
    ['Анализы по ОМС', ['ОАК']],
    ['Обследования и осмотры', ['ЭКГ снова', 'Стоматолог']],
    ['Прививки', ['Грипп']],
  ]);
});

describe('the plan screen', () => {
  const anna = { id: 7, name: 'Анна', is_self: true };
  // The route calls whatever function is held here at that moment, so a test can change the answer
  // after the app has started.
  let markAnswer: (body: Record<string, unknown>) => HttpAnswer;
  let svc: ReturnType<typeof fakeService>;
  const flu = { kind: 'vaccine', title: 'Прививка от гриппа', why: 'Каждую осень', note: 'Лучше всего — сентябрь–ноябрь.', status: 'unknown', mark: 'flu' };
  const start = {
    need_profile: false,
    items: [
      { kind: 'routine', title: 'Общий анализ крови', why: 'Анемия', last: '2026-02-01', due: '2027-02-01', status: 'ok', note: '' },
      { kind: 'screening', title: 'Стоматолог', why: '', status: 'overdue', mark: 'dental' },
      flu,
    ],
  };

  beforeEach(() => {
    markAnswer = () => answer(200, start);
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [anna]),
      'POST /api/persons/7/plan/mark': (req) => markAnswer(req.json as Record<string, unknown>),
    });
  });
  afterEach(() => {
    // The map belongs to the module and outlives a test; a plan left in it would be shown by the
    // next one for the same person.
    handedPlans.clear();
    jest.restoreAllMocks();
  });

  async function openPlan(plan: Record<string, unknown>) {
    handedPlans.set(7, Plan.fromJson(plan));
    render(<App />);
    // The person's name shows that the app has loaded its list; navigation by person id starts
    // only after that.
    await screen.findByLabelText('Анна');
    act(() => {
      // The returned promise is not awaited; the wait for the screen's test id below tells when it
      // has opened.
      void openScreen('PlanScreen', { personId: 7 });
    });
    await screen.findByTestId('plan-screen');
  }

  test('the handed plan is shown without asking; a mark records the picked day and the answer moves the item', async () => {
    await openPlan(start);
    expect(svc.calls.some((c) => c.url.includes('/plan') && c.method === 'GET')).toBe(false);
    const blood = within(screen.getByTestId('plan-section-Анализы по ОМС'));
    // `getByText` throws when nothing matches, so these bare calls are checks in themselves.
    blood.getByText('следующий раз: 01.02.2027');
    blood.getByText(`Последний раз: ${fmtDate(new Date(2026, 1, 1))}`);
    // A blood test has no mark in the data, so it offers no button for marking it.
    expect(blood.queryByText(/^Отметить/)).toBeNull();
    within(screen.getByTestId('plan-section-Обследования и осмотры')).getByText('Отметить, что прошёл');
    const vaccines = within(screen.getByTestId('plan-section-Прививки'));
    vaccines.getByText('Лучше всего — сентябрь–ноябрь.');
    vaccines.getByText('нет отметки');

    // Set before the press. The answer is a complete plan with the items in reverse order, so the
    // screen cannot pass by keeping its old items or relying on their positions.
    markAnswer = () =>
      answer(200, {
        ...start,
        items: [start.items[0], start.items[1], { ...flu, status: 'done', last: isoDate(new Date()) }].reverse(),
      });
    fireEvent.press(vaccines.getByText('Отметить прививку'));
    await screen.findByText('Когда сделали прививку?');
    fireEvent.press(screen.getByText('Готово'));
    await screen.findByText('сделано');
    // Confirming without touching the calendar sends today, and the item is named by its mark, not
    // its title.
    expect(svc.sent('POST', '/api/persons/7/plan/mark')[0].json).toEqual({ item: 'flu', done_at: isoDate(new Date()) });
    screen.getByText(`Последний раз: ${fmtDate(new Date())}`);
    expect(screen.queryByText('нет отметки')).toBeNull();
  });

  test('a failed mark keeps the plan; dismissing the picker sends nothing', async () => {
    markAnswer = () => answer(500, { error: 'oops' });
    await openPlan(start);
    fireEvent.press(screen.getByText('Отметить, что прошёл'));
    await screen.findByText('Когда проходили?');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    await waitFor(() => expect(screen.queryByText('Когда проходили?')).toBeNull());
    // Checked only after the picker has gone, when a request caused by closing it would already
    // have been made.
    expect(svc.sent('POST', '/api/persons/7/plan/mark')).toHaveLength(0);

    fireEvent.press(screen.getByText('Отметить, что прошёл'));
    fireEvent.press(await screen.findByText('Готово'));
    await waitFor(() => expect(shownSnack()).toBeDefined());
    // The item still reads as overdue: its state changes only with an accepted answer, not ahead
    // of it.
    screen.getByText('пора сдать');
  });

  test('a plan that needs the profile and has no items', async () => {
    await openPlan({ need_profile: true, items: [] });
    screen.getByText(/^Укажите в профиле «Анна» дату рождения и пол/);
    // The request for profile data and the note about an empty plan are independent, so both can
    // stand on the screen together.
    screen.getByText('Пока нечего напомнить. Загрузите бланки — и здесь появится план.');
    expect(screen.queryByRole('header', { name: 'Пересдать' })).toBeNull();
  });
});
