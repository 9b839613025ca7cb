/*
 * Drives the women's screen through the whole app or through its body alone, with each HTTP route
 * answered by a function in the test. The first test starts from the signed-in setup and gets
 * there by navigation; the other two give their own answers and render the body directly. In those
 * two a local variable plays the stored value: the PUT handler sets it from the request and both
 * handlers build the document from it, so a later GET agrees with the last save.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { App } from '@/main';
import { people } from '@/models';
import { isoDate, openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { renderScreen } from '@test/screen';
import { womenDoc } from '@test/women_fixture';
import { WomenBody } from '../women_screen';

beforeEach(() => {
  signedInApp({
    'GET /api/persons': () => answer(200, [{ id: 7, name: 'Марина', is_self: true, sex: 'f', birth_date: '1990-04-02' }]),
    'GET /api/persons/7/women': () => answer(200, womenDoc(isoDate(new Date()))),
  }, { role: 'user' });
});
// Puts the real Animated.timing back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

test('opened without the profile at hand (a reload of the preview), the title names her once she is loaded', async () => {
  render(<App />);
  await screen.findByTestId('person-card-7');
  // The card has proved the list was loaded; emptying it now makes the screen open with no profile
  // to take the name from.
  people.clear();
  await act(async () => void openScreen('WomenScreen', { personId: 7 }));
  expect(await screen.findByText('Женское здоровье · Марина')).toBeTruthy();
  expect(screen.queryByText('Женское здоровье · ')).toBeNull();
});

test('the mode switch changes its look over 200 ms', async () => {
  let mode = 'cycle';
  fakeService({
    'GET /api/persons/7/women': () => answer(200, { ...womenDoc(isoDate(new Date())), mode }),
    'PUT /api/persons/7/women': (r) => {
      mode = (r.json as { mode: string }).mode;
      return answer(200, { ...womenDoc(isoDate(new Date())), mode });
    },
  });
  // The spy still calls the real function, and it must be in place before rendering to record the
  // animations.
  const timing = jest.spyOn(Animated, 'timing');
  renderScreen(<WomenBody personId={7} person={undefined} />);
  fireEvent.press(await screen.findByLabelText('Менопауза'));
  await waitFor(() => expect(screen.getByLabelText('Менопауза').props.accessibilityState).toMatchObject({ checked: true }));
  // The config is the second argument of Animated.timing; animations of other lengths are left
  // out.
  const changes = timing.mock.calls.map((c) => c[1]).filter((c) => c.duration === 200);
  // One option fades in as another fades out, in whichever order they start.
  expect(changes).toEqual(expect.arrayContaining([expect.objectContaining({ toValue: 1 }), expect.objectContaining({ toValue: 0 })]));
});

test('"Напоминать за 2 дня" toggles from its text as well as from its switch', async () => {
  let remind = false;
  fakeService({
    'GET /api/persons/7/women': () => answer(200, womenDoc(isoDate(new Date()), { settings: { remind } })),
    'PUT /api/persons/7/women': (r) => {
      remind = (r.json as { remind: boolean }).remind;
      return answer(200, womenDoc(isoDate(new Date()), { settings: { remind } }));
    },
  });
  renderScreen(<WomenBody personId={7} person={undefined} />);
  fireEvent.press(await screen.findByText('Напоминать за 2 дня'));
  // The variable changes only inside the PUT handler, so this also proves that the tap sent the
  // request.
  await waitFor(() => expect(remind).toBe(true));
  // Readers meet the switch itself, named by the row's text.
  const named = await screen.findByLabelText('Напоминать за 2 дня');
  expect(named.props.accessibilityRole).toBe('switch');
  // The phone's own switch, which tells its state to readers itself, is on.
  await waitFor(() => expect(named.props.on).toBe(true));
});
