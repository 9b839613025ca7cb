/*
 * Checks the lookups that turn category codes, study kinds and person ids into names, icons and
 * colours, and the test of a value against its reference range. Most cases concern input the
 * tables do not list, where each helper has its own fallback.
 */
import { categoryColor, categoryIcon, categoryName, categoryOrder, compareCategories, personColor, studyIcon, studyKindName } from '../categories';
import { lookNotifier, Palette } from '../looks';
import { isOutOfRange, rangeSide } from '../reference';

// Both bounds belong to the range, so 4 in 1 to 4 is 'in' and 5 is 'above'. A missing bound sets
// no limit, and a missing or null value counts as 'in'.
describe('isOutOfRange', () => {
  test.each([
    [{ value: 5, refLow: 1, refHigh: 4 }, true, 'above'],
    [{ value: 4, refLow: 1, refHigh: 4 }, false, 'in'],
    [{ value: 1, refLow: 1, refHigh: 4 }, false, 'in'],
    [{ value: -1, refLow: 0 }, true, 'below'],
    [{ value: 1, refHigh: 0 }, true, 'above'],
    [{ value: 100, refLow: 3 }, false, 'in'],
    [{ refLow: 1, refHigh: 4 }, false, 'in'],
    [{ value: null, refLow: 1, refHigh: 4 }, false, 'in'],
    [{ value: 7 }, false, 'in'],
    // Crossed bounds: the low one is tested first.
    [{ value: 3, refLow: 5, refHigh: 2 }, true, 'below'],
  ])('%p → %p (%s)', (r, out, side) => {
    expect(isOutOfRange(r)).toBe(out);
    expect(rangeSide(r)).toBe(side);
  });
});

describe('categories', () => {
  test('known codes keep their order; unknown ones sort first', () => {
    const codes = ['urine', 'x-ray-thing', 'cbc', 'lipids'];
    // Sorted as a copy, because sort changes its array in place.
    expect([...codes].sort(compareCategories)).toEqual(['x-ray-thing', 'cbc', 'lipids', 'urine']);
    expect(categoryOrder).toHaveLength(9);
  });

  test('an unknown code has no name or icon and takes the look primary colour', () => {
    expect(categoryName('cbc')).toBe('Общий анализ крови');
    // 'toString', like 'constructor' below, is inherited by plain objects; a lookup without an
    // own-key check would return a function.
    expect(categoryName('toString')).toBeUndefined();
    expect(categoryIcon('nope')).toBeUndefined();
    expect(categoryColor('cbc')).toBe('#B5473F');
    // The look is shared module state, and the palette follows it at the time of reading, so it is
    // set back at the end for the tests that follow.
    lookNotifier.value = 'warm';
    expect(categoryColor('nope')).toBe(Palette.primary);
    expect(categoryColor('nope')).toBe('#C2552B');
    lookNotifier.value = 'lagoon';
  });

  test('study kinds: an unlisted kind reads as "other"', () => {
    expect(studyKindName('mri')).toBe('МРТ');
    expect(studyKindName('pet')).toBe('Другое');
    expect(studyIcon('pet')).toBe(studyIcon('other'));
    expect(studyKindName('constructor')).toBe('Другое');
  });

  // -7 must match 7: JavaScript's % keeps the sign, and a negative index would find no colour. 0
  // and 12 show that colours repeat.
  test.each([
    [7, '#5E8C6A'],
    [-7, '#5E8C6A'],
    [0, '#4A6FA5'],
    [5, '#A25C70'],
    [12, '#4A6FA5'],
  ])('personColor(%p) is %p', (id, colour) => expect(personColor(id)).toBe(colour));
});
