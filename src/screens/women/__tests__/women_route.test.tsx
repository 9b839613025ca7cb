import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { people } from '@/models';
import { Notify } from '@/platform/notify';
import { StepCounter } from '@/platform/steps';
import { isoDate, openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { store } from '@test/screen';
import { womenDoc } from '@test/women_fixture';

beforeEach(() => {
  store.clear();
  store.set('token', 'T');
  jest.spyOn(Notify, 'sync').mockResolvedValue(undefined);
  jest.spyOn(StepCounter, 'sync').mockResolvedValue({});
  fakeService({
    'GET /api/me': () => answer(200, { id: 1, email: 'a@b.ru', consent_ok: true, consent_version: 'v', role: 'user' }),
    'GET /api/persons': () => answer(200, [{ id: 7, name: 'Марина', is_self: true, sex: 'f', birth_date: '1990-04-02' }]),
    'GET /api/persons/7/women': () => answer(200, womenDoc(isoDate(new Date()))),
  });
});
afterEach(() => jest.restoreAllMocks());

test('opened without the profile at hand (a reload of the preview), the title names her once she is loaded', async () => {
  render(<App />);
  await screen.findByTestId('person-card-7');
  people.clear();
  await act(async () => void openScreen('WomenScreen', { personId: 7 }));
  expect(await screen.findByText('Женское здоровье · Марина')).toBeTruthy();
  expect(screen.queryByText('Женское здоровье · ')).toBeNull();
});
