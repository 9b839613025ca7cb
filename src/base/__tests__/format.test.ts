/*
 * Pins the text helpers of format with tables of inputs and expected outputs: numbers with a
 * decimal comma, typed numbers read back, reference ranges and Russian plural forms. Absent values
 * give the empty text when shown. parseNum keeps two cases apart: undefined for blank input and
 * NaN for text that is no number.
 */
import { fmtNum, fmtOne, fmtRange, isWords, parseNum, plural, refLabel, shownValue, yearsText } from '../format';

test.each([
  [undefined, ''],
  [null, ''],
  [5, '5'],
  [2.0, '2'],
  [0.5, '0,5'],
  [0.125, '0,125'],
  [1 / 3, '0,333'],
  [2 / 3, '0,667'],
  [100, '100'],
  [1000, '1000'],
  [-2.5, '-2,5'],
  [0.0001, '0'],
  [10.05, '10,05'],
])('fmtNum(%p) is %p', (v, text) => expect(fmtNum(v)).toBe(text));

// 2.96 is not whole, so it takes the one-decimal branch and keeps the zero that rounding produces:
// 3,0 and not 3.
test.each([
  [3, '3'],
  [2.5, '2,5'],
  [2.96, '3,0'],
  [0.04, '0,0'],
])('fmtOne(%p) is %p', (v, text) => expect(fmtOne(v)).toBe(text));

describe('parseNum', () => {
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['15,5', 15.5],
    ['1 5,5', 15.5],
    ['-3,5', -3.5],
    ['70', 70],
    [' 7.5 ', 7.5],
    ['1e3', 1000],
    ['1\u00a0500', 1500],
    ['2\u2009300,5', 2300.5],
    ['1\u202f000', 1000],
    ['\t12\n', 12],
  ])('%p gives %p', (text, n) => expect(parseNum(text)).toBe(n));

  test.each([['1,2,3'], ['abc'], ['-'], ['.']])('%p is not a number', (text) => {
    expect(parseNum(text)).toBeNaN();
  });
});

describe('references', () => {
  test.each([
    [undefined, 5, '< 5'],
    [3.5, undefined, '> 3,5'],
    [3.5, 5.5, '3,5–5,5'],
    [0, 5, '0–5'],
    [0, undefined, '> 0'],
    [undefined, undefined, ''],
  ])('fmtRange(%p, %p) is %p', (low, high, text) => expect(fmtRange(low, high)).toBe(text));

  // A digit anywhere in the text hands the choice to the bounds, even when there are none: 'до 5'
  // without bounds gives the empty text.
  test.each([
    [1, 2, '  отрицательно ', 'отрицательно'],
    [1, 2, 'до 5', '1–2'],
    [undefined, undefined, 'до 5', ''],
    [1, 2, '   ', '1–2'],
  ])('refLabel(%p, %p, %p) is %p', (low, high, text, out) => expect(refLabel(low, high, text)).toBe(out));

  // Only the first character after trimming is tested for a digit, which is why <5 and -3 count as
  // words.
  test.each([
    ['отрицательно', true],
    ['12', false],
    [' 7.5', false],
    ['<5', true],
    ['-3', true],
    ['', false],
    [undefined, false],
  ])('isWords(%p) is %p', (text, out) => expect(isWords(text)).toBe(out));

  test('shownValue prefers a non-blank text', () => {
    expect(shownValue(5.5, ' не обн. ')).toBe('не обн.');
    expect(shownValue(5.5, ' ')).toBe('5,5');
    expect(shownValue(undefined, undefined)).toBe('');
  });
});

describe('plural', () => {
  const forms = (n: number) => plural(n, 'бланк', 'бланка', 'бланков');
  // Remainders are taken as non-negative: -9 leaves 1, -1 leaves 9.
  test.each([1, 21, 101, -9])('%p takes the form for one', (n) => expect(forms(n)).toBe(`${n} бланк`));
  test.each([2, 3, 4, 22, 104, -8])('%p takes the form for few', (n) => expect(forms(n)).toBe(`${n} бланка`));
  // 111 ends in 1 but leaves 11 when divided by 100, which rules out the form for one.
  test.each([0, 5, 11, 12, 14, 25, 111, -1, -2, -5])('%p takes the form for many', (n) => expect(forms(n)).toBe(`${n} бланков`));
  test.each([
    [1, '1 год'],
    [3, '3 года'],
    [11, '11 лет'],
    [21, '21 год'],
    [0, '0 лет'],
  ])('yearsText(%p) is %p', (n, text) => expect(yearsText(n)).toBe(text));
});
