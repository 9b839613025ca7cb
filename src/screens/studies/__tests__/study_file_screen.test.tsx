/*
 * Checks the viewer for the pages of a study's file: how many pages it builds, which previews it
 * asks for and how a page is zoomed. The fake service fails page 2 and gives a picture for the
 * others, and its record of calls shows what was requested. The zoom test feeds hand-made touch
 * events to the page's handlers, and the table at the end checks the limits of `clampZoom` on
 * their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { clampZoom } from '../zoom_view';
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
    // A count of 0 is taken as 1, and pages are numbered from 1: exactly one request, for
    // `page=1`.
    expect(svc.calls.filter((c) => c.url.includes('/preview')).map((c) => c.url)).toEqual(['https://svc.test/api/studies/5/preview?page=1']);
    expect(screen.queryByText('Листайте вбок — страницы документа')).toBeNull();
  });

  test('two pages: the hint, each page asked for by its number, and a failed one says so', async () => {
    await open(2);
    expect(screen.getByText('Листайте вбок — страницы документа')).toBeTruthy();
    // The pager builds the page beside the shown one once it knows its size.
    fireEvent(screen.getByTestId('file-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // Two pages of 390 side by side make a content width of 780, in keeping with the layout given
    // above.
    fireEvent(screen.getByTestId('file-pager'), 'contentSizeChange', 780, 700);
    expect(await screen.findByTestId('file-page-1')).toBeTruthy();
    expect(await screen.findByText('Не удалось открыть')).toBeTruthy();
  });

  test('a file of 300 pages asks for the pictures of the pages in view, not for all', async () => {
    await open(300);
    expect(await screen.findByTestId('file-page-1')).toBeTruthy();
    // Five empty rounds let any further requests start, so the upper limit below is not checked
    // too early.
    for (let i = 0; i < 5; i++) await act(async () => {});
    const asked = svc.calls.filter((c) => c.url.includes('/preview')).length;
    // A range, since the pager may build neighbours ahead of the page in view; what matters is
    // that the number stays far below 300.
    expect(asked).toBeGreaterThanOrEqual(1);
    expect(asked).toBeLessThanOrEqual(3);
  });

  test('two fingers zoom a page up to five times and one then pans it; meanwhile the pager stands still', async () => {
    await open(1);
    await screen.findByTestId('file-page-1');
    const zoom = screen.getByTestId('file-zoom-1');
    // Its own handler: the test library would first ask the responder with no event.
    act(() => zoom.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } }));
    // Taken once, after the layout, and used for the whole gesture. `scale` looks the view up
    // again each time, because its style changes as the page is zoomed.
    const h = zoom.props as Record<string, (e: unknown) => unknown>;
    // Builds a responder event with the fingers at `pts` and the time `t`. The positions are given
    // twice, in `nativeEvent` and in the `touchHistory` that React Native's responder events carry
    // beside it. Each call in the gesture takes a later time, as real touches would.
    const at = (pts: [number, number][], t: number) => {
      const touches = pts.map(([pageX, pageY]) => ({ pageX, pageY }));
      const bank = touches.map((p) => ({ touchActive: true, startPageX: p.pageX, startPageY: p.pageY, startTimeStamp: 0, currentPageX: p.pageX, currentPageY: p.pageY, currentTimeStamp: t, previousPageX: p.pageX, previousPageY: p.pageY, previousTimeStamp: t }));
      return { nativeEvent: { touches, pageX: touches[0].pageX, pageY: touches[0].pageY }, touchHistory: { numberActiveTouches: touches.length, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: bank } };
    };
    const scale = () => {
      const tr = StyleSheet.flatten(screen.getByTestId('file-zoom-1').props.style).transform as Record<string, unknown>[];
      return tr.find((x) => 'scale' in x)!.scale as number;
    };
    act(() => {
      const start = at([[150, 300], [250, 300]], 1);
      expect(h.onStartShouldSetResponder(start)).toBe(true);
      h.onResponderGrant(start);
      // The fingers spread to three times their distance.
      h.onResponderMove(at([[50, 300], [350, 300]], 2));
    });
    // The fingers start 100 apart (150 to 250) and end 300 apart (50 to 350), and 300 / 100 = 3.
    expect(scale()).toBeCloseTo(3);
    // If the pager could still scroll, a drag over the zoomed page might turn to another page
    // instead of panning it.
    expect(screen.getByTestId('file-pager').props.scrollEnabled).toBe(false);
    act(() => {
      // 1000 apart would be ten times the starting distance, well past the limit, so the scale
      // stops at exactly 5 and stays there after the release.
      h.onResponderMove(at([[0, 300], [1000, 300]], 3));
      h.onResponderRelease(at([[0, 300], [1000, 300]], 4));
    });
    expect(scale()).toBe(5);
    // Zoomed, one finger takes the page.
    expect(h.onStartShouldSetResponder(at([[200, 300]], 5))).toBe(true);
  });
});

// A page may be shifted by half of what the zoom adds: at scale 2 that is 400 / 2 = 200 across and
// 600 / 2 = 300 down, so 500 and -500 become 200 and -300. Scale 7 is cut to 5. Scale 0.5 is
// raised to 1, where nothing is left to shift, so the offset of 40 drops to 0.
test.each([
  [{ scale: 7, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  [{ scale: 0.5, x: 40, y: 40 }, { scale: 1, x: 0, y: 0 }],
  [{ scale: 2, x: 500, y: -500 }, { scale: 2, x: 200, y: -300 }],
])('zoom %p is kept to %p on a 400 × 600 page', (z, want) => {
  expect(clampZoom(z, 400, 600)).toEqual(want);
});
