import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Api, ApiError } from '@/api';
import { deferred, renderScreen } from '@test/screen';
import { type StandIn, startStandIn } from '@test/stand_in';
import * as nav from '@/ui/nav';
import { codeText, LoginScreen } from '../login_screen';

let goHome: jest.SpyInstance;

function show() {
  return renderScreen(<LoginScreen />);
}

/**
 * These are functions so that each use searches the current tree; `value` and `editable` are then
 * read from the latest render.
 */
const emailField = () => screen.getByTestId('email-field');
const codeField = () => screen.getByTestId('code-field');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function toCodeStep(address = 'anna@example.ru') {
  fireEvent.changeText(emailField(), address);
  fireEvent.press(button('Получить код'));
  await screen.findByText('Код из письма');
}

beforeEach(() => {
  // Reset first, spy later: the tests put spies on `Api.i`, and a reset after that could leave a
  // spy on an object the screen no longer uses.
  Api._reset();
  goHome = jest.spyOn(nav, 'goHome').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Non-digits are dropped and the rest is cut at six: "12a4-5" gives "1245", and the 7 of "1234567"
// is lost. The last row is a digit of another script, so only 0 to 9 count.
test.each([
  ['1234567', '123456'],
  ['12a4-5', '1245'],
  ['٣', ''],
])('the code field keeps %p as %p', (typed, kept) => expect(codeText(typed)).toBe(kept));

describe('e-mail step', () => {
  test('an address without "@" sends nothing and says so', async () => {
    // The spy would succeed if called, so staying on this step can only come from the check made
    // before sending.
    const request = jest.spyOn(Api.i, 'requestCode').mockResolvedValue();
    show();
    fireEvent.changeText(emailField(), 'anna.example.ru');
    fireEvent.press(button('Получить код'));
    expect(await screen.findByText('Проверьте адрес почты.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('Вход по почте')).toBeTruthy();
  });

  test('the address goes trimmed, "@" alone passes the local test, and the code step shows it', async () => {
    const request = jest.spyOn(Api.i, 'requestCode').mockResolvedValue();
    show();
    await toCodeStep('  anna@example.ru \n');
    expect(request).toHaveBeenCalledWith('anna@example.ru');
    expect(screen.getByText('Мы отправили 6 цифр на anna@example.ru. Проверьте и папку «Спам».')).toBeTruthy();

    // Going back comes first because the address is locked in the code step, and Testing Library
    // does not deliver `changeText` to a field that is not editable.
    fireEvent.press(button('Другая почта'));
    fireEvent.changeText(emailField(), '@');
    fireEvent.press(button('Получить код'));
    await screen.findByText('Код из письма');
    expect(request).toHaveBeenLastCalledWith('@');
  });

  test('a second tap and the keyboard done key while sending make no second request', async () => {
    // This promise stays open until `pending.resolve()`, which holds the screen in its sending
    // state while the extra taps arrive.
    const pending = deferred();
    const request = jest.spyOn(Api.i, 'requestCode').mockReturnValue(pending.promise);
    show();
    fireEvent.changeText(emailField(), 'anna@example.ru');
    // The element is kept because the label changes after the first press; a second lookup by the
    // old name would find nothing.
    const get = button('Получить код');
    fireEvent.press(get);
    fireEvent.press(get);
    // The done key does not pass through the button, so disabling the button alone would not stop
    // this second way of sending.
    fireEvent(emailField(), 'submitEditing');
    fireEvent(emailField(), 'submitEditing');
    expect(await screen.findByText('Отправляем…')).toBeTruthy();
    expect(button('Отправляем…')).toBeDisabled();
    // Resolving inside an async `act` lets the state updates that follow the promise finish before
    // the next check.
    await act(async () => pending.resolve());
    await screen.findByText('Код из письма');
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('"Проверьте адрес почты." goes once a corrected address is sent', async () => {
    jest.spyOn(Api.i, 'requestCode').mockResolvedValue();
    show();
    fireEvent.changeText(emailField(), 'anna.example.ru');
    fireEvent.press(button('Получить код'));
    await screen.findByText('Проверьте адрес почты.');
    await toCodeStep('anna@example.ru');
    expect(screen.queryByText('Проверьте адрес почты.')).toBeNull();
  });

  test('a refused request stays on the e-mail step with its message', async () => {
    jest.spyOn(Api.i, 'requestCode').mockRejectedValue(new ApiError(429, 'too_many_codes'));
    show();
    fireEvent.changeText(emailField(), 'anna@example.ru');
    fireEvent.press(button('Получить код'));
    expect(await screen.findByText('Слишком много кодов за час. Попробуйте позже.')).toBeTruthy();
    expect(button('Получить код')).toBeEnabled();
  });
});

describe('code step', () => {
  beforeEach(() => jest.spyOn(Api.i, 'requestCode').mockResolvedValue());

  test('the sixth digit signs in without a tap; five digits do nothing', async () => {
    const verify = jest.spyOn(Api.i, 'verify').mockResolvedValue();
    show();
    await toCodeStep(' anna@example.ru ');
    fireEvent.changeText(codeField(), '12345');
    // Tapping as well as typing shows that five digits are refused on both ways to `verify`.
    fireEvent.press(button('Войти'));
    expect(verify).not.toHaveBeenCalled();
    fireEvent.changeText(codeField(), '123456');
    await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledWith('anna@example.ru', '123456');
  });

  test('a wrong code is cleared with its message and the countdown goes on; the right one then clears the message', async () => {
    const verify = jest.spyOn(Api.i, 'verify').mockRejectedValueOnce(new ApiError(422, 'bad_code'));
    show();
    await toCodeStep();
    fireEvent.changeText(codeField(), '000000');
    expect(await screen.findByText('Неверный код.')).toBeTruthy();
    expect(codeField().props.value).toBe('');
    // The real clock runs here and a second may pass before the check, so 59 is accepted beside
    // 60.
    expect(screen.getByText(/^Код повторно через (60|59) с$/)).toBeTruthy();
    expect(goHome).not.toHaveBeenCalled();
    // The success must be queued before the next code is typed, as the sixth digit sends it at
    // once.
    verify.mockResolvedValueOnce();
    fireEvent.changeText(codeField(), '111111');
    await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Неверный код.')).toBeNull();
  });

  test('"Другая почта" clears the code and makes the address editable again', async () => {
    show();
    await toCodeStep();
    expect(emailField().props.editable).toBe(false);
    fireEvent.changeText(codeField(), '12');
    fireEvent.press(button('Другая почта'));
    expect(screen.getByText('Вход по почте')).toBeTruthy();
    expect(emailField().props.value).toBe('anna@example.ru');
    // An unset `editable` also means editable in a TextInput, so the check only rules out false.
    expect(emailField().props.editable).not.toBe(false);
    expect(button('Получить код')).toBeEnabled();
    fireEvent.press(button('Получить код'));
    await screen.findByText('Код из письма');
    expect(codeField().props.value).toBe('');
  });
});

describe('against the stand-in', () => {
  let svc: StandIn;
  // Outer `beforeEach` hooks run first, so the file-wide client reset is done before the service
  // starts and cannot undo what starting it sets up.
  beforeEach(async () => {
    svc = await startStandIn();
  });
  afterEach(() => svc.close());

  test('a new address gets a code by mail and signs in with it', async () => {
    const view = show();
    fireEvent.changeText(emailField(), 'new.user@example.ru');
    fireEvent.press(button('Получить код'));
    await screen.findByText('Код из письма', {}, { timeout: 3000 });
    // Filtering by address and taking the last mail gives the newest code sent to this user.
    const code = svc.store.outbox.filter((m) => m.email === 'new.user@example.ru').at(-1)!.code;
    fireEvent.changeText(codeField(), code);
    await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(Api.i.token).toBeDefined();
    view.unmount();
  });
});

// Last in the file: it runs on the fake clock.
describe('resend countdown', () => {
  beforeEach(() => jest.spyOn(Api.i, 'requestCode').mockResolvedValue());

  test('the resend button counts down 60 one-second ticks, then sends again', async () => {
    // The fake clock must be in place before rendering, otherwise the countdown would be started
    // on the real one.
    jest.useFakeTimers();
    const view = show();
    try {
      await toCodeStep();
      expect(button('Код повторно через 60 с')).toBeDisabled();
      // After 59 ticks the count is 60 - 59 = 1 and the button is still locked; the next tick ends
      // the wait.
      act(() => jest.advanceTimersByTime(59_000));
      expect(button('Код повторно через 1 с')).toBeDisabled();
      act(() => jest.advanceTimersByTime(1000));
      expect(button('Отправить ещё раз')).toBeEnabled();
      fireEvent.press(button('Отправить ещё раз'));
      expect(await screen.findByText('Код повторно через 60 с')).toBeTruthy();
      expect(Api.i.requestCode).toHaveBeenCalledTimes(2);
    } finally {
      // Work queued on the fake clock must run before the real one is back.
      view.unmount();
      // Only timers already waiting are run; running all of them could go on without end if a
      // timer repeats.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });
});
