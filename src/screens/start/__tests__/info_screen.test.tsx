/*
 * Checks the information screen at two levels: `infoContent`, `cardPastel` and `openDoc` are
 * called directly, while `InfoScreen` is rendered to see that the chosen cards and document rows
 * reach the user. `Linking` is mocked, so opening a page means a recorded call. The look is held
 * in the shared `lookNotifier`, which is set back after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { Api } from '@/api';
import { renderScreen } from '@test/screen';
import { lookNotifier, Pastel } from '@/ui/looks';
import { cardPastel, infoContent, InfoScreen, openDoc } from '../info_screen';

beforeEach(() => {
  // Linking's functions are mocks already; spying on them keeps their calls.
  jest.clearAllMocks();
  Api._reset();
  // The page tests expect this base followed by the name of the document.
  Api.i.base = 'https://svc.test';
});
afterEach(() => {
  jest.restoreAllMocks();
  // The notifier outlives a test, so the 'dawn' look set in the pastel test would otherwise carry
  // over into the next ones.
  lookNotifier.value = 'lagoon';
});

// The last row is an unknown kind: it gets the title and the 8 cards of 'how' but keeps the
// documents, so only the exact kind 'how' goes without them.
test.each([
  ['about', 'О приложении', 12, true],
  ['privacy', 'Данные и безопасность', 8, true],
  ['how', 'Как это работает', 8, false],
  ['что-то', 'Как это работает', 8, true],
])('kind %p: %p with %p cards, documents %p', (kind, title, n, docs) => {
  const c = infoContent(kind);
  expect(c.title).toBe(title);
  expect(c.cards).toHaveLength(n);
  expect(c.docs).toBe(docs);
});

test('cards take the pastels in turn, starting again after the sixth', () => {
  // `cardPastel` takes only an index, so the look is fixed beforehand through the notifier.
  lookNotifier.value = 'dawn';
  expect(cardPastel(0)).toBe(Pastel.sky);
  expect(cardPastel(5)).toBe(Pastel.sun);
  // Six pastels repeat: index 6 falls on place 0 again and gives sky, index 7 on place 1 and gives
  // mint.
  expect(cardPastel(6)).toBe(Pastel.sky);
  expect(cardPastel(7)).toBe(Pastel.mint);
});

test('an unknown kind shows the how-it-works cards and the documents; a row opens its page', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderScreen(<InfoScreen kind="что-то" />);
  expect(screen.getByText('Как это работает')).toBeTruthy();
  expect(screen.getByText('Загрузите бланк')).toBeTruthy();
  expect(screen.getByText('Документы')).toBeTruthy();
  fireEvent.press(screen.getByText('Пользовательское соглашение'));
  // Waits because the row's press may reach `openURL` only after an asynchronous step.
  await waitFor(() => expect(open).toHaveBeenCalledWith('https://svc.test/terms'));
});

test('"about" has its header, the two sections and the documents; "how" has no documents', () => {
  const about = renderScreen(<InfoScreen kind="about" />);
  expect(screen.getByText('Версия 0.9 (тестовая)')).toBeTruthy();
  expect(screen.getByText('Откуда нормы и формулы')).toBeTruthy();
  // The pattern is tied to the start of the text only, so the list of methods may grow after
  // SCORE2 without breaking the test.
  expect(screen.getByText(/^Нормы — с бланка вашей лаборатории\. Методики: PhenoAge, SCORE2/)).toBeTruthy();
  expect(screen.getByText('Как удалить данные')).toBeTruthy();
  // Removes the first tree, so the missing documents below are a statement about 'how' alone.
  about.unmount();
  renderScreen(<InfoScreen kind="how" />);
  // `queryByText` returns null for a missing text, where `getByText` would throw before the
  // assertion.
  expect(screen.queryByText('Документы')).toBeNull();
});

describe('openDoc', () => {
  test('falls back to the default way when no app takes the address', async () => {
    // The two outcomes are used in order: the first attempt fails and the second succeeds, so
    // exactly two calls prove the fallback ran.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openDoc('delete');
    expect(open).toHaveBeenCalledTimes(2);
    // The second attempt must still lead to the requested page.
    expect(open).toHaveBeenLastCalledWith('https://svc.test/delete');
  });

  test('when nothing opens it, nothing is thrown', async () => {
    // Rejects on every call, so the fallback fails as well; `canOpenURL` rejects too, which covers
    // a failure of the check itself.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no'));
    // A rejection from `openDoc` would fail this line, so a caller may leave the promise
    // unhandled.
    await expect(openDoc('privacy')).resolves.toBeUndefined();
  });
});
