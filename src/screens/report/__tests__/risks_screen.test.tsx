/*
 * Checks when the risk form sends an answer and what it shows for the service's reply. `answers`
 * is the fake service's store: a PUT is merged into it, and `doc` builds the reply that
 * `putAnswer` then sends, delays or refuses. A typed number can go out on the pause, the done key,
 * the blur or the unmount, and the tests check that these together send it once unless its save
 * failed. A choice goes out on the press itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';
import type { HttpAnswer } from '@/api';
import { Person } from '@/models';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred, renderScreen } from '@test/screen';
import { numToSend, RisksBody, typingPauseMs } from '../risks_screen';

const person = Person.fromJson({ id: 5, name: 'Алексей' });

let answers: Record<string, unknown>;
let putAnswer: (doc: unknown) => HttpAnswer | Promise<HttpAnswer>;

function doc() {
  // A copy, so a reply held back keeps the answers as they were when it was built.
  return {
    answers: { ...answers },
    score2: { status: 'age', model: 'Модель SCORE2' },
    findrisc: { status: 'ok', category: 'slight', points: 12, percent: 17, model: 'Модель FINDRISC' },
  };
}

function service() {
  // Resets the reply, so a test that wants a late or failed save must set `putAnswer` after
  // calling this.
  putAnswer = (d) => answer(200, d);
  return fakeService({
    'GET /api/persons/5/risks': () => answer(200, doc()),
    'PUT /api/persons/5/risks': (req) => {
      // The body is merged even when `putAnswer` then fails or waits; the screen learns of it only
      // through a reply.
      Object.assign(answers, req.json as object);
      return putAnswer(doc());
    },
  });
}

const puts = (svc: ReturnType<typeof fakeService>) => svc.sent('PUT', '/api/persons/5/risks').map((c) => c.json);

// A PUT changes this object in place, so each test needs a new one.
beforeEach(() => {
  answers = { sbp: 120.0 };
});

// Undefined means nothing to send: text that is no number, a number equal to the stored one, and
// an emptied field even with 80 stored. `1e999` overflows to Infinity and counts as no number.
// Comma and point both mark the decimals.
test.each([
  ['85,5', undefined, 85.5],
  [' 85.5 ', 85.5, undefined],
  ['', 80, undefined],
  ['абв', undefined, undefined],
  ['1e999', undefined, undefined],
  ['-', undefined, undefined],
])('typed %p with %p stored sends %p', (text, stored, want) => {
  expect(numToSend(text, stored)).toBe(want);
});

test('shows what the service computed and fills an empty field with the stored number', async () => {
  service();
  renderScreen(<RisksBody person={person} />);
  expect(await screen.findByText('Модель SCORE2 рассчитана на возраст 40–69 лет. Для других возрастов риск оценивает врач.')).toBeTruthy();
  expect(screen.getByText('Модель SCORE2')).toBeTruthy();
  expect(screen.getByText('12 баллов')).toBeTruthy();
  expect(screen.getByText('немного повышен')).toBeTruthy();
  expect(screen.getByText('Примерно у 17 из 100 человек с таким результатом за 10 лет развивается диабет 2 типа (опросник FINDRISC).')).toBeTruthy();
  expect(screen.getByTestId('risk-sbp').props.value).toBe('120');
  expect(screen.getByTestId('risk-waist').props.value).toBe('');
});

describe('typed numbers', () => {
  beforeEach(() => jest.useFakeTimers());
  // The tests after this group wait in real time, so the real clock is put back.
  afterEach(() => jest.useRealTimers());

  test('a burst of typing is sent once after the pause, an unchanged value never', async () => {
    const svc = service();
    renderScreen(<RisksBody person={person} />);
    const waist = await screen.findByTestId('risk-waist');
    // Each change starts the pause anew. The clock stops 100 ms short of its end every time, so
    // nothing is sent inside the loop; the 200 ms after it then run the last pause out.
    for (const t of ['8', '85', '85,', '85,5']) {
      fireEvent.changeText(waist, t);
      act(() => jest.advanceTimersByTime(typingPauseMs - 100));
    }
    expect(puts(svc)).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    await waitFor(() => expect(puts(svc)).toEqual([{ waist: 85.5 }]));

    // Stored now: the same number typed again, and the untouched pressure, send nothing.
    fireEvent.changeText(waist, '85,50');
    // `85,50` reads as 85.5, the number just stored, so neither the pause nor the two events after
    // it send anything.
    await act(async () => jest.advanceTimersByTime(typingPauseMs * 2));
    fireEvent(waist, 'submitEditing');
    fireEvent(waist, 'blur');
    // Text that is no number, and a cleared field, send nothing either.
    fireEvent.changeText(waist, '8x');
    await act(async () => jest.advanceTimersByTime(typingPauseMs * 2));
    fireEvent.changeText(waist, '');
    await act(async () => jest.advanceTimersByTime(typingPauseMs * 2));
    expect(puts(svc)).toEqual([{ waist: 85.5 }]);
  });

  test('the done key sends at once, and leaving within the pause still sends', async () => {
    const svc = service();
    const view = renderScreen(<RisksBody person={person} />);
    const sbp = await screen.findByTestId('risk-sbp');
    fireEvent.changeText(sbp, '135');
    fireEvent(sbp, 'submitEditing');
    await waitFor(() => expect(puts(svc)).toEqual([{ sbp: 135 }]));
    fireEvent.changeText(screen.getByTestId('risk-waist'), '90');
    // Unmounting sends the waiting number at once: the next line looks without moving the clock.
    view.unmount();
    expect(puts(svc)).toEqual([{ sbp: 135 }, { waist: 90 }]);
  });

  test('one number is sent once: done, the blur it causes and the pause while its answer is on its way', async () => {
    const svc = service();
    renderScreen(<RisksBody person={person} />);
    const waist = await screen.findByTestId('risk-waist');
    const held = deferred<HttpAnswer>();
    // The reply is built from the document; the held promise only decides when it comes, and what
    // it resolves with is ignored.
    putAnswer = (d) => held.promise.then(() => answer(200, d));
    fireEvent.changeText(waist, '91');
    fireEvent(waist, 'submitEditing');
    fireEvent(waist, 'blur');
    await act(async () => jest.advanceTimersByTime(typingPauseMs * 2));
    expect(puts(svc)).toEqual([{ waist: 91 }]);
    await act(async () => held.resolve(answer(200, {})));
    // A changed number while nothing is on its way goes out on the blur alone.
    putAnswer = (d) => answer(200, d);
    fireEvent.changeText(waist, '92');
    fireEvent(waist, 'blur');
    await act(async () => jest.advanceTimersByTime(typingPauseMs * 2));
    expect(puts(svc)).toEqual([{ waist: 91 }, { waist: 92 }]);
  });

  test('a number whose save failed is sent again at the next trigger', async () => {
    const svc = service();
    renderScreen(<RisksBody person={person} />);
    const waist = await screen.findByTestId('risk-waist');
    putAnswer = () => answer(503, { error: 'unavailable' });
    fireEvent.changeText(waist, '91');
    fireEvent(waist, 'submitEditing');
    await waitFor(() => expect(puts(svc)).toHaveLength(1));
    // Lets the failed reply be handled first. While a save is on its way the same number is not
    // sent again, so a blur fired too early would send nothing.
    await act(async () => jest.advanceTimersByTime(10));
    putAnswer = (d) => answer(200, d);
    fireEvent(waist, 'blur');
    await waitFor(() => expect(puts(svc)).toEqual([{ waist: 91 }, { waist: 91 }]));
  });
});

test('a tap on a number field leaves the keyboard up, so the field can take the focus', async () => {
  service();
  renderScreen(<RisksBody person={person} />);
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  for (const id of ['risk-waist', 'risk-sbp']) fireEvent.press(await screen.findByTestId(id));
  expect(dismiss).not.toHaveBeenCalled();
  dismiss.mockRestore();
});

test('a choice shows only once the service has stored it; the chosen one sends nothing', async () => {
  const svc = service();
  renderScreen(<RisksBody person={person} />);
  const yes = await screen.findByTestId('risk-smoker-yes');
  const held = deferred<HttpAnswer>();
  putAnswer = (d) => held.promise.then(() => answer(200, d));
  fireEvent.press(yes);
  await waitFor(() => expect(puts(svc)).toEqual([{ smoker: true }]));
  // Still unchecked with the request already sent: the mark follows the reply, not the press.
  expect(screen.getByTestId('risk-smoker-yes').props.accessibilityState).toMatchObject({ checked: false });
  await act(async () => held.resolve(answer(200, {})));
  await waitFor(() => expect(screen.getByTestId('risk-smoker-yes').props.accessibilityState).toMatchObject({ checked: true }));
  fireEvent.press(screen.getByTestId('risk-smoker-yes'));
  // This press does send, so waiting for its request also proves the one before it sent nothing:
  // an extra entry would show in the list below.
  fireEvent.press(screen.getByTestId('risk-family-close'));
  await waitFor(() => expect(puts(svc)).toEqual([{ smoker: true }, { family: 'close' }]));
});
