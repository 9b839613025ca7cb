/*
 * Checks how a long study title and the bar around it look on the report screen and on the file
 * screen. Each test starts the app signed in, waits for the home and opens one of the two screens
 * with the same long title.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { App } from '@/main';
import { openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { signedInApp } from '@test/signed_in';

const title = 'УЗИ органов брюшной полости и почек с допплерографией сосудов';

/** The nearest background behind the given text. */
function backgroundOf(text: string): unknown {
  // Begins at the parent, so a style on the text itself does not count. Views without a background
  // or with a transparent one are passed over, and reaching the root without a match gives
  // `undefined`.
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = (StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
    if (typeof bg === 'string' && bg !== 'transparent') return bg;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  signedInApp({
    'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
    'GET /api/studies/5': () => answer(200, { id: 5, person_id: 7, kind: 'us', title, status: 'ready', conclusion: 'Норма', body: '', done_at: '2024-03-05' }),
    'GET /api/studies/5/preview\\?page=(\\d+)': () => answer(404, { error: 'not_found' }),
  }, { role: 'user' });
});
afterEach(() => jest.restoreAllMocks());

async function start() {
  render(<App />);
  await screen.findByTestId('person-card-7');
}

test('the study report shows its title in up to two lines', async () => {
  await start();
  await act(async () => void openScreen('StudyScreen', { id: 5 }));
  await screen.findByTestId('study-screen');
  const shown = await screen.findByText(title);
  // The test renderer lays nothing out, so the limit is read from the property instead of counting
  // lines.
  expect(shown.props.numberOfLines).toBe(2);
});

test('the file screen is black, its app bar included, with a white title', async () => {
  await start();
  await act(async () => void openScreen('StudyFileScreen', { id: 5, pages: 1, title }));
  const page = await screen.findByTestId('study-file-screen');
  // The page's own background is the reference, so the check fails if the bar differs from the
  // page, whichever shade of black is used.
  const black = StyleSheet.flatten(page.props.style).backgroundColor;
  expect(backgroundOf(title)).toBe(black);
  expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe('#FFFFFF');
});
