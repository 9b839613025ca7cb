/*
 * Fills in the measurement form, saves it, and checks the requests against a faked service. A
 * pressure with a pulse becomes two posts made in order, the pressure first, sharing one time. If
 * the second fails, the form stays open and remembers what is already stored, so the next save
 * sends only the rest, or replaces the pressure if it was edited. `onDone(true)` is expected only
 * once everything is saved, and input that gives no finite number is refused before any request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Person } from '@/models';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { MeasureForm } from '../measure_form';

const person = Person.fromJson({ id: 7, name: 'Алексей', is_self: true });

/**
 * Applies to pulse posts alone, so the pressure can succeed while the pulse fails. It is read per
 * request, which lets a test change it between two saves.
 */
let pulseStatus: number;
/**
 * Not reset between tests, so ids keep growing; a test that needs the id of a stored entry reads
 * this right after the save.
 */
let lastId = 0;
function serve() {
  return fakeService({
    'POST /api/persons/7/measurements': (r) =>
      (r.json as { kind: string }).kind === 'pulse' && pulseStatus !== 200 ? answer(pulseStatus, { error: 'oops' }) : answer(200, { id: ++lastId }),
    'DELETE /api/measurements/(\\d+)': () => answer(200, { ok: true }),
  });
}

beforeEach(() => {
  pulseStatus = 200;
});

function open(kind: string) {
  const done = jest.fn();
  renderScreen(<MeasureForm person={person} kind={kind} onDone={done} />);
  return done;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The asynchronous `act` lets the promises started by the press settle before the test looks at
 * the result.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('Сохранить'));
  });
};
const posted = (svc: ReturnType<typeof serve>) => svc.sent('POST', '/api/persons/7/measurements').map((c) => c.json as Record<string, unknown>);

describe('the measurement form', () => {
  test('two taps on "Сохранить" in one frame send one measurement', async () => {
    const svc = serve();
    open('weight');
    type('Значение', '81,5');
    // Both presses fall into one `act`, before a redraw could disable the button, so the form has
    // to guard against the second one by itself.
    await act(async () => {
      fireEvent.press(screen.getByText('Сохранить'));
      fireEvent.press(screen.getByText('Сохранить'));
    });
    expect(posted(svc)).toHaveLength(1);
  });

  test('pressure with a pulse: two posts with one time, the pulse without a second value or note', async () => {
    const svc = serve();
    const opened = Date.now();
    const done = open('bp');
    type('Верхнее', '120');
    type('Нижнее', '80');
    type('Пульс (необязательно)', '72');
    type('Заметка (необязательно)', '  после кофе ');
    await save();
    const [bp, pulse] = posted(svc);
    expect(bp).toEqual({ kind: 'bp', v1: 120, v2: 80, taken_at: bp.taken_at, note: 'после кофе' });
    // The pulse body has no `v2` and no `note`, not even as null; the note typed in the form
    // belongs to the pressure.
    expect(pulse).toEqual({ kind: 'pulse', v1: 72, taken_at: bp.taken_at });
    expect(bp.taken_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Untouched, the time is the moment the form opened.
    expect(Math.abs(Date.parse(bp.taken_at as string) - opened)).toBeLessThan(5000);
    expect(done).toHaveBeenCalledWith(true);
  });

  test.each([
    ['empty', ''],
    ['letters', 'abc'],
  ])('pressure with a pulse that is %s posts the pressure alone', async (_n, pulse) => {
    const svc = serve();
    open('bp');
    type('Верхнее', '130');
    type('Нижнее', '85');
    type('Пульс (необязательно)', pulse);
    type('Заметка (необязательно)', '   ');
    await save();
    // A pulse that cannot be read does not block the save, since the field is optional. The note
    // of spaces is trimmed to nothing and sent as null.
    expect(posted(svc)).toEqual([expect.objectContaining({ kind: 'bp', v1: 130, v2: 85, note: null })]);
  });

  // "Infinity" and "1e999" both convert to an infinite number in JavaScript, so a check for NaN
  // alone would let them through; only finite values may pass.
  test.each([
    ['bp', { Верхнее: '120' }, 'Укажите верхнее и нижнее давление'],
    ['bp', { Верхнее: 'Infinity', Нижнее: '80' }, 'Укажите верхнее и нижнее давление'],
    ['bp', { Верхнее: '1e999', Нижнее: '80' }, 'Укажите верхнее и нижнее давление'],
    ['temp', {}, 'Укажите значение'],
    ['weight', { Значение: 'восемьдесят' }, 'Укажите значение'],
    ['glucose', { Значение: 'NaN' }, 'Укажите значение'],
  ])('%s %p is refused with its message and sends nothing', async (kind, fields, message) => {
    const svc = serve();
    const done = open(kind);
    for (const [label, text] of Object.entries(fields)) type(label, text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(posted(svc)).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  test('a comma reads as the decimal point; other kinds send no lower value', async () => {
    const svc = serve();
    open('temp');
    type('Значение', '36,6');
    await save();
    // Unlike the pulse sent along with a pressure, a kind saved on its own carries explicit nulls
    // for the lower value and the note.
    expect(posted(svc)).toEqual([expect.objectContaining({ kind: 'temp', v1: 36.6, v2: null, note: null })]);
  });

  test('a failed pulse keeps the form open with its message; saving again sends only the pulse, at the same time', async () => {
    pulseStatus = 500;
    const svc = serve();
    const done = open('bp');
    type('Верхнее', '120');
    type('Нижнее', '80');
    type('Пульс (необязательно)', '72');
    await save();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    pulseStatus = 200;
    await save();
    const sent = posted(svc);
    // The first pulse is the refused one. A second "bp" here would mean that the pressure had been
    // stored twice.
    expect(sent.map((b) => b.kind)).toEqual(['bp', 'pulse', 'pulse']);
    expect(sent[2].taken_at).toBe(sent[0].taken_at);
    await waitFor(() => expect(done).toHaveBeenCalledWith(true));
  });

  test.each([
    ['the upper value', 'Верхнее', '125', { v1: 125 }],
    ['the note', 'Заметка (необязательно)', ' после кофе ', { note: 'после кофе' }],
  ])('%s corrected after a failed pulse: the stored pressure is replaced, then the pulse goes with it', async (_what, label, text, change) => {
    pulseStatus = 500;
    const svc = serve();
    const done = open('bp');
    type('Верхнее', '120');
    type('Нижнее', '80');
    type('Пульс (необязательно)', '72');
    await save();
    // The id of the pressure from the first save, which is the entry that the corrected save has
    // to delete.
    const firstId = lastId;
    pulseStatus = 200;
    type(label, text);
    await save();
    await waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(svc.sent('DELETE', `/api/measurements/${firstId}`)).toHaveLength(1);
    const sent = posted(svc);
    expect(sent.map((b) => b.kind)).toEqual(['bp', 'pulse', 'bp', 'pulse']);
    // The replacement differs from the first post in the edited field alone; above all, it keeps
    // the time.
    expect(sent[2]).toEqual({ ...sent[0], ...change });
    expect(sent[3]).toEqual({ kind: 'pulse', v1: 72, taken_at: sent[2].taken_at });
  });

  test('the note field stops at 200 characters and counts them', async () => {
    serve();
    open('pulse');
    expect(screen.getByLabelText('Заметка (необязательно)').props.maxLength).toBe(200);
    type('Заметка (необязательно)', 'болела голова');
    // The text has 6 + 1 + 6 = 13 characters, the space included.
    expect(screen.getByText('13/200')).toBeTruthy();
    expect(screen.getByText(/^Когда: \d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toBeTruthy();
  });

  test('the moment is chosen as a date from 2000 up to now, then a time; seconds are dropped', async () => {
    const svc = serve();
    open('weight');
    fireEvent.press(screen.getByText(/^Когда: /));
    const dates = screen.UNSAFE_getAllByProps({ label: 'Дата измерения' })[0];
    expect(dates.props.visible).toBe(true);
    expect(dates.props.validRange.startDate).toEqual(new Date(2000, 0, 1));
    expect(Math.abs(dates.props.validRange.endDate.getTime() - Date.now())).toBeLessThan(5000);
    // Months count from 0, so this is 5 March. Confirming the date leads on to the time picker,
    // whose hours and minutes are then put onto that day.
    await act(async () => dates.props.onConfirm(new Date(2025, 2, 5)));
    const time = screen.UNSAFE_getAllByProps({ use24HourClock: true })[0];
    await act(async () => time.props.onConfirm({ hours: 8, minutes: 7 }));
    expect(screen.getByText('Когда: 05.03.2025 08:07')).toBeTruthy();
    type('Значение', '81,5');
    await save();
    // The time was picked in local terms and is sent in UTC, so the expected value is built from
    // local parts too and holds in any time zone.
    expect(posted(svc)[0].taken_at).toBe(new Date(2025, 2, 5, 8, 7, 0, 0).toISOString());
  });
});
