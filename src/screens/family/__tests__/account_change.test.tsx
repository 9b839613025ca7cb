import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Api } from '@/api';
import { App } from '@/main';
import { keptForAccount, people } from '@/models';
import { Notify } from '@/sync/notify';
import { StepCounter } from '@/sync/steps';
import { store } from '@test/screen';
import { type StandIn, startStandIn } from '@test/stand_in';

let svc: StandIn;

beforeEach(async () => {
  store.clear();
  store.set('onboarded', '1');
  Api._reset();
  svc = await startStandIn();
  jest.spyOn(Notify, 'sync').mockResolvedValue(undefined);
  jest.spyOn(StepCounter, 'sync').mockResolvedValue({});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await svc.close();
});

const choose = async (label: string) => {
  fireEvent.press(await screen.findByLabelText('Меню'));
  fireEvent.press(await screen.findByText(label));
};

/** The family's ids as the demo account sees them. */
const demoIds = async () => (await Api.i.persons()).map((p) => p.id);

async function signInThroughScreens(email: string) {
  fireEvent.changeText(await screen.findByTestId('email-field'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  await screen.findByText('Код из письма');
  const code = svc.store.outbox.filter((m) => m.email === email).at(-1)!.code;
  fireEvent.changeText(screen.getByTestId('code-field'), code);
  fireEvent.press(await screen.findByTestId('consent-box'));
  fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
}

// Both ways of leaving share one test body; deletion differs in passing through two confirmations.
test.each([
  ['log-out', async () => choose('Выйти')],
  [
    'account deletion',
    async () => {
      await choose('Удалить все мои данные');
      fireEvent.press(await screen.findByText('Удалить'));
      fireEvent.press(await screen.findByText('Да, удалить всё'));
    },
  ],
])('after %s, a second account on the same run meets nothing of the first', async (_, leave) => {
  await svc.signIn();
  await Api.i.setRole(true);
  // Read while the first account is signed in, because the ids cannot be asked for afterwards.
  const first = await demoIds();
  render(<App />);
  await screen.findByText('Пациенты');
  await screen.findByText('Нина Петровна');
  // Proves the store was filled; without this the later checks for absence would pass on an empty
  // store too.
  expect(first.every((id) => people.get(id) !== undefined)).toBe(true);

  await leave();
  await screen.findByTestId('email-field');
  expect(Api.i.doctorMode).toBe(false);
  expect(first.some((id) => people.get(id) !== undefined)).toBe(false);

  await signInThroughScreens('second@example.ru');
  await screen.findByText('Начните с себя');
  screen.getByText('Моя семья');
  expect(screen.queryByText('Пациенты')).toBeNull();
  expect(screen.queryByText('Нина Петровна')).toBeNull();
  expect(Api.i.doctorMode).toBe(false);
  expect(first.some((id) => people.get(id) !== undefined)).toBe(false);
});

test('a token the service rejects takes the account’s memory with it, a store marked for the account too', async () => {
  // Handed over before sign-in, so its being empty at the end shows that the same map object was
  // cleared.
  const handed = keptForAccount(new Map<string, number>([['h1', 1]]));
  await svc.signIn();
  await Api.i.setRole(true);
  const first = await Api.i.persons();
  // No screen is rendered here, so the store is filled by hand.
  people.put(first);
  Api.i.token = 'revoked';
  await expect(Api.i.persons()).rejects.toMatchObject({ code: 'bad_token' });
  expect(Api.i.token).toBeUndefined();
  expect(Api.i.doctorMode).toBe(false);
  expect(first.some((p) => people.get(p.id) !== undefined)).toBe(false);
  expect(handed.size).toBe(0);
});
