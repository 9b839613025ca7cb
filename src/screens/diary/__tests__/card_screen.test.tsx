/*
 * Drives the medical card and its emergency view through the whole app against a fake service,
 * checking both what the screen shows and what the PUT requests carry. The handlers read `card`
 * and `saveAnswer` when a request arrives, so a test sets `card` before `openCard` loads it and
 * may swap either one later to change the next answer. `beforeEach` resets both and builds a new
 * service, and `saved` reads the recorded requests back from it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Linking } from 'react-native';
import type { HttpAnswer } from '@/api';
import { App } from '@/main';
import { navigationRef, openScreen, shownSnack, yearsText } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';

// Jest's Babel plugin lifts this call above the imports, so the screens get the stub too. It
// resolves to true, which lets the copy succeed without a device clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * A birthday on 1 January has already passed on any day of the year, so the age is simply the
 * current year minus 1990. The emergency text below relies on that.
 */
const anna = { id: 7, name: 'Анна', is_self: true, birth_date: '1990-01-01', sex: 'f' };
let card: Record<string, unknown>;
let saveAnswer: (body: Record<string, unknown>) => HttpAnswer | Promise<HttpAnswer>;
let svc: ReturnType<typeof fakeService>;
/**
 * Covers three cases for the emergency list: a current medicine with a dose, a stopped one that
 * must be left out, and one with an empty dose that shows its name alone.
 */
const diary = {
  measurements: [],
  medications: [
    { id: 1, name: 'Эналаприл', dose: '10 мг' },
    { id: 2, name: 'Амоксициллин', dose: '500 мг', stopped: '2026-01-10' },
    { id: 3, name: 'Витамин D', dose: '' },
  ],
};

beforeEach(() => {
  card = {};
  // The default save succeeds and echoes the sent body. It doesn't write to `card`, so a later GET
  // still returns what the test put there.
  saveAnswer = (body) => answer(200, { ...body, blood_names: {} });
  svc = signedInApp({
    'GET /api/persons': () => answer(200, [anna]),
    'GET /api/persons/7/card': () => answer(200, card),
    'PUT /api/persons/7/card': (req) => saveAnswer(req.json as Record<string, unknown>),
    'GET /api/persons/7/diary': () => answer(200, diary),
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waiting for Анна first makes sure the app has started and loaded the persons before a screen is
 * opened on top. Waiting for the title then means the card itself is showing when the test goes
 * on.
 */
async function openCard() {
  render(<App />);
  await screen.findByLabelText('Анна');
  act(() => {
    void openScreen('MedCardScreen', { personId: 7 });
  });
  await screen.findByText('Медкарта: Анна');
}

/**
 * Gives the bodies of the card's PUT requests in the order sent, so its length is the number of
 * saves.
 */
const saved = () => svc.sent('PUT', '/api/persons/7/card').map((c) => c.json as Record<string, unknown>);
/**
 * Goes back through the navigator itself, so the tests can leave without finding a button on the
 * screen.
 */
const back = () => act(() => navigationRef.goBack());
/** Waits until the card's screen has gone. */
const left = () => waitFor(() => expect(screen.queryByText('Медкарта: Анна')).toBeNull());

describe('the medical card', () => {
  test('a failed load shows its failure with "Повторить", which loads the card', async () => {
    // The counter is compared before it drops: the first request sees 1 and fails with 500, the
    // second sees 0 and gets the card.
    let fails = 1;
    svc = fakeService({
      'GET /api/me': () => answer(200, { id: 1, email: 'a@b.ru', consent_ok: true, consent_version: 'v' }),
      'GET /api/persons': () => answer(200, [anna]),
      'GET /api/persons/7/card': () => (fails-- > 0 ? answer(500, { error: 'server' }) : answer(200, card)),
    });
    render(<App />);
    await screen.findByLabelText('Анна');
    act(() => {
      void openScreen('MedCardScreen', { personId: 7 });
    });
    fireEvent.press(await screen.findByText('Повторить'));
    expect(await screen.findByText('Медкарта: Анна')).toBeTruthy();
    expect(svc.sent('GET', '/api/persons/7/card')).toHaveLength(2);
  });

  test('an empty card: no group, "Нет записей", every suggestion, no save button', async () => {
    await openCard();
    expect(screen.getAllByText('Нет записей')).toHaveLength(2);
    for (const s of ['Пенициллин', 'Мёд', 'Гипертония', 'Гастрит']) screen.getByText(s);
    // The eight radios are the four blood groups in both Rh signs, and none is chosen yet.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(8);
    expect(screen.queryByText('Сохранить')).toBeNull();
  });

  test('edits are held until saved and sent as the seven keys', async () => {
    // The surgery carries a `clinic` key so that the final comparison shows it survives a save
    // made after other edits.
    card = { blood: '1+', allergies: ['пенициллин'], surgeries: [{ name: 'Аппендэктомия', year: 2001, clinic: 'X' }] };
    await openCard();
    // Lower case still counts: the suggestion is not offered again.
    expect(screen.queryByText('Пенициллин')).toBeNull();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('I (0) Rh+');
    // Pressing the chosen group again clears it, which is why the body below has a null `blood`.
    fireEvent.press(screen.getByText('I (0) Rh+'));
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(screen.getByText('Орехи'));
    fireEvent.press(screen.getByText('Мёд'));
    // Мёд is added and then removed, so it must be missing from the saved allergies while Орехи
    // stays.
    fireEvent.press(screen.getByLabelText('Удалить: Мёд'));
    fireEvent.press(screen.getByLabelText('Добавить: Болезнь'));
    fireEvent.changeText(await screen.findByLabelText('Болезнь'), '  Астма ');
    // Several texts on the screen read "Добавить", and the dialog's own button is the last of
    // them.
    fireEvent.press(screen.getAllByText('Добавить').at(-1)!);
    await screen.findByText('Астма');

    fireEvent.press(screen.getByLabelText('Добавить операцию'));
    fireEvent.changeText(await screen.findByLabelText('Что делали'), 'Гланды');
    // Text that isn't a plain year is accepted and saved as a null `year`.
    fireEvent.changeText(screen.getByLabelText('Год (если помните)'), 'около 2010');
    fireEvent.press(screen.getAllByText('Добавить').at(-1)!);
    await screen.findByText('Гланды');

    fireEvent.press(screen.getByLabelText('Добавить прививку'));
    fireEvent.press(await screen.findByText('Корь'));
    // A vaccine may go without a date: this choice saves null and the row says so in words.
    fireEvent.press(await screen.findByText('Не помню'));
    await screen.findByText('дата не указана');

    fireEvent.changeText(screen.getByLabelText('Кто это'), ' Ольга ');
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 900 ');
    expect(screen.getByLabelText('Заметки').props.maxLength).toBe(500);
    fireEvent.press(screen.getByText('Сохранить'));

    await waitFor(() => expect(shownSnack()).toBe('Медкарта сохранена'));
    const body = saved()[0];
    // `toEqual` ignores key order and keys set to undefined, so the key list is checked
    // separately.
    expect(Object.keys(body)).toEqual(['blood', 'allergies', 'conditions', 'surgeries', 'vaccines', 'contact', 'notes']);
    expect(body).toEqual({
      blood: null,
      allergies: ['пенициллин', 'Орехи'],
      conditions: ['Астма'],
      surgeries: [{ name: 'Аппендэктомия', year: 2001, clinic: 'X' }, { name: 'Гланды', year: null }],
      vaccines: [{ name: 'Корь', date: null }],
      contact: { name: 'Ольга', phone: '+7 900' },
      notes: '',
    });
    // With the edits saved nothing is pending, and the button goes away again.
    await waitFor(() => expect(screen.queryByText('Сохранить')).toBeNull());
  });

  test('back with unsaved edits asks; "Отмена" closes and sends nothing', async () => {
    await openCard();
    fireEvent.changeText(screen.getByLabelText('Кто это'), 'Ольга');
    back();
    await screen.findByText('В медкарте есть несохранённые изменения.');
    // The answer and the leave it sets off run inside act, as a tap's consequences do.
    await act(async () => fireEvent.press(screen.getByText('Отмена')));
    await left();
    expect(saved()).toHaveLength(0);
  });

  test('back, "Сохранить" and a failing service: the card stays with every edit', async () => {
    saveAnswer = () => answer(500, { error: 'oops' });
    await openCard();
    fireEvent.press(screen.getByText('Йод'));
    back();
    await screen.findByText('Сохранить изменения?');
    // The card's own save button is still behind the question, so the last match is the one in the
    // question.
    fireEvent.press(screen.getAllByText('Сохранить').at(-1)!);
    await waitFor(() => expect(saved()).toHaveLength(1));
    // Waits for some message first, since the check that it isn't the success text would also pass
    // before one had appeared.
    await waitFor(() => expect(shownSnack()).toBeDefined());
    expect(shownSnack()).not.toBe('Медкарта сохранена');
    screen.getByText('Медкарта: Анна');
    screen.getByText('Йод');
    // `getByText` throws on more than one match, so this also shows that the question has closed
    // and the card's button is back alone.
    expect(screen.getByText('Сохранить')).toBeTruthy();

    // Once the service answers again, the same back leaves after the save.
    saveAnswer = (body) => answer(200, body);
    back();
    fireEvent.press((await screen.findAllByText('Сохранить')).at(-1)!);
    await waitFor(() => expect(saved()).toHaveLength(2));
    await left();
    expect(saved()[1].allergies).toEqual(['Йод']);
  });

  test('the emergency view saves pending edits first, then shows, copies and calls', async () => {
    card = { blood: '3-', allergies: ['Орехи'], conditions: ['ИБС'], notes: 'Очки', contact: { name: 'Муж', phone: '' } };
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openCard();
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 (912) 345-67-89');
    // The fake PUT leaves `card` as it was, so the new phone is put in by hand for any load that
    // follows the save.
    card = { ...card, contact: { name: 'Муж', phone: '+7 (912) 345-67-89' } };
    fireEvent.press(screen.getByLabelText('Экстренная карточка'));
    await screen.findByTestId('emergency-screen');
    // The one edit was sent before the emergency view opened, with no press on the save button.
    expect(saved()).toHaveLength(1);
    screen.getByText('III (B) Rh−');
    screen.getByText('Эналаприл 10 мг, Витамин D');
    expect(screen.queryByText(/Амоксициллин/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Скопировать текстом'));
    await waitFor(() => expect(shownSnack()).toBe('Скопировано — можно вставить в сообщение'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      [
        `Анна, ${yearsText(new Date().getFullYear() - 1990)}`,
        'Группа крови: III (B) Rh−',
        'Аллергии: Орехи',
        'Болезни: ИБС',
        'Лекарства: Эналаприл 10 мг, Витамин D',
        'Важно: Очки',
        'Связаться: Муж +7 (912) 345-67-89',
      ].join('\n'),
    );
    fireEvent.press(screen.getByLabelText('Позвонить: +7 (912) 345-67-89'));
    // The number is stripped to its plus sign and digits for dialling: +7 (912) 345-67-89 becomes
    // +79123456789.
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:+79123456789'));
  });

  test('an empty card in the emergency view: "не указана", "не указаны", no contact', async () => {
    await openCard();
    fireEvent.press(screen.getByLabelText('Экстренная карточка'));
    await screen.findByTestId('emergency-screen');
    // Nothing was edited, so opening the view sends no save.
    expect(saved()).toHaveLength(0);
    screen.getByText('не указана');
    screen.getByText('не указаны');
    expect(screen.queryByTestId('emergency-contact')).toBeNull();
  });
});
