/*
 * Tests the family home in two parts. The first calls the card's text functions directly with
 * profiles built from JSON. The second renders the whole app against a fake service whose answers
 * come from the variables persons, role and exportUrl, so a test changes what the service says by
 * assigning to them. Requests are recorded, and many checks count them to show that something was,
 * or was not yet, sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';
import { Api } from '@/api';
import { App } from '@/main';
import { Person } from '@/models';
import { Notify } from '@/sync/notify';
import { StepCounter } from '@/sync/steps';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred, store } from '@test/screen';
import { signedInApp } from '@test/signed_in';
import { personFacts, personLine } from '../family_screen';

// Born on 1 January, so the age is the difference of the years all year round.
function iso(yearsAgo: number): string {
  const d = new Date();
  return `${d.getFullYear() - yearsAgo}-01-01`;
}
/**
 * Overrides are spread last, so a test names only the fields it cares about and can also replace a
 * default, as with is_self.
 */
const person = (over: Record<string, unknown> = {}) => ({ id: 1, name: 'Анна', is_self: true, ...over });

describe('a profile card', () => {
  // The base profile is 40 years old with 3 blanks; the rows below build on these two numbers.
  const p = (over: Record<string, unknown>) => Person.fromJson(person({ birth_date: iso(40), documents: 3, ...over }));

  // Against an age of 40, a biological age of 36 reads as 4 years younger and 40 as equal. 43 gets
  // the plain caption without a difference, and another colour. Without a birth date there is
  // nothing to compare with, so the figure is left out even though bio_age is present.
  test.each([
    [{ bio_age: 36 }, { value: '36', caption: 'биовозраст, моложе на 4 года', color: '#16916A' }],
    [{ bio_age: 40 }, { value: '40', caption: 'биовозраст, как по паспорту', color: '#16916A' }],
    [{ bio_age: 43 }, { value: '43', caption: 'биовозраст', color: '#C98A16' }],
    [{ bio_age: 36, birth_date: null }, undefined],
    [{}, undefined],
  ])('biological age %p', (over, bio) => {
    expect(personFacts(p(over)).bio).toEqual(bio);
  });

  test('in-range share and what to discuss', () => {
    // 12 results with 3 out of range leave 9 in range, and 9 / 12 is the share of 0.75.
    expect(personFacts(p({ total_now: 12, out_now: 3, plan_due: 2 }))).toMatchObject({
      inRange: { value: '9 из 12', share: 0.75 },
      outNow: 'обсудить с врачом: 3',
      planDue: 'пора сдать: 2',
    });
  });

  test('no blanks: no facts at all, whatever the counters say', () => {
    // Zero blanks wins over every counter. toEqual with an empty object also fails if a single
    // fact slips through.
    expect(personFacts(p({ documents: 0, total_now: 12, out_now: 3, plan_due: 2, bio_age: 30 }))).toEqual({});
  });

  // Covers the word form after the number (1 бланк, 5 бланков) and the parts that drop out: no
  // birth date, no age. The non-breaking space keeps the date on the same line as the word before
  // it.
  test.each([
    [{ documents: 0 }, '40 лет · бланков пока нет'],
    [{ documents: 1, last_taken: '2025-03-05' }, '40 лет · 1 бланк · последний\u00A005.03.2025'],
    [{ documents: 5, birth_date: null }, '5 бланков'],
  ])('the line under the name %p', (over, line) => {
    expect(personLine(p(over))).toBe(line);
  });
});

describe('the family home', () => {
  let persons: Record<string, unknown>[];
  let role: string;
  let svc: ReturnType<typeof fakeService>;

  // Assigns new values rather than changing old ones. The handlers below read the variables at
  // request time, so a test may set them after this has run.
  beforeEach(() => {
    persons = [];
    role = 'user';
    svc = signedInApp({
      'GET /api/persons': () => answer(200, persons),
      'DELETE /api/persons/(\\d+)': (_r, m) => {
        // Removes the profile from the list the next load returns, as a real deletion would. The
        // captured id is text, hence the conversion before comparing.
        persons = persons.filter((p) => String(p.id) !== m[1]);
        return answer(200, {});
      },
      'POST /api/me/role': (r) => {
        // The posted role is kept, so later account requests answer with it through the role
        // option below.
        role = (r.json as { role: string }).role;
        return answer(200, {});
      },
      'POST /api/me/export': () => answer(200, { url: exportUrl }),
      'POST /api/auth/logout': () => answer(200, {}),
      'DELETE /api/me': () => answer(200, {}),
    }, { role: () => role });
  });
  afterEach(() => jest.restoreAllMocks());
  // Read only when an export is requested, by which time it has its value; that is why it can be
  // declared after the beforeEach that refers to it.
  let exportUrl = 'https://svc.test/export/x.json';

  const openMenu = async () => {
    fireEvent.press(await screen.findByLabelText('Меню'));
  };
  const choose = async (label: string) => {
    await openMenu();
    fireEvent.press(await screen.findByText(label));
  };

  test('a new account: "Моя семья", the getting-started card, no button, syncs after the load', async () => {
    render(<App />);
    await screen.findByText('Начните с себя');
    screen.getByText('Моя семья');
    expect(screen.queryByText('Добавить близкого')).toBeNull();
    expect(Notify.sync).toHaveBeenCalledTimes(1);
    // There is no own profile in the empty list, so there is nobody to count steps for.
    expect(StepCounter.sync).not.toHaveBeenCalled();
  });

  test('an own profile: its card, the add button, tips while there are few blanks, steps for it', async () => {
    // Two blanks are still below the three that hide the tips. The ids differ so that the step
    // check can tell the own profile, 7, from the other one.
    persons = [person({ id: 7, documents: 2 }), person({ id: 8, name: 'Миша', is_self: false })];
    render(<App />);
    await screen.findByText('Анна (я)');
    screen.getByText('Миша');
    screen.getByText('Добавить близкого');
    screen.getByText('Как добавить анализы');
    expect(screen.queryByText('Начните с себя')).toBeNull();
    expect(StepCounter.sync).toHaveBeenCalledWith(7);
  });

  test("a start asks for the account once, the home taking the gate's; a pull to refresh asks again", async () => {
    persons = [person()];
    render(<App />);
    await screen.findByText('Анна (я)');
    expect(svc.sent('GET', '/api/me')).toHaveLength(1);
    // The pull gesture is triggered by calling the control's refresh handler; act lets the state
    // updates it causes settle.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    await waitFor(() => expect(svc.sent('GET', '/api/persons')).toHaveLength(2));
    expect(svc.sent('GET', '/api/me')).toHaveLength(2);
  });

  test('three blanks hide the tips', async () => {
    persons = [person({ documents: 3 })];
    render(<App />);
    await screen.findByText('Анна (я)');
    expect(screen.queryByText('Как добавить анализы')).toBeNull();
  });

  test('a failed first load shows its message with "Повторить", which loads again', async () => {
    // The handler looks at this flag on each request, so the same fake service can fail first and
    // succeed on the retry.
    let fail = true;
    svc = signedInApp({
      'GET /api/persons': () => (fail ? answer(500, { error: 'server_error' }) : answer(200, [person()])),
    });
    render(<App />);
    // The message is expected in two places at once, so a single match is not enough.
    await waitFor(() => expect(screen.getAllByText('Ошибка на сервере. Попробуйте позже.').length).toBe(2));
    fail = false;
    fireEvent.press(screen.getByText('Повторить'));
    await screen.findByText('Анна (я)');
  });

  test('deleting a profile asks first, then deletes and loads again', async () => {
    persons = [person(), person({ id: 2, name: 'Миша', is_self: false })];
    render(<App />);
    await screen.findByText('Миша');
    // Buttons follow the order of the list: index 0 is the own profile and 1 is Миша.
    fireEvent.press(screen.getAllByLabelText('Действия с профилем')[1]);
    fireEvent.press(await screen.findByText('Удалить'));
    await screen.findByText('Удалить «Миша»?');
    screen.getByText('Профиль и все его анализы будут удалены. Это нельзя отменить.');
    fireEvent.press(screen.getByText('Отмена'));
    // The first dialog has to be gone before the second round, otherwise its texts could be
    // mistaken for those of the new one.
    await waitFor(() => expect(screen.queryByText('Удалить «Миша»?')).toBeNull());
    // Cancelling must not have sent anything.
    expect(svc.sent('DELETE', '/api/persons/2')).toHaveLength(0);

    fireEvent.press(screen.getAllByLabelText('Действия с профилем')[1]);
    fireEvent.press(await screen.findByText('Удалить'));
    await screen.findByText('Удалить «Миша»?');
    // The label can be on screen more than once; the dialog's button is taken as the last match.
    fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
    await waitFor(() => expect(svc.sent('DELETE', '/api/persons/2')).toHaveLength(1));
    // The card disappears because the list is loaded again and the fake service no longer returns
    // it.
    await waitFor(() => expect(screen.queryByText('Миша')).toBeNull());
  });

  test('doctor mode: the dialog needs the box ticked, the switch does not reload, and each load re-reads the role', async () => {
    persons = [person()];
    render(<App />);
    await screen.findByText('Моя семья');
    const loads = () => svc.sent('GET', '/api/persons').length;
    // Taken before the switch, to compare with the count after it.
    const before = loads();

    await choose('Режим врача');
    // The sentence is only part of a longer text, so the match is not exact.
    await screen.findByText('• Вместо «Моей семьи» — «Пациенты».', { exact: false });
    fireEvent.press(screen.getByText('Включить'));
    // Pressing the button with the box unticked must send nothing; the same press after ticking
    // does.
    expect(svc.sent('POST', '/api/me/role')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(/Я медицинский работник/));
    fireEvent.press(screen.getByText('Включить'));
    await screen.findByText('Пациенты');
    expect(svc.sent('POST', '/api/me/role')[0].json).toEqual({ role: 'doctor', confirm: true });
    expect(Api.i.doctorMode).toBe(true);
    screen.getByText('Добавить пациента');
    screen.getByText('Быстрый разбор бланка');
    // An unchanged count shows that the titles and buttons changed without asking for the profiles
    // again.
    expect(loads()).toBe(before);

    // The service says otherwise on the next load: the screen follows it.
    role = 'user';
    // The app is still in doctor mode here while the service now answers "user", so the title can
    // change back only through what this refresh reads.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    await screen.findByText('Моя семья');

    role = 'doctor';
    // The service's answer and the app's own flag are both set to doctor, which gets back to that
    // mode without going through the dialog again.
    Api.i.doctorMode = true;
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    await screen.findByText('Пациенты');
    await choose('Режим врача');
    await screen.findByText('Выключить режим врача?');
    fireEvent.press(screen.getByText('Выключить'));
    await screen.findByText('Моя семья');
    // Switching off sends confirm as false, since there is no box to tick in that dialog.
    expect(svc.sent('POST', '/api/me/role').at(-1)!.json).toEqual({ role: 'user', confirm: false });
  });

  // One web address and two other schemes. For the refused ones the user sees the general error
  // message.
  test.each([
    ['https://svc.test/export/x.json', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('export of %p opens it only when it is a web address', async (url, opens) => {
    exportUrl = url;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    persons = [person()];
    render(<App />);
    await screen.findByText('Анна (я)');
    await choose('Скачать все мои данные');
    if (opens) await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    else {
      await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.');
      // Compares the address, not the number of calls, because calls from earlier tests can remain
      // on the mock.
      expect(open).not.toHaveBeenCalledWith(url);
    }
  });

  test('a second menu action while the export waits for the service does nothing', async () => {
    // Keeps the export waiting until the test resolves it, which leaves time to choose other menu
    // actions meanwhile.
    const held = deferred<string>();
    const exportData = jest.spyOn(Api.i, 'exportData').mockImplementation(() => held.promise);
    // Linking is a mock already under Jest; its calls from earlier tests stay on it.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    persons = [person()];
    render(<App />);
    await screen.findByText('Анна (я)');
    await choose('Скачать все мои данные');
    await choose('Скачать все мои данные');
    // A different action is held back as well, not just a repeated export: no log-out request is
    // sent.
    await choose('Выйти');
    expect(exportData).toHaveBeenCalledTimes(1);
    expect(svc.sent('POST', '/api/auth/logout')).toHaveLength(0);
    // Once the address arrives, the first export finishes normally and opens it exactly once.
    await act(async () => held.resolve('https://svc.test/export/x.json'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });

  test('log-out forgets the token and returns to the start gate', async () => {
    store.set('onboarded', '1');
    persons = [person()];
    render(<App />);
    await screen.findByText('Анна (я)');
    await choose('Выйти');
    // The stored token goes as well, so the next start would not find a session to resume.
    await waitFor(() => expect(store.has('token')).toBe(false));
    await waitFor(() => expect(screen.queryByText('Анна (я)')).toBeNull());
    expect(svc.sent('POST', '/api/auth/logout')).toHaveLength(1);
  });

  test('account deletion takes two confirmations', async () => {
    store.set('onboarded', '1');
    persons = [person()];
    render(<App />);
    await screen.findByText('Анна (я)');
    await choose('Удалить все мои данные');
    await screen.findByText('Удалить все мои данные?');
    // Here too the last match is the button in the dialog, as the menu entry and title have longer
    // texts.
    fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
    await screen.findByText('Точно удалить?');
    // The first confirmation only leads to the second dialog; nothing has been sent yet.
    expect(svc.sent('DELETE', '/api/me')).toHaveLength(0);
    fireEvent.press(screen.getByText('Да, удалить всё'));
    await waitFor(() => expect(svc.sent('DELETE', '/api/me')).toHaveLength(1));
    // Deletion ends the session on the device too, in the same way as log-out.
    await waitFor(() => expect(store.has('token')).toBe(false));
  });
});
