/*
 * Checks the step card and the step history against a faked phone sensor and a faked service. The
 * tests that render set up the service's routes and the phone's answers first, because loading
 * starts with the render. The phone's counts are posted to the service, and the history also
 * merges them into the days the service returns. The host fake is shared by the tests and reset
 * before each one. The middle group calls the helpers for number text, merging and chart geometry
 * directly, with fixed dates.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { stepsView, mergeSteps, Person, stepsText } from '@/models';
import { fakeHost } from '@/platform/channels';
import { isoDate, shownSnack } from '@/ui';
import { chartGeometry, trendStats, trendWindow } from '@/widgets/trend_chart';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { StepsCard, StepsHistory, stepsPoints } from '../steps_screen';

const person = Person.fromJson({ id: 7, name: 'Алексей', is_self: true });
/**
 * Counts back in calendar days, not in steps of 24 hours, so a clock change cannot skip or repeat
 * a day. The Date constructor carries a day below 1 into the month before: one day back from 1
 * March is the last day of February.
 */
const day = (back: number, now = new Date()) => isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));

/**
 * Route keys are read as patterns, which is why the question mark is escaped. By default the
 * service has no stored days, so the card shows only what the phone counted.
 */
function serve(history: () => ReturnType<typeof answer> = () => answer(200, { steps: [] })) {
  return fakeService({
    'POST /api/persons/7/steps': () => answer(200, { ok: true }),
    'GET /api/persons/7/history\\?days=400': history,
  });
}

/**
 * The ring's fill is read from its accessibility value, in whole percent of 8 000 steps.
 */
const ring = () => screen.getByTestId('steps-ring').props.accessibilityValue.now;

beforeEach(() => fakeHost.reset());

describe('the card', () => {
  // The rows cover the Russian plural forms: 111 ends in 1 but takes "шагов", while 22 takes
  // "шага". At 7 999 the ring rounds 99.99 up to 100, yet the line still shows the guideline, so
  // the praise has to depend on the count and not on the rounded percentage.
  test.each([
    [1, '1 шаг сегодня', 'ориентир — 7–10 тысяч в день', 0],
    [22, '22 шага сегодня', 'ориентир — 7–10 тысяч в день', 0],
    [111, '111 шагов сегодня', 'ориентир — 7–10 тысяч в день', 1],
    [7999, '7 999 шагов сегодня', 'ориентир — 7–10 тысяч в день', 100 * (7999 / 8000)],
    [8000, '8 000 шагов сегодня', 'Отлично, ориентир 8 000 пройден', 100],
    [20000, '20 000 шагов сегодня', 'Отлично, ориентир 8 000 пройден', 100],
  ])('%d steps today', async (n, title, line, full) => {
    const svc = serve();
    fakeHost.setCounting(true, { [day(1)]: 4000, [day(0)]: n });
    renderScreen(<StepsCard person={person} />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(ring()).toBe(Math.round(full));
    // Loading the card posts the phone's counts.
    expect(svc.sent('POST', '/api/persons/7/steps')[0].json).toEqual({ days: { [day(1)]: 4000, [day(0)]: n } });
  });

  test('counting on without a count for today: 0 steps and an empty ring', async () => {
    serve();
    // Only yesterday has a count. The title must read 0 and not fall back to the latest day known.
    fakeHost.setCounting(true, { [day(1)]: 4000 });
    renderScreen(<StepsCard person={person} />);
    expect(await screen.findByText('0 шагов сегодня')).toBeTruthy();
    expect(ring()).toBe(0);
  });

  // With counting on, the status also says permitted and enabled, and the missing sensor must
  // still win.
  test.each([[false], [true]])('a phone that cannot count shows no card (counting on: %s)', async (on) => {
    serve();
    fakeHost.answer('tessel/steps', 'status', () => ({ available: false, permitted: on, enabled: on }));
    renderScreen(<StepsCard person={person} />);
    // A missing card proves something only after the status was asked for and its answer handled,
    // hence the wait and then the empty act.
    await waitFor(() => expect(fakeHost.callsOn('tessel/steps').length).toBeGreaterThan(0));
    await act(async () => {});
    expect(screen.queryByTestId('steps-card')).toBeNull();
  });

  test('off: "Включить" switches counting on and the card loads again; nothing is posted while off', async () => {
    const svc = serve();
    // The counts are put in place without switching counting on, so 1 234 can appear only after
    // "Включить" is pressed.
    fakeHost.days = { [day(0)]: 1234 };
    renderScreen(<StepsCard person={person} />);
    expect(await screen.findByText('Шагомер телефона')).toBeTruthy();
    expect(screen.getByText('Считает датчик самого телефона — без браслетов и сторонних сервисов')).toBeTruthy();
    expect(ring()).toBe(0);
    expect(svc.sent('POST', '/api/persons/7/steps')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Включить')));
    expect(await screen.findByText('1 234 шага сегодня')).toBeTruthy();
    expect(fakeHost.callsOn('tessel/steps').find((c) => c.method === 'enable')?.argument).toBe(true);
    // There were no posts before the press, so this single one comes from the load that follows
    // switching on.
    expect(svc.sent('POST', '/api/persons/7/steps')).toHaveLength(1);
  });

  test('without the permission: the snack explains, and "Включить" stays', async () => {
    serve();
    // The phone answers false to "enable", which the card has to treat as a refused permission.
    fakeHost.answer('tessel/steps', 'enable', () => false);
    renderScreen(<StepsCard person={person} />);
    const on = await screen.findByText('Включить');
    await act(async () => fireEvent.press(on));
    await waitFor(() =>
      expect(shownSnack()).toBe('Без разрешения «Физическая активность» телефон не даёт читать датчик шагов. Его можно включить в настройках телефона.'),
    );
    expect(screen.getByText('Включить')).toBeTruthy();
  });
});

describe('the counts', () => {
  // A separator stands only before the last three digits, so a million reads with a single gap.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [1_000_000, '1000 000'],
  ])('%d reads %s', (n, text) => {
    expect(stepsText(n)).toBe(text);
  });

  test("the service's and the phone's counts: the greater per day, the phone's own days after the service's", () => {
    // The unreadable count on the 13th also costs the readable 14th, because nothing after it is
    // taken.
    const service = stepsView({
      steps: [
        { day: '2026-12-10', steps: 6000 },
        { day: '2026-12-11', steps: 9000 },
        { day: '2026-12-12', steps: 3000 },
        { day: '2026-12-13', steps: 'много' },
        { day: '2026-12-14', steps: 5000 },
      ],
    });
    // Reading stops at the item it cannot read.
    expect([...service.keys()]).toEqual(['2026-12-10', '2026-12-11', '2026-12-12']);
    // On the 10th the phone wins with 7 500 over 6 000, on the 11th the service wins with 9 000
    // over 8 200. The 12th is known only to the service and the 15th only to the phone. Spreading
    // the map keeps insertion order, so the comparison below checks the order of days too.
    const merged = mergeSteps(service, { '2026-12-10': 7500, '2026-12-11': 8200, '2026-12-15': 4000 });
    expect([...merged]).toEqual([
      ['2026-12-10', 7500],
      ['2026-12-11', 9000],
      ['2026-12-12', 3000],
      ['2026-12-15', 4000],
    ]);
    expect(stepsView({}).size).toBe(0);
  });

  test('the chart of that sample: green bars on zero, none red above 8 000, the dashed line labelled "8 000"; the mean counts only days with a count', () => {
    // Months count from 0, so this is Wednesday, 16 December 2026. The seven-day window then runs
    // from Thursday the 10th, which gives the weekday labels expected below.
    const now = new Date(2026, 11, 16, 9);
    const points = stepsPoints(new Map([[day(6, now), 7500], [day(5, now), 9000], [day(1, now), 3000], [day(0, now), 4000]]));
    // Points lie at local noon, in the middle of their day.
    expect(points.map((p) => p.date.getHours())).toEqual([12, 12, 12, 12]);
    const { start, end } = trendWindow(7, now);
    // With highlightOver off, the bar of 9 000 stays green although it passes the reference line
    // at 8 000.
    const g = chartGeometry(points, start, end, 320, 190, { bars: true, refs: [[8000, '8 000']], decimals: 0, highlightOver: false, second: false });
    expect(g.lo).toBe(0);
    expect(g.bars).toHaveLength(4);
    expect(g.bars.some((b) => b.red)).toBe(false);
    expect(g.refs.map((r) => r.label?.text)).toEqual(['8 000']);
    expect(g.days.map((l) => l.text)).toEqual(['чт', 'пт', 'сб', 'вс', 'пн', 'вт', 'ср']);
    // 7 500 + 9 000 + 3 000 + 4 000 is 23 500, divided by the 4 days with a count. Dividing by all
    // 7 days would give about 3 357.
    expect(trendStats(points, 7, now)?.mean[0]).toBe(5875);
  });
});

describe('the screen', () => {
  test("merges the phone's counts into the service's and charts them", async () => {
    const svc = serve(() => answer(200, { steps: [{ day: day(2), steps: 6000 }, { day: day(1), steps: 9000 }] }));
    // The phone is ahead two days ago, the service yesterday, and today is known only to the
    // phone, so each source supplies at least one of the charted values.
    fakeHost.setCounting(true, { [day(2)]: 7500, [day(1)]: 8200, [day(0)]: 1000 });
    renderScreen(<StepsHistory person={person} onClose={() => undefined} />);
    expect(await screen.findByText('Шаги')).toBeTruthy();
    await screen.findByTestId('trend-stats');
    // Least 1 000, mean (7 500 + 9 000 + 1 000) / 3, greatest 9 000.
    for (const t of ['1 000', '5 833', '9 000']) expect(screen.getByText(t)).toBeTruthy();
    expect(svc.sent('POST', '/api/persons/7/steps')).toHaveLength(1);
  });

  test("without the service's counts the phone's are shown alone", async () => {
    serve(() => answer(500, { error: 'oops' }));
    fakeHost.setCounting(true, { [day(1)]: 4321 });
    renderScreen(<StepsHistory person={person} onClose={() => undefined} />);
    await screen.findByTestId('trend-stats');
    // With a single day the least, the mean and the greatest are the same number, so it appears
    // three times.
    expect(screen.getAllByText('4 321')).toHaveLength(3);
    // The service's failure stays silent here, since the phone's counts can still be shown.
    expect(shownSnack()).toBeUndefined();
  });

  test('"Выключить шагомер" switches counting off and closes the screen', async () => {
    serve();
    fakeHost.setCounting(true, { [day(0)]: 10 });
    const onClose = jest.fn();
    renderScreen(<StepsHistory person={person} onClose={onClose} />);
    const off = await screen.findByText('Выключить шагомер');
    await act(async () => fireEvent.press(off));
    // Switching off has to be the last call to the phone: asking for the status again afterwards
    // would fail this check.
    expect(fakeHost.callsOn('tessel/steps').at(-1)).toMatchObject({ method: 'enable', argument: false });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeHost.steps.enabled).toBe(false);
  });
});
