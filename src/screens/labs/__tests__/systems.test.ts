/*
 * Checks how one lab value is graded against its reference range, and how graded values are folded
 * into rows by body system. The item helper builds the values; severity is tried on single ones,
 * and systemRows on lists of them together with fmtDate and, in most cases, a fixed moment. A last
 * table compares the icon names handed to tiles with the path table, without rendering anything.
 */
import { SummaryItem } from '@/models';
import { categoryIcons, fmtDate, studyIcon, studyKinds } from '@/ui';
import { iconPaths } from '@/ui/icon_paths';
import { bodySystems, severity, systemRows } from '../systems';

function item(code: string, value?: number, low?: number, high?: number, takenAt?: Date, shortRu?: string): SummaryItem {
  return new SummaryItem({ markerCode: code, nameRu: `name ${code}`, category: 'cbc', shortRu, unit: 'ед', valueText: undefined, refText: undefined, value, refLow: low, refHigh: high, takenAt, points: 1, calc: false });
}

describe('severity', () => {
  // The share is measured from the crossed bound: 12 over a high of 10 is 20 % and level 1, 12.5
  // is 25 % and level 2. A bound of 0 allows no such share, so it has cases of its own.
  test.each([
    ['no value', undefined, 1, 10, 0],
    ['inside', 5, 1, 10, 0],
    ['20 % above is slight', 12, 1, 10, 1],
    ['25 % above is clear', 12.5, 1, 10, 2],
    ['above a high of 0, under 2', 1.5, undefined, 0, 1],
    ['above a high of 0, 2 or more', 2, undefined, 0, 2],
    ['above a negative high', 3, undefined, -1, 2],
    ['20 % below is slight', 8, 10, undefined, 1],
    ['25 % below is clear', 7.5, 10, undefined, 2],
    ['below a low of 0 is always slight', -100, 0, undefined, 1],
    ['below a negative low is slight', -5, -1, undefined, 1],
  ])('%s', (_name, value, low, high, level) => {
    expect(severity(item('hgb', value, low, high))).toBe(level);
  });

  test('a word result without a number is level 0 and never deviating', () => {
    const words = new SummaryItem({ markerCode: 'u_protein', nameRu: 'Белок', category: 'urine', shortRu: undefined, unit: undefined, valueText: 'не обнаружено', refText: undefined, value: undefined, refLow: undefined, refHigh: 0, takenAt: undefined, points: 1, calc: false });
    expect(severity(words)).toBe(0);
    expect(systemRows([words], fmtDate)[0]).toMatchObject({ level: 0, line: 'в пределах норм бланков' });
  });
});

describe('systemRows', () => {
  // Passed to systemRows as the present moment, so the staleness cases do not depend on the day
  // the tests run.
  const now = new Date(2026, 5, 15, 12);
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86400000);

  test('five deviating values: the worst three, arrows, and the count of the rest', () => {
    // hgb is inside its range and must not be counted. rbc (50 % low), plt (25 % high) and esr
    // (100 % high) are level 2; wbc (10 %) and mcv (12.5 %) are slight and become the "ещё 2". plt
    // has no short name, so its full name is printed.
    const items = [
      item('hgb', 121, 120, 160, undefined, 'HGB'),
      item('rbc', 2, 4, 5, undefined, 'RBC'),
      item('plt', 500, 150, 400),
      item('wbc', 11, 4, 10, undefined, 'WBC'),
      item('esr', 30, 2, 15, undefined, 'СОЭ'),
      item('mcv', 70, 80, 100, undefined, 'MCV'),
    ];
    const [row] = systemRows(items, fmtDate, now);
    expect(row.system.name).toBe('Кровь');
    expect(row.level).toBe(2);
    // Level 2 first (rbc, plt, esr in their order), then the slight ones.
    expect(row.line).toBe('RBC ↓, name plt ↑, СОЭ ↑ и ещё 2');
  });

  test.each([
    [364, false],
    [366, true],
  ])('newest value %i days old: stale %s', (days, stale) => {
    // The second value is 400 days old in both cases, so the row is judged by its newest value:
    // 364 days is still fresh, 366 is not.
    const [row] = systemRows([item('tsh', 2, 0.4, 4, daysAgo(days)), item('t4_free', 14, 10, 20, daysAgo(400))], fmtDate, now);
    expect(row.stale).toBe(stale);
    expect(row.line.endsWith(` · данные от ${fmtDate(daysAgo(days))} — стоит обновить`)).toBe(stale);
  });

  test('values without dates are never stale; markers of no system give no rows', () => {
    expect(systemRows([item('tsh', 2, 0.4, 4)], fmtDate, now)[0].stale).toBe(false);
    expect(systemRows([item('unknown_marker', 99, 1, 2)], fmtDate, now)).toEqual([]);
  });

  test('rows follow the table order, not the order of the values', () => {
    // The values go in as crp, glucose, hgb and the rows come out the other way round.
    const rows = systemRows([item('crp', 1, 0, 5), item('glucose', 5, 3.3, 5.5), item('hgb', 140, 120, 160)], fmtDate, now);
    expect(rows.map((r) => r.system.name)).toEqual(['Кровь', 'Обмен сахара', 'Воспаление']);
  });
});

test.each<[string, readonly string[]]>([
  ['body systems', bodySystems.map((s) => s.icon)],
  ['categories', Object.values(categoryIcons)],
  ['study kinds', studyKinds.map(studyIcon)],
])('every icon the %s hand to their tiles has a path', (_, names) => {
  // Own properties alone count, so a name inherited from Object.prototype cannot pass as an icon.
  // Comparing with an empty list makes a failure print the missing names.
  expect(names.filter((n) => !Object.prototype.hasOwnProperty.call(iconPaths, n))).toEqual([]);
});
