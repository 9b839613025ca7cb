/*
 * Checks the diary's pure text and number rules by calling the functions directly, without
 * rendering a screen. Measurements come from the helper `m`, which places them a number of seconds
 * before a fixed `now`, and `meanLine` gets that same `now`, so its window doesn't depend on the
 * day the tests run. Medicines are built by hand where a test needs them.
 */
import { Measurement, measureHigh, measureValue, Diary, Medication } from '@/models';
import { bannerExample, meanLine, sparkPath } from '../diary_tab';
import { medDetail, slotLabel } from '../medications';
import { statText } from '../kind_screen';

/**
 * Months count from 0, so this is 20 March 2025 at noon, local time.
 */
const now = new Date(2025, 2, 20, 12, 0);
const m = (kind: string, v1: number, v2?: number, secondsAgo = 3600) => new Measurement({ id: 1, kind, v1, v2, takenAt: new Date(now.getTime() - secondsAgo * 1000), note: undefined });

describe('values and warnings', () => {
  // The rows sit on both sides of each limit: pressure is flagged from 140 or from 90, either
  // being enough, pulse outside 50 to 100, and temperature from 37.5. A pulse of 49 is too low,
  // yet `measureHigh` is true for it as well.
  test.each([
    ['bp', 139, 89, '139/89', false],
    ['bp', 140, 70, '140/70', true],
    ['bp', 120, 90, '120/90', true],
    ['bp', 130, undefined, '130/0', false],
    ['pulse', 100, undefined, '100', false],
    ['pulse', 50, undefined, '50', false],
    ['pulse', 101, undefined, '101', true],
    ['pulse', 49, undefined, '49', true],
    ['pulse', 72.0, undefined, '72', false],
    ['temp', 37.5, undefined, '37,5', true],
    ['temp', 37.4, undefined, '37,4', false],
    ['weight', 81.25, undefined, '81,3', false],
    ['weight', 400, undefined, '400,0', false],
    ['glucose', 30, undefined, '30,0', false],
  ])('%s %p/%p reads %s, high %p', (kind, v1, v2, text, high) => {
    expect(measureValue(m(kind, v1, v2))).toBe(text);
    expect(measureHigh(m(kind, v1, v2))).toBe(high);
  });
});

describe('the 14-day mean', () => {
  // Fourteen days in seconds, 14 × 86,400. The window leaves out its far end: an age one second
  // shorter counts, this exact age doesn't.
  const fortnight = 1_209_600;
  test.each([
    ['two inside', [m('pulse', 70, undefined, 10), m('pulse', 80, undefined, fortnight - 1)], 'в среднем за 14 дней: 75 (2 измерения)'],
    ['one exactly 14 days old is outside', [m('pulse', 70, undefined, 10), m('pulse', 80, undefined, fortnight)], undefined],
    ['one alone', [m('pulse', 70)], undefined],
    ['pressure 127.5/82.5 rounds up', [m('bp', 125, 80), m('bp', 130, 85)], 'в среднем за 14 дней: 128/83 (2 измерения)'],
    ['a missing lower value counts as 0', [m('bp', 120, 80), m('bp', 120, undefined)], 'в среднем за 14 дней: 120/40 (2 измерения)'],
    ['five measurements', [1, 2, 3, 4, 5].map((i) => m('weight', 80 + i / 10, undefined, i * 86400)), 'в среднем за 14 дней: 80,3 (5 измерений)'],
  ])('%s', (_name, list, line) => {
    expect(meanLine(list[0].kind, list, now)).toBe(line);
  });

  test('25 measurements: the sparkline draws the latest 20, oldest at the left, and the mean counts all', () => {
    // Index 0 is the newest, with values rising from 60 to 84 into the past. Their mean is 72, and
    // the first twenty, 60 to 79, are the latest.
    const list = Array.from({ length: 25 }, (_, i) => m('pulse', 60 + i, undefined, i * 3600));
    expect(meanLine('pulse', list, now)).toBe('в среднем за 14 дней: 72 (25 измерений)');
    const d = sparkPath(list.slice(0, 20), 110, 36);
    // Each point starts with one M or L, so the non-empty pieces between those letters count the
    // points.
    expect(d.split(/[ML]/).filter(Boolean)).toHaveLength(20);
    // The oldest of the twenty (79) is at the left and the newest (60) at the right, at the bottom.
    expect(d.startsWith('M0.00 3.00')).toBe(true);
    expect(d.endsWith('L110.00 33.00')).toBe(true);
  });

  test('equal sparkline values run flat 3 px above the bottom', () => {
    // A height of 36 less the 3 px margin puts the line at 33, so a zero range between lowest and
    // highest still gives usable coordinates.
    expect(sparkPath([m('weight', 80), m('weight', 80)], 110, 36)).toBe('M0.00 33.00 L110.00 33.00');
  });
});

describe('texts of the tab and its history', () => {
  const med = (name: string, stopped?: Date) => new Medication({ id: 1, name, dose: undefined, schedule: undefined, started: undefined, stopped, times: [], takenToday: [] });
  test.each([
    [[med('Эналаприл')], '«давление 130 на 85, пульс 72, выпил эналаприл»'],
    [[med('Аспирин', new Date()), med('Эналаприл')], '«давление 130 на 85, пульс 72, выпил эналаприл»'],
    [[med('Аспирин', new Date())], '«давление 130 на 85, пульс 72, выпил лекарство»'],
  ])('banner example %#', (meds, text) => {
    // The example names the first medicine that isn't stopped, in lower case, and falls back to a
    // general word when none is left.
    expect(bannerExample(new Diary({ measurements: [], medications: meds }))).toBe(text);
  });

  test.each([
    ['bp', 0, 134.6, 85.2, '135/85'],
    ['bp', 0, 134.5, undefined, '135'],
    ['pulse', 0, 72.5, undefined, '73'],
    ['weight', 1, 81.26, undefined, '81,3'],
  ])('statistics cell %s', (kind, decimals, v, v2, text) => {
    // Halves round up, 134.5 to 135 and 72.5 to 73. A missing second value drops the slash here,
    // whereas `measureValue` writes 130/0.
    expect(statText(kind, decimals)(v, v2)).toBe(text);
  });

  test('a medication row: its detail line and slot chips', () => {
    const lozartan = new Medication({ id: 2, name: 'Лозартан', dose: '50 мг', schedule: 'утром', started: new Date(2025, 2, 1), stopped: undefined, times: ['08:00'], takenToday: [] });
    expect(medDetail(lozartan)).toBe('50 мг · утром · с 01.03.2025');
    // An empty dose is skipped like a missing one, so no separator is left in front of the end
    // date.
    expect(medDetail(new Medication({ id: 3, name: 'X', dose: '', schedule: undefined, started: undefined, stopped: new Date(2025, 0, 9), times: [], takenToday: [] }))).toBe('до 09.01.2025');
    expect([slotLabel('day', true), slotLabel('day', false), slotLabel('08:00', true), slotLabel('20:00', false)]).toEqual([
      'сегодня принял(а)',
      'сегодня',
      '08:00 принял(а)',
      '20:00',
    ]);
  });
});
