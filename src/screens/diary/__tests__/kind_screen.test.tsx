/*
 * Renders the history of one kind from a ready list and checks that the period affects the chart
 * and the statistics but not the list of entries. Deletions go through the row button and a
 * confirmation dialog to a faked DELETE route. An entry leaves the list when the service accepts,
 * and stays when it refuses.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Measurement } from '@/models';
import { appTheme, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { KindHistory } from '../kind_screen';

const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000);
const bp = (id: number, v1: number, v2: number, d: number, note?: string) => new Measurement({ id, kind: 'bp', v1, v2, takenAt: daysAgo(d), note });

function serve(status = 200) {
  // The key is a pattern, so one handler serves every id; the status is fixed for the whole test.
  return fakeService({ 'DELETE /api/measurements/(\\d+)': () => answer(status, status === 200 ? { ok: true } : { error: 'oops' }) });
}

/**
 * Newest first, which ties row numbers to entries: row 0 is 150/95, row 2 is 120/80. The ages of
 * 1, 3 and 60 days put two entries in the week and all three in the year.
 */
const list = [bp(1, 150, 95, 1, 'голова болит'), bp(2, 128, 82, 3), bp(3, 120, 80, 60)];
const confirmDelete = async (row: number, text?: RegExp) => {
  fireEvent.press(screen.getAllByLabelText('Удалить')[row]);
  await screen.findByText('Удалить запись?');
  if (text) expect(screen.getByText(text)).toBeTruthy();
  // The row buttons carry this word as a label and the dialog shows it as text; the last match is
  // the confirming button.
  fireEvent.press(screen.getAllByText('Удалить').at(-1)!);
};

describe('the history of one kind', () => {
  test('every entry is listed whatever the period; a high one in the error colour, with its note', async () => {
    serve();
    renderScreen(<KindHistory kind="bp" initial={list} />);
    const rows = within(await screen.findByTestId('kind-list'));
    const colour = (t: string) => StyleSheet.flatten(rows.getByText(t).props.style).color;
    expect(colour('150/95 мм рт. ст.')).toBe(appTheme('light').colors.error);
    expect(rows.getByText(/ · голова болит$/)).toBeTruthy();
    expect(colour('120/80 мм рт. ст.')).not.toBe(appTheme('light').colors.error);
    // Thirty days at first: the statistics leave out the entry of 60 days ago.
    expect(screen.getByText('139/89')).toBeTruthy();
    fireEvent.press(screen.getByText('Год'));
    // Thirty days average two entries: 278 / 2 = 139 and 177 / 2 = 88.5, shown as 89. The year
    // takes in the third: 398 / 3 gives 133 and 257 / 3 gives 86.
    expect(screen.getByText('133/86')).toBeTruthy();
    expect(rows.getAllByText(/мм рт\. ст\.$/)).toHaveLength(3);
  });

  test('deleting the last entry of the period empties the chart and the statistics; the others stay listed', async () => {
    const svc = serve();
    renderScreen(<KindHistory kind="bp" initial={list} />);
    fireEvent.press(await screen.findByText('Неделя'));
    await confirmDelete(0, /^150\/95 мм рт\. ст\. · \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await waitFor(() => expect(svc.sent('DELETE', '/api/measurements/1')).toHaveLength(1));
    // With the first entry gone, row 0 is now the one of 3 days ago, the last within the week.
    await confirmDelete(0);
    expect(await screen.findByText('За этот период записей нет')).toBeTruthy();
    expect(screen.queryByTestId('trend-stats')).toBeNull();
    expect(within(screen.getByTestId('kind-list')).getAllByText(/мм рт\. ст\.$/)).toHaveLength(1);
  });

  test('a failed deletion is reported and the entry stays', async () => {
    serve(500);
    renderScreen(<KindHistory kind="bp" initial={list} />);
    await screen.findByTestId('kind-list');
    await confirmDelete(2);
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    expect(screen.getByText('120/80 мм рт. ст.')).toBeTruthy();
  });
});

test('a year of daily entries draws only a window of rows', async () => {
  serve();
  const year = Array.from({ length: 366 }, (_, i) => new Measurement({ id: 100 + i, kind: 'temp', v1: 36.6, v2: undefined, note: undefined, takenAt: daysAgo(i) }));
  renderScreen(<KindHistory kind="temp" initial={year} />);
  const rows = within(await screen.findByTestId('kind-list'));
  const drawn = () => rows.getAllByLabelText('Удалить').length;
  // The lower bound matters too: an empty list would also stay below 40.
  expect(drawn()).toBeGreaterThan(0);
  expect(drawn()).toBeLessThan(40);
});
