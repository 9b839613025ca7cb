/*
 * Follows a file handed over by the platform's share channel through the home screen to an upload
 * or a message. `fakeHost` plays the native side: it holds a waiting file, announces it and
 * records each call made on the channel. The fake service answers an upload with a study, so the
 * study's screen opens and the intake goes on only after that screen is closed. `uploads` and
 * `loads` then tell whether a file was sent, to which address, and whether the home list was asked
 * for again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { fakeHost } from '@/platform/channels';
import { closeOverlays, navigationRef } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred } from '@test/screen';
import { signedInApp } from '@test/signed_in';

const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3];
const anna = { id: 7, name: 'Анна', is_self: true };
const misha = { id: 8, name: 'Миша' };
const study = { id: 5, person_id: 7, kind: 'us', title: 'УЗИ', status: 'draft', conclusion: 'Норма', body: '' };

describe('a file shared into the app', () => {
  let persons: Record<string, unknown>[];
  let role: string;
  let svc: ReturnType<typeof fakeService>;
  const loads = () => svc.sent('GET', '/api/persons').length;
  // Covers both destinations, a person's documents and the quick review, so a count of zero means
  // that the file went nowhere.
  const uploads = () => svc.calls.filter((c) => c.method === 'POST' && /\/api\/(persons\/\d+\/documents|quick)$/.test(c.url));

  beforeEach(() => {
    // The host is shared by the tests, so a file or a recorded call left from one would leak into
    // the next.
    fakeHost.reset();
    persons = [anna];
    role = 'user';
    svc = signedInApp({
      'GET /api/persons': () => answer(200, persons),
      // The service takes the file for a study report: its screen opens, and the upload gives true once it closes.
      'POST /api/persons/(\\d+)/documents': () => answer(200, { study }),
      'GET /api/studies/5': () => answer(200, study),
      'POST /api/quick': () => answer(200, { id: 0, person_id: 0, status: 'recognized', results: [] }),
      'POST /api/auth/logout': () => answer(200, {}),
    }, { role: () => role });
  });
  afterEach(() => jest.restoreAllMocks());

  // Waits for the first card, or for the empty home's heading, so the first load is over before a
  // test shares anything. `persons` and `role` have to be set before this call.
  async function home() {
    render(<App />);
    await screen.findByTestId('family-screen');
    if (persons.length > 0) await screen.findByTestId(`person-card-${String(persons[0].id)}`);
    else await screen.findByText(role === 'doctor' ? 'Пациенты' : 'Начните с себя');
  }

  const share = (file: Parameters<typeof fakeHost.share>[0]) => act(async () => fakeHost.share(file));
  const back = () => act(async () => navigationRef.goBack());
  const top = () => navigationRef.getCurrentRoute()?.name;

  // The second row carries an error and bytes together: the error wins and the bytes are not
  // uploaded.
  test.each([
    ['the native side says the file is too big', { error: 'too_big' }, 'Файл больше 10 МБ.'],
    ['any other native error', { error: 'unreadable', bytes: jpeg }, 'Файл пустой или не прочитался.'],
    ['a file without bytes', { mime: 'image/jpeg' }, 'Файл пустой или не прочитался.'],
  ])('%s: its message, nothing sent', async (_what, file, message) => {
    await home();
    await share(file);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(uploads()).toHaveLength(0);
  });

  test('an announcement with nothing waiting shows and sends nothing', async () => {
    await home();
    await act(async () => fakeHost.announce('tessel/share', 'shared'));
    // The home asks once by itself after its first load, so a second call shows that the
    // announcement was followed by a request for the file. That request finds nothing, and nothing
    // may appear.
    await waitFor(() => expect(fakeHost.callsOn('tessel/share').length).toBeGreaterThan(1));
    expect(uploads()).toHaveLength(0);
    expect(screen.queryByText('Чей это бланк?')).toBeNull();
  });

  test('no profile yet: "need_profile"', async () => {
    persons = [];
    await home();
    await share({ bytes: jpeg });
    expect(await screen.findByText('Сначала создайте профиль — потом можно будет загрузить бланк.')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
  });

  test('the file that opened the app is taken after the first load; one profile is taken without asking, and its dashboard opens', async () => {
    // Set before the app is drawn, as when the file itself started it; no announcement is made, so
    // the home has to ask for it.
    fakeHost.waiting = { bytes: Uint8Array.from(jpeg) };
    render(<App />);
    await screen.findByTestId('study-screen');
    expect(uploads().map((c) => c.url)).toEqual(['https://svc.test/api/persons/7/documents']);
    expect(screen.queryByText('Чей это бланк?')).toBeNull();
    // Closing the study lets the upload finish: the person's dashboard opens directly above the
    // home, and the list is loaded again. Leaving the dashboard loads it once more, hence the
    // second count.
    const before = loads();
    await back();
    await waitFor(() => expect(top()).toBe('PersonScreen'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StartGate', 'PersonScreen']);
    expect(loads()).toBeGreaterThan(before);
    const afterUpload = loads();
    await back();
    await waitFor(() => expect(loads()).toBeGreaterThan(afterUpload));
  });

  test('several profiles: the sheet asks whose it is, and dismissing it drops the file', async () => {
    persons = [anna, misha];
    await home();
    await share({ bytes: jpeg });
    expect(await screen.findByText('Чей это бланк?')).toBeTruthy();
    expect(screen.getByLabelText('Анна (я)')).toBeTruthy();
    // The home's card for the same person carries the same label, and the sheet is drawn after it,
    // so the last match is the row in the sheet.
    fireEvent.press(screen.getAllByLabelText('Миша').at(-1)!);
    await screen.findByTestId('study-screen');
    expect(uploads().map((c) => c.url)).toEqual(['https://svc.test/api/persons/8/documents']);
    await back();
    await waitFor(() => expect(top()).toBe('PersonScreen'));

    await back();
    await share({ bytes: jpeg });
    await screen.findByText('Чей это бланк?');
    await act(async () => closeOverlays());
    await waitFor(() => expect(screen.queryByText('Чей это бланк?')).toBeNull());
    // Still the one upload from the first half: closing the sheet without a choice discards the
    // second file.
    expect(uploads()).toHaveLength(1);
  });

  test('doctor mode: the quick review reloads nothing; a patient\'s card reloads the home and opens no dashboard', async () => {
    role = 'doctor';
    await home();
    await share({ bytes: jpeg });
    fireEvent.press(await screen.findByLabelText('Быстрый разбор без сохранения'));
    await waitFor(() => expect(uploads().map((c) => c.url)).toEqual(['https://svc.test/api/quick']));
    // Taken after the quick review was sent, as the base for two checks: no reload while the study
    // is open, and exactly one after it closes.
    const before = loads();

    await share({ bytes: jpeg });
    expect(await screen.findByText('Сохранить в карточку пациента')).toBeTruthy();
    expect(screen.queryByLabelText('Анна (я)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Анна. Сохранить в карточку пациента'));
    await screen.findByTestId('study-screen');
    expect(loads()).toBe(before);
    await back();
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(top()).not.toBe('PersonScreen');
  });

  test('doctor mode with nothing loaded offers only the quick review', async () => {
    role = 'doctor';
    // Replaces the service from the shared setup with one whose list fails. A failed first load
    // still ends the wait for the shared file, and with no patients known the quick review is the
    // one choice left.
    svc = signedInApp({
      'GET /api/persons': () => answer(500, { error: 'server' }),
    }, { role: () => role });
    fakeHost.waiting = { bytes: Uint8Array.from(jpeg) };
    render(<App />);
    expect(await screen.findByText('Быстрый разбор без сохранения')).toBeTruthy();
    expect(screen.queryByText('Сохранить в карточку пациента')).toBeNull();
  });

  test('the home closed while the file was being handed over: the file is dropped, and later shares are not taken', async () => {
    await home();
    const held = deferred<unknown>();
    // The native side takes the request but does not answer yet, so signing out can happen while
    // the file is on its way.
    fakeHost.answer('tessel/share', 'takeShared', () => held.promise);
    await act(async () => fakeHost.announce('tessel/share', 'shared'));
    fireEvent.press(screen.getByLabelText('Меню'));
    fireEvent.press(await screen.findByText('Выйти'));
    await waitFor(() => expect(screen.queryByTestId('family-screen')).toBeNull());
    await act(async () => held.resolve({ bytes: Uint8Array.from(jpeg) }));
    const takes = fakeHost.callsOn('tessel/share').length;
    await share({ bytes: jpeg });
    expect(fakeHost.callsOn('tessel/share')).toHaveLength(takes);
    // The file still sits with the host, which shows that nothing listens after the home is gone
    // and that a later home could still pick it up.
    expect(fakeHost.waiting).not.toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});
