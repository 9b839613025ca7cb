/*
 * Pins down how the women's screen treats dates as calendar days: the hero wording around a
 * predicted period, the month grid and its forward limit, and the day that a save is sent for. The
 * hero and calendar arithmetic tests call the functions directly with fixed dates, so the clock
 * does not affect them. The two rendering tests mount WomenBody over a fake service and work out
 * their expected days from the phone's clock. Between them they show which date wins when service
 * and phone disagree: a readable service date does, otherwise the phone's own day is used.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { localIsoDay, womenLabelOf, womenView } from '@/models/women';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { dayAfter, womenDoc } from '@test/women_fixture';
import { canGoForward, leadingBlanks } from '../calendar';
import { cycleHeroTexts, WomenBody } from '../women_screen';

// Dates are read as calendar days: a UTC-parsed date would land on the day before west of UTC.
const today = '2025-03-05';

describe('the cycle hero around the predicted day', () => {
  test.each([
    [{ next: dayAfter(today, 1) }, 'Месячные через 1 день', 'По прогнозу 6 марта. Овуляция — около 7 марта.'],
    [{ next: today }, 'Месячные — сегодня', 'По прогнозу 5 марта. Овуляция — около 7 марта.'],
    [{ next: dayAfter(today, 22), fertile_now: true }, 'Месячные через 22 дня', 'По прогнозу 27 марта. Сейчас фертильные дни.'],
    [{ next: dayAfter(today, -3), late: 3 }, 'Задержка 3 дня', 'По прогнозу месячные должны были начаться 2 марта.'],
    [{ late: 0, in_period: true, day: 2 }, 'Месячные, день 2', 'Отмечайте, какие выделения, — так прогноз станет точнее.'],
  ])('%p', (cycle, title, text) => {
    // The row is spread last, so its fields join the shared ovulation date or could replace it.
    const view = womenView(womenDoc(today, { cycle: { ovulation: '2025-03-07', ...cycle } }));
    expect(cycleHeroTexts(view)).toEqual({ title, text });
  });

  test('on the predicted day the dashboard line counts 0 days', () => {
    expect(womenLabelOf(womenView(womenDoc(today, { cycle: { next: today } })))).toBe('День цикла 13 · месячные через 0 дней');
  });
});

describe('the calendar month', () => {
  test.each([
    [new Date(2025, 8, 1), 0], // a Monday
    [new Date(2025, 5, 1), 6], // a Sunday
    [new Date(2025, 2, 1), 5], // a Saturday
  ])('blank slots before %p', (month, blanks) => {
    expect(leadingBlanks(month)).toBe(blanks);
  });

  test('with the phone in March the arrow leads no further than June', () => {
    const march = new Date(2025, 2, 20, 23, 30);
    // Months are zero-based, so 3, 4 and 5 are April, May and June. From June the next month would
    // start on 1 July, which is exactly the limit for a phone in March, hence false.
    expect([3, 4, 5].map((m) => canGoForward(new Date(2025, m, 1), march))).toEqual([true, true, false]);
  });

  test('blank slots, today and the first day that cannot be marked follow the service', async () => {
    const phone = new Date();
    const first = new Date(phone.getFullYear(), phone.getMonth(), 1);
    // The service is a day behind the phone, unless the phone is on the 1st.
    const svcToday = phone.getDate() > 1 ? localIsoDay(new Date(phone.getFullYear(), phone.getMonth(), phone.getDate() - 1)) : localIsoDay(phone);
    fakeService({ 'GET /api/persons/7/women': () => answer(200, womenDoc(svcToday)) });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    await screen.findByText('Мой цикл');
    expect(screen.queryAllByTestId('blank-slot')).toHaveLength(leadingBlanks(first));
    const next = dayAfter(svcToday, 1);
    // The grid holds one month, so tomorrow's cell exists only if the YYYY-MM prefixes match.
    if (next.slice(0, 7) === svcToday.slice(0, 7)) {
      expect(screen.getByTestId(`day-${next}`).props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(screen.getByTestId(`day-${svcToday}`).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the day sheet', () => {
  test('a fresh sheet for a service date that is no plain date marks the phone\'s day', async () => {
    // The PUT pattern answers for whatever day is sent, so only the URL check below proves which
    // day was chosen.
    const svc = fakeService({
      'GET /api/persons/7/women': () => answer(200, womenDoc(today, { top: { today: '2025-03-05T00:00:00Z/../x' } })),
      'PUT /api/persons/7/cycle/.*': () => answer(200, womenDoc(today)),
    });
    renderScreen(<WomenBody personId={7} person={undefined} />);
    fireEvent.press(await screen.findByText('Отметить сегодня'));
    expect(await screen.findByText(/^Сегодня, /)).toBeTruthy();
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(svc.calls.filter((c) => c.method === 'PUT')).toHaveLength(1));
    const put = svc.calls.find((c) => c.method === 'PUT')!;
    expect(put.url).toBe(`https://svc.test/api/persons/7/cycle/${localIsoDay()}`);
    expect(put.json).toEqual({ flow: 0, symptoms: [], note: '' });
  });
});
