/*
 * Checks that isoDate and fmtDate read a date's local fields, so the written day does not shift
 * with the UTC offset, and that two pads but never cuts.
 */
import { fmtDate, isoDate, two } from '../format';

describe('dates from local fields', () => {
  test.each([
    [5, '05'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('two(%p) is %p', (n, text) => expect(two(n)).toBe(text));

  test('the fifth of March reads 2026-03-05 and 05.03.2026', () => {
    // Months count from zero here, so 2 is March.
    const d = new Date(2026, 2, 5);
    expect(isoDate(d)).toBe('2026-03-05');
    expect(fmtDate(d)).toBe('05.03.2026');
  });

  test('local midnight and the last minute of a day keep their own date', () => {
    // East of UTC midnight is the previous day in UTC; west, 23:59 is the next.
    expect(isoDate(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
    expect(isoDate(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
    expect(fmtDate(new Date(2026, 0, 1, 0, 0))).toBe('01.01.2026');
  });
});
