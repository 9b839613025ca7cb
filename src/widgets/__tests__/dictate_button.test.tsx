/*
 * Drives the dictation button through taps, with a fake recorder in place of the microphone and a
 * spy in place of the speech request. A typical run taps to start, feeds bytes into the fake, taps
 * to stop, and then looks at what was sent and where the text went. The button's state is read
 * from its accessibility label or caption, which changes between idle, recording and recognising.
 * The recorder and the spy are shared variables that are set anew before each test, and promises
 * must be flushed between steps, since permission, start and answer all arrive asynchronously.
 */
import React from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Api, ApiError } from '../../api';
import { recorders } from '@/platform/recorder';
import { showSnack, shownSnack } from '../../ui';
import { DictateButton, useTextController, withDictated, type DictateButtonProps } from '../dictate_button';
import { FakeRecorder } from '@test/fake_recorder';
import { renderScreen } from '@test/screen';

let mic: FakeRecorder;
let speech: jest.SpyInstance<Promise<string>, [Uint8Array]>;

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});

function mount(props: DictateButtonProps) {
  return renderScreen(<DictateButton {...props} />);
}

/**
 * Binds a text input and the button to one controller, so a test can see the dictated text arrive
 * in the input's props.
 */
function Field({ initial, wide }: { initial: string; wide?: boolean }) {
  const field = useTextController(initial);
  return (
    <>
      <TextInput testID="field" {...field.inputProps} />
      <DictateButton controller={field} wide={wide} label={wide ? 'Надиктовать, что сказал врач' : undefined} />
    </>
  );
}

function mountField(initial: string) {
  return renderScreen(<Field initial={initial} />);
}

/** Taps the round button, records `bytes`, taps again and lets the answer arrive. */
async function dictate(bytes: number[]) {
  fireEvent.press(screen.getByLabelText('Надиктовать'));
  await flush();
  // Each chunk is filled with its own number, 1, 2 and so on, which makes the order of the chunks
  // visible in the bytes sent.
  bytes.forEach((n, i) => mic.feed(n, i + 1));
  fireEvent.press(screen.getByLabelText('Остановить'));
  await flush();
}

beforeEach(() => {
  mic = new FakeRecorder();
  // The button receives the same instance the test holds, so the test can feed it and read its
  // counters.
  recorders.create = () => mic;
  speech = jest.spyOn(Api.i, 'speech').mockResolvedValue('нужно ли пересдать');
  // The snack text is shared by the tests; clearing it keeps an earlier message from satisfying a
  // later assertion.
  showSnack('');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The total decides, not the size of a chunk: 1600 + 1598 = 3198 is dropped, while 1000 + 2200 =
// 3200 is just enough to be sent.
it.each([
  [[3198], false],
  [[1600, 1598], false],
  [[3200], true],
  [[1000, 2200], true],
])('a recording of %j bytes is sent: %s', async (chunks, sent) => {
  const onText = jest.fn();
  mount({ round: true, onText });
  await dictate(chunks);
  if (sent) {
    // The chunks are sent joined in arrival order.
    const expected = chunks.flatMap((n, i) => Array<number>(n).fill(i + 1));
    expect(Array.from(speech.mock.calls[0][0])).toEqual(expected);
    expect(onText).toHaveBeenCalledWith('нужно ли пересдать');
  } else {
    expect(speech).not.toHaveBeenCalled();
    expect(onText).not.toHaveBeenCalled();
  }
  expect(mic.streaming).toBe(false);
  expect(screen.getByLabelText('Надиктовать')).toBeTruthy();
});

it('stops by itself after 28 seconds and sends as if tapped', async () => {
  // The fake clock has to be in place before the tap, or the recording's time limit would run on
  // the real one.
  jest.useFakeTimers();
  const onText = jest.fn();
  mount({ round: true, onText });
  fireEvent.press(screen.getByLabelText('Надиктовать'));
  await flush();
  mic.feed(32_000);
  // One millisecond short of the limit the recording still runs; the single millisecond that
  // follows brings it to 28,000 and ends it.
  act(() => jest.advanceTimersByTime(27_999));
  expect(mic.streaming).toBe(true);
  expect(speech).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  await flush();
  expect(mic.streaming).toBe(false);
  expect(speech.mock.calls[0][0]).toHaveLength(32_000);
  expect(onText).toHaveBeenCalledWith('нужно ли пересдать');
});

describe('adding the text to a field', () => {
  it.each([
    ['Вопрос 1 \n', 'нужно ли пересдать', 'Вопрос 1\nНужно ли пересдать'],
    ['', 'нужно ли пересдать', 'Нужно ли пересдать'],
    ['  \n', 'ёлка', 'Ёлка'],
    ['Есть', 'Уже заглавная', 'Есть\nУже заглавная'],
  ])('%j + %j', (old, heard, expected) => {
    // Trailing blanks of the old text go, a line break joins the two parts, and the new part gets
    // a capital. An old text of blanks alone counts as empty, so no line break is put in front.
    expect(withDictated(old, heard)).toBe(expected);
  });

  it('puts the piece on a new line of the bound field', async () => {
    renderScreen(<Field initial={'Вопрос 1 \n'} wide />);
    fireEvent.press(screen.getByText('Надиктовать, что сказал врач'));
    await flush();
    mic.feed(4000);
    fireEvent.press(screen.getByText('Говорите… нажмите, чтобы закончить'));
    await flush();
    expect(screen.getByTestId('field').props.value).toBe('Вопрос 1\nНужно ли пересдать');
    // The caret lands after the added piece: 8 characters of old text, 1 line break and 18 new
    // characters make 27.
    expect(screen.getByTestId('field').props.selection).toEqual({ start: 27, end: 27 });
  });

  it('the icon look reads its caption ("Надиктовать вопрос") while idle and "Остановить" while recording', async () => {
    mount({ controller: undefined, onText: jest.fn(), label: 'Надиктовать вопрос' });
    fireEvent.press(screen.getByLabelText('Надиктовать вопрос'));
    await flush();
    expect(screen.getByLabelText('Остановить')).toBeTruthy();
  });

  it('hands the text to onText unchanged, in preference to the field', async () => {
    const onText = jest.fn();
    mount({ round: true, onText, controller: undefined });
    await dictate([3200]);
    expect(onText).toHaveBeenCalledWith('нужно ли пересдать');
  });

  it('an empty recognised text changes nothing', async () => {
    speech.mockResolvedValue('');
    mountField('Было');
    await dictate([3200]);
    expect(screen.getByTestId('field').props.value).toBe('Было');
  });
});

describe('failures', () => {
  it('without the microphone shows "mic" and records nothing', async () => {
    mic.allow = false;
    mount({ round: true, onText: jest.fn() });
    fireEvent.press(screen.getByLabelText('Надиктовать'));
    await flush();
    expect(shownSnack()).toBe('Нет доступа к микрофону. Разрешите его в настройках телефона.');
    expect(mic.starts).toBe(0);
    expect(screen.getByLabelText('Надиктовать')).toBeTruthy();
  });

  it('a second tap while the permission is pending starts nothing', async () => {
    // The permission question stays open until the test resolves it, so the second tap falls
    // between the question and the answer.
    mic.holdPermission = true;
    mount({ round: true, onText: jest.fn() });
    fireEvent.press(screen.getByLabelText('Надиктовать'));
    fireEvent.press(screen.getByLabelText('Надиктовать'));
    await flush();
    expect(mic.permissionAsks).toBe(1);
    // Granting the permission inside act lets the one pending start go through; the ignored tap
    // must not add a second start.
    await act(async () => mic.pendingPermission!.resolve(true));
    expect(mic.starts).toBe(1);
    expect(screen.getByLabelText('Остановить')).toBeTruthy();
  });

  it('a recorder that fails to start is reported and leaves the button idle', async () => {
    // The error's own text must not reach the user; the general message is expected instead.
    mic.startError = new Error('busy microphone');
    mount({ round: true, onText: jest.fn() });
    fireEvent.press(screen.getByLabelText('Надиктовать'));
    await flush();
    expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.');
    expect(screen.getByLabelText('Надиктовать')).toBeTruthy();
  });

  it('a refusal of the service shows its message and keeps the field', async () => {
    // The code in the refusal selects a message of its own, unlike the general one for a recorder
    // that fails.
    speech.mockRejectedValue(new ApiError(422, 'stt_failed'));
    mountField('Было');
    await dictate([3200]);
    expect(shownSnack()).toBe('Не удалось распознать речь. Попробуйте ещё раз.');
    expect(screen.getByTestId('field').props.value).toBe('Было');
    expect(screen.getByLabelText('Надиктовать')).toBeTruthy();
  });
});

describe('busy and closing', () => {
  it('ignores taps while the text is being recognised', async () => {
    let answer!: (t: string) => void;
    // The resolver is captured when the request is made, so answer may be called only after
    // dictate has sent the recording.
    speech.mockImplementation(() => new Promise((r) => (answer = r)));
    const onText = jest.fn();
    mount({ round: true, onText });
    await dictate([3200]);
    fireEvent.press(screen.getByLabelText('Распознаём…'));
    await flush();
    // The count stays at the 1 from the first recording, which shows that the tap during
    // recognition did not begin another.
    expect(mic.permissionAsks).toBe(1);
    await act(async () => answer('да'));
    expect(onText).toHaveBeenCalledWith('да');
  });

  it('closing drops the recording and a late text', async () => {
    let answer!: (t: string) => void;
    speech.mockImplementation(() => new Promise((r) => (answer = r)));
    const onText = jest.fn();
    const view = mount({ round: true, onText });
    await dictate([3200]);
    view.unmount();
    expect(mic.released).toBe(true);
    // The answer arrives after the unmount, when the request can no longer be taken back; its text
    // has to be discarded.
    await act(async () => answer('поздно'));
    expect(onText).not.toHaveBeenCalled();
  });

  it('closing while the permission is asked records nothing', async () => {
    mic.holdPermission = true;
    const view = mount({ round: true, onText: jest.fn() });
    fireEvent.press(screen.getByLabelText('Надиктовать'));
    // The unmount comes before the answer, so a granted permission must not start a recorder for a
    // button that is gone.
    view.unmount();
    await act(async () => mic.pendingPermission!.resolve(true));
    expect(mic.starts).toBe(0);
  });
});
