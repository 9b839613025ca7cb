/*
 * Checks how the gate picks the first screen from the stored token, the "onboarded" flag and the
 * service's account answer. Without a token the flag chooses between introduction and sign-in;
 * with one, the account leads to the home, the consent screen, sign-in again or an error with a
 * retry. The scripted transport records the requests and the target screens are replaced by text,
 * so each decision can be read as "screen: ...". The in-memory store is emptied before each test,
 * and the token group then puts its token in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Text } from 'react-native';
import { Api } from '@/api';
import { isSplashReleased } from '@/platform/splash';
import { decideEarly, markOnboarded, StartGate, wasOnboarded } from '../start_gate';
import { answer, serveScripted as serve } from '@test/fake_transport';
import { renderScreen, store } from '@test/screen';
import type { HttpAnswer } from '@/api';

// The gate's targets stand in as their names, so these tests see only the decision.
jest.mock('../onboarding_screen', () => ({ OnboardingScreen: () => mockScreen('onboarding') }));
jest.mock('../login_screen', () => ({ LoginScreen: () => mockScreen('login') }));
jest.mock('../consent_screen', () => ({ ConsentScreen: (p: { version: string }) => mockScreen(`consent ${p.version}`) }));
// The number of persons goes into the text, so a test can tell a home that was handed a list from
// one that must ask for it.
jest.mock('@/screens/family/family_screen', () => ({
  FamilyScreen: (p: { persons?: unknown[] }) => mockScreen(p.persons ? `family of ${p.persons.length}` : 'family'),
}));
/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outside names only when they start that way.
 */
function mockScreen(name: string) {
  return <Text>{`screen: ${name}`}</Text>;
}

const me = (over: Record<string, unknown> = {}) => ({ id: 1, email: 'a@b.ru', consent_ok: true, consent_version: 'v7', role: 'user', ...over });

beforeEach(() => store.clear());

describe('without a token', () => {
  test('a fresh phone shows the introduction and lets the launch screen go', async () => {
    // The answer would be an error, but the empty `calls` below shows that nothing is asked of the
    // service without a token.
    const calls = serve(() => answer(500));
    renderScreen(<StartGate />);
    await screen.findByText('screen: onboarding');
    expect(calls).toHaveLength(0);
    expect(isSplashReleased()).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['1', 'login'],
    ['yes', 'onboarding'],
    ['', 'onboarding'],
  ])('"onboarded" stored as %p shows %s', async (flag, target) => {
    serve(() => answer(500));
    store.set('onboarded', flag);
    renderScreen(<StartGate />);
    await screen.findByText(`screen: ${target}`);
  });

  test('the flag helpers: only "1" counts, a failing store counts as not seen', async () => {
    await markOnboarded();
    expect(await wasOnboarded()).toBe(true);
    // Only the next read fails. The helper must turn that failure into false and not throw, so a
    // broken store leads to the introduction.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('broken'));
    expect(await wasOnboarded()).toBe(false);
  });
});

describe('with a token', () => {
  beforeEach(() => store.set('token', 'T'));

  test.each([
    [me(), 'family'],
    [me({ consent_ok: false }), 'consent v7'],
  ])('the account decides: %p → %s', async (account, target) => {
    // This handler answers each address with the account, so the request for persons gets no list
    // and the home is expected as plain "family". `findByText` matches the whole text, so "family
    // of 2" would not pass.
    const calls = serve(() => answer(200, account));
    renderScreen(<StartGate />);
    await screen.findByText(`screen: ${target}`);
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'https://svc.test/api/me' });
    expect(calls[0].headers.Authorization).toBe('Bearer T');
  });

  test("the home's list is asked for beside the account, and handed to the home with it", async () => {
    const calls = serve((r) => (r.url.endsWith('/api/persons') ? answer(200, [{ id: 7, name: 'Анна', is_self: true }, { id: 8, name: 'Миша' }]) : answer(200, me())));
    renderScreen(<StartGate />);
    await screen.findByText('screen: family of 2');
    expect(calls.map((c) => [c.url, c.headers.Authorization])).toEqual([
      ['https://svc.test/api/me', 'Bearer T'],
      ['https://svc.test/api/persons', 'Bearer T'],
    ]);
  });

  test('a list that fails leaves the home to ask for it; without consent it is not handed on', async () => {
    serve((r) => (r.url.endsWith('/api/persons') ? answer(500, { error: 'server_error' }) : answer(200, me())));
    renderScreen(<StartGate />);
    await screen.findByText('screen: family');
    // The second script replaces the first for the next render. The refusal of the list must not
    // show, because the account itself already leads to consent.
    serve((r) => (r.url.endsWith('/api/persons') ? answer(403, { error: 'consent_required' }) : answer(200, me({ consent_ok: false }))));
    renderScreen(<StartGate />);
    await screen.findByText('screen: consent v7');
  });

  test('doctor role sets the client flag', async () => {
    serve(() => answer(200, me({ role: 'doctor' })));
    renderScreen(<StartGate />);
    await screen.findByText('screen: family');
    expect(Api.i.doctorMode).toBe(true);
  });

  test('a token the service no longer accepts: sign-in, and the token is gone', async () => {
    serve(() => answer(401, { error: 'bad_token' }));
    renderScreen(<StartGate />);
    await screen.findByText('screen: login');
    expect(store.has('token')).toBe(false);
  });

  // The platform refuses to send such a header at all, before any answer.
  test.each([['токен'], ['T\nX-Other: 1'], ['T T'], ['T\u00A0']])('a stored token %p that cannot travel as a header: sign-in, and it is gone', async (token) => {
    // The four values hold non-Latin letters, a line break with a further header, an inner space
    // and a no-break space. The empty `calls` shows that each is turned away before the transport
    // is reached.
    store.set('token', token);
    const calls = serve(() => {
      throw new Error('invalid header value');
    });
    renderScreen(<StartGate />);
    await screen.findByText('screen: login');
    expect(store.has('token')).toBe(false);
    expect(calls).toHaveLength(0);
  });

  // Unlike a 401, these failures offer a retry. The second body carries no error code to look up,
  // so the text falls back to the status, 503.
  test.each([
    ['another service error', () => answer(500, { error: 'server_error' }), 'Ошибка на сервере. Попробуйте позже.'],
    ['a code outside the table', () => answer(503, '<html/>'), 'Ошибка сервера (503)'],
  ])('%s is shown with "Повторить"', async (_w, h, text) => {
    serve(h);
    renderScreen(<StartGate />);
    await screen.findByText(text);
    screen.getByText('Повторить');
  });

  test('an account answer without "consent_version" shows the sentence and the failure below it', async () => {
    // Destructuring takes the field out, which leaves `rest` as a valid account apart from the
    // missing version.
    const { consent_version: _v, ...rest } = me();
    serve(() => answer(200, rest));
    renderScreen(<StartGate />);
    const shown = await screen.findByText(/^Не удалось открыть приложение\./);
    expect(String(shown.props.children)).toMatch(/^Не удалось открыть приложение\.\n.*consent_version/);
  });

  test('no network, then "Повторить" reads the token again and decides anew', async () => {
    let online = false;
    // The handler reads `online` at each call, so changing the variable is enough to bring the
    // network back.
    const calls = serve(() => {
      if (!online) throw new Error('offline');
      return answer(200, me());
    });
    renderScreen(<StartGate />);
    await screen.findByText('Нет связи с сервером. Проверьте интернет.');
    online = true;
    // A different token is stored before the retry; "Bearer T2" at the end then proves that the
    // store was read again.
    store.set('token', 'T2');
    fireEvent.press(screen.getByText('Повторить'));
    // Checked without waiting: the press itself must remove the button and show the loading mark.
    expect(screen.queryByText('Повторить')).toBeNull();
    screen.getByLabelText('Загрузка');
    await screen.findByText('screen: family');
    expect(calls.at(-1)!.headers.Authorization).toBe('Bearer T2');
  });

  test('a decision started before the gate is drawn is the one it shows; its failure is retried anew', async () => {
    let online = false;
    const calls = serve(() => {
      if (!online) throw new Error('offline');
      return answer(200, me());
    });
    decideEarly();
    // The account is asked for before there is any view.
    await waitFor(() => expect(calls.map((c) => c.url)).toContain('https://svc.test/api/me'));
    renderScreen(<StartGate />);
    await screen.findByText('Нет связи с сервером. Проверьте интернет.');
    // One account request in total means the gate took over the early decision and did not start
    // its own.
    expect(calls.filter((c) => c.url.endsWith('/api/me'))).toHaveLength(1);
    online = true;
    fireEvent.press(screen.getByText('Повторить'));
    await screen.findByText('screen: family');
    // The retry adds a second request, so the failed early decision is not reused.
    expect(calls.filter((c) => c.url.endsWith('/api/me'))).toHaveLength(2);
  });

  test('a gate closed while waiting ignores the late answer', async () => {
    let release: (a: HttpAnswer) => void = () => undefined;
    serve(() => new Promise<HttpAnswer>((r) => (release = r)));
    // Replacing `console.error` lets the test count complaints about an update to a closed view.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderScreen(<StartGate />);
    await waitFor(() => expect(release).not.toBe(undefined));
    view.unmount();
    await act(async () => release(answer(200, me())));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
