/*
 * Runs the upload flows against a fake service and a rendered screen, and checks the requests
 * sent, the texts shown and the result returned. beforeEach gives each test an empty service in
 * svc, which the test replaces with the routes it needs. A flow that stops at a dialog or a held
 * answer is started without awaiting it, its promise is kept in a variable, and settle collects
 * the result after the press or the answer. Awaiting such a flow at once would never end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';
import { type HttpAnswer } from '@/api';
import { Person } from '@/models';
import { hideSnack, shownSnack } from '@/ui';
import {
  maxUploadBytes,
  mimeOf,
  moveDocToOther,
  pickPerson,
  quickReview,
  reparseAndReview,
  uploadAndReview,
  uploadStudy,
} from '@/flows/upload';
import { answer } from '@test/fake_transport';
import { fakeService, type Route } from '@test/fake_service';
import { renderScreen } from '@test/screen';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * mimeOf wants at least five bytes, so a bare JPEG marker would not do as a sample.
 */
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 1, 2);
const pdf = new Uint8Array(Buffer.from('%PDF-1.4 report'));
const anna = Person.fromJson({ id: 7, name: 'Анна', is_self: true });
/**
 * Stands for a calling screen that stays open; flows ask it whether they may still show anything.
 */
const open = () => true;

const docFull = { id: 31, person_id: 7, status: 'recognized', results: [] };
const study = { id: 12, person_id: 7, kind: 'us', title: 'УЗИ', status: 'draft', conclusion: '', body: '' };

let svc: ReturnType<typeof fakeService>;
/**
 * A function rather than a value, because service replaces svc. GET is left out, so that reading
 * the list of profiles does not count as a change.
 */
const posts = () => svc.calls.filter((c) => c.method !== 'GET');

/** Waits for an operation inside act, so the feedback host's updates are applied. */
async function settle<T>(run: () => Promise<T> | undefined): Promise<T> {
  // run may give undefined because done is declared before act assigns it; the result is carried
  // out of act through value.
  let value: T | undefined;
  await act(async () => {
    value = await run();
  });
  return value as T;
}

/**
 * Replaces the whole service instead of adding to it, so a test that needs two routes must pass
 * both in one call.
 */
function service(routes: Record<string, Route>) {
  svc = fakeService(routes);
}

beforeEach(() => {
  // A message left by the test before would break the checks that none is shown.
  hideSnack();
  renderScreen();
  service({});
});

// The type comes from the leading bytes and needs at least five of them: ff d8 0 0 0 is a JPEG,
// while ff d8 ff e0 is too short. GIF, WebP and HEIC pictures get no type.
describe('mimeOf', () => {
  test.each([
    ['a JPEG start, 5 bytes', bytes(0xff, 0xd8, 0, 0, 0), 'image/jpeg'],
    ['a PNG start', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'image/png'],
    ['%PDF-', bytes(0x25, 0x50, 0x44, 0x46, 0x2d), 'application/pdf'],
    ['%PDF alone, 4 bytes', bytes(0x25, 0x50, 0x44, 0x46), undefined],
    ['a JPEG start, 4 bytes', bytes(0xff, 0xd8, 0xff, 0xe0), undefined],
    ['GIF', new Uint8Array(Buffer.from('GIF89a')), undefined],
    ['WebP', new Uint8Array(Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBP')), undefined],
    ['HEIC', bytes(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63), undefined],
    ['text', new Uint8Array(Buffer.from('hello, world')), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, b, type) => {
    expect(mimeOf(b)).toBe(type);
  });
});

describe('before anything is sent', () => {
  test.each([
    ['a file without a type', new Uint8Array(Buffer.from('just text')), 'Подходят только фото (JPG, PNG) и PDF.'],
    ['a file over the service limit', (() => {
      // One byte past the limit, with a JPEG start so that the type check cannot be what refuses
      // it.
      const big = new Uint8Array(maxUploadBytes + 1);
      big.set([0xff, 0xd8]);
      return big;
    })(), 'Файл больше 10 МБ.'],
  ])('%s is refused by every upload, and no request goes out', async (_name, file, message) => {
    expect(await settle(() => uploadAndReview(open, anna, file))).toBe(false);
    expect(shownSnack()).toBe(message);
    // Cleared between calls, or the next check could pass on the message of the call before.
    act(() => hideSnack());
    expect(await settle(() => uploadStudy(open, anna, file))).toBe(false);
    expect(shownSnack()).toBe(message);
    act(() => hideSnack());
    await settle(() => quickReview(open, file));
    expect(shownSnack()).toBe(message);
    expect(svc.calls).toHaveLength(0);
  });
});

/** Holds the answer until the test gives it, so the progress dialog can be read. */
function held() {
  // give is assigned only when the flow calls the route, so a test has to wait for the progress
  // dialog before it answers.
  let give!: (a: HttpAnswer) => void;
  const route: Route = () => new Promise<HttpAnswer>((r) => (give = r));
  return { route, give: (a: HttpAnswer) => act(async () => give(a)) };
}

describe('the progress dialog', () => {
  test.each([
    ['a picture', 'POST /api/persons/7/documents', () => uploadAndReview(open, anna, jpeg), 'Распознаём документ…\nОбычно 5–20 секунд.', docFull],
    ['a PDF', 'POST /api/persons/7/documents', () => uploadAndReview(open, anna, pdf), 'Читаем PDF…\nОбычно несколько секунд.', docFull],
    ['a quick review', 'POST /api/quick', () => quickReview(open, jpeg), 'Распознаём бланк…\nНичего не сохраняем.', docFull],
    ['a study report', 'POST /api/persons/7/studies', () => uploadStudy(open, anna, pdf), 'Читаем заключение…\nОбычно 5–20 секунд.', study],
  ])('%s: its text while the answer is awaited, gone after it', async (_name, key, run, text, body) => {
    const h = held();
    service({ [key]: h.route });
    let done: Promise<unknown> | undefined;
    // The braces keep the promise from act: if it were returned, act would wait for a flow that is
    // itself waiting for the held answer.
    act(() => {
      done = run();
    });
    await screen.findByText(text);
    await h.give(answer(200, body));
    await settle(() => done);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a refusal of the service ("day_limit") is shown once the dialog is gone', async () => {
    const h = held();
    service({ 'POST /api/persons/7/documents': h.route });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = uploadAndReview(open, anna, jpeg);
    });
    await screen.findByText(/Распознаём документ/);
    expect(shownSnack()).toBeUndefined();
    await h.give(answer(429, { error: 'day_limit' }));
    expect(await settle(() => done)).toBe(false);
    expect(shownSnack()).toBe('На сегодня лимит исчерпан. Попробуйте завтра.');
    expect(screen.queryByText(/Распознаём документ/)).toBeNull();
  });

  test('a tap outside does not close it', async () => {
    const h = held();
    service({ 'POST /api/quick': h.route });
    let done: Promise<void> | undefined;
    act(() => {
      done = quickReview(open, jpeg);
    });
    await screen.findByText(/Распознаём бланк/);
    // Calls the dismiss handler directly, which the library uses for a tap outside; getByText then
    // throws if the dialog has gone.
    const dialog = screen.UNSAFE_getByType(Dialog);
    act(() => dialog.props.onDismiss());
    screen.getByText(/Распознаём бланк/);
    await h.give(answer(200, docFull));
    await settle(() => done);
  });

  test('a calling screen closed meanwhile: nothing is shown and the result is false', async () => {
    // The flow gets a closure over shown, so setting it to false while the request is held acts as
    // the screen closing.
    let shown = true;
    const h = held();
    service({ 'POST /api/persons/7/documents': h.route });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = uploadAndReview(() => shown, anna, jpeg);
    });
    await screen.findByText(/Распознаём документ/);
    shown = false;
    // A duplicate with an id normally opens a question, so its absence shows that the flow asks
    // the callback again after the answer.
    await h.give(answer(409, { error: 'duplicate', document_id: 3 }));
    expect(await settle(() => done)).toBe(false);
    expect(screen.queryByText('Этот бланк уже загружен')).toBeNull();
    expect(screen.queryByText(/Распознаём документ/)).toBeNull();
    expect(shownSnack()).toBeUndefined();
  });
});

describe('a blank uploaded again', () => {
  const dup = (body: Record<string, unknown>) => service({ 'POST /api/persons/7/documents': () => answer(409, { error: 'duplicate', ...body }) });

  // JavaScript's Date reads a date alone as UTC midnight, which west of UTC falls on 4 March; the
  // text must still say 05.03.2025. The id may come as a number or a text, and an unreadable date
  // drops only the date, not the question.
  test.each([
    ['with its date (read as a local day)', { document_id: 3, taken_at: '2025-03-05' }, 'Такой же файл уже есть у «Анна» (бланк от 05.03.2025). Открыть его?'],
    ['with a date and time', { document_id: '3', taken_at: '2025-03-05T10:00:00' }, 'Такой же файл уже есть у «Анна» (бланк от 05.03.2025). Открыть его?'],
    ['without a readable date', { document_id: 3, taken_at: 'вчера' }, 'Такой же файл уже есть у «Анна». Открыть его?'],
    ['without a date', { document_id: 3 }, 'Такой же файл уже есть у «Анна». Открыть его?'],
  ])('%s: asks whether to open the earlier one', async (_name, body, text) => {
    dup(body);
    let done: Promise<boolean> | undefined;
    act(() => {
      done = uploadAndReview(open, anna, jpeg);
    });
    await screen.findByText('Этот бланк уже загружен');
    screen.getByText(text);
    fireEvent.press(screen.getByText('Отмена'));
    expect(await settle(() => done)).toBe(false);
  });

  // Without an id there is nothing to open, so null is treated like a missing key.
  test.each([
    ['no id', {}],
    ['a null id', { document_id: null }],
  ])('with %s: the code\'s message, no question', async (_name, body) => {
    dup(body);
    expect(await settle(() => uploadAndReview(open, anna, jpeg))).toBe(false);
    expect(shownSnack()).toBe('Этот бланк уже загружен — он есть в списке бланков.');
    expect(screen.queryByText('Этот бланк уже загружен')).toBeNull();
  });

  // The earlier copy is a study here, so the answer carries study_id instead of document_id.
  // Agreeing to open it still gives false.
  test('a study report uploaded as a blank again asks about «Обследования»', async () => {
    service({ 'POST /api/persons/7/documents': () => answer(409, { error: 'duplicate_study', study_id: 12 }) });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = uploadAndReview(open, anna, pdf);
    });
    await screen.findByText('Это заключение уже загружено');
    screen.getByText('Такой же файл уже есть в «Обследованиях» у «Анна». Открыть его?');
    fireEvent.press(screen.getByText('Открыть'));
    expect(await settle(() => done)).toBe(false);
  });
});

describe('what an upload leads to', () => {
  // The answer wraps a study instead of holding a document's fields, though the request went to
  // the documents path.
  test('a blank answered with a study report says it goes to «Обследования»', async () => {
    service({ 'POST /api/persons/7/documents': () => answer(200, { study }) });
    await settle(() => uploadAndReview(open, anna, pdf));
    expect(shownSnack()).toBe('Это заключение обследования — оно сохранится в разделе «Обследования».');
  });

  // Unlike uploadAndReview, uploadStudy asks nothing for the same error code.
  test('a study report that is already there is opened without a question', async () => {
    service({ 'POST /api/persons/7/studies': () => answer(409, { error: 'duplicate_study', study_id: 12 }) });
    await settle(() => uploadStudy(open, anna, pdf));
    expect(shownSnack()).toBe('Это заключение уже загружено — открываем его.');
    expect(screen.queryByText('Открыть')).toBeNull();
  });

  test('the picker\'s base64 text is sent as it is, in a body of "mime" then "file"', async () => {
    service({ 'POST /api/persons/7/documents': () => answer(200, docFull) });
    await settle(() => uploadAndReview(open, anna, jpeg, 'PICKED'));
    // Compared as raw text because toEqual on parsed JSON would not notice the order of the keys.
    // PICKED is not the encoding of jpeg, so it also shows that the bytes were not encoded again.
    const body = svc.sent('POST', '/api/persons/7/documents')[0].body!;
    expect(body).toBe('{"mime":"image/jpeg","file":"PICKED"}');
  });

  test('without one, the bytes are encoded', async () => {
    service({ 'POST /api/quick': () => answer(200, docFull) });
    await settle(() => quickReview(open, jpeg));
    expect(svc.sent('POST', '/api/quick')[0].json).toEqual({ mime: 'image/jpeg', file: Buffer.from(jpeg).toString('base64') });
  });
});

describe('a stored blank', () => {
  test('declining to recognise it again sends nothing; agreeing shows its progress text and asks the service', async () => {
    const h = held();
    service({ 'POST /api/documents/31/reparse': h.route });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = reparseAndReview(open, 31);
    });
    await screen.findByText('Распознать заново?');
    fireEvent.press(screen.getByText('Отмена'));
    expect(await settle(() => done)).toBe(false);
    expect(svc.calls).toHaveLength(0);

    act(() => {
      done = reparseAndReview(open, 31);
    });
    fireEvent.press(await screen.findByText('Распознать'));
    await screen.findByText('Распознаём заново…');
    // A failing answer ends the flow at its message, so the test need not deal with a review after
    // it.
    await h.give(answer(500, { error: 'server_error' }));
    expect(await settle(() => done)).toBe(false);
    expect(shownSnack()).toBe('Ошибка на сервере. Попробуйте позже.');
  });

  const family = [
    { id: 7, name: 'Анна', is_self: true },
    { id: 8, name: 'Миша' },
    { id: 9, name: 'Оля' },
  ];

  test('moving it offers the other profiles only, and tells where it went', async () => {
    service({
      'GET /api/persons': () => answer(200, family),
      'PUT /api/documents/31/person': () => answer(200, docFull),
    });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = moveDocToOther(open, 31, 7);
    });
    await screen.findByText('Кому перенести бланк?');
    screen.getByText('Оля');
    expect(screen.queryByText('Анна (я)')).toBeNull();
    fireEvent.press(screen.getByText('Миша'));
    expect(await settle(() => done)).toBe(true);
    // Id 8 is the profile that was pressed; 7, passed as the one to leave out, was not on offer.
    expect(svc.sent('PUT', '/api/documents/31/person')[0].json).toEqual({ person_id: 8 });
    expect(shownSnack()).toBe('Бланк перенесён: Миша');
  });

  test('a family of one gets the hint about «Добавить близкого»; moving then gives false', async () => {
    // The one profile left is the one to leave out, so there is nobody to choose.
    service({ 'GET /api/persons': () => answer(200, family.slice(0, 1)) });
    expect(await settle(() => moveDocToOther(open, 31, 7))).toBe(false);
    expect(shownSnack()).toBe('Сначала добавьте этого человека на главном экране: «Добавить близкого».');
    // Only changes are counted, since the list itself had to be read.
    expect(posts()).toHaveLength(0);
  });

  test('without a profile to leave out, the own one is offered with " (я)"; dismissing gives nothing', async () => {
    service({ 'GET /api/persons': () => answer(200, family) });
    let chosen: Promise<Person | undefined> | undefined;
    act(() => {
      // undefined leaves nobody out, which is how the own profile gets into the list.
      chosen = pickPerson(open, undefined, 'Чьё это заключение?');
    });
    await screen.findByText('Анна (я)');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(await settle(() => chosen)).toBeUndefined();
    // The list may leave the screen after the promise has settled, hence the wait.
    await waitFor(() => expect(screen.queryByText('Анна (я)')).toBeNull());
  });
});
