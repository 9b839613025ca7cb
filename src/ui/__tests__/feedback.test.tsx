/*
 * Exercises snacks, dialogs, sheets and a view's own window on a rendered screen, judging them by
 * the text on show and by what their promises give. The overlays form one stack: a Back goes to
 * the top entry, and a snack is drawn in the topmost window the host itself draws. The later
 * groups add real navigation, to show that the app bar's arrow serves overlays before screens and
 * that an overlay belongs to the screen it was opened on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiError } from '../../api';
import { renderScreen } from '@test/screen';
import { closeTopOverlay, confirm, holdDialog, openSheet, showError, showSnack, useBackCloses } from '../feedback';
import * as nav from '../nav';
import { openScreen } from '../nav';
import { ScreenFrame } from '../views/screen_frame';

let goHome: jest.SpyInstance;
beforeEach(() => {
  // Stubbed on the module object, so a sign-in error can be counted as a trip home without any
  // navigator being mounted.
  goHome = jest.spyOn(nav, 'goHome').mockImplementation(() => undefined);
});
afterEach(() => goHome.mockRestore());

describe('showError', () => {
  test('a newer failure replaces the one shown; non-service failures get the general sentence', async () => {
    renderScreen();
    act(() => showError(new ApiError(0, 'network')));
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeTruthy();
    // A plain string is not an ApiError, and its own text must not reach the user.
    act(() => showError('просто текст'));
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(goHome).not.toHaveBeenCalled();
  });

  test.each(['bad_token', 'no_token'])('%s shows its message and returns to the start gate', async (code) => {
    renderScreen();
    act(() => showError(new ApiError(401, code)));
    expect(await screen.findByText('Нужно войти заново.')).toBeTruthy();
    // Once, not twice: showing the message and going home belong to the same single call.
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  test('an unknown code reads with its status', async () => {
    renderScreen();
    // 'teapot' has no sentence of its own, so the status is what the user gets to read.
    act(() => showError(new ApiError(418, 'teapot')));
    expect(await screen.findByText('Ошибка сервера (418)')).toBeTruthy();
  });
});

describe('confirm', () => {
  // Renders a screen, opens the dialog and waits for its title. Without ok, confirm is called with
  // two arguments, so the tests see its default action label.
  async function ask(title: string, ok?: string) {
    renderScreen();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = ok === undefined ? confirm(title, 'Это нельзя отменить.') : confirm(title, 'Это нельзя отменить.', ok);
    });
    await screen.findByText(title);
    // Wrapped in a function on purpose: an async function that returned the promise itself would
    // wait for it, and ask would hang until someone answered the dialog.
    return () => answer;
  }

  test('true only for the action button', async () => {
    const answer = await ask('Удалить бланк?');
    // A string query matches the whole text, so this finds the button and not the title 'Удалить
    // бланк?'.
    fireEvent.press(screen.getByText('Удалить'));
    await expect(answer()).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('Удалить бланк?')).toBeNull());
  });

  test('"Отмена" and a tap outside give false; the action label can be given', async () => {
    let answer = await ask('Очистить переписку?', 'Очистить');
    expect(screen.getByText('Очистить')).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    await expect(answer()).resolves.toBe(false);

    answer = await ask('Удалить визит?');
    // This is the label Paper gives the backdrop behind a dialog. More than one may match, and the
    // last is the topmost.
    fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!);
    await expect(answer()).resolves.toBe(false);
  });
});

describe('openSheet', () => {
  test('gives what it was closed with, or undefined when dismissed', async () => {
    renderScreen();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The builder receives close, and the value passed to it becomes the result of the promise.
      chosen = openSheet<string>((close) => <Button onPress={() => close('mint')}>Мята</Button>);
    });
    fireEvent.press(await screen.findByText('Мята'));
    await expect(chosen).resolves.toBe('mint');

    act(() => {
      // This sheet makes no use of close, so dismissing it from outside is the one way it can end
      // here.
      chosen = openSheet<string>(() => <Text>Лист</Text>);
    });
    await screen.findByText('Лист');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });
});

describe('what is on top', () => {
  // The windows in tree order, so the last one is on top. The query throws when there are none, so
  // it suits just those moments when an overlay is open.
  const modals = () => screen.UNSAFE_getAllByType(Modal);

  test('a snack shown over a sheet, and over a dialog asked from it, is drawn in the top window', async () => {
    renderScreen();
    act(() => {
      void openSheet(() => <Text>Визит</Text>);
    });
    await screen.findByText('Визит');
    act(() => showSnack('Укажите врача'));
    expect(within(modals().at(-1)!).getByText('Укажите врача')).toBeTruthy();

    act(() => {
      void confirm('Удалить визит?', 'Это нельзя отменить.');
    });
    await screen.findByText('Удалить визит?');
    // The dialog is a window of its own above the sheet, and the snack moves up with it.
    expect(modals()).toHaveLength(2);
    // Index 0 is the sheet and 1 the dialog. A native window covers what is drawn beneath it, so a
    // snack left in the sheet would be hidden.
    expect(within(modals()[1]).getByText('Удалить визит?')).toBeTruthy();
    expect(within(modals()[1]).getByText('Укажите врача')).toBeTruthy();
    // Moved, not copied: the same text must not remain below.
    expect(within(modals()[0]).queryByText('Укажите врача')).toBeNull();
  });

  test("the phone's back key closes only the top overlay; a held dialog stays", async () => {
    renderScreen();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = openSheet(() => <Text>Лист</Text>);
    });
    await screen.findByText('Лист');
    let release: () => void = () => undefined;
    act(() => {
      // holdDialog returns the function that closes it; nothing the user does should have that
      // effect.
      release = holdDialog(() => <Text>Загружаем…</Text>);
    });
    await screen.findByText('Загружаем…');
    // requestClose is the event React Native's Modal fires for the phone's back key.
    act(() => fireEvent(modals().at(-1)!, 'requestClose'));
    expect(screen.getByText('Загружаем…')).toBeTruthy();
    act(() => release());
    // Starts as true, so the false expected below can come from nothing but the dialog.
    let dialog: Promise<boolean> = Promise.resolve(true);
    act(() => {
      dialog = confirm('Удалить?', 'Текст');
    });
    await screen.findByText('Удалить?');
    act(() => fireEvent(modals().at(-1)!, 'requestClose'));
    await expect(dialog).resolves.toBe(false);
    // One Back, one overlay: the sheet under the dialog is still open and takes the next one.
    expect(screen.getByText('Лист')).toBeTruthy();
    act(() => fireEvent(modals().at(-1)!, 'requestClose'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });
});

describe('Back and the screens', () => {
  const Stack = createNativeStackNavigator();
  function Home() {
    return (
      <ScreenFrame title="Дом">
        <Button onPress={() => void openScreen('PersonScreen', { personId: 1 })}>Открыть</Button>
      </ScreenFrame>
    );
  }
  function Person() {
    return (
      <ScreenFrame title="Профиль">
        <Text>Карточка профиля</Text>
      </ScreenFrame>
    );
  }
  // Mounts a real two-screen stack on the shared navigationRef, which openScreen and goBack act
  // through, then moves from StartGate to PersonScreen. Each test therefore begins with a screen
  // to go back to.
  async function mount() {
    renderScreen(
      <NavigationContainer ref={nav.navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StartGate" component={Home} />
          <Stack.Screen name="PersonScreen" component={Person} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('Открыть'));
    await screen.findByText('Карточка профиля');
  }

  test("the app bar's arrow first closes the sheet, then leaves the screen", async () => {
    await mount();
    act(() => {
      void openSheet(() => <Text>Давление</Text>);
    });
    await screen.findByText('Давление');
    // The screen underneath may stay mounted with an arrow of its own, so the last match is the
    // one on top.
    fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Давление')).toBeNull());
    // The first press was spent on the sheet, so the route must not have changed yet.
    expect(nav.navigationRef.getCurrentRoute()?.name).toBe('PersonScreen');
    fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await waitFor(() => expect(nav.navigationRef.getCurrentRoute()?.name).toBe('StartGate'));
  });

  test('a screen that leaves takes its sheets and dialogs with it, and only its own', async () => {
    await mount();
    // Both are opened while PersonScreen is current, which ties them to it.
    act(() => {
      void openSheet(() => <Text>Бланк</Text>);
      void confirm('Удалить бланк?', 'Это нельзя отменить.');
    });
    await screen.findByText('Удалить бланк?');
    // Goes back through the navigator directly, not through the arrow, so the overlays are not
    // closed one by one first; they have to go because their screen does.
    act(() => nav.navigationRef.goBack());
    await waitFor(() => expect(nav.navigationRef.getCurrentRoute()?.name).toBe('StartGate'));
    expect(screen.queryByText('Бланк')).toBeNull();
    expect(screen.queryByText('Удалить бланк?')).toBeNull();

    // The opposite case: this sheet is opened on StartGate, and another screen is then pushed and
    // popped above it. That screen's leaving must not take a sheet it does not own.
    act(() => {
      void openSheet(() => <Text>Источник</Text>);
    });
    await screen.findByText('Источник');
    fireEvent.press(screen.getByText('Открыть'));
    await screen.findByText('Карточка профиля');
    act(() => nav.navigationRef.goBack());
    await waitFor(() => expect(nav.navigationRef.getCurrentRoute()?.name).toBe('StartGate'));
    expect(screen.getByText('Источник')).toBeTruthy();
  });
});

describe("a view's own window on the stack", () => {
  // A picker that draws its own window: "Выбрать" opens it, "Готово" closes it from inside.
  function Picker({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = React.useState(false);
    // On the stack just while open is true. This callback is for a Back from outside, while the
    // 'Готово' button sets the state alone, so a call to onClose tells which way the window was
    // closed.
    useBackCloses(open, () => {
      onClose();
      setOpen(false);
    });
    return (
      <>
        <Button onPress={() => setOpen(true)}>Выбрать</Button>
        {open && (
          <Modal transparent visible>
            <Text>Календарь</Text>
            <Button onPress={() => setOpen(false)}>Готово</Button>
          </Modal>
        )}
      </>
    );
  }

  /** A sheet holding the picker, the picker's window open over it. */
  async function pickerOverSheet() {
    const onClose = jest.fn();
    renderScreen();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = openSheet(() => <Picker onClose={onClose} />);
    });
    fireEvent.press(await screen.findByText('Выбрать'));
    await screen.findByText('Календарь');
    // The promise travels inside an object; returned bare from an async function, it would be
    // awaited until the sheet closed.
    return { onClose, sheet };
  }

  test('a Back closes the window with its own close, and the sheet under it stays', async () => {
    const { onClose, sheet } = await pickerOverSheet();
    let closed = false;
    act(() => {
      // The return value tells the caller whether the Back was used up by an overlay.
      closed = closeTopOverlay();
    });
    expect(closed).toBe(true);
    await waitFor(() => expect(screen.queryByText('Календарь')).toBeNull());
    // The picker's own callback did the closing; the stack asks the view to close and does not
    // remove its window itself.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Выбрать')).toBeTruthy();
    // The next Back is the sheet's.
    act(() => {
      closeTopOverlay();
    });
    await expect(sheet).resolves.toBeUndefined();
  });

  test('closed from inside, it leaves the stack without its close; a snack stays in the sheet under it', async () => {
    const { onClose, sheet } = await pickerOverSheet();
    act(() => showSnack('Дата сохранена'));
    // The host draws no window for it: the snack is in the sheet's window.
    const sheetWindow = screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByText('Выбрать') !== null)!;
    // The picker's window is on the stack, but its view draws it, so the host cannot place a snack
    // there and uses the nearest window of its own.
    expect(within(sheetWindow).getByText('Дата сохранена')).toBeTruthy();
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(screen.queryByText('Календарь')).toBeNull());
    // Closing from inside changes the view's state, and that alone must take the entry off the
    // stack.
    expect(onClose).not.toHaveBeenCalled();
    // If the picker's entry had stayed behind, this Back would go to it, calling onClose and
    // leaving the sheet open. The two checks below rule out both.
    act(() => {
      closeTopOverlay();
    });
    await expect(sheet).resolves.toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
  });
});
