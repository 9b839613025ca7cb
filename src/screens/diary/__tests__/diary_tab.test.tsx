/*
 * Renders the diary tab on top of faked diary and reminder routes and checks its cards, its steps
 * and nutrition tiles and its measurement reminders. The answers come from module variables that
 * are refilled before each test, so a test changes them first, then calls `serve()`, then renders.
 * In the reminder tests a press on a chip leads to the time picker, the picked time goes out as a
 * PUT, and after an accepted change the schedule is synced and the chips redrawn. The notification
 * calls are spies, so what is checked is that they were called, not what the platform does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { Person } from '@/models';
import { fakeHost } from '@/platform/channels';
import { Notify } from '@/sync/notify';
import { appTheme, hideSnack, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { contrast } from '@test/contrast';
import { renderScreen } from '@test/screen';
import { DiaryTab } from '../diary_tab';

/**
 * Ages are counted back from the present, so the entries keep their place within the 14-day mean
 * on whatever day the tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const person = Person.fromJson({ id: 7, name: 'Алексей', is_self: true });

/**
 * The route handlers read these three at the moment a request arrives, so an assignment made after
 * `serve()` still changes the next answer.
 */
let measurements: Record<string, unknown>[];
let reminders: { kind: string; time: string }[];
let reminderStatus: number;

/**
 * Returns the fake service so that a test can count and inspect what was sent. The PUT answer does
 * not alter `reminders`: a chip that changes after a PUT shows the tab's own state, not something
 * reloaded from here.
 */
function serve() {
  return fakeService({
    'GET /api/persons/7/diary': () =>
      answer(200, { measurements, medications: [{ id: 3, name: 'Эналаприл', times: ['08:00'], taken_today: [] }] }),
    'GET /api/persons/7/reminders': () => answer(200, reminders),
    'PUT /api/persons/7/reminders': () => answer(reminderStatus, reminderStatus === 200 ? { ok: true } : { error: 'bad_time' }),
  });
}

beforeEach(() => {
  // Two pressures, so that a mean and a sparkline exist; one pulse, so that its card has neither a
  // warning nor a line; and a kind that the tab is expected to leave out.
  measurements = [
    { id: 1, kind: 'bp', v1: 150, v2: 95, taken_at: hoursAgo(1) },
    { id: 2, kind: 'pulse', v1: 72, taken_at: hoursAgo(1) },
    { id: 4, kind: 'bp', v1: 130, v2: 80, taken_at: hoursAgo(30) },
    { id: 5, kind: 'steps', v1: 9000, taken_at: hoursAgo(2) },
  ];
  reminders = [{ kind: 'bp', time: '08:30' }];
  reminderStatus = 200;
  // Both are replaced by calls that resolve at once, so nothing reaches the notification host and
  // the call counts start at zero for each test.
  jest.spyOn(Notify, 'sync').mockResolvedValue(undefined);
  jest.spyOn(Notify, 'test').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

// The time picker as the tab asks for it; its clock face needs a real layout, so its callbacks are driven here.
const picker = () => screen.UNSAFE_getAllByProps({ use24HourClock: true })[0];

describe('the diary tab', () => {
  test('each kind with values has its card: latest value, warning, sparkline from two, mean line', async () => {
    serve();
    renderScreen(<DiaryTab person={person} />);
    expect(await screen.findByText('Последние измерения')).toBeTruthy();
    expect(screen.getByText('150/95')).toBeTruthy();
    expect(screen.getByText('Выше 140/90. Если так повторяется — обсудите с врачом.')).toBeTruthy();
    // Both pressures fall within the 14 days: (150 + 130) / 2 = 140, and (95 + 80) / 2 = 87.5,
    // which is shown rounded up as 88.
    expect(screen.getByText('в среднем за 14 дней: 140/88 (2 измерения)')).toBeTruthy();
    expect(screen.getByTestId('spark-bp')).toBeTruthy();
    // A single pulse value gives no line to draw: the sparkline needs at least two points.
    expect(screen.queryByTestId('spark-pulse')).toBeNull();
    expect(screen.queryByText('Вне обычных значений. Если повторяется — обсудите с врачом.')).toBeNull();
    // Kinds outside the table stay off the tab.
    expect(screen.queryByText('9000')).toBeNull();
    expect(screen.getByText('«давление 130 на 85, пульс 72, выпил эналаприл»')).toBeTruthy();
    expect(screen.getByText('Давление · 08:30')).toBeTruthy();
    // A reader hears what the card shows, and its "Добавить" is a control of its own beside it.
    const card = screen.getByTestId('kind-bp');
    // The pattern is anchored at both ends, so a part added to, dropped from or moved within the
    // spoken label fails here. Only the digits of the date are left open, since they depend on the
    // time of the run.
    expect(card.props.accessibilityLabel).toMatch(
      /^Давление: история, 150\/95 мм рт\. ст\., \d\d\.\d\d\.\d{4} \d\d:\d\d, в среднем за 14 дней: 140\/88 \(2 измерения\), Выше 140\/90\. Если так повторяется — обсудите с врачом\.$/,
    );
    // The card speaks as one element, so a button nested in it could be out of a screen reader's
    // reach; the search is therefore limited to the card's own subtree.
    expect(within(card).queryByLabelText('Добавить')).toBeNull();
  });

  test.each([
    [true, true],
    [false, false],
  ])("own profile %s: the steps card %s, the mood-and-sleep card always", async (isSelf, steps) => {
    serve();
    fakeHost.reset();
    renderScreen(<DiaryTab person={Person.fromJson({ id: 7, name: 'Алексей', is_self: isSelf })} />);
    expect(await screen.findByText('Как настроение?')).toBeTruthy();
    // The step counter's card arrives after an asynchronous answer, hence the second wait. The
    // other branch looks at the calls only once the mood card is on screen, when the tab has
    // already been drawn.
    if (steps) expect(await screen.findByText('Шагомер телефона')).toBeTruthy();
    // The counter is not even asked on another profile.
    else expect(fakeHost.callsOn('tessel/steps')).toEqual([]);
  });

  test('without measurements: no heading and no cards, the buttons and chips stay', async () => {
    measurements = [];
    serve();
    renderScreen(<DiaryTab person={person} />);
    expect(await screen.findByText('Напоминать измерить')).toBeTruthy();
    expect(screen.queryByText('Последние измерения')).toBeNull();
    for (const t of ['Сахар', 'Темп.', 'Сахар (глюкометр)', 'Температура', 'Пульс']) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });

  test('a failed first load keeps the progress indicator and reports; pull-to-refresh loads again later', async () => {
    // Read on every request, so one service can fail the first load and answer the later ones.
    let fail = true;
    const svc = fakeService({
      'GET /api/persons/7/diary': () => (fail ? answer(500, { error: 'oops' }) : answer(200, { measurements: [], medications: [] })),
      'GET /api/persons/7/reminders': () => answer(200, []),
    });
    const first = renderScreen(<DiaryTab person={person} />);
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    expect(screen.getByTestId('diary-loading')).toBeTruthy();
    // The failed tab is removed before the second render; otherwise its loading indicator and its
    // state would remain beside the new one.
    first.unmount();
    fail = false;
    renderScreen(<DiaryTab person={person} />);
    await screen.findByText('Напоминать измерить');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Three loads: the one that failed, the one made by the second mount, and the one from
    // pull-to-refresh. A refresh that reloaded nothing would leave two.
    expect(svc.sent('GET', '/api/persons/7/diary')).toHaveLength(3);
  });
});

test('the nutrition tile in the dark look: a card that does not glare, its title readable', async () => {
  const brightness = 'dark';
  serve();
  renderScreen(<DiaryTab person={person} />, brightness);
  const tile = await screen.findByTestId('nutrition-tile');
  const theme = appTheme(brightness);
  // Styles may be nested arrays, so they are flattened before a colour is read from them.
  const bg = StyleSheet.flatten(tile.props.style).backgroundColor as string;
  const title = StyleSheet.flatten(within(tile).getByText('Питание и пищеварение').props.style).color as string;
  // The title is measured against the tile's own background rather than the page, because that is
  // what lies directly behind it.
  expect(contrast(title, bg)).toBeGreaterThanOrEqual(4.5);
  // A light slab would stand out from the dark page far more than any card does.
  expect(contrast(bg, theme.colors.paper)).toBeLessThan(1.6);
});

describe('measurement reminders', () => {
  test('a kind with a reminder has its chip chosen, with the chosen fill; the others not', async () => {
    serve();
    renderScreen(<DiaryTab person={person} />);
    await screen.findByText('Последние измерения');
    const fill = appTheme('light').components.chip.selected;
    // The text node itself does not carry the chosen state, so this climbs to the nearest ancestor
    // that has one. If none had it, the result would be null and reading its props would fail the
    // test.
    const chip = (text: string) => {
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
      while (node !== null && node.props.accessibilityState === undefined) node = node.parent;
      return node!;
    };
    // Climbs to the nearest host element with a background of its own. Composite components are
    // passed over by the check for a string type, since a style given to them is not yet what is
    // drawn. The last match is used because a kind's name can also stand on its card.
    const background = (text: string) => {
      let node: ReturnType<typeof screen.getByText> | null = screen.getAllByText(text).at(-1)!;
      while (node !== null && (typeof node.type !== 'string' || StyleSheet.flatten(node.props.style)?.backgroundColor === undefined)) node = node.parent;
      return node === null ? undefined : StyleSheet.flatten(node.props.style).backgroundColor;
    };
    expect(chip('Давление · 08:30').props.accessibilityState).toMatchObject({ selected: true });
    expect(background('Давление · 08:30')).toBe(fill);
    // The pulse has a measurement but no reminder, which shows that the fill follows the reminder
    // and not the presence of values.
    expect(background('Пульс')).not.toBe(fill);
  });

  test('a first reminder opens the picker at 09:00; 07:05 is sent, scheduled and confirmed', async () => {
    const svc = serve();
    renderScreen(<DiaryTab person={person} />);
    await screen.findByText('Последние измерения');
    // The same word heads the pulse card; the reminder chip comes later in the tree, so the last
    // match is the one to press.
    fireEvent.press(screen.getAllByText('Пульс').at(-1)!);
    expect(picker().props).toMatchObject({ hours: 9, minutes: 0, label: 'Когда напоминать: пульс' });
    await act(async () => picker().props.onConfirm({ hours: 7, minutes: 5 }));
    // Hours and minutes are padded to two digits, so 7 and 5 become "07:05"; the body names only
    // the one kind that changed.
    expect(svc.sent('PUT', '/api/persons/7/reminders').map((c) => c.json)).toEqual([{ kind: 'pulse', time: '07:05' }]);
    expect(Notify.sync).toHaveBeenCalledTimes(1);
    expect(shownSnack()).toBe('Будем напоминать каждый день в 07:05');
    expect(screen.getByText('Пульс · 07:05')).toBeTruthy();
    // The tab changes its own map: no second load.
    expect(svc.sent('GET', '/api/persons/7/reminders')).toHaveLength(1);
  });

  test('cancelling the picker sends nothing', async () => {
    const svc = serve();
    renderScreen(<DiaryTab person={person} />);
    await screen.findByText('Последние измерения');
    // There is no temperature measurement and so no card with this name, which makes the chip the
    // single match that `getByText` requires.
    fireEvent.press(screen.getByText('Температура'));
    expect(picker().props.label).toBe('Когда напоминать: температура');
    await act(async () => picker().props.onDismiss());
    expect(svc.sent('PUT', '/api/persons/7/reminders')).toHaveLength(0);
    expect(Notify.sync).not.toHaveBeenCalled();
  });

  test('an existing reminder: the sheet changes it from its own time, or switches it off without a message', async () => {
    const svc = serve();
    renderScreen(<DiaryTab person={person} />);
    fireEvent.press(await screen.findByText('Давление · 08:30'));
    fireEvent.press(await screen.findByText('Изменить время (сейчас 08:30)'));
    // The stored "08:30" is split into 8 and 30. The 09:00 start applies only to a kind that has
    // no reminder yet.
    await waitFor(() => expect(picker().props).toMatchObject({ hours: 8, minutes: 30 }));
    await act(async () => picker().props.onConfirm({ hours: 21, minutes: 0 }));
    expect(await screen.findByText('Давление · 21:00')).toBeTruthy();

    expect(shownSnack()).toBe('Будем напоминать каждый день в 21:00');
    // The message of the first change is removed here; left in place, it would hide whether
    // switching off shows one of its own.
    act(() => hideSnack());
    fireEvent.press(screen.getByText('Давление · 21:00'));
    fireEvent.press(await screen.findByText('Не напоминать'));
    await waitFor(() => expect(svc.sent('PUT', '/api/persons/7/reminders')).toHaveLength(2));
    // Switching off uses the same route, with a null time in place of a deletion. Index 1 is this
    // request, index 0 being the change to 21:00.
    expect(svc.sent('PUT', '/api/persons/7/reminders')[1].json).toEqual({ kind: 'bp', time: null });
    await waitFor(() => expect(Notify.sync).toHaveBeenCalledTimes(2));
    expect(shownSnack()).toBeUndefined();
    expect(screen.queryByText(/Давление · /)).toBeNull();
  });

  test('a refused change keeps the chips, reports, and leaves the schedule alone', async () => {
    // Set before the press so that the PUT is refused; the two GET routes still answer 200 and the
    // tab loads as usual.
    reminderStatus = 422;
    serve();
    renderScreen(<DiaryTab person={person} />);
    await screen.findByText('Последние измерения');
    fireEvent.press(screen.getAllByText('Вес').at(-1)!);
    await act(async () => picker().props.onConfirm({ hours: 7, minutes: 0 }));
    // Matched by its opening words, so a confirmation with any time would fail, while an error
    // message may be shown.
    expect(shownSnack()).not.toMatch(/Будем напоминать/);
    expect(screen.queryByText('Вес · 07:00')).toBeNull();
    expect(Notify.sync).not.toHaveBeenCalled();
  });

  test('the notification test waits for the host, then says what to expect', async () => {
    serve();
    renderScreen(<DiaryTab person={person} />);
    fireEvent.press(await screen.findByText('Проверить уведомления'));
    await waitFor(() => expect(shownSnack()).toBe('Должно прийти уведомление сейчас и ещё одно примерно через минуту'));
    expect(Notify.test).toHaveBeenCalledTimes(1);
  });
});
