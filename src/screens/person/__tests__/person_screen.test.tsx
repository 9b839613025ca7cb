/*
 * Exercises the person dashboard in the running app: how it loads, fails and reloads, how its tabs
 * behave, and what uploads and the menu do to it. The eight main routes all answer through the
 * replaceable function main, which lets a test delay, fail or alter a single part, even between
 * two loads. Tests normally open the dashboard first, wait for a tab page as the sign that loading
 * is over, and only then take request counts to compare with later ones.
 */
import { act, fireEvent, screen, waitFor, within, render } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { ScrollView } from 'react-native';
import { Badge } from 'react-native-paper';
import { type HttpAnswer } from '@/api';
import { App } from '@/main';
import { hideSnack, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { dashboardTitle } from '../dashboard_data';
import { signedInApp } from '@test/signed_in';
import { bornYearsAgo, type DashboardPart, dashboardParts, emptyDashboard } from '@test/dashboard_fixture';
import { deferred } from '@test/screen';

/**
 * The cast holds only while expo-image-picker is mocked under jest; the real function has no
 * mockReset or mockResolvedValue.
 */
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The order matters as well as the names: one test expects the requests in exactly this order, and
 * another relies on "changes" being last.
 */
const eight = dashboardParts;
type Part = DashboardPart;
const empty = emptyDashboard;

const born = bornYearsAgo;

const anna = { id: 7, name: 'Анна', is_self: true, birth_date: born(40), sex: 'm' };

/** Answers the eight as the test says; by default at once, with empty documents. */
let main: (part: Part) => HttpAnswer | Promise<HttpAnswer>;
/**
 * Filled in by openDashboard before the app is rendered, since the home screen asks for the list
 * at once.
 */
let persons: Record<string, unknown>[];
let svc: ReturnType<typeof fakeService>;

/**
 * Extra routes are spread last, so one with the same key replaces the default. A test that calls
 * this again gets a new service in svc, and the counters below read that one.
 */
function service(extra: Record<string, Route> = {}) {
  svc = signedInApp({
    'GET /api/persons': () => answer(200, persons),
    // The key is used as a pattern, hence the doubled backslashes: group 1 is the person's id and
    // group 2 the part, which is why the handler reads m[2].
    [`GET /api/persons/(\\d+)/(${eight.join('|')})`]: (_r, m) => main(m[2] as Part),
    'GET /api/persons/(\\d+)/child': () => answer(200, { status: 'ok' }),
    'GET /api/persons/(\\d+)/women': () => answer(200, { mode: 'cycle' }),
    ...extra,
  }, { role: 'user' });
}

/**
 * The method is not looked at, so an upload's POST to /documents is counted together with the
 * loads. The leading slash makes the whole last segment match.
 */
const asked = (part: string) => svc.calls.filter((c) => c.url.endsWith(`/${part}`)).length;
/**
 * Looked up anew on each call and limited to the dashboard, so the same name on the home screen
 * underneath cannot match.
 */
const dash = () => within(screen.getByTestId('person-screen'));

/**
 * The person's name doubles as the label to press, so an overriding person must keep one.
 */
async function openDashboard(person: Record<string, unknown> = anna) {
  persons = [person];
  render(<App />);
  fireEvent.press(await screen.findByLabelText(String(person.name)));
  await screen.findByTestId('person-screen');
  // The bar takes taps once it has been laid out.
  fireEvent(dash().getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
}

/** A gate that holds each answer until the test lets it go. */
function holdAll() {
  // Holds one resolver per part; a second request for the same part would replace the first, so
  // the gate suits a single round of loading.
  const waiting = new Map<Part, (a: HttpAnswer) => void>();
  // A promise runs its executor at once, so the resolver is stored as soon as the request reaches
  // the handler.
  main = (part) => new Promise<HttpAnswer>((resolve) => waiting.set(part, resolve));
  return {
    waiting,
    // The part must have been asked for already, or there is no resolver to call. That is why
    // tests wait until the map holds eight entries before giving any answer.
    async give(part: Part, a: HttpAnswer = answer(200, empty[part])) {
      // The async act lets the promise chain behind the answer and the redraw settle before the
      // test goes on.
      await act(async () => {
        waiting.get(part)!(a);
      });
    },
  };
}

beforeEach(() => {
  hideSnack();
  main = (part) => answer(200, empty[part]);
  // Unlike clearing, a reset also drops the result set by an earlier test, so each test has to say
  // what the picker returns.
  library.mockReset();
  service();
});
afterEach(() => jest.restoreAllMocks());

describe('loading the dashboard', () => {
  test('the eight requests all start before any of them answers, in their order', async () => {
    const order: string[] = [];
    // Opens only when the eighth request has arrived. If the dashboard waited for one answer
    // before sending the next request, the first would never be answered and the tab page would
    // never appear.
    const gate = deferred();
    main = async (part) => {
      order.push(part);
      if (order.length === eight.length) gate.resolve();
      await gate.promise;
      return answer(200, empty[part]);
    };
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    expect(order).toEqual([...eight]);
  });

  test('the first failure to happen wins, and only once all eight are over', async () => {
    const held = holdAll();
    await openDashboard();
    await waitFor(() => expect(held.waiting.size).toBe(8));
    // Visits fails first while documents is held back to fail last with another code, so the
    // message shown tells which failure was kept.
    await held.give('visits', answer(500, { error: 'server_error' }));
    for (const part of ['summary', 'phenoage', 'plan', 'studies', 'card', 'changes'] as const) await held.give(part);
    // Seven requests are over and one of them has failed, yet nothing is reported while documents
    // is still pending.
    expect(shownSnack()).toBeUndefined();
    await held.give('documents', answer(404, { error: 'not_found' }));
    // This is the sentence for the 500 that came first, not one for the 404 that ended the load.
    await dash().findByText('Ошибка на сервере. Попробуйте позже.');
    expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.');
  });

  test.each([
    ['a girl of 12 gets both extra documents', { sex: 'f', birth_date: born(12) }, 1, 1],
    ['a man of 40 gets neither', { sex: 'm', birth_date: born(40) }, 0, 0],
    ['a boy of 5 gets the child document', { sex: 'm', birth_date: born(5) }, 1, 0],
    ['a woman of 37 gets the women\'s document', { sex: 'f', birth_date: born(37) }, 0, 1],
  ])('%s, only after the eight', async (_name, over, child, women) => {
    // The last two columns are the expected numbers of child and women requests. The gate makes it
    // possible to stop with one main part outstanding and see that neither has been sent.
    const held = holdAll();
    await openDashboard({ ...anna, ...over });
    await waitFor(() => expect(held.waiting.size).toBe(8));
    // The slice leaves out "changes", the eighth part, which is given separately below.
    for (const part of eight.slice(0, 7)) await held.give(part);
    expect(asked('child') + asked('women')).toBe(0);
    await held.give('changes');
    await dash().findByTestId('tab-page-main');
    // Waited for rather than checked at once, since the extra requests may follow the appearance
    // of the tabs.
    await waitFor(() => expect([asked('child'), asked('women')]).toEqual([child, women]));
  });

  test('a failure of an extra document is ignored; a failed main load asks for none', async () => {
    // Replaces the service made in beforeEach, so that both extra routes fail while the eight
    // still answer.
    service({
      'GET /api/persons/(\\d+)/child': () => answer(500, { error: 'server_error' }),
      'GET /api/persons/(\\d+)/women': () => answer(500, { error: 'server_error' }),
    });
    // This person gets both extra documents, as in the table above, so both failures are met in
    // one load.
    await openDashboard({ ...anna, sex: 'f', birth_date: born(12) });
    await dash().findByTestId('tab-page-main');
    await waitFor(() => expect(asked('women')).toBe(1));
    expect(shownSnack()).toBeUndefined();

    // Only the plan fails on the reload; one failed part is enough to fail the whole of it.
    main = (part) => (part === 'plan' ? answer(500, { error: 'server_error' }) : answer(200, empty[part]));
    // Firing refresh on the page's ScrollView does what pulling it down would do.
    fireEvent(dash().getByTestId('tab-page-main').findByType(ScrollView), 'refresh');
    await waitFor(() => expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.'));
    // A failed reload keeps the tabs shown and asks for no extra document.
    dash().getByTestId('tab-page-main');
    // Both counts are still those of the first load.
    expect([asked('child'), asked('women')]).toEqual([1, 1]);
  });
});

describe('a failed first load', () => {
  test('no connection: the message with "Повторить" in place of the tabs and in the snack bar; the bar still works', async () => {
    // Throwing instead of answering leaves no HTTP status at all, which is what the app reports as
    // having no connection.
    main = () => {
      throw new Error('no route to host');
    };
    await openDashboard();
    await dash().findByText('Нет связи с сервером. Проверьте интернет.');
    expect(shownSnack()).toBe('Нет связи с сервером. Проверьте интернет.');
    // The title and the upload button follow the selected tab although no data has ever arrived.
    fireEvent.press(dash().getByTestId('tab-docs'));
    dash().getByText('Бланки: Анна');
    dash().getByText('Загрузить бланк');

    // Must be replaced before the button is pressed, because the handler calls whatever main is
    // when the request arrives.
    main = (part) => answer(200, empty[part]);
    fireEvent.press(dash().getByText('Повторить'));
    // The blanks page appears, not the main one: the tab chosen during the failure stays selected
    // through the retry.
    await dash().findByTestId('tab-page-docs');
    expect(dash().queryByText('Повторить')).toBeNull();
  });

  test('an answer that does not read says "Не удалось загрузить" there and the generic sentence in the snack bar', async () => {
    // The status is 200 and only the shape is wrong, an object where a list is expected, so the
    // failure arises in reading the answer rather than in the request.
    main = (part) => answer(200, part === 'documents' ? { not: 'a list' } : empty[part]);
    await openDashboard();
    await dash().findByText('Не удалось загрузить');
    expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.');
  });

  test('a load that ends after the dashboard closed changes nothing; the home loads again on return', async () => {
    const held = holdAll();
    await openDashboard();
    await waitFor(() => expect(held.waiting.size).toBe(8));
    // Taken before leaving, to tell the reload of the home screen from its first load.
    const homeLoads = svc.sent('GET', '/api/persons').length;
    fireEvent.press(dash().getByLabelText('Назад'));
    await waitFor(() => expect(screen.queryByTestId('person-screen')).toBeNull());
    await waitFor(() => expect(svc.sent('GET', '/api/persons').length).toBe(homeLoads + 1));
    // The resolvers of the closed dashboard are still held, so all eight can fail late; none of
    // those failures may reach the snack bar of the screen now shown.
    for (const part of eight) await held.give(part, answer(500, { error: 'server_error' }));
    expect(shownSnack()).toBeUndefined();
  });
});

describe('the tabs', () => {
  test.each([
    [0, 'Анна'],
    [1, 'Бланки: Анна'],
    [2, 'Дневник: Анна'],
    [3, 'Отчёт для врача'],
  ] as const)('tab %d is titled %p', (tab, title) => {
    expect(dashboardTitle(tab, 'Анна')).toBe(title);
  });

  test('switching keeps every tab in place; the button is offered on the main and blanks tabs only', async () => {
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    dash().getByText('Анна');
    // Kept for the identity check at the end: a page that was unmounted and made again would be a
    // different instance.
    const mainPage = dash().getByTestId('tab-page-main');
    // The blanks tab is visited twice, the second time to see the button return after two tabs
    // without it. It also ends the walk, which explains the selection expected below.
    for (const [id, title, fab] of [
      ['tab-docs', 'Бланки: Анна', true],
      ['tab-diary', 'Дневник: Анна', false],
      ['tab-doctor', 'Отчёт для врача', false],
      ['tab-docs', 'Бланки: Анна', true],
    ] as const) {
      fireEvent.press(dash().getByTestId(id));
      // More than one match is allowed, since a title may also stand elsewhere on the dashboard.
      await dash().findAllByText(title);
      expect(dash().queryByText('Загрузить бланк') !== null).toBe(fab);
    }
    // The main tab is the same view, only hidden.
    expect(dash().getByTestId('tab-page-main', { includeHiddenElements: true })).toBe(mainPage);
    // Hidden by style alone, which is why the page stays mounted and the query above has to
    // include hidden elements.
    expect(mainPage.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ display: 'none' })]));
    const tabs = dash().getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false, false]);
  });

  test('a blank waiting for its check puts a dot on "Бланки"; after it is confirmed and reloaded the dot goes', async () => {
    // The handler reads this on each request, so changing it takes effect with the next reload.
    let status = 'recognized';
    main = (part) => answer(200, part === 'documents' ? [{ id: 3, status }] : empty[part]);
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    // Counts by the visible prop because a Badge can be mounted without being shown. This query
    // throws when it finds no Badge at all, so a result of 0 still needs one in the tree.
    const dots = () => screen.UNSAFE_getAllByType(Badge).filter((b) => b.props.visible === true).length;
    expect(dots()).toBe(1);
    status = 'confirmed';
    await act(async () => {
      fireEvent(dash().getByTestId('tab-page-main').findByType(ScrollView), 'refresh');
    });
    await waitFor(() => expect(dots()).toBe(0));
  });
});

describe('uploading from the dashboard', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

  test('after an upload from the blanks tab the main tab is selected and the data reloaded, whatever the outcome', async () => {
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///x.png', width: 1000, height: 781, base64: png }] });
    // A refused duplicate is used on purpose: the switch to the main tab and the reload must
    // happen even though no new blank was stored.
    service({ 'POST /api/persons/(\\d+)/documents': () => answer(409, { error: 'duplicate', document_id: 4, taken_at: '2025-03-05' }) });
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    fireEvent.press(dash().getByTestId('tab-docs'));
    fireEvent.press(dash().getByText('Загрузить бланк'));
    await screen.findByText(/приложение само поймёт, что это/);
    screen.getByText('В том числе снимок экрана');
    fireEvent.press(screen.getByText('Фото из галереи'));
    await screen.findByText('Этот бланк уже загружен');
    // The base64 option matters most here, since the text it returns is the body of the upload.
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.88, base64: true, mediaTypes: ['images'] }));
    // The picker's own text goes up as it came.
    expect(svc.sent('POST', '/api/persons/7/documents')[0].json).toEqual({ mime: 'image/png', file: png });
    // Taken after the upload, because asked counts the POST to the same address too; an earlier
    // count would be off by one.
    const loads = asked('documents');
    fireEvent.press(screen.getByText('Отмена'));
    // A plain string must match the whole text, so "Анна" is the main tab's title and not "Бланки:
    // Анна".
    await dash().findByText('Анна');
    await waitFor(() => expect(asked('documents')).toBe(loads + 1));
  });

  test('dismissing the source sheet or the picker changes nothing', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    fireEvent.press(dash().getByTestId('tab-docs'));
    const loads = asked('documents');

    // The first round closes the source sheet, the second goes on to the picker and cancels there.
    fireEvent.press(dash().getByText('Загрузить бланк'));
    fireEvent.press(await screen.findByLabelText('Закрыть'));
    await waitFor(() => expect(screen.queryByText('Фото из галереи')).toBeNull());
    fireEvent.press(dash().getByText('Загрузить бланк'));
    fireEvent.press(await screen.findByText('Фото из галереи'));
    // One call in all: closing the sheet in the first round did not open the picker.
    await waitFor(() => expect(library).toHaveBeenCalledTimes(1));
    // Gives a reload or an upload that wrongly followed the cancellation a turn to start before
    // the checks below.
    await act(async () => undefined);
    // The blanks tab is still selected, whereas an upload that reached the service moves to the
    // main tab.
    dash().getByText('Бланки: Анна');
    expect(asked('documents')).toBe(loads);
    expect(svc.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  test('a picker that fails is reported with the generic sentence and nothing is sent', async () => {
    library.mockRejectedValue(new Error('no access'));
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    fireEvent.press(dash().getByText('Загрузить бланк'));
    fireEvent.press(await screen.findByText('Фото из галереи'));
    // Waiting for the message first ensures that the failure has been dealt with before the
    // absence of a POST is checked.
    await waitFor(() => expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.'));
    expect(svc.calls.some((c) => c.method === 'POST')).toBe(false);
  });
});

describe('the menu', () => {
  test('saving the profile says "Профиль сохранён"; leaving it says nothing; both reload', async () => {
    service({ 'PATCH /api/persons/(\\d+)': () => answer(200, anna) });
    await openDashboard();
    await dash().findByTestId('tab-page-main');
    // Both later counts are measured from here, so the two returns have to add one load each.
    const loads = asked('documents');

    fireEvent.press(dash().getByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Профиль'));
    fireEvent.press(await screen.findByText('Сохранить'));
    await waitFor(() => expect(shownSnack()).toBe('Профиль сохранён'));
    await waitFor(() => expect(asked('documents')).toBe(loads + 1));

    // Clears the first message so that the final check speaks of the second visit alone; it runs
    // in act because it may redraw the snack bar.
    act(() => hideSnack());
    fireEvent.press(dash().getByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Оформление'));
    await screen.findByTestId('look-emerald');
    fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    // Leaving without saving reloads too, so the dashboard does not depend on what the opened
    // screen reports.
    await waitFor(() => expect(asked('documents')).toBe(loads + 2));
    // Checked after the reload has been asked for, by which time the return has been handled.
    expect(shownSnack()).toBeUndefined();
  });
});
