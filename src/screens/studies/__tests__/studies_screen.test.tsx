/*
 * Checks the studies list of person 7, along with the functions that group reports by year and
 * build the date-and-clinic line. The screen tests run the whole app on a fake service that reads
 * the `studies` array whenever it is asked, so each test fills the array before it opens the list.
 * The adding tests go through the source sheet, by hand or from a mocked gallery. They then
 * compare the number of list loads to tell whether the list was loaded again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { App } from '@/main';
import { Study } from '@/models';
import { studyGroups } from '@/models/studies';
import { closeOverlays, navigationRef, openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { studyLine } from '../studies_screen';

// Jest lifts this call above the imports, so the app gets the mocked picker from the start. The
// gallery function has no result of its own: a test queues one before it presses the gallery row.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * Kept as base64 because the picker hands the picture over in that form, and the gallery test
 * expects the same string in the request.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]).toString('base64');

/**
 * A report in the service's JSON form. `over` is spread last, so it can replace any default;
 * without a `done_at` in it the report has no date at all.
 */
const st = (id: number, over: Record<string, unknown> = {}) => ({ id, person_id: 7, kind: 'us', title: `Т${id}`, status: 'ready', conclusion: '', body: '', ...over });

describe('grouping by year', () => {
  test('years and "Без даты" in the order first met, each group in the service\'s order', () => {
    const list = [
      st(1, { done_at: '2024-05-01' }),
      st(2),
      st(3, { done_at: '2023-12-31' }),
      st(4, { done_at: '2024-01-02' }),
      st(5, { done_at: null }),
    ].map((j) => Study.fromJson(j));
    // Nothing is sorted: 2024 comes first because report 1 opens it, then the undated group with
    // report 2, then 2023 with report 3. Report 4 joins report 1 although 2023 was met in between.
    // Report 5 has a null date and falls into the same group as report 2, which has no date field.
    expect(studyGroups(list).map((g) => [g.key, g.studies.map((s) => s.id)])).toEqual([
      ['2024', [1, 4]],
      ['Без даты', [2, 5]],
      ['2023', [3]],
    ]);
  });

  // The separator stands only between two parts that are both there. An empty clinic counts as a
  // missing one, and with neither part the result is `undefined`, not an empty string.
  test.each([
    [{ done_at: '2024-03-05', clinic: 'Клиника' }, '05.03.2024 · Клиника'],
    [{ clinic: 'Клиника' }, 'Клиника'],
    [{ done_at: '2024-03-05', clinic: '' }, '05.03.2024'],
    [{}, undefined],
  ])('the date-and-clinic line of %p', (over, line) => {
    expect(studyLine(Study.fromJson(st(1, over)))).toBe(line);
  });
});

describe('the studies list', () => {
  let studies: Record<string, unknown>[];
  let svc: ReturnType<typeof fakeService>;
  // Looks at `svc` when called, so after a test swaps the service it counts the loads of the new
  // one, from zero.
  const listLoads = () => svc.sent('GET', '/api/persons/7/studies').length;

  beforeEach(() => {
    // An id missing from `studies`, such as the 30 given by the POST, is answered with a draft
    // made on the spot, so the screen of a new report can load without the list containing it. The
    // id taken from the address is a string, hence the conversion before comparing.
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
      'GET /api/persons/7/studies': () => answer(200, studies),
      'POST /api/persons/7/studies': () => answer(200, st(30, { kind: 'ecg', title: '', status: 'draft' })),
      'GET /api/studies/(\\d+)': (_r, m) => answer(200, studies.find((s) => String(s.id) === m[1]) ?? st(Number(m[1]), { status: 'draft' })),
    }, { role: 'user' });
  });
  afterEach(() => jest.restoreAllMocks());

  async function open() {
    render(<App />);
    await screen.findByTestId('person-card-7');
    await act(async () => void openScreen('StudiesScreen', { personId: 7 }));
    return within(await screen.findByTestId('studies-screen'));
  }

  test('tiles: the kind\'s name for an empty title, "Другое" for an unknown kind, both chips with the draft\'s first', async () => {
    // Report 1 has a known kind and no title, so its tile falls back to the kind's name. Report 2
    // has a kind the app does not know, and is both a draft and explained, so it carries both
    // chips.
    studies = [
      st(1, { title: '', kind: 'ecg', done_at: '2024-02-01', conclusion: 'Ритм синусовый' }),
      st(2, { kind: 'pet', title: '', status: 'draft', explain: 'Простыми словами' }),
    ];
    const s = await open();
    expect(await s.findByText('Обследования: Анна')).toBeTruthy();
    expect(s.getByText('2024')).toBeTruthy();
    expect(s.getByText('Без даты')).toBeTruthy();
    expect(within(s.getByTestId('study-tile-1')).getByText('ЭКГ')).toBeTruthy();
    const second = within(s.getByTestId('study-tile-2'));
    expect(second.getByText('Другое')).toBeTruthy();
    // One pattern matches both chips and the matches come in tree order, so the array also proves
    // which chip stands first.
    expect(second.getAllByText(/Проверить текст|Есть объяснение/).map((t) => t.props.children)).toEqual(['Проверить текст', 'Есть объяснение']);
  });

  test('an empty answer shows only the explanatory card', async () => {
    studies = [];
    const s = await open();
    expect(await s.findByTestId('studies-empty')).toBeTruthy();
    expect(s.queryByText('Без даты')).toBeNull();
  });

  test('adding by hand: the kind sheet, a manual report, its screen with the conclusion focused, and a reload after it', async () => {
    studies = [];
    const s = await open();
    await s.findByTestId('studies-empty');
    fireEvent.press(s.getByText('Добавить заключение'));
    expect(screen.getByTestId('pdf-row').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(await screen.findByText('Ввести текст вручную'));
    fireEvent.press(await screen.findByText('ЭКГ'));
    await screen.findByTestId('study-screen');
    expect(svc.sent('POST', '/api/persons/7/studies')[0].json).toEqual({ manual: true, kind: 'ecg' });
    // A query that throws inside `waitFor` is tried again, so this also covers the time before the
    // report has loaded and the field exists.
    await waitFor(() => expect(within(screen.getByTestId('study-screen')).getByTestId('conclusion-field').props.autoFocus).toBe(true));
    // Counted while the report's screen is still open, so the one extra load below can only come
    // after going back.
    const before = listLoads();
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });

  test('dismissing the source sheet or the kind sheet sends nothing and reloads nothing', async () => {
    studies = [];
    const s = await open();
    await s.findByTestId('studies-empty');
    const before = listLoads();
    fireEvent.press(s.getByText('Добавить заключение'));
    await screen.findByText('Ввести текст вручную');
    // Closing the overlays stands for dismissing a sheet without a choice: here the source sheet,
    // further down the kind sheet that follows it.
    await act(async () => closeOverlays());
    fireEvent.press(s.getByText('Добавить заключение'));
    fireEvent.press(await screen.findByText('Ввести текст вручную'));
    await screen.findByText('Какое обследование?');
    await act(async () => closeOverlays());
    // The counts below mean something only once the dismissal has gone through, so the sheet has
    // to be gone first.
    await waitFor(() => expect(screen.queryByText('Какое обследование?')).toBeNull());
    expect(svc.sent('POST', '/api/persons/7/studies')).toHaveLength(0);
    expect(listLoads()).toBe(before);
  });

  test('a failed creation is reported, and the list reloads all the same', async () => {
    studies = [];
    const s = await open();
    await s.findByTestId('studies-empty');
    // Swapped in after the list has loaded, so only the creation is refused. The new service
    // starts its own record of calls, which is why the reload is expected as 1 and not as one more
    // than before.
    svc = fakeService({
      'GET /api/persons/7/studies': () => answer(200, studies),
      'POST /api/persons/7/studies': () => answer(422, { error: 'bad_kind' }),
    });
    fireEvent.press(s.getByText('Добавить заключение'));
    fireEvent.press(await screen.findByText('Ввести текст вручную'));
    fireEvent.press(await screen.findByText('МРТ'));
    await waitFor(() => expect(listLoads()).toBe(1));
    // The refusal brings no report, so there is nothing to open.
    expect(screen.queryByTestId('study-screen')).toBeNull();
  });

  test('the gallery: a cancelled pick reloads nothing; a picture goes up as a study report, opens, and the list reloads', async () => {
    studies = [];
    const s = await open();
    await s.findByTestId('studies-empty');
    const before = listLoads();
    // Queued for one call only; the second pick below gets its own result.
    library.mockResolvedValueOnce({ canceled: true, assets: [] });
    fireEvent.press(s.getByText('Добавить заключение'));
    fireEvent.press(await screen.findByText('Фото из галереи'));
    // Waits until the picker was really opened, since an unchanged count would say nothing before
    // that. No other test here opens the gallery, so the exact count holds.
    await waitFor(() => expect(library).toHaveBeenCalledTimes(1));
    expect(listLoads()).toBe(before);

    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p.jpg', width: 1200, height: 1600, base64: jpeg }] });
    fireEvent.press(s.getByText('Добавить заключение'));
    fireEvent.press(await screen.findByText('Фото из галереи'));
    await screen.findByTestId('study-screen');
    // The kind is not asked for on this path: the request carries just the type and the picture,
    // unlike the manual one with its `kind`.
    expect(svc.sent('POST', '/api/persons/7/studies')[0].json).toEqual({ mime: 'image/jpeg', file: jpeg });
    // Uploading alone loads nothing again; as with a manual report, the reload comes on the way
    // back to the list.
    expect(listLoads()).toBe(before);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });
});
