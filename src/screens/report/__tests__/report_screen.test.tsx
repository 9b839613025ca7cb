/*
 * Follows the questions for the doctor from a summary into the report's text field, and from there
 * into a PDF or a share link. The first group checks the pure text functions; the other two drive
 * the screen and the sheet against a fake service. A test steers the answers by changing
 * `reportUrl` or by passing in its own array of links, since the handlers read them at each
 * request. `Linking` and the clipboard are replaced, so the tests can check what would have been
 * opened or copied.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Linking } from 'react-native';
import { Person, SummaryItem } from '@/models';
import { shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { hintShown, renderScreen } from '@test/screen';
import { hasQuestion, ReportScreen, suggestedQuestions, withQuestion } from '../report_screen';
import { showShareLink } from '../share_link';
import { untilText } from '../until';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Starts with the bracket that closes the value, so the expected lines below leave theirs open.
 */
const tail = ') — с чем это может быть связано и нужно ли что-то делать?';
const fixed = 'Какие анализы и когда стоит пересдать?';

function item(fields: Record<string, unknown>): SummaryItem {
  return SummaryItem.fromJson({ marker_code: 'x', name_ru: 'Показатель', category: 'biochem', ...fields });
}

const person = Person.fromJson({ id: 5, name: 'Алексей' });

describe('suggested questions', () => {
  test('one line per out-of-range result, in order, then the fixed one', () => {
    // Ферритин 8 is under 15 and СРБ 12.5 is over 5, while Глюкоза 5 lies within 3.9–6.1 and gives
    // no line. The value's own text wins over the number and is trimmed. The text `<0,2` goes
    // without its unit, and the last result, which has no number, is left out.
    const summary = [
      item({ name_ru: 'Ферритин', value: 8, unit: 'нг/мл', ref_low: 15, ref_high: 150 }),
      item({ name_ru: 'Глюкоза', value: 5, unit: 'ммоль/л', ref_low: 3.9, ref_high: 6.1 }),
      item({ name_ru: 'СРБ', value: 12.5, value_text: ' 12,5 ', unit: 'мг/л', ref_high: 5 }),
      item({ name_ru: 'Антитела', value: 0.1, value_text: '<0,2', unit: 'Ед/мл', ref_low: 1 }),
      item({ name_ru: 'ТТГ', value: 6, ref_high: 4 }),
      item({ name_ru: 'Белок', value_text: 'следы', ref_high: 0 }),
    ];
    expect(suggestedQuestions(summary)).toEqual([
      `Ферритин ниже нормы (8 нг/мл${tail}`,
      `СРБ выше нормы (12,5 мг/л${tail}`,
      `Антитела ниже нормы (<0,2${tail}`,
      `ТТГ выше нормы (6${tail}`,
      fixed,
    ]);
    expect(suggestedQuestions([])).toEqual([fixed]);
  });

  // Blank lines at the end are dropped before the question is added on a line of its own. Text
  // that already has the question comes back untouched, even its closing line break.
  test.each([
    ['', fixed],
    ['Первый\n\n  \n', `Первый\n${fixed}`],
    [`Первый\n${fixed}\n`, `Первый\n${fixed}\n`],
  ])('adding to %p', (text, want) => {
    expect(withQuestion(text, fixed)).toBe(want);
  });

  test('a line counts only when whole', () => {
    expect(hasQuestion(`${fixed} Ещё`, fixed)).toBe(false);
    expect(hasQuestion(`a\n${fixed}`, fixed)).toBe(true);
  });
});

describe('the report tab', () => {
  const summary = [item({ name_ru: 'Ферритин', value: 8, unit: 'нг/мл', ref_low: 15 })];
  const ferritin = `Ферритин ниже нормы (8 нг/мл${tail}`;
  let reportUrl: string;
  let svc: ReturnType<typeof fakeService>;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // Set before each test and read when the request arrives, so a test may still change it after
    // the service is built.
    reportUrl = 'https://svc.test/files/abc.pdf';
    svc = fakeService({
      'POST /api/persons/5/report': () => answer(200, { url: reportUrl }),
      'GET /api/persons/5/shares': () => answer(200, []),
    });
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  async function show(items: SummaryItem[]) {
    renderScreen(<ReportScreen person={person} summary={items} />);
    await hintShown('report-questions');
  }

  test('suggestions go into the field once and come back when their line is deleted', async () => {
    await show(summary);
    const field = screen.getByTestId('report-questions');
    fireEvent.press(screen.getByLabelText(ferritin));
    fireEvent.press(screen.getByLabelText(fixed));
    expect(field.props.value).toBe(`${ferritin}\n${fixed}`);
    expect(screen.getByLabelText(fixed).props.accessibilityState).toMatchObject({ disabled: true, checked: true });
    // A press on a suggestion already in the field must not add it twice.
    fireEvent.press(screen.getByLabelText(fixed));
    expect(field.props.value).toBe(`${ferritin}\n${fixed}`);
    // The new text replaces both lines, so the suggestion is free again: its state follows the
    // field's text, not the earlier press.
    fireEvent.changeText(field, 'Свой вопрос');
    expect(screen.getByLabelText(fixed).props.accessibilityState).toMatchObject({ disabled: false, checked: false });
  });

  test('the PDF is made from the text as typed, even empty, and opened outside', async () => {
    await show([]);
    fireEvent.press(screen.getByTestId('report-pdf'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(reportUrl));
    expect(svc.sent('POST', '/api/persons/5/report').map((c) => c.json)).toEqual([{ questions: '' }]);
    // Spaces and the line break at the end must reach the service as they are.
    fireEvent.changeText(screen.getByTestId('report-questions'), 'Вопрос  \n');
    fireEvent.press(screen.getByTestId('report-pdf'));
    // `open` was already called for the first PDF, so the second request is counted instead.
    await waitFor(() => expect(svc.sent('POST', '/api/persons/5/report')).toHaveLength(2));
    expect(svc.sent('POST', '/api/persons/5/report')[1].json).toEqual({ questions: 'Вопрос  \n' });
  });

  test('an address that is no web address is not opened', async () => {
    reportUrl = 'intent://evil#Intent;end';
    await show([]);
    fireEvent.press(screen.getByTestId('report-pdf'));
    await waitFor(() => expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.'));
    // Checked after the message, when the answer has been dealt with; any earlier it would hold
    // trivially.
    expect(open).not.toHaveBeenCalled();
  });

  test('a second tap while the PDF is made sends nothing more', async () => {
    // Does nothing until the request arrives, when the handler swaps in the function that answers
    // it. Calling it too early would leave the request waiting for good.
    let release: () => void = () => undefined;
    fakeService({
      'POST /api/persons/5/report': () => new Promise((r) => (release = () => r(answer(200, { url: reportUrl })))),
    });
    await show([]);
    fireEvent.press(screen.getByTestId('report-pdf'));
    expect(await screen.findByText('Готовим…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-pdf'));
    await act(async () => release());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Сделать PDF')).toBeTruthy();
  });
});

describe('the share-link sheet', () => {
  // Built with `untilText` itself, so the list test does not depend on the machine's time zone.
  const local = (iso: string) => untilText(new Date(iso));

  // The passed array is the service's memory: creating a link pushes to it and revoking takes one
  // out, so the next load of the list shows the change.
  function service(links: Record<string, unknown>[]) {
    return fakeService({
      'GET /api/persons/5/shares': () => answer(200, links),
      'POST /api/persons/5/share': () => {
        links.push({ id: 99, expires_at: '2026-03-14T06:05:00Z', views: 0 });
        return answer(200, { id: 99, url: 'https://svc.test/s/abc' });
      },
      'DELETE /api/shares/(\\d+)': (_r, m) => {
        links.splice(
          links.findIndex((l) => String(l.id) === m[1]),
          1,
        );
        return answer(200, { ok: true });
      },
    });
  }

  // With no segment pressed the default of 3 days is sent. The 7-day row also passes empty
  // questions, to show that they are sent as an empty string and not left out.
  test.each([
    [undefined, 3],
    ['days-1', 1],
    ['days-7', 7],
    ['days-30', 30],
  ])('choosing %p sends days %p with the questions', async (segment, days) => {
    const svc = service([]);
    renderScreen();
    act(() => void showShareLink(person, days === 7 ? '' : 'Вопрос'));
    await screen.findByText('Сколько будет работать');
    if (segment !== undefined) fireEvent.press(screen.getByTestId(segment));
    fireEvent.press(screen.getByTestId('share-create'));
    expect(await screen.findByTestId('share-url')).toHaveTextContent('https://svc.test/s/abc');
    expect(svc.sent('POST', '/api/persons/5/share').map((c) => c.json)).toEqual([{ days, questions: days === 7 ? '' : 'Вопрос' }]);
    // The new link joins the list; the choice does not come back.
    expect(await screen.findByText('Действующие ссылки')).toBeTruthy();
    expect(screen.queryByText('Сколько будет работать')).toBeNull();
  });

  test('the list shows views, revokes without asking, and copies the address', async () => {
    const svc = service([
      { id: 1, expires_at: '2026-03-14T06:05:00Z', views: 1 },
      { id: 2.7, expires_at: '2026-03-20T21:00:00Z', views: 5 },
    ]);
    renderScreen();
    act(() => void showShareLink(person, ''));
    expect(await screen.findByText(local('2026-03-14T06:05:00Z'))).toBeTruthy();
    expect(screen.getByText('открывали 1 раз')).toBeTruthy();
    expect(screen.getByText(local('2026-03-20T21:00:00Z'))).toBeTruthy();
    expect(screen.getByText('открывали 5 раз')).toBeTruthy();
    expect(screen.getByTestId('days-3').props.accessibilityState).toMatchObject({ checked: true });

    // Looked up anew each time, since revoking a link changes the list.
    const rows = () => screen.queryAllByTestId('share-active');
    fireEvent.press(within(rows()[1]).getByText('Отозвать'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The id 2.7 reaches the address as 2, with its fraction dropped.
    expect(svc.sent('DELETE', '/api/shares/2')).toHaveLength(1);
    fireEvent.press(within(rows()[0]).getByText('Отозвать'));
    await waitFor(() => expect(screen.queryByText('Действующие ссылки')).toBeNull());

    fireEvent.press(screen.getByTestId('share-create'));
    fireEvent.press(await screen.findByText('Копировать'));
    await waitFor(() => expect(shownSnack()).toBe('Ссылка скопирована — вставьте её в мессенджер или письмо'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://svc.test/s/abc');
  });

  test('a refused link shows the service\'s sentence and the choice stays', async () => {
    // The list fails to load as well, which must not keep the sheet from offering a new link.
    fakeService({
      'GET /api/persons/5/shares': () => answer(500, { error: 'oops' }),
      'POST /api/persons/5/share': () => answer(422, { error: 'too_many_links' }),
    });
    renderScreen();
    act(() => void showShareLink(person, ''));
    fireEvent.press(await screen.findByTestId('share-create'));
    await waitFor(() => expect(shownSnack()).toBe('Слишком много действующих ссылок. Отзовите ненужные.'));
    expect(screen.getByText('Создать ссылку')).toBeTruthy();
    expect(screen.queryByTestId('share-url')).toBeNull();
  });
});
