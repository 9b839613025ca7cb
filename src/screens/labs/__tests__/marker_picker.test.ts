/*
 * Checks the list behind the marker picker: a directory of markers is searched, sorted and,
 * without a query, split under category headings.
 */
import { Marker } from '@/models';
import { markerSubtitle, matchMarkers, pickerEntries } from '../marker_picker';

const m = (code: string, name_ru: string, category: string, extra: Record<string, unknown> = {}) => Marker.fromJson({ code, name_ru, category, ...extra });

/**
 * The entries are out of order on purpose, with mixed letter case, short names and a category
 * unknown to the app.
 */
const directory = [
  m('ldl', 'ЛПНП', 'lipids', { canon_unit: 'ммоль/л' }),
  m('alt', 'Аланинаминотрансфераза', 'biochem', { short_ru: 'АЛТ', canon_unit: 'Ед/л' }),
  m('hgb', 'гемоглобин', 'cbc', { canon_unit: 'г/л' }),
  m('rbc', 'Эритроциты', 'cbc', { short_ru: 'Эритроциты' }),
  m('MCV', 'Средний объём эритроцита', 'cbc', { short_ru: 'MCV' }),
  m('ast', 'Аспартатаминотрансфераза', 'biochem', { short_ru: 'АСТ' }),
  m('x1', 'ёлочный тест', 'custom'),
  m('x2', 'Альфа', 'custom'),
];

describe('the marker picker', () => {
  // Lower-case Cyrillic letters have higher codes than capitals, so "гемоглобин" comes after
  // "Эритроциты".
  test('groups by category in display order, unknown categories first, names by character code', () => {
    const lines = pickerEntries(directory, '').map((e) => (e.marker === undefined ? `# ${e.heading}` : e.marker.code));
    expect(lines).toEqual(['# custom', 'x2', 'x1', '# Общий анализ крови', 'MCV', 'rbc', 'hgb', '# Биохимия', 'alt', 'ast', '# Липиды', 'ldl']);
  });

  // The query is trimmed and matched without regard to case against name, short name and code. The
  // directory has rbc before MCV, yet "эритроц" gives MCV first, so matches come back sorted.
  test.each([
    ['аминотрансфераза', ['alt', 'ast']],
    ['АЛТ', ['alt']],
    ['алт', ['alt']],
    ['ГЕМОГЛОБИН', ['hgb']],
    ['mcv', ['MCV']],
    ['ldl', ['ldl']],
    ['LDL', ['ldl']],
    ['  эритроц ', ['MCV', 'rbc']],
    ['ничего', []],
  ])('search %p', (query, codes) => {
    expect(matchMarkers(directory, query).map((x) => x.code)).toEqual(codes);
  });

  test('no headings while searching; the subtitle skips a short name equal to the name', () => {
    expect(pickerEntries(directory, 'т').every((e) => e.marker !== undefined)).toBe(true);
    // The fourth marker has a short name equal to its name and no unit, which leaves an empty
    // subtitle.
    expect(directory.map(markerSubtitle).slice(0, 4)).toEqual(['ммоль/л', 'АЛТ · Ед/л', 'г/л', '']);
  });
});
