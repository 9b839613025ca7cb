/*
 * Checks the age text against one fixed moment, going from days through whole months to years,
 * with undefined for a future or absent birth date.
 */
import { emergencyAge } from '../emergency_screen';

const now = new Date(2026, 11, 27, 9, 30);

test.each([
  [new Date(2026, 11, 27), '0 дней'],
  [new Date(2026, 11, 26), '1 день'],
  [new Date(2026, 10, 28), '29 дней'],
  [new Date(2026, 10, 27), '1 месяц'],
  [new Date(2026, 6, 1), '5 месяцев'],
  [new Date(2025, 11, 28), '11 месяцев'],
  [new Date(2025, 11, 27), '1 год'],
  [new Date(1990, 4, 2), '36 лет'],
  [new Date(2027, 0, 1), undefined],
  [undefined, undefined],
])('born %p: %p', (birth, text) => {
  expect(emergencyAge(birth, now)).toBe(text);
});
