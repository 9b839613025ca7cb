/*
 * Checks the questionnaires from their small label and colour functions up to a whole run inside
 * the app. The fake service answers with raw JSON built by `quest` and `score`, so the models'
 * parsing is exercised together with the drawing. The middle group draws one component at a time;
 * the last one renders the signed-in app, goes through the menu and saves a run. That group shares
 * `results` and `saveAnswer` with its service handlers, which read them at each request, so a test
 * can change the next answer midway.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';
import type { HttpAnswer } from '@/api';
import { App } from '@/main';
import { Person } from '@/models';
import { type Quest, questsView } from '@/models/report';
import { appTheme, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred, renderScreen } from '@test/screen';
import { signedInApp } from '@test/signed_in';
import { levelColor, QuestsBody, questLook, ResultSheet, runLabel } from '../quests_screen';

/**
 * The first of January is never later in the year than today, so the age is exactly `years` on
 * whatever day the test runs: `born(17)` is still a minor.
 */
const born = (years: number) => `${new Date().getFullYear() - years}-01-01`;
const theme = appTheme('light');

/**
 * Every question offers the same three options, and an answer is the option's index: 0 for Нет, 1
 * for Иногда, 2 for Часто. `extra` is spread last, so it can add `prefill` or replace a default.
 */
function quest(kind: string, n: number, extra: Record<string, unknown> = {}) {
  return {
    kind,
    title: `Опрос ${kind}`,
    short: 'Коротко',
    minutes: 2,
    about: `Про ${kind}`,
    icon: 'mood',
    lead: 'Ответьте честно',
    questions: Array.from({ length: n }, (_, i) => ({ q: `Вопрос ${i + 1}`, options: [{ label: 'Нет' }, { label: 'Иногда' }, { label: 'Часто' }] })),
    ...extra,
  };
}

/**
 * Months count from 0, so 2 is March. Local noon keeps the calendar day the same when the time is
 * read back in the same zone: `at(15)` shows as 15.03.
 */
const at = (day: number) => new Date(2026, 2, day, 12).toISOString();
const score = (total: number, day: number) => ({ kind: 'phq9', total, max: 27, text: `Итог ${total}`, level: 'ok', at: at(day) });

describe('reading and colours', () => {
  test.each([
    ['ok', theme.status.good],
    ['info', theme.colors.primary],
    ['warn', theme.status.warn],
    ['bad', theme.status.bad],
    [undefined, theme.status.bad],
  ])('level %p', (level, color) => {
    expect(levelColor(level, theme)).toBe(color);
  });

  test('an unknown icon takes the checklist in the primary colour', () => {
    expect(questLook('other', theme)).toEqual({ color: theme.colors.primary, icon: 'clipboard-list-outline' });
  });

  test('prefilled answers count, also an index that matches no option', () => {
    // Questions 0, 1 and 2 of the five have an answer. The 2.9 and the 7, which is past the last
    // option, still count, so the label says 3 of 5.
    const [q] = questsView({ quests: [quest('k', 5, { prefill: { '0': 1, '1': 2.9, '2': 7 } })] }).quests;
    expect(runLabel(q.questions.map((_, i) => q.prefill?.[String(i)]))).toBe('Ответьте на все вопросы (3 из 5)');
    // Index 0 is a given answer, so the count has to test for a missing value and not for a falsy
    // one.
    expect(runLabel([0, 1])).toBe('Узнать результат');
  });
});

describe('the questionnaires screen', () => {
  // The results come newest first with both kinds mixed. For phq9 that leaves 9, 8, 7, 6, 5, 4:
  // the 9 is the latest, the next four are the earlier ones and the 4 is dropped. The single gad7
  // score gets no line of earlier ones.
  test('cards show the latest score and up to four earlier ones; a minor gets the note', async () => {
    fakeService({
      'GET /api/persons/3/quests': () =>
        answer(200, {
          quests: [quest('phq9', 2), quest('gad7', 2)],
          results: [score(9, 20), { ...score(3, 1), kind: 'gad7' }, score(8, 15), score(7, 10), score(6, 5), score(5, 3), score(4, 2)],
        }),
    });
    renderScreen(<QuestsBody person={Person.fromJson({ id: 3, name: 'Соня', birth_date: born(17) })} />);
    const phq = within(await screen.findByTestId('quest-phq9'));
    expect(phq.getByText('9 из 27 — Итог 9')).toBeTruthy();
    expect(phq.getByText('Раньше: 8 (15.03), 7 (10.03), 6 (05.03), 5 (03.03)')).toBeTruthy();
    const gad = within(screen.getByTestId('quest-gad7'));
    expect(gad.getByText('3 из 27 — Итог 3')).toBeTruthy();
    expect(gad.queryByText(/^Раньше/)).toBeNull();
    expect(screen.getByText('Опросники рассчитаны на взрослых с 18 лет.')).toBeTruthy();
  });

  test('pull-to-refresh comes only with the first cards; a failed refresh keeps them', async () => {
    let held = deferred<HttpAnswer>();
    const give = (a: HttpAnswer) => {
      const d = held;
      // The fresh deferred is in place before the old one resolves, so a request set off by that
      // answer waits for the next `give` instead of getting the same answer again.
      held = deferred<HttpAnswer>();
      d.resolve(a);
    };
    fakeService({ 'GET /api/persons/3/quests': () => held.promise });
    renderScreen(<QuestsBody person={Person.fromJson({ id: 3, name: 'Алексей' })} />);
    await waitFor(() => expect(screen.getByLabelText('Загрузка')).toBeTruthy());
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    await act(async () => give(answer(200, { quests: [quest('phq9', 2)] })));
    await screen.findByTestId('quest-phq9');
    expect(screen.queryByText('Опросники рассчитаны на взрослых с 18 лет.')).toBeNull();
    // The refresh has to send its request before the next `give`; a later request would wait on a
    // new deferred and the error would never arrive.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    await act(async () => give(answer(500, { error: 'server_error' })));
    await waitFor(() => expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.'));
    expect(screen.getByTestId('quest-phq9')).toBeTruthy();
  });

  test('the result sheet shows the help lines and calls without dashes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const q = questsView({ quests: [quest('phq9', 1)] }).quests[0] as Quest;
    renderScreen(
      <ResultSheet
        quest={q}
        result={{ total: '14', max: '27', text: 'Умеренные', level: 'warn', advice: 'Сходите к врачу', crisis: true, crisisInfo: { text: 'Позвоните', phones: [{ phone: '8-800-2000-122', label: 'Телефон доверия' }] } }}
        crisisHelp={{ text: 'Позвоните', phones: [{ phone: '8-800-2000-122', label: 'Телефон доверия' }] }}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText('из 27 — Умеренные')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('8-800-2000-122, Телефон доверия'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:88002000122'));
    open.mockRestore();
  });
});

describe('a run from the dashboard', () => {
  const adult = { id: 3, name: 'Алексей', is_self: true, birth_date: born(40), sex: 'm' };
  let results: Record<string, unknown>[];
  let saveAnswer: () => HttpAnswer | Promise<HttpAnswer>;
  let svc: ReturnType<typeof fakeService>;

  beforeEach(() => {
    results = [];
    // A save also puts the new score at the front, as the newest, so the next load of the list
    // returns it. The reply only flags the crisis; the help text comes with the list, in its own
    // `crisis`.
    saveAnswer = () => {
      results.unshift(score(5, 20));
      return answer(200, { total: 5, max: 27, text: 'Лёгкие', level: 'info', advice: 'Понаблюдайте', crisis: true });
    };
    // The parts share one route but not one shape: card and changes are empty objects, the plan
    // has an empty item list, phenoage a status, and the rest are empty arrays.
    const empty = (part: string) => (part === 'phenoage' ? { status: 'need_data' } : part === 'plan' ? { items: [] } : ['card', 'changes'].includes(part) ? {} : []);
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [adult]),
      'GET /api/persons/3/(documents|summary|phenoage|plan|studies|card|visits|changes)': (_r, m) => answer(200, empty(m[1])),
      'GET /api/persons/3/quests': () =>
        answer(200, { quests: [quest('phq9', 3, { prefill: { '2': 1 } })], results, crisis: { text: 'Помощь рядом', phones: [{ phone: '112', label: 'Экстренные службы' }] } }),
      'POST /api/persons/3/quests/phq9': () => saveAnswer(),
    }, { role: 'user' });
  });
  afterEach(() => jest.restoreAllMocks());

  test('a child\'s menu has no questionnaires', async () => {
    signedInApp({
      'GET /api/persons': () => answer(200, [{ ...adult, birth_date: born(8) }]),
    }, { role: 'user' });
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Алексей'));
    fireEvent.press(await screen.findByLabelText('Меню'));
    // The menu must be open before the absence is checked, otherwise the check would pass on a
    // menu that is not drawn yet.
    await screen.findByText('Профиль');
    expect(screen.queryByText('Опросники')).toBeNull();
  });

  test('answers all, keeps them after a failed save, and shows the scored result with the loaded help lines', async () => {
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Алексей'));
    fireEvent.press(await screen.findByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Опросники'));
    fireEvent.press(await screen.findByTestId('quest-phq9'));

    const run = within(await screen.findByTestId('quest-run'));
    expect(run.getByText('Часть ответов подставлена из профиля и дневника — проверьте их.')).toBeTruthy();
    const submit = () => screen.getByTestId('quest-submit');
    expect(submit()).toHaveTextContent('Ответьте на все вопросы (1 из 3)');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    // The labels repeat in each question, so the position picks the question: Часто at 0 answers
    // the first with 2, Нет at 1 the second with 0. The third keeps its prefilled 1, which gives
    // [2, 0, 1].
    fireEvent.press(run.getAllByLabelText('Часто')[0]);
    fireEvent.press(run.getAllByLabelText('Нет')[1]);
    expect(submit()).toHaveTextContent('Узнать результат');

    let fail = true;
    const real = saveAnswer;
    saveAnswer = () => (fail ? answer(500, { error: 'server_error' }) : real());
    fireEvent.press(submit());
    await waitFor(() => expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.'));
    // A press on a disabled button does nothing, so the second try waits until the failed save has
    // freed it.
    await waitFor(() => expect(submit().props.accessibilityState).toMatchObject({ disabled: false }));
    fail = false;
    fireEvent.press(submit());

    const sheet = within(await screen.findByTestId('quest-result'));
    expect(sheet.getByText('из 27 — Лёгкие')).toBeTruthy();
    expect(sheet.getByText('Помощь рядом')).toBeTruthy();
    expect(svc.sent('POST', '/api/persons/3/quests/phq9').map((c) => c.json)).toEqual([{ answers: [2, 0, 1] }, { answers: [2, 0, 1] }]);
    // The list loaded again behind the sheet, so the new score is the card's latest.
    await act(async () => fireEvent.press(sheet.getByText('Понятно')));
    expect(await within(screen.getByTestId('quest-phq9')).findByText('5 из 27 — Итог 5')).toBeTruthy();
  });
});
