import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '@/main';
import { openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the pages of a study\'s file', () => {
  let svc: ReturnType<typeof fakeService>;

  beforeEach(() => {
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
      // The second page fails; every other one is a picture.
      'GET /api/studies/5/preview\\?page=(\\d+)': (_r, m) =>
        m[1] === '2' ? answer(404, { error: 'not_found' }) : { status: 200, body: Uint8Array.from(png) },
    }, { role: 'user' });
  });
  afterEach(() => jest.restoreAllMocks());

  async function open(pages: number) {
    render(<App />);
    await screen.findByTestId('person-card-7');
    await act(async () => void openScreen('StudyFileScreen', { id: 5, pages, title: 'УЗИ' }));
    await screen.findByTestId('study-file-screen');
  }

  test('a file counted as no pages shows one page and no swipe hint', async () => {
    await open(0);
    expect(await screen.findByTestId('file-page-1')).toBeTruthy();
    expect(svc.calls.filter((c) => c.url.includes('/preview')).map((c) => c.url)).toEqual(['https://svc.test/api/studies/5/preview?page=1']);
    expect(screen.queryByText('Листайте вбок — страницы документа')).toBeNull();
  });

  test('two pages: the hint, each page asked for by its number, and a failed one says so', async () => {
    await open(2);
    expect(screen.getByText('Листайте вбок — страницы документа')).toBeTruthy();
    expect(await screen.findByTestId('file-page-1')).toBeTruthy();
    expect(await screen.findByText('Не удалось открыть')).toBeTruthy();
  });
});
