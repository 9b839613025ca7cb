import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Api } from '@/api';
import { Medication, Person } from '@/models';
import { fakeHost } from '@/platform/channels';
import { Notify } from '@/sync/notify';
import { isoDate } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { type StandIn, startStandIn } from '@test/stand_in';
import { DiaryTab } from '../diary_tab';
import { MedForm } from '../medications';

// The time picker's clock face needs a real layout, so its callbacks are driven here.
const picker = () => screen.UNSAFE_getAllByProps({ use24HourClock: true })[0];
/**
 * Nothing scheduled yet counts as an empty list, so a check made before the first sync does not
 * throw.
 */
const titles = () => ((fakeHost.scheduled ?? []) as { title: string }[]).map((e) => e.title);

// The in-process stand-in answers each change and the reload after it: slow on a busy machine.
const _slow = { timeout: 10_000 };

describe('the medications section against the stand-in', () => {
  let svc: StandIn;
  let self: Person;

  // The order matters: the host is cleared first so that an old schedule cannot satisfy a check,
  // and the person is fetched only after signing in.
  beforeEach(async () => {
    fakeHost.reset();
    svc = await startStandIn();
    await svc.signIn();
    self = (await Api.i.persons()).find((p) => p.isSelf)!;
  });
  afterEach(async () => {
    await svc.close();
  });

  // Each course has its own menu button, labelled with its name. Both steps wait, since the row
  // may still be reloading and the menu opens after the press.
  const menu = async (name: string, item: string) => {
    fireEvent.press(await screen.findByLabelText(`Действия: ${name}`));
    fireEvent.press(await screen.findByText(item));
  };

  test('stop, resume and delete each rebuild the schedule; the course moves between the lists', async () => {
    renderScreen(<DiaryTab person={self} />);
    expect(await screen.findByText('Омега-3', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Ранее принимал(а): 1')).toBeTruthy();

    await menu('Омега-3', 'Перестал(а) принимать');
    await waitFor(() => expect(screen.getByText('Ранее принимал(а): 2')).toBeTruthy(), _slow);
    // Waited for separately from the list, because the redrawn list does not prove that the
    // schedule has been rebuilt as well.
    await waitFor(() => expect(titles()).not.toContain('Принять: Омега-3'), _slow);
    // The other course must survive; a schedule that was merely emptied would pass the check
    // above.
    expect(titles()).toContain('Принять: Витамин D3');

    // Stopped courses are folded under this line, so it is opened before the menu of one of them
    // can be reached.
    fireEvent.press(screen.getByText('Ранее принимал(а): 2'));
    await menu('Омега-3', 'Снова принимаю');
    await waitFor(() => expect(screen.getByText('Ранее принимал(а): 1')).toBeTruthy(), _slow);
    // Exactly two entries come back for the course: fewer would mean lost reminders, and more
    // would mean that the rebuild added to the old schedule instead of replacing it.
    await waitFor(() => expect(titles().filter((t) => t === 'Принять: Омега-3')).toHaveLength(2), _slow);

    await menu('Омега-3', 'Удалить');
    expect(await screen.findByText('Удалить «Омега-3»?')).toBeTruthy();
    expect(screen.getByText('Лекарство пропадёт из дневника и отчёта.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Омега-3')).toBeNull(), _slow);
    await waitFor(() => expect(titles()).not.toContain('Принять: Омега-3'), _slow);
    expect(titles()).toContain('Принять: Витамин D3');
  });

  test('cancelling the delete sends nothing; a dose chip asks for the opposite and shows the answer after the reload', async () => {
    // A spy without a replacement still calls the real method, so the schedule goes on working
    // while calls are counted.
    const sync = jest.spyOn(Notify, 'sync');
    renderScreen(<DiaryTab person={self} />);
    await menu('Витамин D3', 'Удалить');
    fireEvent.press(await screen.findByText('Отмена'));
    await waitFor(() => expect(screen.queryByText('Удалить «Витамин D3»?')).toBeNull());
    expect(sync).not.toHaveBeenCalled();

    // Rows are identified by numeric ids, so the right one is found by the name inside it. Later
    // queries stay within that row, as another course may have the same time.
    const row = screen.getAllByTestId(/^med-\d+$/).find((t) => within(t).queryByText('Витамин D3') !== null)!;
    const tile = within(row);
    fireEvent.press(tile.getByText('09:00 принял(а)'));
    // The dose was marked as taken, so the press takes the mark back; the next press sets it
    // again. Each wait ends when the row shows the new state.
    expect(await tile.findByText('09:00')).toBeTruthy();
    fireEvent.press(tile.getByText('09:00'));
    expect(await tile.findByText('09:00 принял(а)')).toBeTruthy();
    sync.mockRestore();
  });
});

describe('the medication form', () => {
  const person = Person.fromJson({ id: 7, name: 'Алексей', is_self: true });
  // Read when a request is answered, so the same service can refuse one save and accept the next.
  let status: number;
  const serve = () =>
    fakeService({
      'POST /api/persons/7/medications': () => answer(status, status === 200 ? { id: 9 } : { error: 'oops' }),
      'PATCH /api/medications/4': () => answer(status, { ok: true }),
    });
  beforeEach(() => {
    status = 200;
  });
  const save = async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('Сохранить'));
    });
  };
  test('two taps on "Сохранить" in one frame send one course', async () => {
    const svc = serve();
    renderScreen(<MedForm person={person} onDone={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Название'), 'Лозартан');
    // Both presses are made before the form can redraw, so a disabled button alone would not stop
    // the second.
    await act(async () => {
      fireEvent.press(screen.getByText('Сохранить'));
      fireEvent.press(screen.getByText('Сохранить'));
    });
    expect(svc.sent('POST', '/api/persons/7/medications')).toHaveLength(1);
  });
  const addTime = async (hours: number, minutes: number) => {
    fireEvent.press(screen.getByText('Добавить время'));
    // The picker opens at 08:00 each time, whatever times were added before.
    expect(picker().props).toMatchObject({ hours: 8, minutes: 0, label: 'Время приёма' });
    await act(async () => picker().props.onConfirm({ hours, minutes }));
  };

  test('a new course: blank name refused, times kept in the order of the day, the body with today as its start', async () => {
    const svc = serve();
    const done = jest.fn();
    renderScreen(<MedForm person={person} onDone={done} />);
    expect(screen.getByText('Новое лекарство')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Название'), '   ');
    await save();
    expect(screen.getByText('Укажите название')).toBeTruthy();
    // A name of spaces is refused in the form itself, so no request of any kind goes out.
    expect(svc.calls).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Название'), ' Лозартан ');
    await save();
    // The name is trimmed, and fields left blank go out as empty values rather than being omitted.
    // Today's date is the start of the course.
    expect(svc.sent('POST', '/api/persons/7/medications')[0].json).toEqual({ name: 'Лозартан', dose: '', schedule: '', times: [], started: isoDate(new Date()) });

    await addTime(20, 0);
    await addTime(8, 0);
    await addTime(7, 30);
    await addTime(8, 0);
    // Added as 20:00, 08:00, 07:30 and 08:00 again: the list is sorted and the repeated time
    // appears once.
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((t) => t.props.children)).toEqual(['07:30', '08:00', '20:00']);
    fireEvent.press(screen.getByLabelText('Убрать 08:00'));
    await save();
    expect(svc.sent('POST', '/api/persons/7/medications')[1].json).toMatchObject({ times: ['07:30', '20:00'] });
    expect(done).toHaveBeenCalledWith(true);
  });

  test('an edit sends the fields without a start date; a failure stays in the form', async () => {
    const svc = serve();
    const done = jest.fn();
    const med = new Medication({ id: 4, name: 'Лозартан', dose: '50 мг', schedule: 'утром', started: new Date(2025, 0, 1), stopped: undefined, times: ['08:00'], takenToday: [] });
    status = 500;
    renderScreen(<MedForm person={person} med={med} onDone={done} />);
    expect(screen.getByText('Лекарство')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Доза'), '100 мг');
    await save();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    status = 200;
    await save();
    // The refused save and the repeated one carry the same body, so the edit outlived the failure.
    // The start date of the existing course is not sent.
    expect(svc.sent('PATCH', '/api/medications/4').map((c) => c.json)).toEqual([
      { name: 'Лозартан', dose: '100 мг', schedule: 'утром', times: ['08:00'] },
      { name: 'Лозартан', dose: '100 мг', schedule: 'утром', times: ['08:00'] },
    ]);
    await waitFor(() => expect(done).toHaveBeenCalledWith(true));
  });
});
