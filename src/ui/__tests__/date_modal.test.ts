/*
 * Checks how a typed date is read, as a Date or as the message to show, and how digits are masked
 * during typing.
 */
import { en, registerTranslation, ru } from 'react-native-paper-dates';
import { maskDate, readTypedDate } from '../views/date_modal';

// The expected messages are Russian, so this must run before the tests; ru is spread last to win
// over en, which fills any gaps.
registerTranslation('ru', { ...en, ...ru });

const range = { startDate: new Date(1900, 0, 1), endDate: new Date(2026, 5, 15, 18, 30) };
const format = 'Формат даты должен быть ДД.ММ.ГГГГ';
const outside = 'Должен быть между 01.01.1900 - 15.06.2026';

test.each([
  ['15.03.1985', new Date(1985, 2, 15)],
  ['29.02.2024', new Date(2024, 1, 29)],
  ['01.01.1900', new Date(1900, 0, 1)],
  ['15.06.2026', new Date(2026, 5, 15)],
  ['31.02.1985', format],
  ['29.02.2023', format],
  ['31.04.2000', format],
  ['00.01.2000', format],
  ['01.13.2000', format],
  ['01.01', format],
  ['', format],
  ['31.12.1899', outside],
  ['16.06.2026', outside],
  ['01.01.2030', outside],
])('%p reads as %p', (typed, want) => {
  // A day such as 31.02.1985 must give the format message, where the Date constructor would roll
  // it over to 3 March.
  expect(readTypedDate(typed, range)).toEqual(want);
});

test.each([
  ['31021985', '31.02.1985'],
  ['3102', '31.02'],
  ['3', '3'],
  ['31.02.1985', '31.02.1985'],
  ['31/02/198599', '31.02.1985'],
])('typing %p shows %p', (typed, shown) => {
  // In the last row the slashes go, the ten digits are cut to eight, and dots follow the second
  // and fourth.
  expect(maskDate(typed)).toBe(shown);
});
